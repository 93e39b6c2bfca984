import { firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@lumoskari/web-service/http-kit';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineExampleSearchHistoryService } from '../../db/services/offline-example-search-history-service';
import { OfflineExampleWatchHistoryService } from '../../db/services/offline-example-watch-history-service';
import { ExampleData, ExamplePaginationData } from '../../models/example-data';
import { TopicData } from '../../models/topic-data';
import { ExampleActions } from './example-actions';
import { ExampleBloc, kDefaultTopic } from './example-bloc';
import { getAllMatchedNextPage } from './example-list-bloc';
import { ExampleRepository, type ExampleRepositoryBase } from './example-repository';
import { ExampleSearchBloc, QUERY_BUFFER_MS } from './example-search-bloc';
import { SearchActions } from './search-actions';

const COURSE = 101;
let standIn: StandIn;

/**
 * A function, so each call filters the requests recorded up to that moment, in the order they
 * arrived.
 */
const searches = () => standIn.requests.filter((request) => request.path === '/api/search/pythonexamples');
/**
 * A repeated query key would keep only its last value here, which is enough for the single-valued
 * parameters compared below.
 */
const queryOf = (index: number) => Object.fromEntries(searches()[index]!.query);

/** The course side the blocs read: the current course and a topic list of its own. */
function courseSource() {
  // The cast widens the constant to the nullable type the blocs expect. `getTopics` ignores its
  // arguments and gives one topic, so a loaded list is that topic plus the default.
  return {
    currentCourse: COURSE as number | null,
    getTopics: async () => [
      TopicData.make((b) => {
        b.id = 100104;
        b.label = 'Loops';
      }),
    ],
  };
}

function repository(clock: () => number = Date.now) {
  // Both history services share one database provider. The clock goes to the search history alone,
  // so a test can control the order of its rows.
  const db = nodeDbProvider();
  return new ExampleRepository(
    new ExampleActions(actionContext()),
    new OfflineExampleWatchHistoryService(db),
    new OfflineExampleSearchHistoryService(db, clock),
    new SearchActions(actionContext()),
  );
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
});

