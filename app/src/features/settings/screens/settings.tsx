/*
 * Draws the settings screen from three streams, the session, the theme brightness and the app
 * configuration, and turns taps into navigation, link launches, theme changes and log out. Rows go
 * through one wrapper that runs the action and then logs a common analytics event, while the icon
 * strips bypass it. The session decides between the log out row and the guest card, and neither
 * shows until a user has loaded. Logging out runs from a bottom sheet, which offers its confirming
 * button once the configuration has loaded, because that configuration is used to find the home
 * tab.
 */
import { Fragment, type ReactNode } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../../models/analytics/firebase-event';
import type { AppFeatureData } from '../../../models/app-config-data';
import { FeedbackType } from '../../../models/feedback-form-model';
import { LumoskariBrightness } from '../../../models/lumoskari-brightness';
import type { UserMinView } from '../../../models/user-min-view';
import { AppSettingsOpenerBase } from '../../../platform/app-settings/app-settings-opener';
import { useNavigator } from '../../../routes/navigator-view';
import { LumoskariPageRoute } from '../../../routes/page-route';
import { useStream } from '../../../streams/use-stream';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import {
  ButtonType,
  LinkButton,
  LumoskariButton,
  MaterialIconButton,
} from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { NavBarHelper, type NavBarItem } from '../../../widgets/nav-bar-helper';
import { SingleTouchRecognizerWidget } from '../../../widgets/single-touch-recognizer-widget';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToggleSwitch } from '../../../widgets/toggle-switch';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import type { SettingsBloc } from '../settings-bloc';
import { ProfilePicture } from '../../../widgets/profile-picture';
import {
  HintDot,
  SettingsCard,
  SettingsLabel,
  SettingsLinkRow,
  SettingsRow,
  SettingsScaffold,
  type SettingsRowProps,
} from './settings-parts';

/** The session as these screens read it. */
export interface SettingsAuthState {
  /**
   * The screen acts on the value "userLoaded" only; any other status is treated as no session yet.
   */
  readonly status: string;
  readonly user?: UserMinView;
}

export interface SettingsAuth {
  readonly state: Observable<SettingsAuthState>;
  /**
   * The log out flow waits for this promise before it touches the route animation.
   */
  signOut(): Promise<void>;
}

export interface SettingsAppConfigState {
  readonly status: string;
  /**
   * May be absent even when the status is "loaded", so readers go through optional chaining.
   */
  readonly appConfig?: { readonly features?: AppFeatureData };
  readonly appVersion: string;
}

export interface SettingsThemeBloc {
  /**
   * Undefined means no brightness has been chosen; the screen then shows the switch as off.
   */
  readonly brightness: BehaviorSubject<LumoskariBrightness | undefined>;
  changeBrightness(brightness: LumoskariBrightness): Promise<void>;
}

export interface SettingsProps {
  readonly settingsBloc: SettingsBloc;
  readonly authBloc: SettingsAuth;
  readonly themeBloc: SettingsThemeBloc;
  readonly appConfigState: Observable<SettingsAppConfigState>;
  /**
   * Accepts undefined because the lookup of the home tab may find nothing.
   */
  readonly dashboard: { updateTabState(item: NavBarItem | undefined): void };
  /** The update prompt, the first row when a newer version is in the store. */
  readonly updateTile?: ReactNode;
}

/**
 * Looked up on each call rather than once at load, so the manager can be registered after this
 * module is imported.
 */
const analytics = () => Container.instance.get(AnalyticsManagerBase);

/**
 * The guest test is "not true", so a user without the flag counts as a learner. A loaded status
 * with no user is neither learner nor guest: both checks return false, and the screen shows
 * neither the log out row nor the guest card.
 */
function isSignedInLearner(state: SettingsAuthState | undefined): boolean {
  return state?.status === 'userLoaded' && state.user !== undefined && state.user.isGuest !== true;
}

function isGuest(state: SettingsAuthState | undefined): boolean {
  return state?.status === 'userLoaded' && state.user?.isGuest === true;
}

/**
 * Entries are functions of the theme because the images belong to its assets; a theme change then
 * picks the matching image on the next render. Editions without an entry fall back to the general
 * app icon where the strip is built.
 */
