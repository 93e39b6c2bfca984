/*
 * Mounts the sheet on a real navigator above a dashboard route and checks the header, the route
 * each tap leads to and the dark mode switch. The sheet's inputs are subjects made in setUp, so a
 * tap that changes the hint or the theme flows back into the view as it would in the app.
 * Analytics calls land as text in a list shared by the tests, which is emptied before each of
 * them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { LumoskariBrightness } from '../../../models/lumoskari-brightness';
import { guestUser, UserMinView } from '../../../models/user-min-view';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { ProfileBottomSheet, type ProfileSheetAuthState } from './profile-bottom-sheet';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const events: string[] = [];
// The container is one shared instance, so the fake is registered only when nothing holds this key
// yet.
if (!Container.instance.isRegistered(AnalyticsManagerBase)) {
  Container.instance.registerSingleton(
    AnalyticsManagerBase,
    () =>
      ({
        // Events are recorded as a name and JSON, user properties as name=value, so one list shows
        // both kinds and their order.
        logEvent: (name: string, props: unknown) => void events.push(`${name} ${JSON.stringify(props)}`),
        setUserProperty: (name: string, value: unknown) => void events.push(`${name}=${String(value)}`),
      }) as unknown as AnalyticsManagerBase,
  );
}

function setUp(state: ProfileSheetAuthState | null) {
  // A replay subject hands its last value to late subscribers, so a state sent before the render
  // still reaches the sheet. With a null state nothing is sent, which stands for an auth stream
  // that has not spoken yet.
  const auth = new ReplaySubject<ProfileSheetAuthState>(1);
  if (state) auth.next(state);
  const hint = new ReplaySubject<boolean>(1);
  hint.next(false);
  // The callback also moves the hint stream to seen, so a click has the effect that the owner of
  // the sheet would give it.
  const onSettingsButtonClicked = vi.fn(() => hint.next(true));
  // Brightness starts undefined, meaning no stored choice. The fake sends the new value into the
  // same subject the sheet listens to, and that is what moves the switch after a tap.
  const themeBloc = {
    brightness: new BehaviorSubject<LumoskariBrightness | undefined>(undefined),
    changeBrightness: vi.fn(async (value: LumoskariBrightness) => themeBloc.brightness.next(value)),
  };
  const navigator = new NavigatorState({ name: 'dashboard' });
  // Pushed before the render, so the sheet starts as the top entry, with the dashboard below it.
  void navigator.pushNamed('sheet');
  const build = (settings: RouteSettings) =>
    settings.name === 'sheet' ? (
      <ProfileBottomSheet
        authState={auth}
        settingsHintSeen={hint}
        onSettingsButtonClicked={onSettingsButtonClicked}
        themeBloc={themeBloc}
      />
    ) : (
      <div data-route={settings.name} />
    );
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      builder={build}
      handlesSystemBack={false}
    />,
  );
  return { navigator, onSettingsButtonClicked, themeBloc };
}

/**
 * Names run from the bottom of the stack to the top.
 */
const stack = (navigator: NavigatorState) => navigator.stack.map((entry) => entry.settings.name);
const present = (key: string) => document.querySelector(`[data-testid="${key}"]`) !== null;

beforeEach(() => {
  // Clears markup left by an earlier test, so that lookups by test id find the current sheet
  // alone.
  document.body.innerHTML = '';
  events.length = 0;
});

describe('ProfileBottomSheet', () => {
  it.each([
    [
      'a learner',
      {
        status: 'userLoaded',
        user: UserMinView.make(
          (b) => void Object.assign(b, { fullName: 'Ilse Moor', email: 'ilse@lumoskari.test' }),
        ),
      },
      ['Ilse Moor', 'ilse@lumoskari.test'],
    ],
    ['a guest', { status: 'userLoaded', user: guestUser() }, ['', '']],
    ['no session', { status: 'userNotSignedIn' }, null],
    ['nothing yet', null, null],
  ] as const)('header for %s', (_name, state, texts) => {
    setUp(state);
    const header =
      texts === null
        ? null
        : [
            screen.getByTestId('profile-sheet-name').textContent,
            screen.getByTestId('profile-sheet-email').textContent,
          ];
    expect(header).toEqual(texts);
    // The menu rows do not depend on the auth state, so they must be there in each case, even
    // before any state has arrived.
    expect(present('bookmarks-key') && present('settings-key') && present('rate-us-key')).toBe(true);
  });

  it('Settings marks its hint seen, closes the sheet and opens settings', async () => {
    const { navigator, onSettingsButtonClicked } = setUp(null);
    expect(present('settings-hint-dot')).toBe(true);
    fireEvent.click(screen.getByTestId('settings-key'));
    expect(onSettingsButtonClicked).toHaveBeenCalledTimes(1);
    // The stack goes from dashboard, sheet to dashboard and then to dashboard, settings: the sheet
    // is gone, not covered.
    await waitFor(() => expect(stack(navigator)).toEqual(['dashboard', 'settings']));
  });

  // Bookmarks and the header replace the sheet, while the edit button opens its page above it. The
  // last row also shows that a tap on edit does not reach the header around it, which would have
  // popped the sheet and opened settings.
  it.each([
    ['bookmarks-key', ['dashboard', 'saved']],
    ['profile-sheet-header', ['dashboard', 'settings']],
    ['goto-edit-profile-key', ['dashboard', 'sheet', 'editProfile']],
  ])('%s leads to %j', async (key, expected) => {
    const { navigator } = setUp({ status: 'userLoaded', user: guestUser() });
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(stack(navigator)).toEqual(expected));
  });

  // An undefined brightness is not dark, so the switch shows off and the first tap asks for dark.
  it('with no stored choice the switch is off and a tap turns dark on', async () => {
    const { themeBloc } = setUp(null);
    expect(present('dark-mode-toggle-off')).toBe(true);
    fireEvent.click(screen.getByTestId('dark-mode-toggle'));
    await waitFor(() => expect(present('dark-mode-toggle-on')).toBe(true));
    expect(themeBloc.changeBrightness).toHaveBeenCalledWith(LumoskariBrightness.dark);
    // The event carries the flag as the text "true" inside its JSON, and it is logged before the
    // user property is set.
    expect(events).toEqual(['darkModeEnabled {"dark_mode_enabled":"true"}', 'darkModeEnabled=true']);
  });
});
