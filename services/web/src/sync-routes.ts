/*
 * Stores and returns a learner's lesson progress and bookmarks, removes a bookmark, and answers
 * the dashboard request. An upload has two phases: a statement builder checks the entries against
 * the content tables and collects INSERTs, then `upload` passes the finished list to `writeAll`.
 * Course and parent are taken from those tables; ids the client sends for them are merely
 * compared. The learner's id comes from the token's claims, not from the request. A missing item
 * becomes a 404 here, while `BadRequest` is thrown on to the caller of the route.
 */
import type { SqlValue } from '@lumoskari/sql/database';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { StoreSource } from './content-routes';
import { recentProgress } from './dashboard';
import { BadRequest, fail, ok, type Request, type Router } from './http-kit';
import { jsonObject, pathNumber, queryNumber } from './request-values';
import type { Statement, StandInStore } from './store/standin-store';
import { withOptionalUser, withUser, type StandInTokens } from './tokens';

/** No account has this id: the progress of a learner without a token. */
const GUEST_USER_ID = '';

/** More than a whole course in one upload is no reader's upload. */
const MAX_ENTRIES = 2000;
/**
 * Counted in UTF-16 units, as `length` does. It also bounds date texts, because `dateText` reads
 * through `textOrAbsent`.
 */
const MAX_TEXT = 10_000;

type Body = Readonly<Record<string, unknown>>;

/**
 * The list is required: a missing one is refused, while an empty one passes. The size is checked
 * before the entries are looked at; exactly 2000 still pass.
 */
function listOf(body: Body, name: string): readonly Body[] {
  const list = body[name];
  if (!Array.isArray(list)) throw new BadRequest(`"${name}" must be a list.`);
  if (list.length > MAX_ENTRIES) throw new BadRequest(`"${name}" holds more than ${MAX_ENTRIES} entries.`);
  return list.map((entry) => {
    // `typeof` gives 'object' for null and for arrays as well, so both need their own test.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new BadRequest(`Every entry of "${name}" must be an object.`);
    return entry as Body;
  });
}

/**
 * Null counts as absent. Zero passes; 1.5, -1, the string "5" and numbers beyond the safe integer
 * range are refused, so an id cannot be rounded unnoticed.
 */
