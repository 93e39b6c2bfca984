/*
 * Drives the judge through the running web service: code goes out over HTTP, a real interpreter
 * runs it, and the tests check verdicts, shown output, points, leaderboard rows and refusals.
 * `run` posts through `api`, which insists on status 200, while tests that expect a refusal call
 * `answer` and read the status and error themselves. One store and one service last for the whole
 * file, so progress saved by one test is still there for the next, and tests that save progress
 * keep to learner ids of their own. The judge is a shared variable: a test that swaps in another
 * runner has to put the usual one back in its `finally`.
 */
import { readdirSync } from 'node:fs';
import { ProgramRunner } from '@lumoskari/run-service/program-runner';
import { removeTestRoots, testRunSettings } from '@lumoskari/run-service/testing/run-test-kit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { capText, shownOutput, type ChallengeJudge } from './challenge-judge';
import { ALREADY_JUDGING } from './challenge-routes';
import { JUDGE_STOPPING, RunJudge, SKIPPED_AFTER_LIMIT } from './run-judge';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { EDITIONS, loadEditionFixtures } from './store/fixture-files';
import { StandInTokens } from './tokens';

/**
 * The router and the requests below use this same object, so a token issued for a made-up learner
 * id is accepted without signing up first.
 */
const tokens = new StandInTokens({ secret: 'judge test secret' });
/**
 * Sleeping costs wall time but hardly any processor time, so the sleeping programs below fit in
 * eight seconds while a busy loop is ended after about two.
 */
const runner = new ProgramRunner(
  testRunSettings({ program: { wallSeconds: 8, cpuSeconds: 2 } }),
  () => undefined,
);
let judge: ChallengeJudge = new RunJudge(runner);
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  // The judge goes in as a function, so an assignment to `judge` in a test reaches the router.
  // Passing the value would tie the router to the first runner.
  web = await startWebService(createRouter({ tokens, store, judge: () => judge }));
});
afterAll(async () => {
  // The order matters: once the service is closed no request can start another program, then the
  // runner finishes what it has, and only then are the folders removed.
  await web.close();
  await runner.idle();
  removeTestRoots();
});

/**
 * Only asserted over the parsed JSON, never checked: a field missing from the reply turns up as
 * `undefined` in an expectation, not as a type error.
 */
interface RunReply {
  compilationSuccess: boolean;
  error?: string;
  allAvailableTestsPassed: boolean;
  tests: { input: string; output: string; actualOutput: string; testPassed: boolean }[];
}

/** A null learner asks as a guest, without a token. */
async function api<T>(method: string, path: string, userId: number | null, body?: unknown): Promise<T> {
  const { status, data } = await answer<T>(method, path, userId, body);
  expect(status).toBe(200);
  return data;
}

/**
 * Gives status, data and error back without judging them. With no `body` none is sent, which a GET
 * needs, since `fetch` rejects a GET that carries one.
 */
async function answer<T>(method: string, path: string, userId: number | null, body?: unknown) {
  const response = await fetch(`${web.url}/api/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ApplicationId: 'app.test',
      ...(userId === null ? {} : { Authorization: `Bearer ${tokens.issue(userId)}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: T; error?: string };
  return { status: response.status, data: envelope.data, error: envelope.error };
}

/**
 * Progress is not saved unless asked for, so a plain run earns no points. Code that fails to
 * compile also passes the status check in `api`, because that verdict travels inside a reply with
 * status 200.
 */
const run = (userId: number, challengeId: string, code: string, saveProgress = false) =>
  api<RunReply>('POST', 'challenge/run', userId, { challengeId, code, saveProgress });

