/*
 * Registers the routes that serve courses, lessons, quizzes, examples and search, and records quiz
 * taps. Each handler reads its numbers from the path or query, looks up the parent row so that an
 * unknown id gets a 404 instead of an empty list, and then builds its reply from stored JSON
 * bodies. The store arrives through a function awaited inside the handlers, so routes can be added
 * before it is ready. The tap limiter and the example search live as long as the router and are
 * shared by its requests. `coversCourse` stands apart from the routes and compares a learner's
 * progress rows with the course's contents.
 */
import { BadRequest, fail, ok, type Request, type Router } from './http-kit';
import { itemPageCount, jsonObject, pageSize, pathNumber, queryNumber, wholeNumber } from './request-values';
import type { StandInSettings } from './stand-in-settings';
import { ExampleSearch } from './example-search';
import { clientOf, PeerWindow } from './peer-window';
import type { PageFixture, QuestionFixture, TopicFixture } from './store/fixture-files';
import type { StandInStore } from './store/standin-store';
import { withOptionalUser, withUser, type StandInTokens } from './tokens';

export type StoreSource = () => Promise<StandInStore>;

type Body = Record<string, unknown>;

async function courseExists(store: StandInStore, courseId: number): Promise<boolean> {
  return (await store.rows('SELECT id FROM Course WHERE id = ?', [courseId])).length > 0;
}

const noCourse = () => fail(404, 'No such course.');

/**
 * Sections come in step order and keep it, because each one's lessons and quiz are awaited before
 * the next section starts. That costs two queries per section on top of the first.
 */
async function tableOfContents(store: StandInStore, courseId: number): Promise<Body> {
  const sections = await store.bodies<Body & { id: number }>(
    'SELECT body FROM Section WHERE courseId = ? ORDER BY step',
    [courseId],
  );
  const result: Body[] = [];
  for (const section of sections) {
    const lessons = await store.bodies<Body>('SELECT body FROM Lesson WHERE sectionId = ? ORDER BY step', [
      section.id,
    ]);
    const quiz = await store.first<Body>('SELECT body FROM Quiz WHERE sectionId = ?', [section.id]);
    result.push({ ...section, lessons, quiz });
  }
  return { sections: result };
}

/**
 * Steps count from 1 and array places from 0: step 2 with count 999 on four pages slices from 1 to
 * 1001's near side, giving pages 2 to 4. Step 0 starts at the first page just as step 1 does, and
 * a step past the end gives an empty list.
 */
function page<T>(items: readonly T[], step: number, count: number): T[] {
  return items.slice(Math.max(step - 1, 0), Math.max(step - 1, 0) + count);
}

export const TOO_MANY_TAPS = 'Too many quiz taps from this address; try again in a minute.';

