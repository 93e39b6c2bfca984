import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { FirebaseRemoteConfig } from '../../features/remote-config/firebase-remote-config';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { FirebaseRemoteConfigClient } from '../../platform/remote-config/firebase-remote-config-client';
import { documentSource } from '../../platform/remote-config/firebase-remote-config-client-web';
import { LandingPageConfig } from '../../models/landing-page-config';
import { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import type { LumoskariAppState } from '../lumoskari-app-state';
import { LumoskariLandingScreen } from './lumoskari-landing-screen';
import { LumoskariLandingScreenBloc } from './lumoskari-landing-screen-bloc';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { ImagePreloader } from '../../widgets/image-preloader';
import { makeThemeData } from '../../widgets/theme/make-theme-data';
import { LumoskariTheme } from '../../widgets/theme/theme';

// Sets the edition for the first group; the edition cases further down override it and put it back
// when they end.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const sheets = vi.hoisted(() => ({ enable: vi.fn(), recover: vi.fn() }));
vi.mock('../../widgets/bottom-modal-menu/bottom-modal-menu', () => ({
  BottomModalMenuWithIndicatorImage: {
    showBottomSheetToEnableAccount: sheets.enable,
    showBottomSheetToRecoverAccount: sheets.recover,
  },
}));
// The module's other exports stay real; only the overlay's show and hide are replaced, so a
// sign-in draws no overlay here.
vi.mock('../../widgets/loading-overlay', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  LoadingOverlay: { showLoadingOverlay: vi.fn(), hideOverLay: vi.fn() },
}));

/**
 * Splits into 'Sign in to become a \nPython Expert with ' and the highlighted 'Lumoskari.'.
 */
const HEADLINE = LandingPageConfig.make((b) => void (b.message = 'Sign in to become a \nPython Expert with Lumoskari.'));

/**
 * Mounts the screen and returns what the tests drive or inspect. Both sign-in methods resolve to
 * the given user, null by default, and passing a second argument replaces the fixed headline with
 * another source.
 */
function setUp(
  user: UserMinView | null = null,
  remoteConfig = { getLandingScreenText: async () => HEADLINE } as unknown as FirebaseRemoteConfigBase,
) {
  // Events and user properties go into the same list, so an empty list proves that neither was
  // sent.
  const events: unknown[][] = [];
  const analytics = {
    logEvent: async (...args: unknown[]) => void events.push(args),
    setUserProperty: async (...args: unknown[]) => void events.push(args),
  } as unknown as AnalyticsManagerBase;
  // Decoding resolves at once, so no real picture is needed and asset names such as 'a.png' are
  // only labels.
  const bloc = new LumoskariLandingScreenBloc(analytics, remoteConfig, new ImagePreloader(async () => undefined));
  const authBloc = {
    appleSignInAvailable: new ValueNotifier(false),
    signInWithGoogle: vi.fn(async () => user),
    signInWithApple: vi.fn(async () => user),
    declineReactivation: vi.fn(async () => undefined),
  };
  const appState = { lumoskariLandingScreenBloc: bloc, authBloc } as unknown as LumoskariAppState;
  // The navigator starts on the landing screen. A route with another name is drawn as an empty
  // div, so opening sign-up doesn't require building that screen.
  const navigator = new NavigatorState({ name: 'landingScreen' });
  // One theme for the whole render, as the app's theme scope gives it.
  render(
    <LumoskariTheme data={makeThemeData()}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        handlesSystemBack={false}
        builder={(settings) =>
          settings.name === 'landingScreen' ? <LumoskariLandingScreen appState={appState} /> : <div data-route={settings.name} />
        }
      />
    </LumoskariTheme>,
  );
  return { bloc, authBloc, events, navigator };
}

/**
 * Waits for an animation frame and then a timer turn inside act, so work put off to the next
 * frame, and the promises it starts, are done and rendered before the assertions.
 */
const flushFrames = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The sheet mocks are shared by the whole file; without a reset, earlier calls would spoil the
// call counts and an earlier answer would carry over.
beforeEach(() => {
  sheets.enable.mockReset();
  sheets.recover.mockReset();
});

