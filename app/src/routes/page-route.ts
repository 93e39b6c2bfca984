import type { ReactNode } from 'react';
import { PageTransition, type PageRoute, type RouteSettings } from './navigator';

export { PageTransition, type PageRoute };

const NO_NAME: RouteSettings = { name: '' };

let routesToPopWithoutAnimation: readonly string[] = [];

function route(
  transition: PageTransition,
  builder: () => ReactNode,
  settings: RouteSettings | undefined,
  pushMs: number,
  popMs: number,
  routeName?: string,
): PageRoute {
  return { settings: settings ?? NO_NAME, transition, pushMs, popMs, routeName, build: builder };
}

/** The application's own page route, in its three transitions. */
export const LumoskariPageRoute = {
  materialPageRoute(builder: () => ReactNode, { settings }: { settings?: RouteSettings } = {}): PageRoute {
    return route(PageTransition.slideUp, builder, settings, 400, 300);
  },

  cupertinoPageRoute(
    builder: () => ReactNode,
    { routeName, settings }: { routeName?: string; settings?: RouteSettings } = {},
  ): PageRoute {
    return route(PageTransition.slideIn, builder, settings, 400, 300, routeName);
  },

  noTransitionAnimation(builder: () => ReactNode): PageRoute {
    return route(PageTransition.none, builder, undefined, 0, 300);
  },

  /** From now on exactly these slide-in routes vanish at once when popped. */
  makePopAnimationInvisible(names: readonly string[]): void {
    routesToPopWithoutAnimation = [...names];
  },

  /** Read at the moment of the pop, so a name listed after the push still counts. */
  popsWithoutAnimation(pageRoute: PageRoute): boolean {
    return (
      pageRoute.transition === PageTransition.slideIn &&
      pageRoute.routeName !== undefined &&
      routesToPopWithoutAnimation.includes(pageRoute.routeName)
    );
  },
};

/** A fade both ways, except for the home route "/", which is shown and removed at once. */
export function NoAnimationPageRoute(builder: () => ReactNode, settings: RouteSettings): PageRoute {
  const instant = settings.name === '/';
  return route(PageTransition.fade, builder, settings, instant ? 0 : 300, instant ? 0 : 300);
}

/** The iOS-style page route, dismissed also by a swipe from the leading edge. */
export function GestureBasedCupertinoPageRoute(builder: () => ReactNode, settings: RouteSettings): PageRoute {
  return route(PageTransition.cupertino, builder, settings, 500, 500);
}

/** The platform's default page route. */
export function StandardPageRoute(builder: () => ReactNode, settings: RouteSettings): PageRoute {
  return route(PageTransition.standard, builder, settings, 300, 300);
}
