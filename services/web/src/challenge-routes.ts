/*
 * Serves the challenges of a course: lists them by category, picks the next open one, judges sent
 * code and ranks learners. Most handlers load challenge bodies and a learner's attempt rows per
 * request and join them in memory by challenge id. The run route alone writes: it has the code
 * judged, compares the outputs and replaces the learner's attempt row, from which the lists and
 * the ranking take their state. A set in memory, shared by all run requests, holds the learners
 * whose code is being judged.
 */
import {
  capText,
  ProgramsCannotRunError,
  sameOutput,
  shownOutput,
  SubmissionRefused,
  type ChallengeJudge,
} from './challenge-judge';
import type { StoreSource } from './content-routes';
import { BadRequest, fail, ok, type Router } from './http-kit';
import { jsonObject, pageSize, pathNumber, queryNumber, requiredText, wholeNumber } from './request-values';
import type { ChallengeFixture, TopicFixture } from './store/fixture-files';
import type { StandInStore } from './store/standin-store';
import { withOptionalUser, withUser, type StandInTokens } from './tokens';

/**
 * Omit acts on the type alone and removes nothing from the parsed JSON; the detail route sends the
 * body as it is read from the store.
 */
type ChallengeBody = Omit<ChallengeFixture, 'solution'>;

interface CategoryBody {
  readonly id: number;
  readonly name: string;
  readonly topics: readonly TopicFixture[];
}

/**
 * `passed` follows the latest run until the challenge is completed, and then stays true.
 * `completed` needs a passing run sent with `saveProgress`, and it alone earns points in the
 * ranking.
 */
interface Attempt {
  readonly passed: boolean;
  readonly completed: boolean;
  /**
   * Compared as text, both to sort recent challenges and for the ranking's cut-off, so its format
   * must sort in time order.
   */
  readonly updatedAt: string;
}

const SUGGESTED = 'Suggested';
export const ALREADY_JUDGING = 'Your last code is still being judged; its result comes first.';
const MAX_CODE = 64 * 1024;

/**
 * Covers the learner's attempts in all courses, keyed by challenge id. A challenge missing from
 * the map was never run by this learner.
 */
export async function attemptsOf(store: StandInStore, userId: string | null): Promise<Map<string, Attempt>> {
  // A guest has taken no challenge on the server.
  if (userId === null) return new Map();
  const rows = await store.rows(
    'SELECT challengeId, passed, completed, updatedAt FROM ChallengeAttempt WHERE userId = ?',
    [userId],
  );
  return new Map(
    rows.map((row) => [
      String(row['challengeId']),
      { passed: row['passed'] === 1, completed: row['completed'] === 1, updatedAt: String(row['updatedAt']) },
    ]),
  );
}

/**
 * The short form used in lists, without the rest of the body. `taken` is true after a failed run
 * too; for a guest, whose map is empty, all three flags are false.
 */
export function minView(challenge: ChallengeBody, attempts: ReadonlyMap<string, Attempt>) {
  const attempt = attempts.get(challenge.id);
  return {
    id: challenge.id,
    title: challenge.title,
    points: challenge.points,
    topics: challenge.topics,
    difficulty: challenge.difficulty,
    taken: attempt !== undefined,
    passed: attempt?.passed ?? false,
    completed: attempt?.completed ?? false,
  };
}

export async function courseChallenges(store: StandInStore, courseId: number) {
  const categories = await store.bodies<CategoryBody>(
    'SELECT body FROM ChallengeCategory WHERE courseId = ? ORDER BY ord',
    [courseId],
  );
  const rows = await store.rows(
    'SELECT categoryId, body FROM Challenge WHERE courseId = ? ORDER BY categoryId, ord',
    [courseId],
  );
  // Each category starts with an empty list, so one without challenges is still listed. A
  // challenge whose category is not among them is left out by the `?.` below.
  const byCategory = new Map<number, ChallengeBody[]>(categories.map((category) => [category.id, []]));
  for (const row of rows) {
    byCategory.get(Number(row['categoryId']))?.push(JSON.parse(String(row['body'])) as ChallengeBody);
  }
  return { categories, byCategory };
}

/** A learner is listed by the account's name; one without a name, or without an account, by the id. */
function shownName(userId: string, fullName: unknown): string {
  // A name of blanks only counts as none, so user 7 is then shown as "Learner 7". The name may
  // also be null, since the ranking's LEFT JOIN finds no account for some ids.
  return typeof fullName === 'string' && fullName.trim() !== '' ? fullName : `Learner ${userId}`;
}

/**
 * Scores of a course: the invented learners, and every learner by the points of completed
 * challenges; with `before`, only the completions older than it count (last week's ranking).
 */
