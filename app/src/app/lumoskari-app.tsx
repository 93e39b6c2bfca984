import { lazy, useCallback, useEffect, useState } from 'react';
import { navigatorKey, reportRenderError } from '../main-common';
import { exposeRecords } from '../platform/recorder';
import { NavigatorState, type RouteArguments, type RouteSettings } from '../routes/navigator';
import { NavigatorView } from '../routes/navigator-view';
import { NoAnimationPageRoute, type PageRoute } from '../routes/page-route';
import { closeApplication } from '../utils/close-application';
import { AppStateProvider } from './app-state-provider';
import { LumoskariHome } from './lumoskari-home';
import { addInternalRoute, MAIN_ROUTES, RouteGenerator } from './route-generator';

export const HOME_ROUTE = '/';
const WIDGET_GALLERY_ROUTE = 'widgetGallery';

// The gallery of the shared building blocks and the route hooks exist only in test builds.
if (import.meta.env?.VITE_TEST_BUILD === 'true') {
  const WidgetGallery = lazy(() =>
    import('../widgets/gallery/widget-gallery').then((m) => ({ default: m.WidgetGallery })),
  );
  addInternalRoute(WIDGET_GALLERY_ROUTE, () => <WidgetGallery />);
  exposeRecords('widgetGallery', {
    open: () => void navigatorKey.currentState?.pushNamed(WIDGET_GALLERY_ROUTE),
  });
  exposeRecords('routes', {
    mainTable: [...MAIN_ROUTES.keys()],
    secondaryTable: [...RouteGenerator.getRoutes().keys()],
    push: (name: string, args?: RouteArguments) => void navigatorKey.currentState?.pushNamed(name, args),
    pop: () => navigatorKey.currentState?.pop(),
    names: () => navigatorKey.currentState?.stack.map((route) => route.settings.name) ?? [],
  });
}

const homeRoute = (settings: RouteSettings): PageRoute =>
  NoAnimationPageRoute(() => <LumoskariHome />, settings);

/** The app view: the one navigator, its route table, the theme and the home. */
export function LumoskariApp() {
  const appState = AppStateProvider.of();
  const themeBloc = AppStateProvider.themeBlocOf();
  const [navigator] = useState(() => new NavigatorState({ name: HOME_ROUTE }, closeApplication));

  useEffect(() => navigator.addObserver(appState.routeObserver), [navigator, appState]);
  useEffect(() => {
    document.title = 'Lumoskari';
  }, []);

  const routeFactory = useCallback(
    (settings: RouteSettings) =>
      settings.name === HOME_ROUTE ? homeRoute(settings) : RouteGenerator.generateRoute(appState, settings),
    [appState],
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
