/*
 * Renders the settings screen in a test navigator and checks its rows, taps, log out sheet and
 * edition order. Analytics, link launching and the system settings opener are replaced by
 * recorders that write text lines into one shared log, so a test can compare the effects of a tap
 * and their order. Each test calls setUp for fresh blocs and streams, and the log and the page are
 * emptied before each one. Streams that have not emitted stand for a session or configuration that
 * is still loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { LumoskariBrightness } from '../../../models/lumoskari-brightness';
import { guestUser, UserMinView } from '../../../models/user-min-view';
import { AppSettingsOpenerBase } from '../../../platform/app-settings/app-settings-opener';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { UrlLauncherBase, type UrlLauncher } from '../../../widgets/url-launcher-helper';
import type { SettingsBloc } from '../settings-bloc';
import { Settings, sortedEditions, type SettingsAppConfigState, type SettingsAuthState } from './settings';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

// Runs while the module loads, before any test renders, so every test here sees the same flavor.
overrideAppFlavorForTest(Flavor.JAVAPROD);

const log: string[] = [];
/**
 * Makes a fake async method: each call adds one line to the log, made of the name and its
 * arguments, and resolves at once.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    // Objects are written as JSON and the rest through String. A call with darkModeEnabled and an
    // object holding "true" becomes: event darkModeEnabled {"dark_mode_enabled":"true"}.
    log.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '));
    return Promise.resolve();
  };
// The container is shared, so each fake is registered only if its slot is still empty. The log
// assertions rely on these recorders being the ones in use.
if (!Container.instance.isRegistered(AnalyticsManagerBase)) {
  Container.instance.registerSingleton(
    AnalyticsManagerBase,
    () =>
      ({ logEvent: record('event'), setUserProperty: record('property') }) as unknown as AnalyticsManagerBase,
  );
}
// The proxy answers any property with a recorder named after it, so launcher methods need no
// listing; reading launchLinks yields one that logs under launch:launchLinks.
if (!Container.instance.isRegistered(UrlLauncherBase)) {
  Container.instance.registerSingleton(
    UrlLauncherBase,
    () =>
      new Proxy({}, { get: (_target, name) => record(`launch:${String(name)}`) }) as unknown as UrlLauncher,
  );
}
if (!Container.instance.isRegistered(AppSettingsOpenerBase)) {
  Container.instance.registerSingleton(AppSettingsOpenerBase, () => ({
    openNotificationSettings: record('open:notifications'),
    openApplicationSettings: record('open:application'),
  }));
}

/**
 * isGuest is not set here, and the screen treats any loaded user whose isGuest is not true as a
 * signed-in learner.
 */
const LEARNER = UserMinView.make((b) => {
  b.id = 7;
  b.fullName = 'Runa Vale';
  b.email = 'runa@lumoskari.test';
});

/**
 * Builds the screen with fake blocs and returns the handles a test drives or inspects. A null
 * authState leaves the session stream silent, like a start before the session is known.
 */
