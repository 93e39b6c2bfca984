/*
 * Places two pages in a horizontally scrolling row and tells the parent which one is in view.
 * changePage moves scrollLeft frame by frame, while a swipe arrives through onScroll and counts as
 * settled after 80 ms without a scroll event. Both end in report, which calls the parent only when
 * the index differs from the last one reported. An inline scrollSnapType of "none" doubles as the
 * sign that a turn is running, and onScroll then leaves the settling to it.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { cssColor, type Color } from '../../widgets/theme/color';

export const PAGE_TURN_MS = 400;

/** The standard ease curve, (0.25, 0.1) (0.25, 1). */
function ease(t: number): number {
  // Solve the curve's x for t by bisection; y follows.
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Twenty halvings narrow the range to about a millionth, which works because x only rises with
  // s. For t = 0.5, s ends near 0.70 and the result is about 0.80.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.25, 0.25, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.1, 1, (low + high) / 2);
}

export interface CompilerPagesHandle {
  /** Turns to the page in 400 ms. */
  changePage(index: number): void;
}

export interface CompilerPagesProps {
  /**
   * The second page is a function so that nothing of it is built before it is needed.
   */
  readonly pages: readonly [ReactNode, () => ReactNode];
  readonly swipeable: boolean;
  readonly dividerColor: Color;
  /** Called when the page shown changes, by a swipe or a turn. */
  readonly onPageChanged: (index: number) => void;
  readonly handle: Ref<CompilerPagesHandle>;
}

/**
 * The CODE and OUTPUT pages side by side, one in view. The OUTPUT page is made the first time it
 * comes into view and kept from then on.
 */
export function CompilerPages({ pages, swipeable, dividerColor, onPageChanged, handle }: CompilerPagesProps) {
  const box = useRef<HTMLDivElement>(null);
  const [outputMade, setOutputMade] = useState(false);
  const [scrolling, setScrolling] = useState(false);
  const [current, setCurrent] = useState(0);
  // A ref, so timers and frames started in an earlier render compare with the latest value. It
  // starts at 0, hence the first page is not reported.
  const reported = useRef(0);
  const animation = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const changed = useRef(onPageChanged);
  // Refreshed after each render, so a pending timer or frame calls the newest callback.
  useEffect(() => {
    changed.current = onPageChanged;
  });

  const report = (index: number) => {
    setCurrent(index);
    if (index === reported.current) return;
    reported.current = index;
    changed.current(index);
  };

  useImperativeHandle(handle, () => ({
    changePage(index: number) {
      const element = box.current;
      if (element === null) return;
      // Made before the movement starts, so the page does not slide in empty.
      if (index === 1) setOutputMade(true);
      cancelAnimationFrame(animation.current);
      const from = element.scrollLeft;
      const to = index * element.clientWidth;
      const started = performance.now();
      // Mandatory snapping would pull the in-between positions to a page edge.
      element.style.scrollSnapType = 'none';
      setScrolling(true);
      // The frame's own time stamp may run on another clock than the start.
      const step = () => {
        const t = Math.min(1, (performance.now() - started) / PAGE_TURN_MS);
        // With a width of 360, halfway through a turn from 0 gives about 289.
        element.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
          return;
        }
        element.style.scrollSnapType = '';
        setScrolling(false);
        report(index);
      };
      animation.current = requestAnimationFrame(step);
    },
  }));

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const onScroll = () => {
    const element = box.current;
    if (element === null) return;
    if (element.scrollLeft > 0) setOutputMade(true);
    if (element.style.scrollSnapType === 'none') return;
    setScrolling(true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      setScrolling(false);
      // Rounds to the nearer page: 200 of 360 gives 1, 100 gives 0. The minimum of 1 avoids
      // dividing by zero without a layout.
      report(Math.round(element.scrollLeft / Math.max(1, element.clientWidth)));
    }, 80);
  };

  // At rest the line turns transparent but keeps its width, so scrolling alone does not shift the
  // content.
  const seam = (on: boolean) => `${on ? 1 : 0}px solid ${cssColor(scrolling ? dividerColor : 0x00000000)}`;
  const page = (child: ReactNode, index: number) => (
    <div
      data-testid={index === 0 ? 'compiler-code-page' : 'compiler-output-page'}
      style={{
        flex: 'none',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        boxSizing: 'border-box',
        borderLeft: seam(current === 0),
        borderRight: seam(current === 1),
        overflow: 'hidden',
      }}
    >
      {child}
    </div>
  );
  // Hidden overflow stops swipes but still lets scripts set scrollLeft, so changePage works either
  // way.
  return (
    <div
      ref={box}
      data-testid="compiler-pages"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'none',
        scrollbarWidth: 'none',
        touchAction: swipeable ? 'pan-x pan-y' : 'pan-y',
      }}
    >
      {page(pages[0], 0)}
      {page(outputMade ? pages[1]() : null, 1)}
    </div>
  );
}
