/**
 * How code breaks into rows at a width, as a code editor wraps it: at a space or after
 * punctuation where one fits, continuation rows hung under the line's own indentation plus one
 * step, and a word cut only when it alone is wider than a row. Every view of code lays its rows
 * out from here, so the reader, the examples and the editor (caret and line numbers too) agree.
 */

/** One row of a line: the characters [start, end) drawn `indent` columns in. */
export interface CodeRow {
  readonly start: number;
  readonly end: number;
  readonly indent: number;
}

export interface CodeWrap {
  /** Whole characters of the monospaced face that fit in a row. */
  readonly columns: number;
  readonly tabSize: number;
  /** Columns a continuation row hangs in beyond the line's own indentation. */
  readonly step: number;
}

/** A row may end after these when a word character or an opener follows. */
const BREAK_AFTER = new Set('.,;:([{)]}=*/<>&|?');

const isSpace = (character: string | undefined) => character === ' ' || character === '\t';

/** Columns a character takes at a column of its row: tabs go to the next stop, wide characters take two. */
function widthAt(code: number, column: number, tabSize: number): number {
  if (code === 9) return tabSize - (column % tabSize);
  return code > 0x2e7f ? 2 : 1;
}

function leadingSpaces(line: string): number {
  let at = 0;
  while (isSpace(line[at])) at++;
  return at;
}

const QUOTES = new Set(['"', "'", '`']);

/**
 * Where a row may end in a line: `places[at]` is 1 when a row may end right before offset `at`.
 * Outside a string: after spaces, or after punctuation that a name or an opener follows. Inside a
 * string only at its inner spaces, so neither quote is left alone at the end or start of a row.
 */
function breakPlaces(line: string): Uint8Array {
  const places = new Uint8Array(line.length + 1);
  // Which literal each character belongs to (quotes included), counted from 1; 0 outside.
  const literal = new Int32Array(line.length);
  for (let at = 0, count = 0; at < line.length; at++) {
    if (!QUOTES.has(line[at]!)) continue;
    const quote = line[at]!;
    const opening = at;
    count++;
    let end = at + 1;
    while (end < line.length && line[end] !== quote) end += line[end] === '\\' ? 2 : 1;
    const close = Math.min(end, line.length - 1);
    literal.fill(count, opening, close + 1);
    let seenWord = false;
    for (let inner = opening + 1; inner < Math.min(end, line.length); inner++) {
      if (isSpace(line[inner])) continue;
      if (seenWord && isSpace(line[inner - 1])) places[inner] = 1;
      seenWord = true;
    }
    at = close;
  }
  for (let at = 1; at < line.length; at++) {
    if (literal[at] !== 0 && literal[at] === literal[at - 1]) continue;
    const before = line[at - 1]!;
    const after = line[at]!;
    if (isSpace(after)) continue;
    if (isSpace(before) || (BREAK_AFTER.has(before) && !BREAK_AFTER.has(after))) places[at] = 1;
  }
  keepShortBrackets(line, literal, places);
  places.fill(0, 0, leadingSpaces(line) + 1);
  return places;
}

const CLOSER: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

/** A bracket that holds one word keeps it: `print(x)` is not left as `print(` and `x)`. */
function keepShortBrackets(line: string, literal: Int32Array, places: Uint8Array): void {
  for (let open = 0; open < line.length - 1; open++) {
    const closer = CLOSER[line[open]!];
    if (closer === undefined || literal[open] !== 0 || places[open + 1] !== 1) continue;
    let depth = 0;
    let inner = false;
    for (let at = open + 1; at < line.length; at++) {
      if (literal[at] !== 0) continue;
      if (line[at] === line[open]) depth++;
      else if (line[at] === closer && depth-- === 0) break;
      if (at > open + 1 && places[at] === 1) {
        inner = true;
        break;
      }
    }
    if (!inner) places[open + 1] = 0;
  }
}

/**
 * Where a row of a line may end, by the same rule, for code the browser lays out among prose: an
 * inline snippet marks these places and leaves the rows to the text around it.
 */
