import { lazy, Suspense, type ReactNode } from 'react';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { SplashIndicator } from '../widgets/lumoskari-circular-indicator';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../widgets/modal-bottom-sheet';
import { userSessionKey, ViewKeyScope } from '../widgets/view-context';
import type { RouteEntry, RouteSettings } from '../routes/navigator';

function SplashPage() {
  return (
    <ViewKeyScope viewKey={userSessionKey}>
      <div className="page splash" data-route="splash">
        <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
      </div>
    </ViewKeyScope>
  );
}

// The gallery of the shared building blocks exists only in development and test builds.
export const WIDGET_GALLERY_ROUTE = 'widgetGallery';
const WidgetGallery =
  import.meta.env.VITE_TEST_BUILD === 'true'
    ? lazy(() => import('../widgets/gallery/widget-gallery').then((m) => ({ default: m.WidgetGallery })))
    : null;

/** The route table: screens open each other by these names with an argument map. */
export const AppRoutes = {
  home: '/',

  generateRoute(settings: RouteSettings, _route: RouteEntry): ReactNode {
    switch (settings.name) {
      case AppRoutes.home:
        return <SplashPage />;
      case MODAL_BOTTOM_SHEET_ROUTE:
        return <ModalBottomSheetRoute settings={settings} />;
      case WIDGET_GALLERY_ROUTE:
        if (WidgetGallery) {
          return (
            <Suspense fallback={null}>
              <WidgetGallery />
            </Suspense>
          );
        }
        throw new Error(`No route named "${settings.name}".`);
      default:
        throw new Error(`No route named "${settings.name}".`);
    }
  },
};
