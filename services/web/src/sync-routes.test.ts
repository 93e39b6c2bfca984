/*
 * Exercises the progress, dashboard and bookmark routes over real HTTP, and the store's upgrade of
 * an older data file. One service and one store, opened before the first test, are shared by the
 * route tests. Nothing is cleaned between tests; they stay apart because the shared `learner`
 * number moves on before each one, so they must not run concurrently. Requests go through `call`,
 * which issues the token, and stored rows are mostly read back through the GET routes, in the
 * shape a client receives. The migration test uses neither service nor shared store, but builds
 * its own file in a temporary folder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SqliteDatabase } from '@lumoskari/sql/sqlite-database';
import { createRouter, startWebService, type RunningWebService } from './server';
import { SqlConnection, SqlConnectionEngine } from './store/sql-connection';
import { StandInStore } from './store/standin-store';
import { seedCourseProgress } from './testing/test-seed';
import { StandInTokens } from './tokens';

const tokens = new StandInTokens({ secret: 'sync test secret' });
/**
 * The store's clock stands still at this moment, so results that depend on the date do not change
 * with the day the tests run.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
let web: RunningWebService;
let store: StandInStore;
let learner = 100;

const PYTHON = 101;
/**
 * The default lesson and chapter fit pages such as 110001. A page of another lesson needs its own
 * `lessonId`, since the server refuses an entry whose lesson does not hold it.
 */
const page = (id: number, lessonId = 102001, sectionId = 101001) => ({
  sectionId,
  lessonId,
  lessonDetailId: id,
  completedDate: '2025-06-01T09:30:00.000',
});
/**
 * For a question, `lessonId` carries the id of the quiz: 120001 belongs to quiz 103001.
 */
const question = (id: number) => ({ ...page(id, 103001), isQuiz: true });

beforeAll(async () => {
  store = await StandInStore.open({ now: () => NOW });
  // The router gets the same `tokens` object that `call` issues from, so both sides work with one
  // secret.
  web = await startWebService(createRouter({ tokens, store }));
});
afterAll(() => web.close());
// Runs before each case of an `it.each` table too, so a case that expects an empty list is not
// disturbed by rows of the case before it.
beforeEach(() => {
  learner += 1;
});

/**
 * The default for `user` is evaluated at call time, so it follows the current `learner`. Only an
 * explicit `null` leaves the token out; `undefined` would select the default again.
 */
