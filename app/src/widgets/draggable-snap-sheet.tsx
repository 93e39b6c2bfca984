import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { flingOf, restingStop, VerticalDrag } from './sheet-drag';
import { bottomPanelStyle, SheetBarrier } from './sheet-frame';
import { cssColor, type Color } from './theme/color';

/** A fling faster than this (sheet heights per millisecond) goes on to the next stop. */
const FLING_FRACTION_PER_MS = 0.0015;
const DRAG_SLOP_PX = 4;
const SETTLE_MS = 250;
/** A wheel or finger scroll counts as going on this long after its last step. */
const SCROLL_QUIET_MS = 150;

/**
 * The stop a released sheet settles on: after a fling the next stop in its direction, otherwise
 * the nearest one. `velocity` is in sheet heights per millisecond, positive upwards.
 */
export function snapTarget(stops: readonly number[], size: number, velocity: number): number {
  return restingStop(stops, size, flingOf(velocity, FLING_FRACTION_PER_MS));
}

/** The scroll of the list inside a sheet, which a drag moves once the sheet is at its full size. */
export class SheetScrollController {
  element: HTMLElement | null = null;
  private fingerDown = false;
  private lastScroll = Number.NEGATIVE_INFINITY;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Whether the learner is dragging or scrolling the sheet at this moment. */
  get isScrolling(): boolean {
    return this.fingerDown || performance.now() - this.lastScroll < SCROLL_QUIET_MS;
  }

  /** @internal the sheet reports its gestures here. */
  setFingerDown(down: boolean): void {
    this.fingerDown = down;
  }

  /** The list calls this from its scroll events. */
  noteScroll(): void {
    this.lastScroll = performance.now();
  }
}

export interface DraggableSnapSheetProps {
  readonly initialSize: number;
  readonly maxSize: number;
  /** Fractions of the available height it settles on; a stop at 0 closes it. */
  readonly stops: readonly number[];
  readonly background: Color;
  readonly barrierColor?: string;
  readonly topRadius?: number;
  /** Called once the sheet has settled at 0 or its barrier was tapped. */
  readonly onClosed: () => void;
  readonly children: (scroll: SheetScrollController) => ReactNode;
}

/**
 * A bottom sheet over the place it stands in, dragged between its stops: a drag up grows it to its
 * full size and then scrolls its list; a drag down scrolls the list back to its top and then
 * shrinks the sheet.
 */
export function DraggableSnapSheet({
  initialSize,
  maxSize,
  stops,
  background,
  barrierColor = 'rgba(0, 0, 0, 0.54)',
  topRadius = 16,
  onClosed,
  children,
}: DraggableSnapSheetProps) {
  const box = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new SheetScrollController());
  const [size, setSize] = useState(0);
  const [settling, setSettling] = useState(true);
  const sizeRef = useRef(0);
  const drag = useRef<VerticalDrag | null>(null);
  const closed = useRef(false);
  const closedCallback = useRef(onClosed);
  closedCallback.current = onClosed;

  const apply = (next: number) => {
    sizeRef.current = next;
    setSize(next);
  };

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    closedCallback.current();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => apply(initialSize));
    return () => cancelAnimationFrame(frame);
  }, [initialSize]);

  const height = () => box.current?.offsetHeight ?? 1;

  const onPointerDown = (event: PointerEvent) => {
    controller.setFingerDown(true);
    drag.current = new VerticalDrag(event);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.active) {
      if (Math.abs(current.distanceTo(event)) < DRAG_SLOP_PX) return;
      current.active = true;
      setSettling(false);
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    const up = -current.follow(event);
    const list = controller.element;
    let next = sizeRef.current;
    if (up > 0) {
      const grow = Math.min(up, (maxSize - next) * height());
      next += grow / height();
      if (list && up > grow) list.scrollTop += up - grow;
    } else if (up < 0) {
      const back = Math.min(-up, list?.scrollTop ?? 0);
      if (list && back > 0) list.scrollTop -= back;
      next = Math.max(0, next - (-up - back) / height());
    }
    controller.noteScroll();
    if (next !== sizeRef.current) apply(next);
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    controller.setFingerDown(false);
    if (!current.active) return;
    controller.noteScroll();
    setSettling(true);
    const target = snapTarget(stops, sizeRef.current, -current.velocity / height());
    apply(target);
    if (target === 0) setTimeout(close, SETTLE_MS);
  };

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <SheetBarrier viewKey="sheet-barrier" color={barrierColor} shown={size > 0} onTap={close} />
      <div
        role="dialog"
        data-testid="draggable-sheet"
        data-size={size.toFixed(4)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          ...bottomPanelStyle(topRadius, cssColor(background)),
          height: `${size * 100}%`,
          touchAction: 'none',
          transition: settling ? `height ${SETTLE_MS}ms cubic-bezier(0.0, 0.0, 0.2, 1.0)` : 'none',
        }}
      >
        {children(controller)}
      </div>
    </div>
  );
}
