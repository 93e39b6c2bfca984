import { LumoskariPageRoute } from '../routes/page-route';
import { mergeRouteMaps, onPage, screenRoute, type RouteMap } from '../routes/route-map';
import { mainRoutes, RouteGenerator } from './route-generator';
import { HOME_ROUTE, shellRoutes } from './shell-routes';
import { SHAREABLE_GALLERY_ROUTE } from '../widgets/gallery/gallery-records';

export const WIDGET_GALLERY_ROUTE = 'widgetGallery';

// The gallery of the shared building blocks exists only in development and test builds.
const testBuildRoutes: RouteMap =
  import.meta.env.VITE_TEST_BUILD === 'true'
    ? {
        [WIDGET_GALLERY_ROUTE]: onPage(
          screenRoute(() => import('../widgets/gallery/widget-gallery').then((m) => m.WidgetGallery)),
          (builder, settings) => ({
            ...LumoskariPageRoute.noTransitionAnimation(builder),
            settings,
            popMs: 0,
          }),
        ),
        [SHAREABLE_GALLERY_ROUTE]: onPage(
          screenRoute(() =>
            import('../widgets/gallery/shareable-gallery-page').then((m) => m.ShareableGalleryPage),
          ),
          (builder, settings) => ({
            ...LumoskariPageRoute.noTransitionAnimation(builder),
            settings,
            popMs: 0,
          }),
        ),
      }
    : {};

/** The route table: every feature's routes, merged; screens open each other by these names. */
const routes = mergeRouteMaps(shellRoutes, mainRoutes, testBuildRoutes);

export const AppRoutes = {
  home: HOME_ROUTE,
  /** The names of the main table, in its order. */
  mainTable: Object.keys(mainRoutes),
  routeGenerator: new RouteGenerator(routes),
};
