import { CodeEditorStyles } from './code-editor-styles';
import {
  EDGE_END,
  EDGE_START,
  LineEntry,
  contextKey,
  localModelOf,
  multiLineRanges,
  withEdges,
  type LineGroup,
  type MultiLineRange,
} from './incremental/line-entry';
import { rebuild, replaceStretch } from './incremental/run-list-splice';
import { indexRunList, lastAtOrBelow } from './run-list-index';
import type { RangeLists, WordLine } from './text-model/range-lists';
import type { ModelLine, TextModelDialect } from './text-model/text-model-builder';
import { commonPrefixLength, commonSuffixLength } from './text-diff';
import { textRun, type TextRun } from './text-run';

/** How a language colours one line of its model, given the state the line before handed on. */
export interface RunDialect<L extends ModelLine & WordLine> {
  readonly model: TextModelDialect<L>;
  /** The line's runs and the state for the next line; states are small integers. */
  lineRuns(lists: RangeLists, line: L, state: number): { runs: TextRun[]; state: number };
}

/** Old lines [first, first + removed) become `added`. */
interface LineChange<L> {
  readonly first: number;
  readonly removed: number;
  readonly added: readonly LineEntry<L>[];
  /** The offset of the first changed line, the same in both texts. */
  readonly regionStart: number;
}

let nextLineId = 1;

/**
 * The run list of a text, kept line by line between calls. A line's runs depend on its text, the
 * multi-line literals touching it, the literals of other lines that end or begin exactly at its
 * edges, and the state handed on by the line before. An edit away from triple quotes colours the
 * changed lines and the lines after them until the handed-on state is what it was, and splices
 * them into the last list; any other edit checks every line, still colouring only those whose
 * inputs changed. Either way the result equals a whole-text parse.
 */
export class IncrementalHighlight<L extends ModelLine & WordLine> {
  private text = '';
  private entries: LineEntry<L>[] = [];
  /** Each line's first offset. */
  private starts = new Int32Array(0);
  /** Each line's first index in `runs` (after the first line, its line break). */
  private segments = new Int32Array(0);
  private runs: TextRun[] = [];
  private ranges: MultiLineRange[] = [];
  private theme: unknown = null;
  private newline: TextRun | null = null;
  private updates = 0;
  private groups: LineGroup[] | null = null;
  private groupsOf = -1;

  constructor(private readonly dialect: RunDialect<L>) {}

  /** The last text's lines as they stand now; later updates leave this list as it is. */
  get lineGroups(): readonly LineGroup[] {
    if (this.groups === null || this.groupsOf !== this.updates) {
      this.groups = this.entries.map((entry) => ({ id: entry.id, runs: entry.runs }));
      this.groupsOf = this.updates;
    }
    return this.groups;
  }

  /** The last text and where its lines start. */
  get lines(): { readonly text: string; readonly starts: Int32Array } {
    return { text: this.text, starts: this.starts };
  }

  update(text: string): TextRun[] {
    const theme = CodeEditorStyles.editorThemeData;
    if (this.entries.length > 0 && text === this.text && theme === this.theme) return this.runs;
    this.updates++;
    if (this.entries.length === 0 || theme !== this.theme) {
      this.theme = theme;
      this.newline = textRun('\n', CodeEditorStyles.defaultStyle);
      const change = this.entries.length === 0 ? this.initialLines(text) : this.diff(text);
      this.checkEveryLine(text, change);
    } else {
      const change = this.diff(text);
      if (this.awayFromTripleQuotes(change)) this.patch(text, change);
      else this.checkEveryLine(text, change);
    }
    indexRunList(this.runs, { text: this.text, lineStarts: this.starts, segmentStarts: this.segments });
    return this.runs;
  }

  private newEntry(text: string): LineEntry<L> {
    const probe = this.dialect.model.makeLine(0, text, 0, text.length);
    return new LineEntry<L>(nextLineId++, text, probe.isCommentedOut);
  }

  private initialLines(text: string): LineChange<L> {
    return {
      first: 0,
      removed: 0,
      added: text.split('\n').map((line) => this.newEntry(line)),
      regionStart: 0,
    };
  }