describe('LumoskariLandingScreen', () => {
  it('shows only the splash until the pictures are loaded, then the headline', async () => {
    const { bloc } = setUp();
    // Lets the headline arrive first, so that the missing pictures are what still keeps it hidden.
    await act(async () => undefined);
    expect(screen.queryByTestId('landing-headline')).toBeNull();
    await act(async () => bloc.initLandingScreenImages(['a.png']));
    expect(screen.getByTestId('landing-headline-last').textContent).toBe('Lumoskari.');
  });

  it('shows the Apple button above Google once Apple becomes available', async () => {
    const { bloc, authBloc } = setUp();
    // An empty list is enough to count as loaded, and the buttons can then be shown.
    await act(async () => bloc.initLandingScreenImages([]));
    expect(screen.queryByTestId('sign-up-with-apple')).toBeNull();
    // The value changes after the screen is mounted, which shows that the screen listens to it
    // rather than reading it once.
    act(() => void (authBloc.appleSignInAvailable.value = true));
    // Buttons come back in document order, so a smaller index means higher on the page.
    const buttons = screen.getAllByRole('button').map((b) => b.dataset.testid);
    expect(buttons.indexOf('sign-up-with-apple')).toBeLessThan(buttons.indexOf('sign-up-with-google'));
  });

  it('"Use Email" opens sign-up from the landing screen', async () => {
    const { bloc, navigator } = setUp();
    await act(async () => bloc.initLandingScreenImages([]));
    fireEvent.click(screen.getByText('Use Email'));
    expect(navigator.current?.settings).toEqual({ name: 'signUp', arguments: { routedFrom: 'landingScreen' } });
  });

  // The third column names the mocked sheet that must open for the status, and the fourth is the
  // answer given on it: true to take the account back, false to decline.
  it.each([
    ['deactivated, declined', 'inActive', 'enable', false],
    ['deactivated, reactivated', 'inActive', 'enable', true],
    ['queued for deletion, declined', 'scheduledForDeletion', 'recover', false],
    ['queued for deletion, recovered', 'scheduledForDeletion', 'recover', true],
  ] as const)('an account %s logs nothing; a refusal signs it out', async (_case, accountStatus, sheet, answer) => {
    const user = UserMinView.make((b) => {
      b.accountStatus = accountStatus;
      // With an active status this user would log a login, so the status alone accounts for the
      // silence.
      b.createdJustNow = false;
    });
    const { bloc, authBloc, events } = setUp(user);
    sheets[sheet].mockResolvedValue(answer);
    await act(async () => bloc.initLandingScreenImages([]));
    await act(async () => fireEvent.click(screen.getByTestId('sign-up-with-google')));
    // Gives the screen time to open the sheet and act on its answer.
    await flushFrames();
    expect(sheets[sheet]).toHaveBeenCalledTimes(1);
    // Declining must sign the user out exactly once; accepting must not do so at all.
    expect(authBloc.declineReactivation).toHaveBeenCalledTimes(answer ? 0 : 1);
    // The bloc's logPostAuthEvents doesn't look at the account status, so holding the event back
    // is up to the screen, even after a reactivation.
    expect(events).toEqual([]);
  });

  it('an active account logs its event after the sign-in', async () => {
    // createdJustNow is left unset, which the bloc logs as a login and not as a sign-up.
    const { bloc, events } = setUp(UserMinView.make((b) => void (b.accountStatus = 'active')));
    await act(async () => bloc.initLandingScreenImages([]));
    await act(async () => fireEvent.click(screen.getByTestId('sign-up-with-google')));
    expect(events).toEqual([['loggedIn', { method: 'Google Account' }]]);
    expect(sheets.enable).not.toHaveBeenCalled();
  });
});

// Here the headline travels the whole way, from the web service through the remote configuration
// and the bloc to the rendered screen.
describe("each edition's landing", () => {
  let web: RunningWebService;
  beforeAll(async () => {
    web = await startWebService(createRouter());
    // The shipped configuration, its development address pointed at this stand-in.
    const shipped = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../config/env_config.json'), 'utf8'),
    ) as { baseUrls: { dev: { apiBaseUrl: string } } };
    // The service's address is known only once it has started, so the configuration is patched
    // after that and before the reader is initialized.
    shipped.baseUrls.dev.apiBaseUrl = web.url;
    EnvConfigReader.setAssetLoader(async () => JSON.stringify(shipped));
    await EnvConfigReader.initialize();
  });
  // Undoes the shared reader and flavor settings as well as stopping the service.
  afterAll(async () => {
    EnvConfigReader.resetForTest();
    overrideAppFlavorForTest(Flavor.PYTHONPROD);
    await web.close();
  });

  it.each([
    [Flavor.JAVADEV, 'Java'],
    [Flavor.CDEV, 'C'],
    [Flavor.CPPDEV, 'C++'],
    [Flavor.PYTHONDEV, 'Python'],
  ])('%s opens on its own headline, read from its own remote configuration', async (flavor, language) => {
    // The edition is chosen before the remote configuration is created and loaded, so that the
    // headline read is this edition's own.
    overrideAppFlavorForTest(flavor);
    const remoteConfig = new FirebaseRemoteConfig(() => new FirebaseRemoteConfigClient(documentSource()));
    await remoteConfig.initRemoteConfig();
    // No user is needed, as nobody signs in; the loaded configuration takes the place of the fixed
    // headline.
    const { bloc } = setUp(null, remoteConfig);
    await act(async () => bloc.initLandingScreenImages([]));
    await flushFrames();
    // The text ends in a blank because splitHeadline takes out only the last word and leaves the
    // space before it.
    expect(screen.getByTestId('landing-headline-first').textContent).toBe(
      `Sign in to become a \n${language} Expert with `,
    );
    expect(screen.getByTestId('landing-headline-last').textContent).toBe('Lumoskari.');
  });
});
