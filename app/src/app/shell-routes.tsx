import { LumoskariPageRoute, NoAnimationPageRoute } from '../routes/page-route';
import { inlineRoute, onPage, type RouteMap } from '../routes/route-map';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../widgets/modal-bottom-sheet';
import { POPUP_MENU_ROUTE, PopupMenuRoute } from '../widgets/popup-menu/popup-menu-route';
import { LumoskariHome } from './lumoskari-home';

export const HOME_ROUTE = '/';

/** The app view's own routes: the home, and the route every bottom sheet opens on. */
export const shellRoutes: RouteMap = {
  [HOME_ROUTE]: onPage(
    inlineRoute(() => <LumoskariHome />),
    NoAnimationPageRoute,
  ),
  // A sheet draws its own slide; the page route around it neither moves nor lingers.
  [MODAL_BOTTOM_SHEET_ROUTE]: onPage(
    inlineRoute(({ settings }) => <ModalBottomSheetRoute settings={settings} />),
    (builder, settings) => ({ ...LumoskariPageRoute.noTransitionAnimation(builder), settings, popMs: 0 }),
  ),
  // An anchored menu fades itself in over the page, which stays shown below it.
  [POPUP_MENU_ROUTE]: onPage(
    inlineRoute(({ settings }) => <PopupMenuRoute settings={settings} />),
    (builder, settings) => ({ ...LumoskariPageRoute.noTransitionAnimation(builder), settings, popMs: 0 }),
  ),
};
