import { plainTextLength, type TextRun } from './text-run';

/** One line's colouring; the runs of an unchanged line stay the same array. */
export interface LineGroup {
  /** Stays with the line while its text is unchanged, also when lines move around it. */
  readonly id: number;
  readonly text: string;
  readonly runs: readonly TextRun[];
}

/**
 * A stretch of consecutive lines, with the characters and runs before each of its lines and after
 * the last, each line counted with its break.
 */
export interface LineChunk<T extends LineGroup = LineGroup> {
  readonly items: T[];
  /** The update that made the chunk: only that one changes it; later ones copy it first. */
  readonly owner: number;
  readonly chars: Int32Array;
  readonly runs: Int32Array;
}

/** The largest k below `count` with `base[k]` ≤ `value` (0 when none); `base` ascends. */
export function chunkAt(base: Int32Array, count: number, value: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (base[middle]! <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** A child of the whole list and where its text starts. */
export interface FoundChild {
  readonly index: number;
  readonly child: TextRun;
  readonly start: number;
}

/** The lines of a run list, as the field draws them. */
export interface LineGroups extends Iterable<LineGroup> {
  readonly length: number;
  at(n: number): LineGroup | undefined;
  slice(from: number, to: number): LineGroup[];
}

/**
 * The runs of a whole text, held line by line in chunks: line 0's runs, then for each further line
 * a line break run and its runs. A list never changes; the next text's list shares every chunk
 * that the edit did not reach, so a keystroke copies a chunk or two and the chunk index.
 */
export class RunList implements Iterable<TextRun> {
  constructor(
    readonly text: string,
    private readonly chunks: readonly LineChunk[],
    /** The lines, characters and runs before each chunk, and after the last one. */
    private readonly lineBase: Int32Array,
    private readonly charBase: Int32Array,
    private readonly runBase: Int32Array,
    private readonly newline: TextRun,
  ) {}

  get lineCount(): number {
    return this.lineBase[this.chunks.length]!;
  }

  /** The number of runs, line breaks included. */
  get length(): number {
    return this.runBase[this.chunks.length]! - 1;
  }

  line(n: number): LineGroup | undefined {
    if (n < 0 || n >= this.lineCount) return undefined;
    const k = chunkAt(this.lineBase, this.chunks.length, n);
    return this.chunks[k]!.items[n - this.lineBase[k]!];
  }

  /** The line holding the offset: its own characters and the break after it. */
  lineAt(offset: number): number {
    const k = chunkAt(this.charBase, this.chunks.length, offset);
    const chunk = this.chunks[k]!;
    return this.lineBase[k]! + chunkAt(chunk.chars, chunk.items.length, offset - this.charBase[k]!);
  }

  /** The offset of the line's first character. */
  lineStart(n: number): number {
    const k = chunkAt(this.lineBase, this.chunks.length, n);
    return this.charBase[k]! + this.chunks[k]!.chars[n - this.lineBase[k]!]!;
  }

  /** The index of the line's first run; for lines after the first, its line break. */
  segmentStart(n: number): number {
    if (n === 0) return 0;
    const k = chunkAt(this.lineBase, this.chunks.length, n);
    return this.runBase[k]! + this.chunks[k]!.runs[n - this.lineBase[k]!]! - 1;
  }

  /** Line n's runs and the break before it take runs [R(n) - 1, R(n + 1) - 1), R counting each with its break. */
  private lineOfRun(index: number): { n: number; k: number; j: number } {
    const k = chunkAt(this.runBase, this.chunks.length, index + 1);
    const chunk = this.chunks[k]!;
    const j = chunkAt(chunk.runs, chunk.items.length, index + 1 - this.runBase[k]!);
    return { n: this.lineBase[k]! + j, k, j };
  }

  /** The run at an index of the whole list. */
  at(index: number): TextRun | undefined {
    if (index < 0 || index >= this.length) return undefined;
    const { n, k, j } = this.lineOfRun(index);
    const runs = this.chunks[k]!.items[j]!.runs;
    if (n === 0) return runs[index];
    const position = index - this.segmentStart(n);
    return position === 0 ? this.newline : runs[position - 1];
  }

  /** The run whose text covers the offset, by its index; none at or past the end. */
  childAt(offset: number): FoundChild | null {
    if (offset < 0 || offset >= this.text.length) return null;
    const n = this.lineAt(offset);
    const group = this.line(n)!;
    let start = this.lineStart(n);
    let index = this.segmentStart(n) + (n > 0 ? 1 : 0);
    if (offset >= start + group.text.length) {
      // the line break after the line, the first run of the next line's part
      return { index: this.segmentStart(n + 1), child: this.newline, start: start + group.text.length };
    }
    for (const run of group.runs) {
      const end = start + plainTextLength(run);
      if (end > offset) return { index, child: run, start };
      start = end;
      index++;
    }
    return null;
  }

  /** Where the text of the run at `index` starts. */
  childStart(index: number): number {
    const { n, k, j } = this.lineOfRun(index);
    let start = this.lineStart(n);
    let position = index - this.segmentStart(n);
    if (n > 0) {
      if (position === 0) return start - 1;
      position--;
    }
    const runs = this.chunks[k]!.items[j]!.runs;
    for (let r = 0; r < position; r++) start += plainTextLength(runs[r]!);
    return start;
  }

  get lines(): LineGroups {
    return {
      length: this.lineCount,
      at: (n) => this.line(n),
      slice: (from, to) => this.lineSlice(from, to),
      [Symbol.iterator]: () => this.lineSlice(0, this.lineCount)[Symbol.iterator](),
    };
  }

  private lineSlice(from: number, to: number): LineGroup[] {
    const start = Math.max(0, from);
    const end = Math.min(this.lineCount, to);
    const out: LineGroup[] = [];
    if (start >= end) return out;
    let k = chunkAt(this.lineBase, this.chunks.length, start);
    let j = start - this.lineBase[k]!;
    while (out.length < end - start) {
      const items = this.chunks[k]!.items;
      for (; j < items.length && out.length < end - start; j++) out.push(items[j]!);
      k++;
      j = 0;
    }
    return out;
  }

  *[Symbol.iterator](): Iterator<TextRun> {
    let first = true;
    for (const chunk of this.chunks) {
      for (const line of chunk.items) {
        if (!first) yield this.newline;
        first = false;
        yield* line.runs;
      }
    }
  }

  toArray(): TextRun[] {
    const all = new Array<TextRun>(this.length);
    let at = 0;
    let first = true;
    for (const chunk of this.chunks) {
      for (const line of chunk.items) {
        if (!first) all[at++] = this.newline;
        first = false;
        for (const run of line.runs) all[at++] = run;
      }
    }
    return all;
  }
}
