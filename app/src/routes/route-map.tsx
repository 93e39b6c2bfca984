import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteArguments, RouteEntry, RouteSettings } from './navigator';
import type { RouteBuilder } from './navigator-view';
import type { PageRoute } from './page-route';

/** What a route's screen is given: its read arguments and the route it stands in. */
export interface RouteProps<A> {
  readonly args: A;
  readonly settings: RouteSettings;
  readonly route: RouteEntry;
}

/** Reads a route's argument map; throws on arguments the screen cannot take. */
export type ArgumentReader<A> = (args: RouteArguments) => A;

/** Makes the page route that carries a screen: its transition and durations. */
export type PageRouteMaker = (builder: () => ReactNode, settings: RouteSettings) => PageRoute;

/** One named route: builds its screen for an entry of the navigator. */
export interface RouteDefinition {
  build(settings: RouteSettings, route: RouteEntry): ReactNode;
  /** The kind of page route it is carried by; the app gives a default. */
  readonly page?: PageRouteMaker;
}

/** The same route, carried by the given kind of page route. */
export function onPage(definition: RouteDefinition, page: PageRouteMaker): RouteDefinition {
  return { ...definition, page };
}

/** A feature's routes: each name to the builder of its screen. */
export type RouteMap = Readonly<Record<string, RouteDefinition>>;

const passArguments = (args: RouteArguments) => args;

function definition<A>(Screen: ComponentType<RouteProps<A>>, readArgs: ArgumentReader<A>): RouteDefinition {
  return {
    build: (settings, route) => <Screen args={readArgs(settings.arguments)} settings={settings} route={route} />,
  };
}

/** A route whose screen's module is loaded the first time the route is shown. */
export function screenRoute<A = RouteArguments>(
  load: () => Promise<ComponentType<RouteProps<A>>>,
  readArgs: ArgumentReader<A> = passArguments as ArgumentReader<A>,
): RouteDefinition {
  const Screen = lazy(async () => ({ default: await load() }));
  const inner = definition(Screen, readArgs);
  return {
    build: (settings, route) => <Suspense fallback={null}>{inner.build(settings, route)}</Suspense>,
  };
}

/**
 * A route shown in the very frame it is pushed: the home while the app starts, and the sheets
 * and dialogs, whose views are loaded with whoever opens them.
 */
export function inlineRoute<A = RouteArguments>(
  Screen: ComponentType<RouteProps<A>>,
  readArgs: ArgumentReader<A> = passArguments as ArgumentReader<A>,
): RouteDefinition {
  return definition(Screen, readArgs);
}

/** One table of every feature's routes; a name given twice is a mistake, not an override. */
export function mergeRouteMaps(...maps: readonly RouteMap[]): RouteMap {
  const merged: Record<string, RouteDefinition> = {};
  for (const map of maps) {
    for (const [name, route] of Object.entries(map)) {
      if (Object.hasOwn(merged, name)) throw new Error(`The route "${name}" is defined twice.`);
      merged[name] = route;
    }
  }
  return Object.freeze(merged);
}

/** The navigator's builder over a route table. */
export function routeBuilder(routes: RouteMap): RouteBuilder {
  return (settings, route) => {
    if (!Object.hasOwn(routes, settings.name)) throw new Error(`No route named "${settings.name}".`);
    return routes[settings.name]!.build(settings, route);
  };
}