function setUp(authState: SettingsAuthState | null, brightness?: LumoskariBrightness) {
  const auth = new ReplaySubject<SettingsAuthState>(1);
  if (authState) auth.next(authState);
  const hint = new ReplaySubject<boolean>(1);
  // Starting at false makes the hint dot visible; the fake share action below turns it to true.
  hint.next(false);
  const settingsBloc = {
    isShareAppOrangeDotClicked: hint,
    shareDynamicAppLink: vi.fn(async () => hint.next(true)),
    getAdditionalFlavorsWithAppShareLink: () =>
      new Map([
        ['c', 'https://get.lumoskari.test/c'],
        ['python', 'https://get.lumoskari.test/python'],
        ['cpp', null],
      ]),
    logOtherLumoskariAppsClicked: record('otherApp'),
  } as unknown as SettingsBloc;
  // A real subject sits behind the fake, so changing the brightness feeds back into the screen and
  // the toggle redraws as it would with a live bloc.
  const themeBloc = {
    brightness: new BehaviorSubject<LumoskariBrightness | undefined>(brightness),
    changeBrightness: vi.fn(async (value: LumoskariBrightness) => themeBloc.brightness.next(value)),
  };
  // Nothing is emitted here. A test that needs a loaded configuration pushes one itself, inside
  // act so that React applies the update before the next assertion.
  const config = new ReplaySubject<SettingsAppConfigState>(1);
  const authBloc = { state: auth, signOut: vi.fn(async () => undefined) };
  const dashboard = { updateTabState: vi.fn() };
  const navigator = new NavigatorState({ name: 'settings' });
  // Unknown route names get a bare marker element, so taps that push pages such as about or
  // accountSettings work without building those pages.
  const build = (settings: RouteSettings) =>
    settings.name === 'settings' ? (
      <Settings
        settingsBloc={settingsBloc}
        authBloc={authBloc}
        themeBloc={themeBloc}
        appConfigState={config}
        dashboard={dashboard}
      />
    ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
      <ModalBottomSheetRoute settings={settings} />
    ) : (
      <div data-route={settings.name} />
    );
  renderNavigator(navigator, build, { overlay: true });
  return { navigator, themeBloc, config, authBloc, dashboard, settingsBloc };
}

const present = (key: string) => document.querySelector(`[data-testid="${key}"]`) !== null;
const tap = (key: string) => fireEvent.click(screen.getAllByTestId(key)[0]!);
const ROW_EVENT = 'event settingsActionButtonClicked';

// The array is emptied in place because the registered recorders hold on to this same one.
beforeEach(() => {
  document.body.innerHTML = '';
  log.length = 0;
});

describe('Settings rows by session', () => {
  // A null name means the name is not looked up for that case; otherwise an absent name shows as
  // "missing" in the comparison.
  it.each([
    ['a signed-in learner', AuthStateOf(LEARNER), { logOut: true, guestCard: false, name: 'Runa Vale' }],
    ['a guest', AuthStateOf(guestUser()), { logOut: false, guestCard: true, name: null }],
    ['no session yet', null, { logOut: false, guestCard: false, name: null }],
  ] as const)('%s', (_name, state, expected) => {
    setUp(state);
    expect({
      logOut: present('logout-button-key'),
      guestCard: present('guest-card'),
      name: expected.name === null ? null : (screen.queryByText(expected.name)?.textContent ?? 'missing'),
    }).toEqual(expected);
    // These rows do not depend on the session, so they must be there even before one has loaded.
    for (const key of [
      'dark-mode-toggle',
      'notification-settings-button-key',
      'rate-us-key',
      'share-this-app',
      'general-settings-button-key',
      'about',
      'app-version-key',
    ])
      expect(present(key)).toBe(true);
  });
});

/**
 * A function declaration is hoisted, which lets the table above call it while the tests are being
 * collected.
 */
function AuthStateOf(user: UserMinView): SettingsAuthState {
  return { status: 'userLoaded', user };
}

