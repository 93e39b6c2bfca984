import type { TextRun } from './text-run';

/** Where each line of a run list built by a highlighter begins, in the text and in the list. */
export interface RunListIndex {
  readonly text: string;
  /** The offset of each line's first character. */
  readonly lineStarts: Int32Array;
  /** The index in the list of each line's first run (for lines after the first, its line break). */
  readonly segmentStarts: Int32Array;
}

const indexes = new WeakMap<readonly TextRun[], RunListIndex>();

export function indexRunList(runs: readonly TextRun[], index: RunListIndex): void {
  indexes.set(runs, index);
}

export function runListIndexOf(runs: readonly TextRun[]): RunListIndex | undefined {
  return indexes.get(runs);
}

/** The largest i with `sorted[i]` ≤ `value`, or -1. */
export function lastAtOrBelow(sorted: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! <= value) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}
