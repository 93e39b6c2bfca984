/*
 * Draws the examples tab from the streams of an `ExampleBloc`, which holds the topics, the
 * selected topic, the current page and the scroll offset of the chip row. Mounting the tab starts
 * the loading; after that a chip tap changes the topic on the bloc, and the new page comes back
 * through the streams. The search box takes no query here: focusing it pushes the separate search
 * screen. Chip widths are measured as the chips are drawn and are used by `chipRowTarget` to
 * scroll a tapped chip towards the middle.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import type { ExamplePaginationData } from '../../../models/example-data';
import type { StreamEvent } from '../../../models/stream-event';
import type { TopicData } from '../../../models/topic-data';
import { useNavigator } from '../../../routes/navigator-view';
import { LumoskariPageRoute } from '../../../routes/page-route';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { LumoskariChip, type LumoskariChipSizeData } from '../../../widgets/lumoskari-chip';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { ExampleBloc } from '../example-bloc';
import type { ExampleSearchBloc } from '../example-search-bloc';
import type { LessonTocSource, SearchHistorySource } from '../example-search-sources';
import { logEvent } from '../widgets/example-analytics';
import { usePageSerial } from '../widgets/page-serial';
import { ExampleSearchBox } from '../widgets/example-search-box';
import { ExampleSearchResultList } from '../widgets/example-search-result-list';
import { ExampleSearch } from './example-search';

/** What the examples tab reads of the app state. */
export interface ExampleTabAppState {
  readonly exampleBloc: ExampleBloc;
  /**
   * Only handed on to the search screen that the tab pushes, like the history service below.
   */
  readonly exampleSearchBloc: ExampleSearchBloc;
  readonly offlineExampleSearchHistoryService: SearchHistorySource;
  /** Where the search suggestions come from; without it they stay empty. */
  readonly lessonTocBloc?: LessonTocSource;
}

export interface ExampleProps {
  readonly appState: ExampleTabAppState;
}

/**
 * Added to each measured chip width, so that the sums in `chipRowTarget` cover the gaps as well as
 * the chips.
 */
const CHIP_MARGIN = 12;
/**
 * Above zero the chip row scrolls smoothly; the browser sets the pace.
 */
const CHIP_SCROLL_MS = 200;

/**
 * Where the chip row scrolls to bring a tapped chip towards its middle, never past either end:
 * `x` is the chip's left edge on screen, `widths` the measured chip widths (margin included).
 */
export function chipRowTarget({
  index,
  x,
  widths,
  visibleWidth,
  offset,
  leftInset,
}: {
  readonly index: number;
  readonly x: number;
  /**
   * Keyed by chip index. A chip that has not been measured counts as 0 wide.
   */
  readonly widths: ReadonlyMap<number, number>;
  readonly visibleWidth: number;
  /**
   * The current scroll position of the row; the result is a position on the same scale.
   */
  readonly offset: number;
  /**
   * The padding before the first chip. It matters only for how far the row can go back to the
   * left.
   */
  readonly leftInset: number;
}): number {
  const half = (widths.get(index) ?? 0) / 2;
  const centre = x + half;
  const middle = visibleWidth / 2;
  const sum = (keep: (k: number) => boolean) =>
    [...widths.entries()].filter(([k]) => keep(k)).reduce((total, [, width]) => total + width, 0);
  // Right of the middle, `right` reaches from the chip's centre to the end of the content, so the
  // second term of the minimum is the scrolling that remains. Four chips of 120 after an inset of
  // 20, in a row 300 wide at offset 0: chip 2 has its centre at 320 and moves by min(170, 200) =
  // 170, while chip 3, with its centre at 440, is held to 200.
  if (centre > middle) {
    const right = half + sum((k) => k > index);
    return offset + Math.min(centre - middle, centre + right - visibleWidth);
  }
  // `left` is the centre's distance from the start of the content, so `left - centre` is what has
  // already been scrolled and the result stops at 0. With the same chips at offset 200, chip 1 has
  // its centre at 0 and goes back by min(150, 200) to 50; chip 0 goes back by the full 200.
  const left = leftInset + half + sum((k) => k < index);
  return offset - Math.min(middle - centre, left - centre);
}

/**
 * Gives undefined both before the first event and for an error, so callers that must tell these
 * apart also look at `eventError` or the kind.
 */
function eventValue<T>(event: StreamEvent<T> | undefined): T | undefined {
  return event?.kind === 'value' ? event.value : undefined;
}

function eventError<T>(event: StreamEvent<T> | undefined): unknown {
  return event?.kind === 'error' ? event.error : undefined;
}

