/*
 * Runs the challenge and leaderboard repositories over HTTP against a local test server that
 * records the requests it gets. The server starts once and is shared, so beforeEach puts back what
 * a case may have changed, such as the judge, the stored attempts and the access token. Cases then
 * check both ends of a call: the URL that reached the server and the value or failure the
 * repository gave. Saved code goes through a database service instead and is checked by reading it
 * back.
 */
import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChallengeJudge, JudgeSubmission } from '@lumoskari/web-service/challenge-judge';
import { noJudge } from '@lumoskari/web-service/challenge-judge';
import { ok } from '@lumoskari/web-service/http-kit';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineChallengeCodeProgressService } from '../../db/services/offline-challenge-code-progress-service';
import { ChallengeExecutionRequestData } from '../../models/challenge-detail-view';
import { ChallengeActions } from './challenge-actions';
import { ChallengeFailures, ChallengeRepository } from './challenge-repository';
import { LeaderboardRepository } from './leaderboard-repository';

const COURSE = 101;
const LEARNER = 77;
const FIRST = 'py-sum-of-range';

let standIn: StandIn;
let challenges: ChallengeRepository;
let leaderboard: LeaderboardRepository;

/** Answers each input with what the fixture's own solution prints for it. */
const solvingJudge = (outputs: (input: string) => string): ChallengeJudge => ({
  // Gives one result per input, in the order of the inputs. Every submission counts as compiled
  // and free of failures, so a case steers the outcome through the outputs alone.
  judge: async (submission: JudgeSubmission) => ({
    compiled: true,
    tests: submission.inputs.map((input) => ({ output: outputs(input), failure: null })),
  }),
});

/**
 * Finds the newest request whose path begins with the given text. Throwing here names the missing
 * path, where an undefined result would fail later with a less telling message.
 */
function lastRequest(pathStart: string) {
  const found = standIn.requests.filter((request) => request.path.startsWith(pathStart)).at(-1);
  if (!found) throw new Error(`no request to ${pathStart}`);
  return found;
}

/**
 * saveProgress separates a trial from a submission: the judging case below shows that a passing
 * trial does not complete the challenge.
 */
const run = (challengeId: string, saveProgress: boolean, code = 'print(1)') =>
  challenges.runChallenge(
    ChallengeExecutionRequestData.make((b) => {
      b.challengeId = challengeId;
      b.saveProgress = saveProgress;
      b.code = code;
    }),
  );

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
  // A case may have installed its own judge on the shared server; with noJudge, runs answer 409
  // again.
  standIn.judge = noJudge;
  // Completed counts, suggestions and scores build on attempts, so a leftover pass would change
  // the numbers expected below.
  await standIn.store.db.execute('DELETE FROM ChallengeAttempt');
  // Stored before any request is made, so that requests carry this learner's token. It also
  // replaces the forged token that some cases leave behind.
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(LEARNER));
  const actions = new ChallengeActions(actionContext());
  challenges = new ChallengeRepository(actions, new OfflineChallengeCodeProgressService(nodeDbProvider()));
  leaderboard = new LeaderboardRepository(actions);
});

describe('ChallengeRepository dashboard and categories', () => {
  it('asks for the dashboard from 0 in pages of 20 with the token and no category key', async () => {
    // No options are given, so start 0, count 20 and the null category come from the repository's
    // defaults.
    const dashboard = await challenges.getChallengeCategories(COURSE);
    const request = lastRequest(`/api/challenge/${COURSE}/dashboard`);
    expect(request.url).toBe(`/api/challenge/${COURSE}/dashboard?start=0&count=20`);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    const pages = dashboard?.categories ?? [];
    expect(pages.map((page) => [page.category?.name, page.category?.isSingleChallengeCategory])).toEqual([
      ['Suggested', true],
      ['Warm-up', false],
      ['Text Puzzles', false],
      ['Lists and Loops', false],
    ]);
    // FIRST is suggested while no attempt is stored; the judging case sees another id here after a
    // pass.
    expect(pages[0]?.challenges?.map((challenge) => challenge.id)).toEqual([FIRST]);
    expect([dashboard?.totalChallenges, dashboard?.totalCompletedChallenges]).toEqual([4, 0]);
  });

  it('gives one category page from a start index', async () => {
    const dashboard = await challenges.getChallengeCategories(COURSE, {
      category: 'Warm-up',
      start: 1,
      count: 20,
    });
    expect(lastRequest(`/api/challenge/${COURSE}/dashboard`).url).toBe(
      `/api/challenge/${COURSE}/dashboard?start=1&count=20&category=Warm-up`,
    );
    const [page] = dashboard?.categories ?? [];
    // Start 1 passes over the first of two challenges, so one is listed, while the total still
    // counts both.
    expect([page?.challenges?.map((c) => c.id), page?.total]).toEqual([['py-minutes-to-hours'], 2]);
  });

  it('asks for categories of topics with topicIds once per id and count 1', async () => {
    const [basics, math] = [100_101, 100_108];
    // The count is left out, so the count=1 in the URL is the repository's default.
    const found = await challenges.getChallengeCategoriesFromTopics(COURSE, [basics, math]);
    expect(lastRequest(`/api/challenge/${COURSE}/categories`).url).toBe(
      `/api/challenge/${COURSE}/categories?courseId=${COURSE}&topicIds=${basics}&topicIds=${math}&count=1`,
    );
    expect(found.map((category) => category.name)).toEqual(['Warm-up']);
  });

  it('fails when a 200 categories reply has no data', async () => {
    // override returns the function that undoes it. Calling that in finally keeps the changed
    // route away from later cases even if the expectation fails, as the server is shared.
    const restore = standIn.router.override('GET', '/api/challenge/:courseId/categories', () => ok(null));
    try {
      // The reply passes the status check and fails on the missing list, so the rejection is a
      // TypeError and not one of the failure texts.
      await expect(challenges.getChallengeCategoriesFromTopics(COURSE, [1])).rejects.toThrow(TypeError);
    } finally {
      restore();
    }
  });

  // Both failures end the same way: a status other than 200 becomes the text, so a caller cannot
  // tell a refused token from a lost connection by it.
  it.each([
    [
      'a token the stand-in never issued (401)',
      async () => new TokenService().addOrUpdateAccessToken('forged'),
    ],
    ['a stopped stand-in (999)', () => pointAppAt('http://127.0.0.1:9')],
  ])('turns %s into the categories text', async (_case, arrange) => {
    await arrange();
    // toBe fits because the rejection value is the string itself, not an Error carrying it.
    await expect(challenges.getChallengeCategories(COURSE)).rejects.toBe(ChallengeFailures.categories);
    await expect(challenges.getChallengeCategoriesFromTopics(COURSE, [1])).rejects.toBe(
      ChallengeFailures.categories,
    );
  });

  it('turns an unknown category (404) into the categories text', async () => {
    await expect(challenges.getChallengeCategories(COURSE, { category: 'Nope' })).rejects.toBe(
      ChallengeFailures.categories,
    );
  });
});