const EDITION_ICON: Readonly<Record<string, (theme: LumoskariThemeData) => string>> = {
  java: (theme) => theme.assets.rivavIredIcon,
  cpp: (theme) => theme.assets.learnCppIcon,
  c: (theme) => theme.assets.learnCIcon,
  python: (theme) => theme.assets.learnPythonIcon,
};

/** A chevron row as a table entry: its tap runs `action`. */
type SettingsLink = Omit<SettingsRowProps, 'trailing' | 'onTap'> & {
  /**
   * Serves as the React key of the row and is not passed on as a prop.
   */
  readonly key: string;
  /**
   * May return a promise; the row wrapper then watches it for a failure but does not wait for it.
   */
  readonly action: () => unknown;
};

/**
 * The const assertion keeps each logo as a literal type, so the compiler can check it as a key of
 * the theme's assets. The view keys double as React keys and must stay distinct.
 */
const SOCIAL_PAGES = [
  {
    viewKey: 'instagram',
    label: 'Instagram',
    logo: 'instagramLogo',
    open: () => UrlLauncherHelper.launchInstagramLink(),
  },
  {
    viewKey: 'facebook',
    label: 'Facebook',
    logo: 'facebookLogo',
    open: () => UrlLauncherHelper.launchFacebookLink(),
  },
  {
    viewKey: 'twitter',
    label: 'Twitter',
    logo: 'twitterLogo',
    open: () => UrlLauncherHelper.launchTwitterLink(),
  },
  {
    viewKey: 'linkedin',
    label: 'LinkedIn',
    logo: 'linkedInLogo',
    open: () => UrlLauncherHelper.launchLinkedInLink(),
  },
] as const;

/** The other editions, by key in descending text order. */
export function sortedEditions(editions: ReadonlyMap<string, string | null>): [string, string | null][] {
  // Sorts a copy, so the caller's map keeps its order. The keys c, java and python come out as
  // python, java, c. The comparison is by character code, not by locale.
  return [...editions].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

function Strip({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 16, padding: '0 24px', minHeight: 40, alignItems: 'center' }}>
      {children}
    </div>
  );
}

function StripIcon({
  src,
  label,
  viewKey,
  onTap,
}: {
  src: string;
  label: string;
  viewKey: string;
  onTap: () => void;
}) {
  // The button carries the accessible name, so the image has an empty alt text and a screen reader
  // does not announce the same label twice.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={viewKey}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <img src={src} alt="" width={40} height={40} draggable={false} />
    </button>
  );
}

/**
 * Runs the steps of a confirmed log out in order: choose the home tab, cover the screen, end the
 * session, then switch off the leaving animation. It needs a loaded configuration, which the sheet
 * ensures by hiding the button until then.
 */
async function logOut(
  props: SettingsProps,
  context: ViewContext,
  config: SettingsAppConfigState,
): Promise<void> {
  // The tab is set before signing out, while this screen and its configuration are still at hand,
  // so the dashboard is already on home when the session changes.
  props.dashboard.updateTabState(NavBarHelper.getNavBarItemByKey(config.appConfig?.features, 'home')?.item);
  // Shown before the wait begins, so the user sees progress while the sign-out is pending.
  LoadingOverlay.showLoadingOverlay(context);
  await props.authBloc.signOut();
  // The session switch replaces the stack and hides the overlay; settings leaves without a slide.
  LumoskariPageRoute.makePopAnimationInvisible(['settings']);
}

