/*
 * Drives the real app view with hand-made statuses and checks which screen the home shows and
 * which routes stand above it. `setup` renders the view over a stubbed app state and a fake status
 * machine, `publish` sends a status in and waits for the home's answer, and the tests then read
 * the page, the navigator's stack and the recorded callbacks. The flags in `statusScreensShown`
 * are shared between the code under test and `gone`, which waits for a closed screen to be fully
 * disposed. Tests that need a controlled clock switch to it only after their screen is up.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThemeBloc } from '../widgets/theme/theme-bloc';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { GlobalNavigatorKey } from '../routes/navigator';
import { NavigatorKeyScope } from '../routes/navigator-view';
import { PageRouteObserver } from '../routes/route-observer';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import { AppBarScope } from '../widgets/app-bar-scope';
import { AppStateProvider } from './app-state-provider';
import type { AppStateScopeBloc } from './app-state-scope-bloc';
import { AppStatus, AppStatusEnum, type AppStatusFields } from './app-status';
import { LumoskariApp } from './lumoskari-app';
import { preloadHomeScreens } from './lumoskari-home';
import { preloadRouteScreens } from './route-generator';
import type { LumoskariAppState, StatusScreensShown } from './lumoskari-app-state';
import { AuthState } from '../features/auth/states/auth-state';
import { closeApplication } from '../platform/close-app/close-application';
import { BACK_AGAIN_WINDOW_MS } from '../widgets/status-screens/status-page';
import { StatusIndicatorException } from '../widgets/with-status-indicator';

// Vitest hoists this call above the imports, so the app view receives the mock as well and the
// tests can count attempts to close the application.
vi.mock('../platform/close-app/close-application', () => ({ closeApplication: vi.fn() }));

const CONFIG = readFileSync(resolve(import.meta.dirname, '../../config/env_config.json'), 'utf8');

beforeAll(async () => {
  // The flavor and the asset loader are set before `initialize`, which has to find both in place
  // when it reads the configuration.
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  EnvConfigReader.setAssetLoader(async () => CONFIG);
  await EnvConfigReader.initialize();
  // The screens' code is fetched on demand; fetch it once up front so no test waits for it.
  await Promise.all([preloadRouteScreens(), preloadHomeScreens()]);
});
afterAll(() => EnvConfigReader.resetForTest());

/** The status machine as the home sees it: statuses come in, and its callbacks are counted. */
function statusMachine() {
  // A replay of one hands the latest status to late subscribers. The home subscribes twice, once
  // through `useStream` to pick its screen and once in an effect to answer the status, and until
  // something is published it has no status and shows the splash.
  const currentStatus = new ReplaySubject<AppStatus>(1);
  const calls: string[] = [];
  // Holds just the members the home uses. The cast through `unknown` below hides gaps from the
  // type checker, so a further bloc method called by the home must be added here or it fails at
  // run time.
  const bloc = {
    currentStatus,
    noInternetReloadPressed: () => calls.push('noInternetReloadPressed'),
    handleInternetEstablished: () => calls.push('handleInternetEstablished'),
    reset: () => calls.push('reset'),
  };
  return {
    bloc: bloc as unknown as AppStateScopeBloc,
    calls,
    publish: (fields: AppStatusFields) => currentStatus.next(new AppStatus(fields)),
  };
}

function setup() {
  // Each test gets its own key, stored in the shared variable so that the test can reach the
  // navigator through `currentState` after rendering.
  navigatorKey = new GlobalNavigatorKey();
  const machine = statusMachine();
  const authState = new ReplaySubject<AuthState>(1);
  const appState = {
    // A session that has not been judged yet: the session switch shows its splash.
    authBloc: {
      state: authState,
      currentState: null,
      handleResetLink: async () => undefined,
      appleSignInAvailable: { changes: new ReplaySubject(1), value: false },
    },
    // A landing screen still waiting for its texts.
    lumoskariLandingScreenBloc: {
      landingScreenText: new ReplaySubject(1),
      isImagesPreloaded: new ReplaySubject(1),
      initLandingScreenText: async () => undefined,
    },
    deepLinkBloc: { linkState: new ReplaySubject(1) },
    routeObserver: new PageRouteObserver(),
    statusScreensShown: { errorScreen: false, fallbackConnection: false },
  } as unknown as LumoskariAppState;
  // With dark mode off the view renders with the light theme.
  const themeBloc = {
    isDarkModeEnabled: () => false,
    brightness: new BehaviorSubject(undefined),
  } as unknown as ThemeBloc;
  // The provider takes the place of the real app state scope, and the key scope supplies the
  // navigator key without which `LumoskariApp` throws.
  render(
    <AppStateProvider appState={appState} bloc={machine.bloc} themeBloc={themeBloc} rebuild={false}>
      <AppBarScope actions={{ openProfileSheet: () => undefined }}>
        <NavigatorKeyScope navigatorKey={navigatorKey}>
          <LumoskariApp />
        </NavigatorKeyScope>
      </AppBarScope>
    </AppStateProvider>,
  );
  // Needs the real clock: the 50 ms pause would never end under faked timers, so call it before
  // `screenTimers`. The pause leaves room for the `requestAnimationFrame` in which `answerStatus`
  // pushes and pops routes.
  const publish = async (fields: AppStatusFields) => {
    await act(async () => machine.publish(fields));
    // The home answers after the next frame; the screens' code arrives after that.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  };
  // Counts what is in the document, so a screen still sliding out counts although the navigator
  // has already popped it.
  const count = (route: string) => document.querySelectorAll(`[data-route="${route}"]`).length;
  // `shown` is the very object `answerStatus` changes, not a copy, so its flags can be followed
  // from outside.
  return { ...machine, publish, count, authState, shown: appState.statusScreensShown };
}

/**
 * Waits until a status screen has closed: off the page once its transition has run, and disposed,
 * which comes after and lets the next status show it again.
 */
const gone = (app: ReturnType<typeof setup>, route: keyof StatusScreensShown) =>
  waitFor(
    () => {
      expect(app.count(route)).toBe(0);
      expect(app.shown[route]).toBe(false);
    },
    { timeout: 10_000 },
  );

/**
 * `setup` replaces this value before rendering, so read `currentState` only after calling it.
 */
let navigatorKey = new GlobalNavigatorKey();

/** The screens' frames and timers on a clock the test moves, once the screen under test is up. */
const screenTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Tests that fake the clock leave it faked, and the next `setup` and `publish` depend on real
  // timers.
  vi.useRealTimers();
  // The mock is shared by the whole module, so calls counted in one test would otherwise carry
  // over into the next.
  vi.mocked(closeApplication).mockClear();
});

