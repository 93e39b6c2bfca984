/** Columns a text takes in a monospaced face: tabs go to the next stop, wide characters take two. */
export function columnsOf(line: string, tabSize: number): number {
  let columns = 0;
  for (const character of line) {
    if (character === '\t') columns += tabSize - (columns % tabSize);
    else columns += (character.codePointAt(0) ?? 0) > 0x2e7f ? 2 : 1;
  }
  return columns;
}

const PLAIN = /^[\x20-\x7e\n]*$/;

/** The number of lines and the widest line's columns. */
export function textExtent(
  text: string,
  tabSize: number,
): { readonly lines: number; readonly columns: number } {
  let lines = 1;
  let widest = 0;
  let start = 0;
  const plain = PLAIN.test(text);
  for (let end = text.indexOf('\n'); ; end = text.indexOf('\n', start)) {
    const stop = end < 0 ? text.length : end;
    const width = plain ? stop - start : columnsOf(text.slice(start, stop), tabSize);
    if (width > widest) widest = width;
    if (end < 0) break;
    lines++;
    start = end + 1;
  }
  return { lines, columns: widest };
}

/** The scrolling boxes around an element, innermost first. */
export function scrollingAncestors(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/auto|scroll|hidden/.test(overflowX + overflowY)) found.push(node);
  }
  return found;
}

/** The lines of a field that show through its scrolling boxes and the window, with some to spare. */
export function visibleLines(
  field: HTMLElement,
  scrollers: readonly HTMLElement[],
  lineHeight: number,
  spare: number,
): [number, number] {
  let top = 0;
  let bottom = window.innerHeight;
  for (const scroller of scrollers) {
    const box = scroller.getBoundingClientRect();
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  const fieldTop = field.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor((top - fieldTop) / lineHeight) - spare);
  const last = Math.max(first, Math.ceil((bottom - fieldTop) / lineHeight) + spare);
  // In steps, so small scrolls draw nothing new.
  const step = Math.max(1, spare);
  return [Math.floor(first / step) * step, Math.ceil(last / step) * step];
}

/** Where each line starts, in rows, given the rows of every line; one more entry holds the total. */
export function rowStarts(rows: readonly number[]): Int32Array {
  const starts = new Int32Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) starts[i + 1] = starts[i]! + rows[i]!;
  return starts;
}

/** The lines that have a row in [first, last), given where each line starts. */
export function linesInRows(starts: Int32Array, [first, last]: readonly [number, number]): [number, number] {
  const lines = starts.length - 1;
  // the last line starting at or before a row
  const lineAt = (row: number) => {
    let low = 0;
    let high = lines - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= row) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  if (lines <= 0) return [0, 0];
  const from = lineAt(first);
  return [from, Math.max(from, Math.min(lines, lineAt(Math.max(first, last - 1)) + 1))];
}
