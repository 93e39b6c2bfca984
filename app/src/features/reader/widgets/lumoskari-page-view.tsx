/*
 * Lays the reader's pages side by side, moves them by finger, tap or footer button, and keeps the
 * progress bar and footer in step. The page position, created from the controller, is the single
 * source of movement: its listeners redraw the row and turn a scroll offset into a whole page
 * index. That index then drives the footer, the progress fill and the owner's onPageChanged.
 * Quizzes add a lock, so forward taps and swipes stop at the first question not yet passed. Pages
 * far from the visible one keep an empty slot, so the layout stays stable while little is mounted.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { ContentPaginationBase } from '../../../models/content-pagination-base';
import type { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { PageShown } from '../../../widgets/page-shown';
import { AnimatedProgressBar } from '../../../widgets/animated-progress-bar';
import { useMediaQuery } from '../../../widgets/media-query';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import type { PageModal } from '../models/page-modal';
import type { PageController, PagePosition } from '../models/page-position';
import { QuizPageController } from '../models/quiz-page-controller';
import type { ReaderAppState } from '../reader-app-state';
import { ContentFooter } from './content-footer';
import { HandledMessenger, type MessengerHandle } from './messenger-handle';

export { usePageShown } from '../../../widgets/page-shown';

export const PAGE_MOVE_MS = 400;
const PROGRESS_MS = 200;
const HIDE_MS = 400;
/** A finger that moves less than this is a tap. */
const TAP_SLOP_PX = 10;
/** A release faster than this (px/ms) turns the page whichever way the finger went. */
const FLING_VELOCITY = 0.3;

export interface LumoskariPageViewProps {
  /**
   * Counts from one, while the page indexes in this pager count from zero: step 1 opens index 0.
   */
  readonly startStep: number;
  readonly contentDetailFor: ContentDetailFor;
  readonly appState: ReaderAppState;
  readonly pageChildren: readonly ReactNode[];
  /**
   * Holds a last entry for the completion page, which is how the pager knows when to hide its bar
   * and footer.
   */
  readonly pageModals: PageModal[];
  readonly selectedOptions?: (number | null)[];
  readonly slateParser?: SlateParser;
  readonly onClose: () => void;
  readonly onPageChanged: (index: number) => void | Promise<void>;
  readonly scaffoldKey: MessengerHandle;
  readonly paginationData: ContentPaginationBase;
  readonly pageController: PageController;
  readonly keyboardInset: number;
  readonly pageSnapping: boolean;
  /** Clamping lets a finger drag the pages; never-scrollable leaves only flicks, taps and the footer. */
  readonly physics: 'clamping' | 'never';
  readonly onContentFinished: () => void;
}

