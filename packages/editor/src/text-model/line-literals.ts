import {
  allMatches,
  doubleQuoteRegExpEscapeBackSlashContains,
  doubleQuoteRegExpEscapeQuoteContains,
  escapeStringLiteral,
  singleQuoteRegExpEscapeBackSlashContains,
  singleQuoteRegExpEscapeQuoteContains,
} from './literal-patterns';
import {
  CommentRange,
  LiteralIdentifier,
  SingleLineStringLiteral,
  StringLiteralEscapeRange,
  StringLiteralRange,
} from './literal-ranges';

/**
 * One line being scanned for literals, comments and placeholders, against the lists of its model.
 * The lists hold every range recorded before this line; the steps append to them.
 */
export interface LineScan {
  readonly fullText: string;
  readonly lineNumber: number;
  /** The range position of the line's column 0. */
  readonly base: number;
  readonly stringLiteralRanges: StringLiteralRange[];
  readonly commentRanges: CommentRange[];
  readonly escapeRanges: StringLiteralEscapeRange[];
  /** Whether the literal of a range is f- or fr-prefixed, judged on the range's start line. */
  readonly isFPrefixed: (range: StringLiteralRange) => boolean;
}

/** The character before the opening quote is "f", or the two before it are "fr". */
export function isFPrefixedAt(lineText: string, startColumn: number): boolean {
  if (startColumn <= 0) return false;
  return (
    lineText[startColumn - 1] === 'f' || lineText.slice(Math.max(0, startColumn - 2), startColumn) === 'fr'
  );
}

const QUOTE_PATTERNS: readonly [RegExp, LiteralIdentifier][] = [
  [singleQuoteRegExpEscapeBackSlashContains, LiteralIdentifier.singleQuote],
  [singleQuoteRegExpEscapeQuoteContains, LiteralIdentifier.singleQuote],
  [doubleQuoteRegExpEscapeBackSlashContains, LiteralIdentifier.doubleQuote],
  [doubleQuoteRegExpEscapeQuoteContains, LiteralIdentifier.doubleQuote],
];

/** Quoted literals of the line; each adds a range unless a recorded range lies within it. */
export function setSameLineLiterals(scan: LineScan): void {
  const { fullText, base, lineNumber } = scan;
  if (fullText.indexOf("'") < 0 && fullText.indexOf('"') < 0) return;
  const literals: SingleLineStringLiteral[] = [];
  for (const [pattern, type] of QUOTE_PATTERNS) {
    for (const [startColumn, endColumn] of allMatches(pattern, fullText)) {
      const known = literals.some(
        (l) =>
          l.type === type &&
          l.startColumn === startColumn &&
          l.endColumn === endColumn &&
          l.lineNumber === lineNumber,
      );
      if (!known) {
        literals.push(
          new SingleLineStringLiteral(
            base + startColumn,
            base + endColumn,
            lineNumber,
            startColumn,
            endColumn,
            type,
          ),
        );
      }
    }
  }
  const ranges = scan.stringLiteralRanges;
  for (const literal of literals) {
    const holdsOne = ranges.some((r) => r.start >= literal.start && r.end <= literal.end);
    if (!holdsOne) {
      ranges.push(
        new StringLiteralRange(literal.start, literal.end, lineNumber, lineNumber, literal.startColumn),
      );
    }
  }
}

/** A range over the "f" or "fr" in front of each literal that starts on this line. */
export function setFandFrAsLiterals(scan: LineScan): void {
  const ranges = scan.stringLiteralRanges;
  if (ranges.length === 0) return;
  const prepared: StringLiteralRange[] = [];
  for (const range of ranges) {
    if (range.startLineNumber !== scan.lineNumber || range.startColumn <= 0) continue;
    const before = scan.fullText.slice(0, range.startColumn);
    if (before.endsWith('fr')) {
      prepared.push(
        new StringLiteralRange(
          range.start - 2,
          range.start,
          range.startLineNumber,
          scan.lineNumber,
          range.startColumn - 2,
        ),
      );
    } else if (before.endsWith('f')) {
      prepared.push(
        new StringLiteralRange(
          range.start - 1,
          range.start,
          range.startLineNumber,
          scan.lineNumber,
          range.startColumn - 1,
        ),
      );
    }
  }
  ranges.push(...prepared);
}

/** Every comment marker outside a recorded literal opens a comment to the end of the line. */
export function setComments(scan: LineScan, marker: RegExp, markerText: string): boolean {
  const { fullText, base } = scan;
  if (fullText.indexOf(markerText) < 0) return false;
  let hasComment = false;
  const lineEnd = base + fullText.length;
  for (const [startColumn, endColumn] of allMatches(marker, fullText)) {
    const start = base + startColumn;
    const end = base + endColumn;
    if (scan.stringLiteralRanges.some((r) => r.start <= start && r.end >= end)) continue;
    scan.commentRanges.push(new CommentRange(start, lineEnd, scan.lineNumber));
    hasComment = true;
  }
  return hasComment;
}

/** Brace placeholders inside f-prefixed literals. */
export function setStringLiteralEscapeRange(scan: LineScan): boolean {
  const { fullText, base } = scan;
  if (fullText.indexOf('{') < 0) return false;
  let hasEscapeRange = false;
  for (const [startColumn, endColumn] of allMatches(escapeStringLiteral, fullText)) {
    const start = base + startColumn;
    const end = base + endColumn;
    const literal = scan.stringLiteralRanges.find((r) => r.start <= start && r.end >= end);
    if (literal === undefined || !scan.isFPrefixed(literal)) continue;
    scan.escapeRanges.push(new StringLiteralEscapeRange(start, end, scan.lineNumber));
    hasEscapeRange = true;
  }
  return hasEscapeRange;
}
