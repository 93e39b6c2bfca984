/*
 * Checks route tables from definition to rendered screen: definitions are merged, turned into a
 * builder, and what the builder returns is rendered. The cases cover a screen loaded on demand, a
 * screen drawn at once, and the errors for duplicate and unknown names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry, RouteSettings } from './navigator';
import { inlineRoute, mergeRouteMaps, routeBuilder, screenRoute, type RouteProps } from './route-map';

/**
 * Stands in for the navigator's own entry; the builders only hand it to the screen as `route`, so
 * a fixed id is enough.
 */
const entry = (settings: RouteSettings): RouteEntry => ({ id: 1, settings, kind: 'page' });
const build = (builder: ReturnType<typeof routeBuilder>, settings: RouteSettings) =>
  builder(settings, entry(settings));

function Lesson({ args }: RouteProps<{ lessonId: number }>) {
  return <p>lesson {args.lessonId}</p>;
}

describe('route maps', () => {
  it('loads a screen only when its route is first shown, with the arguments its reader made', async () => {
    const load = vi.fn(async () => Lesson);
    const readArgs = vi.fn((args: RouteSettings['arguments']) => ({ lessonId: Number(args?.id) }));
    const builder = routeBuilder(mergeRouteMaps({ lesson: screenRoute(load, readArgs) }));
    // Merging and building the table must not start the load; rendering the lazy screen does.
    expect(load).not.toHaveBeenCalled();
    render(<>{build(builder, { name: 'lesson', arguments: { id: '7' } })}</>);
    // The first render shows the empty Suspense fallback, so the text has to be awaited.
    expect(await screen.findByText('lesson 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(readArgs).toHaveBeenCalledWith({ id: '7' });
  });

  it('shows an inline route in the frame it is built', () => {
    const builder = routeBuilder({ home: inlineRoute(({ settings }) => <p>at {settings.name}</p>) });
    render(<>{build(builder, { name: 'home' })}</>);
    // `getByText` does not wait, so this fails if an inline route ever suspends.
    expect(screen.getByText('at home')).toBeTruthy();
  });

  it('refuses a name two features both define, and a name no feature defines', () => {
    const home = inlineRoute(() => null);
    expect(() => mergeRouteMaps({ home }, { home })).toThrow('The route "home" is defined twice.');
    const builder = routeBuilder(mergeRouteMaps({ home }));
    // Plain objects inherit `toString`, so a lookup without the own-key check would find a
    // function instead of reaching this error.
    expect(() => build(builder, { name: 'toString' })).toThrow('No route named "toString".');
  });
});
