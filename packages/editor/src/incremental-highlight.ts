import { CodeEditorStyles } from './code-editor-styles';
import {
  EDGE_END,
  EDGE_START,
  LineEntry,
  contextKey,
  localModelOf,
  multiLineRanges,
  withEdges,
  type MultiLineRange,
} from './incremental/line-entry';
import { LineList } from './incremental/line-list';
import type { LineGroups, RunList } from './run-list';
import type { RangeLists, WordLine } from './text-model/range-lists';
import type { ModelLine, TextModelDialect } from './text-model/text-model-builder';
import { fitsLengths, isEmptyChange, type TextChange } from './text-change';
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
}

let nextLineId = 1;

const NO_LINES: LineGroups = {
  length: 0,
  at: () => undefined,
  slice: () => [],
  [Symbol.iterator]: () => [][Symbol.iterator](),
};

/**
 * The run list of a text, kept line by line between calls. A line's runs depend on its text, the
 * multi-line literals touching it, the literals of other lines that end or begin exactly at its
 * edges, and the state handed on by the line before. An edit away from triple quotes colours the
 * changed lines and the lines after them until the handed-on state is what it was; any other edit
 * checks every line, still colouring only those whose inputs changed. Either way the result
 * equals a whole-text parse. The lines live in chunks that an edit splices in place, and the
 * changed range comes from the edit when the caller knows it, so a keystroke costs what it touches.
 */
export class IncrementalHighlight<L extends ModelLine & WordLine> {
  private text = '';
  private readonly entries: LineList<LineEntry<L>>;
  private list: RunList | null = null;
  private theme: unknown = null;
  private newline: TextRun | null = null;
  private updates = 0;

  constructor(
    private readonly dialect: RunDialect<L>,
    chunkCapacity?: number,
  ) {
    this.entries = new LineList<LineEntry<L>>(chunkCapacity);
  }

  /** The last text's lines as they stand now; later updates leave this list as it is. */
  get lineGroups(): LineGroups {
    return this.list?.lines ?? NO_LINES;
  }

  /** The last list, none before the first update. */
  get lines(): RunList | null {
    return this.list;
  }

  /**
   * The runs of `text`. `change`, when given, is the change from the last text to this one; a
   * change that cannot be one between the two texts' lengths is left aside.
   */
  update(text: string, change: TextChange | null = null): RunList {
    const theme = CodeEditorStyles.editorThemeData;
    const known = change !== null && this.list !== null && fitsLengths(change, this.text.length, text.length);
    const edit = known ? change : null;
    if (
      this.list !== null &&
      theme === this.theme &&
      (edit !== null ? isEmptyChange(edit) : text === this.text)
    ) {
      return this.list;
    }
    this.updates++;
    if (this.list === null || theme !== this.theme) {
      this.theme = theme;
      this.newline = textRun('\n', CodeEditorStyles.defaultStyle);
      const lines = this.list === null ? this.initialLines(text) : this.lineChange(text, edit);
      this.checkEveryLine(text, lines);
    } else {
      const lines = this.lineChange(text, edit);
      if (this.awayFromTripleQuotes(lines)) this.patch(text, lines);
      else this.checkEveryLine(text, lines);
    }
    this.list = this.entries.publish(text, this.newline!);
    return this.list;
  }

  private newEntry(text: string): LineEntry<L> {
    const probe = this.dialect.model.makeLine(0, text, 0, text.length);
    const entry = new LineEntry<L>(nextLineId++, text, probe.isCommentedOut);
    entry.madeIn = this.updates;
    return entry;
  }

  private initialLines(text: string): LineChange<L> {
    return { first: 0, removed: 0, added: text.split('\n').map((line) => this.newEntry(line)) };
  }

