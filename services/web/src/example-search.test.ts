/*
 * Checks the indexed example search against a plain filter that scans the whole list for each
 * query. Random queries run both through the HTTP service, over each course in the store, and
 * directly on an index built from random lists. A further test counts database reads to show that
 * a course list is kept in memory until examples are added.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CourseExamples, type ExampleQuery, type ListedExample } from './example-search';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { PAGING_EXAMPLES, seedGeneratedExamples } from './testing/test-seed';

/** The search as it was: every example of the course parsed and filtered for each page. */
function fullFilterPage(all: readonly ListedExample[], query: ExampleQuery) {
  // "+" and "#" count as word characters, so "C++" and "C#" stay whole, while "hello," becomes
  // "hello".
  const words = (text: string) =>
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}+#]+/u)
      .filter(Boolean);
  const matches = (example: ListedExample) => {
    const terms = query.q.toLowerCase().trim().split(/\s+/).filter(Boolean);
    // An empty query, or one made of stars alone, matches even an example without any words.
    if (terms.length === 0 || terms.every((term) => /^\*+$/.test(term))) return true;
    const known = words([example.title, ...example.exampleTopics.map((topic) => topic.label)].join(' '));
    return terms.every((term) => {
      if (term.endsWith('*')) {
        // "fi**" becomes the prefix "fi". A star beside other terms, as in "Hello *", leaves an
        // empty prefix, which any word satisfies, so the example needs at least one word. "a.b*"
        // keeps its dot and finds nothing, since no word contains one.
        const prefix = term.replace(/\*+$/, '');
        return known.some((word) => word.startsWith(prefix));
      }
      // "x*y" splits into "x" and "y", and both must be present. "..." splits into nothing, and
      // every() on an empty list is true, so such a term excludes no example.
      return words(term).every((part) => known.includes(part));
    });
  };
  // Null admits every topic, but an empty text gives an empty set, which admits none.
  const topics =
    query.topics === null
      ? null
      : new Set(
          query.topics
            .split(',')
            .map((label) => label.trim().toLowerCase())
            .filter(Boolean),
        );
  const found = all.filter(
    (example) =>
      !query.excludedIds.has(example.exampleId) &&
      (topics === null || example.exampleTopics.some((topic) => topics.has(topic.label.toLowerCase()))) &&
      matches(example),
  );
  // The total counts what is left after exclusions and before paging, so a start past the end
  // gives an empty page with the same total.
  return { total: found.length, examples: found.slice(query.start, query.start + query.rows) };
}

/**
 * Mixes cases, Greek letters, punctuation and misplaced stars, the places where splitting and
 * prefix matching could come to differ between index and filter.
 */
const VOCABULARY = [
  ...['hello', 'World', 'two', 'NUMBERS', 'sum', 'of', 'a', 'the', 'check', 'drill', '001', '230', 'sort'],
  ...['c++', 'C#', 'σοφια', 'ΣΟΦΙΑ', 'math', 'loops', 'strings', 'arrays', 'vectors', 'basics', 'hello,'],
  ...['*', '**', 'dr*', 'f*', 'fi**', 's*', 'a.b*', '...', 'x*y', '-', 'world!', 'nothing', 'CON*'],
];
const LABELS = ['Basics', 'Math', 'Loops', 'Strings', 'Lists', 'Arrays', 'Vectors', 'Drills', 'Σοφια', 'C++'];

/**
 * The ids must not be empty, because constantFrom needs at least one value to draw from. Start may
 * lie past the end of the list and rows may be 0.
 */
const queryOf = (ids: readonly number[]) =>
  fc.record({
    q: fc.oneof(
      fc.constantFrom('*', '', '  ', '** *', '* ...', '- **', 'Hello *'),
      fc
        .array(fc.constantFrom(...VOCABULARY), { minLength: 1, maxLength: 3 })
        .map((terms) => terms.join(' ')),
    ),
    topics: fc.option(
      fc
        .array(fc.oneof(fc.constantFrom(...LABELS), fc.constantFrom(' math ', 'LOOPS', '', 'unknown')), {
          maxLength: 3,
        })
        .map((labels) => labels.join(',')),
    ),
    excludedIds: fc
      .uniqueArray(fc.oneof(fc.constantFrom(...ids), fc.constant(999_999)), { maxLength: 8 })
      .map((list) => new Set(list)),
    start: fc.oneof(fc.nat(40), fc.nat(260)),
    rows: fc.nat(30),
  });

