/*
 * These tests render the whole search screen over a real ExampleSearchBloc and check what it
 * shows, logs, requests and stores. setUp builds a repository that answers from three titles, puts
 * the bloc on a virtual clock and returns helpers to type, tap chips and advance time. Typed text
 * reaches the repository only after tick, so a check before tick sees the waiting state. The
 * analytics log is shared by the tests, and setUp empties it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { of, ReplaySubject, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { recordAnalyticsEvents } from '../../../models/analytics/testing/analytics-test-kit';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { DateTime } from '@lumoskari/date-time/date-time';
import { ExampleData, ExamplePaginationData } from '../../../models/example-data';
import { ExampleSearchHistory } from '../../../models/example-search-history';
import { LessonData, LessonSectionData, LessonTOCData } from '../../../models/lesson-toc-data';
import { TopicData } from '../../../models/topic-data';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState } from '../../../routes/navigator';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';
import type { ExampleRepositoryBase } from '../example-repository';
import { ExampleSearchBloc, QUERY_BUFFER_MS } from '../example-search-bloc';
import type { LessonTocSource } from '../example-search-sources';
import { ExampleSearch } from './example-search';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const events = recordAnalyticsEvents();

/**
 * Topic ids restart at 0 in each lesson, so Loops and Strings share an id and the tests tell
 * topics apart by label.
 */
const lesson = (...labels: string[]) =>
  LessonData.make((b) => {
    b.userHasCompleted = false;
    b.lessonTopics = labels.map((label, i) =>
      TopicData.make((t) => {
        t.id = i;
        t.label = label;
      }),
    );
  });
/**
 * Two sections, neither completed: the first has one lesson with Loops and Lists, the second one
 * with Strings.
 */
const toc = LessonTOCData.make((b) => {
  b.sections = [false, false].map((done, i) =>
    LessonSectionData.make((s) => {
      s.userHasCompleted = done;
      s.lessons = i === 0 ? [lesson('Loops', 'Lists')] : [lesson('Strings')];
    }),
  );
});
/**
 * The minute is both the id and the age: a higher number means a newer search. It has to stay
 * within 0 to 59.
 */
const stored = (query: string, minute: number) =>
  ExampleSearchHistory.of({ id: minute, query, createdAt: DateTime.local(2025, 1, 1, 10, minute) });