  /**
   * The lines between the common start and the common end of the old and the new text. With the
   * change's new text known, neither whole text is read: the old one is in the lines.
   */
  private lineChange(text: string, change: TextChange | null): LineChange<L> {
    const old = this.text;
    const list = this.list!;
    let prefix: number;
    let removed: number;
    let inserted: number;
    let newSlice: (from: number, to: number) => string;
    let oldChar: (at: number) => number;
    if (change !== null && change.inserted !== undefined) {
      const { from, toOld, toNew, inserted: piece } = change;
      prefix = from;
      removed = toOld - from;
      inserted = toNew - from;
      const oldSlice = (a: number, b: number) => this.oldSlice(list, a, b);
      oldChar = (at) => oldSlice(at, at + 1).charCodeAt(0);
      newSlice = (a, b) =>
        (a < from ? oldSlice(a, Math.min(b, from)) : '') +
        piece.slice(Math.max(a, from) - from, Math.max(Math.min(b, toNew) - from, 0)) +
        (b > toNew ? oldSlice(Math.max(a, toNew) - toNew + toOld, b - toNew + toOld) : '');
    } else {
      if (change !== null) {
        prefix = change.from;
        removed = change.toOld - change.from;
        inserted = change.toNew - change.from;
      } else {
        prefix = commonPrefixLength(old, text);
        const suffix = commonSuffixLength(old, text, Math.min(old.length, text.length) - prefix);
        removed = old.length - suffix - prefix;
        inserted = text.length - suffix - prefix;
      }
      oldChar = (at) => old.charCodeAt(at);
      newSlice = (a, b) => text.slice(a, b);
    }
    // A pure insertion or deletion can stand anywhere along a repeat; as far left as it goes, an
    // Enter at a line's end changes that line rather than the next one.
    if (removed === 0) {
      const at = prefix;
      const newChar = (n: number) => (n < at ? oldChar(n) : newSlice(n, n + 1).charCodeAt(0));
      while (prefix > 0 && oldChar(prefix - 1) === newChar(prefix + inserted - 1)) prefix--;
    } else if (inserted === 0) {
      while (prefix > 0 && oldChar(prefix - 1) === oldChar(prefix + removed - 1)) prefix--;
    }
    const suffixStart = prefix + removed;
    // The first line that reaches the change, and the first one after it whose break is unchanged.
    const first = list.lineAt(prefix);
    let after = list.lineAt(suffixStart) + 1;
    if (after <= first) after = first + 1;
    const count = list.lineCount;
    const regionStart = list.lineStart(first);
    const regionEnd = after < count ? text.length - (old.length - list.lineStart(after)) - 1 : text.length;
    const added = newSlice(regionStart, regionEnd)
      .split('\n')
      .map((line) => this.newEntry(line));
    return { first, removed: after - first, added };
  }

  /** The last text's characters [from, to), from its lines. */
  private oldSlice(list: RunList, from: number, to: number): string {
    let out = '';
    if (to <= from) return out;
    let n = list.lineAt(from);
    let start = list.lineStart(n);
    for (; start < to && n < list.lineCount; n++) {
      const line = list.line(n)!.text;
      const a = Math.max(from - start, 0);
      const b = Math.min(to - start, line.length);
      if (b > a) out += line.slice(a, b);
      if (to - start > line.length && from - start <= line.length && n + 1 < list.lineCount) out += '\n';
      start += line.length + 1;
    }
    return out;
  }

  private applyLines(text: string, change: LineChange<L>): void {
    this.entries.splice(change.first, change.removed, change.added);
    this.text = text;
  }

  /** No triple quote in the old or new lines, and no multi-line literal touching them. */
  private awayFromTripleQuotes(change: LineChange<L>): boolean {
    const last = change.first + change.removed - 1;
    for (let n = change.first; n <= last; n++) {
      const entry = this.entries.at(n);
      if (entry.markers.length > 0 || entry.nearLiteral) return false;
    }
    return !change.added.some((entry) => entry.markers.length > 0);
  }

