import { linesInRows, rowStarts, visibleLines } from '@lumoskari/editor/lu-code-editor/field-geometry';
import { fieldMetricsCss, lineHeightOf } from '@lumoskari/editor/lu-code-editor/run-css';
import type { TextStyle as EditorTextStyle } from '@lumoskari/editor/text-style';
import { WRAP_CSS, WrapRows } from '@lumoskari/editor/lu-code-editor/wrap-rows';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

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
  /** The box that scrolls the console. */
  readonly scroller: RefObject<HTMLElement | null>;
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
  const measure = useMemo(
    () => (width === null ? null : new WrapRows(style, width)),
    // A font that has just loaded lays the same lines out anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [style, width, fontLoads],
  );
  const starts = useMemo(
    () => rowStarts(measure === null ? lines.map(() => 1) : measure.rowsOf(lines)),
    [lines, measure],
  );

  const [shown, setShown] = useState<[number, number]>([0, SPARE_LINES * 2]);
  useLayoutEffect(() => {
    const field = box.current;
    const outer = scroller.current;
    if (field === null || outer === null) return;
    const update = () => {
      const next = visibleLines(field, [outer], lineHeight, SPARE_LINES);
      setShown((seen) => (seen[0] === next[0] && seen[1] === next[1] ? seen : next));
    };
    update();
    outer.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      outer.removeEventListener('scroll', update);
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
