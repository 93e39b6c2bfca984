import { isFPrefixedAt } from '../text-model/line-literals';
import { LiteralIdentifier } from '../text-model/literal-ranges';
import type { LineMarker } from '../text-model/multiline-literals';
import type { MultiLineRange } from './line-entry';

/**
 * The multi-line literal open where a line starts or ends, as the triple-quote markers pair from
 * the top of the text: none (0), or its kind and whether an "f" or "fr" stands before its opener.
 * Whether it is ever closed is not part of it: only the last opener of the text can stay open.
 */
export const NO_LITERAL = 0;
const SINGLE = 1;
const DOUBLE = 2;
const KIND = SINGLE | DOUBLE;
const PREFIXED = 4;

const kindOf = (marker: LineMarker): number =>
  marker.type === LiteralIdentifier.singleQuote ? SINGLE : DOUBLE;

/** The state after a line, and whether a marker of the line opened or closed a literal. */
export function stepLiteral(
  text: string,
  markers: readonly LineMarker[],
  state: number,
): { state: number; active: boolean } {
  let open = state;
  let active = false;
  for (const marker of markers) {
    const kind = kindOf(marker);
    if (open === NO_LITERAL) {
      open = kind | (isFPrefixedAt(text, marker.column) ? PREFIXED : 0);
      active = true;
    } else if ((open & KIND) === kind) {
      open = NO_LITERAL;
      active = true;
    }
  }
  return { state: open, active };
}

/** Whether the line's first marker closes the literal open where it starts, at its column 0. */
export function closesAtStart(markers: readonly LineMarker[], state: number): boolean {
  const first = markers[0];
  return (
    state !== NO_LITERAL && first !== undefined && first.column === 0 && kindOf(first) === (state & KIND)
  );
}

/** How a line stands to the one literal of the text that is never closed. */
export const Unclosed = {
  /** Before the line that opens it, or there is none. */
  no: 0,
  /** The line opens it: its last opener adds nothing. */
  opens: 1,
  /** After it: no marker of the line pairs, no literal reaches it. */
  after: 2,
} as const;
export type Unclosed = (typeof Unclosed)[keyof typeof Unclosed];

/**
 * The multi-line literals touching a line, in the line's own positions (line 0, column 0 at
 * position 0), as the whole text's pairing makes them; whether the line lies wholly inside one.
 * `closedAtNext`: the literal open at the line's end closes at the start of the next line with
 * text, so it ends exactly where this line does.
 */
export function touchingLiterals(
  text: string,
  markers: readonly LineMarker[],
  state: number,
  unclosed: Unclosed,
  closedAtNext: boolean,
): { touching: MultiLineRange[]; inside: boolean } {
  const touching: MultiLineRange[] = [];
  if (unclosed === Unclosed.after) return { touching, inside: false };
  let open = state;
  let start = -1;
  let closed = false;
  const range = (end: number, endLine: number): MultiLineRange => ({
    start,
    end,
    startLine: start < 0 ? -1 : 0,
    endLine,
    startColumn: start,
    fPrefixed: (open & PREFIXED) !== 0,
  });
  for (const marker of markers) {
    const kind = kindOf(marker);
    if (open === NO_LITERAL) {
      open = kind | (isFPrefixedAt(text, marker.column) ? PREFIXED : 0);
      start = marker.column;
    } else if ((open & KIND) === kind) {
      touching.push(range(marker.column, 0));
      if (start < 0) closed = true;
      open = NO_LITERAL;
    }
  }
  const dropped = unclosed === Unclosed.opens && start >= 0;
  if (open !== NO_LITERAL && !dropped) touching.push(range(closedAtNext ? text.length : text.length + 1, 1));
  return { touching, inside: state !== NO_LITERAL && !closed };
}
