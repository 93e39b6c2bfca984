/*
 * Renders NavigatorView over a real NavigatorState and checks which pages are in the document
 * after pushes and pops. Time is faked, so a pop's duration passes only when a test advances the
 * timers, and each stack change runs inside `act` so that React has rendered before the next
 * check. The list of routes that pop invisibly lives in the page-route module and outlasts a test,
 * so it is emptied before each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from './navigator';
import { NavigatorView } from './navigator-view';
import {
  GestureBasedCupertinoPageRoute,
  LumoskariPageRoute,
  NoAnimationPageRoute,
  PageTransition,
  type PageRoute,
} from './page-route';

const page = (name: string) => <div data-route={name}>{name}</div>;

/** A navigator whose routes are made by `make`; answers which route names are in the page. */
function setup(make: (settings: RouteSettings) => PageRoute) {
  const navigator = new NavigatorState({ name: '/' });
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      routeFactory={(settings) =>
        settings.name === '/' ? NoAnimationPageRoute(() => page('/'), settings) : make(settings)
      }
    />,
  );
  // Reads the document rather than the stack, so a popped page still counts until it is unmounted.
  const inPage = () =>
    [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));
  return { navigator, inPage };
}

/**
 * Stands in for the media query that prefersReducedMotion asks. The query is read again at each
 * transition, so a later call replaces the answer from then on.
 */
function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion(false);
  // Without this, names listed by one test would make slide-in routes of the next one vanish at
  // once.
  LumoskariPageRoute.makePopAnimationInvisible([]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Push and pop need separate `act` calls: the pushed page must be rendered before it can be seen
 * leaving.
 */
async function pushAndPop(navigator: NavigatorState, name: string) {
  await act(async () => void navigator.pushNamed(name));
  await act(async () => void navigator.pop());
}

describe('page routes', () => {
  // Each row holds a title, a route maker and the pop duration in milliseconds, which is the time
  // the page must stay after the pop.
  it.each<[string, (settings: RouteSettings) => PageRoute, number]>([
    [
      'a slide-in route',
      (s) => LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { settings: s }),
      300,
    ],
    [
      'a slide-up route',
      (s) => LumoskariPageRoute.materialPageRoute(() => page(s.name), { settings: s }),
      300,
    ],
    [
      'a route without transition, which stays unchanged',
      () => LumoskariPageRoute.noTransitionAnimation(() => page('plain')),
      300,
    ],
    ['a fade', (s) => NoAnimationPageRoute(() => page(s.name), s), 300],
    ['an iOS-style route', (s) => GestureBasedCupertinoPageRoute(() => page(s.name), s), 500],
  ])('%s stays for its pop duration before it goes', async (_name, make, popMs) => {
    const { navigator, inPage } = setup(make);
    // noTransitionAnimation takes no settings, so its route has an empty name and its page is
    // drawn as "plain"; the other makers draw the pushed name, "next".
    const name = make({ name: 'next' }).settings.name === '' ? 'plain' : 'next';
    await pushAndPop(navigator, 'next');
    expect(inPage()).toEqual(['/', name]);
    // A page on its way out is inert, so it takes no clicks or focus while it is still visible.
    expect(document.querySelector('.route-leaving')?.hasAttribute('inert')).toBe(true);
    // Checks the exact boundary: a 300 ms pop still shows the page at 299 ms and has dropped it
    // one millisecond later.
    await act(async () => void vi.advanceTimersByTime(popMs - 1));
    expect(inPage()).toEqual(['/', name]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(inPage()).toEqual(['/']);
  });

  it('makes a named slide-in route vanish at once when popped, by the list of the moment', async () => {
    const named = (s: RouteSettings) =>
      LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { routeName: s.name, settings: s });
    const { navigator, inPage } = setup(named);
    await act(async () => void navigator.pushNamed('signUp'));
    // Listed after the push and before the pop, which shows that the list is read at the time of
    // the pop.
    LumoskariPageRoute.makePopAnimationInvisible(['signIn', 'signUp']);
    await act(async () => void navigator.pop());
    expect(inPage()).toEqual(['/']);

    // A new list replaces the old one instead of adding to it, so "signUp" animates again and is
    // still there right after its pop.
    LumoskariPageRoute.makePopAnimationInvisible(['settings']);
    await pushAndPop(navigator, 'signUp');
    expect(inPage()).toEqual(['/', 'signUp']);
  });

  it('keeps a slide-in route without a name animating, whatever the list holds', async () => {
    // The list is matched against `routeName`, not the settings name. This route is called
    // "signUp" in its settings but has no `routeName`, so it keeps its animation.
    LumoskariPageRoute.makePopAnimationInvisible(['signUp']);
    const { navigator, inPage } = setup((s) =>
      LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { settings: s }),
    );
    await pushAndPop(navigator, 'signUp');
    expect(inPage()).toEqual(['/', 'signUp']);
  });

  it('shows and removes the home route "/" without a fade', () => {
    expect(NoAnimationPageRoute(() => null, { name: '/' })).toMatchObject({ pushMs: 0, popMs: 0 });
    expect(NoAnimationPageRoute(() => null, { name: 'errorScreen' })).toMatchObject({
      pushMs: 300,
      popMs: 300,
    });
    expect(LumoskariPageRoute.noTransitionAnimation(() => null)).toMatchObject({ pushMs: 0, popMs: 300 });
    expect(LumoskariPageRoute.cupertinoPageRoute(() => null)).toMatchObject({ pushMs: 400, popMs: 300 });
  });

  it('moves a push as the push asks, and the next push of the same route as the route does', async () => {
    const { navigator, inPage } = setup((s) =>
      LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { settings: s }),
    );
    const transitions = () =>
      [...document.querySelectorAll('.route-frame')].map((el) => el.getAttribute('data-transition'));
    await act(async () => void navigator.pushNamed('next', undefined, { transition: PageTransition.none }));
    await act(async () => void navigator.pushNamed('next'));
    // The first "fade" belongs to the root, whose route has that transition with zero durations.
    // The two pushes of "next" differ because the override stays with its own stack entry.
    expect(transitions()).toEqual(['fade', 'none', 'slideIn']);
    // Without a transition the page stays unchanged for its route's pop duration.
    await act(async () => void navigator.pop());
    await act(async () => void vi.advanceTimersByTime(300));
    await act(async () => void navigator.pop());
    // The second pop removes the entry pushed without a transition. It has nothing to animate, yet
    // stays for the 300 ms its slide-in route gives for a pop.
    expect(inPage()).toEqual(['/', 'next']);
    await act(async () => void vi.advanceTimersByTime(300));
    expect(inPage()).toEqual(['/']);
  });

  it('takes no time at all when the system asks for less motion', async () => {
    reducedMotion(true);
    const { navigator, inPage } = setup((s) =>
      LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { settings: s }),
    );
    // No timer is advanced afterwards: with less motion asked for, the page must be gone as soon
    // as the pop has rendered.
    await pushAndPop(navigator, 'next');
    expect(inPage()).toEqual(['/']);
  });

  it('keeps the page below visible until the pushed page has come in', async () => {
    const { navigator } = setup((s) =>
      LumoskariPageRoute.cupertinoPageRoute(() => page(s.name), { settings: s }),
    );
    await act(async () => void navigator.pushNamed('next'));
    // Document order follows the stack, so the first element is the covered root and the second
    // the pushed page.
    const routes = [...document.querySelectorAll('.navigator > .route')];
    // Without an animation engine the push ends at once, and the covered page hides.
    expect(routes.map((el) => el.hasAttribute('hidden'))).toEqual([true, false]);
  });
});
