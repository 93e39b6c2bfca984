import { useCallback, useEffect, useState } from 'react';
import { closeApplication } from '../platform/close-app/close-application';
import { NavigatorState, type RouteEntry, type RouteSettings } from '../routes/navigator';
import { NavigatorView, useNavigatorKey } from '../routes/navigator-view';
import { AppRoutes } from './app-routes';
import { AppStateProvider } from './app-state-provider';
import { reportRenderError } from './uncaught-errors';

/** The app view: the one navigator, its route table, the theme and the home. */
export function LumoskariApp() {
  const navigatorKey = useNavigatorKey();
  if (!navigatorKey) throw new Error('RestartWidget is missing above the app view.');
  const appState = AppStateProvider.of();
  const themeBloc = AppStateProvider.themeBlocOf();
  const [navigator] = useState(() => new NavigatorState({ name: AppRoutes.home }, closeApplication));

  useEffect(() => navigator.addObserver(appState.routeObserver), [navigator, appState]);
  useEffect(() => {
    document.title = 'Lumoskari';
  }, []);

  const routeFactory = useCallback(
    (settings: RouteSettings, route: RouteEntry) => AppRoutes.routeGenerator.generateRoute(settings, route),
    [],
  );

  return (
    <div className="app-view" lang="en-US" data-theme={themeBloc.isDarkModeEnabled() ? 'dark' : 'light'}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={navigatorKey}
        routeFactory={routeFactory}
        onRouteError={reportRenderError}
      />
    </div>
  );
}
