import type { RouteProps } from '../routes/route-map';
import { useNavigator } from '../routes/navigator-view';
import { ErrorScreen } from '../widgets/status-screens/error-screen';
import { FallbackConnection } from '../widgets/status-screens/fallback-connection';
import { useAppState } from './app-state-provider';

export interface ErrorScreenArgs {
  readonly onReloadPress?: () => void;
  /** Back leaves the screen that failed, when the failure came with a way out of it. */
  readonly onBackPress?: () => void;
  readonly errorException?: unknown;
}

export interface FallbackConnectionArgs {
  readonly onReloadPressed?: () => void;
}

/** The route "errorScreen": when it goes, the next error may show it again. */
export function ErrorScreenRoute({ args }: RouteProps<ErrorScreenArgs>) {
  const appState = useAppState();
  const navigator = useNavigator();
  return (
    <ErrorScreen
      onReloadPress={args.onReloadPress}
      onBackPress={args.onBackPress}
      errorException={args.errorException}
      onDispose={() => {
        // A newer error screen may already stand in this one's place.
        if (!navigator.stack.some((route) => route.settings.name === 'errorScreen')) {
          appState.statusScreensShown.errorScreen = false;
        }
      }}
    />
  );
}

/** The route "fallbackConnection": when it goes, the next loss of connection may show it again. */
export function FallbackConnectionRoute({ args }: RouteProps<FallbackConnectionArgs>) {
  const appState = useAppState();
  return (
    <FallbackConnection
      onReloadPressed={args.onReloadPressed}
      onDispose={() => {
        appState.statusScreensShown.fallbackConnection = false;
      }}
    />
  );
}