  /** The lines between the common start and the common end of the old and the new text. */
  private diff(text: string): LineChange<L> {
    const old = this.text;
    const { starts } = this;
    let prefix = commonPrefixLength(old, text);
    const suffix = commonSuffixLength(old, text, Math.min(old.length, text.length) - prefix);
    const removed = old.length - suffix - prefix;
    const inserted = text.length - suffix - prefix;
    // A pure insertion or deletion can stand anywhere along a repeat; as far left as it goes, an
    // Enter at a line's end changes that line rather than the next one.
    if (removed === 0) {
      while (prefix > 0 && old.charCodeAt(prefix - 1) === text.charCodeAt(prefix + inserted - 1)) prefix--;
    } else if (inserted === 0) {
      while (prefix > 0 && old.charCodeAt(prefix - 1) === old.charCodeAt(prefix + removed - 1)) prefix--;
    }
    const suffixStart = prefix + removed;
    // The first line that reaches the change, and the first one after it whose break is unchanged.
    const first = lastAtOrBelow(starts, prefix);
    let after = lastAtOrBelow(starts, suffixStart) + 1;
    if (after <= first) after = first + 1;
    const regionStart = starts[first]!;
    const regionEnd = after < starts.length ? text.length - (old.length - starts[after]!) - 1 : text.length;
    const added = text
      .slice(regionStart, regionEnd)
      .split('\n')
      .map((line) => this.newEntry(line));
    return { first, removed: after - first, added, regionStart };
  }

  private applyLines(text: string, change: LineChange<L>): void {
    const { first, removed, added } = change;
    const oldStarts = this.starts;
    const entries = this.entries.slice();
    entries.splice(first, removed, ...added);
    const starts = new Int32Array(entries.length);
    starts.set(oldStarts.subarray(0, first));
    let at = change.regionStart;
    for (let k = 0; k < added.length; k++) {
      starts[first + k] = at;
      at += added[k]!.text.length + 1;
    }
    const shift = added.length - removed;
    const delta = text.length - this.text.length;
    for (let n = first + added.length; n < entries.length; n++) starts[n] = oldStarts[n - shift]! + delta;
    this.entries = entries;
    this.starts = starts;
    this.text = text;
  }

  /** No triple quote in the old or new lines, and no multi-line literal touching them. */
  private awayFromTripleQuotes(change: LineChange<L>): boolean {
    const last = change.first + change.removed - 1;
    for (let n = change.first; n <= last; n++) if (this.entries[n]!.markers.length > 0) return false;
    if (change.added.some((entry) => entry.markers.length > 0)) return false;
    return !this.ranges.some((r) => r.touchFirst <= last && r.touchLast >= change.first);
  }

  /** The common keystroke: only the changed lines, their neighbours and what their state reaches. */
  private patch(text: string, change: LineChange<L>): void {
    const { first, removed, added } = change;
    const oldRuns = this.runs;
    const oldSegments = this.segments;
    const oldCount = this.entries.length;
    const shift = added.length - removed;
    this.applyLines(text, change);
    for (const r of this.ranges) {
      if (r.touchFirst < first) continue;
      r.startLine += shift;
      r.endLine += shift;
      r.touchFirst += shift;
      r.touchLast += shift;
    }
    const entries = this.entries;
    const count = entries.length;
    for (const entry of added) this.setModel(entry, '', [], 0, 0, false);
    // The edges of the lines around the change, out to the nearest line with text on each side.
    let low = first - 1;
    while (low >= 0 && entries[low]!.text.length === 0) low--;
    let high = first + added.length;
    while (high < count && entries[high]!.text.length === 0) high++;
    this.setEdges(low, high);
    const from = Math.max(low, 0);
    const windowEnd = Math.min(high, count - 1);
    let state = from > 0 ? entries[from - 1]!.stateOut : 0;
    let to = from;
    for (; to < count; to++) {
      const entry = entries[to]!;
      if (to > windowEnd && this.isColoured(entry, state)) break;
      state = this.colourLine(entry, state);
    }
    // Lines [from, to) replace old lines [from, to - shift) in the list.
    const newline = this.newline!;
    const items: TextRun[] = [];
    const segments = new Int32Array(count);
    segments.set(oldSegments.subarray(0, from));
    const listFrom = from < oldCount ? oldSegments[from]! : oldRuns.length;
    const oldTo = to - shift;
    const listTo = oldTo < oldCount ? oldSegments[oldTo]! : oldRuns.length;
    for (let n = from; n < to; n++) {
      segments[n] = listFrom + items.length;
      if (n > 0) items.push(newline);
      for (const run of entries[n]!.runs) items.push(run);
    }
    const grown = items.length - (listTo - listFrom);
    for (let n = to; n < count; n++) segments[n] = oldSegments[n - shift]! + grown;
    this.segments = segments;
    this.runs = replaceStretch(oldRuns, listFrom, listTo, items);
  }

