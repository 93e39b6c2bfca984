import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { inlineRoute, type RouteMap } from '../routes/route-map';
import { SplashIndicator } from '../widgets/lumoskari-circular-indicator';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../widgets/modal-bottom-sheet';
import { userSessionKey, ViewKeyScope } from '../widgets/view-context';

export const HOME_ROUTE = '/';

function SplashPage() {
  return (
    <ViewKeyScope viewKey={userSessionKey}>
      <div className="page splash" data-route="splash">
        <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
      </div>
    </ViewKeyScope>
  );
}

/** The app view's own routes: the home, and the route every bottom sheet opens on. */
export const shellRoutes: RouteMap = {
  [HOME_ROUTE]: inlineRoute(SplashPage),
  [MODAL_BOTTOM_SHEET_ROUTE]: inlineRoute(({ settings }) => <ModalBottomSheetRoute settings={settings} />),
};