export function codeBreaks(line: string): number[] {
  const places = breakPlaces(line);
  const breaks: number[] = [];
  for (let at = 1; at < line.length; at++) if (places[at] === 1) breaks.push(at);
  return breaks;
}

/** Columns a stretch of a row takes, from the row's start. */
export function rowColumns(line: string, start: number, end: number, tabSize: number): number {
  let column = 0;
  for (let at = start; at < end; at++) column += widthAt(line.charCodeAt(at), column, tabSize);
  return column;
}

/** The rows of one line (no line break in it); always one row at least. */
export function codeRows(line: string, { columns, tabSize, step }: CodeWrap): CodeRow[] {
  const indentEnd = leadingSpaces(line);
  const places = breakPlaces(line);
  // A hang never takes more than half a row, so deep code still shows something on each row.
  const hang = Math.min(rowColumns(line, 0, indentEnd, tabSize) + step, Math.floor(columns / 2));
  const rows: CodeRow[] = [];
  let start = 0;
  let indent = 0;
  for (;;) {
    const room = Math.max(1, columns - indent);
    let column = 0;
    let lastBreak = -1;
    let at = start;
    while (at < line.length) {
      const code = line.codePointAt(at)!;
      if (at > start && places[at] === 1) lastBreak = at;
      const width = widthAt(code, column, tabSize);
      // Spaces that do not fit hang past the row's end, as they do in an editor.
      if (column + width > room && !isSpace(line[at])) break;
      column += width;
      at += code > 0xffff ? 2 : 1;
    }
    if (at >= line.length) {
      rows.push({ start, end: line.length, indent });
      return rows;
    }
    let end = lastBreak > start ? lastBreak : at;
    if (end === start) end = start + (line.codePointAt(start)! > 0xffff ? 2 : 1);
    rows.push({ start, end, indent });
    start = end;
    indent = hang;
  }
}

/** Printable ASCII: one column a character. */
const PLAIN = /^[\x20-\x7e]*$/;

/** The rows of every line of a text, kept by line text for one way of wrapping. */
export class CodeRowCache {
  private readonly known = new Map<string, readonly CodeRow[]>();

  constructor(readonly wrap: CodeWrap) {}

  rowsOf(line: string): readonly CodeRow[] {
    let rows = this.known.get(line);
    if (rows === undefined) {
      rows =
        line.length < this.wrap.columns && PLAIN.test(line)
          ? [{ start: 0, end: line.length, indent: 0 }]
          : codeRows(line, this.wrap);
      // A fresh record now and then keeps a long session's typing from piling up.
      if (this.known.size >= 10_000) this.known.clear();
      this.known.set(line, rows);
    }
    return rows;
  }
}

/** Where a caret at `offset` of a wrapped line stands: its row and its column from the row's left. */
export function caretInRows(
  line: string,
  rows: readonly CodeRow[],
  offset: number,
  tabSize: number,
): { readonly row: number; readonly column: number } {
  // At a break the caret starts the next row, as typing there would.
  let row = 0;
  while (row < rows.length - 1 && offset >= rows[row]!.end) row++;
  const { start, indent } = rows[row]!;
  return { row, column: indent + rowColumns(line, start, Math.max(start, offset), tabSize) };
}

/** The offset nearest a column of one row, as a tap there places the caret. */
export function offsetInRow(
  line: string,
  rows: readonly CodeRow[],
  row: number,
  column: number,
  tabSize: number,
): number {
  const { start, end, indent } = rows[Math.max(0, Math.min(rows.length - 1, row))]!;
  const last = row < rows.length - 1 ? end - 1 : end;
  let at = start;
  let reached = indent;
  while (at < last) {
    const code = line.codePointAt(at)!;
    const width = widthAt(code, reached - indent, tabSize);
    if (reached + width / 2 > column) break;
    reached += width;
    at += code > 0xffff ? 2 : 1;
  }
  return Math.max(start, at);
}
