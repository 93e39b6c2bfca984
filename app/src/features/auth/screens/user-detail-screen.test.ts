/*
 * Checks how a full name splits into two fields, including a middle name, a single name, a double
 * space, empty and null.
 */
import { describe, expect, it } from 'vitest';
import { prefilledNames } from './user-detail-screen';

describe('prefilledNames', () => {
  it.each([
    ['Ada Quill', ['Ada', 'Quill']],
    ['Ada Byron Quill', ['Ada', 'Quill']],
    ['Ada', ['Ada', 'Ada']],
    ['', ['', '']],
    [null, ['', '']],
    ['Ada  Quill', ['Ada', 'Quill']],
  ])('%j', (name, expected) => {
    expect(prefilledNames(name)).toEqual(expected);
  });
});
