import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useStream } from '../utils/use-stream';
import { ErrorBoundary } from './error-boundary';
import type {
  GlobalNavigatorKey,
  NavigatorState,
  RouteEntry,
  RouteSettings,
  WillPopCallback,
} from './navigator';

export type RouteBuilder = (settings: RouteSettings, route: RouteEntry) => ReactNode;

const NavigatorKeyContext = createContext<GlobalNavigatorKey | null>(null);

/** Gives the views of one start the key of that start's navigator. */
export function NavigatorKeyScope({
  navigatorKey,
  children,
}: {
  readonly navigatorKey: GlobalNavigatorKey;
  readonly children: ReactNode;
}) {
  return <NavigatorKeyContext.Provider value={navigatorKey}>{children}</NavigatorKeyContext.Provider>;
}

/** The key of the application's navigator, absent outside a start's view tree. */
export function useNavigatorKey(): GlobalNavigatorKey | null {
  return useContext(NavigatorKeyContext);
}

interface RouteScope {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRouteScope is used outside a navigator route.');
  return scope;
}

export function useNavigator(): NavigatorState {
  return useRouteScope().navigator;
}

/** Keeps the enclosing route while `guard` answers false to system back. */
export function useWillPop(guard: WillPopCallback): void {
  const { navigator, route } = useRouteScope();
  useEffect(() => navigator.addWillPop(route.id, guard), [navigator, route.id, guard]);
}

interface NavigatorViewProps {
  readonly navigator: NavigatorState;
  readonly navigatorKey: GlobalNavigatorKey;
  readonly builder: RouteBuilder;
  /** Whether browser history and the device's back button drive this navigator. */
  readonly handlesSystemBack?: boolean;
  /** A route that fails to build is left empty; the rest of the app goes on. */
  readonly onRouteError?: (error: unknown, componentStack: string) => void;
}

function RouteBody({ builder, route }: { readonly builder: RouteBuilder; readonly route: RouteEntry }) {
  return builder(route.settings, route);
}

const ignoreRouteError = () => undefined;

/** Every route stays mounted, as on a device; only the top page and what floats above it shows. */
export function NavigatorView({
  navigator,
  navigatorKey,
  builder,
  handlesSystemBack = true,
  onRouteError = ignoreRouteError,
}: NavigatorViewProps) {
  const stack = useStream(navigator.routes, navigator.stack);

  useEffect(() => {
    navigatorKey.attach(navigator);
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.attach(null);
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!handlesSystemBack) return;
    return attachSystemBack(navigator);
  }, [navigator, handlesSystemBack]);

  const topPage = useMemo(() => {
    for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i]!.kind === 'page') return i;
    return 0;
  }, [stack]);

  return (
    <div className="navigator">
      {stack.map((route, index) => (
        <div
          key={route.id}
          className={`route route-${route.kind}`}
          data-route-name={route.settings.name}
          hidden={index < topPage}
          aria-hidden={index < stack.length - 1 ? true : undefined}
          style={{ zIndex: index + 1 }}
        >
          <RouteContext.Provider value={{ navigator, route }}>
            <ErrorBoundary onError={onRouteError}>
              <RouteBody builder={builder} route={route} />
            </ErrorBoundary>
          </RouteContext.Provider>
        </div>
      ))}
    </div>
  );
}

/** Browser back and the device's back button both ask the navigator to maybe pop. */
function attachSystemBack(navigator: NavigatorState): () => void {
  const cleanups: (() => void)[] = [];
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => void navigator.maybePop());
    cleanups.push(() => void handle.then((h) => h.remove()));
  } else if (typeof window !== 'undefined') {
    // One history entry stands above the page, so the browser's back lands here, not off the app.
    const arm = () => window.history.pushState({ lumoskari: true }, '');
    if (!(window.history.state as { lumoskari?: boolean } | null)?.lumoskari) arm();
    const onPopState = () => {
      arm();
      void navigator.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
  }
  return () => cleanups.forEach((cleanup) => cleanup());
}
