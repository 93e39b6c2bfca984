import { RunList, chunkAt, type LineChunk, type LineGroup } from '../run-list';
import type { TextRun } from '../text-run';

/**
 * The lines of the text being coloured, in chunks of about `capacity` lines. Between two
 * `publish` calls it is changed in place; a chunk or index that a published list holds is copied
 * before its first change, so every published list stays as it was.
 */
export class LineList<T extends LineGroup> {
  private chunks: LineChunk<T>[] = [];
  /** The lines before each chunk, and after the last one. */
  private lineBase = new Int32Array(1);
  private version = 1;
  /** A published list holds `chunks` and `lineBase`. */
  private shared = false;
  private touched: LineChunk<T>[] = [];
  /** The chunk last read, so that reading line after line finds each at once. */
  private cursor = 0;

  constructor(private readonly capacity = 128) {
    if (!Number.isSafeInteger(capacity) || capacity < 2) throw new Error('A chunk takes at least 2 lines.');
  }

  get length(): number {
    return this.lineBase[this.chunks.length]!;
  }

  at(n: number): T {
    const count = this.chunks.length;
    let k = this.cursor;
    if (!(k < count && this.lineBase[k]! <= n && n < this.lineBase[k + 1]!)) {
      k =
        k + 1 < count && this.lineBase[k + 1]! <= n && n < this.lineBase[k + 2]!
          ? k + 1
          : chunkAt(this.lineBase, count, n);
      this.cursor = k;
    }
    const item = this.chunks[k]?.items[n - this.lineBase[k]!];
    if (item === undefined) throw new RangeError(`no line ${n} of ${this.length}`);
    return item;
  }

  set(n: number, item: T): void {
    this.at(n);
    const k = this.cursor;
    this.own();
    let chunk = this.chunks[k]!;
    if (chunk.owner !== this.version) {
      chunk = this.chunk(chunk.items.slice());
      this.chunks[k] = chunk;
    }
    chunk.items[n - this.lineBase[k]!] = item;
  }

  /** Lines [first, first + removed) become `added`. */
  splice(first: number, removed: number, added: readonly T[]): void {
    this.own();
    const count = this.chunks.length;
    if (count === 0) {
      this.chunks = this.rechunk([...added]);
      this.reindex(0);
      return;
    }
    let from = chunkAt(this.lineBase, count, Math.min(first, this.length - 1));
    let to = removed > 0 ? chunkAt(this.lineBase, count, first + removed - 1) : from;
    const items = this.chunks[from]!.items.slice(0, first - this.lineBase[from]!);
    for (const item of added) items.push(item);
    const tail = this.chunks[to]!.items;
    for (let j = first + removed - this.lineBase[to]!; j < tail.length; j++) items.push(tail[j]!);
    // A small remainder joins a neighbour, so chunks stay few.
    if (items.length < this.capacity >> 2 && to + 1 < count) {
      to++;
      for (const item of this.chunks[to]!.items) items.push(item);
    } else if (items.length < this.capacity >> 2 && from > 0) {
      from--;
      items.unshift(...this.chunks[from]!.items);
    }
    this.chunks.splice(from, to - from + 1, ...this.rechunk(items));
    this.reindex(from);
  }

  /** The list as it stands; later changes leave it as it is. */
  publish(text: string, newline: TextRun): RunList {
    for (const chunk of this.touched) {
      let chars = 0;
      let runs = 0;
      for (const item of chunk.items) {
        chars += item.text.length + 1;
        runs += item.runs.length + 1;
      }
      chunk.chars = chars;
      chunk.runs = runs;
    }
    const count = this.chunks.length;
    const charBase = new Int32Array(count + 1);
    const runBase = new Int32Array(count + 1);
    for (let k = 0; k < count; k++) {
      charBase[k + 1] = charBase[k]! + this.chunks[k]!.chars;
      runBase[k + 1] = runBase[k]! + this.chunks[k]!.runs;
    }
    this.shared = true;
    this.touched = [];
    this.version++;
    return new RunList(text, this.chunks, this.lineBase, charBase, runBase, newline);
  }

  private own(): void {
    if (!this.shared) return;
    this.chunks = this.chunks.slice();
    this.lineBase = this.lineBase.slice();
    this.shared = false;
  }

  private chunk(items: T[]): LineChunk<T> {
    const chunk: LineChunk<T> = { items, owner: this.version, chars: 0, runs: 0 };
    this.touched.push(chunk);
    return chunk;
  }

  /** Even pieces of at most twice the capacity. */
  private rechunk(items: T[]): LineChunk<T>[] {
    if (items.length === 0) return [];
    if (items.length <= this.capacity * 2) return [this.chunk(items)];
    const pieces = Math.ceil(items.length / this.capacity);
    const out: LineChunk<T>[] = [];
    for (let p = 0; p < pieces; p++) {
      out.push(
        this.chunk(
          items.slice(Math.floor((p * items.length) / pieces), Math.floor(((p + 1) * items.length) / pieces)),
        ),
      );
    }
    return out;
  }

  private reindex(from: number): void {
    const count = this.chunks.length;
    let base = this.lineBase;
    if (base.length !== count + 1) {
      const next = new Int32Array(count + 1);
      next.set(base.subarray(0, Math.min(from + 1, base.length, count + 1)));
      base = next;
    }
    for (let k = from; k < count; k++) base[k + 1] = base[k]! + this.chunks[k]!.items.length;
    this.lineBase = base;
    this.cursor = Math.min(from, Math.max(count - 1, 0));
  }
}
