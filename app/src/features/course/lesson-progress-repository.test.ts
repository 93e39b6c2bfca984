/*
 * Runs the lesson progress repository against a local web service and a node database, so that
 * requests sent, rows stored, lists held and events published can be checked together. The service
 * is started once and shared. Before each case a new learner gets a token, the connection is
 * restored and the request log is emptied, which keeps the cases apart. Some work goes on after a
 * call has answered, so cases about the dashboard wait for its events.
 */
import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope, ok } from '@lumoskari/web-service/http-kit';
import { DataSyncActions } from '../../actions/data-sync-actions';
import {
  actionContext,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineExampleWatchHistoryService } from '../../db/services/offline-example-watch-history-service';
import { OfflineLessonProgressService } from '../../db/services/offline-lesson-progress-service';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { StreamEvent } from '../../models/stream-event';
import type { UserDashboardData } from '../../models/lesson-progress-sync-data';
import { guestUser, UserMinView } from '../../models/user-min-view';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { textOf } from '../../platform/log/log-stream';
import { LessonActions } from './lesson-actions';
import { LessonProgressRepository, NO_DASHBOARD_DATA } from './lesson-progress-repository';

/**
 * The web service knows the content of its course and refuses entries that do not belong to it, so
 * these ids and the detail ids below cannot be picked freely.
 */
const COURSE = 101;
const SECTION = 101001;
const LESSON = 102001;
const QUIZ = 103001;
/**
 * The 250 milliseconds are there to be seen: the first upload case expects a time ending in
 * 09:30:00.250, with the fraction kept and no zone offset.
 */
const at = DateTime.local(2025, 6, 1, 9, 30, 0, 250);

let standIn: StandIn;
/**
 * Raised before each case, so the first runs as 501 and each starts with an account that has no
 * progress yet.
 */
let learner = 500;
const remoteConfig = { getApiKey: async () => '' } as unknown as FirebaseRemoteConfigBase;
const tokens = new TokenService();

const page = (lessonDetailId: number, lessonId = LESSON) =>
  LessonProgressData.of({ sectionId: SECTION, lessonId, lessonDetailId, isQuiz: false, completedDate: at });
/**
 * A question carries the quiz id as its lessonId. A page and a question may share a
 * lessonDetailId, and isQuiz then tells them apart.
 */
const question = (lessonDetailId: number, completedDate = at) =>
  LessonProgressData.of({ sectionId: SECTION, lessonId: QUIZ, lessonDetailId, isQuiz: true, completedDate });
/**
 * Made once at load, with the starting id. The web service goes by the token issued in beforeEach,
 * which is why serverRows looks under learner.
 */
const signedIn = UserMinView.make((b) => void (b.id = learner));

function repository() {
  const provider = nodeDbProvider();
  // The table shares its provider with the repository, so a case can put rows in place or read
  // them back behind the repository's own calls.
  const table = new OfflineLessonProgressService(provider);
  const repo = new LessonProgressRepository(
    table,
    new DataSyncActions(actionContext()),
    new LessonActions(actionContext(), remoteConfig),
    new OfflineExampleWatchHistoryService(provider),
  );
  const dashboard: StreamEvent<UserDashboardData | null>[] = [];
  // Subscribed before the case acts, so the null that precedes the data is recorded too.
  repo.userDashboardDataStream.subscribe((event) => dashboard.push(event));
  return { repo, table, provider, dashboard };
}

/**
 * The prefix keeps a page and a question of the same number distinct in the expected lists.
 */
const ids = (entries: readonly LessonProgressData[]) =>
  entries.map((entry) => `${entry.isQuiz ? 'q' : 'p'}${String(entry.lessonDetailId)}`);
/**
 * Includes the dashboard requests as well as the progress ones, but not the quiz tap calls.
 */
const syncRequests = () => standIn.requests.filter((request) => request.path.startsWith('/api/sync/'));
/** Progress requests alone: a dashboard refresh of an earlier sync may still arrive. */
const progressRequests = () =>
  standIn.requests.filter((request) => request.path === '/api/sync/lessonprogress');
const posted = () =>
  syncRequests()
    .filter((request) => request.method === 'POST' && request.path === '/api/sync/lessonprogress')
    .map(
      (request) =>
        JSON.parse(request.body.toString('utf8')) as { lessonProgresses: Record<string, unknown>[] },
    );
/**
 * Reads the service's own store, which proves that an upload was kept under the learner's account
 * and not merely accepted.
 */