function wholeOrAbsent(entry: Body, name: string): number | undefined {
  const value = entry[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new BadRequest(`"${name}" must be a whole number.`);
  return value;
}

/**
 * Adds the required check on top of `wholeOrAbsent`, so null is reported as missing and 1.5 as not
 * whole.
 */
function whole(entry: Body, name: string): number {
  const value = wholeOrAbsent(entry, name);
  if (value === undefined) throw new BadRequest(`"${name}" is required.`);
  return value;
}

/**
 * An empty string is a present value and is returned as such; null and a missing field both give
 * `undefined`.
 */
function textOrAbsent(entry: Body, name: string): string | undefined {
  const value = entry[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new BadRequest(`"${name}" must be a text of at most ${MAX_TEXT} characters.`);
  return value;
}

/**
 * Parsing serves only as the check. The original text is returned and stored, so a reader gets
 * back the spelling that was uploaded.
 */
function dateText(entry: Body, name: string): string {
  const value = textOrAbsent(entry, name);
  if (value === undefined || DateTime.tryParse(value) === undefined)
    throw new BadRequest(`"${name}" must be a date-time text.`);
  return value;
}

function flagOrFalse(entry: Body, name: string): boolean {
  // `??` replaces only null and undefined, so 0 or an empty string is refused below instead of
  // passing as false.
  const value = entry[name] ?? false;
  if (typeof value !== 'boolean') throw new BadRequest(`"${name}" must be true or false.`);
  return value;
}

/** Where a completed item sits: its course, chapter and lesson (the quiz, for a question). */
interface Placement {
  readonly courseId: number;
  readonly sectionId: number;
  readonly lessonId: number;
}

/**
 * The flag decides which table the id is looked up in, since page ids and question ids are
 * separate. Gives `undefined` when the item does not exist.
 */
async function placementOf(
  db: StandInStore,
  detailId: number,
  isQuiz: boolean,
): Promise<Placement | undefined> {
  // Both queries name their columns alike, so one mapping serves both. For a question, the quiz id
  // takes the place of the lesson id.
  const sql = isQuiz
    ? 'SELECT z.courseId AS courseId, z.sectionId AS sectionId, z.id AS lessonId FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE q.id = ?'
    : 'SELECT l.courseId AS courseId, l.sectionId AS sectionId, l.id AS lessonId FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE p.id = ?';
  const row = (await db.rows(sql, [detailId]))[0];
  if (!row) return undefined;
  return {
    courseId: Number(row['courseId']),
    sectionId: Number(row['sectionId']),
    lessonId: Number(row['lessonId']),
  };
}

/** A bookmarked page or question, its course and the lesson, example or quiz that holds it. */
async function holderOf(
  db: StandInStore,
  entityTypeId: number,
  entityId: number,
): Promise<{ courseId: number; parentId: number } | undefined> {
  // The position in this list is the kind number that clients send and the table stores: 0 lesson
  // page, 1 example page, 2 quiz question. Reordering it would look up existing bookmarks in the
  // wrong table.
  const sql = [
    'SELECT l.courseId AS courseId, l.id AS parentId FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE p.id = ?',
    'SELECT e.courseId AS courseId, e.id AS parentId FROM ExamplePage p JOIN Example e ON e.id = p.exampleId WHERE p.id = ?',
    'SELECT z.courseId AS courseId, z.id AS parentId FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE q.id = ?',
  ][entityTypeId];
  if (sql === undefined) return undefined;
  const row = (await db.rows(sql, [entityId]))[0];
  return row ? { courseId: Number(row['courseId']), parentId: Number(row['parentId']) } : undefined;
}

/**
 * Lets the reading routes tell an unknown course, answered with 404, from a known one without
 * rows, answered with an empty list.
 */
async function courseExists(db: StandInStore, courseId: number): Promise<boolean> {
  return (await db.rows('SELECT id FROM Course WHERE id = ?', [courseId])).length > 0;
}

const noCourse = () => fail(404, 'No such course.');

/** Checks every entry before anything is written; the first bad one refuses the whole upload. */
async function progressStatements(db: StandInStore, userId: string, request: Request): Promise<Statement[]> {
  const statements: Statement[] = [];
  for (const entry of listOf(jsonObject(request), 'lessonProgresses')) {
    const lessonDetailId = whole(entry, 'lessonDetailId');
    const isQuiz = flagOrFalse(entry, 'isQuiz');
    const completedDate = dateText(entry, 'completedDate');
    const place = await placementOf(db, lessonDetailId, isQuiz);
    // Thrown rather than returned, so it ends the loop and drops the statements collected so far.
    if (!place) throw new NotFound(isQuiz ? 'No such quiz question.' : 'No such lesson page.');
    const sectionId = wholeOrAbsent(entry, 'sectionId');
    const lessonId = wholeOrAbsent(entry, 'lessonId');
    // Each id is compared only if it was sent. Page 110004 sent with lesson 102001 is refused, but
    // the same page without a lesson would be filed under the one found.
    if (
      (sectionId !== undefined && sectionId !== place.sectionId) ||
      (lessonId !== undefined && lessonId !== place.lessonId)
    )
      throw new BadRequest('The chapter or lesson of a progress entry does not hold its page.');
    // The order must match the column list of the INSERT below. Course, chapter and lesson are the
    // looked-up ones, so an entry that left them out is still stored complete.
    const values: SqlValue[] = [
      userId,
      place.courseId,
      place.sectionId,
      place.lessonId,
      lessonDetailId,
      isQuiz ? 1 : 0,
      completedDate,
    ];
    // A repeat is skipped, so the first completion date stays even if a later upload carries
    // another. The same holds for an item listed twice in one upload.
    statements.push({
      sql: `INSERT INTO LearnerProgress (userId, courseId, sectionId, lessonId, lessonDetailId, isQuiz, completedDate)
            VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (userId, courseId, lessonDetailId, isQuiz) DO NOTHING`,
      args: values,
    });
  }
  return statements;
}

async function bookmarkStatements(db: StandInStore, userId: string, request: Request): Promise<Statement[]> {
  const statements: Statement[] = [];
  for (const entry of listOf(jsonObject(request), 'bookmarks')) {
    const entityTypeId = whole(entry, 'entityTypeId');
    // Checked before the lookup, because `holderOf` also gives `undefined` for an unknown kind and
    // the answer would then be 404 instead of 400. Negative numbers were already refused by
    // `whole`.
    if (entityTypeId > 2) throw new BadRequest('"entityTypeId" must be 0, 1 or 2.');
    const entityId = whole(entry, 'entityId');
    const holder = await holderOf(db, entityTypeId, entityId);
    if (!holder) throw new NotFound('No such page or question to bookmark.');
    const parentEntityId = wholeOrAbsent(entry, 'parentEntityId');
    if (parentEntityId !== undefined && parentEntityId !== holder.parentId)
      throw new BadRequest('"parentEntityId" does not hold the bookmarked item.');
    // The remaining fields are checked while this list is built, so a title of 5 still stops the
    // upload before any write. Absent optional fields are stored as NULL.
    const values: SqlValue[] = [
      userId,
      holder.courseId,
      entityTypeId,
      entityId,
      holder.parentId,
      wholeOrAbsent(entry, 'step') ?? null,
      textOrAbsent(entry, 'title') ?? null,
      textOrAbsent(entry, 'textContent') ?? null,
      dateText(entry, 'createdAt'),
    ];
    // An existing bookmark is kept as it is: sending it again with a new title changes nothing
    // unless it was removed first.
    statements.push({
      sql: `INSERT INTO LearnerBookmark (userId, courseId, entityTypeId, entityId, parentEntityId, step, title, textContent, createdAt)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (userId, entityId, entityTypeId) DO NOTHING`,
      args: values,
    });
  }
  return statements;
}

/**
 * Marks a missing item so that `upload` can tell it from other errors. The functions above may use
 * it because they run only after the module has loaded.
 */
class NotFound extends Error {}

/** Both uploads answer 400 for a malformed body and 404 for an unknown item, storing nothing. */
async function upload(make: () => Promise<Statement[]>, db: StandInStore, done: string) {
  let statements: Statement[];
  try {
    // The `await` must stay inside the `try`: the builders are async, so their errors arrive as a
    // rejected promise.
    statements = await make();
  } catch (error) {
    if (error instanceof NotFound) return fail(404, error.message);
    throw error;
  }
  // Reached only when the builder has finished its whole list, and kept outside the `try`, so a
  // failed write is passed on and does not become a 404.
  await db.writeAll(statements);
  return ok(done);
}

/** A learner's progress and bookmarks, each row filed under the course of its item. */
export function addSyncRoutes(router: Router, tokens: StandInTokens, store: StoreSource): void {
  router.add(
    'GET',
    '/api/sync/lessonprogress',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      if (!(await courseExists(db, courseId))) return noCourse();
      // Sorted by row id, so entries come back in the order they were first stored.
      const rows = await db.rows(
        'SELECT sectionId, lessonId, lessonDetailId, isQuiz, completedDate FROM LearnerProgress WHERE userId = ? AND courseId = ? ORDER BY id',
        [claims.sub, courseId],
      );
      // The flag is stored as 1 or 0 and turned back into a boolean here.
      return ok({
        lessonProgresses: rows.map((row) => ({
          sectionId: row['sectionId'],
          lessonId: row['lessonId'],
          lessonDetailId: row['lessonDetailId'],
          isQuiz: row['isQuiz'] === 1,
          completedDate: row['completedDate'],
        })),
      });
    }),
  );

  router.add(
    'POST',
    '/api/sync/lessonprogress',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      return upload(() => progressStatements(db, claims.sub, request), db, 'Lesson progress saved.');
    }),
  );

  router.add(
    'POST',
    '/api/sync/recent-progress',
    // A guest's learn home asks too: without a token it gets the dashboard of no progress at all.
    withOptionalUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      if (!(await courseExists(db, courseId))) return noCourse();
      // Read after the course check, so an unknown course answers 404 even when the list is
      // malformed too.
      const excluded = listOfWhole(jsonObject(request), 'excludedExampleIds');
      return ok(await recentProgress(db, claims?.sub ?? GUEST_USER_ID, courseId, excluded));
    }),
  );

  router.add(
    'GET',
    '/api/sync/bookmarks',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      if (!(await courseExists(db, courseId))) return noCourse();
      const rows = await db.rows(
        `SELECT id, entityTypeId, entityId, title, parentEntityId, step, textContent, createdAt FROM LearnerBookmark
         WHERE userId = ? AND courseId = ? ORDER BY id`,
        [claims.sub, courseId],
      );
      // Fields the upload left out are missing from the reply again, instead of appearing as null.
      return ok({ bookmarks: rows.map((row) => withoutNulls(row)) });
    }),
  );

  router.add(
    'POST',
    '/api/sync/bookmark',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      return upload(() => bookmarkStatements(db, claims.sub, request), db, 'Bookmarks saved.');
    }),
  );

  router.add(
    'DELETE',
    '/api/sync/bookmark/entity/:entityId/entitytype/:entityTypeId',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const entityId = pathNumber(request, 'entityId');
      const entityTypeId = pathNumber(request, 'entityTypeId');
      // Refuses an unknown kind with 400; without this the DELETE would match nothing and still
      // report success.
      if (entityTypeId > 2) throw new BadRequest('The bookmark kind must be 0, 1 or 2.');
      // Removing what is already gone succeeds too, so a removal sent again does not fail.
      await db.writeAll([
        {
          sql: 'DELETE FROM LearnerBookmark WHERE userId = ? AND entityId = ? AND entityTypeId = ?',
          args: [claims.sub, entityId, entityTypeId],
        },
      ]);
      return ok('Bookmark removed.');
    }),
  );
}

/**
 * Unlike `listOf`, a missing or null list counts as empty, so a client with nothing to exclude may
 * leave it out.
 */
function listOfWhole(body: Body, name: string): number[] {
  const list = body[name] ?? [];
  if (!Array.isArray(list) || list.length > MAX_ENTRIES)
    throw new BadRequest(`"${name}" must be a list of ids.`);
  return list.map((value) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw new BadRequest(`"${name}" must be a list of ids.`);
    return value;
  });
}

/**
 * Drops null alone and keeps other empty-looking values; `entityTypeId` 0, a lesson page, must
 * stay in the reply.
 */
function withoutNulls(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null));
}