export function addContentRoutes(
  router: Router,
  tokens: StandInTokens,
  settings: StandInSettings,
  store: StoreSource,
  now: () => number = Date.now,
): void {
  // A guest names its own device, so only its address bounds how many devices it can make up.
  const guestTaps = new PeerWindow('guestTap', () => settings.limits.guestTapsPerMinute, 60_000, now);
  // The features are copied from the settings at each request, so a change to them shows in the
  // next answer. Node types a header as text, a list or nothing; only text is echoed.
  router.add('GET', '/api/config', (request) =>
    ok({
      name: 'Lumoskari',
      applicationId:
        typeof request.headers.applicationid === 'string' ? request.headers.applicationid : undefined,
      features: { ...settings.features },
    }),
  );

  router.add('GET', '/api/course', async (request) => {
    const language = request.query.get('language');
    // An empty language is refused like a missing one, with a 400; a language that no course has
    // gets the 404 below.
    if (!language) throw new BadRequest('"language" is required.');
    const rows = await (await store()).rows('SELECT id FROM Course WHERE edition = ?', [language]);
    if (rows.length === 0) return fail(404, 'No course for this language.');
    return ok({ courseIds: rows.map((row) => Number(row['id'])) });
  });

  router.add('GET', '/api/course/:courseId/topics', async (request) => {
    const db = await store();
    const courseId = pathNumber(request, 'courseId');
    if (!(await courseExists(db, courseId))) return noCourse();
    // Only the exact text `true` leaves out topics without examples; `1` or `TRUE` keeps them.
    const excludeEmpty = request.query.get('excludeEmpty') === 'true';
    const sql = excludeEmpty
      ? 'SELECT id, label FROM Topic WHERE courseId = ? AND id IN (SELECT topicId FROM ExampleTopic) ORDER BY id'
      : 'SELECT id, label FROM Topic WHERE courseId = ? ORDER BY id';
    const topics: TopicFixture[] = (await db.rows(sql, [courseId])).map((row) => ({
      id: Number(row['id']),
      label: String(row['label']),
    }));
    return ok(topics);
  });

  router.add('GET', '/api/course/:courseId/toc', async (request) => {
    const db = await store();
    const courseId = pathNumber(request, 'courseId');
    if (!(await courseExists(db, courseId))) return noCourse();
    return ok(await tableOfContents(db, courseId));
  });

  router.add('GET', '/api/course/:courseId/summary', async (request) => {
    const rows = await (
      await store()
    ).rows('SELECT summary FROM Course WHERE id = ?', [pathNumber(request, 'courseId')]);
    // The summary query doubles as the existence check, so no separate look-up of the course is
    // needed.
    if (rows.length === 0) return noCourse();
    // The column holds JSON text. Parsing it first puts the summary in the reply as a structure,
    // not as a quoted string.
    return ok(JSON.parse(String(rows[0]!['summary'])) as unknown);
  });

  router.add('GET', '/api/lesson/:lessonId/details', async (request) => {
    const db = await store();
    const lessonId = pathNumber(request, 'lessonId');
    const lesson = await db.first<Body>('SELECT body FROM Lesson WHERE id = ?', [lessonId]);
    if (!lesson) return fail(404, 'No such lesson.');
    const step = queryNumber(request, 'step');
    const count = itemPageCount(request.query.get('count'), 'count', 20);
    // All pages are read, not just the wanted range, because `total` below is the length of the
    // full list.
    const pages = await db.bodies<PageFixture>(
      'SELECT body FROM LessonPage WHERE lessonId = ? ORDER BY step',
      [lessonId],
    );
    return ok({ total: pages.length, startStep: step, details: page(pages, step, count), lesson });
  });

  router.add(
    'GET',
    '/api/quiz/:quizId/details',
    withOptionalUser(tokens, async (request) => {
      const db = await store();
      const quizId = pathNumber(request, 'quizId');
      const quiz = await db.first<Body & { title?: string }>('SELECT body FROM Quiz WHERE id = ?', [quizId]);
      if (!quiz) return fail(404, 'No such quiz.');
      const questions = await db.bodies<QuestionFixture>(
        'SELECT body FROM QuizQuestion WHERE quizId = ? ORDER BY ord',
        [quizId],
      );
      return ok({ quizId, title: quiz.title, quiz, lsQuestions: questions });
    }),
  );

  // Gives null for an accepted key and the finished 401 reply otherwise, so callers can return it
  // early or chain the real work after `??`.
  const checkKey = (request: Request) =>
    settings.acceptsApiKey(request.query.get('apiKey')) ? null : fail(401, 'The api key is not valid.');

  router.add(
    'POST',
    '/api/quiz/tap',
    withOptionalUser(tokens, async (request, claims) => {
      // The order of checks matters: a bad key is turned away before the guest window is touched,
      // and the window is asked before the body is parsed, so a guest over the bound costs no
      // parsing.
      const refused = checkKey(request);
      if (refused) return refused;
      // Signed-in learners skip the window, as `claims` ends the condition before `take` runs.
      if (!claims && !guestTaps.take(await store(), clientOf(request))) return fail(429, TOO_MANY_TAPS);
      const body = jsonObject(request);
      const quizId = body['quizId'];
      // The type check refuses the text "5", and the safe-integer check refuses 1.5 and numbers
      // from 2^53 on, which can no longer be told from their neighbours.
      if (typeof quizId !== 'number' || !Number.isSafeInteger(quizId) || quizId < 0) {
        throw new BadRequest('"quizId" must be a whole number.');
      }
      const deviceId = body['deviceId'];
      if (
        deviceId !== undefined &&
        deviceId !== null &&
        (typeof deviceId !== 'string' || deviceId.length > 200)
      ) {
        throw new BadRequest('"deviceId" must be a short text.');
      }
      // Null counts as not given, and both end up as null in the row.
      const level = body['courseIndexLevel'];
      if (level !== undefined && level !== null && level !== 'quiz' && level !== 'section') {
        throw new BadRequest('"courseIndexLevel" must be quiz or section.');
      }
      // An empty text passes the length check above, so it is caught here. Without a device id a
      // guest's row would name no owner at all, since its `userId` is null too.
      if (!claims && (typeof deviceId !== 'string' || deviceId === '')) {
        throw new BadRequest('A guest tap needs its device id.');
      }
      // The row names either the learner or the device, not both: a device id sent along with a
      // token is dropped on insert.
      const db = await store();
      if ((await db.rows('SELECT id FROM Quiz WHERE id = ?', [quizId])).length === 0)
        return fail(404, 'No such quiz.');
      // The same tap sent again is the one already kept.
      db.run(
        'INSERT INTO QuizTap (userId, deviceId, quizId, courseIndexLevel) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [claims?.sub ?? null, claims ? null : (deviceId as string), quizId, (level as string | undefined) ?? null],
      );
      // A repeated tap gets the same answer as a first one, so a client may retry without telling
      // the two apart.
      return ok('Quiz tap saved.');
    }),
  );

  // `where` becomes part of the SQL text, so it must be a fixed condition written in this code, as
  // in both callers. What the request supplies goes in `value`, which is bound to the placeholder.
  const tapHistory = async (where: string, value: string) => {
    const rows = await (
      await store()
    ).rows(`SELECT quizId, courseIndexLevel FROM QuizTap WHERE ${where} ORDER BY id`, [value]);
    return ok({
      quizTapHistories: rows.map((row) => ({
        quizId: Number(row['quizId']),
        courseIndexLevel: row['courseIndexLevel'] ?? undefined,
      })),
    });
  };

  // A refused key wins over the history: `??` runs the query only when `checkKey` gives null.
  const signedInHistory = withUser(
    tokens,
    (request, claims) => checkKey(request) ?? tapHistory('userId = ?', claims.sub),
  );
  router.add('GET', '/api/quiz/taphistories/:deviceId', (request) => {
    // "UserId" stands for the learner the token names.
    if (request.params['deviceId'] === 'UserId') return signedInHistory(request);
    // Taps made while signed in are stored with a null device id, so they do not appear in a
    // device's history.
    return checkKey(request) ?? tapHistory('deviceId = ?', request.params['deviceId']!);
  });

  router.add('GET', '/api/example/:exampleId/details', async (request) => {
    const db = await store();
    const exampleId = pathNumber(request, 'exampleId');
    const example = await db.first<Body>('SELECT body FROM Example WHERE id = ?', [exampleId]);
    if (!example) return fail(404, 'No such example.');
    const step = queryNumber(request, 'step');
    const count = itemPageCount(request.query.get('count'), 'count', 20);
    const pages = await db.bodies<PageFixture>(
      'SELECT body FROM ExamplePage WHERE exampleId = ? ORDER BY step',
      [exampleId],
    );
    // `startIndex` here is the step as asked for, counted from 1, and it is echoed even when no
    // page lies there.
    return ok({ total: pages.length, startIndex: step, exampleDetails: page(pages, step, count), example });
  });

  // One path serves every edition's course; each course's list is read once and paged from memory.
  const search = new ExampleSearch();
  router.add('GET', '/api/search/pythonexamples', async (request) => {
    const db = await store();
    const courseId = queryNumber(request, 'courseId');
    // Checked ahead of `search.course`, so an unknown course id does not reach the search and its
    // lists in memory.
    if (!(await courseExists(db, courseId))) return noCourse();
    const start = queryNumber(request, 'start');
    const rows = pageSize(request.query.get('rows'), 'rows', 20);
    // The parameter may be repeated: `excludedIds=4&excludedIds=9` excludes both, and a doubled id
    // collapses in the set.
    const excludedIds = new Set(
      request.query.getAll('excludedIds').map((id) => wholeNumber(id, 'excludedIds')),
    );
    const course = await search.course(db, courseId);
    // Only a missing `q` falls back to `*`; an empty one is passed on as it is.
    const found = course.page({
      q: request.query.get('q') ?? '*',
      topics: request.query.get('t'),
      excludedIds,
      start,
      rows,
    });
    return ok({ courseId, total: found.total, startIndex: start, examples: found.examples });
  });
}

/** Every lesson page and every quiz question of the course has a progress row of the learner. */
export async function coversCourse(store: StandInStore, userId: string, courseId: number): Promise<boolean> {
  // Looks for a single page without a progress row, which is enough to answer no. `lessonDetailId`
  // holds page ids where `isQuiz` is 0 and question ids where it is 1, so without that condition a
  // finished question 7 would also cover page 7. A course with neither pages nor questions counts
  // as covered.
  const missingPages = await store.rows(
    `SELECT p.id FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ?
       AND p.id NOT IN (SELECT lessonDetailId FROM LearnerProgress WHERE userId = ? AND courseId = ? AND isQuiz = 0)
     LIMIT 1`,
    [courseId, userId, courseId],
  );
  if (missingPages.length > 0) return false;
  const missingQuestions = await store.rows(
    `SELECT q.id FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = ?
       AND q.id NOT IN (SELECT lessonDetailId FROM LearnerProgress WHERE userId = ? AND courseId = ? AND isQuiz = 1)
     LIMIT 1`,
    [courseId, userId, courseId],
  );
  return missingQuestions.length === 0;
}
