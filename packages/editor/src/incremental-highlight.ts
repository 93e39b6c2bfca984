import { CodeEditorStyles } from './code-editor-styles';
import {
  EDGE_END,
  EDGE_START,
  LineEntry,
  contextKey,
  localModelOf,
  withEdges,
  type MultiLineRange,
} from './incremental/line-entry';
import {
  NO_LITERAL,
  Unclosed,
  closesAtStart,
  stepLiteral,
  touchingLiterals,
} from './incremental/literal-state';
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
 * multi-line literal open where it starts, the literals of other lines that end or begin exactly at
 * its edges, and the state handed on by the line before. Both states are carried from line to line:
 * an edit colours the changed lines and the lines after them until both are what they were, so an
 * edit inside a literal costs its own lines while a new opener or closer costs the lines it turns.
 * The result equals a whole-text parse. The lines live in chunks that an edit splices in place, and
 * the changed range comes from the edit when the caller knows it, so a keystroke costs what it
 * touches.
 */
export class IncrementalHighlight<L extends ModelLine & WordLine> {
  private text = '';
  private readonly entries: LineList<LineEntry<L>>;
  private list: RunList | null = null;
  private theme: unknown = null;
  private newline: TextRun | null = null;
  private updates = 0;
  /** The line whose last opener is never closed, or -1: the lines after it hold no literal. */
  private unclosedLine = -1;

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
    const lines = this.list === null ? this.initialLines(text) : this.lineChange(text, edit);
    if (this.list === null || theme !== this.theme) {
      this.theme = theme;
      this.newline = textRun('\n', CodeEditorStyles.defaultStyle);
    }
    this.refresh(text, lines);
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

  /**
   * Splices the changed lines in, models the lines whose literals changed, and colours from there
   * until the handed-on state is what it was. A theme change leaves every line to colour.
   */
  private refresh(text: string, change: LineChange<L>): void {
    const oldUnclosed = this.unclosedLine;
    this.applyLines(text, change);
    const { lo, hi } = this.carryLiterals(change, oldUnclosed);
    const entries = this.entries;
    const count = entries.length;
    // The nearest line with text before them ends where they start: where its literal ends may
    // change, and with it its edges, which reach the line with text before it.
    const previous = (n: number) => {
      let k = n - 1;
      while (k >= 0 && entries.at(k).text.length === 0) k--;
      return k;
    };
    const reached = previous(lo);
    const low = reached < 0 ? -1 : previous(reached);
    let high = hi + 1;
    while (high < count && entries.at(high).text.length === 0) high++;
    this.buildModels(Math.max(reached, 0), hi, high);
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

  /**
   * Carries the literal state from the changed lines until a kept line starts as it did, and finds
   * the unclosed line again; the lines [lo, hi] whose literals may have changed.
   */
  private carryLiterals(change: LineChange<L>, oldUnclosed: number): { lo: number; hi: number } {
    const { first, removed, added } = change;
    const entries = this.entries;
    const count = entries.length;
    const addedEnd = first + added.length;
    let literal = first > 0 ? entries.at(first - 1).literalOut : NO_LITERAL;
    let lastActive = -1;
    let walked = first;
    for (; walked < count; walked++) {
      const entry = entries.at(walked);
      if (walked >= addedEnd && entry.literalIn === literal) break;
      const step = stepLiteral(entry.text, entry.markers, literal);
      entry.literalIn = literal;
      entry.literalOut = step.state;
      entry.literalActive = step.active;
      if (step.active) lastActive = walked;
      literal = step.state;
    }
    // The old unclosed line where it stands now; inside the replaced lines it is gone.
    const delta = added.length - removed;
    const kept =
      oldUnclosed < first ? oldUnclosed : oldUnclosed >= first + removed ? oldUnclosed + delta : -1;
    let unclosed = -1;
    if (entries.at(count - 1).literalOut !== NO_LITERAL) {
      if (walked < count && kept >= walked) unclosed = kept;
      else if (lastActive >= 0) unclosed = lastActive;
      else if (kept >= 0 && kept < first) unclosed = kept;
      else unclosed = this.lastActiveBefore(first);
    }
    this.unclosedLine = unclosed;
    let lo = first;
    let hi = Math.max(walked, addedEnd) - 1;
    // Lines between the old and the new unclosed line turn from holding literals to not, or back.
    const oldMark = oldUnclosed < 0 ? count : kept >= 0 ? kept : first;
    const newMark = unclosed < 0 ? count : unclosed;
    if (oldMark !== newMark) {
      lo = Math.min(lo, oldMark, newMark);
      hi = Math.max(hi, Math.min(Math.max(oldMark, newMark), count - 1));
    }
    return { lo, hi };
  }

  /** The last line before `end` whose markers open or close a literal; -1 if none. */
  private lastActiveBefore(end: number): number {
    for (let n = end - 1; n >= 0; n--) if (this.entries.at(n).literalActive) return n;
    return -1;
  }

  /**
   * The models of lines [from, to], each rebuilt when the literals touching it are not what they
   * were. `next` is the first line with text after them (or the end): whether a literal closes at
   * its start decides where the literal open at the end of the lines before ends.
   */
  private buildModels(from: number, to: number, next: number): void {
    const entries = this.entries;
    const unclosed = this.unclosedLine;
    const standing = (n: number) =>
      unclosed < 0 || n < unclosed ? Unclosed.no : n === unclosed ? Unclosed.opens : Unclosed.after;
    const closingAt = (n: number) => {
      if (n >= entries.length || standing(n) === Unclosed.after) return false;
      const entry = entries.at(n);
      return closesAtStart(entry.markers, entry.literalIn);
    };
    let closedAtNext = closingAt(next);
    for (let n = to; n >= from; n--) {
      const entry = entries.at(n);
      const { touching, inside } = touchingLiterals(
        entry.text,
        entry.markers,
        entry.literalIn,
        standing(n),
        closedAtNext,
      );
      const stringLine = inside && !entry.hasPlaceholder;
      const key = stringLine ? 's' : contextKey(touching, 0, 0, entry.text.length);
      if (entry.text.length > 0) closedAtNext = closingAt(n);
      if (entry.model !== null && entry.contextKey === key) continue;
      this.setModel(entry, key, touching, 0, 0, stringLine);
    }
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