export async function ranking(
  store: StandInStore,
  courseId: number,
  askingUser: string | null,
  before?: string,
) {
  const seeded = await store.rows(
    'SELECT userId, fullName, score FROM LeaderboardLearner WHERE courseId = ?',
    [courseId],
  );
  // Ids are filed as text; the account's id must read back as exactly that text.
  const earned = await store.rows(
    `SELECT a.userId AS userId, SUM(c.points) AS score, k.fullName AS fullName
     FROM ChallengeAttempt a JOIN Challenge c ON c.id = a.challengeId
     LEFT JOIN Account k ON k.id = a.userId AND CAST(k.id AS TEXT) = a.userId
     WHERE a.completed = 1 AND c.courseId = ? AND a.updatedAt < ? GROUP BY a.userId`,
    [courseId, before ?? '\uffff'],
  );
  const entries = new Map<string, { userId: string; fullName: string; score: number }>();
  for (const row of seeded) {
    const userId = String(row['userId']);
    entries.set(userId, { userId, fullName: String(row['fullName']), score: Number(row['score']) });
  }
  // Earned points are added to a seeded score under the same id, and the seeded name wins: 120
  // seeded and 30 earned give one entry of 150.
  for (const row of earned) {
    const userId = String(row['userId']);
    const known = entries.get(userId);
    entries.set(userId, {
      userId,
      fullName: known?.fullName ?? shownName(userId, row['fullName']),
      score: (known?.score ?? 0) + Number(row['score']),
    });
  }
  // A learner who asks gets a row even with no points, so the leaderboard can show their place;
  // others without points are not listed. The account must match by exact text, so an id of "007"
  // does not find account 7.
  if (askingUser !== null && !entries.has(askingUser)) {
    const account = await store.rows('SELECT fullName FROM Account WHERE id = ? AND CAST(id AS TEXT) = ?', [
      askingUser,
      askingUser,
    ]);
    const fullName = shownName(askingUser, account[0]?.['fullName']);
    entries.set(askingUser, { userId: askingUser, fullName, score: 0 });
  }
  // Equal scores are ordered by id as text, which keeps the order the same from one request to the
  // next.
  const ranked = [...entries.values()].sort((a, b) => b.score - a.score || a.userId.localeCompare(b.userId));
  // Ranks follow the position, so ties get different ranks: scores 50, 50, 30 are ranked 1, 2, 3.
  // Ids of up to 15 digits fit a JavaScript number exactly; any other id is sent without `userId`,
  // while `key` keeps the full text for finding the asker's row.
  return ranked.map((entry, index) => ({
    rank: index + 1,
    score: entry.score,
    leaderboardUser: {
      userId: /^\d{1,15}$/.test(entry.userId) ? Number(entry.userId) : undefined,
      fullName: entry.fullName,
    },
    key: entry.userId,
  }));
}