const serverRows = () =>
  standIn.store.rows('SELECT lessonDetailId, isQuiz FROM LearnerProgress WHERE userId = ? ORDER BY id', [
    String(learner),
  ]);
/**
 * Polls up to 200 times, 5 ms apart, so for about a second. It does not throw when the time is up;
 * the expectation after it fails instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  learner += 1;
  // Needed before each case, because some cases point the app at a port where no service answers.
  await pointAppAt(standIn.web.url);
  resetCrashService();
  useConnection('working');
  standIn.controls.clear();
  // Cuts the shared log in place, so the service goes on writing to the array that the helpers
  // read.
  standIn.requests.length = 0;
  // Issued for the new learner id; it also makes up for cases that delete the token.
  await tokens.addOrUpdateAccessToken(standIn.tokens.issue(learner));
});

describe('LessonProgressRepository lesson pages', () => {
  it('sends pages without a quiz flag, appends them to the one held list and refreshes the dashboard', async () => {
    const { repo, dashboard } = repository();
    repo.setUser(signedIn);
    // Taken before the sync, because the identity checks below require the very same array:
    // whoever holds it sees new pages without asking again.
    const held = repo.lessonProgress;
    const published: (readonly LessonProgressData[])[] = [];
    repo.lessonProgressStream.subscribe((list) => published.push(list));
    await expect(repo.syncLessonProgress(COURSE, [page(110001), page(110002)])).resolves.toBe(true);
    // An isQuiz key in the body would fail this comparison even with the value false, so the case
    // shows that page uploads leave it out.
    expect(posted()).toEqual([
      {
        lessonProgresses: [110001, 110002].map((lessonDetailId) => ({
          sectionId: SECTION,
          lessonId: LESSON,
          lessonDetailId,
          completedDate: '2025-06-01T09:30:00.250',
        })),
      },
    ]);
    expect(repo.lessonProgress).toBe(held);
    expect(published.at(-1)).toBe(held);
    expect(ids(held)).toEqual(['p110001', 'p110002']);
    // The refresh may still be running when the sync answers, so both of its events, the null and
    // then the data, are waited for.
    await until(() => dashboard.length >= 2);
    expect(dashboard.map((event) => event.kind === 'value' && event.value === null)).toEqual([true, false]);
    expect(await serverRows()).toEqual([
      { lessonDetailId: 110001, isQuiz: 0 },
      { lessonDetailId: 110002, isQuiz: 0 },
    ]);
  });

  // The columns are what the account holds, what the sync is given, its answer, what stays in the
  // given list and what is posted. With 110001 held and 110001 and 110002 given, only 110002 stays
  // and is posted. When nothing stays the answer is false. A question with the same detail id does
  // not make a page count as held.
  it.each([
    ['all held as pages', [page(110001)], [page(110001)], false, [], []],
    ['one held, one new', [page(110001)], [page(110001), page(110002)], true, ['p110002'], ['p110002']],
    ['held as a question only', [question(110001)], [page(110001)], true, ['p110001'], ['p110001']],
  ])(
    'with %s: answers %s, keeps in the list and sends only the rest',
    async (_case, heldBefore, given, answer, leftInList, sent) => {
      const { repo } = repository();
      repo.setUser(signedIn);
      // What the account already holds, as the table of contents loaded it.
      const restore = standIn.router.override('GET', '/api/sync/lessonprogress', () =>
        ok({
          lessonProgresses: heldBefore.map((entry) => ({
            sectionId: entry.sectionId,
            lessonId: entry.lessonId,
            lessonDetailId: entry.lessonDetailId,
            isQuiz: entry.isQuiz,
            completedDate: entry.completedDateText,
          })),
        }),
      );
      // Fills the held list from the overridden reply. The log is emptied afterwards, so only the
      // sync's own requests are counted.
      await repo.getUserLessonProgress(COURSE);
      restore();
      standIn.requests.length = 0;
      // The sync removes held entries from the array it is given, so the case hands it a copy and
      // keeps its table row as written.
      const list = [...given];
      await expect(repo.syncLessonProgress(COURSE, list)).resolves.toBe(answer);
      expect(ids(list)).toEqual(leftInList);
      expect(
        posted().flatMap((body) =>
          body.lessonProgresses.map((entry) => `p${String(entry['lessonDetailId'])}`),
        ),
      ).toEqual(sent);
    },
  );

  it('answers false and appends nothing when the web service refuses (401) or cannot be reached (999)', async () => {
    // Each failure is brought about after the user is set, so the repository still takes the
    // learner for signed in and tries the upload.
    for (const refuse of [() => tokens.deleteAccessToken(), () => pointAppAt('http://127.0.0.1:9')]) {
      const { repo } = repository();
      repo.setUser(signedIn);
      await refuse();
      const list = [page(110001)];
      await expect(repo.syncLessonProgress(COURSE, list)).resolves.toBe(false);
      // Nothing is held and the page stays in the caller's list, so a later sync can send it
      // again.
      expect([repo.lessonProgress.length, list.length]).toEqual([0, 1]);
    }
  });

  it('holds only what was sent: a page the reader adds while the upload runs is sent by the next sync', async () => {
    const { repo, dashboard } = repository();
    repo.setUser(signedIn);
    const pending = [page(110001)];
    const first = repo.syncLessonProgress(COURSE, pending);
    // Runs before the first sync is awaited. If the sync took over the caller's array instead of
    // what it sent, 110002 would count as held without ever having been uploaded.
    pending.push(page(110002));
    await expect(first).resolves.toBe(true);
    expect(ids(repo.lessonProgress)).toEqual(['p110001']);
    // The same array goes in again, now with 110001 held: that entry is removed and 110002 is left
    // to be sent.
    await expect(repo.syncLessonProgress(COURSE, pending)).resolves.toBe(true);
    expect(ids(pending)).toEqual(['p110002']);
    expect(await serverRows()).toEqual([
      { lessonDetailId: 110001, isQuiz: 0 },
      { lessonDetailId: 110002, isQuiz: 0 },
    ]);
    // Both syncs refreshed the dashboard on their own; their replies are in before the next case.
    await until(() => dashboard.length >= 4);
  });

  it("a guest's pages go to the table once each, join the held list and start the dashboard refresh", async () => {
    const { repo, table, dashboard } = repository();
    repo.setUser(guestUser());
    // The token issued in beforeEach is removed, so the guest's calls have none to send.
    await tokens.deleteAccessToken();
    await table.createNew(page(110002));
    await expect(repo.syncLessonProgress(COURSE, [page(110001), page(110002)])).resolves.toBe(true);
    // 110002 was a row already, so only 110001 is added, after it. The held list below gets both
    // pages in the order they were given.
    expect(ids(await table.getAll())).toEqual(['p110002', 'p110001']);
    expect(ids(repo.lessonProgress)).toEqual(['p110001', 'p110002']);
    expect(posted()).toEqual([]);
    // A guest's refresh gets the dashboard of no progress: first the reset, then the data.
    await until(() => dashboard.length > 1);
    expect(
      dashboard.map((event) =>
        event.kind === 'error' ? textOf(event.error) : event.value === null ? 'reset' : 'value',
      ),
    ).toEqual(['reset', 'value']);
    expect(syncRequests().map((request) => request.path)).toEqual(['/api/sync/recent-progress']);
  });
});

describe('LessonProgressRepository reads', () => {
  it('answers a copy of a held list without a request unless forced', async () => {
    const { repo } = repository();
    repo.setUser(signedIn);
    await repo.syncLessonProgress(COURSE, [page(110001)]);
    standIn.requests.length = 0;
    const answer = await repo.getAllLessonProgress(COURSE);
    // Changes the answer on purpose: the held list must not show 110009.
    answer.push(page(110009));
    expect([ids(answer), ids(repo.lessonProgress), progressRequests().length]).toEqual([
      ['p110001', 'p110009'],
      ['p110001'],
      0,
    ]);
    // Goes to the service despite the held list, and gets back the page that the sync above
    // uploaded.
    const forced = await repo.getAllLessonProgress(COURSE, { forceRefresh: true });
    expect(ids(forced)).toEqual(['p110001']);
    expect(progressRequests().map((request) => request.url)).toEqual([
      `/api/sync/lessonprogress?courseId=${COURSE}`,
    ]);
  });

  // The answer and the published list follow different rules here. A failed read answers an empty
  // list, while subscribers get whatever list the reply carried: none when offline, 110001 from
  // the 404.
  it.each([
    ['offline (999)', () => pointAppAt('http://127.0.0.1:9'), []],
    [
      'a refusal that still carries a list',
      () =>
        standIn.router.override('GET', '/api/sync/lessonprogress', () =>
          envelope(404, {
            lessonProgresses: [
              { lessonDetailId: 110001, isQuiz: false, completedDate: '2025-06-01T09:30:00' },
            ],
          }),
        ),
      ['p110001'],
    ],
  ])(
    "for an account %s publishes the reply's list and answers an empty one",
    async (_case, prepare, publishedIds) => {
      const { repo } = repository();
      repo.setUser(signedIn);
      // Puts another page in the held list first, so the expectation shows that the reply's list
      // replaces it and that no old entry is left over.
      await repo.syncLessonProgress(COURSE, [page(110005, 102002)]);
      const restore = await prepare();
      try {
        await expect(repo.getUserLessonProgress(COURSE)).resolves.toEqual([]);
        expect(ids(repo.lessonProgress)).toEqual(publishedIds);
      } finally {
        // Only the override hands back a function that undoes it; the offline case is undone by
        // the next beforeEach.
        if (typeof restore === 'function') restore();
      }
    },
  );

  it('fails the read of a server record without its quiz flag or with an unreadable date', async () => {
    const { repo } = repository();
    // Both records arrive with status 200, so the rejection has to come from reading the record:
    // the first has no isQuiz, the second a date that cannot be parsed.
    for (const entry of [
      { lessonDetailId: 1, completedDate: '2025-06-01T09:30:00' },
      { lessonDetailId: 1, isQuiz: false, completedDate: 'soon' },
    ]) {
      const restore = standIn.router.override('GET', '/api/sync/lessonprogress', () =>
        ok({ lessonProgresses: [entry] }),
      );
      await expect(repo.getUserLessonProgress(COURSE)).rejects.toThrow();
      restore();
    }
  });

  it('a guest reads the table and publishes it', async () => {
    const { repo, table } = repository();
    repo.setUser(guestUser());
    await table.createNew(page(110003));
    expect(ids(await repo.getAllLessonProgress(COURSE))).toEqual(['p110003']);
    // No request goes out although the token from beforeEach is still there: the user set on the
    // repository decides, not the token.
    expect(syncRequests()).toEqual([]);
  });
});

describe('LessonProgressRepository quiz questions', () => {
  it('sends one of two equal entries, as a quiz entry, and appends one; no dashboard refresh', async () => {
    const { repo, dashboard } = repository();
    repo.setUser(signedIn);
    // The first two entries are equal, so three entries go in and two are posted.
    const list = [question(120001), question(120001), question(120002)];
    await expect(repo.saveQuizProgress(list)).resolves.toBe(true);
    expect(posted()[0]!.lessonProgresses.map((entry) => [entry['lessonDetailId'], entry['isQuiz']])).toEqual([
      [120001, true],
      [120002, true],
    ]);
    expect(ids(repo.lessonProgress)).toEqual(['q120001', 'q120002']);
    // The question is held by now, nothing is left to send, and the answer is false as it is for
    // pages.
    await expect(repo.saveQuizProgress([question(120001)])).resolves.toBe(false);
    // An event that should not come cannot be polled for, so a refresh started by mistake is given
    // 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dashboard).toEqual([]);
  });

  it('a question held as a page is still sent', async () => {
    const { repo } = repository();
    repo.setUser(signedIn);
    await repo.syncLessonProgress(COURSE, [page(110001)]);
    const list = [question(110001)];
    // Drops the page upload from the log, so the single post counted below is the question's.
    standIn.requests.length = 0;
    // 110001 is no quiz question of the course, so the stand-in refuses it; the point is that it went.
    await repo.saveQuizProgress(list);
    expect(posted()).toHaveLength(1);
    // The held page must not remove the question from the list, although their detail ids are
    // equal.
    expect(list).toHaveLength(1);
  });
});

describe('LessonProgressRepository dashboard and quiz taps', () => {
  it('publishes null and then the data; a reply without data is the error event, reported, with no null first', async () => {
    const { repo, dashboard, provider } = repository();
    repo.setUser(signedIn);
    // Written to the same database the repository reads. The watched example is then sent as
    // excluded, and the suggestion that comes back is 140002.
    await new OfflineExampleWatchHistoryService(provider).createIfNotExist(140001);
    await repo.updateUserDashboardData(COURSE);
    const request = syncRequests().at(-1)!;
    expect([request.url, JSON.parse(request.body.toString('utf8'))]).toEqual([
      `/api/sync/recent-progress?courseId=${COURSE}`,
      { excludedExampleIds: [140001] },
    ]);
    expect(
      dashboard.map((event) =>
        event.kind === 'value' ? (event.value?.suggestedExample?.exampleId ?? null) : 'error',
      ),
    ).toEqual([null, 140002]);

    // A new crash service, so that only the report of the empty reply is counted.
    const crash = resetCrashService();
    const restore = standIn.router.override('POST', '/api/sync/recent-progress', () => ok(null));
    // Emptied in place, because the subscription made in repository() goes on pushing into this
    // array.
    dashboard.length = 0;
    await repo.updateUserDashboardData(COURSE);
    restore();
    expect(dashboard.map((event) => (event.kind === 'error' ? textOf(event.error) : 'value'))).toEqual([
      `Exception: ${NO_DASHBOARD_DATA}`,
    ]);
    // The report carries the bare text, while the event wraps it in an exception; the log line
    // adds the response, the course and the payload needed to trace the request.
    expect(crash.errors.map((error) => error.error)).toEqual([NO_DASHBOARD_DATA]);
    expect(crash.logs.at(-1)).toBe(
      '{"resp":{"statusCode":200},"courseId":101,"payload":{"excludedExampleIds":[140001]}}',
    );
  });

  it('answers the tap history whatever the status; a guest asks by device', async () => {
    const { repo } = repository();
    // The reply has status 404 and still carries a list, which shows that the data alone decides
    // the answer.
    const restore = standIn.router.override('GET', '/api/quiz/taphistories/:deviceId', () =>
      envelope(404, { quizTapHistories: [{ quizId: QUIZ, courseIndexLevel: 'quiz' }] }),
    );
    repo.setUser(guestUser());
    const history = await repo.getQuizTapHistories();
    restore();
    expect(history?.quizTapHistories?.map((tap) => tap.quizId)).toEqual([QUIZ]);
    // The slash in the device id has to be encoded, or the path would gain a segment and no longer
    // match the route.
    expect(standIn.requests.at(-1)!.path).toBe('/api/quiz/taphistories/N%2FA');
  });
});

describe('LessonProgressRepository guest merge', () => {
  it('with an empty table answers true without a request', async () => {
    const { repo } = repository();
    repo.setUser(signedIn);
    await expect(repo.syncLessonProgessesForGuestUser(COURSE)).resolves.toBe(true);
    expect(syncRequests()).toEqual([]);
  });

  it('uploads the rows once into an empty account and holds them', async () => {
    const { repo, table } = repository();
    for (const id of [110001, 110002, 110003]) await table.createNew(page(id));
    repo.setUser(signedIn);
    await expect(repo.syncLessonProgessesForGuestUser(COURSE)).resolves.toBe(true);
    // All three rows travel in one request.
    expect(posted()).toHaveLength(1);
    expect(ids(repo.lessonProgress)).toEqual(['p110001', 'p110002', 'p110003']);
    expect(await serverRows()).toHaveLength(3);
    // The merge leaves the uploaded rows in the table; removing them is a separate call, which
    // answers how many rows went.
    await expect(repo.deleteAllLocalLessonProgress()).resolves.toBe(3);
  });

  it('into an account that has progress leaves the rows unsent and publishes the account', async () => {
    const { repo, table } = repository();
    repo.setUser(signedIn);
    // Gives the account progress of its own. The filter drops 110009, so the list comes down to
    // page 110004 alone.
    await repo.syncLessonProgress(
      COURSE,
      [page(110009, 102003)].filter(() => false).concat([page(110004, 102002)]),
    );
    await table.createNew(page(110001));
    standIn.requests.length = 0;
    await expect(repo.syncLessonProgessesForGuestUser(COURSE)).resolves.toBe(true);
    expect(posted()).toEqual([]);
    // The guest's page 110001 is absent from the held list: an account with progress is taken as
    // it stands and not mixed with the rows.
    expect(ids(repo.lessonProgress)).toEqual(['p110004']);
  });

  it('answers false, sends nothing and keeps the rows while the guest flag is set', async () => {
    const { repo, table } = repository();
    await table.createNew(page(110001));
    // The token is still in place, so it is the guest flag alone that stops the merge.
    repo.setUser(guestUser());
    await expect(repo.syncLessonProgessesForGuestUser(COURSE)).resolves.toBe(false);
    expect(syncRequests()).toEqual([]);
    expect(ids(await table.getAll())).toEqual(['p110001']);
  });

  it('answers false and keeps the rows when the upload fails', async () => {
    const { repo, table } = repository();
    await table.createNew(page(110001));
    repo.setUser(signedIn);
    // Only the upload is overridden. The account has no progress, so the merge gets as far as
    // posting and fails there.
    const restore = standIn.router.override('POST', '/api/sync/lessonprogress', () =>
      envelope(409, null, 'Busy.'),
    );
    await expect(repo.syncLessonProgessesForGuestUser(COURSE)).resolves.toBe(false);
    restore();
    // The rows are the only copy of the guest's progress at this point, so they must outlast a
    // failed upload for another attempt.
    expect(ids(await table.getAll())).toEqual(['p110001']);
  });
});