async function call(method: string, path: string, body?: unknown, user: number | null = learner) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user !== null) headers['Authorization'] = `Bearer ${tokens.issue(user)}`;
  // A string body is sent exactly as given, which lets a test deliver broken JSON. Other values
  // are serialised, which also drops properties set to `undefined`.
  const response = await fetch(`${web.url}/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: unknown; error: unknown };
  // Status, data and error end up side by side, so a test can check a refusal without a thrown
  // error.
  return { status: response.status, ...envelope };
}

/**
 * Reads back what the server would show this learner for one course; a refused request would leave
 * `data` without the list.
 */
const progressOf = async (courseId = PYTHON, user = learner) =>
  (await call('GET', `sync/lessonprogress?courseId=${courseId}`, undefined, user)).data as {
    lessonProgresses: Record<string, unknown>[];
  };

const bookmarksOf = async (courseId = PYTHON, user = learner) =>
  (
    (await call('GET', `sync/bookmarks?courseId=${courseId}`, undefined, user)).data as {
      bookmarks: Record<string, unknown>[];
    }
  ).bookmarks;

describe('progress sync', () => {
  it('keeps one row per learner, course, page and quiz flag, however often an upload is sent', async () => {
    const body = { lessonProgresses: [page(110001), question(120001), page(110002)] };
    // The first round inserts three rows; the two repeats meet the same keys and still answer 200.
    for (let i = 0; i < 3; i++) expect((await call('POST', 'sync/lessonprogress', body)).status).toBe(200);
    // The same id as a page and as a question are two items.
    await call('POST', 'sync/lessonprogress', {
      lessonProgresses: [page(110001), { ...page(120001), isQuiz: false }],
    });
    const { lessonProgresses } = await progressOf();
    // The order is that of first storage, not of page ids: question 120001 was sent between the
    // two pages and stays there.
    expect(lessonProgresses.map((entry) => [entry['lessonDetailId'], entry['isQuiz']])).toEqual([
      [110001, false],
      [120001, true],
      [110002, false],
    ]);
    // The date text comes back exactly as sent, and the flag the entry left out comes back as
    // `false`.
    expect(lessonProgresses[0]).toEqual({ ...page(110001), isQuiz: false });
  });

  it("files rows under their item's course and shows a learner only their own", async () => {
    // The row brings its own lesson and chapter along, so whichever page the query picks, the
    // upload's placement check accepts it.
    const [java] = await store.rows(
      'SELECT p.id AS id, p.lessonId AS lessonId, l.sectionId AS sectionId FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = 102 LIMIT 1',
    );
    const javaPage = page(Number(java!['id']), Number(java!['lessonId']), Number(java!['sectionId']));
    // The upload names no course. Both entries travel in one list, and the server has to split
    // them by looking up each page.
    await call('POST', 'sync/lessonprogress', { lessonProgresses: [page(110003), javaPage] });
    expect((await progressOf(PYTHON)).lessonProgresses.map((entry) => entry['lessonDetailId'])).toEqual([
      110003,
    ]);
    expect((await progressOf(102)).lessonProgresses.map((entry) => entry['lessonDetailId'])).toEqual([
      javaPage.lessonDetailId,
    ]);
    expect((await progressOf(PYTHON, learner + 1000)).lessonProgresses).toEqual([]);
  });

  // Nearly all bad entries come second, after the valid page 110001. If rows were written while
  // the list was still being checked, that page would be left behind and the empty-list check
  // would fail.
  it.each([
    ['a body that is no JSON', '{"lessonProgresses": [', 400],
    ['no list', {}, 400],
    [
      'an entry without its page',
      { lessonProgresses: [page(110001), { completedDate: '2025-06-01T09:30:00' }] },
      400,
    ],
    [
      'an unreadable date',
      { lessonProgresses: [page(110001), { ...page(110002), completedDate: 'yesterday' }] },
      400,
    ],
    [
      'a quiz flag that is no flag',
      { lessonProgresses: [page(110001), { ...page(110002), isQuiz: 'yes' }] },
      400,
    ],
    ['a fractional id', { lessonProgresses: [page(110001), { ...page(110002), lessonDetailId: 1.5 }] }, 400],
    ['a lesson that does not hold the page', { lessonProgresses: [page(110001), page(110004, 102001)] }, 400],
    ['a page that does not exist', { lessonProgresses: [page(110001), page(999_999)] }, 404],
  ])('refuses %s and stores nothing of the upload', async (_case, body, status) => {
    // A malformed entry or a wrong parent gives 400, while an id found in no content table gives
    // 404.
    expect((await call('POST', 'sync/lessonprogress', body)).status).toBe(status);
    expect((await progressOf()).lessonProgresses).toEqual([]);
  });

  it.each([
    ['GET', 'sync/lessonprogress?courseId=101', undefined],
    ['POST', 'sync/lessonprogress', { lessonProgresses: [page(110001)] }],
    ['GET', 'sync/bookmarks?courseId=101', undefined],
    ['POST', 'sync/bookmark', { bookmarks: [] }],
    ['DELETE', 'sync/bookmark/entity/7/entitytype/1', undefined],
  ])('%s %s answers 401 without a token and stores nothing', async (method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
    expect(await store.rows('SELECT id FROM LearnerProgress WHERE userId = ?', ['null'])).toEqual([]);
  });

  it('reads seeded progress back as an upload of the same items files it', async () => {
    const seeded = learner;
    await seedCourseProgress(store, { userId: seeded, courseId: PYTHON, completedDate: '2025-06-01T09:30:00.000' });
    const rows = (await progressOf(PYTHON, seeded)).lessonProgresses;
    const strip = ({ sectionId, lessonId, lessonDetailId, isQuiz }: Record<string, unknown>) => ({
      sectionId,
      lessonId,
      lessonDetailId,
      isQuiz,
    });
    // Moves to a new learner so the upload starts from nothing; under the seeded one, the existing
    // rows would absorb it and the comparison would prove little.
    learner += 1;
    // Setting both ids to `undefined` removes them from the JSON, so the server must derive lesson
    // and chapter itself. The comparison below then checks that derivation against the seed.
    const uploaded = rows.map((row) => ({ ...row, lessonId: undefined, sectionId: undefined }));
    expect((await call('POST', 'sync/lessonprogress', { lessonProgresses: uploaded })).status).toBe(200);
    // Rows are listed in insertion order and uploaded in that order, so the two lists can be
    // compared position by position.
    expect((await progressOf()).lessonProgresses.map(strip)).toEqual(rows.map(strip));
    // Makes sure the seed contained quiz questions; otherwise the comparison would have covered
    // lesson pages alone.
    expect(rows.some((row) => row['isQuiz'] === true)).toBe(true);
  });

  it('answers a guest without a token with the dashboard of no progress', async () => {
    const reply = await call('POST', 'sync/recent-progress?courseId=101', { excludedExampleIds: [] }, null);
    expect(reply.status).toBe(200);
    const data = reply.data as Record<string, unknown>;
    // JSON cannot carry `undefined`, so this expects the `recentLessonProgress` key to be missing
    // from the reply rather than null.
    expect([data['hasCourseStarted'], data['recentLessonProgress']]).toEqual([false, undefined]);
  });

  it('answers 404 for a course that does not exist', async () => {
    expect((await call('GET', 'sync/lessonprogress?courseId=9')).status).toBe(404);
    expect((await call('GET', 'sync/bookmarks?courseId=9')).status).toBe(404);
  });
});

describe('the dashboard', () => {
  it('names the latest lesson, an example outside the excluded ones, open challenges and the change in rank', async () => {
    // Asked before anything is stored, as the baseline: with nothing excluded the suggestion is
    // 140001, and the rank has not moved.
    const empty = (await call('POST', 'sync/recent-progress?courseId=101', { excludedExampleIds: [] }))
      .data as Record<string, unknown>;
    expect([empty['hasCourseStarted'], empty['recentLessonProgress'], empty['changeInRank']]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect((empty['suggestedExample'] as { exampleId: number }).exampleId).toBe(140001);

    // The second page lies in lesson 102002, which the dashboard should name as the latest; its
    // page 110005 is step 2 of 3.
    await call('POST', 'sync/lessonprogress', { lessonProgresses: [page(110001), page(110005, 102002)] });
    // Just below the lowest invented learner last week; a challenge completed today moves past them.
    await store.db.insert('LeaderboardLearner', {
      userId: learner,
      courseId: 101,
      fullName: 'Near',
      score: 145,
    });
    // The completion is dated one second before the store's clock, so it counts towards the
    // present rank but not last week's.
    await store.db.insert('ChallengeAttempt', {
      userId: String(learner),
      challengeId: 'py-sum-of-range',
      passed: 1,
      completed: 1,
      updatedAt: new Date(NOW - 1000).toISOString(),
    });
    // Excluding the first two examples must move the suggestion on to 140003.
    const data = (
      await call('POST', 'sync/recent-progress?courseId=101', { excludedExampleIds: [140001, 140002] })
    ).data as Record<string, unknown>;
    expect(data['hasCourseStarted']).toBe(true);
    expect(data['hasCourseCompleted']).toBe(false);
    expect((data['suggestedExample'] as { exampleId: number }).exampleId).toBe(140003);
    expect(data['recentLessonProgress']).toMatchObject({
      id: 102002,
      detailsCount: 3,
      step: 2,
      isQuiz: false,
    });
    const featured = data['featuredChallenges'] as { challenges: { id: string }[]; total: number };
    // A completed challenge is no longer open, so it must drop out of the featured ones.
    expect(featured.challenges.map((challenge) => challenge.id)).not.toContain('py-sum-of-range');
    expect(featured.total).toBe(featured.challenges.length);
    expect(data['changeInRank']).toBe(1);
  });

  it('refuses an excluded list that is not a list of ids', async () => {
    expect(
      (await call('POST', 'sync/recent-progress?courseId=101', { excludedExampleIds: ['a'] })).status,
    ).toBe(400);
  });
});

describe('bookmark sync', () => {
  // Kind 0 is a lesson page. The parent 102001 is the lesson holding page 110002; another parent
  // would be refused.
  const lessonMark = {
    entityTypeId: 0,
    entityId: 110002,
    parentEntityId: 102001,
    step: 2,
    title: 'Comments',
    textContent: 'A comment starts with #.',
    createdAt: '2025-06-01T09:30:00.000',
  };
  // Kind 1 is an example page: 150001 is held by example 140001.
  const exampleMark = { ...lessonMark, entityTypeId: 1, entityId: 150001, parentEntityId: 140001, step: 1 };

  it('keeps one bookmark per learner, entity and kind; a removal takes only that kind', async () => {
    for (let i = 0; i < 2; i++) await call('POST', 'sync/bookmark', { bookmarks: [lessonMark, exampleMark] });
    const stored = await bookmarksOf();
    expect(stored.map((bookmark) => [bookmark['entityTypeId'], bookmark['entityId']])).toEqual([
      [0, 110002],
      [1, 150001],
    ]);
    // A partial match, because the reply adds the row's own `id` to the fields that were sent.
    expect(stored[0]).toMatchObject(lessonMark);
    expect(typeof stored[0]!['id']).toBe('number');

    expect((await call('DELETE', 'sync/bookmark/entity/150001/entitytype/1')).status).toBe(200);
    // Removing again, or a kind the entity has no bookmark of, still answers 200.
    expect((await call('DELETE', 'sync/bookmark/entity/150001/entitytype/1')).status).toBe(200);
    // Page 110002 is bookmarked as kind 0, so a removal for kind 2 matches no row and the bookmark
    // must survive, as the next check shows.
    expect((await call('DELETE', 'sync/bookmark/entity/110002/entitytype/2')).status).toBe(200);
    expect((await bookmarksOf()).map((bookmark) => bookmark['entityId'])).toEqual([110002]);
  });

  it("files each bookmark under its item's course, whatever list it came from", async () => {
    // The parent is changed together with the page, since 210002 belongs to lesson 202001 of
    // course 102.
    const javaPage = { ...lessonMark, entityId: 210002, parentEntityId: 202001 };
    expect((await call('POST', 'sync/bookmark', { bookmarks: [lessonMark, javaPage] })).status).toBe(200);
    expect((await bookmarksOf(PYTHON)).map((bookmark) => bookmark['entityId'])).toEqual([110002]);
    expect((await bookmarksOf(102)).map((bookmark) => bookmark['entityId'])).toEqual([210002]);
    expect(await bookmarksOf(PYTHON, learner + 1000)).toEqual([]);
  });

  // As with progress, a valid bookmark comes first in each list, so a partial write would show up
  // as one stored row.
  it.each([
    ['a kind outside 0 to 2', { bookmarks: [lessonMark, { ...exampleMark, entityTypeId: 3 }] }, 400],
    ['no creation time', { bookmarks: [lessonMark, { ...exampleMark, createdAt: undefined }] }, 400],
    [
      'a parent that does not hold the item',
      { bookmarks: [lessonMark, { ...exampleMark, parentEntityId: 1 }] },
      400,
    ],
    [
      'an entity that does not exist',
      { bookmarks: [lessonMark, { ...exampleMark, entityId: 999_999 }] },
      404,
    ],
    ['a title that is no text', { bookmarks: [lessonMark, { ...exampleMark, title: 5 }] }, 400],
  ])('refuses %s and stores nothing of the upload', async (_case, body, status) => {
    expect((await call('POST', 'sync/bookmark', body)).status).toBe(status);
    expect(await bookmarksOf()).toEqual([]);
  });
});

describe('the store migration', () => {
  it('brings a version 1 file with repeated progress rows to one row per item and adds bookmarks', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-migration-'));
    try {
      const dataFile = join(folder, 'web.db');
      const old = new SqliteDatabase(new SqlConnectionEngine(new SqlConnection(dataFile)));
      // This older table has no unique key over learner, course, item and quiz flag, which is what
      // lets the inserts below repeat an item.
      await old.execute(`CREATE TABLE LearnerProgress (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  sectionId INTEGER, lessonId INTEGER, lessonDetailId INTEGER NOT NULL, isQuiz INTEGER NOT NULL, completedDate TEXT);`);
      // A new SQLite file has `user_version` 0, so the number must be set by hand for the file to
      // present itself as version 1.
      await old.execute('PRAGMA user_version = 1;');
      // Two rows for one item that differ in their date alone, so the surviving date tells which
      // row was kept.
      for (const completedDate of ['first', 'second']) {
        await old.insert('LearnerProgress', {
          userId: '5',
          courseId: 101,
          lessonDetailId: 110001,
          isQuiz: 0,
          completedDate,
        });
      }
      // The same item id with the quiz flag set counts as another item and must not be merged with
      // the two above.
      await old.insert('LearnerProgress', {
        userId: '5',
        courseId: 101,
        lessonDetailId: 110001,
        isQuiz: 1,
        completedDate: 'q',
      });
      // Closed before the store opens the same path, so the upgrade works on a finished file with
      // no second connection to it.
      await old.close();
      const upgraded = await StandInStore.open({ dataFile });
      // Of the repeated rows, the earliest stored one remains; the quiz row is untouched.
      expect(await upgraded.rows('SELECT completedDate, isQuiz FROM LearnerProgress ORDER BY id')).toEqual([
        { completedDate: 'first', isQuiz: 0 },
        { completedDate: 'q', isQuiz: 1 },
      ]);
      // The query itself would fail if the table had not been created, so a count of 0 shows that
      // it exists and is empty.
      expect(await upgraded.rows('SELECT COUNT(*) AS n FROM LearnerBookmark')).toEqual([{ n: 0 }]);
      await upgraded.close();
    } finally {
      // Runs after a failed expectation as well, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
