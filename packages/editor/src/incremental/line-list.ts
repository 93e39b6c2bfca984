import { RunList, chunkAt, type LineChunk, type LineGroup } from '../run-list';
import type { TextRun } from '../text-run';

/**
 * The lines of the text being coloured, in chunks of about `capacity` lines. Between two
 * `publish` calls it is changed in place; a chunk or index that a published list holds is copied
 * before its first change, so every published list stays as it was. The counts of lines,
 * characters and runs are kept as running sums, within each chunk and over the chunks, so that
 * neither a lookup nor an edit reads the lines it does not change.
 */
export class LineList<T extends LineGroup> {
  private chunks: LineChunk<T>[] = [];
  /** The lines, characters and runs before each chunk, and after the last one. */
  private lineBase = new Int32Array(1);
  private charBase = new Int32Array(1);
  private runBase = new Int32Array(1);
  private version = 1;
  /** A published list holds `chunks` and the bases. */
  private shared = false;
  /** The chunk last read, so that reading line after line finds each at once. */
  private cursor = 0;

  constructor(private readonly capacity = 128) {
    if (!Number.isSafeInteger(capacity) || capacity < 2) throw new Error('A chunk takes at least 2 lines.');
  }

  get length(): number {
    return this.lineBase[this.chunks.length]!;
  }

  at(n: number): T {
    const k = this.chunkOf(n);
    const item = this.chunks[k]?.items[n - this.lineBase[k]!];
    if (item === undefined) throw new RangeError(`no line ${n} of ${this.length}`);
    return item;
  }

  /** Puts `item` in place of line `n`, whose runs were `runsBefore` long (the old item's, unless told). */
  set(n: number, item: T, runsBefore?: number): void {
    const k = this.chunkOf(n);
    this.own();
    let chunk = this.chunks[k]!;
    if (chunk.owner !== this.version) {
      chunk = {
        items: chunk.items.slice(),
        owner: this.version,
        chars: chunk.chars.slice(),
        runs: chunk.runs.slice(),
      };
      this.chunks[k] = chunk;
    }
    const j = n - this.lineBase[k]!;
    const old = chunk.items[j]!;
    chunk.items[j] = item;
    const chars = item.text.length - old.text.length;
    const runs = item.runs.length - (runsBefore ?? old.runs.length);
    if (chars !== 0) this.shift(chunk.chars, this.charBase, j, k, chars);
    if (runs !== 0) this.shift(chunk.runs, this.runBase, j, k, runs);
  }

  /** Lines [first, first + removed) become `added`. */
  splice(first: number, removed: number, added: readonly T[]): void {
    this.own();
    const count = this.chunks.length;
    const gathered: Gathered<T> = { items: [], chars: [0], runs: [0] };
    if (count === 0) {
      addItems(gathered, added);
      this.replaceChunks(0, -1, gathered);
      return;
    }
    let from = chunkAt(this.lineBase, count, Math.min(first, this.length - 1));
    let to = removed > 0 ? chunkAt(this.lineBase, count, first + removed - 1) : from;
    const head = first - this.lineBase[from]!;
    const tail = first + removed - this.lineBase[to]!;
    // A small remainder joins a neighbour, so chunks stay few.
    const size = head + added.length + this.chunks[to]!.items.length - tail;
    const before = size < this.capacity >> 2 && to + 1 >= count && from > 0;
    const after = size < this.capacity >> 2 && to + 1 < count;
    if (before) {
      from--;
      keepItems(gathered, this.chunks[from]!, 0, this.chunks[from]!.items.length);
    }
    keepItems(gathered, this.chunks[before ? from + 1 : from]!, 0, head);
    addItems(gathered, added);
    const end = this.chunks[to]!;
    keepItems(gathered, end, tail, end.items.length);
    if (after) {
      to++;
      keepItems(gathered, this.chunks[to]!, 0, this.chunks[to]!.items.length);
    }
    this.replaceChunks(from, to, gathered);
  }

  /** The list as it stands; later changes leave it as it is. */
  publish(text: string, newline: TextRun): RunList {
    this.shared = true;
    this.version++;
    return new RunList(text, this.chunks, this.lineBase, this.charBase, this.runBase, newline);
  }

  private chunkOf(n: number): number {
    const count = this.chunks.length;
    const base = this.lineBase;
    let k = this.cursor;
    if (!(k < count && base[k]! <= n && n < base[k + 1]!)) {
      k = k + 1 < count && base[k + 1]! <= n && n < base[k + 2]! ? k + 1 : chunkAt(base, count, n);
      this.cursor = k;
    }
    return k;
  }