describe('ExampleSearchBloc', () => {
  /** A search bloc on a virtual clock; `advance` moves the clock and runs the ticks it passes. */
  function searchBloc() {
    // Buffer windows pass only when a test moves this scheduler, so no test waits for them in real
    // time.
    const scheduler = new VirtualTimeScheduler();
    let now = 0;
    let wall = 1_700_000_000_000;
    // Each reading of this clock is a second later than the last, which gives quickly stored rows
    // distinct times to sort by.
    const repo = repository(() => (wall += 1000));
    const bloc = new ExampleSearchBloc(courseSource(), repo, scheduler);
    const advance = (ms: number) => {
      now += ms;
      // `flush` runs work due up to `maxFrames`. Without this limit a repeating timer would keep
      // it busy for ever.
      scheduler.maxFrames = now;
      scheduler.flush();
    };
    // `updateQuery` has set the flag to null, so false means that the batch has been handled. The
    // wait is in real time because the request is.
    const settled = () => vi.waitFor(() => expect(bloc.fetchInProgressStream.getValue()).toBe(false));
    const history = async () =>
      (await repo.getAllSearchHistory())
        .sort((a, b) => b.createdAt.compareTo(a.createdAt))
        .map((row) => row.query);
    /** Types a query, lets its batch go and waits for its handling. */
    const search = async (text: string, saveHistory = false) => {
      // The order matters: the query must be in the buffer before the window closes, and the
      // window must close before there is anything to wait for.
      await bloc.updateQuery(text, saveHistory);
      advance(QUERY_BUFFER_MS);
      await settled();
    };
    return { bloc, repo, advance, settled, history, search };
  }

  it('four growing prefixes in one window send one request for the last, starred, 200 rows', async () => {
    const { bloc, advance, settled } = searchBloc();
    // Each query is followed by 200 ms, so 800 ms have passed after the fourth and the window is
    // still open.
    for (const text of ['d', 'di', 'dic', 'dict']) {
      await bloc.updateQuery(text);
      expect(bloc.fetchInProgressStream.getValue()).toBeNull();
      advance(200);
    }
    // The remainder brings the total to exactly one window: 800 + (QUERY_BUFFER_MS - 800).
    advance(QUERY_BUFFER_MS - 800);
    await settled();
    expect(searches()).toHaveLength(1);
    // The star goes on the wire only; `currentQuery` stays as typed. No topic means no "t" key,
    // not an empty one.
    expect(queryOf(0)).toMatchObject({ q: 'dict*', start: '0', rows: '200' });
    expect(queryOf(0)).not.toHaveProperty('t');
    expect(bloc.currentQuery).toBe('dict');
  });

  it('a batch whose last query repeats the current one sends nothing, and empty ticks are ignored', async () => {
    const { bloc, advance, search, settled } = searchBloc();
    await search('loop');
    // Three windows pass without typing and must not repeat the search.
    advance(QUERY_BUFFER_MS * 3);
    // Both land in one batch and only the last counts. It equals the query already searched, so
    // the first 'loop' request stays the only one.
    await bloc.updateQuery('loops');
    await bloc.updateQuery('loop');
    advance(QUERY_BUFFER_MS);
    await settled();
    expect(searches()).toHaveLength(1);
  });

  it('an emptied field queues an empty query; its batch loads the unfiltered list', async () => {
    const { bloc, search } = searchBloc();
    await search('loop');
    await search('');
    expect(searches().map((request) => request.query.get('q'))).toEqual(['loop*', '*']);
    // The stream replays its latest event, so subscribing after the load still gives the page.
    expect((await firstValueFrom(bloc.fetchedExamples)).kind).toBe('value');
    expect(bloc.examplePage?.total).toBe(20);
  });

  it('further pages ask for the query without the star', async () => {
    const { bloc, search } = searchBloc();
    await search('s');
    // The start offset and row count come straight from the caller; only the first page has the
    // prefix star.
    await bloc.getNextPage(5, 20);
    expect(searches().map((request) => [request.query.get('q'), request.query.get('start')])).toEqual([
      ['s*', '0'],
      ['s', '5'],
    ]);
  });

  // Each row gives the queries in typing order, whether each was submitted, and the history
  // expected newest first. In the last case every letter must find some example, since a query
  // without results is not stored; six saves then leave five rows, and 'a' is the one to go.
  it.each([
    ['a submitted query with results is stored', ['palin'], [true], ['palin']],
    ['a query typed without submitting is not stored', ['palin'], [false], []],
    ['"*" is never stored', ['*'], [true], []],
    ['a query without results is never stored', ['xylophone'], [true], []],
    [
      'a repeat in another letter case moves to the front in its new case',
      ['Loop', 'palin', 'LOOP'],
      [true, true, true],
      ['LOOP', 'palin'],
    ],
    [
      'the sixth stored search pushes out the oldest',
      ['a', 'b', 'c', 'd', 'f', 'h'],
      [true, true, true, true, true, true],
      ['h', 'f', 'd', 'c', 'b'],
    ],
  ])('history: %s', async (_case, queries, saves, stored) => {
    const { search, history } = searchBloc();
    // One after another, so each query gets a batch of its own and the rows are written in typing
    // order.
    for (const [i, query] of queries.entries()) await search(query, saves[i]);
    // Polled, so a write that ends after the progress flag has turned false is still seen.
    await vi.waitFor(async () => expect(await history()).toEqual(stored));
  });

  it('submitting the query already searched stores it without a new request', async () => {
    const { search, history } = searchBloc();
    await search('palin');
    // The second call differs only in being submitted, so the row must come from the results
    // already held.
    await search('palin', true);
    expect(searches()).toHaveLength(1);
    await vi.waitFor(async () => expect(await history()).toEqual(['palin']));
  });

  it('a reply other than 200 shows as an error on the examples stream', async () => {
    // `override` hands back the function that restores the usual route; it is called once the
    // failing search has settled.
    const restore = standIn.router.override('GET', '/api/search/pythonexamples', () =>
      envelope(404, null, 'No such course.'),
    );
    const { bloc, search } = searchBloc();
    await search('loop');
    restore();
    expect((await firstValueFrom(bloc.fetchedExamples)).kind).toBe('error');
  });

  it('a first page that arrives after a newer search started is dropped', async () => {
    const scheduler = new VirtualTimeScheduler();
    const replies: ((page: ExamplePaginationData) => void)[] = [];
    // Each call parks its resolve function in `replies`, so the test decides which search is
    // answered first. The cast is needed because the stub has just one of the repository's
    // methods.
    const stub = {
      searchPythonExamples: () => new Promise<ExamplePaginationData>((resolve) => replies.push(resolve)),
    } as unknown as ExampleRepositoryBase;
    const bloc = new ExampleSearchBloc(courseSource(), stub, scheduler);
    const page = (title: string) =>
      ExamplePaginationData.make((b) => {
        b.total = 1;
        b.startIndex = 0;
        b.examples = [ExampleData.make((e) => void Object.assign(e, { exampleId: 1, title }))];
      });
    const published: string[] = [];
    bloc.fetchedExamples.subscribe((event) => {
      if (event.kind === 'value') published.push(event.value.examples![0]!.title!);
    });
    await bloc.updateQuery('old');
    scheduler.maxFrames = QUERY_BUFFER_MS;
    scheduler.flush();
    await bloc.updateQuery('new');
    // `maxFrames` is an absolute time, so the second window ends at twice the buffer length.
    scheduler.maxFrames = QUERY_BUFFER_MS * 2;
    scheduler.flush();
    // Both searches must be waiting before either is answered, or the replies could not arrive in
    // the wrong order.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!(page('new'));
    await vi.waitFor(() => expect(published).toEqual(['new']));
    replies[0]!(page('old'));
    // A dropped page gives no signal to wait for, so a short real pause lets its handling run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([published, bloc.examplePage?.examples?.[0]?.title]).toEqual([['new'], 'new']);
  });
});

