import { hasPlaceholder } from '../text-model/literal-patterns';
import {
  StringLiteralRange,
  type CommentRange,
  type StringLiteralEscapeRange,
} from '../text-model/literal-ranges';
import { isFPrefixedAt } from '../text-model/line-literals';
import { markersOf, type LineMarker } from '../text-model/multiline-literals';
import type { RangeLists, WordLine } from '../text-model/range-lists';
import { scanLine, type ModelLine, type TextModelDialect } from '../text-model/text-model-builder';
import type { LineGroup } from '../run-list';
import type { TextRun } from '../text-run';

/** A literal of another line that ends where this line starts, or starts where it ends. */
export const EDGE_START = 1;
export const EDGE_END = 2;

export interface LocalModel<L> {
  readonly line: L;
  readonly lists: RangeLists;
  /** EDGE_START: an own literal starts at column 0; EDGE_END: one ends at the line's end. */
  readonly ownEdges: number;
}

export class LineEntry<L> implements LineGroup {
  readonly markers: readonly LineMarker[];
  private placeholder: boolean | undefined;
  /** The update that made this object: a published line is copied before its runs change. */
  madeIn = 0;
  contextKey = '';
  /** The multi-line literal state where the line starts (-1 before its first reckoning) and ends. */
  literalIn = -1;
  literalOut = 0;
  /** A marker of the line opens or closes a multi-line literal. */
  literalActive = false;
  model: LocalModel<L> | null = null;
  /** The EDGE_ flags that other lines' literals give this line. */
  edges = 0;
  runsModel: LocalModel<L> | null = null;
  runsState = -1;
  runsEdges = -1;
  runsTheme: unknown = null;
  runs: TextRun[] = [];
  stateOut = 0;
  /** The update that last coloured the line. */
  colouredIn = -1;

  constructor(
    readonly id: number,
    readonly text: string,
    readonly commentedOut: boolean,
    markers?: readonly LineMarker[],
  ) {
    // In text order, as the markers pair.
    this.markers = markers ?? (commentedOut ? [] : markersOf(text).sort((a, b) => a.column - b.column));
  }

  /** The same line as a new object, for the update `madeIn` to change. */
  copy(madeIn: number): LineEntry<L> {
    const copy = new LineEntry<L>(this.id, this.text, this.commentedOut, this.markers);
    copy.placeholder = this.placeholder;
    copy.contextKey = this.contextKey;
    copy.literalIn = this.literalIn;
    copy.literalOut = this.literalOut;
    copy.literalActive = this.literalActive;
    copy.model = this.model;
    copy.edges = this.edges;
    copy.runsModel = this.runsModel;
    copy.runsState = this.runsState;
    copy.runsEdges = this.runsEdges;
    copy.runsTheme = this.runsTheme;
    copy.runs = this.runs;
    copy.stateOut = this.stateOut;
    copy.colouredIn = this.colouredIn;
    copy.madeIn = madeIn;
    return copy;
  }

  get hasPlaceholder(): boolean {
    this.placeholder ??= hasPlaceholder(this.text);
    return this.placeholder;
  }
}

/** A multi-line literal, in range positions and line numbers. */
export interface MultiLineRange {
  readonly start: number;
  readonly end: number;
  readonly startLine: number;
  readonly endLine: number;
  readonly startColumn: number;
  readonly fPrefixed: boolean;
}

/**
 * Line `n`, starting at range position `a`, as a one-line model: the multi-line literals touching
 * it first, cut to just past its edges, then its own literals, comments and placeholders.
 */
export function localModelOf<L extends ModelLine & WordLine>(
  dialect: TextModelDialect<L>,
  text: string,
  touching: readonly MultiLineRange[],
  n: number,
  a: number,
  stringLine: boolean,
): LocalModel<L> {
  const line = dialect.makeLine(0, text, 0, text.length);
  line.isStringLiteral = stringLine;
  const stringLiteralRanges: StringLiteralRange[] = [];
  const prefixed = new Set<StringLiteralRange>();
  for (const r of touching) {
    const s = r.start - a < 0 ? -1 : r.start - a;
    const e = r.end - a > text.length ? text.length + 1 : r.end - a;
    const here = r.startLine === n;
    const local = new StringLiteralRange(
      s,
      e,
      here ? 0 : -1,
      r.endLine === n ? 0 : -1,
      here ? r.startColumn : s,
    );
    if (!here && r.fPrefixed) prefixed.add(local);
    stringLiteralRanges.push(local);
  }
  const commentRanges: CommentRange[] = [];
  const escapeRanges: StringLiteralEscapeRange[] = [];
  if (!stringLine && !line.isCommentedOut) {
    scanLine(dialect, line, {
      fullText: text,
      lineNumber: 0,
      base: 0,
      stringLiteralRanges,
      commentRanges,
      escapeRanges,
      isFPrefixed: (r) => (r.startLineNumber === 0 ? isFPrefixedAt(text, r.startColumn) : prefixed.has(r)),
    });
  }
  const own = stringLiteralRanges.slice(touching.length);
  // A triple quote at column 0 is also a quoted literal of its own there, so a multi-line literal
  // opening at the line's start reaches the line before through this edge too.
  const ownEdges =
    (own.some((r) => r.start === 0) ? EDGE_START : 0) |
    (own.some((r) => r.end === text.length) ? EDGE_END : 0);
  return { line, lists: { stringLiteralRanges, commentRanges, escapeRanges }, ownEdges };
}

export function contextKey(
  touching: readonly MultiLineRange[],
  n: number,
  a: number,
  length: number,
): string {
  let key = '';
  for (const r of touching) {
    const s = r.start - a < 0 ? -1 : r.start - a;
    const e = r.end - a > length ? length + 1 : r.end - a;
    key += `${s},${e},${r.startLine === n ? 'h' : r.fPrefixed ? 'f' : 'n'};`;
  }
  return key;
}

export function withEdges<L extends WordLine>(model: LocalModel<L>, edges: number): RangeLists {
  if (edges === 0) return model.lists;
  const length = model.line.fullText.length;
  const extra: StringLiteralRange[] = [];
  if (edges & EDGE_START) extra.push(new StringLiteralRange(-1, 0, -1, -1, -1));
  if (edges & EDGE_END) extra.push(new StringLiteralRange(length, length + 1, -1, -1, -1));
  return { ...model.lists, stringLiteralRanges: [...model.lists.stringLiteralRanges, ...extra] };
}