function LogOutSheet({
  props,
  appConfigState,
}: {
  props: SettingsProps;
  appConfigState: Observable<SettingsAppConfigState>;
}) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  // The sheet follows the stream itself instead of taking a snapshot from the screen, so the
  // confirming button can appear while the sheet is already open.
  const config = useStream<SettingsAppConfigState | undefined>(appConfigState, undefined);
  return (
    <div style={{ background: cssColor(theme.scaffoldBgColor), borderRadius: '12px 12px 0 0', padding: 24 }}>
      <TextView
        data="Are you sure you want to log out?"
        style={theme.h4}
        viewKey="logout-popup-key"
        textAlign="center"
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 24, justifyContent: 'center' }}>
        <LumoskariButton
          width={150}
          height={48}
          type={ButtonType.outline}
          color={theme.primaryBrandColor}
          viewKey="no-logout-key"
          onPressed={() => navigator.pop()}
          child={<TextView data="No" style={theme.outlineButtonTextStyle} />}
        />
        {config?.status === 'loaded' && (
          <LumoskariButton
            width={150}
            height={48}
            type={ButtonType.flat}
            color={theme.primaryBrandColor}
            viewKey="yes-logout-key"
            onPressed={() => void logOut(props, context, config)}
            child={<TextView data="Yes, log out" style={theme.primaryButtonTextStyle} />}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Any loaded user gets the header, guests included; a missing name or email is shown as empty
 * text.
 */
function ProfileHeader({ state, onEdit }: { state: SettingsAuthState | undefined; onEdit: () => void }) {
  const theme = LumoskariTheme.of();
  // Before a user loads, a 16 pixel gap stands in for the card. That equals the clear space above
  // the picture later on: the card's top margin of 47 less the 31 by which the picture rises above
  // it.
  if (state?.status !== 'userLoaded') return <div style={{ height: 16 }} />;
  const name = state.user?.fullName ?? '';
  const email = state.user?.email ?? '';
  return (
    <div
      style={{
        position: 'relative',
        margin: '47px 16px 0',
        padding: '40px 16px 16px',
        background: cssColor(theme.cardBgColor),
        borderRadius: 8,
      }}
    >
      <div style={{ position: 'absolute', top: -31, left: 16 }}>
        <ProfilePicture user={state.user} size={62} borderWidth={2} shadowBlurRadius={2} />
      </div>
      <div data-testid="edit-profile-icon-button" style={{ position: 'absolute', top: 8, right: 8 }}>
        <MaterialIconButton
          viewKey="goto-edit-profile-key"
          onPressed={onEdit}
          child={LumoskariIcons.getIcon(AppIcons.edit, { width: 20, preferredColor: theme.iconColor })}
        />
      </div>
      <TextView data={name} style={theme.h4} maxLines={1} overflow="ellipsis" viewKey={name} />
      <TextView data={email} style={theme.bodyNormalTextStyle} maxLines={1} overflow="ellipsis" />
    </div>
  );
}

/**
 * Only presents the two ways into an account; the caller decides where each one leads. Its place
 * in the scaffold's footer keeps it visible while the rows scroll.
 */
function GuestCard({ onSignIn, onSignUp }: { onSignIn: () => void; onSignUp: () => void }) {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid="guest-card"
      style={{ margin: 16, padding: 16, background: cssColor(theme.cardBgColor), borderRadius: 8 }}
    >
      <TextView
        data="Sign in so that you don't lose your progress and bookmarks."
        style={theme.bodyNormalTextStyle}
        viewKey="suggest-signin-textview-key"
      />
      <LumoskariButton
        width={300}
        height={44}
        type={ButtonType.flat}
        color={theme.primaryBrandColor}
        onPressed={onSignIn}
        cssStyle={{ margin: '12px auto' }}
        child={<TextView data="Sign In" style={theme.primaryButtonTextStyle} />}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <TextView data="Don't have an account? " style={theme.bodyNormalTextStyle} />
        <LinkButton text="Sign Up" style={theme.linkButtonTextStyle} onTap={onSignUp} />
      </div>
    </div>
  );
}

/** The settings screen: profile header, general, sharing and account rows, other editions, social pages. */
export function Settings(props: SettingsProps) {
  const { settingsBloc, authBloc, themeBloc, appConfigState } = props;
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  // Undefined until the session stream emits, which the checks below read as nobody loaded.
  const auth = useStream<SettingsAuthState | undefined>(authBloc.state, undefined);
  // No initial value is passed here, unlike the other two streams, because a BehaviorSubject
  // already holds a current one.
  const brightness = useStream(themeBloc.brightness);
  const config = useStream<SettingsAppConfigState | undefined>(appConfigState, undefined);
  // Undefined and light both give false, so the switch has just two states.
  const dark = brightness === LumoskariBrightness.dark;

  // The row's action is not awaited before its event.
  const row = (action: () => unknown) => () => {
    // If the action throws straight away, the error leaves the handler here and no event is
    // logged. A promise that rejects later does not hold the event back.
    const result = action();
    if (result instanceof Promise)
      result.catch((error: unknown) =>
        queueMicrotask(() => {
          // Throwing inside the catch handler itself would only produce another rejected promise.
          // From a separate microtask the error surfaces as an ordinary uncaught one, which global
          // error handlers can see.
          throw error;
        }),
      );
    void analytics().logEvent(FirebaseEvent.settingsActionButtonClicked);
  };

  // Works from the brightness of the last render: dark goes to light, and light or undefined goes
  // to dark. Both analytics calls are started before the change and are not awaited.
  const flipTheme = () => {
    const next = dark ? LumoskariBrightness.light : LumoskariBrightness.dark;
    const toDark = next === LumoskariBrightness.dark;
    // The event carries the new state as text, while the user property below gets the boolean
    // itself.
    void analytics().logEvent(FirebaseEvent.darkModeEnabled, {
      dark_mode_enabled: toDark ? 'true' : 'false',
    });
    void analytics().setUserProperty(UserProperty.darkModeEnabled, toDark);
    // Returned so that the row wrapper can report a failed change.
    return themeBloc.changeBrightness(next);
  };

  // The sheet's promise is dropped on purpose of the void, so the row event is logged on opening
  // and not on closing. The transparent background lets the rounded top corners drawn by the sheet
  // show.
  const openLogOutSheet = () =>
    void showModalBottomSheet(context, () => <LogOutSheet props={props} appConfigState={appConfigState} />, {
      transparentBackground: true,
    });

  // Empty until the configuration has loaded, whatever version an earlier state may carry. The
  // version row itself has an action that does nothing, so a tap on it just logs the row event;
  // its update link stops the click from bubbling, so using the link does not log that event as
  // well.
  const version = config?.status === 'loaded' ? config.appVersion : '';
  const editions = sortedEditions(settingsBloc.getAdditionalFlavorsWithAppShareLink());
  const signedIn = isSignedInLearner(auth);

  // Takes key and action out of each entry before spreading the rest: React wants the key given
  // directly, and the action must pass through the row wrapper to be logged. The dark mode,
  // version and log out rows are built by hand because they have no chevron.
  const links = (entries: readonly SettingsLink[]) =>
    entries.map(({ key, action, ...link }) => <SettingsLinkRow key={key} {...link} onTap={row(action)} />);

  // One flat list in display order, with a key on each entry because React receives it as an
  // array. The update tile sits in a keyed fragment since the caller's node may be missing or have
  // no key. Cards are given arrays so they can drop the null left in place of the log out row and
  // draw no divider for it.
  const items: ReactNode[] = [
    <Fragment key="update">{props.updateTile}</Fragment>,
    <ProfileHeader key="profile" state={auth} onEdit={() => void navigator.pushNamed('editProfile')} />,
    <SettingsLabel key="general" text="General" />,
    <SettingsCard key="general-card">
      {[
        <SettingsRow
          key="dark"
          icon={AppIcons.darkMode}
          viewKey="dark-mode-toggle"
          title="Dark Mode"
          onTap={row(flipTheme)}
          trailing={
            <span data-testid={`dark-mode-toggle-${dark ? 'on' : 'off'}`}>
              <ToggleSwitch value={dark} />
            </span>
          }
        />,
        ...links([
          {
            key: 'notifications',
            icon: AppIcons.notification,
            viewKey: 'notification-settings-button-key',
            title: 'Notifications',
            // The opener is fetched when the row is tapped, not when the screen renders.
            action: () => Container.instance.get(AppSettingsOpenerBase).openNotificationSettings(),
          },
        ]),
      ]}
    </SettingsCard>,
    <SettingsLabel key="share" text="Share" />,
    <SettingsCard key="share-card">
      {links([
        {
          key: 'rate',
          icon: AppIcons.rateUs,
          viewKey: 'rate-us-key',
          title: 'Rate Us',
          action: () => UrlLauncherHelper.launchStoreListing(),
        },
        {
          key: 'share',
          icon: AppIcons.share,
          viewKey: 'share-this-app',
          title: 'Share This App',
          // The hint beside this row listens to the bloc's own flag, so the dot disappears when
          // the bloc reports the feature as used; nothing here hides it directly.
          action: () => settingsBloc.shareDynamicAppLink(),
          hint: <HintDot used={settingsBloc.isShareAppOrangeDotClicked} viewKey="share-app-hint-dot" />,
        },
        {
          key: 'feedback',
          icon: AppIcons.feedback,
          viewKey: 'suggest-signin-textview-key',
          title: 'Send Us Feedback',
          // The source tells the feedback page which screen it was opened from.
          action: () =>
            navigator.pushNamed('sendFeedback', {
              feedbackType: FeedbackType.selectOne,
              source: 'Settings Screen',
            }),
        },
        {
          key: 'discord',
          icon: AppIcons.discord,
          title: 'Join Discord',
          action: () => UrlLauncherHelper.launchDiscord(),
        },
      ])}
    </SettingsCard>,
    <SettingsLabel key="account" text="Account" />,
    <SettingsCard key="account-card">
      {[
        ...links([
          {
            key: 'account',
            icon: AppIcons.accountIcon,
            viewKey: 'general-settings-button-key',
            title: 'Account Settings',
            action: () => navigator.pushNamed('accountSettings'),
          },
          {
            key: 'about',
            icon: AppIcons.appVersion,
            viewKey: 'about',
            title: 'About',
            action: () => navigator.pushNamed('about'),
          },
        ]),
        <SettingsRow
          key="version"
          icon={AppIcons.appVersion}
          viewKey="app-version-key"
          onTap={row(() => undefined)}
          titleWidget={
            <>
              <TextView data="App Version" style={theme.bodyNormal14TextStyle} viewKey="App Version" />
              <TextView
                data={version ? ` ${version}` : ''}
                style={theme.bodyNormal14TextStyle}
                maxLines={1}
                overflow="ellipsis"
                viewKey="app-version-text"
              />
            </>
          }
          trailing={
            <span onClick={(event) => event.stopPropagation()}>
              <LinkButton
                text="Check for Updates"
                style={theme.linkButtonTextStyle}
                onTap={() => void UrlLauncherHelper.launchStoreListing()}
              />
            </span>
          }
        />,
        signedIn ? (
          <SettingsRow
            key="logout"
            icon={AppIcons.logout}
            viewKey="logout-button-key"
            title="Log Out"
            onTap={row(openLogOutSheet)}
          />
        ) : null,
      ]}
    </SettingsCard>,
    <SettingsLabel key="other" text="Other Lumoskari Apps" />,
    <Strip key="other-strip">
      {editions.map(([key, link]) => {
        // A key outside the table yields undefined, and the general app icon is used below
        // instead.
        const icon = EDITION_ICON[key];
        return (
          <StripIcon
            key={key}
            viewKey={`other-app-${key}`}
            label={`Learn ${key}`}
            src={icon ? icon(theme) : theme.assets.lumoskariIcon}
            onTap={() => {
              // The tap is logged whether or not there is a link to open.
              settingsBloc.logOtherLumoskariAppsClicked(`Learn ${key}`);
              // An edition can be listed with a null link; its icon still shows, but a tap
              // launches nothing.
              if (link) void UrlLauncherHelper.launchLinks(link);
            }}
          />
        );
      })}
    </Strip>,
    <SettingsLabel key="social" text="Find us on" />,
    <Strip key="social-strip">
      {SOCIAL_PAGES.map(({ viewKey, label, logo, open }) => (
        <StripIcon
          key={viewKey}
          viewKey={viewKey}
          label={label}
          src={theme.assets[logo]}
          onTap={() => void open()}
        />
      ))}
    </Strip>,
    <div key="end" style={{ height: 24 }} />,
  ];

  // The footer's key contains the brightness, so a theme change remounts the guest card instead of
  // updating it; an undefined brightness uses the text "null". The wrapper stays in place for
  // learners too, just with nothing inside.
  return (
    <SettingsScaffold
      route="settings"
      title="SETTINGS"
      viewKey="setting-scaffold-key"
      footer={
        <div key={`profile-theme-${brightness ?? 'null'}`}>
          {isGuest(auth) && (
            <GuestCard
              onSignIn={() => void navigator.pushNamed('signIn', { routedFrom: 'settings' })}
              onSignUp={() => void navigator.pushNamed('signUp')}
            />
          )}
        </div>
      }
    >
      <SingleTouchRecognizerWidget>
        <LumoskariListView viewKey="settings-list-key" shrinkWrap>
          {items}
        </LumoskariListView>
      </SingleTouchRecognizerWidget>
    </SettingsScaffold>
  );
}
