/*
 * Checks the lists of link route names against the real route table, so that a listed name that
 * gains or loses its page fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  KNOWN_ROUTE_NAMES,
  linkRouteVerdict,
  ROUTES_NEEDING_ARGUMENTS,
  ROUTES_WITHOUT_PAGE,
} from '../models/link-routes';
import { mainRoutes, RouteGenerator } from './route-generator';

const tableNames = new Set([...Object.keys(mainRoutes), ...Object.keys(RouteGenerator.getRoutes())]);

describe('routes a link may open', () => {
  it('the names without a page are exactly the known names the route table does not hold', () => {
    expect(KNOWN_ROUTE_NAMES.filter((name) => !tableNames.has(name)).sort()).toEqual(
      [...ROUTES_WITHOUT_PAGE].sort(),
    );
  });

  it('the names needing arguments are all pages of the route table', () => {
    expect([...ROUTES_NEEDING_ARGUMENTS].filter((name) => !tableNames.has(name))).toEqual([]);
  });

  // Names match by exact case, so 'saved' opens while 'Saved' is unlisted. An empty or missing
  // name gets the same verdict as an unknown one instead of an error.
  it.each([
    ['saved', 'open'],
    ['settings', 'open'],
    ['lessonToc', 'open'],
    ['webview', 'cannotOpen'],
    ['compiler', 'cannotOpen'],
    ['resetPassword', 'cannotOpen'],
    ['courseCompletion', 'cannotOpen'],
    ['userDetailScreen', 'unlisted'],
    ['Saved', 'unlisted'],
    ['', 'unlisted'],
    [undefined, 'unlisted'],
  ])('%s: %s', (name, verdict) => expect(linkRouteVerdict(name)).toBe(verdict));
});
