/*
 * The screen joins the search field to the bloc and switches between suggestions and results. A
 * change of the text goes through onControllerChange into updateQuery, and the answer comes back
 * through the bloc's progress and page streams, which results turns into a spinner, a message or a
 * list. Submitting and tapping a chip use the same route and add analytics. SuggestionsAndHistory
 * waits for the table of contents, then reads the stored searches, and shows its chips when both
 * are there.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { of } from 'rxjs';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import type { ExamplePaginationData } from '../../../models/example-data';
import type { ExampleSearchHistory } from '../../../models/example-search-history';
import { LessonTOCData } from '../../../models/lesson-toc-data';
import type { StreamEvent } from '../../../models/stream-event';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { SingleCircularProgressIndicator } from '../../../widgets/loading-overlay';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { ExampleSearchBloc } from '../example-search-bloc';
import type { LessonTocSource, SearchHistorySource } from '../example-search-sources';
import { recentSearches, suggestedSearches } from '../search-suggestions';
import { logEvent } from '../widgets/example-analytics';
import { usePageSerial } from '../widgets/page-serial';
import { ExampleSearchBox } from '../widgets/example-search-box';
import { ExampleSearchResultList } from '../widgets/example-search-result-list';
import { ExamplesSearchHelper } from './examples-search-helper';

export interface ExampleSearchProps {
  readonly exampleSearchBloc: ExampleSearchBloc;
  /** None: the suggestions have no table of contents to come from and stay empty. */
  readonly lessonTocBloc: LessonTocSource | null;
  readonly offlineExampleSearchHistoryService: SearchHistorySource;
}

function Centred() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SingleCircularProgressIndicator />
    </div>
  );
}

/**
 * Without a lesson bloc this empty value still counts as loaded. With null instead, the history
 * would never be read and the recent searches would not appear.
 */
const NO_TOC = LessonTOCData.make(() => undefined);

function SuggestionsAndHistory({
  lessonTocBloc,
  history: historySource,
  onSearchTermTap,
}: {
  readonly lessonTocBloc: LessonTocSource | null;
  readonly history: SearchHistorySource;
  readonly onSearchTermTap: (term: string, history: readonly ExampleSearchHistory[]) => void;
}) {
  // The memo keeps one stream per bloc; without it, of() would create a new stream on every render
  // when there is no bloc.
  const stream = useMemo(() => lessonTocBloc?.progressAssignedLessonTocData ?? of(NO_TOC), [lessonTocBloc]);
  const toc = useStream<LessonTOCData | undefined>(stream, undefined) ?? null;
  const tocMissing = toc === null;
  // The effect depends on the bloc alone, so a later change of the table of contents does not
  // start another load. A failed load is swallowed and leaves the contents missing.
  useEffect(() => {
    // Nothing else may have loaded it yet (the search opened before the learn home did): load it once.
    if (tocMissing) void lessonTocBloc?.loadLessonProgress?.().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lessonTocBloc]);
  const [history, setHistory] = useState<readonly ExampleSearchHistory[] | null>(null);
  useEffect(() => {
    // The stored searches are read once the contents are there, and again whenever the contents
    // change.
    if (toc === null) return;
    // Cleared on cleanup, so a slow read from an earlier run cannot overwrite the rows of a newer
    // one.
    let live = true;
    void historySource.getAll().then((rows) => live && setHistory(rows));
    return () => {
      live = false;
    };
  }, [toc, historySource]);
  return (
    <WithStatusIndicator
      hasData={toc !== null}
      hasError={false}
      onReload={() => lessonTocBloc?.initLessonTocForCourse()}
      builder={() =>
        history === null ? (
          <Centred />
        ) : (
          <ExamplesSearchHelper
            onSearchTermTap={(term) => onSearchTermTap(term, history)}
            suggestedSearches={suggestedSearches(toc!)}
            recentSearches={recentSearches(history)}
          />
        )
      }
    />
  );
}

