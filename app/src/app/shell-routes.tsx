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

/** What a route shows while its screen's code loads: the splash every screen starts from. */
export function ScreenLoadingPage() {
  return (
    <div className="page splash" data-testid="screen-loading">
      <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
    </div>
  );
}

/** The app view's own routes: the home, and the route every bottom sheet opens on. */
export const shellRoutes: RouteMap = {
  [HOME_ROUTE]: inlineRoute(SplashPage),
  [MODAL_BOTTOM_SHEET_ROUTE]: inlineRoute(({ settings }) => <ModalBottomSheetRoute settings={settings} />),
};