// Seconds an edition: every challenge's solution is compiled and run against its tests for real.
describe('the reference solutions of every edition pass through the judge', { timeout: 600_000 }, () => {
  it.each(EDITIONS)('%s', async (edition) => {
    const { challenges } = loadEditionFixtures(edition);
    // One after another on purpose: the runs share learner 900, and a second run of a learner who
    // is still being judged is refused with 409.
    for (const challenge of challenges.categories.flatMap((category) => category.challenges)) {
      const reply = await run(900, challenge.id, challenge.solution);
      // The id stands on both sides so that a mismatch names the challenge; a bare boolean would
      // not say which one of the edition failed.
      expect({ id: challenge.id, compiled: reply.compilationSuccess, error: reply.error }).toEqual({
        id: challenge.id,
        compiled: true,
        error: undefined,
      });
      // Comparing the failed tests with an empty list prints their input and output when it goes
      // wrong, which the boolean after it cannot do.
      expect(reply.tests.filter((test) => !test.testPassed)).toEqual([]);
      expect(reply.allAvailableTestsPassed).toBe(true);
    }
  });
});

describe('judging Python runs', { timeout: 120_000 }, () => {
  const id = 'py-sum-of-range';

  it('fails a wrong answer and shows what it printed, blanks at line ends aside', async () => {
    // Right only from a negative start, with trailing spaces and blank lines that must not matter.
    const code =
      'a = int(input())\nb = int(input())\nprint(sum(range(a, b + 1)) if a < 0 else a * b, "  ")\nprint()\n';
    const reply = await run(901, id, code);
    expect(reply.compilationSuccess).toBe(true);
    expect(reply.allAvailableTestsPassed).toBe(false);
    // For 3 and 6 the product 18 happens to equal the sum 3+4+5+6, so that test passes; for 1 and
    // 100 the product is 100 against a sum of 5050. `print` puts one space before the two given,
    // hence three blanks, and the second `print` adds the empty line. They are shown as printed,
    // though the comparison ignores them.
    expect(
      reply.tests.map(({ input, actualOutput, testPassed }) => ({ input, actualOutput, testPassed })),
    ).toEqual([
      { input: '3\n6', actualOutput: '18   \n\n', testPassed: true },
      { input: '1\n100', actualOutput: '100   \n\n', testPassed: false },
      { input: '-2\n2', actualOutput: '0   \n\n', testPassed: true },
    ]);
  });

  it('gives code that does not parse as a compile failure with the interpreter message', async () => {
    const reply = await run(901, id, 'a = int(input()\nprint(a)\n');
    // The bracket of `int(` closes but that of `input` does not balance it, so nothing can run:
    // `tests` stays empty and the message is in `error`.
    expect(reply).toMatchObject({ compilationSuccess: false, allAvailableTestsPassed: false, tests: [] });
    expect(reply.error).toMatch(/SyntaxError/);
  });

  it('fails a program that stops on a runtime error without calling it a compile failure', async () => {
    // This parses, so it counts as compiled; the division fails only when run, and the
    // interpreter's message appears in the output of the tests.
    const reply = await run(901, id, 'print(1 // 0)\n');
    expect(reply.compilationSuccess).toBe(true);
    expect(
      reply.tests.every((test) => !test.testPassed && test.actualOutput.includes('ZeroDivisionError')),
    ).toBe(true);
  });

  // Two seconds: the loop runs until the processor-time limit ends it.
  it('stops an endless loop at a limit, fails the test with its line and skips the rest', async () => {
    const reply = await run(901, id, 'print("started")\nwhile True:\n    pass\n');
    expect(reply.compilationSuccess).toBe(true);
    expect(reply.allAvailableTestsPassed).toBe(false);
    const [first, ...rest] = reply.tests;
    expect(first!.testPassed).toBe(false);
    // What was printed before the stop must be kept, with the notice on a line of its own after
    // it. Either limit may be the one that is named.
    expect(first!.actualOutput).toMatch(/^started\nThe program was stopped: it (ran longer|used more) than/);
    // The challenge has three tests. Once one hits a limit the others are marked as failed without
    // being run, so an endless loop costs its limit once, not three times.
    expect(rest.map((test) => [test.actualOutput, test.testPassed])).toEqual([
      [SKIPPED_AFTER_LIMIT, false],
      [SKIPPED_AFTER_LIMIT, false],
    ]);
  });

  it('caps what a test shows of a flood of output', async () => {
    const reply = await run(901, id, 'print("é" * 20000)\n');
    for (const test of reply.tests) {
      // Each é takes two bytes in UTF-8, so the program prints 40,000 bytes and at most 5,120
      // letters fit under the cap. Counting `length` would see only half the bytes.
      expect(Buffer.byteLength(test.actualOutput, 'utf8')).toBeLessThanOrEqual(10 * 1024);
      expect(test.actualOutput).toMatch(/^é+$/);
    }
  });

  it('answers a compile failure naming a missing interpreter, without hanging', async () => {
    const missing = '/nowhere/python3';
    const lacking = new ProgramRunner(testRunSettings({ tools: { python3: missing } }), () => undefined);
    judge = new RunJudge(lacking);
    try {
      const reply = await run(901, id, 'print(1)\n');
      expect(reply).toMatchObject({ compilationSuccess: false, tests: [] });
      expect(reply.error).toContain(missing);
    } finally {
      // Needed even when an expectation fails, or the tests after this one would run on a runner
      // that has no interpreter.
      judge = new RunJudge(runner);
    }
  });
});