export function addChallengeRoutes(
  router: Router,
  tokens: StandInTokens,
  store: StoreSource,
  judge: () => ChallengeJudge,
): void {
  // One judged run or submission per learner at a time, so one learner cannot queue up many.
  const judging = new Set<string>();
  // Asked first by the course routes, so that an unknown course gives a 404 and not empty lists.
  const exists = async (db: StandInStore, courseId: number) =>
    (await db.rows('SELECT id FROM Course WHERE id = ?', [courseId])).length > 0;

  router.add(
    'GET',
    '/api/challenge/:courseId/dashboard',
    withOptionalUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = pathNumber(request, 'courseId');
      if (!(await exists(db, courseId))) return fail(404, 'No such course.');
      const start = queryNumber(request, 'start');
      const count = pageSize(request.query.get('count'), 'count', 20, 200);
      const wanted = request.query.get('category');
      const attempts = await attemptsOf(db, claims?.sub ?? null);
      const { categories, byCategory } = await courseChallenges(db, courseId);
      const all = categories.flatMap((category) => byCategory.get(category.id) ?? []);
      // A challenge passed without saving is still open. The list follows category order, then
      // order within the category, so the suggestion is the earliest one left.
      const open = all.filter((challenge) => !attempts.get(challenge.id)?.completed);
      // The start card's one challenge: the first not yet completed.
      const suggested = {
        challenges: open.slice(0, 1).map((challenge) => minView(challenge, attempts)),
        category: { id: courseId * 1000, name: SUGGESTED, topics: [], isSingleChallengeCategory: true },
        total: Math.min(open.length, 1),
      };
      // Paging applies to each category separately: start 20 and count 20 give the 21st to 40th
      // challenge of every category.
      const pages = categories.map((category) => {
        const list = (byCategory.get(category.id) ?? []).slice(start, start + count);
        return {
          challenges: list.map((challenge) => minView(challenge, attempts)),
          category: { ...category, isSingleChallengeCategory: false },
          total: start + list.length,
        };
      });
      // Without a category name all pages are sent, the suggestion first. A name must match
      // exactly, and "Suggested" can be asked for like the others.
      const chosen =
        wanted === null
          ? [suggested, ...pages]
          : [suggested, ...pages].filter((page) => page.category.name === wanted);
      if (chosen.length === 0) return fail(404, 'No such challenge category.');
      // Both totals cover the whole course, whatever page or category was asked for.
      return ok({
        categories: chosen,
        totalCompletedChallenges: all.filter((challenge) => attempts.get(challenge.id)?.completed).length,
        totalChallenges: all.length,
      });
    }),
  );

  router.add(
    'GET',
    '/api/challenge/:courseId/categories',
    withUser(tokens, async (request) => {
      const db = await store();
      const courseId = pathNumber(request, 'courseId');
      if (!(await exists(db, courseId))) return fail(404, 'No such course.');
      const topicIds = request.query.getAll('topicIds').map((id) => wholeNumber(id, 'topicIds'));
      const count = pageSize(request.query.get('count'), 'count', 1, 50);
      const { categories } = await courseChallenges(db, courseId);
      const wanted = new Set(topicIds);
      // One shared topic is enough. With no `topicIds` the set is empty, nothing matches, and the
      // answer is an empty list.
      const found = categories.filter((category) => category.topics.some((topic) => wanted.has(topic.id)));
      return ok(found.slice(0, count).map((category) => ({ ...category, isSingleChallengeCategory: false })));
    }),
  );

  router.add(
    'GET',
    '/api/challenge/:courseId/recent-challenges/:userId',
    // Any learner's sheet on the leaderboard lists what that learner solved lately.
    withOptionalUser(tokens, async (request) => {
      const userId = request.params['userId']!;
      const db = await store();
      const courseId = pathNumber(request, 'courseId');
      if (!(await exists(db, courseId))) return fail(404, 'No such course.');
      const count = pageSize(request.query.get('count'), 'count', 5, 50);
      // The attempts are those of the learner in the path, so the flags in the reply describe that
      // learner and not the one asking.
      const attempts = await attemptsOf(db, userId);
      const { byCategory } = await courseChallenges(db, courseId);
      // Any attempt counts, passed or not. The date is that of the latest run, so running an old
      // challenge again moves it to the front.
      const taken = [...byCategory.values()]
        .flat()
        .filter((challenge) => attempts.has(challenge.id))
        .sort((a, b) => attempts.get(b.id)!.updatedAt.localeCompare(attempts.get(a.id)!.updatedAt));
      return ok({
        challenges: taken.slice(0, count).map((challenge) => minView(challenge, attempts)),
        total: taken.length,
      });
    }),
  );

  router.add(
    'GET',
    '/api/challenge/detail/:challengeId',
    withOptionalUser(tokens, async (request) => {
      const challenge = await (
        await store()
      ).first<ChallengeBody>('SELECT body FROM Challenge WHERE id = ?', [request.params['challengeId']!]);
      if (!challenge) return fail(404, 'No such challenge.');
      return ok(challenge);
    }),
  );

  router.add(
    'GET',
    '/api/challenge/:courseId/next-challenge',
    withOptionalUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = pathNumber(request, 'courseId');
      if (!(await exists(db, courseId))) return fail(404, 'No such course.');
      const name = request.query.get('currentSelectedCategoryName');
      const attempts = await attemptsOf(db, claims?.sub ?? null);
      const { categories, byCategory } = await courseChallenges(db, courseId);
      const preferred = categories.filter((category) => category.name === name);
      // The selected category is tried first, then all in course order. It comes up a second time
      // there, which changes nothing, as it had no open challenge the first time. An unknown or
      // missing name simply leaves the course order.
      for (const category of [...preferred, ...categories]) {
        const next = byCategory.get(category.id)?.find((challenge) => !attempts.get(challenge.id)?.completed);
        if (next) {
          return ok({
            challenge: minView(next, attempts),
            category: { ...category, isSingleChallengeCategory: false },
          });
        }
      }
      // A success with null data means that no open challenge is left, as distinct from the 404
      // for an unknown course.
      return ok(null);
    }),
  );

  router.add(
    'POST',
    '/api/challenge/run',
    withUser(tokens, async (request, claims) => {
      const body = jsonObject(request);
      const challengeId = requiredText(body, 'challengeId', 100);
      const code = requiredText(body, 'code', MAX_CODE);
      // A missing or null value means false; anything else that is not a boolean, such as the text
      // "true", is refused.
      const saveProgress = body['saveProgress'] ?? false;
      if (typeof saveProgress !== 'boolean') throw new BadRequest('"saveProgress" must be true or false.');
      const db = await store();
      const rows = await db.rows(
        'SELECT c.body AS body, k.edition AS edition FROM Challenge c JOIN Course k ON k.id = c.courseId WHERE c.id = ?',
        [challengeId],
      );
      if (rows.length === 0) return fail(404, 'No such challenge.');
      const challenge = JSON.parse(String(rows[0]!['body'])) as ChallengeBody;
      // Nothing is awaited between this check and the add, so two requests of one learner cannot
      // both get through. The refusals above return before the add and so leave no mark behind.
      if (judging.has(claims.sub)) return fail(409, ALREADY_JUDGING);
      judging.add(claims.sub);
      let verdict;
      try {
        verdict = await judge().judge({
          learner: claims.sub,
          edition: String(rows[0]!['edition']),
          code,
          inputs: challenge.tests.map((test) => test.input),
        });
      } catch (error) {
        // These two are expected and reach the learner as a 409 with their own message. Any other
        // error goes on to the caller. No attempt is recorded in either case.
        if (error instanceof ProgramsCannotRunError || error instanceof SubmissionRefused) {
          return fail(409, error.message);
        }
        throw error;
      } finally {
        // Runs on success, refusal and error alike; without it one failed run would lock the
        // learner out until the service restarts.
        judging.delete(claims.sub);
      }
      // Results are paired with tests by position. The comparison uses the full output while the
      // learner is shown a capped one, so output beyond the cap can still decide a test. A limit
      // the program hit fails the test even if the printed text matches.
      const tests = challenge.tests.map((test, index) => {
        const judged = verdict.tests[index] ?? { output: '', failure: null };
        return {
          input: test.input,
          output: test.output,
          actualOutput: shownOutput(judged),
          testPassed: verdict.compiled && judged.failure === null && sameOutput(judged.output, test.output),
        };
      });
      // `every` is true for an empty list, so `compiled` is asked here as well.
      const passed = verdict.compiled && tests.every((test) => test.testPassed);
      // The insert below replaces the whole row, so an earlier completion has to be read first and
      // carried over.
      const before = (await attemptsOf(db, claims.sub)).get(challengeId);
      // After a completion, a failing run still files 1 and 1. Without one, a pass with no
      // `saveProgress` files passed 1 and completed 0, and a later failing run sets passed back to
      // 0. A program that did not build is filed as an attempt too.
      db.insert(
        'ChallengeAttempt',
        {
          userId: claims.sub,
          challengeId,
          // A completion, and the pass it rests on, stay once earned.
          passed: before?.completed || passed ? 1 : 0,
          completed: before?.completed || (saveProgress && passed) ? 1 : 0,
          updatedAt: db.nowText(),
        },
        { conflictAlgorithm: 'replace' },
      );
      // A failed build is still a successful reply: it carries the capped build error and an empty
      // test list.
      return ok({
        compilationSuccess: verdict.compiled,
        error: verdict.error === undefined ? undefined : capText(verdict.error),
        allAvailableTestsPassed: passed,
        tests: verdict.compiled ? tests : [],
      });
    }),
  );

  router.add(
    'GET',
    '/api/challenge/:courseId/leaderboard',
    withOptionalUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = pathNumber(request, 'courseId');
      if (!(await exists(db, courseId))) return fail(404, 'No such course.');
      const top = pageSize(request.query.get('topUsersCount'), 'topUsersCount', 3, 100);
      const around = pageSize(request.query.get('relativeUsersCount'), 'relativeUsersCount', 9, 100);
      const ranked = await ranking(db, courseId, claims?.sub ?? null);
      // A guest, who has no row, sees the top of the list.
      const mine = ranked.findIndex((entry) => entry.key === claims?.sub);
      // Centres the window on the asker and keeps it inside the list. With 9 around and 50 ranked,
      // index 20 gives min(16, 41) = 16, so ranks 17 to 25; index 48 gives min(44, 41) = 41, so
      // ranks 42 to 50. A guest's index of -1, or a list shorter than the window, gives a negative
      // number that is raised to 0.
      const from = Math.max(0, Math.min(mine - Math.floor(around / 2), ranked.length - around));
      // Drops `key`, which serves only to find the asker's row and is not part of the reply.
      const shown = (list: typeof ranked) => list.map(({ key: _key, ...entry }) => entry);
      return ok({
        topUsers: { users: shown(ranked.slice(0, top)), total: ranked.length },
        relativeUsers: { users: shown(ranked.slice(from, from + around)), total: ranked.length },
      });
    }),
  );
}
