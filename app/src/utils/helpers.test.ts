/*
 * Covers small helpers with fixed inputs and exact results: weighted choice, address building,
 * score text, identifiers, screen sizes and the empty-text check. Where a result depends on chance
 * or time, the test passes in its own source, so the outcome can be repeated; one loop uses the
 * default random source instead.
 */
import { describe, expect, it } from 'vitest';
import { Helpers, Validator, encodeQuery } from './helpers';
import { getDeviceExactHeight, getDeviceExactWidth, getSafeAreaSize } from './size-calculations';
import { WeightedRandomization } from './weighted-randomization';

/**
 * Replaces the random source with one known draw. The draw is a share of the weights' sum: `0.1 /
 * 1.04` against weights adding up to 1.04 makes a ticket of 0.1.
 */
const fixed = (value: number) => () => value;

describe('weighted index', () => {
  it.each([
    ['all zero', [0, 0, 0, 0], 0.5, undefined],
    ['empty', [], 0.5, undefined],
    ['only the non-zero weight', [0, 1, 0], 0.7, 1],
    ['[1] drawn low', [1], 0.3, 0],
    ['[1] rounded up to the sum', [1], 0.96, undefined],
    ['a ticket of 0.0 against 0.04', [0.04, 1.0], 0.0, 0],
    ['a ticket of 0.1 subtracts the rounded 0.0', [0.04, 1.0], 0.1 / 1.04, 1],
  ])('%s', (_name, weights, draw, expected) => {
    // Undefined is an expected result, even for `[1]` with a draw of 0.96, so callers must be
    // ready for no choice.
    expect(WeightedRandomization.generateRandomWeightIndex(weights, fixed(draw))).toBe(expected);
  });

  it('never chooses a zero weight', () => {
    for (let i = 0; i < 200; i += 1) expect(WeightedRandomization.generateRandomWeightIndex([0, 2, 0, 3])).not.toBe(0);
  });

  it('fails on a missing weight', () => {
    expect(() => WeightedRandomization.generateRandomWeightIndex([1, null as unknown as number])).toThrow(TypeError);
  });
});

describe('getUri', () => {
  // The base gives only host and port; its own path and query are dropped. An `ftp` base comes out
  // as `http`.
  it.each([
    ['https://api.example/base/path?x=1', '/api/feedback', undefined, 'https://api.example/api/feedback'],
    ['http://127.0.0.1:8787/ignored', '/api/course', { language: 'java' }, 'http://127.0.0.1:8787/api/course?language=java'],
    ['ftp://files.example', '/api/x', undefined, 'http://files.example/api/x'],
  ])('%s + %s', (base, path, queryParams, expected) => {
    expect(Helpers.getUri(base, path, { queryParams }).toString()).toBe(expected);
  });

  it('encodes a query the form way: lists repeat, null is the bare key', () => {
    // A space becomes "+" and "&" becomes "%26", while the marks !*'() stay as they are.
    expect(encodeQuery({ q: "a b&c!*'()", ids: ['1', '2'], flag: null, n: 3 })).toBe(
      "q=a+b%26c!*'()&ids=1&ids=2&flag&n=3",
    );
  });

  it('fails on a base that is no address', () => {
    expect(() => Helpers.getUri('not a url', '/x')).toThrow();
  });
});

describe('formatScore', () => {
  it.each([
    [0, '00'],
    [999, '999'],
    [1500, '1.5k'],
    [1000000, '1m'],
    [2000000, '2m'],
  ])('%d reads %s', (score, text) => {
    expect(Helpers.formatScore(score, 'en')).toBe(text);
  });
});

it('makes distinct version-1 identifiers', () => {
  // A frozen clock gives both identifiers the same time, so something other than the clock must
  // tell them apart.
  const now = () => 1_700_000_000_000;
  const a = Helpers.getUniqueIdentifier(now);
  const b = Helpers.getUniqueIdentifier(now);
  // The 1 opening the third group is the version; 8, 9, a or b opening the fourth marks the
  // variant.
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a).not.toBe(b);
});

describe('sizes', () => {
  const size = (width: number, height: number) => ({ width, height });
  // At 800 high the plain ratio to 667 applies, giving about 57.6. At 896 that ratio would give
  // about 64.5, but 56 is expected, so tall screens follow another rule.
  it.each([
    [48, 896, 56],
    [48, 800, (48 / 667) * 800],
    [667, 667, 667],
  ])('height %d on a screen %d high', (design, screen, expected) => {
    expect(getDeviceExactHeight(design, size(375, screen))).toBeCloseTo(expected, 10);
  });

  it('scales widths on the 375 design', () => {
    expect(getDeviceExactWidth(75, size(750, 1))).toBe(150);
  });

  // The height loses top and bottom padding and the bottom inset: 812 - 44 - 34 = 734, and 300
  // less is 434. The side padding of 10 leaves the width at 375.
  it.each([
    [0, 734],
    [300, 434],
  ])('safe area with a bottom inset of %d', (inset, height) => {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(
      getSafeAreaSize({
        size: size(375, 812),
        padding: { left: 10, top: 44, right: 10, bottom: 34 },
        viewInsets: { ...none, bottom: inset },
      }),
    ).toEqual(size(375, height));
  });
});

it('counts blanks as content', () => {
  // `map` calls the method detached from `Validator`, so it must work without `this`.
  expect([null, undefined, '', ' '].map(Validator.isStringNullOrEmpty)).toEqual([true, true, true, false]);
});
