/*
 * Checks that row starts are running totals of the rows per line, and that a half-open window of
 * rows maps through them to a half-open range of lines.
 */
import { describe, expect, it } from 'vitest';
import { linesInRows, rowStarts } from './field-geometry';

describe('rows of a wrapping field', () => {
  it('starts each line after the rows of the lines above it', () => {
    expect([...rowStarts([1, 3, 1, 2])]).toEqual([0, 1, 4, 5, 7]);
    expect([...rowStarts([])]).toEqual([0]);
  });

  // lines of 1, 3, 1 and 2 rows: line 1 covers rows 1-3, line 3 rows 5-6
  const starts = rowStarts([1, 3, 1, 2]);
  it.each([
    ['all rows', [0, 7], [0, 4]],
    ['rows within one wrapped line', [2, 3], [1, 2]],
    ['from the middle of a wrapped line to the next', [3, 5], [1, 3]],
    ['rows past the end', [6, 40], [3, 4]],
    ['a window wider than the text', [0, 80], [0, 4]],
    ['an empty window', [4, 4], [2, 3]],
  ] as const)('%s', (_case, rows, lines) => expect(linesInRows(starts, rows)).toEqual(lines));
});
