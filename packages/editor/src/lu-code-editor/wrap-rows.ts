import type { CSSProperties } from 'react';
import type { TextStyle } from '../text-style';
import { columnsOf } from './field-geometry';
import { TAB_SIZE, fieldMetricsCss, lineHeightOf } from './run-css';

/** How the browser breaks lines of text: the console, its measuring box, and a code field until it has measured its rows. */
export const WRAP_CSS: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  wordBreak: 'normal',
};

const PLAIN_LINE = /^[\x20-\x7e\t]*$/;
const PROBE = 64;
/** Line texts kept per measurer; past it the record starts afresh. */
const KNOWN_LIMIT = 10_000;

let host: HTMLDivElement | null = null;

/** A box out of sight and out of the page's layout, where texts are laid out to be measured. */
export function measuringHost(): HTMLDivElement {
  if (host === null || !host.isConnected) {
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
    });
    document.body.appendChild(host);
  }
  return host;
}

export function cssText(css: CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(css)) {
    if (value === undefined) continue;
    out[name] =
      typeof value === 'number' && name !== 'fontWeight' && name !== 'tabSize' ? `${value}px` : String(value);
  }
  return out;
}

/**
 * The rows that lines take when laid out at one width in one style, kept by line text. Lines
 * not known yet are laid out together, so one call costs at most one layout.
 */
export class WrapRows {
  private readonly known = new Map<string, number>();
  /** Whole characters of a monospaced face that fit in a row; null when the face is not monospaced. */
  private columns: number | null | undefined;
  private readonly lineHeight: number;
  private readonly css: Record<string, string>;

  constructor(
    style: TextStyle,
    readonly width: number,
  ) {
    this.lineHeight = lineHeightOf(style);
    this.css = cssText({ ...fieldMetricsCss(style), ...WRAP_CSS, width: `${width}px`, display: 'block' });
  }

  /** The rows of each text (one at least), in order. */
  rowsOf(texts: readonly string[]): number[] {
    const rows = new Array<number>(texts.length);
    let unknown: number[] | null = null;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      const quick = this.fitsOneRow(text) ? 1 : this.known.get(text);
      if (quick !== undefined) rows[i] = quick;
      else (unknown ??= []).push(i);
    }
    if (unknown !== null) this.measure(texts, unknown, rows);
    return rows;
  }

  /** Whether a text surely takes one row, known without laying it out. */
  fitsOneRow(text: string): boolean {
    if (text.length === 0) return true;
    if (this.columns === undefined) this.columns = this.monospacedColumns();
    if (this.columns === null || !PLAIN_LINE.test(text)) return false;
    return (text.includes('\t') ? columnsOf(text, TAB_SIZE) : text.length) <= this.columns;
  }

  private box(text: string): HTMLDivElement {
    const box = document.createElement('div');
    Object.assign(box.style, this.css);
    box.textContent = text;
    return box;
  }

  private monospacedColumns(): number | null {
    const wide = this.box('W'.repeat(PROBE));
    const narrow = this.box('i'.repeat(PROBE));
    for (const probe of [wide, narrow]) probe.style.width = 'max-content';
    measuringHost().append(wide, narrow);
    const advance = wide.getBoundingClientRect().width / PROBE;
    const same = Math.abs(advance - narrow.getBoundingClientRect().width / PROBE) < 0.01;
    wide.remove();
    narrow.remove();
    return same && advance > 0 ? Math.floor((this.width + 0.01) / advance) : null;
  }

  private measure(texts: readonly string[], at: readonly number[], rows: number[]): void {
    const holder = document.createElement('div');
    const boxes = at.map((i) => this.box(texts[i]!));
    holder.append(...boxes);
    if (this.known.size + at.length > KNOWN_LIMIT) this.known.clear();
    measuringHost().appendChild(holder);
    // Every box is written before any is read: one layout for them all.
    for (let k = 0; k < at.length; k++) {
      const i = at[k]!;
      const count = Math.max(1, Math.round(boxes[k]!.getBoundingClientRect().height / this.lineHeight));
      rows[i] = count;
      this.known.set(texts[i]!, count);
    }
    holder.remove();
  }
}
