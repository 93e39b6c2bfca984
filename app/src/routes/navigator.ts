import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

export type RouteArguments = Readonly<Record<string, unknown>> | undefined;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

/** How a page comes in and goes out. */
export const PageTransition = {
  /** From the right edge, with an edge shadow. */
  slideIn: 'slideIn',
  /** From the bottom edge, with a soft shadow. */
  slideUp: 'slideUp',
  /** Shown in its first frame; stays unchanged while it is popped. */
  none: 'none',
  fade: 'fade',
  /** The iOS-style route: slides in from the right and goes with a swipe from the leading edge. */
  cupertino: 'cupertino',
  /** The platform's default page transition. */
  standard: 'standard',
} as const;
export type PageTransition = (typeof PageTransition)[keyof typeof PageTransition];

/** A page route: what the navigator shows for one entry, and how it moves. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly transition: PageTransition;
  /** Milliseconds of the push and of the pop. */
  readonly pushMs: number;
  readonly popMs: number;
  /** A slide-in route's own name, which decides whether its pop is invisible. */
  readonly routeName?: string;
  build(): ReactNode;
}

/** Whether the entry covers the whole screen (a page) or floats above the one below (sheet, dialog). */
export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** A page route pushed as it is, instead of one made from its name. */
  readonly page?: PageRoute;
  /** How this one push moves, in place of its route's own transition. */
  readonly transition?: PageTransition;
}

/** A back guard: answers false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(next: RouteEntry, old: RouteEntry): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

export interface PushOptions {
  readonly kind?: RouteKind;
  /** Moves this push in (and out) as given instead of as its route usually does. */
  readonly transition?: PageTransition;
}

interface Completer {
  resolve(value: unknown): void;
}

/** The platform request that ends the application, when the root route is popped by the system. */
export type CloseApplication = () => void;

/**
 * A stack of named routes. `push` completes with the value the route is popped with, which is
 * how sheets and dialogs give their answers.
 */
export class NavigatorState {
  private nextId = 1;
  private readonly stack$: BehaviorSubject<readonly RouteEntry[]>;
  private readonly completers = new Map<number, Completer>();
  private readonly guards = new Map<number, WillPopCallback[]>();
  private readonly observers = new Set<RouteObserver>();

  constructor(
    initial: RouteSettings,
    private readonly closeApplication: CloseApplication = () => undefined,
  ) {
    this.stack$ = new BehaviorSubject<readonly RouteEntry[]>([this.entry(initial, 'page')]);
    this.routes = this.stack$.asObservable();
  }

  readonly routes: Observable<readonly RouteEntry[]>;

  get stack(): readonly RouteEntry[] {
    return this.stack$.value;
  }

  get current(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** A screen's back guard, active while its route is on the stack. */
  addWillPop(routeId: number, guard: WillPopCallback): () => void {
    const list = this.guards.get(routeId) ?? [];
    list.push(guard);
    this.guards.set(routeId, list);
    return () => {
      const current = this.guards.get(routeId);
      if (!current) return;
      const index = current.indexOf(guard);
      if (index >= 0) current.splice(index, 1);
    };
  }

  pushNamed<T = unknown>(
    name: string,
    args?: RouteArguments,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const route = this.entry({ name, arguments: args }, options.kind ?? 'page', options.transition);
    const previous = this.current;
    const result = this.await<T>(route);
    this.stack$.next([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return result;
  }

  /** Pushes a page route made by the caller; it carries its own settings and transition. */
  push<T = unknown>(page: PageRoute): Promise<T | undefined> {
    const route: RouteEntry = { ...this.entry(page.settings, 'page'), page };
    const previous = this.current;
    const result = this.await<T>(route);
    this.stack$.next([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return result;
  }

  /** Replaces the top route; the old route's push completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: RouteArguments,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.current;
    const route = this.entry({ name, arguments: args }, 'page');
    const future = this.await<T>(route);
    this.stack$.next([...this.stack.slice(0, -1), route]);
    if (old) {
      this.complete(old, result);
      this.notify((o) => o.didReplace?.(route, old));
    }
    return future;
  }

  /** Pushes a route, then removes every route below it until `keep` answers true. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteEntry) => boolean,
    args?: RouteArguments,
    { transition }: Pick<PushOptions, 'transition'> = {},
  ): Promise<T | undefined> {
    const route = this.entry({ name, arguments: args }, 'page', transition);
    const future = this.await<T>(route);
    const kept: RouteEntry[] = [];
    const removed: RouteEntry[] = [];
    let keeping = false;
    for (const existing of [...this.stack].reverse()) {
      if (!keeping && keep(existing)) keeping = true;
      (keeping ? kept : removed).push(existing);
    }
    kept.reverse();
    const previous = kept.at(-1);
    this.stack$.next([...kept, route]);
    for (const gone of removed) {
      this.complete(gone, undefined);
      this.notify((o) => o.didRemove?.(gone, previous));
    }
    this.notify((o) => o.didPush?.(route, previous));
    return future;
  }

  /** Pops the top route with `result`; the root route is never popped this way. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.at(-1)!;
    this.stack$.next(this.stack.slice(0, -1));
    this.complete(route, result);
    this.notify((o) => o.didPop?.(route, this.current));
    return true;
  }

  /** Removes one route wherever it stands, completing its push with nothing. */
  removeRoute(routeId: number): void {
    const index = this.stack.findIndex((r) => r.id === routeId);
    if (index <= 0 && this.stack.length === 1) return;
    if (index < 0) return;
    const route = this.stack[index]!;
    const next = this.stack.filter((r) => r.id !== routeId);
    this.stack$.next(next);
    this.complete(route, undefined);
    this.notify((o) => o.didRemove?.(route, next[index - 1]));
  }

  popUntil(predicate: (route: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /**
   * System back: asks the top route's guards, then pops. At the root the application closes.
   * Answers whether a route was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    if (!route) return false;
    for (const guard of [...(this.guards.get(route.id) ?? [])].reverse()) {
      if (!(await guard())) return false;
    }
    if (this.current?.id !== route.id) return false;
    if (!this.canPop()) {
      this.closeApplication();
      return false;
    }
    return this.pop(result);
  }

  private entry(settings: RouteSettings, kind: RouteKind, transition?: PageTransition): RouteEntry {
    return transition
      ? { id: this.nextId++, settings, kind, transition }
      : { id: this.nextId++, settings, kind };
  }

  private await<T>(route: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(route.id, { resolve: resolve as (value: unknown) => void });
    });
  }

  private complete(route: RouteEntry, value: unknown): void {
    this.completers.get(route.id)?.resolve(value);
    this.completers.delete(route.id);
    this.guards.delete(route.id);
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }
}

/** Reaches the one navigator from code that has no view context of its own. */
export class GlobalNavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState | null): void {
    this.state = state;
  }
}