describe('ChallengeRepository challenges', () => {
  it('gives a challenge with its statement, outline and tests, never the solution', async () => {
    const detail = await challenges.getChallengeDetail(FIRST);
    expect([detail?.title, detail?.tests?.length, detail?.codeOutline?.includes('input()')]).toEqual([
      'Sum of a Range',
      3,
      true,
    ]);
    const raw = JSON.stringify(standIn.requests.at(-1));
    expect(raw).not.toContain('solution');
  });

  // Each row expects a different text, so the table also shows that no method reports the failure
  // of another.
  it.each([
    ['detail', () => challenges.getChallengeDetail('no such/id'), ChallengeFailures.detail],
    [
      'recent challenges of an unknown course',
      () => challenges.getRecentChallenges(9_999, 78),
      ChallengeFailures.recent,
    ],
    [
      'next challenge of an unknown course',
      () => challenges.getNextChallengeDetail(9_999, null),
      ChallengeFailures.next,
    ],
  ])('turns a 404 %s into its text', async (_case, call, text) => {
    await expect(call()).rejects.toBe(text);
  });

  it('encodes a challenge id into its path segment and refuses an empty one before any request', async () => {
    // The id is unknown and the call rejects; that is swallowed because only the URL matters here.
    await challenges.getChallengeDetail('no such/id').catch(() => undefined);
    // The space becomes %20 and the slash %2F, so the id stays one path segment instead of
    // splitting into two.
    expect(lastRequest('/api/challenge/detail/').url).toBe('/api/challenge/detail/no%20such%2Fid');
    // Empties the log in place, so the empty array expected at the end proves that neither refused
    // call reached the server.
    standIn.requests.length = 0;
    await expect(challenges.getChallengeDetail('')).rejects.toThrow(RangeError);
    await expect(challenges.getRecentChallenges(COURSE, '')).rejects.toThrow(RangeError);
    expect(standIn.requests).toEqual([]);
  });

  it('proposes the next open challenge of the chosen category, the bare key when none is chosen', async () => {
    const next = await challenges.getNextChallengeDetail(COURSE, 'Text Puzzles');
    expect([next?.challenge?.id, next?.category?.name]).toEqual(['py-capitalise-words', 'Text Puzzles']);
    await challenges.getNextChallengeDetail(COURSE, null);
    // A null category leaves the key in the query without a value, unlike the dashboard URL, where
    // the key is missing altogether.
    expect(lastRequest(`/api/challenge/${COURSE}/next-challenge`).url).toBe(
      `/api/challenge/${COURSE}/next-challenge?currentSelectedCategoryName`,
    );
  });

  it('fails a run with "Unable to run challenge." while programs cannot run (409)', async () => {
    // Calls the actions directly to see the status and message of the server, which the repository
    // replaces by its own text in the last expectation.
    const response = await new ChallengeActions(actionContext()).runChallenge(
      ChallengeExecutionRequestData.make((b) => {
        b.challengeId = FIRST;
        b.saveProgress = false;
        b.code = 'print(1)';
      }),
    );
    expect([response.statusCode, response.error]).toEqual([409, 'Programs cannot be run yet.']);
    await expect(run(FIRST, false)).rejects.toBe(ChallengeFailures.run);
  });

  it('judges a run, and a submitted pass completes the challenge for the dashboard, recent list and ranking', async () => {
    // The outputs are the sums of the ranges: 3 + 4 + 5 + 6 = 18, and 1 to 100 gives 5050. Any
    // other input gets 0.
    standIn.judge = solvingJudge((input) => String(input === '3\n6' ? 18 : input === '1\n100' ? 5050 : 0));
    const tried = await run(FIRST, false);
    expect([tried?.compilationSuccess, tried?.allAvailableTestsPassed, tried?.failedTests.length]).toEqual([
      true,
      true,
      0,
    ]);
    // A passing trial without saveProgress is not counted.
    expect((await challenges.getChallengeCategories(COURSE))?.totalCompletedChallenges).toBe(0);
    await run(FIRST, true);
    const dashboard = await challenges.getChallengeCategories(COURSE);
    expect(dashboard?.totalCompletedChallenges).toBe(1);
    // With FIRST completed, the suggested row moves on to another challenge.
    expect(dashboard?.categories?.[0]?.challenges?.[0]?.id).toBe('py-minutes-to-hours');
    const recent = await challenges.getRecentChallenges(COURSE, LEARNER);
    // No count was passed, so 5 is the repository's default.
    expect(lastRequest(`/api/challenge/${COURSE}/recent-challenges/${LEARNER}`).url).toContain('?count=5');
    expect(recent?.challenges?.map((c) => [c.id, c.completed])).toEqual([[FIRST, true]]);
    const board = await leaderboard.fetchLeaderboard(COURSE);
    const me = board?.relativeUsers?.users?.find((user) => user.leaderboardUser?.userId === LEARNER);
    // The score rests on the one challenge completed in this case, since earlier attempts were
    // deleted before it.
    expect(me?.score).toBe(10);
  });

  it('reports failing tests with their actual output', async () => {
    // 17 is wrong for each of the three tests, so all three are reported, each with the output the
    // judge gave.
    standIn.judge = solvingJudge(() => '17');
    const result = await run(FIRST, true);
    expect([result?.allAvailableTestsPassed, result?.failedTests.map((test) => test.actualOutput)]).toEqual([
      false,
      ['17', '17', '17'],
    ]);
    // The run was submitted but failed, so the completed count stays 0.
    expect((await challenges.getChallengeCategories(COURSE))?.totalCompletedChallenges).toBe(0);
  });

  it('keeps the typed code per challenge on the device', async () => {
    // Undefined is the answer both before the first save and after the deletion at the end.
    await expect(challenges.getSavedChallengeCode(FIRST)).resolves.toBeUndefined();
    await expect(challenges.updateChallengeProgressCode(FIRST, 'a = 1')).resolves.toBe(true);
    // Saving again under the same id replaces the text, so a = 2 is read back.
    await challenges.updateChallengeProgressCode(FIRST, 'a = 2');
    await expect(challenges.getSavedChallengeCode(FIRST)).resolves.toBe('a = 2');
    await expect(challenges.deleteAllChallengeProgressCode()).resolves.toBe(true);
    await expect(challenges.getSavedChallengeCode(FIRST)).resolves.toBeUndefined();
  });
});