/** The example search: suggestions and recent searches while the field is empty, results once it holds text. */
export function ExampleSearch({
  exampleSearchBloc: bloc,
  lessonTocBloc,
  offlineExampleSearchHistoryService,
}: ExampleSearchProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Kept apart from the text because it follows the field only while it has the focus: a chip
  // tapped without focus fills the text, yet the suggestions stay.
  const [isQueryEmpty, setIsQueryEmpty] = useState(true);
  const inProgress = useStream(bloc.fetchInProgressStream);
  const pageEvent = useStream<StreamEvent<ExamplePaginationData> | undefined>(
    bloc.fetchedExamples,
    undefined,
  );
  // Used as the key of the result list, so a changed serial mounts a fresh list instead of
  // carrying over the old one's state.
  const pageSerial = usePageSerial(pageEvent);

  // Read from the document at the moment of the call, so handlers see the present focus and not
  // that of the last render.
  const hasFocus = () => typeof document !== 'undefined' && document.activeElement === input.current;

  /** Every change of the field's text or selection, while it has the focus, queues the text. */
  const onControllerChange = (value: string) => {
    // The text is set before the focus check because the input is controlled: returning first
    // would leave the field without the new value.
    setText(value);
    if (!hasFocus()) return;
    setIsQueryEmpty(value === '');
    void bloc.updateQuery(value);
  };

  const onSubmitted = (value: string) => {
    if (value !== '') {
      logEvent(FirebaseEvent.searchSubmitted, { search_term: value });
      // The flag asks for storing. If this text is already the current query, the bloc stores it
      // without searching again.
      void bloc.updateQuery(value, true);
    }
    // Runs for an empty value too, so submitting always closes the keyboard.
    input.current?.blur();
  };

  const onSearchTermTap = (term: string, history: readonly ExampleSearchHistory[]) => {
    // The chip does not say which group it came from, so the term is looked up in the history. A
    // suggested "Strings" counts as recent when "strings" is stored.
    const isRecent = history.some((entry) => entry.query.toLowerCase() === term.toLowerCase());
    onControllerChange(term);
    logEvent(FirebaseEvent.inSearchFilterClicked, { filter_category: isRecent ? 'Recent' : 'Suggested' });
    logEvent(FirebaseEvent.searchSubmitted, { search_term: term });
    const field = input.current;
    if (field && (field.selectionStart ?? 0) < term.length) {
      // The new text reaches the input only when React renders, so the caret is set a frame later;
      // at once, the range would be cut to the old text. For "Loops" tapped with the caret at 0, 0
      // is less than 5 and the caret goes to 5.
      requestAnimationFrame(() => field.setSelectionRange(term.length, term.length));
    }
  };

  const results = () => {
    // Null is what updateQuery publishes while the text waits for its batch, so the spinner covers
    // the buffering as well as the request.
    if (inProgress === null || inProgress === true) return <Centred />;
    // An event is either a value or an error, so page and error are never both set; before the
    // first event both are undefined.
    const page = pageEvent?.kind === 'value' ? pageEvent.value : undefined;
    const error = pageEvent?.kind === 'error' ? pageEvent.error : undefined;
    return (
      <WithStatusIndicator
        hasData={page !== undefined}
        hasError={error !== undefined}
        error={error}
        onReload={() => {
          if (text === '') setIsQueryEmpty(true);
          else void bloc.updateQuery(text);
        }}
        builder={() => (
          <ExampleSearchResultList
            key={pageSerial}
            examples={page?.examples ?? []}
            exampleListBloc={bloc}
            hasNext={page?.hasNext ?? false}
            viewKey="example-search-query-screen"
            query={text}
            size={size}
            themeData={theme}
            isFromSearchNav
          />
        )}
      />
    );
  };

  return (
    <div
      data-testid="example-search-screen"
      data-route="exampleSearch"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title="EXAMPLES" />
      <ExampleSearchBox
        size={size}
        value={text}
        onChange={onControllerChange}
        inputRef={input}
        onFocusChange={() => undefined}
        onSubmitted={onSubmitted}
        autofocus
        highlightOnFocus
        viewKey="example-search-box"
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {isQueryEmpty ? (
          <SuggestionsAndHistory
            lessonTocBloc={lessonTocBloc}
            history={offlineExampleSearchHistoryService}
            onSearchTermTap={onSearchTermTap}
          />
        ) : (
          results()
        )}
      </div>
    </div>
  );
}