/** The progress bar's distance along the bar, animated from where it stands. */
function useProgressValue(target: { from: number; to: number; animate: boolean }): number {
  const [value, setValue] = useState(target.to);
  useEffect(() => {
    // Without animation the bar jumps straight to its end value and no frame is requested.
    if (!target.animate) {
      setValue(target.to);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The first frame sets the start time, so the delay before it does not eat into the
      // animation. After that the fill is linear: 50 ms in, t is 0.25 of the 200 ms.
      start ??= now;
      const t = Math.min(1, (now - start) / PROGRESS_MS);
      setValue(target.from + (target.to - target.from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A new target or an unmount stops the old run, so two animations never write the value in
    // turn.
    return () => cancelAnimationFrame(frame);
  }, [target.from, target.to, target.animate]);
  return value;
}

/** The reader's pager: pages in a row, a progress bar above and the footer below. */
export function LumoskariPageView(props: LumoskariPageViewProps) {
  const { pageChildren, pageModals, pageController, contentDetailFor, appState } = props;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const width = size.width;
  const pageKeys = useMemo(
    () => pageChildren.map((_, index) => new RepaintBoundaryKey(`content-page-${index}`)),
    // A new set of pages of another length starts the pager anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pageChildren.length],
  );
  // The previous index is kept only to tell the progress bar which way the reader moved.
  const [indexes, setIndexes] = useState({ previous: 0, current: props.startStep - 1 });
  // New content, by page count or start step, drops the old direction, so the bar fills forward
  // from the new start.
  useEffect(() => setIndexes({ previous: 0, current: props.startStep - 1 }), [pageChildren.length, props.startStep]);
  const isSwipeableOnTap = appState.contentDetailBloc.appFeatureConfig?.isContentSwippableOnTap ?? false;

  const position = usePagePosition(pageController, width, pageChildren.length);
  const pixels = usePixels(position);
  // The last index passed on to the owner. Position listeners run throughout a movement, and this
  // ref keeps a page from being reported again on each small step.
  const reported = useRef(props.startStep - 1);
  const onPageChanged = useRef(props.onPageChanged);
  // Refreshed on each render, so the listener below can stay subscribed while still calling the
  // newest callback.
  onPageChanged.current = props.onPageChanged;
  useEffect(() => {
    // Starts from the position's own page, so settling on the opening page is not reported as a
    // change.
    reported.current = position.pageOrStartup;
    return position.addListener(() => {
      const page = position.page;
      if (page === null) return;
      // A page counts as changed when it is more than halfway in, not when the movement ends:
      // going forward from page 1, 1.4 still rounds to 1 and 1.6 gives 2.
      const rounded = Math.round(page);
      if (rounded === reported.current) return;
      reported.current = rounded;
      setIndexes((old) => ({ previous: old.current, current: rounded }));
      void onPageChanged.current(rounded);
    });
  }, [position]);

  const current = indexes.current;
  const onCompletionPage = pageModals.length === current + 1;
  const footerHeight = getDeviceExactHeight(64, size) + media.padding.bottom;
  const keyboardUp = props.keyboardInset > 0;

  const moveToNextPage = () => void moveTo(pageController, current + 1);
  const moveToPreviousPage = () => void moveTo(pageController, current - 1);
  // Used for forward taps and quiz swipes. With a tolerance of 2, page 1 moves on while page 2
  // calls onLockedPageSwipe and stays. The final index skips the lock, as no question follows it.
  const moveToNextPageWithLock = () => {
    if (
      pageController instanceof QuizPageController &&
      current >= pageController.tolerance.pageIndex &&
      current < pageModals.length - 1
    ) {
      pageController.onLockedPageSwipe();
      return;
    }
    moveToNextPage();
  };

  // A ref and not state, because pointer moves come often and must not each cause a render. It is
  // null when no gesture is running.
  const gesture = useRef<{ x: number; y: number; t: number; dragging: boolean; lastX: number; startPage: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    gesture.current = { x: event.clientX, y: event.clientY, t: event.timeStamp, dragging: false, lastX: event.clientX, startPage: current };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || props.physics !== 'clamping') return;
    // A drag starts only when the finger has gone past the tap slop and more sideways than up or
    // down, so vertical scrolling inside a page does not pull the row along.
    if (!g.dragging && Math.abs(event.clientX - g.x) > TAP_SLOP_PX && Math.abs(event.clientX - g.x) > Math.abs(event.clientY - g.y)) {
      g.dragging = true;
      position.drag();
    }
    if (g.dragging) {
      // Passes on the distance since the last event, not since the press; lastX must be updated
      // right after, or the same distance would be applied twice.
      position.applyUserOffset(event.clientX - g.lastX);
      g.lastX = event.clientX;
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Cleared before the early returns below, so no path leaves a finished gesture behind.
    gesture.current = null;
    if (!g) return;
    const dx = event.clientX - g.x;
    // The average speed over the whole gesture, negative when the finger goes left, which means
    // forward. The lower limit of 1 ms avoids a division by zero.
    const velocity = dx / Math.max(1, event.timeStamp - g.t);
    if (Math.abs(dx) <= TAP_SLOP_PX && Math.abs(event.clientY - g.y) <= TAP_SLOP_PX) {
      if (!isSwipeableOnTap) return;
      const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
      const w = event.currentTarget.clientWidth || width;
      // Only the edges react: the left tenth goes back and the right tenth goes on, as w/2 + w/2.5
      // is 0.9w. On a width of 400 that is below 40 and above 360.
      if (x < w / 10) moveToPreviousPage();
      else if (x > w / 2 + w / 2.5) moveToNextPageWithLock();
      return;
    }
    // Quizzes turn by direction alone, with no minimum speed, and go through the lock when moving
    // forward. A gesture that is more vertical than horizontal is left to scrolling.
    if (contentDetailFor === ContentDetailFor.quiz) {
      if (Math.abs(dx) < Math.abs(event.clientY - g.y)) return;
      if (velocity < 0) moveToNextPageWithLock();
      else if (velocity > 0) moveToPreviousPage();
      return;
    }
    // Without a drag the row has not moved, and without snapping it stays where the finger left
    // it.
    if (!g.dragging || !props.pageSnapping) return;
    const page = position.page ?? g.startPage;
    // A fast release counts from the page where the gesture began, a slow one goes to the nearest
    // page. Moving -120 px in 200 ms gives -0.6 and turns forward; -100 px in 500 ms gives -0.2
    // and only rounds.
    const target =
      Math.abs(velocity) > FLING_VELOCITY ? g.startPage + (velocity < 0 ? 1 : -1) : Math.round(page);
    // Keeps the target on a real page, so a fling back from index 0 settles on 0 again.
    void moveTo(pageController, Math.max(0, Math.min(pageChildren.length - 1, target)));
  };

  const progress = progressTarget(pageModals, indexes, contentDetailFor, width);
  const progressValue = useProgressValue(progress);
  // The page is null while it cannot be worked out yet; the startup page then decides what is
  // mounted and where the row stands.
  const shown = position.page ?? position.pageOrStartup;
  // Keeps one extra page mounted on each side, so a neighbour is ready before it slides in. At 2
  // the window is 1 to 3; halfway, at 2.5, it is 1 to 4.
  const firstMounted = Math.floor(shown) - 1;
  const lastMounted = Math.ceil(shown) + 1;

  return (
    <HandledMessenger handle={props.scaffoldKey}>
      <div
        data-testid="content-pager"
        style={{ position: 'absolute', inset: 0, background: cssColor(theme.scaffoldBgColor), overflow: 'hidden' }}
      >
        <div
          data-testid="content-pages"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (gesture.current = null)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            right: 0,
            // The body above the footer bar, run on under the bar: down to the screen's bottom edge.
            bottom: 0,
            overflow: 'hidden',
            touchAction: 'pan-y',
          }}
        >
          <div style={{ position: 'absolute', inset: 0, transform: `translateX(${-(pixels ?? shown * width)}px)` }}>
            {pageChildren.map((child, index) => (
              <div
                key={index}
                ref={pageKeys[index]!.ref}
                data-page-index={index}
                data-testid={index >= firstMounted && index <= lastMounted ? `content-page-${index}` : undefined}
                style={{ position: 'absolute', top: 0, bottom: 0, left: index * width, width, overflowY: 'auto', overflowX: 'hidden' }}
              >
                {index >= firstMounted && index <= lastMounted ? (
                  <PageShown.Provider value={index === current}>{child}</PageShown.Provider>
                ) : null}
              </div>
            ))}
          </div>
        </div>
        {/* On the completion page the bar slides up and fades out; swiping back brings it again. */}
        <div
          data-testid="content-progress"
          data-hidden={onCompletionPage}
          aria-hidden={onCompletionPage}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: media.padding.top,
            paddingTop: 8,
            transform: onCompletionPage ? 'translateY(-100%)' : 'none',
            opacity: onCompletionPage ? 0 : 1,
            pointerEvents: onCompletionPage ? 'none' : undefined,
            transition: `transform ${HIDE_MS}ms, opacity ${HIDE_MS}ms`,
          }}
        >
          <AnimatedProgressBar
            count={Math.max(1, pageModals.length - 1)}
            currentIndex={current}
            previousIndex={contentDetailFor === ContentDetailFor.example ? current : indexes.previous}
            value={progressValue}
          />
        </div>
        {keyboardUp ? null : (
          <div
            data-testid="content-footer-bar"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: onCompletionPage ? 0 : footerHeight,
              paddingBottom: onCompletionPage ? 0 : media.padding.bottom,
              boxSizing: 'border-box',
              overflow: 'hidden',
              background: cssColor(theme.cardBgColor),
              borderTop: onCompletionPage ? 'none' : `1px solid ${cssColor(theme.dividerColor)}`,
              boxShadow: `0 -2px 8px ${cssColor(theme.footerCardShadowColor)}`,
              transform: onCompletionPage ? `translateY(${footerHeight}px)` : 'none',
              transition: `transform ${HIDE_MS}ms`,
            }}
          >
            {onCompletionPage ? null : (
              <ContentFooter
                appState={appState}
                paginationData={props.paginationData}
                onClose={props.onClose}
                currentPageIndex={current}
                contentDetailFor={contentDetailFor}
                pageModals={pageModals}
                selectedOptions={props.selectedOptions}
                slateParser={props.slateParser}
                scaffoldKey={props.scaffoldKey}
                pageController={pageController}
                pageMoveDuration={PAGE_MOVE_MS}
                pageKeys={pageKeys}
                onContentFinished={props.onContentFinished}
              />
            )}
          </div>
        )}
      </div>
    </HandledMessenger>
  );
}

