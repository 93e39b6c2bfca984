import {
  allMatches,
  doubleQuoteMultiLineIdentifier,
  singleQuoteMultiLineIdentifier,
} from './literal-patterns';
import { LiteralIdentifier, StringLiteralRange, type MultilineStringLiteral } from './literal-ranges';

/** A triple-quote marker of one line: its column and its kind. */
export interface LineMarker {
  readonly column: number;
  readonly type: LiteralIdentifier;
}

/** The line's triple-quote markers: the single-quote ones, then the double-quote ones. */
export function markersOf(text: string): LineMarker[] {
  if (text.indexOf("''") < 0 && text.indexOf('""') < 0) return [];
  const markers: LineMarker[] = [];
  for (const [start] of allMatches(singleQuoteMultiLineIdentifier, text)) {
    markers.push({ column: start, type: LiteralIdentifier.singleQuote });
  }
  for (const [start] of allMatches(doubleQuoteMultiLineIdentifier, text)) {
    markers.push({ column: start, type: LiteralIdentifier.doubleQuote });
  }
  return markers;
}

/**
 * Pairs the markers, sorted by position: with none open a marker opens; with one open a marker of
 * the other kind is skipped and one of the same kind closes it. A marker left open adds nothing.
 */
export function mergeMultiLineLiterals(markers: readonly MultilineStringLiteral[]): StringLiteralRange[] {
  const ranges: StringLiteralRange[] = [];
  if (markers.length < 2) return ranges;
  const sorted = [...markers].sort((a, b) => a.position - b.position);
  let open: MultilineStringLiteral | null = null;
  for (const marker of sorted) {
    if (open === null) {
      open = marker;
    } else if (marker.type === open.type) {
      ranges.push(
        new StringLiteralRange(
          open.position,
          marker.position,
          open.lineNumber,
          marker.lineNumber,
          open.column,
        ),
      );
      open = null;
    }
  }
  return ranges;
}
