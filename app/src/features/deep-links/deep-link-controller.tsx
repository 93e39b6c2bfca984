/*
 * Turns notification links published by the deep-link bloc into navigation. While mounted, the
 * component subscribes to the link states and passes them to actOnNotificationLink, which claims a
 * link, reads an action type and a target from its path, and then either returns to the dashboard
 * and switches its tab or pushes a screen above the dashboard.
 */
import { useEffect, type ReactNode } from 'react';
import { linkRouteArguments, linkRouteVerdict } from '../../models/link-routes';
import { NotificationActionType } from '../../models/notification-data';
import { print } from '../../platform/log/log-stream';
import type { NavigatorState } from '../../routes/navigator';
import { useNavigator } from '../../routes/navigator-view';
import { NavBarItemKey } from '../../widgets/nav-bar-helper';
import type { DeepLinkBloc } from './deep-link-bloc';
import { DeepLinkUriX } from './deep-link-uri-x';
import { NotificationLinkReceived, type DeepLinkState } from './states/deep-link-state';

/** What the controller needs of the app state. */
export interface DeepLinkControllerAppState {
  readonly deepLinkBloc: DeepLinkBloc;
  readonly dashboardBloc: { jumpToTab(key: string): void };
}

const DASHBOARD = 'dashboard';
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** Acts on one notification link; any failure ends its handling quietly. */
export function actOnNotificationLink(
  state: DeepLinkState,
  appState: DeepLinkControllerAppState,
  navigator: NavigatorState,
): void {
  if (!(state instanceof NotificationLinkReceived)) return;
  if (!appState.deepLinkBloc.takeForAction(state)) return;
  try {
    // For the path /a/b/x/y the type comes from x and the target from y; a shorter path gives
    // undefined and ends here. A malformed percent escape makes the decoding throw, which the
    // catch below absorbs.
    const type = DeepLinkUriX.type(state.uri);
    const route = DeepLinkUriX.route(state.uri);
    if (type === undefined || route === undefined) return;
    const isDashboard = (entry: { settings: { name: string } }) => entry.settings.name === DASHBOARD;
    if (type === NotificationActionType.dashboardTab) {
      if (!NavBarItemKey.doesKeyExists(route)) return;
      // The pop runs in one frame and the jump in the next, so the tab changes only after the
      // pages above the dashboard are popped.
      afterFrame(() => {
        navigator.popUntil(isDashboard);
        afterFrame(() => appState.dashboardBloc.jumpToTab(route));
      });
    } else if (type === NotificationActionType.route) {
      const verdict = linkRouteVerdict(route);
      if (verdict === 'cannotOpen') print(`Deep link: the screen "${route}" cannot be opened from a link.`);
      if (verdict !== 'open') return;
      // The push is not awaited, so the surrounding try cannot see it reject; its own catch
      // prevents an unhandled rejection.
      void navigator.pushNamedAndRemoveUntil(route, isDashboard, linkRouteArguments()).catch(() => undefined);
    }
  } catch {
    // A link that names no action type, or a push that fails, changes nothing.
  }
}

/** Around the dashboard's pages: opens the tab or the screen that a notification link names. */
export function DeepLinkController({
  appState,
  children,
}: {
  readonly appState: DeepLinkControllerAppState;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    const subscription = appState.deepLinkBloc.linkState.subscribe((state) =>
      actOnNotificationLink(state, appState, navigator),
    );
    return () => subscription.unsubscribe();
  }, [appState, navigator]);
  return <>{children}</>;
}
