/*
 * Splits a text into lines and records where its literals, comments and placeholders lie. A first
 * pass makes the lines and gathers triple-quote markers, which are paired into ranges before the
 * second pass scans the ordinary lines. That order matters, since the scan tests quotes, comment
 * markers and braces against the ranges recorded so far.
 */
import { hasPlaceholder } from './literal-patterns';
import {
  MultilineStringLiteral,
  type CommentRange,
  type StringLiteralEscapeRange,
  type StringLiteralRange,
} from './literal-ranges';
import {
  isFPrefixedAt,
  setComments,
  setFandFrAsLiterals,
  setSameLineLiterals,
  setStringLiteralEscapeRange,
  type LineScan,
} from './line-literals';
import { markersOf, mergeMultiLineLiterals } from './multiline-literals';

/** What the model builder reads and writes of a line. */
export interface ModelLine {
  readonly lineNumber: number;
  readonly fullText: string;
  readonly isCommentedOut: boolean;
  /**
   * The builder only ever raises these three flags; it relies on makeLine to hand them over
   * lowered.
   */
  isStringLiteral: boolean;
  hasComment: boolean;
  hasEscapeRange: boolean;
}

/** What differs between the text models of the languages. */
export interface TextModelDialect<L extends ModelLine> {
  makeLine(lineNumber: number, fullText: string, start: number, end: number): L;
  readonly commentIdentifier: RegExp;
  readonly commentMarker: string;
  /** Whether an "f" or "fr" in front of a literal is a literal too. */
  readonly fPrefixRanges: boolean;
}

export interface TextModel<L extends ModelLine> {
  readonly lines: L[];
  /**
   * Not sorted by position: the multi-line ranges come first, then those of each scanned line.
   */
  readonly stringLiteralRanges: StringLiteralRange[];
  readonly commentRanges: CommentRange[];
  readonly escapeRanges: StringLiteralEscapeRange[];
}

/** The literal, comment and placeholder steps of one ordinary line, in their order. */
export function scanLine<L extends ModelLine>(dialect: TextModelDialect<L>, line: L, scan: LineScan): void {
  // Literals go first so that a comment marker inside quotes is found covered and skipped, and a
  // placeholder finds the literal around it. The prefix step reads the start columns of the
  // recorded literals.
  setSameLineLiterals(scan);
  if (dialect.fPrefixRanges) setFandFrAsLiterals(scan);
  if (setComments(scan, dialect.commentIdentifier, dialect.commentMarker)) line.hasComment = true;
  if (setStringLiteralEscapeRange(scan)) line.hasEscapeRange = true;
}

/** The whole-text model: lines, multi-line literals, then each ordinary line's own ranges. */
export function buildTextModel<L extends ModelLine>(
  text: string,
  dialect: TextModelDialect<L>,
): TextModel<L> {
  const lines: L[] = [];
  const bases: number[] = [];
  const markers: MultilineStringLiteral[] = [];
  let start = 0;
  // Counts no line breaks, unlike `start`: in "ab\ncd" the second line has start 3 and base 2.
  let base = 0;
  for (const [lineNumber, piece] of text.split('\n').entries()) {
    const line = dialect.makeLine(lineNumber, piece, start, start + piece.length);
    if (!line.isCommentedOut) {
      for (const marker of markersOf(piece)) {
        markers.push(
          new MultilineStringLiteral(base + marker.column, lineNumber, marker.column, marker.type),
        );
      }
    }
    lines.push(line);
    bases.push(base);
    start += piece.length + 1;
    base += piece.length;
  }
  const stringLiteralRanges = mergeMultiLineLiterals(markers);
  for (const range of stringLiteralRanges) {
    for (let n = range.startLineNumber + 1; n < range.endLineNumber; n++) {
      const line = lines[n]!;
      if (!hasPlaceholder(line.fullText)) line.isStringLiteral = true;
    }
  }
  const model: TextModel<L> = { lines, stringLiteralRanges, commentRanges: [], escapeRanges: [] };
  const isFPrefixed = (range: StringLiteralRange) =>
    isFPrefixedAt(lines[range.startLineNumber]!.fullText, range.startColumn);
  for (const line of lines) {
    if (line.isStringLiteral || line.isCommentedOut) continue;
    // Every scan gets the same arrays, so each line sees the ranges appended by the lines before
    // it.
    scanLine(dialect, line, {
      fullText: line.fullText,
      lineNumber: line.lineNumber,
      base: bases[line.lineNumber]!,
      stringLiteralRanges,
      commentRanges: model.commentRanges,
      escapeRanges: model.escapeRanges,
      isFPrefixed,
    });
  }
  return model;
}
