/*
 * Checks which texts `wholeNumberFrom` accepts, and the exact wording of its refusal for each
 * minimum.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumberFrom } from './whole-number';

describe('a whole-number setting', () => {
  it.each([
    [undefined, 0, undefined],
    ['', 1, undefined],
    ['0', 0, 0],
    ['42', 1, 42],
  ])('reads %j (at least %d) as %j', (text, minimum, expected) => {
    expect(wholeNumberFrom({ LIMIT: text }, 'LIMIT', minimum)).toBe(expected);
  });

  // "1e3" and " 7" would pass a plain `Number` conversion, so these rows pin the digits-only rule;
  // the twenty-digit row is all digits but exceeds the largest safe integer.
  it.each([
    ['0', 1, 'LIMIT must be a positive whole number, not "0".'],
    ['-5', 0, 'LIMIT must be a whole number, not "-5".'],
    ['1.5', 1, 'LIMIT must be a positive whole number, not "1.5".'],
    ['1e3', 0, 'LIMIT must be a whole number, not "1e3".'],
    [' 7', 0, 'LIMIT must be a whole number, not " 7".'],
    ['99999999999999999999', 0, 'LIMIT must be a whole number, not "99999999999999999999".'],
    ['3', 5, 'LIMIT must be a whole number of at least 5, not "3".'],
  ])('refuses %j (at least %d) rather than start without the limit', (text, minimum, message) => {
    expect(() => wholeNumberFrom({ LIMIT: text }, 'LIMIT', minimum)).toThrow(message);
  });
});
