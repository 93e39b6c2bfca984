/*
 * Checks the scaled sizes at the design size, above the 800 height threshold and exactly on it,
 * where the reference height changes from 667 to 768.
 */
import { describe, expect, it } from 'vitest';
import { Dimensions } from './dimensions';

const dims = new Dimensions();

describe('Dimensions', () => {
  it('keeps the design values on the 375 x 667 design screen', () => {
    const size = { width: 375, height: 667 };
    expect(dims.kPrimaryButtonHeightResponsive(size)).toBeCloseTo(48, 10);
    expect(dims.kDefaultBottomPaddingWR(size)).toBeCloseTo(44, 10);
    expect(dims.k3xW(size)).toBeCloseTo(24, 10);
    expect(dims.kPadding12WR(size)).toBeCloseTo(12, 10);
    expect(dims.k6x).toBe(48);
  });

  // Worked values: 48 / 768 × 896 is 56, while the width still scales by 375, so 24 / 375 × 414 is
  // 26.496.
  it('scales heights by 768 on screens taller than 800', () => {
    const size = { width: 414, height: 896 };
    expect(dims.kPrimaryButtonHeightResponsive(size)).toBeCloseTo(56, 10);
    expect(dims.k3xW(size)).toBeCloseTo(26.496, 10);
    // the vertical "WR" sizes scale by height, the horizontal ones by width
    expect(dims.kDefaultVerticalPaddingWR(size)).toBeCloseTo(28, 10);
    expect(dims.kDefaultHorizontalPaddingWR(size)).toBeCloseTo(26.496, 10);
  });

  // The threshold is exclusive; dividing by 768 here would give about 8.33 instead of about 9.6.
  it('uses 667 on a screen exactly 800 high', () => {
    expect(dims.k1xH({ width: 375, height: 800 })).toBeCloseTo((8 / 667) * 800, 10);
  });
});
