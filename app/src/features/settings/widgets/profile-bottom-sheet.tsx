/*
 * Renders the menu from streams owned by its caller and keeps no state of its own. The auth stream
 * decides whether a header appears, the brightness stream sets the switch, and the hint stream is
 * handed on to the dot beside Settings. Taps go outward to the navigator, the theme bloc, the
 * analytics manager or the store listing. A theme change becomes visible only when the brightness
 * stream emits again.
 */
import type { ReactNode } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../../models/analytics/firebase-event';
import { LumoskariBrightness } from '../../../models/lumoskari-brightness';
import type { UserMinView } from '../../../models/user-min-view';
import { useNavigator } from '../../../routes/navigator-view';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { copyStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToggleSwitch } from '../../../widgets/toggle-switch';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { HintDot, SettingsRow } from '../screens/settings-parts';
import { ProfilePicture } from '../../../widgets/profile-picture';

/**
 * Only the status "userLoaded" has an effect here; any other value hides the header.
 */
export interface ProfileSheetAuthState {
  readonly status: string;
  /**
   * May be missing even with a loaded status; the header then shows empty name and email texts.
   */
  readonly user?: UserMinView;
}

export interface ProfileBottomSheetProps {
  readonly authState: Observable<ProfileSheetAuthState>;
  /**
   * Read by the hint dot, not by the sheet itself.
   */
  readonly settingsHintSeen: Observable<boolean>;
  /**
   * Runs on a tap on Settings, before the sheet closes, so the caller can record the hint as seen.
   * A tap on the header also opens settings but does not call it.
   */
  readonly onSettingsButtonClicked: () => void;
  readonly themeBloc: {
    /**
     * Undefined while no theme has been chosen; the sheet then treats the theme as not dark.
     */
    readonly brightness: BehaviorSubject<LumoskariBrightness | undefined>;
    changeBrightness(brightness: LumoskariBrightness): Promise<void>;
  };
}

/** The menu behind the app bar's settings icon: who is signed in, bookmarks, settings, theme, rating. */
export function ProfileBottomSheet({
  authState,
  settingsHintSeen,
  onSettingsButtonClicked,
  themeBloc,
}: ProfileBottomSheetProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  // Undefined until the stream first emits, so the sheet opens without a header instead of
  // waiting.
  const auth = useStream<ProfileSheetAuthState | undefined>(authState, undefined);
  const brightness = useStream(themeBloc.brightness);
  // Only an explicit dark value turns the switch on; undefined and light both leave it off.
  const dark = brightness === LumoskariBrightness.dark;
  // Replaces the sheet with a page. The pop must come first, since it takes off the top entry:
  // from dashboard, sheet it leaves dashboard, and the push then gives dashboard, saved. In the
  // other order the new page would be removed and the sheet would stay.
  const leaveFor = (route: string) => {
    navigator.pop();
    void navigator.pushNamed(route);
  };
  // Works from the brightness of the last render and sets no local flag, so the switch follows
  // what the bloc emits. With brightness undefined, the first tap computes true and asks for dark.
  const flipTheme = () => {
    const toDark = !dark;
    // Looked up on the tap, so drawing the sheet does not need a registered analytics manager.
    const analytics = Container.instance.get(AnalyticsManagerBase);
    // The event takes the flag as text, the user property below takes it as a boolean. None of the
    // three calls is awaited, so a slow log does not hold back the theme change.
    void analytics.logEvent(FirebaseEvent.darkModeEnabled, { dark_mode_enabled: toDark ? 'true' : 'false' });
    void analytics.setUserProperty(UserProperty.darkModeEnabled, toDark);
    void themeBloc.changeBrightness(toDark ? LumoskariBrightness.dark : LumoskariBrightness.light);
  };
  // One element serves as the trailing icon of each row that leads somewhere; the dark mode row
  // has a switch in its place.
  const chevron = LumoskariIcons.getIcon(AppIcons.chevronRight, {
    width: 20,
    preferredColor: theme.captionTextColor,
  });
  const divider = (key: string): ReactNode => (
    <div key={key} style={{ height: 1, background: cssColor(theme.dividerColor) }} />
  );
  // A user that arrives with any other status is ignored.
  const user = auth?.status === 'userLoaded' ? auth.user : undefined;
  // The header depends on the status and not on the user. The span around the edit button stops
  // clicks from bubbling; without it, a tap on edit would also run the header's handler, which
  // pops the sheet and opens settings. The text column has a minimum width of 0 so that it can
  // shrink and a long name ends in an ellipsis instead of pushing the button out.
  return (
    <div
      data-route="profileBottomSheet"
      data-testid="profile-bottom-sheet"
      style={{
        background: cssColor(theme.cardBgColor),
        borderRadius: '12px 12px 0 0',
        border: `1px solid ${cssColor(theme.bottomSheetBorderColor)}`,
        padding: 24,
      }}
    >
      {auth?.status === 'userLoaded' && (
        <div
          data-testid="profile-sheet-header"
          role="button"
          tabIndex={0}
          onClick={() => leaveFor('settings')}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <ProfilePicture user={user} size={58} borderWidth={2} shadowBlurRadius={2} />
          <div style={{ width: 16 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextView
              data={user?.fullName ?? ''}
              style={theme.h4}
              maxLines={1}
              overflow="ellipsis"
              viewKey="profile-sheet-name"
            />
            <TextView
              data={user?.email ?? ''}
              style={copyStyle(theme.bodyNormalTextStyle, { color: theme.primaryTextColor })}
              maxLines={1}
              overflow="ellipsis"
              viewKey="profile-sheet-email"
            />
          </div>
          <span onClick={(event) => event.stopPropagation()}>
            <MaterialIconButton
              viewKey="goto-edit-profile-key"
              constraints={{ minWidth: 36, minHeight: 36 }}
              onPressed={() => void navigator.pushNamed('editProfile')}
              child={LumoskariIcons.getIcon(AppIcons.edit, {
                width: getDeviceExactHeight(16, size),
                preferredColor: theme.secondaryIconColor,
              })}
            />
          </span>
        </div>
      )}
      <div style={{ height: getDeviceExactHeight(28, size) }} />
      {divider('d1')}
      <SettingsRow
        icon={AppIcons.bookmarkIcon}
        title="Bookmarks"
        viewKey="bookmarks-key"
        onTap={() => leaveFor('saved')}
        trailing={chevron}
      />
      {divider('d2')}
      <SettingsRow
        icon={AppIcons.gearIcon}
        title="Settings"
        viewKey="settings-key"
        shouldWrapContents
        onTap={() => {
          // Called while the sheet is still on the stack; leaveFor pops it right after.
          onSettingsButtonClicked();
          leaveFor('settings');
        }}
        hint={<HintDot used={settingsHintSeen} viewKey="settings-hint-dot" />}
        trailing={chevron}
      />
      {divider('d3')}
      <SettingsRow
        icon={AppIcons.darkMode}
        viewKey="dark-mode-toggle"
        titleWidget={<TextView data="Dark Mode" style={theme.bodyNormal14TextStyle} viewKey="Dark Mode" />}
        onTap={flipTheme}
        trailing={
          <span data-testid={`dark-mode-toggle-${dark ? 'on' : 'off'}`}>
            <ToggleSwitch value={dark} />
          </span>
        }
      />
      {divider('d4')}
      <SettingsRow
        icon={AppIcons.rateUs}
        title="Rate Us"
        viewKey="rate-us-key"
        onTap={() => void UrlLauncherHelper.launchStoreListing()}
        trailing={chevron}
      />
      {divider('d5')}
    </div>
  );
}