  /** Any edit: every line's inputs are checked, and only the lines whose inputs changed are coloured. */
  private checkEveryLine(text: string, change: LineChange<L>): void {
    const oldRuns = this.runs;
    const oldSegments = this.segments;
    const oldCount = this.entries.length;
    const { first, removed, added } = change;
    const shift = added.length - removed;
    this.applyLines(text, change);
    this.ranges = multiLineRanges(this.entries, this.starts);
    this.buildModels();
    this.setEdges(-1, this.entries.length);
    const entries = this.entries;
    const newline = this.newline!;
    // Stretches of the last list kept as they are, and the runs that go between them.
    const kept: [number, number][] = [];
    const between: TextRun[][] = [[]];
    const segments = new Int32Array(entries.length);
    let at = 0;
    let state = 0;
    for (let n = 0; n < entries.length; n++) {
      const entry = entries[n]!;
      state = this.colourLine(entry, state);
      const length = entry.runs.length + (n > 0 ? 1 : 0);
      const old = n < first ? n : n >= first + added.length ? n - shift : -1;
      const unchanged = old >= 0 && old < oldCount && entry.colouredIn !== this.updates && n > 0 === old > 0;
      const last = kept.at(-1);
      if (unchanged && last !== undefined && last[1] === oldSegments[old] && between.at(-1)!.length === 0) {
        last[1] += length;
      } else if (unchanged) {
        kept.push([oldSegments[old]!, oldSegments[old]! + length]);
        between.push([]);
      } else {
        const gap = between.at(-1)!;
        if (n > 0) gap.push(newline);
        for (const run of entry.runs) gap.push(run);
      }
      segments[n] = at;
      at += length;
    }
    this.segments = segments;
    this.runs = rebuild(oldRuns, kept, between, at);
  }

  private isColoured(entry: LineEntry<L>, state: number): boolean {
    return (
      entry.runsModel === entry.model &&
      entry.runsState === state &&
      entry.runsEdges === entry.edges &&
      entry.runsTheme === this.theme
    );
  }

  /** Colours the line unless its inputs are those of its runs; the state for the next line. */
  private colourLine(entry: LineEntry<L>, state: number): number {
    if (this.isColoured(entry, state)) return entry.stateOut;
    const model = entry.model!;
    const { runs, state: out } = this.dialect.lineRuns(withEdges(model, entry.edges), model.line, state);
    entry.runs = runs;
    entry.stateOut = out;
    entry.runsModel = model;
    entry.runsState = state;
    entry.runsEdges = entry.edges;
    entry.runsTheme = this.theme;
    entry.colouredIn = this.updates;
    return out;
  }

  private setModel(
    entry: LineEntry<L>,
    key: string,
    touching: readonly MultiLineRange[],
    n: number,
    a: number,
    stringLine: boolean,
  ): void {
    entry.contextKey = key;
    entry.model = localModelOf(this.dialect.model, entry.text, touching, n, a, stringLine);
  }

  /** Each line's model, rebuilt when the multi-line literals touching it are not what they were. */
  private buildModels(): void {
    const { entries, starts, ranges } = this;
    let first = 0;
    for (let n = 0; n < entries.length; n++) {
      const entry = entries[n]!;
      const a = starts[n]! - n;
      let key = '';
      let touching: MultiLineRange[] | null = null;
      let stringLine = false;
      if (first < ranges.length) {
        const length = entry.text.length;
        while (first < ranges.length && ranges[first]!.end < a) first++;
        for (let k = first; k < ranges.length && ranges[k]!.start <= a + length; k++) {
          const range = ranges[k]!;
          (touching ??= []).push(range);
          range.touchFirst = Math.min(range.touchFirst, n);
          range.touchLast = Math.max(range.touchLast, n);
        }
        if (touching !== null) {
          stringLine = !entry.hasPlaceholder && touching.some((r) => r.startLine < n && n < r.endLine);
          key = stringLine ? 's' : contextKey(touching, n, a, length);
        }
      }
      if (entry.model !== null && entry.contextKey === key) continue;
      this.setModel(entry, key, touching ?? [], n, a, stringLine);
    }
  }

  /**
   * Literals of other lines reach a line only at its edges: one ending where the line starts, or
   * one starting where it ends, holds an empty piece there. Empty lines pass an edge along. Sets
   * the edges of the lines between `low` and `high`, two lines with text (or the ends), from them.
   */
  private setEdges(low: number, high: number): void {
    const entries = this.entries;
    const end = Math.min(high, entries.length - 1);
    let carry = low >= 0 && (entries[low]!.model!.ownEdges & EDGE_END) !== 0;
    for (let n = low + 1; n <= end; n++) {
      const entry = entries[n]!;
      entry.edges = (entry.edges & ~EDGE_START) | (carry ? EDGE_START : 0);
      if (entry.text.length > 0) carry = (entry.model!.ownEdges & EDGE_END) !== 0;
    }
    carry = high < entries.length && (entries[high]!.model!.ownEdges & EDGE_START) !== 0;
    for (let n = high - 1; n >= Math.max(low, 0); n--) {
      const entry = entries[n]!;
      entry.edges = (entry.edges & ~EDGE_END) | (carry ? EDGE_END : 0);
      if (entry.text.length > 0) carry = (entry.model!.ownEdges & EDGE_START) !== 0;
    }
  }
}
