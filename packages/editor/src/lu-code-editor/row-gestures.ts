import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { caretPlace, offsetAtRow, wordAround, type CodeLayout } from './code-field-rows';

/**
 * Taps, drags and the up and down keys of a field that draws its own rows: the text area under
 * them does not wrap, so each is placed by the rows drawn instead.
 */
export function useRowGestures({
  layout,
  advance,
  field,
  area,
  lineHeight,
  onSelected,
  onTap,
  revealCaret,
}: {
  /** The rows of the text area's text; null while the field leaves wrapping to the browser. */
  readonly layout: CodeLayout | null;
  /** Pixels a column takes. */
  readonly advance: number;
  readonly field: RefObject<HTMLDivElement | null>;
  readonly area: RefObject<HTMLTextAreaElement | null>;
  readonly lineHeight: number;
  /** Takes the text area's new selection into the controller. */
  readonly onSelected: () => void;
  readonly onTap: (() => void) | undefined;
  /** Set when the caret should be brought into view once drawn. */
  readonly revealCaret: RefObject<boolean>;
}) {
  const dragFrom = useRef<number | null>(null);

  const offsetAtPoint = (x: number, y: number): number | null => {
    const box = field.current;
    if (layout === null || !(advance > 0) || box === null) return null;
    const rect = box.getBoundingClientRect();
    return offsetAtRow(layout, Math.floor((y - rect.top) / lineHeight), (x - rect.left) / advance);
  };
  const selectOffsets = (base: number, extent: number) => {
    const element = area.current;
    if (element === null) return;
    element.setSelectionRange(
      Math.min(base, extent),
      Math.max(base, extent),
      extent < base ? 'backward' : 'forward',
    );
    onSelected();
  };
  const onPointerDown = (event: PointerEvent<HTMLTextAreaElement>) => {
    if (layout === null || event.pointerType !== 'mouse' || event.button !== 0) return;
    const offset = offsetAtPoint(event.clientX, event.clientY);
    if (offset === null) return;
    // The text area would select by its own unwrapped lines.
    event.preventDefault();
    event.currentTarget.focus({ preventScroll: true });
    const element = event.currentTarget;
    const base = event.shiftKey
      ? element.selectionDirection === 'backward'
        ? element.selectionEnd
        : element.selectionStart
      : offset;
    selectOffsets(base, offset);
    dragFrom.current = base;
    element.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLTextAreaElement>) => {
    if (dragFrom.current === null) return;
    const offset = offsetAtPoint(event.clientX, event.clientY);
    if (offset !== null) selectOffsets(dragFrom.current, offset);
  };
  const endDrag = () => {
    dragFrom.current = null;
  };
  const onClick = (event: MouseEvent<HTMLTextAreaElement>) => {
    // A finger's tap: the caret goes where the tap is on the drawn rows.
    if (
      layout !== null &&
      dragFrom.current === null &&
      event.detail <= 1 &&
      (event.nativeEvent as { pointerType?: string }).pointerType !== 'mouse'
    ) {
      const offset = offsetAtPoint(event.clientX, event.clientY);
      if (offset !== null) selectOffsets(offset, offset);
    }
    onTap?.();
  };
  const onDoubleClick = (event: MouseEvent<HTMLTextAreaElement>) => {
    const offset = offsetAtPoint(event.clientX, event.clientY);
    if (offset === null || layout === null) return;
    const [start, end] = wordAround(layout.text, offset);
    selectOffsets(start, end);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    revealCaret.current = true;
    if (layout === null || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Up and down go by the rows drawn, not by the text area's lines.
    const element = event.currentTarget;
    const base = element.selectionDirection === 'backward' ? element.selectionEnd : element.selectionStart;
    const extent = element.selectionDirection === 'backward' ? element.selectionStart : element.selectionEnd;
    const from = caretPlace(layout, extent);
    const row = from.row + (event.key === 'ArrowUp' ? -1 : 1);
    if (row < 0 || row >= layout.starts[layout.starts.length - 1]!) return;
    event.preventDefault();
    const to = offsetAtRow(layout, row, from.column);
    selectOffsets(event.shiftKey ? base : to, to);
  };
  return {
    onClick,
    onDoubleClick: layout !== null ? onDoubleClick : undefined,
    onPointerDown,
    onPointerMove,
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
    onKeyDown,
  };
}
