/*
 * Hosts the app's route stack in a view that needs a navigator key from above and the app state
 * and theme from `AppStateProvider`. One navigator is kept for as long as the view stays mounted
 * and goes to `NavigatorView` with that key, the route factory and the error reporter. Slate
 * content below reaches the registry and the link launcher through a memoised services object.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { closeApplication } from '../platform/close-app/close-application';
import { NavigatorState, type RouteEntry, type RouteSettings } from '../routes/navigator';
import { NavigatorView, useNavigatorKey } from '../routes/navigator-view';
import { RouteLoadingView } from '../routes/route-map';
import { LumoskariSlate } from '../widgets/slate/lumoskari-slate';
import { SlateBlockConfig } from '../widgets/slate/slate-block-config';
import { SlateElement, SlateElementData } from '../widgets/slate/slate-carriers';
import { SlateData } from '../widgets/slate/slate-data';
import { SlateServicesScope, type SlateServices } from '../widgets/slate/slate-services';
import { AppRoutes } from './app-routes';
import { slateLinkLauncher } from './slate-link-launcher';
import { AppStateProvider } from './app-state-provider';
import { ScreenLoadingPage } from './splash-page';
import { reportRenderError } from './uncaught-errors';

/** The app view: the one navigator, its route table, the theme and the home. */
export function LumoskariApp() {
  const navigatorKey = useNavigatorKey();
  if (!navigatorKey) throw new Error('RestartWidget is missing above the app view.');
  const appState = AppStateProvider.of();
  const themeBloc = AppStateProvider.themeBlocOf();
  // The initialiser runs on mount only, so a re-render keeps the open routes; building the
  // navigator in the body would start a fresh stack each time.
  const [navigator] = useState(() => new NavigatorState({ name: AppRoutes.home }, closeApplication));

  const slateServices = useMemo<SlateServices>(
    () => ({
      // Read at each use: the registry is filled by the time a document shows.
      appState: { registry: { get: (token) => appState.registry.container.get(token) } },
      linkLauncher: slateLinkLauncher,
    }),
    [appState],
  );

  // What `addObserver` returns becomes the effect's cleanup, so the observer is detached on
  // unmount or when the navigator or app state changes.
  useEffect(() => navigator.addObserver(appState.routeObserver), [navigator, appState]);
  useEffect(() => {
    document.title = 'Lumoskari';
  }, []);

  // The empty dependency list keeps one function identity across renders;
  // `AppRoutes.routeGenerator` is still looked up at each call.
  const routeFactory = useCallback(
    (settings: RouteSettings, route: RouteEntry) => AppRoutes.routeGenerator.generateRoute(settings, route),
    [],
  );

  // Dark mode is read while rendering, so `data-theme` changes only when this view renders again.
  return (
    <div className="app-view" lang="en-US" data-theme={themeBloc.isDarkModeEnabled() ? 'dark' : 'light'}>
      <LumoskariSlate data={new SlateData(SlateBlockConfig.getConfiguration())}>
        <SlateElement data={new SlateElementData()} mainAxisAlignment="start">
          <SlateServicesScope services={slateServices}>
            <RouteLoadingView.Provider value={<ScreenLoadingPage />}>
              <NavigatorView
                navigator={navigator}
                navigatorKey={navigatorKey}
                routeFactory={routeFactory}
                onRouteError={reportRenderError}
              />
            </RouteLoadingView.Provider>
          </SlateServicesScope>
        </SlateElement>
      </LumoskariSlate>
    </div>
  );
}
