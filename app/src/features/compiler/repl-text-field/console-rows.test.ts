import { describe, expect, it } from 'vitest';
import { ConsoleRows, type LineMeasure } from './console-rows';

/** Lines of up to ten characters fit; a longer one takes a row per ten. Each layout costs 5 ms. */
function measure() {
  const laidOut: string[][] = [];
  let clock = 0;
  const measurer: LineMeasure = {
    fitsOneRow: (text) => text.length <= 10,
    rowsOf: (texts) => {
      laidOut.push([...texts]);
      clock += 5;
      return texts.map((text) => Math.ceil(text.length / 10));
    },
  };
  return { rows: new ConsoleRows(measurer, () => clock), laidOut };
}

const long = (i: number) => `line ${i} `.padEnd(25, '=');

describe('ConsoleRows', () => {
  it('counts a line that fits as one row, lays a longer one out once and keeps it by its text', () => {
    const { rows, laidOut } = measure();
    expect(rows.rowsOf(['short', long(1), '', long(2)])).toEqual({ rows: [1, 3, 1, 3], complete: true });
    expect(laidOut).toEqual([[long(1), long(2)]]);
    // The same texts at other places, as when older output is cut off the top.
    expect(rows.rowsOf([long(2), 'new', long(1)])).toEqual({ rows: [3, 1, 3], complete: true });
    expect(laidOut).toHaveLength(1);
  });

  it('lays a flood of long lines out over several passes, newest first, counting the rest as one row', () => {
    const { rows, laidOut } = measure();
    const lines = Array.from({ length: 1000 }, (_, i) => long(i));
    const first = rows.rowsOf(lines);
    expect(first.complete).toBe(false);
    // Two batches fit in the pass's time: the newest 256 lines.
    expect(first.rows.slice(-256).every((count) => count === 3)).toBe(true);
    expect(first.rows.slice(0, -256).every((count) => count === 1)).toBe(true);
    expect(laidOut[0]!.at(-1)).toBe(long(999));
    let pass = first;
    for (let round = 0; round < 10 && !pass.complete; round++) pass = rows.rowsOf(lines);
    expect(pass).toEqual({ rows: lines.map(() => 3), complete: true });
    expect(laidOut.flat()).toHaveLength(1000);
  });
});