describe('a passing submission', { timeout: 120_000 }, () => {
  // Read while the tests are being collected, before `beforeAll` has opened the store, so it comes
  // straight from the fixtures.
  const solution = loadEditionFixtures('python').challenges.categories[0]!.challenges[0]!;
  // Asks as the learner, because the relative rows are chosen around whoever asks. The `!` checks
  // nothing: a learner without a row gives `undefined`, and reading its score throws.
  const rankOf = async (userId: number) => {
    const board = await api<{
      relativeUsers: { users: { rank: number; score: number; leaderboardUser: { userId?: number } }[] };
    }>('GET', 'challenge/101/leaderboard?topUsersCount=3&relativeUsersCount=9', userId);
    return board.relativeUsers.users.find((user) => user.leaderboardUser.userId === userId)!;
  };
  const attempt = async (userId: number) =>
    (
      await api<{ challenges: { id: string; taken: boolean; passed: boolean; completed: boolean }[] }>(
        'GET',
        `challenge/101/recent-challenges/${userId}?count=5`,
        userId,
      )
    ).challenges.find((challenge) => challenge.id === solution.id);

  it('marks the challenge, adds its points and keeps them when a later run fails', async () => {
    const learner = 902;
    const before = await rankOf(learner);
    const tried = await run(learner, solution.id, solution.solution);
    expect(tried.allAvailableTestsPassed).toBe(true);
    // A run without saving progress earns nothing.
    expect((await rankOf(learner)).score).toBe(before.score);
    // A run that passes without being saved is still remembered as taken and passed; `completed`
    // turns true only with the saved run below.
    expect(await attempt(learner)).toMatchObject({ taken: true, passed: true, completed: false });

    expect((await run(learner, solution.id, solution.solution, true)).allAvailableTestsPassed).toBe(true);
    const after = await rankOf(learner);
    expect(after.score).toBe(before.score + solution.points);
    // Rank 1 is the top, so moving up means a smaller number. The points have to carry the learner
    // past at least one other row.
    expect(after.rank).toBeLessThan(before.rank);
    expect(await attempt(learner)).toMatchObject({ taken: true, passed: true, completed: true });

    // Saved as well, so it is the failed result itself that must leave the completion and the
    // points alone.
    await run(learner, solution.id, 'print(0)\n', true);
    expect(await attempt(learner)).toMatchObject({ passed: true, completed: true });
    expect((await rankOf(learner)).score).toBe(after.score);
  });

  it('shows the solver to other learners and to guests', async () => {
    const solver = 903;
    await run(solver, solution.id, solution.solution, true);
    const seen = await api<{ challenges: { id: string }[]; total: number }>(
      'GET',
      `challenge/101/recent-challenges/${solver}?count=5`,
      904,
    );
    // The exact list and the total of 1 hold only while no other test uses learner 903.
    expect(seen.challenges.map((challenge) => challenge.id)).toEqual([solution.id]);
    expect(seen.total).toBe(1);

    const board = await api<{
      topUsers: { users: { rank: number }[] };
      relativeUsers: { users: { rank: number; leaderboardUser: { userId?: number } }[] };
    }>('GET', 'challenge/101/leaderboard?topUsersCount=3&relativeUsersCount=9', null);
    // A guest has no row of its own, so the rows start at the top.
    expect(board.relativeUsers.users[0]!.rank).toBe(1);
    expect(board.relativeUsers.users).toHaveLength(9);
    const dashboard = await api<{ totalCompletedChallenges: number }>(
      'GET',
      'challenge/101/dashboard?start=0&count=20',
      null,
    );
    // The count belongs to whoever asks, so a guest sees 0 although the solver has just completed
    // a challenge.
    expect(dashboard.totalCompletedChallenges).toBe(0);
  });
});