/**
 * With no position attached there is nothing to animate, so the call ends quietly instead of
 * reaching the controller.
 */
function moveTo(controller: PageController, page: number): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  return controller.animateToPage(page, PAGE_MOVE_MS);
}

/** From and to of the bar's fill: one page's width along a bar of the content pages. */
function progressTarget(
  pageModals: readonly PageModal[],
  indexes: { previous: number; current: number },
  kind: ContentDetailFor,
  width: number,
): { from: number; to: number; animate: boolean } {
  const n = pageModals.length;
  const top = width - 34;
  // The completion page has no share of the bar, hence n - 1. A single record would divide by zero
  // and so takes the full length.
  const unit = n > 1 ? top / (n - 1) : top;
  const { current } = indexes;
  const previous = kind === ContentDetailFor.example ? current : indexes.previous;
  const isCodeEditor = kind === ContentDetailFor.example && (pageModals[current]?.isCodeEditor ?? false);
  // Forward, the fill grows by one unit. With top at 400 and 5 records a unit is 100, so going
  // from index 1 to 2 runs from 200 to 300. On index 4 both ends are capped at 400 and the bar
  // stays full. Examples always take this branch, since their previous index equals the current
  // one.
  if (current >= previous) {
    return { from: Math.min(unit * current, top), to: Math.min(unit * (current + 1), top), animate: true };
  }
  // Backward, the fill shrinks from one unit further on: with the same numbers, going from index 3
  // to 2 runs from 400 down to 300.
  return { from: Math.min(unit * (current + 2), top), to: Math.min(unit * (current + 1), top), animate: !isCodeEditor };
}

/** One scroll position of `controller`, attached while the pager shows, laid out for the pages. */
function usePagePosition(controller: PageController, width: number, pageCount: number): PagePosition {
  // Tied to the controller, so a re-render keeps the scroll position and only another controller
  // starts a new one.
  const position = useMemo(() => controller.createScrollPosition(), [controller]);
  // The cleanup detaches the same position it attached, so the controller does not hold on to it
  // after the pager has gone.
  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);
  // A layout effect, so the position knows its width and page count before the browser paints and
  // before the attach effect above runs. It runs again when either changes, such as on rotation.
  useLayoutEffect(() => position.layout(width, pageCount), [position, width, pageCount]);
  return position;
}

/**
 * Mirrors the offset into state. This is also what re-renders the pager during a movement, so the
 * mounted window is worked out afresh as the row slides.
 */
function usePixels(position: PagePosition): number | null {
  const [pixels, setPixels] = useState(position.pixels);
  useEffect(() => {
    // Read again on subscribing, because layout may have set the offset after the first render
    // took its value.
    setPixels(position.pixels);
    return position.addListener(() => setPixels(position.pixels));
  }, [position]);
  return pixels;
}