describe('ExampleBloc', () => {
  const loops = TopicData.make((b) => {
    b.id = 100104;
    b.label = 'Loops';
  });

  it('starts with the fetch flag seeded true and "All Topics" selected', () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    // The flag is true only before the first load; later it moves between null and false.
    expect([bloc.fetchInProgressStream.getValue(), bloc.selectedTopic.label, bloc.selectedTopic.id]).toEqual([
      true,
      'All Topics',
      -1,
    ]);
  });

  it('initialize loads the topics with the default first and the "**" first page', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    bloc.initialize();
    const topics = await firstValueFrom(bloc.fetchedTopicStream);
    // The flag starts as true and is null during the load, so false marks the end of the first
    // page.
    await vi.waitFor(() => expect(bloc.fetchInProgressStream.getValue()).toBe(false));
    expect(topics.kind === 'value' && topics.value[0]).toEqual(kDefaultTopic());
    expect(bloc.fetchedTopics!.length).toBeGreaterThan(1);
    expect(queryOf(0)).toMatchObject({ q: '**', start: '0', rows: '200' });
  });

  it.each([
    ['a topic sends its label as "t"', loops, { q: '*', t: 'Loops' }],
    ['"All Topics" sends no "t"', kDefaultTopic(), { q: '*' }],
  ])('%s', async (_case, topic, params) => {
    const bloc = new ExampleBloc(courseSource(), repository());
    // Forced because "All Topics" is already selected in a new bloc; without it the second case
    // would send nothing.
    await bloc.updateTopic(topic, true);
    // Compares the whole query, so a stray "t" in the "All Topics" case would fail the test.
    expect(Object.fromEntries(searches()[0]!.query)).toEqual({
      ...params,
      start: '0',
      rows: '200',
      courseId: String(COURSE),
    });
    // The next page must carry the same filter as the first, read from the selected topic.
    await bloc.getNextPage(20, 20);
    expect(searches()[1]!.query.get('t')).toBe('t' in params ? params.t : null);
  });

  it('selecting the selected topic does nothing; with force it reloads', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    await bloc.updateTopic(kDefaultTopic());
    expect(searches()).toHaveLength(0);
    await bloc.updateTopic(kDefaultTopic(), true);
    expect(searches()).toHaveLength(1);
  });

  it('a page for a topic no longer selected is dropped', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    // The first call selects Loops before its first await, so the second one sees a change and
    // needs no force. The first reply then belongs to a topic no longer selected, and the total of
    // 20 is that of the unfiltered list.
    const first = bloc.updateTopic(loops);
    const second = bloc.updateTopic(kDefaultTopic());
    await Promise.all([first, second]);
    expect(bloc.examplePage?.total).toBe(20);
  });

  it('three full-list pages from offset 0 ask for the starts 0, 200 and 400', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    // The offset grows by 200 for each page that arrives, however few examples it holds: 0, 200,
    // 400, then 600.
    for (let i = 0; i < 3; i++) await getAllMatchedNextPage(bloc, COURSE);
    expect(
      searches().map((request) => [
        request.query.get('q'),
        request.query.get('start'),
        request.query.get('rows'),
      ]),
    ).toEqual([
      ['*', '0', '200'],
      ['*', '200', '200'],
      ['*', '400', '200'],
    ]);
    expect(bloc.allMatchedExamplesOffset).toBe(600);
  });

  it('a failed full-list page leaves the offset as it was', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    // Nothing answers there, so the repository gives null and the function throws before it adds
    // 200.
    await pointAppAt('http://127.0.0.1:9');
    await expect(getAllMatchedNextPage(bloc, COURSE)).rejects.toThrow();
    expect(bloc.allMatchedExamplesOffset).toBe(0);
  });

  it('reinitialize gives new streams and loads again, keeping the selected topic', async () => {
    const bloc = new ExampleBloc(courseSource(), repository());
    await bloc.updateTopic(loops);
    // The getter returns the subject itself, so comparing references shows whether it was
    // replaced.
    const before = bloc.fetchedExamples;
    bloc.reinitialize();
    expect(bloc.fetchedExamples).not.toBe(before);
    await firstValueFrom(bloc.fetchedTopicStream);
    expect(bloc.selectedTopic).toBe(loops);
  });
});
