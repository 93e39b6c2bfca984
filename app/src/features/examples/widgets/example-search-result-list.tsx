/*
 * Shows examples as rows, fetches further pages as the learner reaches the bottom, and opens a
 * tapped row in the reader. Rows and the has-next flag start from the props and then live in
 * state, where each fetched page is appended. Before opening the reader, the list hands its
 * current rows to the shared bloc, from which the example's ending later picks the following one.
 */
import { useEffect, useRef, useState } from 'react';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { AppRoutes } from '../../../models/app-routes';
import type { ExampleData } from '../../../models/example-data';
import { useNavigator } from '../../../routes/navigator-view';
import type { Size } from '../../../utils/size-calculations';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { ScrollViewWrapper } from '../../../widgets/scroll-view-wrapper';
import { SingleTouchRecognizerWidget } from '../../../widgets/single-touch-recognizer-widget';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { copyStyle } from '../../../widgets/theme/text-style';
import type { ExampleListBloc } from '../example-list-bloc';
import { logEvent } from './example-analytics';

export const NEXT_PAGE_SIZE = 20;
/**
 * Being above zero it selects the smooth scroll; the browser decides how long that takes.
 */
const SCROLL_ON_MS = 150;

export function noResultMessage(query: string): string {
  return `Sorry, we could not find any results for "${query}". Please try a different keyword.`;
}

export interface ExampleSearchResultListProps {
  /**
   * Read on mount only. To show a new first page the owner has to mount the list afresh, for
   * instance with a new key.
   */
  readonly examples: readonly ExampleData[];
  readonly exampleListBloc: ExampleListBloc;
  readonly hasNext: boolean;
  readonly viewKey: string;
  /**
   * Appears only in the message for an empty list; fetching further pages does not use it.
   */
  readonly query: string;
  readonly size: Size;
  readonly themeData: LumoskariThemeData;
  /**
   * Gives rows a search icon in place of their number, and names the search screen as the origin
   * when an example is opened.
   */
  readonly isFromSearchNav?: boolean;
}

/**
 * A list of examples that loads 20 more when scrolled to its very end, and opens an example in
 * the reader. It takes its examples once; further pages live in its own state.
 */
export function ExampleSearchResultList({
  examples: initialExamples,
  exampleListBloc,
  hasNext: initialHasNext,
  viewKey,
  query,
  size,
  themeData,
  isFromSearchNav = false,
}: ExampleSearchResultListProps) {
  const navigator = useNavigator();
  const [examples, setExamples] = useState(initialExamples);
  const [hasNext, setHasNext] = useState(initialHasNext);
  // The state draws the progress row, and the ref beside it guards against double requests. Scroll
  // events can arrive before React renders again, when this state would still read false.
  const [isFetchingNextPage, setFetching] = useState(false);
  const fetching = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Rows scale with the given height: 667 gives 61, and 800 gives about 73.
  const rowHeight = (61 / 667) * size.height;

  // The trailing glow marks the real end of the list, so it is off while more pages can come.
  useEffect(() => {
    ScrollViewWrapper.setShowTrailingGlow(!hasNext);
  }, [hasNext]);
  // The setting sits on the class and outlives this list, so it is turned back on at unmount for
  // the other scroll views.
  useEffect(() => () => ScrollViewWrapper.setShowTrailingGlow(true), []);

  // Fires for every scroll movement and returns early unless the bottom is reached. With a scroll
  // height of 1000, a client height of 600 and a position of 399.5, the sum rounds up to 1000 and
  // counts as the end; 398.5 gives 999 and does not.
  const onScroll = () => {
    const list = scroller.current;
    if (!list || fetching.current || !hasNext) return;
    // At the maximum extent; a fractional scroll position counts as there.
    if (Math.ceil(list.scrollTop + list.clientHeight) < list.scrollHeight) return;
    // Set before anything asynchronous starts, so the next scroll event already finds it.
    fetching.current = true;
    setFetching(true);
    // Waits a frame so the progress row can be laid out, then moves down by its height to bring it
    // into view. The optional calls cover a list that has gone by then and an environment without
    // `scrollBy`.
    requestAnimationFrame(() =>
      scroller.current?.scrollBy?.({ top: rowHeight, behavior: SCROLL_ON_MS > 0 ? 'smooth' : 'auto' }),
    );
    // The number of rows shown serves as the offset: with 40 rows this asks for 20 starting at 40.
    void exampleListBloc.getNextPage(examples.length, NEXT_PAGE_SIZE).then((page) => {
      setHasNext(page.hasNext);
      // Appends to the latest rows; a page without examples adds nothing.
      setExamples((shown) => [...shown, ...(page.examples ?? [])]);
      fetching.current = false;
      setFetching(false);
    });
    // A failed page is left to the application's handling: the progress row stays.
  };

  // The bloc must be filled before the route is pushed, since the reader's ending looks there for
  // the next example. It gets the fetched pages too, so the row after the last one of the first
  // page can be found.
  const open = (example: ExampleData) => {
    logEvent(FirebaseEvent.exampleClicked, { title: example.title ?? '', from_dashboard: 'false' });
    exampleListBloc.openedFromList = true;
    exampleListBloc.listedExampleHasNext = hasNext;
    exampleListBloc.listedExamples = examples;
    void navigator.pushNamed('exampleDetail', {
      routedFrom: isFromSearchNav ? AppRoutes.exampleSearch : AppRoutes.example,
      detailId: example.exampleId,
      startStep: 1,
      count: example.detailsCount,
    });
  };

  // Stands after all the hooks, because React needs the same hooks to run on every render.
  if (examples.length === 0) {
    return (
      <div data-testid={viewKey} style={{ padding: '24px 24px' }}>
        <TextView
          data={noResultMessage(query)}
          style={themeData.bodyNormal14TextStyle}
          textAlign="center"
          viewKey="no-example-result-message"
        />
      </div>
    );
  }

  const divider = `1px solid ${cssColor(themeData.dividerColor)}`;
  // Row keys join id and index, such as "12-0", or "x-3" for a row without an id, so repeated or
  // absent ids do not clash. Rows are only ever appended, so an index stays with its row.
  return (
    <SingleTouchRecognizerWidget>
      <div
        ref={scroller}
        data-testid={viewKey}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' }}
      >
        {examples.map((example, i) => (
          <button
            key={`${example.exampleId ?? 'x'}-${i}`}
            type="button"
            data-testid={`example-${example.exampleId ?? ''}`}
            onClick={() => open(example)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: '100%',
              height: rowHeight,
              padding: '0 24px',
              boxSizing: 'border-box',
              border: 'none',
              borderBottom: divider,
              background: 'transparent',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <span
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 32,
                height: 32,
                borderRadius: 16,
                background: cssColor(themeData.cardBgColor),
                border: divider,
                color: cssColor(themeData.primaryTextColor),
              }}
            >
              {isFromSearchNav ? (
                LumoskariIcons.getIcon(AppIcons.search, { width: 16 })
              ) : (
                <TextView data={String(i + 1)} style={themeData.tinyTextStyle} />
              )}
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <TextView
                data={example.title ?? ''}
                style={copyStyle(themeData.bodyNormal14TextStyle, {})}
                maxLines={1}
                overflow="ellipsis"
                viewKey={example.title ?? ''}
              />
            </span>
          </button>
        ))}
        {isFetchingNextPage ? (
          <div
            data-testid="example-next-page-progress"
            style={{ height: rowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <LumoskariCircularIndicator />
          </div>
        ) : null}
      </div>
    </SingleTouchRecognizerWidget>
  );
}