/** The examples tab: a search box that opens the search, topic chips, and the topic's examples. */
export function Example({ appState }: ExampleProps) {
  const lessonTocBloc = appState.lessonTocBloc ?? null;
  const bloc = appState.exampleBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const chipRow = useRef<HTMLDivElement | null>(null);
  // The row is drawn once the topics are there; it comes back where the learner left it.
  const attachChipRow = useCallback(
    (element: HTMLDivElement | null) => {
      chipRow.current = element;
      // The callback keeps its identity between renders. With a new function each time, React
      // would detach and attach the ref again and throw the row back to the stored offset on every
      // redraw.
      if (element) element.scrollLeft = bloc.exampleTopicsOffset;
    },
    [bloc],
  );
  // Kept in a ref because a measurement changes nothing on screen; the widths are read only when a
  // chip is tapped.
  const chipWidths = useRef(new Map<number, number>());
  const leftInset = theme.dimensions.k3xW(size);

  useEffect(() => {
    // A bloc that already has its page and topics keeps them, so returning to the tab does not
    // load the topics again.
    if (bloc.examplePage === null || bloc.fetchedTopics === null) bloc.initialize();
    // The `true` forces the reload. Without it, updating to the topic already selected would send
    // no search.
    void bloc.updateTopic(bloc.selectedTopic, true);
    // Each creation of the tab reloads the selected topic once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined until the first event arrives, which the outer indicator below receives as "no data
  // yet".
  const topics = useStream<StreamEvent<readonly TopicData[]> | undefined>(bloc.fetchedTopicStream, undefined);
  const selectedTopic = useStream(bloc.selectedTopicStream);
  const inProgress = useStream(bloc.fetchInProgressStream);
  const pageEvent = useStream<StreamEvent<ExamplePaginationData> | undefined>(
    bloc.fetchedExamples,
    undefined,
  );

  // Every new first page gets a new list state.
  const pageSerial = usePageSerial(pageEvent);

  const openSearch = (focused: boolean) => {
    // Acts only when an empty field gains focus. A missing input also returns here, since
    // undefined is not equal to the empty string, and so `input.current` is set on the next line.
    if (!focused || input.current?.value !== '') return;
    // Gives up the focus before the push, so the field is not left focused under the search
    // screen. The blur reports a focus change of its own, which the check above drops.
    input.current.blur();
    void navigator.push(
      LumoskariPageRoute.noTransitionAnimation(() => (
        <ExampleSearch
          exampleSearchBloc={appState.exampleSearchBloc}
          lessonTocBloc={lessonTocBloc}
          offlineExampleSearchHistoryService={appState.offlineExampleSearchHistoryService}
        />
      )),
    );
  };

  const onChipTap = (topic: TopicData, index: number, x: number) => {
    // Logged before the bloc decides anything, so a tap on the selected chip is logged although it
    // starts no search.
    logEvent(FirebaseEvent.topicFilterClicked, { title: topic.label ?? '' });
    void bloc.updateTopic(topic);
    const row = chipRow.current;
    if (!row) return;
    // The chip reports its position on the page, so the row's own left edge is taken off to get a
    // position within the row.
    const target = chipRowTarget({
      index,
      x: x - row.getBoundingClientRect().left,
      widths: chipWidths.current,
      visibleWidth: row.clientWidth,
      offset: row.scrollLeft,
      leftInset,
    });
    // Stores the target rather than `scrollLeft`, which still has the old value while the smooth
    // scroll is running. `attachChipRow` restores the row from this when it is next attached.
    bloc.setExampleTopicsOffset(target);
    // The optional call covers DOMs whose elements have no `scrollTo`, as in some test
    // environments.
    row.scrollTo?.({ left: target, behavior: CHIP_SCROLL_MS > 0 ? 'smooth' : 'auto' });
  };

  const reload = () => bloc.reinitialize();
  const topicList = eventValue(topics);
  const page = eventValue(pageEvent);
  // An error of the page goes to the indicator around the list alone, while an error of the topics
  // goes to the outer one, which wraps the search box and the chips too. Both reload through
  // `reinitialize`.
  const listError = eventError(pageEvent);

  // The key of the result list joins the topic id and the page serial, so another topic or a new
  // first page mounts a fresh list instead of updating the old one.
  return (
    <div
      data-testid="example-screen"
      data-route="examples"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title="EXAMPLES" showBackButton={false} />
      <WithStatusIndicator
        hasData={topicList !== undefined}
        hasError={topics?.kind === 'error'}
        error={eventError(topics)}
        onReload={reload}
        builder={() => (
          <WithStatusIndicator
            hasData
            hasError={false}
            showErrorScreen={false}
            builder={() => (
              <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
                <ExampleSearchBox
                  size={size}
                  value={text}
                  onChange={(value) => setText(value)}
                  inputRef={input}
                  onFocusChange={openSearch}
                  onSubmitted={() => input.current?.blur()}
                  autofocus={false}
                  highlightOnFocus={false}
                  viewKey="example-search-box"
                />
                <div
                  ref={attachChipRow}
                  data-testid="list-example-filters"
                  style={{
                    display: 'flex',
                    flex: 'none',
                    overflowX: 'auto',
                    scrollbarWidth: 'none',
                    padding: `4px 0 12px ${leftInset}px`,
                    borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
                  }}
                >
                  {(topicList ?? []).map((topic, index) => {
                    // Compared by id, so the chip stays selected when the topics arrive again as
                    // new objects.
                    const selected = topic.id === selectedTopic.id;
                    return (
                      <div
                        key={`${topic.id ?? ''}-${topic.label ?? ''}`}
                        data-testid={`${selected ? 'activechip-' : 'inactivechip-'}${topic.label ?? ''}`}
                        style={{ flex: 'none' }}
                      >
                        <LumoskariChip
                          index={index}
                          isSelected={selected}
                          label={topic.label ?? ''}
                          onTap={({ x }) => onChipTap(topic, index, x)}
                          onSizeMeasured={(data: LumoskariChipSizeData) =>
                            chipWidths.current.set(data.index, data.size.width + CHIP_MARGIN)
                          }
                        />
                      </div>
                    );
                  })}
                </div>
                <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                  <WithStatusIndicator
                    hasData={inProgress !== null && page !== undefined}
                    hasError={listError !== undefined}
                    error={listError}
                    onReload={reload}
                    builder={() => (
                      <ExampleSearchResultList
                        key={`${selectedTopic.id ?? ''}-${pageSerial}`}
                        examples={page?.examples ?? []}
                        exampleListBloc={bloc}
                        hasNext={page?.hasNext ?? false}
                        viewKey="example-search-result-list"
                        query={selectedTopic.label ?? ''}
                        size={size}
                        themeData={theme}
                      />
                    )}
                  />
                </div>
              </div>
            )}
          />
        )}
      />
    </div>
  );
}
