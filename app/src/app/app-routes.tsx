import { mergeRouteMaps, routeBuilder, screenRoute, type RouteMap } from '../routes/route-map';
import { HOME_ROUTE, shellRoutes } from './shell-routes';

export const WIDGET_GALLERY_ROUTE = 'widgetGallery';

// The gallery of the shared building blocks exists only in development and test builds.
const testBuildRoutes: RouteMap =
  import.meta.env.VITE_TEST_BUILD === 'true'
    ? {
        [WIDGET_GALLERY_ROUTE]: screenRoute(() =>
          import('../widgets/gallery/widget-gallery').then((m) => m.WidgetGallery),
        ),
      }
    : {};

/** The route table: every feature's routes, merged; screens open each other by these names. */
const routes = mergeRouteMaps(shellRoutes, testBuildRoutes);

export const AppRoutes = {
  home: HOME_ROUTE,
  generateRoute: routeBuilder(routes),
};
