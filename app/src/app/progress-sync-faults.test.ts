// Progress sync while the stand-in drops connections at seeded points: nothing completed may be
// lost or kept twice, and no guest row may be deleted before the account has it.
import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '@lumoskari/web-service/testing/test-controls';
import { DataSyncActions } from '../actions/data-sync-actions';
import {
  actionContext,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../db/testing/node-db-provider';
import { OfflineExampleWatchHistoryService } from '../db/services/offline-example-watch-history-service';
import { OfflineLessonProgressService } from '../db/services/offline-lesson-progress-service';
import { OfflineUserSettingsService } from '../db/services/offline-user-settings-service';
import { AuthDataBase } from '../models/auth-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../models/lesson-progress-data';
import { guestUser } from '../models/user-min-view';
import { TokenProvider } from '../actions/token-provider';
import type { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { AuthActions } from '../features/auth/auth-actions';
import { AuthRepository } from '../features/auth/auth-repository';
import { LessonActions } from '../features/course/lesson-actions';
import { LessonProgressRepository } from '../features/course/lesson-progress-repository';

const COURSE = 101;
const RUNS = 200;
/**
 * Feeds both the random picks and the dropped connections, so a failing run can be repeated.
 */
const SEED = 20_250_610;
const DROP_RATE = 0.3;
/** Attempts of one sync before the run counts as stuck. */
const MAX_ATTEMPTS = 40;

/**
 * One shape for lesson pages and quiz questions. For a question, lessonId holds the id of its
 * quiz.
 */
interface Item {
  readonly sectionId: number;
  readonly lessonId: number;
  readonly detailId: number;
  readonly isQuiz: boolean;
}
/**
 * Page and question ids come from separate tables and may coincide, so the prefix keeps them
 * apart: page 12 gives "p12", question 12 gives "q12". Items carry detailId, while stored rows
 * carry lessonDetailId.
 */
const key = (item: { lessonDetailId?: number; detailId?: number; isQuiz: boolean }) =>
  `${item.isQuiz ? 'q' : 'p'}${String(item.detailId ?? item.lessonDetailId)}`;

let standIn: StandIn;
let pages: Item[];
let questions: Item[];
const tokens = new TokenService();
const remoteConfig = { getApiKey: async () => '' } as unknown as FirebaseRemoteConfigBase;

beforeAll(async () => {
  standIn = await startStandIn();
  await pointAppAt(standIn.web.url);
  resetCrashService();
  useConnection('working');
  const rows = await standIn.store.rows(
    'SELECT p.id AS detailId, l.id AS lessonId, l.sectionId AS sectionId FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ? ORDER BY p.id',
    [COURSE],
  );
  pages = rows.map((row) => ({
    sectionId: Number(row['sectionId']),
    lessonId: Number(row['lessonId']),
    detailId: Number(row['detailId']),
    isQuiz: false,
  }));
  const quizRows = await standIn.store.rows(
    'SELECT q.id AS detailId, z.id AS lessonId, z.sectionId AS sectionId FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = ? ORDER BY q.id',
    [COURSE],
  );
  questions = quizRows.map((row) => ({
    sectionId: Number(row['sectionId']),
    lessonId: Number(row['lessonId']),
    detailId: Number(row['detailId']),
    isQuiz: true,
  }));
});
afterAll(() => standIn.web.close());

/** The reader's side of progress: pending pages sent at most once per run, quiz answers in a list. */
class Reader {
  pending: LessonProgressData[] = [];
  synced: LessonProgressData[] = [];
  quizProgress: LessonProgressData[] = [];
  /**
   * Counts over the reader's whole life and is not reset between calls of leave.
   */
  attempts = 0;

  constructor(
    private readonly progress: LessonProgressRepository,
    private readonly clock: () => number,
  ) {}

  complete(item: Item): void {
    const entry = LessonProgressData.of({
      sectionId: item.sectionId,
      lessonId: item.lessonId,
      lessonDetailId: item.detailId,
      isQuiz: item.isQuiz,
      completedDate: DateTime.fromMillisecondsSinceEpoch(this.clock()),
    });
    // Quiz answers are queued without a check for repeats, so callers must not complete the same
    // question twice. A page already pending or synced is skipped.
    if (item.isQuiz) this.quizProgress.push(entry);
    else if (![...this.pending, ...this.synced].some((held) => held.lessonDetailId === item.detailId))
      this.pending.push(entry);
  }

  /** Leaving the reader, again and again until nothing is left unsent. */
  async leave(): Promise<void> {
    while (this.pending.length > 0 || this.quizProgress.length > 0) {
      // Stands outside the try block, so the catch below cannot swallow it. With a limit of 40,
      // the 41st attempt throws.
      if (++this.attempts > MAX_ATTEMPTS) throw new Error('A sync did not get through.');
      try {
        if (this.pending.length > 0) {
          // Taken before the await, so that only entries present when the call began are moved. If
          // three are sent and a fourth arrives meanwhile, the first three go to synced and the
          // fourth stays pending.
          const count = this.pending.length;
          const stored = await this.progress.syncLessonProgress(COURSE, this.pending);
          if (stored && this.pending.length >= count) this.synced.push(...this.pending.splice(0, count));
        }
        // Reached only if the page sync did not throw. The answers are kept until the repository
        // reports them saved, so a failed call sends them again.
        if (this.quizProgress.length > 0 && (await this.progress.saveQuizProgress(this.quizProgress)))
          this.quizProgress.length = 0;
      } catch {
        // A broken reply fails the call; what was not stored is still pending.
      }
    }
  }
}

/**
 * Draws without repeats by taking items out of a copy, so the shared list stays intact. A count
 * above the list's length returns the whole list in random order.
 */
function pick<T>(random: () => number, list: readonly T[], count: number): T[] {
  const copy = [...list];
  const chosen: T[] = [];
  while (chosen.length < count && copy.length > 0)
    chosen.push(copy.splice(Math.floor(random() * copy.length), 1)[0]!);
  return chosen;
}

// Seconds: hundreds of seeded syncs through the stand-in, each with its own dropped connections.
describe('progress sync with dropped connections', () => {
  it(
    `${RUNS} seeded runs of guests and learners lose nothing and keep nothing twice`,
    { timeout: 240_000 },
    async () => {
      const random = seededRandom(SEED);
      let clock = Date.parse('2025-06-01T08:00:00Z');
      // Each reading moves the clock on by one second, so no two completed items share a date.
      const now = () => (clock += 1000);
      const provider = nodeDbProvider();
      const table = new OfflineLessonProgressService(provider);
      const settings = new OfflineUserSettingsService(provider);
      const tally = { records: 0, lost: 0, duplicates: 0, extra: 0, deletedEarly: 0, heldWrong: 0 };
      // The path prefix confines the drops to progress sync; the sign-in below uses another path.
      standIn.controls.dropConnections({
        seed: SEED,
        rate: DROP_RATE,
        pathPrefix: '/api/sync/lessonprogress',
      });

      for (let run = 0; run < RUNS; run++) {
        // A new id for each run keeps its server rows apart from those of earlier runs.
        const learner = 10_000 + run;
        const progress = new LessonProgressRepository(
          table,
          new DataSyncActions(actionContext()),
          new LessonActions(actionContext(), remoteConfig),
          new OfflineExampleWatchHistoryService(provider),
        );
        const auth = new AuthRepository(
          settings,
          new AuthActions(actionContext()),
          new TokenProvider(tokens),
        );
        // What the learner really finished in this run; the server and the repository are both
        // measured against it.
        const completed = new Set<string>();
        const asGuest = random() < 0.5;

        if (asGuest) {
          await tokens.deleteAccessToken();
          progress.setUser(guestUser());
          const reader = new Reader(progress, now);
          // A guest completes one to six pages and no quiz questions.
          for (const item of pick(random, pages, 1 + Math.floor(random() * 6))) {
            reader.complete(item);
            completed.add(key(item));
          }
          await reader.leave();
          // Signing in: the reply carries the cookie of a token the stand-in trusts.
          standIn.controls.answerNext('auth/signinwithemail', {
            status: 200,
            body: { data: { id: learner } },
            setCookie: `access-token=${standIn.tokens.issue(learner)}; Path=/`,
          });
          const user = await auth.signInWithEmail(
            AuthDataBase.make((b) => void (b.email = `l${learner}@example.org`)),
          );
          // The merge below runs for the signed-in user, so the repository must leave the guest
          // behind first.
          progress.setUser(user);
          for (let attempt = 0; ; attempt++) {
            if (attempt > MAX_ATTEMPTS) throw new Error('The guest merge did not get through.');
            // A thrown error counts as a failed merge and leads to another attempt.
            const merged = await progress.syncLessonProgessesForGuestUser(COURSE).catch(() => false);
            if (!merged) continue;
            const onServer = new Set((await serverRows(learner)).map(key));
            // Compared before the local rows are deleted on the next line: a row the server does
            // not hold by now would be gone for good.
            for (const row of await table.getAll()) if (!onServer.has(key(row))) tally.deletedEarly += 1;
            await progress.deleteAllLocalLessonProgress();
            break;
          }
        } else {
          await tokens.addOrUpdateAccessToken(standIn.tokens.issue(learner));
          progress.setUser(null);
        }

        // The bound is drawn afresh at each check. The first session always runs, a second follows
        // in about two of three cases, and a third needs the highest draw, so there are one to
        // three. Drawing it once would shift every later random choice.
        for (let session = 0; session < 1 + Math.floor(random() * 3); session++) {
          const reader = new Reader(progress, now);
          // Items finished earlier in the run are filtered out, which also keeps a question from
          // being answered twice. The list may end up empty, and then leave returns at once.
          const items = [
            ...pick(random, pages, Math.floor(random() * 5)),
            ...pick(random, questions, Math.floor(random() * 4)),
          ].filter((item) => !completed.has(key(item)));
          for (const item of items) {
            reader.complete(item);
            completed.add(key(item));
          }
          await reader.leave();
        }

        const rows = (await serverRows(learner)).map(key);
        const counts = new Map<string, number>();
        for (const row of rows) counts.set(row, (counts.get(row) ?? 0) + 1);
        for (const record of completed) if (!counts.has(record)) tally.lost += 1;
        for (const [record, count] of counts) {
          // Counts only the surplus: a record stored three times adds two.
          if (count > 1) tally.duplicates += count - 1;
          if (!completed.has(record)) tally.extra += 1;
        }
        // The repository's own list must match too: as many entries as were completed, and none
        // that was not.
        const held = progress.lessonProgress.map(key);
        if (held.length !== completed.size || !held.every((record) => completed.has(record)))
          tally.heldWrong += 1;
        // The local table is shared by all runs and must be empty after each one. Leftover rows
        // add one to lost, however many there are.
        if ((await table.getAll()).length > 0) tally.lost += 1;
        tally.records += completed.size;
      }
      standIn.controls.stopDropping();

      const { drops } = standIn.controls;
      console.log(
        `progress sync faults: ${RUNS} runs, drops before read ${drops.beforeRead}, after store ${drops.afterStore}, ` +
          `mid-reply ${drops.midReply}, records ${tally.records}, lost ${tally.lost}, duplicates ${tally.duplicates}`,
      );
      // The product is above zero only if each kind of drop happened at least once; otherwise the
      // run would pass without having tested all three.
      expect(drops.beforeRead * drops.afterStore * drops.midReply).toBeGreaterThan(0);
      // Spreading the tally lets records be any number while the five fault counts must be zero,
      // and a failure shows them all together.
      expect(tally).toEqual({ ...tally, lost: 0, duplicates: 0, extra: 0, deletedEarly: 0, heldWrong: 0 });
    },
  );
});

async function serverRows(learner: number) {
  const rows = await standIn.store.rows(
    'SELECT lessonDetailId, isQuiz FROM LearnerProgress WHERE userId = ? AND courseId = ?',
    [String(learner), COURSE],
  );
  return rows.map((row) => ({ lessonDetailId: Number(row['lessonDetailId']), isQuiz: row['isQuiz'] === 1 }));
}
