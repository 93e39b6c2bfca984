/*
 * Passes navigator events on to the screens subscribed under a route's id. Subscriptions sit in
 * one map keyed by that id, and a route's entry is dropped once it is popped, replaced or removed.
 * A screen therefore hears only events that come after it subscribes and before its route leaves.
 */
import type { RouteEntry, RouteObserver } from './navigator';

/** A screen that wants to know when it is covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed screens when their route is pushed, popped, covered or uncovered. */
export class PageRouteObserver implements RouteObserver {
  private readonly listeners = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): () => void {
    const set = this.listeners.get(route.id) ?? new Set<RouteAware>();
    set.add(aware);
    this.listeners.set(route.id, set);
    return () => set.delete(aware);
  }

  private each(route: RouteEntry | undefined, call: (aware: RouteAware) => void): void {
    if (!route) return;
    // Walks a copy, so a screen that subscribes or unsubscribes inside its callback does not
    // change who is called this round.
    for (const aware of [...(this.listeners.get(route.id) ?? [])]) call(aware);
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(previous, (aware) => aware.didPushNext?.());
    this.each(route, (aware) => aware.didPush?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(route, (aware) => aware.didPop?.());
    // Must follow the `didPop` calls, which find their listeners through this entry.
    this.listeners.delete(route.id);
    this.each(previous, (aware) => aware.didPopNext?.());
  }

  didReplace(next: RouteEntry, old: RouteEntry): void {
    this.listeners.delete(old.id);
    this.each(next, (aware) => aware.didPush?.());
  }

  didRemove(route: RouteEntry): void {
    this.listeners.delete(route.id);
  }
}
