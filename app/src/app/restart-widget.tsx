import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalNavigatorKey } from '../routes/navigator';
import { NavigatorKeyScope } from '../routes/navigator-view';
import { ErrorBoundary } from '../routes/error-boundary';
import { reportRenderError } from './uncaught-errors';

interface RestartScope {
  restartApp(): void;
}

const RestartContext = createContext<RestartScope | null>(null);

interface RestartWidgetProps {
  readonly children: ReactNode;
  /** Runs the start routine again for the new tree. */
  readonly onRestart?: () => void;
  /** Told of each start's navigator key. */
  readonly onNavigatorKey?: (navigatorKey: GlobalNavigatorKey) => void;
}

/**
 * Throws the whole tree away and starts again; the registry and its singletons stay. Each start
 * has its own navigator key.
 */
export function RestartWidget({ children, onRestart, onNavigatorKey }: RestartWidgetProps) {
  const [start, setStart] = useState(() => ({
    id: crypto.randomUUID(),
    navigatorKey: new GlobalNavigatorKey(),
  }));
  const restart = useRef(onRestart);
  restart.current = onRestart;
  const scope = useRef<RestartScope>({
    restartApp() {
      setStart({ id: crypto.randomUUID(), navigatorKey: new GlobalNavigatorKey() });
      restart.current?.();
    },
  });
  useEffect(() => onNavigatorKey?.(start.navigatorKey), [onNavigatorKey, start.navigatorKey]);
  return (
    <RestartContext.Provider value={scope.current}>
      <NavigatorKeyScope navigatorKey={start.navigatorKey}>
        <ErrorBoundary key={start.id} onError={reportRenderError}>
          {children}
        </ErrorBoundary>
      </NavigatorKeyScope>
    </RestartContext.Provider>
  );
}

RestartWidget.useRestart = function useRestart(): () => void {
  const scope = useContext(RestartContext);
  if (!scope) throw new Error('RestartWidget is missing above this view.');
  return scope.restartApp;
};
