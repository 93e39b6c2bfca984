/*
 * Checks the depth guard on both sides of its limit, on lists and objects, and on input that would
 * break a recursive walk.
 */
import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, exceedsJsonDepth } from './json-depth';
import { nested } from '../utils/testing/hostile-inputs';

describe('exceedsJsonDepth', () => {
  // 256 levels pass and 257 don't; the wide value adds three containers around 256, giving 259.
  it.each([
    ['a plain value', false, () => 5],
    ['an empty list', false, () => []],
    ['lists at the limit', false, () => nested(MAX_JSON_DEPTH, false)],
    ['objects at the limit', false, () => nested(MAX_JSON_DEPTH, true)],
    ['lists one past it', true, () => nested(MAX_JSON_DEPTH + 1, false)],
    ['a wide value past it, in its last member', true, () => [1, { a: [2, nested(MAX_JSON_DEPTH, false)] }]],
    ['objects 100,000 deep', true, () => nested(100_000, true)],
  ])('tells whether %s goes deeper than the limit: %s', (_name, deeper, value) => {
    expect(exceedsJsonDepth(value())).toBe(deeper);
  });

  // Each turn of the cycle counts as one level deeper, so the walk ends on reaching the limit.
  it('counts a value that holds itself as too deep, without running forever', () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect(exceedsJsonDepth(looped)).toBe(true);
  });
});