describe('names on the leaderboard', { timeout: 120_000 }, () => {
  const solution = loadEditionFixtures('python').challenges.categories[0]!.challenges[0]!;
  type Board = {
    relativeUsers: { users: { score: number; leaderboardUser: { userId?: number; fullName: string } }[] };
  };
  const rowOf = async (userId: number) =>
    (
      await api<Board>('GET', 'challenge/101/leaderboard?topUsersCount=3&relativeUsersCount=9', userId)
    ).relativeUsers.users.find((user) => user.leaderboardUser.userId === userId)!;
  const signUp = async (email: string) =>
    (await api<{ id: number }>('PUT', 'auth/signupwithemail', null, { email, password: 'correct horse 1' }))
      .id;

  it('lists a learner who solved a challenge by the account name, and once renamed by the new one', async () => {
    const ada = await signUp('ada.newcomer@example.com');
    await api('POST', 'auth/createuserprofile', ada, { fullName: 'Ada Newcomer' });
    expect((await run(ada, solution.id, solution.solution, true)).allAvailableTestsPassed).toBe(true);
    // A new account starts without points, so its score is exactly what this one challenge gives.
    expect(await rowOf(ada)).toMatchObject({
      score: solution.points,
      leaderboardUser: { userId: ada, fullName: 'Ada Newcomer' },
    });

    await api('POST', 'auth/updateprofile', ada, { fullName: 'Ada Lovelace' });
    // No run comes between the renaming and this read, so the board must not go on showing the
    // name held when the challenge was solved.
    expect((await rowOf(ada)).leaderboardUser.fullName).toBe('Ada Lovelace');
  });

  it('names a learner with no score yet, and falls back to the id without a name or an account', async () => {
    const named = await signUp('named.learner@example.com');
    await api('POST', 'auth/createuserprofile', named, { fullName: 'Grace Hopper' });
    const unnamed = await signUp('no.name.yet@example.com');
    await run(unnamed, solution.id, solution.solution, true);
    // Has a valid token but never signed up, unlike `unnamed`, which has an account and no
    // profile.
    const noAccount = 905;
    await run(noAccount, solution.id, solution.solution, true);

    expect((await rowOf(named)).leaderboardUser.fullName).toBe('Grace Hopper');
    expect((await rowOf(unnamed)).leaderboardUser.fullName).toBe(`Learner ${unnamed}`);
    expect((await rowOf(noAccount)).leaderboardUser.fullName).toBe(`Learner ${noAccount}`);
  });
});

describe('what a test shows of its output', () => {
  // A line break goes in before the notice only when there is output that does not already end
  // with one.
  it.each([
    ['plain output', { output: 'ok\n', failure: null }, 'ok\n'],
    ['a limit after a full line', { output: 'ok\n', failure: 'Stopped.' }, 'ok\nStopped.'],
    ['a limit after a partial line', { output: 'ok', failure: 'Stopped.' }, 'ok\nStopped.'],
    ['a limit with nothing printed', { output: '', failure: 'Stopped.' }, 'Stopped.'],
  ])('%s', (_name, test, shown) => {
    expect(shownOutput(test)).toBe(shown);
  });

  it('never cuts a character in two', () => {
    // The cap counts UTF-8 bytes: `a` takes one, `é` two and `€` three. A cap of 2 would split the
    // `é`, so only `a` stays; a cap of 4 holds one `€`, and the spare byte is left unused.
    expect(capText('aé', 2)).toBe('a');
    expect(capText('aé', 3)).toBe('aé');
    expect(capText('€€', 4)).toBe('€');
  });
});