// Hundreds of searches through the real service: several seconds on a machine busy past its cores.
describe('paging the examples from the index', { timeout: 30_000 }, () => {
  let store: StandInStore;
  let web: RunningWebService;
  beforeAll(async () => {
    store = await seedGeneratedExamples(await StandInStore.open());
    web = await startWebService(createRouter({ store }));
  });
  afterAll(() => web.close());

  it('serves every course of the fixtures the pages the full filter served', async () => {
    const courses = (await store.rows('SELECT id FROM Course ORDER BY id')).map((row) => Number(row['id']));
    // Without this check the loop below could miss the generated course and still pass.
    expect(courses).toContain(PAGING_EXAMPLES.courseId);
    for (const courseId of courses) {
      const all = await store.bodies<ListedExample>(
        'SELECT body FROM Example WHERE courseId = ? ORDER BY idx',
        [courseId],
      );
      await fc.assert(
        fc.asyncProperty(queryOf(all.map((example) => example.exampleId)), async (query) => {
          const params = new URLSearchParams({
            q: query.q,
            start: String(query.start),
            rows: String(query.rows),
            courseId: String(courseId),
          });
          // Null is sent by leaving "t" out; an empty text is still sent, because the filter
          // treats the two differently.
          if (query.topics !== null) params.set('t', query.topics);
          for (const id of query.excludedIds) params.append('excludedIds', String(id));
          const response = await fetch(`${web.url}/api/search/pythonexamples?${params}`);
          const { data } = (await response.json()) as { data: Record<string, unknown> };
          expect(data).toEqual({ courseId, startIndex: query.start, ...fullFilterPage(all, query) });
        }),
        { numRuns: courseId === PAGING_EXAMPLES.courseId ? 150 : 60 },
      );
    }
  });

  it('reads a course list once for all its pages and searches, and again only when examples are added', async () => {
    const fresh = await StandInStore.open();
    const reads: string[] = [];
    const rows = fresh.rows.bind(fresh);
    // Replaces the method on this one store to record the course id of each list read. The bound
    // original does the work, and the query that looks for added examples is not recorded.
    fresh.rows = (sql, args) => {
      if (sql.includes('SELECT body FROM Example')) reads.push(String(args?.[0]));
      return rows(sql, args);
    };
    const service = await startWebService(createRouter({ store: fresh }));
    try {
      const total = async (query: string, courseId = 101) => {
        const response = await fetch(
          `${service.url}/api/search/pythonexamples?${query}&rows=5&courseId=${courseId}`,
        );
        return ((await response.json()) as { data: { total: number } }).data.total;
      };
      // Finding nothing still loads the list of course 101, which is the first read counted below.
      expect(await total('q=drill*&start=0')).toBe(0);
      expect([
        await total('q=*&start=5'),
        await total('q=*&start=10&t=Math'),
        await total('q=sum&start=0'),
      ]).toEqual([20, 8, 1]);
      expect(await total('q=*&start=0', 102)).toBe(20);
      // Five searches over two courses made two reads: neither a new text, topic nor start reads
      // the list again.
      expect(reads).toEqual(['101', '102']);
      await seedGeneratedExamples(fresh);
      expect(await total('q=drill*&start=0')).toBe(PAGING_EXAMPLES.count);
      expect(await total('q=drill*&start=20')).toBe(PAGING_EXAMPLES.count);
      // The added examples made the kept lists stale, so course 101 is read once more and then
      // serves both searches. Course 102 is not asked for again and so not read.
      expect(reads).toEqual(['101', '102', '101']);
    } finally {
      await service.close();
    }
  });
});

describe('a course index', () => {
  const example = fc.record({
    title: fc.oneof(
      fc.constant(''),
      fc.array(fc.constantFrom(...VOCABULARY), { maxLength: 4 }).map((parts) => parts.join(' ')),
    ),
    labels: fc.uniqueArray(fc.constantFrom(...LABELS, 'math'), { maxLength: 3 }),
  });

  it('pages any list of examples as the full filter does, however often it is asked', () => {
    fc.assert(
      fc.property(
        fc.array(example, { maxLength: 40 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
        (drawn, seeds) => {
          // Ids start at 500 while positions start at 0, so confusing the two would show. An
          // example may carry both "Math" and "math", which fall on the same topic key and must
          // still count it once.
          const all: ListedExample[] = drawn.map(({ title, labels }, i) => ({
            exampleId: 500 + i,
            index: i,
            title,
            exampleTopics: labels.map((label, j) => ({ id: j, label })),
            detailsCount: 1,
          }));
          // One index answers all the seeds, so match lists kept from earlier queries are in place
          // for later ones.
          const index = new CourseExamples(all);
          // An empty list has no ids to draw, so 1 stands in as an excluded id that matches no
          // example.
          const ids = all.length > 0 ? all.map((item) => item.exampleId) : [1];
          for (const seed of seeds) {
            // The query depends on the ids of the drawn list, so it is sampled here; the drawn
            // seed makes it repeatable when a failing case is run again.
            const [query] = fc.sample(queryOf(ids), { numRuns: 1, seed });
            // The same search twice: the second answer comes from the kept match list.
            expect(index.page(query!)).toEqual(fullFilterPage(all, query!));
            // Also shows that building the first page did not change the kept list.
            expect(index.page(query!)).toEqual(fullFilterPage(all, query!));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