describe('the home by status', () => {
  // After `initialSetupCompleted` the home stays on the splash because `homeOf` goes by
  // `isAllSetupCompleted`, which only the second status sets.
  it('is the splash until all set-up has completed, then the session switch', async () => {
    const app = setup();
    expect(app.count('splash')).toBe(1);
    await app.publish({ status: AppStatusEnum.initialSetupCompleted });
    expect(app.count('splash')).toBe(1);
    await app.publish({ status: AppStatusEnum.allSetupCompleted, isAllSetupCompleted: true });
    expect(await screen.findByTestId('session-switch-splash')).toBeTruthy();
    expect(app.count('splash')).toBe(0);
  });

  // The second failure finds `shown.errorScreen` already true and is dropped, so the screen keeps
  // the callbacks of the first and Reload calls `reload`. Closing clears the flag, which lets the
  // third failure through.
  it('pushes the error screen once for two failures, and again for the next failure after it closed', async () => {
    const app = setup();
    const reload = vi.fn();
    await app.publish({ status: AppStatusEnum.error, errorException: new Error('a'), onReloadPress: reload });
    await app.publish({ status: AppStatusEnum.error, errorException: new Error('b') });
    await screen.findByText('Oops! Something went wrong');
    expect(app.count('errorScreen')).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    await gone(app, 'errorScreen');
    await app.publish({ status: AppStatusEnum.error });
    await screen.findByText('Oops! Something went wrong');
    expect(app.count('errorScreen')).toBe(1);
  });

  it('shows the error screen again when the reload fails again before the first one has slid away', async () => {
    // `close` clears the flag before the reload callback runs, so the status that `failAgain`
    // sends from inside that callback is answered rather than dropped. Its push waits for the next
    // frame, after the first route has been popped.
    const app = setup();
    // The reload fails at once, while the first screen is still on its way out.
    const failAgain = (): void =>
      app.bloc.currentStatus.next(
        new AppStatus({
          status: AppStatusEnum.error,
          errorException: new Error('again'),
          onReloadPress: failAgain,
        }),
      );
    await app.publish({
      status: AppStatusEnum.error,
      errorException: new Error('first'),
      onReloadPress: failAgain,
    });
    // The button is awaited on the real clock, since `findByRole` polls with timers; only then are
    // they faked.
    const reloadButton = await screen.findByRole('button', { name: 'Reload' });
    screenTimers();
    fireEvent.click(reloadButton);
    // Well past the first screen's slide out and anything the second failure would do after it.
    await advance(3000);
    expect(app.count('errorScreen')).toBe(1);
    // The page alone could hide a leftover route, so the stack is compared too: the home with
    // exactly one error screen on it.
    expect(navigatorKey.currentState!.stack.map((route) => route.settings.name)).toEqual([
      '/',
      'errorScreen',
    ]);
  });

  // Only a `StatusIndicatorException` carrying a leave callback gives the error route an
  // `onBackPress`. With `true` a back closes the screen and calls `leave` once; with `false` the
  // route gets no handler, so the screen stays and shows the hint.
  it.each([
    ['a failure with a way out leaves by it', true],
    ['any other failure asks twice to close the application', false],
  ])('on back: %s', async (_case, withWayOut) => {
    const app = setup();
    const leave = vi.fn();
    const failed = new StatusIndicatorException('refused', withWayOut ? leave : undefined);
    await app.publish({
      status: AppStatusEnum.error,
      errorException: failed,
      onReloadPress: () => undefined,
    });
    await screen.findByText('Oops! Something went wrong');
    const navigator = navigatorKey.currentState!;
    screenTimers();
    // `maybePop` goes the way of a back press, which the screen may handle or refuse, unlike
    // `pop`, which would skip that question.
    await act(async () => void (await navigator.maybePop()));
    // Past the screen's slide out, still within the window in which a second back closes the app.
    await advance(BACK_AGAIN_WINDOW_MS - 1);
    expect(leave).toHaveBeenCalledTimes(withWayOut ? 1 : 0);
    expect(app.count('errorScreen')).toBe(withWayOut ? 0 : 1);
    expect(screen.queryByText('Press back again to close application') !== null).toBe(!withWayOut);
  });

  // Without `onReloadPress` in the status, the route's reload callback falls back to
  // `bloc.reset()`, and nothing else on the machine may be called.
  it('restarts on Reload when the failure gave no reload of its own', async () => {
    const app = setup();
    await app.publish({ status: AppStatusEnum.error });
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(app.calls).toEqual(['reset']);
  });

  it('closes the error screen on noError, and pops nothing when none is shown', async () => {
    const app = setup();
    // `popWhileTop` stops at once because the top route is the home, not `errorScreen`.
    await app.publish({ status: AppStatusEnum.noError });
    expect(app.count('splash')).toBe(1);
    await app.publish({ status: AppStatusEnum.error });
    await screen.findByText('Oops! Something went wrong');
    await app.publish({ status: AppStatusEnum.noError });
    // `noError` pops the route without going through `close`, so this also shows that the flag is
    // cleared when the screen itself is disposed.
    await gone(app, 'errorScreen');
    expect(app.count('splash')).toBe(1);
  });

  it('pushes the no-internet screen once, and closes it and runs the stored reload when the connection is back', async () => {
    const app = setup();
    await app.publish({ status: AppStatusEnum.noInternet });
    await app.publish({ status: AppStatusEnum.noInternet });
    await screen.findByText('No Internet');
    expect(app.count('fallbackConnection')).toBe(1);
    // Reload on this screen only tells the machine and closes nothing; the route is popped when
    // `internetEstablished` arrives, and `handleInternetEstablished` runs after that pop.
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(app.calls).toEqual(['noInternetReloadPressed']);
    await app.publish({ status: AppStatusEnum.internetEstablished });
    await gone(app, 'fallbackConnection');
    expect(app.calls).toEqual(['noInternetReloadPressed', 'handleInternetEstablished']);
  });

  it('replaces the session switch with the maintenance screen, and brings it back with the next status', async () => {
    const app = setup();
    await app.publish({ status: AppStatusEnum.allSetupCompleted, isAllSetupCompleted: true });
    await screen.findByTestId('session-switch-splash');
    // `isAllSetupCompleted` stays true here, which shows that `homeOf` tests for maintenance
    // first. With the next status the same flag leads back to the session switch.
    await app.publish({ status: AppStatusEnum.maintenanceMode, isAllSetupCompleted: true });
    expect(await screen.findByText('App under maintenance!')).toBeTruthy();
    expect(app.count('authScreen')).toBe(0);
    await app.publish({ status: AppStatusEnum.internetEstablished, isAllSetupCompleted: true });
    expect(await screen.findByTestId('session-switch-splash')).toBeTruthy();
  });
});

