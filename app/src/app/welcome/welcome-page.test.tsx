/*
 * Tests the welcome page inside a real navigator, with the image preloader and analytics replaced
 * by doubles. Preloads stay unresolved until a test releases them, which lets it check the splash
 * first and the loaded page afterwards. Each test calls setUp, acts on the rendered page, and then
 * reads the recorded asset paths, logged events or the navigator's current route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { ImagePreloaderBase } from '../../widgets/image-preloader';
import { makeThemeData } from '../../widgets/theme/make-theme-data';
import { LumoskariTheme } from '../../widgets/theme/theme';
import type { AppStateScopeBloc } from '../app-state-scope-bloc';
import { AppStateProvider } from '../app-state-provider';
import type { LumoskariAppState } from '../lumoskari-app-state';
import type { ThemeBloc } from '../../widgets/theme/theme-bloc';
import { WelcomePage } from './welcome-page';

// Runs at module load, before any test renders, so the same flavor holds for the whole suite.
overrideAppFlavorForTest(Flavor.JAVAPROD);

/**
 * Renders the page for one theme and returns the recorders. The asked, events and pending lists
 * are created anew on each call, so nothing recorded in one test reaches another.
 */
function setUp(dark: boolean) {
  const asked: (readonly string[])[] = [];
  const pending: ((done: boolean) => void)[] = [];
  const preloader: ImagePreloaderBase = {
    preloadImagesFromAsset: (paths) => {
      asked.push(paths);
      // The promise's resolver is stored instead of called, which holds the page in its loading
      // state until finishPreloads runs.
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  };
  const events: [string, unknown][] = [];
  const analytics = {
    logEvent: async (event: string, properties?: unknown) => void events.push([event, properties]),
  };
  // Tokens are matched by identity; a lookup of anything but the preloader or the analytics
  // manager gives null.
  const container = {
    get: (token: unknown) => (token === ImagePreloaderBase ? preloader : token === AnalyticsManagerBase ? analytics : null),
  };
  // Only registry.container exists on this app state, hence the cast; a page that read a bloc from
  // it would get undefined.
  const appState = { registry: { container } } as unknown as LumoskariAppState;
  const navigator = new NavigatorState({ name: 'welcomePage' });
  const theme = makeThemeData(dark);
  render(
    <AppStateProvider
      appState={appState}
      bloc={{} as AppStateScopeBloc}
      themeBloc={{} as ThemeBloc}
      rebuild={false}
    >
      <LumoskariTheme data={theme}>
        <NavigatorView
          navigator={navigator}
          navigatorKey={new GlobalNavigatorKey()}
          handlesSystemBack={false}
          builder={(settings) =>
            settings.name === 'welcomePage' ? <WelcomePage languageName="Java" /> : <div data-route={settings.name} />
          }
        />
      </LumoskariTheme>
    </AppStateProvider>,
  );
  // splice(0) empties the list before the resolvers run, so each preload is resolved once and one
  // requested later waits for the next call. The async act lets the resulting state updates render
  // before the test goes on.
  const finishPreloads = () => act(async () => pending.splice(0).forEach((resolve) => resolve(true)));
  return { asked, events, navigator, theme, finishPreloads };
}

describe('WelcomePage', () => {
  it.each([
    ['light', false, 'assets/artwork/welcome_bg_pattern.png'],
    ['dark', true, 'assets/artwork/welcome_bg_pattern_dark.png'],
  ] as const)('%s: the splash until its three pictures are loaded, then the texts with the language', async (_case, dark, pattern) => {
    const { asked, theme, finishPreloads } = setUp(dark);
    expect(screen.getByTestId('splash-indicator')).toBeTruthy();
    expect(screen.queryByTestId('getting-started')).toBeNull();
    // The order of the paths matters here as well as their presence, because toEqual compares the
    // arrays item by item.
    expect(asked[0]).toEqual([pattern, 'assets/artwork/welcome_artwork.png', theme.assets.lumoskariLogo]);

    await finishPreloads();
    expect(screen.queryByTestId('splash-indicator')).toBeNull();
    expect(screen.getByTestId('welcome-bg-pattern').getAttribute('src')).toBe(pattern);
    expect(screen.getByTestId('welcome-logo').getAttribute('src')).toBe('assets/artwork/welcome_artwork.png');
    expect(screen.getByTestId('lumoskari-logo').getAttribute('src')).toBe(theme.assets.lumoskariLogo);
    for (const text of [
      'Master Java',
      'one step at a time.',
      'Dive straight into Java with bite-sized lessons and examples from Lumoskari.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('each "Get Started" logs get started once and opens sign-up without arguments', async () => {
    const { events, navigator, finishPreloads } = setUp(false);
    await finishPreloads();
    // The events add up over both presses, so the expected list grows with the counter: one entry
    // after the first press, two after the second. A press that logged twice, or a second one that
    // logged nothing, would fail.
    for (let press = 1; press <= 2; press += 1) {
      await act(async () => fireEvent.click(screen.getByTestId('getting-started')));
      expect(events).toEqual(Array.from({ length: press }, () => ['getStarted', undefined]));
      expect(navigator.current?.settings).toEqual({ name: 'signUp', arguments: undefined });
      // Popping sign-up brings the welcome page back for the next press; any preload it has asked
      // for again is then released, and with none pending the call only flushes updates.
      act(() => void navigator.pop());
      await finishPreloads();
    }
  });
});
