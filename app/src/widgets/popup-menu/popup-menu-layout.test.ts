/*
 * Checks the pure layout functions of the popup menu with plain numbers, so no DOM is needed. The
 * placement cases share one 375 by 667 overlay, which makes 367 and 659 the furthest right and
 * bottom edges a menu may reach. The remaining cases cover the width steps and the fade.
 */
import { describe, expect, it } from 'vitest';
import { anchorBetween, menuOpacity, menuWidth, placeMenu } from './popup-menu-layout';

const overlay = { width: 375, height: 667 };

describe('menu placement', () => {
  it('opens 4 below a header button at the right edge, right edge 2 left of the button', () => {
    // The button spans x 323..359, y 8..44; A is (safe width - 90, safe height).
    const anchor = anchorBetween({ x: 375 - 90, y: 667 }, { x: 359 - 2, y: 44 + 4 }, overlay);
    expect(anchor).toEqual({ left: 285, top: 48, right: 18, bottom: 0 });
    expect(placeMenu(anchor, overlay, { width: 168, height: 260 })).toEqual({ x: 357 - 168, y: 48 });
  });

  // The menu grows left only when the left distance is strictly larger, so equal sides grow right.
  // In the right-edge case x starts at 375 - 2 - 112 = 261, ends past 367 and is moved back to
  // 255.
  it.each([
    ['grows right when the left side is narrower', { left: 10, top: 50, right: 200, bottom: 0 }, { x: 10, y: 50 }],
    ['grows right when both sides are equal', { left: 100, top: 50, right: 100, bottom: 0 }, { x: 100, y: 50 }],
    ['is pushed in from the left edge', { left: 2, top: 50, right: 300, bottom: 0 }, { x: 8, y: 50 }],
    ['is pushed in from the right edge', { left: 340, top: 50, right: 2, bottom: 0 }, { x: 375 - 112 - 8, y: 50 }],
    ['keeps 8 from the top', { left: 10, top: 2, right: 200, bottom: 0 }, { x: 10, y: 8 }],
  ])('%s', (_case, anchor, expected) => {
    expect(placeMenu(anchor, overlay, { width: 112, height: 100 })).toEqual(expected);
  });

  it('a menu taller than the room below moves up so that its bottom, with the space below the card, stays 8 above the edge', () => {
    // Five entries of 48 plus the 20 below the card make 260, so y moves from 600 to 399.
    const height = 5 * 48 + 20;
    const { y } = placeMenu({ left: 285, top: 600, right: 18, bottom: 0 }, overlay, { width: 112, height });
    expect(y + height).toBe(667 - 8);
  });
});

describe('menu width and fade', () => {
  it.each([
    [0, 112],
    [112, 112],
    [113, 168],
    [200, 224],
    [281, 280],
    [900, 280],
  ])('an entry %i wide gives a card %i wide', (entry, width) => {
    expect(menuWidth(entry)).toBe(width);
  });

  it.each([
    [0, 0],
    [0.2, 0.6000000000000001],
    [1 / 3, 1],
    [0.9, 1],
  ])('progress %d shows opacity %d', (progress, opacity) => {
    expect(menuOpacity(progress)).toBeCloseTo(opacity);
  });
});
