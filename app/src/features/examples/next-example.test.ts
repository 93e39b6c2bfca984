/*
 * These tests drive nextExample and finishedExample over a small list bloc whose two sources are
 * plain arrays. Each source notes its requests in one log, so a test can check the chosen example,
 * the page asked for and the length of the list left behind. The ids tell the sources apart: the
 * course's list starts at 1 and the topic's at 500. The cases follow the order of the walk, from
 * the opened list through its further pages to the full list and back to its top.
 */
import { describe, expect, it } from 'vitest';
import { ExampleData, ExamplePaginationData } from '../../models/example-data';
import type { ExampleRepositoryBase } from './example-repository';
import { ExampleListBloc, type ExampleCourseSource } from './example-list-bloc';
import { finishedExample, nextExample, NoNextExampleError } from './next-example';

const COURSE = 101;
const example = (id: number) =>
  ExampleData.make((b) => {
    b.exampleId = id;
    b.title = `Example ${id}`;
    b.detailsCount = 2;
  });
/**
 * Ids are consecutive: range(500, 3) gives 500, 501 and 502.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => example(from + i));

/**
 * The total is the length of the whole list, not of the slice. A start at or beyond the end gives
 * a page with no examples.
 */
function pageOf(all: readonly ExampleData[], start: number, rows: number): ExamplePaginationData {
  return ExamplePaginationData.make((b) => {
    b.total = all.length;
    b.startIndex = start;
    b.examples = all.slice(start, start + rows);
  });
}

/** A list bloc over two made-up lists: the learner's own (a topic) and the course's full one. */
class ListBloc extends ExampleListBloc {
  /**
   * Requests in call order, as "full query start rows" or "own start count"; an empty array proves
   * that the answer came from the loaded entries.
   */
  readonly asked: string[] = [];
  constructor(
    readonly full: readonly ExampleData[],
    readonly own: readonly ExampleData[],
  ) {
    super();
  }
  get exampleRepository(): ExampleRepositoryBase {
    return {
      searchPythonExamples: async (_course: number, q: string, start: number, rows: number) => {
        this.asked.push(`full ${q} ${start} ${rows}`);
        return pageOf(this.full, start, rows);
      },
    } as unknown as ExampleRepositoryBase;
  }
  get courseSource(): ExampleCourseSource {
    return { currentCourse: COURSE, getTopics: async () => [] };
  }
  async getNextPage(start: number, count: number): Promise<ExamplePaginationData> {
    this.asked.push(`own ${start} ${count}`);
    return pageOf(this.own, start, count);
  }
}

/** The bloc as a list of the learner's left it: `shown` entries of `own` loaded when an example was opened. */
function openedFromList(own: readonly ExampleData[], shown: number, full = range(1, 250)) {
  // The lists go in as full then own, the reverse of this function's parameters.
  const bloc = new ListBloc(full, own);
  bloc.openedFromList = true;
  bloc.listedExamples = own.slice(0, shown);
  bloc.listedExampleHasNext = shown < own.length;
  return bloc;
}

/**
 * Ids 500 to 544. With 20 entries shown the last loaded id is 519, with all 45 it is 544; the
 * end-of-list cases below finish exactly these.
 */
const topic = range(500, 45);

