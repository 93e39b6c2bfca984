import type { RouteProps } from '../routes/route-map';
import { ErrorScreen } from '../widgets/status-screens/error-screen';
import { FallbackConnection } from '../widgets/status-screens/fallback-connection';
import { useAppState } from './app-state-provider';

export interface ErrorScreenArgs {
  readonly onReloadPress?: () => void;
  readonly errorException?: unknown;
}

export interface FallbackConnectionArgs {
  readonly onReloadPressed?: () => void;
}

/** The route "errorScreen": when it goes, the next error may show it again. */
export function ErrorScreenRoute({ args }: RouteProps<ErrorScreenArgs>) {
  const appState = useAppState();
  return (
    <ErrorScreen
      onReloadPress={args.onReloadPress}
      errorException={args.errorException}
      onDispose={() => {
        appState.statusScreensShown.errorScreen = false;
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
