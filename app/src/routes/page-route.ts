import type { ReactNode } from 'react';
import type { RouteSettings } from './navigator';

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