describe('Settings taps', () => {
  // A null action marks rows that push a route, which leaves no line in the log; for them only the
  // row event is checked.
  it.each([
    ['notification-settings-button-key', 'open:notifications'],
    ['rate-us-key', 'launch:launchStoreListing'],
    ['about', null],
    ['general-settings-button-key', null],
  ])('a tap on %s runs its action and logs the row event once', async (key, action) => {
    setUp(AuthStateOf(LEARNER));
    tap(key);
    await waitFor(() => expect(log).toContain(ROW_EVENT));
    // Waiting proves the event arrived; the count then proves it was not logged twice.
    expect(log.filter((line) => line === ROW_EVENT)).toHaveLength(1);
    if (action) expect(log).toContain(action);
  });

  it('the strips open their links and log no row event; editions come python, cpp, c', async () => {
    setUp(AuthStateOf(LEARNER));
    const editions = [...document.querySelectorAll('[data-testid^="other-app-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(editions).toEqual(['other-app-python', 'other-app-cpp', 'other-app-c']);
    tap('other-app-python');
    tap('other-app-cpp');
    tap('instagram');
    tap('linkedin');
    // Lets microtasks already queued run before the whole log is compared. The exact match also
    // proves that cpp, whose link is null, logs its tap but launches nothing.
    await Promise.resolve();
    expect(log).toEqual([
      'otherApp Learn python',
      'launch:launchLinks https://get.lumoskari.test/python',
      'otherApp Learn cpp',
      'launch:launchInstagramLink',
      'launch:launchLinkedInLink',
    ]);
  });

  // An undefined brightness counts as not dark, so the first tap goes to dark.
  it.each([
    [undefined, LumoskariBrightness.dark, 'true'],
    [LumoskariBrightness.light, LumoskariBrightness.dark, 'true'],
    [LumoskariBrightness.dark, LumoskariBrightness.light, 'false'],
  ])('dark mode from %s switches to %s', async (from, to, text) => {
    const { themeBloc } = setUp(AuthStateOf(LEARNER), from);
    tap('dark-mode-toggle');
    await waitFor(() => expect(themeBloc.changeBrightness).toHaveBeenCalledWith(to));
    // The order is part of the check: the theme change reports its event and property first, and
    // the row wrapper adds its own event after the action returns.
    expect(log).toEqual([
      `event darkModeEnabled {"dark_mode_enabled":"${text}"}`,
      `property darkModeEnabled ${text}`,
      ROW_EVENT,
    ]);
    expect(present(`dark-mode-toggle-${to === LumoskariBrightness.dark ? 'on' : 'off'}`)).toBe(true);
  });

  it('the hint dot goes once Share This App is used', async () => {
    const { settingsBloc } = setUp(AuthStateOf(LEARNER));
    expect(present('share-app-hint-dot')).toBe(true);
    tap('share-this-app');
    await waitFor(() => expect(present('share-app-hint-dot')).toBe(false));
    expect(settingsBloc.shareDynamicAppLink).toHaveBeenCalledTimes(1);
  });

  // The version text exists from the start but is empty; once loaded it carries a leading space,
  // which separates it from the "App Version" label.
  it('the version shows once the configuration has loaded', () => {
    const { config } = setUp(AuthStateOf(LEARNER));
    expect(screen.getByTestId('app-version-text').textContent).toBe('');
    act(() => config.next({ status: 'loaded', appVersion: '3.4.1' }));
    expect(screen.getByTestId('app-version-text').textContent).toBe(' 3.4.1');
  });
});

describe('Log out', () => {
  // setUp emits no configuration, so the sheet opens without its confirming button.
  it('offers only "No" before the configuration loads', async () => {
    setUp(AuthStateOf(LEARNER));
    tap('logout-button-key');
    await waitFor(() => expect(present('logout-popup-key')).toBe(true));
    expect([present('no-logout-key'), present('yes-logout-key')]).toEqual([true, false]);
  });

  it('"Yes, log out" selects the home tab, then signs out', async () => {
    const { config, authBloc, dashboard } = setUp(AuthStateOf(LEARNER));
    act(() => config.next({ status: 'loaded', appVersion: '1.0.0' }));
    tap('logout-button-key');
    await waitFor(() => expect(present('yes-logout-key')).toBe(true));
    tap('yes-logout-key');
    await waitFor(() => expect(authBloc.signOut).toHaveBeenCalledTimes(1));
    // This configuration has no appConfig, so the test also covers finding the home tab from
    // undefined features.
    expect(dashboard.updateTabState.mock.calls[0]![0]).toMatchObject({ key: 'home' });
  });
});

describe('sortedEditions', () => {
  it.each([
    [
      ['c', 'cpp', 'python'],
      ['python', 'cpp', 'c'],
    ],
    [
      ['java', 'c', 'python'],
      ['python', 'java', 'c'],
    ],
    [[], []],
  ])('%j sorts as %j', (keys, expected) => {
    // Only the keys decide the order, so the links are all null. A prefix sorts below the longer
    // word, which puts cpp before c in descending order.
    expect(sortedEditions(new Map(keys.map((k) => [k, null]))).map(([k]) => k)).toEqual(expected);
  });
});