describe('backing out onto the session switch', () => {
  // Brings the home to the session switch with no other route above it, the starting point for
  // both tests below.
  const setUpSwitch = async () => {
    const app = setup();
    await app.publish({ status: AppStatusEnum.allSetupCompleted, isAllSetupCompleted: true });
    await screen.findByTestId('session-switch-splash');
    return app;
  };

  // Covers both ways a status screen goes away, by its own Reload and by `internetEstablished`;
  // neither pop may be taken for leaving the app.
  it('pops a status screen back to the switch without closing the application', async () => {
    const app = await setUpSwitch();
    await app.publish({ status: AppStatusEnum.error, isAllSetupCompleted: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    await gone(app, 'errorScreen');
    await app.publish({ status: AppStatusEnum.noInternet, isAllSetupCompleted: true });
    await screen.findByText('No Internet');
    await app.publish({ status: AppStatusEnum.internetEstablished, isAllSetupCompleted: true });
    await gone(app, 'fallbackConnection');
    expect(screen.getByTestId('session-switch-splash')).toBeTruthy();
    expect(closeApplication).not.toHaveBeenCalled();
  });

  it('closes the application when a screen the switch opened is popped', async () => {
    const app = await setUpSwitch();
    // Signing out makes the switch open the landing screen. Popping that screen, unlike a status
    // screen, has to end in exactly one close request.
    await act(async () => app.authState.next(AuthState.userSignedOut()));
    await waitFor(() => expect(app.count('landingScreen')).toBe(1), { timeout: 10_000 });
    const navigator = navigatorKey.currentState!;
    await act(async () => void navigator.pop());
    expect(closeApplication).toHaveBeenCalledTimes(1);
  });
});
