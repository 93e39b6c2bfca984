import { linesInRows, rowStarts, visibleLines } from '@lumoskari/editor/lu-code-editor/field-geometry';
import { fieldMetricsCss, lineHeightOf } from '@lumoskari/editor/lu-code-editor/run-css';
import type { TextStyle as EditorTextStyle } from '@lumoskari/editor/text-style';
import { WRAP_CSS, WrapRows } from '@lumoskari/editor/lu-code-editor/wrap-rows';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ConsoleRows } from './console-rows';

/** Lines drawn above and below the ones in view. */
const SPARE_LINES = 30;

/** The width of a box, followed as it changes; null until it has one. */
function useWidth(box: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const take = (next: number) => setWidth(next > 0 ? next : null);
    take(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) take(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width;
}

/** Counts the page's font loads: rows measured in a fallback face are wrong once the face arrives. */
function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return;
    const loaded = () => setLoads((count) => count + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);
  return loads;
}

export interface ConsoleLinesProps {
  /** The finished lines of the output, without their line breaks. */
  readonly lines: readonly string[];
  /** The editor's default style, the input line's too. */
  readonly style: EditorTextStyle;
  readonly color?: string;
  /**
   * The box that scrolls the console, once it is in the page. An element rather than a ref: a
   * parent's ref is still empty when this view's own effects first run.
   */
  readonly scroller: HTMLElement | null;
}

/**
 * The console's finished lines, wrapped at its width as the input line is. Each line's rows are
 * known before it is drawn, so only the lines near the view exist and nothing above them moves
 * while the console scrolls.
 */
export function ConsoleLines({ lines, style, color, scroller }: ConsoleLinesProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const fontLoads = useFontLoads();
  const lineHeight = lineHeightOf(style);
  const counter = useMemo(
    () => (width === null ? null : new ConsoleRows(new WrapRows(style, width))),
    // A font that has just loaded lays the same lines out anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [style, width, fontLoads],
  );
  // Lines left for a later pass are laid out in the frames that follow.
  const [passes, setPasses] = useState(0);
  const layout = useMemo(() => {
    const pass = counter === null ? { rows: lines.map(() => 1), complete: true } : counter.rowsOf(lines);
    return { starts: rowStarts(pass.rows), complete: pass.complete };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lines, counter, passes]);
  useEffect(() => {
    if (layout.complete) return;
    const frame = requestAnimationFrame(() => setPasses((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  }, [layout]);
  const { starts } = layout;

  // The line at the top of the view, and the row it started at: when lines above it are laid out
  // anew, the view moves with it.
  const anchor = useRef<{ line: number; row: number } | null>(null);
  const keepAnchor = () => {
    const field = box.current;
    if (field === null || scroller === null || lines.length === 0) return;
    const row = (scroller.getBoundingClientRect().top - field.getBoundingClientRect().top) / lineHeight;
    const [line] = linesInRows(starts, [Math.max(0, Math.floor(row)), Math.max(0, Math.floor(row)) + 1]);
    anchor.current = { line, row: starts[line]! };
  };
  useLayoutEffect(() => {
    const seen = anchor.current;
    if (scroller !== null && seen !== null && seen.line < lines.length) {
      const moved = starts[seen.line]! - seen.row;
      if (moved !== 0) scroller.scrollTop += moved * lineHeight;
    }
    keepAnchor();
  });

  const keepAnchorOnScroll = useRef(keepAnchor);
  useLayoutEffect(() => {
    keepAnchorOnScroll.current = keepAnchor;
  });
  const [shown, setShown] = useState<[number, number]>([0, SPARE_LINES * 2]);
  useLayoutEffect(() => {
    const field = box.current;
    if (field === null || scroller === null) return;
    const update = () => {
      keepAnchorOnScroll.current();
      const next = visibleLines(field, [scroller], lineHeight, SPARE_LINES);
      setShown((seen) => (seen[0] === next[0] && seen[1] === next[1] ? seen : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [scroller, lineHeight]);

  const [first, end] = linesInRows(starts, shown);
  const metrics = fieldMetricsCss(style);
  return (
    <div
      ref={box}
      aria-hidden
      className="lmsk-repl-lines"
      style={{ ...metrics, position: 'relative', height: starts[lines.length]! * lineHeight, color }}
    >
      {lines.slice(first, end).map((line, k) => (
        <div
          key={first + k}
          className="lmsk-repl-line"
          style={{
            ...WRAP_CSS,
            position: 'absolute',
            left: 0,
            right: 0,
            top: starts[first + k]! * lineHeight,
          }}
        >
          {line}
        </div>
      ))}
    </div>
  );
}
