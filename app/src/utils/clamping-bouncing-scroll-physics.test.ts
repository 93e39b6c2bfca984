/*
 * Pins down the numbers of the scroll physics: what an edge refuses, how a drag is damped out of
 * range, what momentum carries over and which simulation follows a release. Apart from the
 * `applyTo` case, the tests share one stateless physics and feed it positions made by `at`.
 */
import { describe, expect, it } from 'vitest';
import { ClampingBouncingScrollPhysics, NeverScrollableScrollPhysics, type ScrollMetrics } from './clamping-bouncing-scroll-physics';

const physics = new ClampingBouncingScrollPhysics();
/**
 * Offsets below 0 or above 1000 count as out of range; the viewport length of 600 is the divisor
 * in the friction fraction.
 */
const at = (pixels: number, viewportDimension = 600): ScrollMetrics => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension });

describe('ClampingBouncingScrollPhysics', () => {
  it('has the fling and drag thresholds of iOS', () => {
    expect(physics.minFlingVelocity).toBe(100);
    expect(physics.dragStartDistanceMotionThreshold).toBe(3.5);
  });

  // Columns are the case, the current offset, the proposed offset and the refused part. From an
  // edge or beyond it the whole outward move is refused, while a move that crosses an edge loses
  // only what lies past it: 990 to 1012 refuses 12 of the 22.
  it.each([
    ['further before the start', 0, -20, -20],
    ['further past the end', 1000, 1030, 30],
    ['crossing the start', 10, -15, -15],
    ['crossing the end', 990, 1012, 12],
    ['inside the extents', 400, 450, 0],
    ['back from the start', 0, 20, 0],
  ])('refuses the part %s', (_case, pixels, value, refused) => {
    expect(physics.applyBoundaryConditions(at(pixels), value)).toBe(refused);
  });

  it('passes a drag unchanged inside the extents and resists out of range', () => {
    expect(physics.applyPhysicsToUserOffset(at(500), 12)).toBe(12);
    expect(physics.applyPhysicsToUserOffset(at(500), 0)).toBe(0);
    // 60 before the start, dragging further away: friction of 60 / 600
    const g = 0.52 * (1 - 0.1) ** 2;
    // The fraction is 60 / 600 = 0.1, so the factor is 0.52 * 0.81 = 0.4212 and a drag of 10 moves
    // the content by 4.212.
    expect(physics.applyPhysicsToUserOffset(at(-60), 10)).toBeCloseTo(10 * g, 10);
    // easing back towards the extents uses the overscroll left after the drag
    const easing = 0.52 * (1 - 50 / 600) ** 2;
    expect(physics.applyPhysicsToUserOffset(at(-60), -10)).toBeCloseTo(-10 * easing, 10);
    // a drag longer than the overscroll divided by the friction goes through beyond it
    expect(physics.applyPhysicsToUserOffset(at(1001, 600), 50)).toBeCloseTo(1 + (50 - 1 / (0.52 * (1 - (1 - 50) / 600) ** 2)), 10);
  });

  it('carries momentum of a running fling, capped at 40000', () => {
    // For 2000 the power curve gives about 2540, well under the cap.
    expect(physics.carriedMomentum(2000)).toBeCloseTo(0.000816 * 2000 ** 1.967, 6);
    expect(physics.carriedMomentum(2000)).toBeGreaterThan(2500);
    expect(physics.carriedMomentum(-2000)).toBeLessThan(0);
    expect(physics.carriedMomentum(1e9)).toBe(40000);
  });

  it('flings above the tolerance, clamps back when out of range, else rests', () => {
    const tolerance = { velocity: 20, distance: 1 };
    // 500 is over the tolerance of 20, so it flings at 500 * 0.91 = 455.
    expect(physics.createBallisticSimulation(at(300), 500, tolerance)).toEqual({
      kind: 'bouncing',
      position: 300,
      velocity: 455,
      leadingExtent: 0,
      trailingExtent: 1000,
    });
    // A speed of 3 is too slow to fling, but -5 lies before the start, so the content must return;
    // here the velocity is passed on unscaled.
    expect(physics.createBallisticSimulation(at(-5), 3, tolerance)).toEqual({ kind: 'clamping', position: -5, velocity: 3 });
    expect(physics.createBallisticSimulation(at(300), 3, tolerance)).toBeNull();
  });

  it('keeps a parent physics through applyTo', () => {
    const built = physics.applyTo(new NeverScrollableScrollPhysics());
    expect(built).toBeInstanceOf(ClampingBouncingScrollPhysics);
    // The getter asks the parent, so false shows that the given physics became the parent of the
    // new one.
    expect(built.allowsUserScrolling).toBe(false);
  });
});
