import { chunkAt } from '../run-list';
import type { TextStyle } from '../text-style';
import { CodeRowCache, caretInRows, offsetInRow, rowColumns, type CodeRow, type CodeWrap } from './code-wrap';
import { TAB_SIZE, fieldMetricsCss } from './run-css';
import { cssText, measuringHost } from './wrap-rows';

/** A way of wrapping at a field's width, with the pixels a column takes there. */
export interface FieldWrap extends CodeWrap {
  readonly advance: number;
}

const PROBE = 64;
const advances = new Map<string, number>();
let fontsListened = false;
let fontsLoaded = 0;
const fontListeners = new Set<() => void>();

function listenToFonts(): void {
  if (fontsListened || typeof document.fonts?.addEventListener !== 'function') return;
  fontsListened = true;
  document.fonts.addEventListener('loadingdone', () => {
    advances.clear();
    fontsLoaded++;
    for (const listener of fontListeners) listener();
  });
}

/** For a view's store hook: a count that moves each time fonts arrive, so widths are taken again. */
export function subscribeToFonts(listener: () => void): () => void {
  listenToFonts();
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

export const fontsArrived = (): number => fontsLoaded;

/** The width of one character of the field's monospaced face; measured again once fonts arrive. */
function advanceOf(style: TextStyle): number {
  const key = JSON.stringify(fieldMetricsCss(style));
  let advance = advances.get(key);
  if (advance === undefined) {
    const probe = document.createElement('div');
    Object.assign(
      probe.style,
      cssText({ ...fieldMetricsCss(style), whiteSpace: 'pre', width: 'max-content' }),
    );
    probe.textContent = '0'.repeat(PROBE);
    measuringHost().appendChild(probe);
    advance = probe.getBoundingClientRect().width / PROBE;
    probe.remove();
    advances.set(key, advance);
    listenToFonts();
  }
  return advance;
}

/** How code wraps in a field of this style and width; null when nothing can be measured. */
export function fieldWrap(style: TextStyle, width: number, step: number): FieldWrap | null {
  const advance = advanceOf(style);
  if (!(advance > 0) || !(width > 0)) return null;
  return { columns: Math.max(1, Math.floor((width + 0.01) / advance)), tabSize: TAB_SIZE, step, advance };
}

const caches = new Map<string, CodeRowCache>();

/** One record of rows per way of wrapping, so the field and its line numbers share what is known. */
export function codeRowsFor(wrap: CodeWrap): CodeRowCache {
  const key = `${wrap.columns}/${wrap.tabSize}/${wrap.step}`;
  let cache = caches.get(key);
  if (cache === undefined) {
    if (caches.size >= 8) caches.delete(caches.keys().next().value!);
    cache = new CodeRowCache(wrap);
    caches.set(key, cache);
  }
  return cache;
}

/** A whole text's rows: where each line starts, in characters and in rows. */
export interface CodeLayout {
  readonly text: string;
  readonly lineStarts: Int32Array;
  readonly rows: readonly (readonly CodeRow[])[];
  /** The row each line starts at; one more entry holds the total. */
  readonly starts: Int32Array;
}

export function codeLayout(text: string, cache: CodeRowCache): CodeLayout {
  const lines = text.split('\n');
  const lineStarts = new Int32Array(lines.length);
  const starts = new Int32Array(lines.length + 1);
  const rows = lines.map((line, i) => {
    if (i > 0) lineStarts[i] = lineStarts[i - 1]! + lines[i - 1]!.length + 1;
    const lineRows = cache.rowsOf(line);
    starts[i + 1] = starts[i]! + lineRows.length;
    return lineRows;
  });
  return { text, lineStarts, rows, starts };
}

function lineText(layout: CodeLayout, line: number): string {
  const start = layout.lineStarts[line]!;
  const next = line + 1 < layout.lineStarts.length ? layout.lineStarts[line + 1]! - 1 : layout.text.length;
  return layout.text.slice(start, next);
}

/** The row (from the field's top) and column a caret at `offset` stands on. */
export function caretPlace(
  layout: CodeLayout,
  offset: number,
): { readonly row: number; readonly column: number } {
  const line = chunkAt(layout.lineStarts, layout.lineStarts.length, offset);
  const place = caretInRows(
    lineText(layout, line),
    layout.rows[line]!,
    offset - layout.lineStarts[line]!,
    TAB_SIZE,
  );
  return { row: layout.starts[line]! + place.row, column: place.column };
}

/** The offset a tap on a row (from the field's top) at a column places the caret at. */
export function offsetAtRow(layout: CodeLayout, row: number, column: number): number {
  const lines = layout.lineStarts.length;
  const total = layout.starts[lines]!;
  if (row >= total) return layout.text.length;
  const clamped = Math.max(0, Math.min(total - 1, row));
  const line = chunkAt(layout.starts, lines, clamped);
  const inLine = offsetInRow(
    lineText(layout, line),
    layout.rows[line]!,
    clamped - layout.starts[line]!,
    column,
    TAB_SIZE,
  );
  return layout.lineStarts[line]! + inLine;
}

/** The selection's stretch on each row it covers, in columns; a row whose line break is selected runs on by one. */
export function selectionBoxes(
  layout: CodeLayout,
  from: number,
  to: number,
  [firstRow, endRow]: readonly [number, number],
): { row: number; left: number; right: number }[] {
  const start = caretPlace(layout, from);
  const end = caretPlace(layout, to);
  const boxes: { row: number; left: number; right: number }[] = [];
  for (let row = Math.max(start.row, firstRow); row <= Math.min(end.row, endRow - 1); row++) {
    const left = row === start.row ? start.column : rowIndent(layout, row);
    const right = row === end.row ? end.column : rowEndColumn(layout, row) + 1;
    if (right > left) boxes.push({ row, left, right });
  }
  return boxes;
}

function rowOf(layout: CodeLayout, row: number): { line: number; at: CodeRow } {
  const line = chunkAt(layout.starts, layout.rows.length, row);
  return { line, at: layout.rows[line]![row - layout.starts[line]!]! };
}

const rowIndent = (layout: CodeLayout, row: number) => rowOf(layout, row).at.indent;

function rowEndColumn(layout: CodeLayout, row: number): number {
  const { line, at } = rowOf(layout, row);
  const start = layout.lineStarts[line]!;
  return at.indent + rowColumns(layout.text, start + at.start, start + at.end, TAB_SIZE);
}

const WORD = /[\p{L}\p{N}_$]/u;

/** The word around an offset, as a double tap selects it. */
export function wordAround(text: string, offset: number): [number, number] {
  let start = offset;
  let end = offset;
  while (start > 0 && WORD.test(text[start - 1]!)) start--;
  while (end < text.length && WORD.test(text[end]!)) end++;
  return [start, end];
}