  /** The common keystroke: only the changed lines, their neighbours and what their state reaches. */
  private patch(text: string, change: LineChange<L>): void {
    const { first, added } = change;
    this.applyLines(text, change);
    const entries = this.entries;
    const count = entries.length;
    for (const entry of added) this.setModel(entry, '', [], 0, 0, false);
    // The edges of the lines around the change, out to the nearest line with text on each side.
    let low = first - 1;
    while (low >= 0 && entries.at(low).text.length === 0) low--;
    let high = first + added.length;
    while (high < count && entries.at(high).text.length === 0) high++;
    this.setEdges(low, high);
    const from = Math.max(low, 0);
    const windowEnd = Math.min(high, count - 1);
    let state = from > 0 ? entries.at(from - 1).stateOut : 0;
    for (let n = from; n < count; n++) {
      const entry = entries.at(n);
      if (n > windowEnd && this.isColoured(entry, state)) break;
      state = this.colourLine(n, entry, state);
    }
  }

  /** Any edit: every line's inputs are checked, and only the lines whose inputs changed are coloured. */
  private checkEveryLine(text: string, change: LineChange<L>): void {
    this.applyLines(text, change);
    this.buildModels(multiLineRanges(this.entries));
    const entries = this.entries;
    this.setEdges(-1, entries.length);
    let state = 0;
    for (let n = 0; n < entries.length; n++) state = this.colourLine(n, entries.at(n), state);
  }

  private isColoured(entry: LineEntry<L>, state: number): boolean {
    return (
      entry.runsModel === entry.model &&
      entry.runsState === state &&
      entry.runsEdges === entry.edges &&
      entry.runsTheme === this.theme
    );
  }

  /**
   * Colours line `n` unless its inputs are those of its runs; the state for the next line. A line
   * that a published list holds is replaced by a copy, so that list keeps its runs.
   */
  private colourLine(n: number, line: LineEntry<L>, state: number): number {
    if (this.isColoured(line, state)) return line.stateOut;
    const runsBefore = line.runs.length;
    const entry = line.madeIn === this.updates ? line : line.copy(this.updates);
    const model = entry.model!;
    const { runs, state: out } = this.dialect.lineRuns(withEdges(model, entry.edges), model.line, state);
    entry.runs = runs;
    entry.stateOut = out;
    entry.runsModel = model;
    entry.runsState = state;
    entry.runsEdges = entry.edges;
    entry.runsTheme = this.theme;
    entry.colouredIn = this.updates;
    this.entries.set(n, entry, runsBefore);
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
  private buildModels(ranges: MultiLineRange[]): void {
    const { entries } = this;
    let first = 0;
    // Range positions leave the line breaks out.
    let a = 0;
    for (let n = 0; n < entries.length; a += entries.at(n).text.length, n++) {
      const entry = entries.at(n);
      let key = '';
      let touching: MultiLineRange[] | null = null;
      let stringLine = false;
      if (first < ranges.length) {
        const length = entry.text.length;
        while (first < ranges.length && ranges[first]!.end < a) first++;
        for (let k = first; k < ranges.length && ranges[k]!.start <= a + length; k++) {
          (touching ??= []).push(ranges[k]!);
        }
        if (touching !== null) {
          stringLine = !entry.hasPlaceholder && touching.some((r) => r.startLine < n && n < r.endLine);
          key = stringLine ? 's' : contextKey(touching, n, a, length);
        }
      }
      entry.nearLiteral = touching !== null;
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
    let carry = low >= 0 && (entries.at(low).model!.ownEdges & EDGE_END) !== 0;
    for (let n = low + 1; n <= end; n++) {
      const entry = entries.at(n);
      entry.edges = (entry.edges & ~EDGE_START) | (carry ? EDGE_START : 0);
      if (entry.text.length > 0) carry = (entry.model!.ownEdges & EDGE_END) !== 0;
    }
    carry = high < entries.length && (entries.at(high).model!.ownEdges & EDGE_START) !== 0;
    for (let n = high - 1; n >= Math.max(low, 0); n--) {
      const entry = entries.at(n);
      entry.edges = (entry.edges & ~EDGE_END) | (carry ? EDGE_END : 0);
      if (entry.text.length > 0) carry = (entry.model!.ownEdges & EDGE_START) !== 0;
    }
  }
}