/** The search screen over a bloc on a virtual clock; the course has one example per word below. */
function setUp(
  history: readonly ExampleSearchHistory[] = [],
  lessonTocBloc: LessonTocSource = {
    progressAssignedLessonTocData: of(toc),
    initLessonTocForCourse: () => undefined,
  },
) {
  // Emptied in place, because the recorder keeps writing to this same array.
  events.length = 0;
  const titles = ['Loop over a list', 'Palindrome check', 'Reverse a string'];
  const searches: string[] = [];
  const saved: string[] = [];
  const repository = {
    searchPythonExamples: async (_course: number, q: string, start: number, rows: number) => {
      searches.push(q);
      // The trailing star is dropped and the rest is matched against word beginnings: "pal*"
      // becomes "pal" and finds "Palindrome check" alone.
      const prefix = q.replace(/\*$/, '').toLowerCase();
      const found = titles.filter((title) =>
        title
          .toLowerCase()
          .split(' ')
          .some((w) => w.startsWith(prefix)),
      );
      return ExamplePaginationData.make((b) => {
        b.total = found.length;
        b.startIndex = start;
        b.examples = found.slice(start, start + rows).map((title) =>
          ExampleData.make((e) => {
            // The id follows the title's place in the full list, not in the matches, so
            // "Palindrome check" is 140001 for any query.
            e.exampleId = 140_000 + titles.indexOf(title);
            e.title = title;
            e.detailsCount = 1;
          }),
        );
      });
    },
    removeAllMatchingSearches: async () => 0,
    // The comma expression notes the query first and then yields the stored entry as the result.
    createNewSearchHistory: async (query: string) => (saved.push(query), stored(query, 59)),
    // An empty history leaves the bloc nothing to trim, so these tests cover the storing but not
    // the limit of five.
    getAllSearchHistory: async () => [],
    deleteSearchHistory: async () => 0,
  } as unknown as ExampleRepositoryBase;
  const scheduler = new VirtualTimeScheduler();
  let now = 0;
  const bloc = new ExampleSearchBloc(
    { currentCourse: 101, getTopics: async () => [] },
    repository,
    scheduler,
  );
  /** Lets the next buffered batch go. */
  const tick = async () => {
    now += QUERY_BUFFER_MS;
    // The buffer timer reschedules itself without end, so an unlimited flush would never return.
    // The limit moves by one batch per tick: 1200, then 2400.
    scheduler.maxFrames = now;
    await act(async () => {
      scheduler.flush();
      // A zero timeout lets the promises of the search settle inside act, so the new state is
      // rendered before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  renderNavigator(new NavigatorState({ name: 'search' }), () => (
    <ExampleSearch
      exampleSearchBloc={bloc}
      lessonTocBloc={lessonTocBloc}
      offlineExampleSearchHistoryService={{ getAll: async () => [...history] }}
    />
  ));
  const field = () => screen.getByTestId('example-search-textfield') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const tapChip = (key: string) => fireEvent.click(screen.getByTestId(key).querySelector('button')!);
  return { bloc, searches, saved, tick, field, type, tapChip };
}

describe('ExampleSearch', () => {
  it('opens focused on the suggested topics and the recent searches, newest first', async () => {
    // Stored out of order on purpose: minutes 1, 9 and 5 must come out as 9, 5, 1.
    const { field } = setUp([stored('old', 1), stored('palin', 9), stored('mid', 5)]);
    expect(await screen.findByText('Suggested Searches')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    // Dividers share the prefix of the chips' test ids, so they are filtered out by their ending.
    const chips = (prefix: string) =>
      [...document.querySelectorAll(`[data-testid^="${prefix}"]:not([data-testid$="-divider"])`)].map(
        (chip) => chip.textContent,
      );
    expect(chips('suggested-')).toEqual(['Loops', 'Lists', 'Strings']);
    expect(screen.getByText('Recent Searches')).toBeTruthy();
    expect(chips('recent-')).toEqual(['palin', 'mid', 'old']);
  });

  it('without stored searches has neither the "Recent Searches" heading nor its divider', async () => {
    setUp();
    expect(await screen.findByText('Suggested Searches')).toBeTruthy();
    expect(screen.queryByText('Recent Searches')).toBeNull();
    expect(screen.queryByTestId('recent-searches-divider')).toBeNull();
  });

  it('typing shows progress at once and the results after the batch; an emptied field shows the suggestions', async () => {
    const { searches, tick, type } = setUp();
    await screen.findByText('Suggested Searches');
    type('pal');
    expect(screen.queryByText('Suggested Searches')).toBeNull();
    // Before the batch neither the suggestions nor a result list is shown, since a progress of
    // null counts as waiting.
    expect(screen.queryByTestId('example-search-query-screen')).toBeNull();
    await tick();
    expect(await screen.findByText('Palindrome check')).toBeTruthy();
    expect(searches).toEqual(['pal*']);
    // No tick is needed here: the suggestions return through the screen's own state, not through a
    // search.
    type('');
    expect(await screen.findByText('Suggested Searches')).toBeTruthy();
  });

  it('a search without results names the text in the message', async () => {
    const { tick, type } = setUp();
    await screen.findByText('Suggested Searches');
    // No word of the three titles begins with this text. The message quotes the field's text,
    // without the star that the request carries.
    type('xylophone');
    await tick();
    expect((await screen.findByTestId('no-example-result-message')).textContent).toBe(
      'Sorry, we could not find any results for "xylophone". Please try a different keyword.',
    );
  });

  it('submitting a text logs it and stores it with the next batch, without a new request', async () => {
    const { searches, saved, tick, type, field } = setUp();
    await screen.findByText('Suggested Searches');
    type('pal');
    await tick();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(events).toEqual([`${FirebaseEvent.searchSubmitted} {"search_term":"pal"}`]);
    expect(document.activeElement).not.toBe(field());
    // The second batch holds the same text as the current query, so the bloc skips the search and
    // stores the query using the total of the page it already has.
    await tick();
    await waitFor(() => expect(saved).toEqual(['pal']));
    expect(searches).toEqual(['pal*']);
  });

  it('submitting an empty field only closes the keyboard', async () => {
    const { searches, saved, tick, field } = setUp();
    await screen.findByText('Suggested Searches');
    // An empty value skips both the log and the query, so the buffer is never started and the tick
    // has nothing to run.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await tick();
    expect([events, searches, saved, document.activeElement === field()]).toEqual([[], [], [], false]);
  });

  // The second row is stored as "strings" while the chip reads "Strings"; the group is found
  // without regard to case, but the field and the search keep the chip's spelling.
  it.each([
    ['a recent chip', 'recent-palin', 'palin', 'Recent'],
    ['a suggested chip stored in another letter case', 'suggested-Strings', 'Strings', 'Recent'],
    ['a suggested chip', 'suggested-Loops', 'Loops', 'Suggested'],
  ])(
    '%s fills the field, logs its group and the search, and searches it',
    async (_case, key, term, group) => {
      const { searches, tick, tapChip, field } = setUp([stored('palin', 3), stored('strings', 4)]);
      await screen.findByTestId(key);
      tapChip(key);
      expect(field().value).toBe(term);
      expect(events).toEqual([
        `${FirebaseEvent.inSearchFilterClicked} {"filter_category":"${group}"}`,
        `${FirebaseEvent.searchSubmitted} {"search_term":"${term}"}`,
      ]);
      await tick();
      expect(searches).toEqual([`${term}*`]);
      // The caret may be moved in a later animation frame, so the check has to wait for it.
      await waitFor(() => expect(field().selectionStart).toBe(term.length));
    },
  );

  it('once the field has lost the focus, a chip fills it and logs but starts no search', async () => {
    const { searches, tick, tapChip, field } = setUp();
    await screen.findByText('Suggested Searches');
    // Enter on the empty field serves here just to take the focus away; it logs nothing, so the
    // two events counted below come from the chip.
    fireEvent.keyDown(field(), { key: 'Enter' });
    tapChip('suggested-Loops');
    await tick();
    expect(field().value).toBe('Loops');
    expect(events).toHaveLength(2);
    expect(searches).toEqual([]);
    expect(screen.getByText('Suggested Searches')).toBeTruthy();
  });

  it('with no table of contents loaded yet, loads it once and then shows the suggestions', async () => {
    // Nothing has been emitted yet, which the screen takes as a missing table of contents; the
    // load then publishes one through the same stream.
    const contents = new ReplaySubject<LessonTOCData | undefined>(1);
    const loads: string[] = [];
    setUp([], {
      progressAssignedLessonTocData: contents,
      initLessonTocForCourse: () => undefined,
      loadLessonProgress: async () => {
        loads.push('load');
        contents.next(toc);
      },
    });
    expect(await screen.findByTestId('suggested-Loops')).toBeTruthy();
    expect(loads).toEqual(['load']);
  });
});
