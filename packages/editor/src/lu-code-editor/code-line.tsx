import { memo, type ReactNode, type Ref } from 'react';
import type { TextRun } from '../text-run';
import { selectionEnd, selectionStart, type TextSelection } from '../text-editing-value';
import { caretPlace, selectionBoxes, type CodeLayout } from './code-field-rows';
import type { CodeRow } from './code-wrap';
import { runColourCss } from './run-css';

/** The leaf runs of a line, in order. */
function leavesOf(runs: readonly TextRun[], into: TextRun[] = []): TextRun[] {
  for (const run of runs) {
    if (run.children !== null) leavesOf(run.children, into);
    else if (run.text.length > 0) into.push(run);
  }
  return into;
}

/** Spans of the leaves' characters [from, to) of the line. */
function runNodes(leaves: readonly TextRun[], from = 0, to = Infinity): ReactNode[] {
  const into: ReactNode[] = [];
  let at = 0;
  for (const run of leaves) {
    const end = at + run.text.length;
    if (end > from && at < to) {
      const text =
        at >= from && end <= to
          ? run.text
          : run.text.slice(Math.max(0, from - at), Math.min(run.text.length, to - at));
      into.push(
        <span key={into.length} style={run.style === null ? undefined : runColourCss(run.style)}>
          {text}
        </span>,
      );
    }
    at = end;
    if (at >= to) break;
  }
  return into;
}

/** One line's runs at its place; drawn again only when its runs or its place change. */
export const CodeLine = memo(function CodeLine({
  runs,
  line,
  top,
  rows,
  lineHeight,
}: {
  readonly runs: readonly TextRun[];
  readonly line: number;
  readonly top: number;
  /** The line's rows when it wraps; each is drawn on its own, hung by its indentation. */
  readonly rows: readonly CodeRow[] | null;
  readonly lineHeight: number;
}) {
  const leaves = leavesOf(runs);
  return (
    <div
      className="lmsk-code-line"
      data-line={line}
      style={
        rows === null
          ? { position: 'absolute', left: 0, top }
          : { position: 'absolute', left: 0, right: 0, top, height: rows.length * lineHeight }
      }
    >
      {rows === null
        ? runNodes(leaves)
        : rows.map((row, r) => (
            <div
              key={r}
              className="lmsk-code-row"
              style={{
                position: 'absolute',
                top: r * lineHeight,
                left: `${row.indent}ch`,
                whiteSpace: 'pre',
              }}
            >
              {runNodes(leaves, row.start, row.end)}
            </div>
          ))}
    </div>
  );
});

/** The caret and the selection of a field that draws its own rows, on those rows. */
export function CodeMarks({
  layout,
  selection,
  rows,
  lineHeight,
  colour,
  caretRef,
}: {
  readonly layout: CodeLayout;
  readonly selection: TextSelection;
  /** The rows drawn; the selection is marked on these only. */
  readonly rows: readonly [number, number];
  readonly lineHeight: number;
  readonly colour: string | undefined;
  readonly caretRef: Ref<HTMLDivElement>;
}) {
  const from = selectionStart(selection);
  const to = Math.min(selectionEnd(selection), layout.text.length);
  const caret = caretPlace(layout, Math.max(0, Math.min(layout.text.length, selection.extentOffset)));
  const at = (row: number, column: number) =>
    ({
      position: 'absolute',
      top: row * lineHeight,
      height: lineHeight,
      left: `${column}ch`,
      background: colour,
    }) as const;
  return (
    <div
      aria-hidden
      className="lmsk-code-marks"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {from >= 0 && to > from
        ? selectionBoxes(layout, from, to, rows).map((mark) => (
            <div
              key={mark.row}
              className="lmsk-code-selection"
              style={{ ...at(mark.row, mark.left), width: `${mark.right - mark.left}ch`, opacity: 0.25 }}
            />
          ))
        : null}
      <div
        ref={caretRef}
        className="lmsk-code-caret"
        style={{
          ...at(caret.row, caret.column),
          width: 1,
          marginLeft: -0.5,
          visibility: to > from ? 'hidden' : undefined,
        }}
      />
    </div>
  );
}