describe('sharing the runner', { timeout: 120_000 }, () => {
  const id = 'py-sum-of-range';
  const slow = 'import time\ntime.sleep(1)\nprint(0)\n';

  // A few seconds: each of the first run's tests sleeps a second, so the second comes while it is judged.
  it('judges one run or submission of a learner at a time and refuses a second meanwhile', async () => {
    // Not awaited, so that the next request arrives during the judging. Without the wait below,
    // that one could get in first and this one be refused instead.
    const first = run(910, id, slow, true);
    // Its first test is running once the runner has made a folder for it.
    await vi.waitFor(() => expect(readdirSync(runner.settings.tempRoot)).not.toEqual([]), {
      timeout: 10_000,
      interval: 10,
    });
    const second = await answer<RunReply>('POST', 'challenge/run', 910, {
      challengeId: id,
      code: 'print(0)\n',
    });
    expect(second.status).toBe(409);
    expect(second.error).toBe(ALREADY_JUDGING);
    // Another learner is judged meanwhile.
    expect((await run(911, id, 'print(0)\n')).compilationSuccess).toBe(true);
    expect((await first).tests).toHaveLength(3);
    // The refusal lasts only as long as the judging: with the first run answered, the same learner
    // is taken again.
    expect((await run(910, id, 'print(0)\n')).compilationSuccess).toBe(true);
  });

  // Several seconds: the console client's four programs sleep one after another on the one slot.
  it("keeps the learner's turn from the first test to the last, ahead of a console client's waiting runs", async () => {
    // With a single slot, the order in which programs get their turn can be read from which of
    // them have finished.
    const shared = new ProgramRunner(
      testRunSettings({
        maxRuns: 1,
        clients: { runsPerClient: 1 },
        program: { wallSeconds: 8, cpuSeconds: 2 },
      }),
      () => undefined,
    );
    judge = new RunJudge(shared);
    try {
      const queued = Array.from({ length: 4 }, () =>
        shared.start({ language: 'python', code: 'import time\ntime.sleep(1.5)\n', client: '127.0.0.2' }),
      );
      let ended = 0;
      for (const program of queued) void program.finished.then(() => (ended += 1));
      const reply = await run(912, id, 'a = int(input())\nb = int(input())\nprint(sum(range(a, b + 1)))\n');
      // The console client's first program was running; the other three wait until the submission is done.
      expect(ended).toBe(1);
      expect(reply.allAvailableTestsPassed).toBe(true);
      await Promise.all(queued.map((program) => program.finished));
    } finally {
      judge = new RunJudge(runner);
      // `afterAll` waits only for the file's main runner, so this one has to be idle before the
      // test ends.
      await shared.idle();
    }
  });
});

describe('a judge whose runner closes mid-submission', { timeout: 60_000 }, () => {
  it('refuses the submission instead of judging it on the tests run so far', async () => {
    // The program sleeps for a minute and may run as long, so it is the close, not its own end or
    // a limit, that cuts the first test short.
    const closing = new ProgramRunner(testRunSettings({ program: { wallSeconds: 60 } }), () => undefined);
    judge = new RunJudge(closing);
    try {
      const judged = answer<RunReply>('POST', 'challenge/run', 913, {
        challengeId: 'py-sum-of-range',
        code: 'import time\ntime.sleep(60)\n',
      });
      await vi.waitFor(() => expect(readdirSync(closing.settings.tempRoot)).not.toEqual([]), {
        timeout: 10_000,
        interval: 10,
      });
      await closing.close();
      expect(await judged).toMatchObject({ status: 409, error: JUDGE_STOPPING });
      // Nor does a later one wait for a turn that never comes.
      expect(
        await answer('POST', 'challenge/run', 913, { challengeId: 'py-sum-of-range', code: 'print(0)\n' }),
      ).toMatchObject({ status: 409, error: JUDGE_STOPPING });
    } finally {
      judge = new RunJudge(runner);
    }
  });
});