describe('the next example', () => {
  // Each row holds a name, the bloc, the finished id, the expected next id, the expected requests
  // and the list's length afterwards. An id that is not listed has index -1, so the entry at -1 +
  // 1 = 0 comes next. From 519, index 19 is the last of 20, so ten more are requested from 20 and
  // the list grows to 30.
  it.each([
    [
      'in the middle of the list: the next row, no request',
      () => openedFromList(topic, 20),
      502,
      503,
      [],
      20,
    ],
    ["not in the list at all: the list's first entry", () => openedFromList(topic, 20), 9, 500, [], 20],
    [
      'at the end of a list with further pages: the first of the next 10',
      () => openedFromList(topic, 20),
      519,
      520,
      ['own 20 10'],
      30,
    ],
    [
      "at the end of a list without further pages: the course's first example",
      () => openedFromList(topic, 45),
      544,
      1,
      ['full * 0 200'],
      45,
    ],
  ])('opened from a list, %s', async (_case, make, finished, expected, asked, listedLength) => {
    const bloc = make();
    const next = await nextExample(bloc, finished, COURSE);
    expect([next.exampleId, bloc.asked, bloc.listedExamples?.length]).toEqual([
      expected,
      asked,
      listedLength,
    ]);
  });

  it('after a list without further pages, the following ending walks the full list', async () => {
    const bloc = openedFromList(topic, 45);
    await nextExample(bloc, 544, COURSE);
    expect([bloc.openedFromList, bloc.allMatchedExamples?.length, bloc.allMatchedExampleHasNext]).toEqual([
      false,
      200,
      true,
    ]);
    // The first call switched openedFromList off, so example 1 is looked up in the full list at
    // index 0 and the entry at index 1 follows.
    expect((await nextExample(bloc, 1, COURSE)).exampleId).toBe(2);
  });

  it.each([
    ['in the middle: the next entry, no request', 200, 57, 58, [], 200],
    [
      'at its loaded end with further pages: the first of the next 200',
      200,
      200,
      201,
      ['full * 200 200'],
      250,
    ],
    ['at its very end: its first example again', 250, 250, 1, ['full * 0 200'], 200],
  ])('following the full list, %s', async (_case, loaded, finished, expected, asked, length) => {
    const full = range(1, 250);
    const bloc = new ListBloc(full, []);
    bloc.listedExamples = [];
    bloc.openedFromList = false;
    bloc.allMatchedExamples = full.slice(0, loaded);
    // The offset is where the next full-list request starts: 200 after one page, 400 after two. In
    // the last case the request still starts at 0, which shows that starting over resets the
    // offset.
    bloc.allMatchedExamplesOffset = loaded === 250 ? 400 : 200;
    bloc.allMatchedExampleHasNext = loaded < full.length;
    const next = await nextExample(bloc, finished, COURSE);
    expect([next.exampleId, bloc.asked, bloc.allMatchedExamples?.length]).toEqual([expected, asked, length]);
  });

  // Example 200 sits at index 199, the last of the page, and 9999 has index -1; the first comes
  // from the wrap to the top, the second from adding one to -1.
  it.each([
    ['the entry after the finished one', 7, 8],
    ['the first when the finished one is last of the page', 200, 1],
    ['the first when the finished one is not in it', 9999, 1],
  ])('with no list opened yet, the full list from 0 proposes %s', async (_case, finished, expected) => {
    const bloc = new ListBloc(range(1, 250), []);
    const next = await nextExample(bloc, finished, COURSE);
    expect([next.exampleId, bloc.asked]).toEqual([expected, ['full * 0 200']]);
    expect([
      bloc.openedFromList,
      bloc.listedExamples?.length,
      bloc.listedExampleHasNext,
      bloc.allMatchedExampleHasNext,
    ]).toEqual([false, 200, true, true]);
  });

  it('a page without examples fails', async () => {
    const bloc = openedFromList(range(500, 20), 20);
    // The flag promises more although all 20 are loaded, so the request from 20 returns an empty
    // page.
    bloc.listedExampleHasNext = true;
    await expect(nextExample(bloc, 519, COURSE)).rejects.toBeInstanceOf(NoNextExampleError);
  });

  // Id 503 is in the opened list, 4 is in the full list alone, and 99 is in neither, which gives
  // undefined.
  it('finds the finished example in the list first, then in the full list', () => {
    const bloc = openedFromList(topic, 20);
    bloc.allMatchedExamples = range(1, 5);
    expect([
      finishedExample(bloc, 503)?.exampleId,
      finishedExample(bloc, 4)?.exampleId,
      finishedExample(bloc, 99),
    ]).toEqual([503, 4, undefined]);
  });
});
