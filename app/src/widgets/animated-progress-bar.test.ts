/*
 * Checks the pure calculations behind two progress displays, the segmented bar and the circular
 * badge, without rendering either.
 */
import { describe, expect, it } from 'vitest';
import { progressSegments, segmentWidth } from './animated-progress-bar';
import { arcPath, percentText } from './circular-progress-indicator-badge';

describe('AnimatedProgressBar segments', () => {
  it('shares the safe width less the margins and gaps', () => {
    // 34 is both side margins of 17 and 16 is the four gaps of 4 between five segments, which
    // leaves 65 for each.
    expect(segmentWidth(375, 5)).toBeCloseTo((375 - 34 - 16) / 5, 10);
  });

  it('animates the segment after the current one when the reader goes back', () => {
    const states = progressSegments(6, 2, 3, 0, 50).map((s) => s.state);
    expect(states).toEqual(['active', 'active', 'active', 'animated', 'inactive', 'inactive']);
  });

  it('fills the animated segment by the distance along the bar, clamped to its width', () => {
    const w = 50;
    // Segment 2 starts at 2 * 50 + 2 * 4 = 108, so a value of 128 fills 20 of it.
    const forward = progressSegments(4, 2, 1, 2 * w + 2 * 4 + 20, w);
    expect(forward.map((s) => s.state)).toEqual(['active', 'active', 'animated', 'inactive']);
    expect(forward[2]?.filled).toBe(20);
    expect(progressSegments(4, 2, 1, 0, w)[2]?.filled).toBe(0);
    expect(progressSegments(4, 2, 1, 1000, w)[2]?.filled).toBe(w);
  });
});

describe('CircularProgressIndicatorBadge', () => {
  // 0.999 must not round up to 100%.
  it.each([
    [0.999, '99%'],
    [1, '100%'],
    [0.5, '50%'],
    [0, '0%'],
  ])('shows %s as %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it('draws a full ring at 1 and a partial arc below it', () => {
    // An SVG arc that ends where it starts draws nothing, so a closed ring needs two arcs.
    expect(arcPath(1).match(/A /g)).toHaveLength(2);
    expect(arcPath(0.25).match(/A /g)).toHaveLength(1);
  });
});