describe('LeaderboardRepository', () => {
  it('asks for 3 top and 9 neighbouring learners and ranks the invented learners', async () => {
    // The caller passes the course alone; the sizes 3 and 9 in the URL are added on the way.
    const board = await leaderboard.fetchLeaderboard(COURSE);
    expect(lastRequest(`/api/challenge/${COURSE}/leaderboard`).url).toBe(
      `/api/challenge/${COURSE}/leaderboard?topUsersCount=3&relativeUsersCount=9`,
    );
    expect(board?.topUsers?.users?.map((user) => user.rank)).toEqual([1, 2, 3]);
    expect(board?.topUsers?.users?.[0]?.leaderboardUser?.fullName).toBe('Ilona Varga');
    const around = board?.relativeUsers?.users ?? [];
    // The window of nine includes the asking learner, who stands last in it.
    expect(around).toHaveLength(9);
    expect(around.at(-1)?.leaderboardUser?.userId).toBe(LEARNER);
    // 25 invented learners and the asking one.
    expect(board?.topUsers?.total).toBe(26);
  });

  // Here failures resolve to null, whereas the challenge repository rejects with a text, so
  // callers of the two have to handle them differently.
  it.each([
    ['an unknown course (404)', async () => undefined, 9_999],
    [
      'a token the stand-in never issued (401)',
      async () => new TokenService().addOrUpdateAccessToken('forged'),
      COURSE,
    ],
    ['a stopped stand-in (999)', () => pointAppAt('http://127.0.0.1:9'), COURSE],
  ])('gives null for %s', async (_case, arrange, courseId) => {
    // The first case changes nothing and relies on the course id alone; the others break the token
    // or the address before the call.
    await arrange();
    await expect(leaderboard.fetchLeaderboard(courseId)).resolves.toBeNull();
  });
});
