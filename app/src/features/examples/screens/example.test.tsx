/*
 * Runs the examples tab against a real ExampleBloc and ExampleSearchBloc over a fake repository,
 * so that what a tap or a scroll causes can be read from the recorded searches, the navigator and
 * the bloc. Each test calls `setUp`, waits for the first rows and then acts, because the tab loads
 * its data after mounting. The analytics recorder is shared by the whole file, so the test that
 * reads it empties it first. The last group checks the arithmetic of `chipRowTarget` alone,
 * without drawing anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordAnalyticsEvents } from '../../../models/analytics/testing/analytics-test-kit';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { AppRoutes } from '../../../models/app-routes';
import { ExampleData, ExamplePaginationData } from '../../../models/example-data';
import { TopicData } from '../../../models/topic-data';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { ExampleBloc } from '../example-bloc';
import type { ExampleRepositoryBase } from '../example-repository';
import { ExampleSearchBloc } from '../example-search-bloc';
import { chipRowTarget, Example } from './example';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const events = recordAnalyticsEvents();

const topic = (id: number, label: string) =>
  TopicData.make((b) => {
    b.id = id;
    b.label = label;
  });
const example = (id: number) =>
  ExampleData.make((b) => {
    b.exampleId = id;
    b.title = `Example ${id}`;
    b.detailsCount = 3;
  });

/** The tab over blocs whose course has `total` examples under "Loops" and none under "Empty". */
function setUp(total = 25) {
  // Ids run from 1 without gaps, so "example-3" is the third row and its title is "Example 3".
  const all = Array.from({ length: total }, (_, i) => example(i + 1));
  const searches: string[] = [];
  const repository = {
    searchPythonExamples: async (
      _c: number,
      q: string,
      start: number,
      rows: number,
      labels?: readonly string[] | null,
    ) => {
      // One line per search: query, start, rows, labels. A chip's search reads "* 0 200 Loops"; a
      // dash stands for a search without labels.
      searches.push(`${q} ${start} ${rows} ${labels?.join(',') ?? '-'}`);
      const list = labels?.includes('Empty') ? [] : all;
      return ExamplePaginationData.make((b) => {
        // The total counts the whole list although a page holds at most 30, so 250 examples arrive
        // as 30 of 250 and leave more to fetch, while 25 arrive complete.
        b.total = list.length;
        b.startIndex = start;
        // Pages of at most 30 keep the long list quick to draw.
        b.examples = list.slice(start, start + Math.min(rows, 30));
      });
    },
  } as unknown as ExampleRepositoryBase;
  const topicLoads: number[] = [];
  const course = {
    currentCourse: 101,
    getTopics: async (courseId: number) => {
      topicLoads.push(courseId);
      return [topic(1, 'Loops'), topic(2, 'Empty')];
    },
  };
  const exampleBloc = new ExampleBloc(course, repository);
  const appState = {
    exampleBloc,
    exampleSearchBloc: new ExampleSearchBloc(course, repository),
    offlineExampleSearchHistoryService: { getAll: async () => [] },
  };
  // The tab sits on the start route; `build` draws a bare placeholder for any other route name, so
  // opening a row needs no real detail screen.
  const navigator = new NavigatorState({ name: 'dashboard' });
  const build = (settings: RouteSettings) =>
    settings.name === 'dashboard' ? (
      <Example appState={appState} />
    ) : (
      <div data-testid={`route-${settings.name}`} />
    );
  renderNavigator(navigator, build);
  // The prefix alone would also match "example-screen" and "example-search-result-list", hence the
  // second check for digits only.
  const rows = () =>
    [...document.querySelectorAll('[data-testid^="example-"]')].filter((el) =>
      /^example-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
  return { exampleBloc, searches, topicLoads, navigator, rows };
}

describe('Example tab', () => {
  it('opened with nothing loaded, starts the topics, the first page and a forced reload of "All Topics"', async () => {
    const { searches, topicLoads, rows } = setUp();
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(topicLoads).toEqual([101]);
    // The first search comes from `initialize`, the second from the forced `updateTopic`. Neither
    // carries a label, as "All Topics" does not filter.
    expect(searches).toEqual(['** 0 200 -', '* 0 200 -']);
    // The fake course returns only "Loops" and "Empty", so this chip is added by the bloc.
    expect(screen.getByTestId('activechip-All Topics')).toBeTruthy();
    expect(screen.getByTestId('inactivechip-Loops')).toBeTruthy();
  });

  it('a chip filters the list; the selected chip sends nothing', async () => {
    const { searches, rows } = setUp();
    await waitFor(() => expect(rows()).toHaveLength(25));
    // The test id is on the wrapper around the chip; the tap has to reach the button inside it.
    fireEvent.click(screen.getByTestId('inactivechip-Loops').querySelector('button')!);
    await waitFor(() => expect(screen.getByTestId('activechip-Loops')).toBeTruthy());
    fireEvent.click(screen.getByTestId('activechip-Loops').querySelector('button')!);
    // The first two searches belong to the opening. One entry after them shows that the second
    // tap, on the chip already selected, sent nothing.
    expect(searches.slice(2)).toEqual(['* 0 200 Loops']);
  });

  it('a topic without examples shows the message with its label', async () => {
    setUp();
    await waitFor(() => expect(screen.getByTestId('inactivechip-Empty')).toBeTruthy());
    fireEvent.click(screen.getByTestId('inactivechip-Empty').querySelector('button')!);
    expect((await screen.findByTestId('no-example-result-message')).textContent).toBe(
      'Sorry, we could not find any results for "Empty". Please try a different keyword.',
    );
  });

  it('scrolled to its end, a list with further pages asks for 20 more behind a progress row', async () => {
    const { exampleBloc, rows } = setUp(250);
    await waitFor(() => expect(rows()).toHaveLength(30));
    // The spy still calls the real method, so the next page does load and the rows grow from 30 to
    // 50.
    const spy = vi.spyOn(exampleBloc, 'getNextPage');
    // No scroll position is set; the bare event is enough here for the list to count as being at
    // its end.
    fireEvent.scroll(screen.getByTestId('example-search-result-list'));
    expect(screen.getByTestId('example-next-page-progress')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(spy).toHaveBeenCalledWith(30, 20);
    expect(screen.queryByTestId('example-next-page-progress')).toBeNull();
  });

  it('scrolled to its end, a list without further pages asks for nothing', async () => {
    const { exampleBloc, rows } = setUp(25);
    await waitFor(() => expect(rows()).toHaveLength(25));
    const spy = vi.spyOn(exampleBloc, 'getNextPage');
    fireEvent.scroll(screen.getByTestId('example-search-result-list'));
    expect(spy).not.toHaveBeenCalled();
  });

  it('a row opens "exampleDetail" from the tab and leaves the list on the bloc', async () => {
    const { exampleBloc, navigator, rows } = setUp();
    await waitFor(() => expect(rows()).toHaveLength(25));
    act(() => fireEvent.click(screen.getByTestId('example-3')));
    // `detailId` is the example's id and `count` its `detailsCount`, which the builder above sets
    // to 3 for every example.
    expect(navigator.current?.settings).toEqual({
      name: 'exampleDetail',
      arguments: { routedFrom: AppRoutes.example, detailId: 3, startStep: 1, count: 3 },
    });
    expect([
      exampleBloc.openedFromList,
      exampleBloc.listedExampleHasNext,
      exampleBloc.listedExamples?.length,
    ]).toEqual([true, false, 25]);
  });

  it('logs each chip tap with its label, the selected chip too, and a row tap with its title', async () => {
    const { rows } = setUp();
    await waitFor(() => expect(rows()).toHaveLength(25));
    // Emptying the array in place drops what was logged up to here, so the exact comparison below
    // sees only the three taps.
    events.length = 0;
    fireEvent.click(screen.getByTestId('inactivechip-Loops').querySelector('button')!);
    await waitFor(() => expect(screen.getByTestId('activechip-Loops')).toBeTruthy());
    fireEvent.click(screen.getByTestId('activechip-Loops').querySelector('button')!);
    await waitFor(() => expect(rows()).toHaveLength(25));
    act(() => fireEvent.click(screen.getByTestId('example-2')));
    expect(events).toEqual([
      `${FirebaseEvent.topicFilterClicked} {"title":"Loops"}`,
      `${FirebaseEvent.topicFilterClicked} {"title":"Loops"}`,
      `${FirebaseEvent.exampleClicked} {"title":"Example 2","from_dashboard":"false"}`,
    ]);
  });
});

describe('chipRowTarget', () => {
  // Five chips of 100 (margin included) in a 250-wide row with a 24 inset: 524 wide, scrollable to 274.
  const widths = new Map([0, 1, 2, 3, 4].map((i) => [i, 100]));
  // `x` below is written as the chip's place in the content minus the offset: the last chip starts
  // at 24 + 400 = 424, so at offset 100 it is at 324.
  const base = { widths, visibleWidth: 250, leftInset: 24 };
  it.each([
    ['the first chip left of the middle goes back to the start', 0, 24 - 60, 60, 0],
    ['the last chip right of the middle stops at the end', 4, 424 - 100, 100, 274],
    ['a middle chip moves to the middle', 2, 224 - 50, 50, 149],
  ])('%s', (_case, index, x, offset, target) => {
    // For the last chip the centre is 374 and the middle 125. Centring would need 249 more, but
    // only 374 + 50 - 250 = 174 is left, so the target is 100 + 174 = 274. The third chip has its
    // centre at 224 and room enough, so it moves by 99, from 50 to 149.
    expect(chipRowTarget({ ...base, index, x, offset })).toBeCloseTo(target, 6);
  });
});
