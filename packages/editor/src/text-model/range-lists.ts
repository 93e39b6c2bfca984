import type { CommentRange, StringLiteralEscapeRange, StringLiteralRange } from './literal-ranges';

/** The range lists a line's words are tested against. */
export interface RangeLists {
  readonly stringLiteralRanges: readonly StringLiteralRange[];
  readonly commentRanges: readonly CommentRange[];
  readonly escapeRanges: readonly StringLiteralEscapeRange[];
}

/** What the word parse reads of a line. */
export interface WordLine {
  readonly lineNumber: number;
  readonly fullText: string;
  readonly start: number;
  readonly leadingSpace: string;
  readonly hasComment: boolean;
  readonly hasEscapeRange: boolean;
}

/** The range position of a column: line breaks are not counted. */
export const rangePosition = (line: WordLine, column: number): number =>
  line.start - line.lineNumber + column;

export const within = (range: { start: number; end: number }, start: number, end: number): boolean =>
  range.start <= start && end <= range.end;