  private own(): void {
    if (!this.shared) return;
    this.chunks = this.chunks.slice();
    this.lineBase = this.lineBase.slice();
    this.charBase = this.charBase.slice();
    this.runBase = this.runBase.slice();
    this.shared = false;
  }

  /** Adds `delta` to a chunk's running sum after item `j`, and to the bases after chunk `k`. */
  private shift(sums: Int32Array, base: Int32Array, j: number, k: number, delta: number): void {
    for (let i = j + 1; i < sums.length; i++) sums[i]! += delta;
    for (let i = k + 1; i < base.length; i++) base[i]! += delta;
  }

  /** Chunks [from, to] become even pieces of the gathered lines, each at most twice the capacity. */
  private replaceChunks(from: number, to: number, gathered: Gathered<T>): void {
    const { items, chars, runs } = gathered;
    const total = items.length;
    const pieces = total === 0 ? 0 : total <= this.capacity * 2 ? 1 : Math.ceil(total / this.capacity);
    const made: LineChunk<T>[] = [];
    for (let p = 0; p < pieces; p++) {
      const a = Math.floor((p * total) / pieces);
      const b = Math.floor(((p + 1) * total) / pieces);
      const pieceChars = new Int32Array(b - a + 1);
      const pieceRuns = new Int32Array(b - a + 1);
      for (let i = a; i <= b; i++) {
        pieceChars[i - a] = chars[i]! - chars[a]!;
        pieceRuns[i - a] = runs[i]! - runs[a]!;
      }
      made.push({ items: items.slice(a, b), owner: this.version, chars: pieceChars, runs: pieceRuns });
    }
    const oldCount = this.chunks.length;
    this.chunks.splice(from, to - from + 1, ...made);
    const count = this.chunks.length;
    this.lineBase = rebased(this.lineBase, from, to, oldCount, count, made, LINES);
    this.charBase = rebased(this.charBase, from, to, oldCount, count, made, CHARS);
    this.runBase = rebased(this.runBase, from, to, oldCount, count, made, RUNS);
    this.cursor = Math.min(from, Math.max(count - 1, 0));
  }
}

/** Lines gathered for new chunks, with running sums of their characters and runs. */
interface Gathered<T> {
  readonly items: T[];
  readonly chars: number[];
  readonly runs: number[];
}

function addItems<T extends LineGroup>(into: Gathered<T>, items: readonly T[]): void {
  let chars = into.chars[into.chars.length - 1]!;
  let runs = into.runs[into.runs.length - 1]!;
  for (const item of items) {
    into.items.push(item);
    chars += item.text.length + 1;
    runs += item.runs.length + 1;
    into.chars.push(chars);
    into.runs.push(runs);
  }
}

/** Lines [a, b) of a chunk, their counts taken from the chunk's sums rather than the lines. */
function keepItems<T extends LineGroup>(into: Gathered<T>, chunk: LineChunk<T>, a: number, b: number): void {
  const chars = into.chars[into.chars.length - 1]! - chunk.chars[a]!;
  const runs = into.runs[into.runs.length - 1]! - chunk.runs[a]!;
  for (let j = a; j < b; j++) {
    into.items.push(chunk.items[j]!);
    into.chars.push(chars + chunk.chars[j + 1]!);
    into.runs.push(runs + chunk.runs[j + 1]!);
  }
}

const LINES = 0;
const CHARS = 1;
const RUNS = 2;

/**
 * The base after chunks [from, to] became `made`: the same before `from`, summed over the new
 * chunks, and shifted as a whole after them.
 */
function rebased<T extends LineGroup>(
  old: Int32Array<ArrayBuffer>,
  from: number,
  to: number,
  oldCount: number,
  count: number,
  made: readonly LineChunk<T>[],
  kind: number,
): Int32Array<ArrayBuffer> {
  const oldEnd = old[to + 1]!;
  const tail = old.slice(to + 2, oldCount + 1);
  const base = old.length === count + 1 ? old : new Int32Array(count + 1);
  if (base !== old) base.set(old.subarray(0, from + 1));
  for (let k = 0; k < made.length; k++) {
    const chunk = made[k]!;
    const size =
      kind === LINES ? chunk.items.length : (kind === CHARS ? chunk.chars : chunk.runs)[chunk.items.length]!;
    base[from + k + 1] = base[from + k]! + size;
  }
  const delta = base[from + made.length]! - oldEnd;
  for (let i = 0; i < tail.length; i++) base[from + made.length + 1 + i] = tail[i]! + delta;
  return base;
}
