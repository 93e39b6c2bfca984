import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useStream } from '../streams/use-stream';
import { ErrorBoundary } from './error-boundary';
import type {
  GlobalNavigatorKey,
  NavigatorState,
  RouteEntry,
  RouteSettings,
  WillPopCallback,
} from './navigator';
import { LumoskariPageRoute, type PageRoute } from './page-route';
import { prefersReducedMotion, RouteFrame, type FramePhase } from './route-frame';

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

/** One route's scope, equal while its navigator and entry are, so its views are not drawn again for nothing. */
function RouteScopeProvider({ navigator, route, children }: RouteScope & { readonly children: ReactNode }) {
  const value = useMemo(() => ({ navigator, route }), [navigator, route]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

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
  /** Makes the page route of a named entry; with it, pages move in and out as their routes say. */
  readonly routeFactory?: (settings: RouteSettings, route: RouteEntry) => PageRoute;
}

function RouteBody({
  builder,
  route,
  page,
}: {
  readonly builder: RouteBuilder;
  readonly route: RouteEntry;
  readonly page: PageRoute | undefined;
}) {
  return page ? page.build() : builder(route.settings, route);
}

interface Leaving {
  readonly route: RouteEntry;
  readonly index: number;
}

interface Tracked {
  readonly stack: readonly RouteEntry[];
  readonly leaving: readonly Leaving[];
}

const missingBuilder: RouteBuilder = (settings) => {
  throw new Error(`No route named "${settings.name}".`);
};

const ignoreRouteError = () => undefined;

/**
 * Every route stays mounted, as on a device; only the top page and what floats above it shows. A
 * popped page with a transition stays a little longer, above the rest, while it goes out.
 */
export function NavigatorView({
  navigator,
  navigatorKey,
  builder = missingBuilder,
  handlesSystemBack = true,
  onRouteError = ignoreRouteError,
  routeFactory,
}: Omit<NavigatorViewProps, 'builder'> & { readonly builder?: RouteBuilder }) {
  const stack = useStream(navigator.routes, navigator.stack);
  const pages = useRef(new Map<number, PageRoute>());
  const firstIds = useRef<ReadonlySet<number> | null>(null);
  firstIds.current ??= new Set(stack.map((route) => route.id));
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set(stack.map((route) => route.id)));
  const [tracked, setTracked] = useState<Tracked>({ stack, leaving: [] });

  const pageOf = (route: RouteEntry): PageRoute | undefined => {
    if (route.page) return route.page;
    if (!routeFactory) return undefined;
    let page = pages.current.get(route.id);
    if (!page) {
      page = routeFactory(route.settings, route);
      if (route.transition) page = { ...page, transition: route.transition };
      pages.current.set(route.id, page);
    }
    return page;
  };

  if (tracked.stack !== stack) {
    // The top page that was just popped goes out with its transition before it is dropped.
    const kept = new Set(stack.map((route) => route.id));
    const previousTop = tracked.stack.at(-1);
    const leaving = [...tracked.leaving];
    if (previousTop && !kept.has(previousTop.id)) {
      const page = pageOf(previousTop);
      const lingers =
        page !== undefined &&
        page.popMs > 0 &&
        !prefersReducedMotion() &&
        !LumoskariPageRoute.popsWithoutAnimation(page);
      if (lingers) leaving.push({ route: previousTop, index: tracked.stack.length - 1 });
    }
    setTracked({ stack, leaving });
  }

  useEffect(() => {
    const timers = tracked.leaving.map(({ route }) =>
      setTimeout(
        () =>
          setTracked((now) => ({
            ...now,
            leaving: now.leaving.filter((gone) => gone.route.id !== route.id),
          })),
        pageOf(route)?.popMs ?? 0,
      ),
    );
    return () => timers.forEach(clearTimeout);
    // A timer per leaving page, started when it starts to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tracked.leaving]);

  useEffect(() => {
    const live = new Set([...stack, ...tracked.leaving.map((gone) => gone.route)].map((route) => route.id));
    for (const id of pages.current.keys()) if (!live.has(id)) pages.current.delete(id);
  }, [stack, tracked.leaving]);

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

  // Pages below the top page are hidden once the page that covers them has fully come in.
  const topPage = useMemo(() => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      if (stack[i]!.kind === 'page' && shown.has(stack[i]!.id)) return i;
    }
    return 0;
  }, [stack, shown]);

  const frames: { route: RouteEntry; phase: FramePhase; z: number }[] = stack.map((route, index) => ({
    route,
    phase: shown.has(route.id) ? 'shown' : 'entering',
    z: index + 1,
  }));
  for (const gone of tracked.leaving) frames.push({ route: gone.route, phase: 'leaving', z: gone.index + 1 });

  return (
    <div className="navigator">
      {frames.map(({ route, phase, z }) => {
        const index = stack.indexOf(route);
        const page = pageOf(route);
        const body = (
          <RouteScopeProvider navigator={navigator} route={route}>
            <ErrorBoundary onError={onRouteError}>
              <RouteBody builder={builder} route={route} page={page} />
            </ErrorBoundary>
          </RouteScopeProvider>
        );
        return (
          <div
            key={route.id}
            className={
              phase === 'leaving' ? `route-leaving route-${route.kind}` : `route route-${route.kind}`
            }
            data-route-name={route.settings.name}
            hidden={index >= 0 && index < topPage}
            aria-hidden={index < stack.length - 1 ? true : undefined}
            inert={phase === 'leaving' ? true : undefined}
            style={{ zIndex: phase === 'leaving' ? stack.length + z : z }}
          >
            {page ? (
              <RouteFrame
                pageRoute={page}
                phase={firstIds.current!.has(route.id) && phase === 'entering' ? 'shown' : phase}
                onShown={() => setShown((now) => (now.has(route.id) ? now : new Set([...now, route.id])))}
                onSwipeBack={() => void navigator.maybePop()}
              >
                {body}
              </RouteFrame>
            ) : (
              <ShowAtOnce id={route.id} shown={phase !== 'entering'} onShown={setShown}>
                {body}
              </ShowAtOnce>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A route without a transition counts as fully shown from its first frame. */
function ShowAtOnce({
  id,
  shown,
  onShown,
  children,
}: {
  readonly id: number;
  readonly shown: boolean;
  readonly onShown: (update: (now: ReadonlySet<number>) => ReadonlySet<number>) => void;
  readonly children: ReactNode;
}) {
  useLayoutEffect(() => {
    if (!shown) onShown((now) => (now.has(id) ? now : new Set([...now, id])));
  }, [id, shown, onShown]);
  return <>{children}</>;
}

/**
 * Puts a history entry of the app's own on top, so the browser's next back reaches the navigator
 * rather than stepping through history that an embedded frame added. Nothing on a device.
 */
export function armBrowserBack(): void {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return;
  window.history.pushState({ lumoskari: true }, '');
}

/** Browser back and the device's back button both ask the navigator to maybe pop. */
function attachSystemBack(navigator: NavigatorState): () => void {
  const cleanups: (() => void)[] = [];
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => void navigator.maybePop());
    cleanups.push(() => void handle.then((h) => h.remove()));
  } else if (typeof window !== 'undefined') {
    // One history entry stands above the page, so the browser's back lands here, not off the app.
    const arm = armBrowserBack;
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
