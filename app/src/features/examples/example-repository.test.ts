import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { ExampleActions } from './example-actions';
import { ExampleRepository } from './example-repository';
import { SearchActions } from './search-actions';

const PYTHON_COURSE = 101;
/**
 * The example the detail tests ask for: "Hello, World", which has a single page.
 */
const FIRST_EXAMPLE = 140_001;

let standIn: StandIn;
let examples: ExampleRepository;

/**
 * Takes the latest search, as some tests send several. Throwing when there is none gives a clearer
 * failure than a missing property would.
 */
function lastSearch() {
  const found = standIn.requests.filter((request) => request.path === '/api/search/pythonexamples').at(-1);
  if (!found) throw new Error('no search was sent');
  return found;
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
  const db = nodeDbProvider();
  // Built anew before each test, so the queue of watch writes starts empty too.
  examples = new ExampleRepository(
    new ExampleActions(actionContext()),
    new OfflineExampleWatchHistoryService(db),
    new OfflineExampleSearchHistoryService(db),
    new SearchActions(actionContext()),
  );
});

describe('ExampleRepository.searchPythonExamples', () => {
  it('sends exactly q, start, rows and courseId, with "*" for an empty query', async () => {
    const page = await examples.searchPythonExamples(PYTHON_COURSE, '', 0, 200);
    // Comparing the whole URL also fixes the order of the parameters and rules out extra ones.
    expect(lastSearch().url).toBe(
      `/api/search/pythonexamples?q=*&start=0&rows=200&courseId=${PYTHON_COURSE}`,
    );
    expect([page?.total, page?.examples?.length, page?.startIndex, page?.courseId]).toEqual([
      20,
      20,
      0,
      PYTHON_COURSE,
    ]);
    // A null query still sends "q", while the topics and excluded ids left out add no keys.
    await examples.searchPythonExamples(PYTHON_COURSE, null, 0, 5);
    expect([...lastSearch().query.keys()]).toEqual(['q', 'start', 'rows', 'courseId']);
  });

  it('repeats excludedIds per id and joins the topic labels into one "t"', async () => {
    const page = await examples.searchPythonExamples(PYTHON_COURSE, '*', 0, 2, ['Strings', 'Lists'], [3, 8]);
    // The ids become one parameter each, but the labels share one "t" whose comma is encoded as
    // %2C.
    expect(lastSearch().url).toBe(
      `/api/search/pythonexamples?q=*&start=0&rows=2&courseId=${PYTHON_COURSE}&excludedIds=3&excludedIds=8&t=Strings%2CLists`,
    );
    expect(page?.examples).toHaveLength(2);
    // An example needs only one of the two labels to match, so the joined topics widen the result.
    expect(
      page?.examples?.every((e) => e.exampleTopics?.some((t) => ['Strings', 'Lists'].includes(t.label!))),
    ).toBe(true);
  });

  // A list gives the exact titles expected; a number gives only the total. The 50 rows asked for
  // exceed the 20 examples of the course, so no match is cut off.
  it.each([
    ['a word, in any case', 'FACTORIAL', ['Factorial']],
    ['a trailing "*" as a prefix', 'palin*', ['Palindrome Check']],
    ['"**" as everything', '**', 20],
    ['two words that must both match', 'count vowels', ['Count the Vowels']],
    ['a word of a topic label', 'strings', 5],
    ['no match', 'xylophone', []],
  ] as const)('matches %s', async (_case, query, expected) => {
    const page = await examples.searchPythonExamples(PYTHON_COURSE, query, 0, 50);
    const titles = page?.examples?.map((example) => example.title);
    if (typeof expected === 'number') expect(page?.total).toBe(expected);
    else expect(titles).toEqual(expected);
  });

  it('pages with start and rows and keeps the total, leaving out excluded ids', async () => {
    const all = await examples.searchPythonExamples(PYTHON_COURSE, '*', 0, 50);
    const ids = all!.examples!.map((example) => example.exampleId!);
    // Leaving out the first id makes 19 of 20. Start 5 in that shorter list is index 6 of the full
    // one, so the page holds indexes 6 to 10, and nine more follow.
    const second = await examples.searchPythonExamples(PYTHON_COURSE, '*', 5, 5, null, [ids[0]!]);
    expect([second?.total, second?.startIndex, second?.examples?.map((e) => e.exampleId)]).toEqual([
      19,
      5,
      ids.slice(6, 11),
    ]);
    expect(second?.hasNext).toBe(true);
  });

  it.each([
    ['an unknown course (404)', 9_999, false],
    ['a stopped stand-in (999)', PYTHON_COURSE, true],
  ])('gives null for %s', async (_case, courseId, stop) => {
    // Points the app where nothing answers, so the request fails without an HTTP reply; the 404
    // case does get one.
    if (stop) await pointAppAt('http://127.0.0.1:9');
    await expect(examples.searchPythonExamples(courseId, 'loop', 0, 10)).resolves.toBeNull();
  });
});

describe('ExampleRepository.getExampleDetails', () => {
  it('asks with step and count and gives the pages and their example', async () => {
    const pages = await examples.getExampleDetails(FIRST_EXAMPLE, 1, 10);
    const request = standIn.requests.find((r) => r.path === `/api/example/${FIRST_EXAMPLE}/details`);
    expect(request?.url).toBe(`/api/example/${FIRST_EXAMPLE}/details?step=1&count=10`);
    expect([pages?.total, pages?.details?.length, pages?.contentData?.title]).toEqual([1, 1, 'Hello, World']);
  });

  it('gives every page of an example asked for more than it has, as a saved bookmark asks', async () => {
    // A count beyond the end is no error: 999 asked for, one page given.
    const pages = await examples.getExampleDetails(FIRST_EXAMPLE, 1, 999);
    expect([pages?.total, pages?.details?.map((page) => page.step)]).toEqual([1, [1]]);
  });

  it.each([
    ['404', 9_999, false],
    ['999', FIRST_EXAMPLE, true],
  ])('gives null for a %s reply', async (_status, id, stop) => {
    if (stop) await pointAppAt('http://127.0.0.1:9');
    await expect(examples.getExampleDetails(id, 1, 10)).resolves.toBeNull();
  });
});

describe('ExampleRepository histories', () => {
  it('keeps one watch row per example, written without waiting', async () => {
    // Called twice without a pause to show that the second write finds the row of the first.
    examples.addExampleWatchHistory(4);
    examples.addExampleWatchHistory(4);
    // The method returns nothing to await, so the table is polled until the row is there.
    await vi.waitFor(async () =>
      expect((await examples.getAllExampleWatchHistory()).map((row) => row.exampleId)).toEqual([4]),
    );
  });

  it('creates, matches and deletes search history through the table', async () => {
    const first = await examples.createNewSearchHistory('Loops');
    await examples.createNewSearchHistory('lists');
    // Matching ignores the surrounding spaces and letter case, so ' loops ' removes 'Loops' and
    // leaves 'lists'.
    expect(await examples.removeAllMatchingSearches(' loops ')).toBe(1);
    expect((await examples.getAllSearchHistory()).map((row) => row.query)).toEqual(['lists']);
    // The row went with the matching delete above, so its id now removes 0 rows.
    expect(await examples.deleteSearchHistory(first.id!)).toBe(0);
  });
});
