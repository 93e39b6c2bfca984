import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { UserMinView } from '../../models/user-min-view';
import type { ProgressOutbox } from './progress-outbox';
import type { ReaderCourseSource, ReaderGuestProgressTable, ReaderProgressSource } from './reader-ports';

/** Whose records the lists hold: nobody, the guest, or a signed-in learner by id. */
type Owner = { readonly kind: 'nobody' } | { readonly kind: 'guest' } | { readonly kind: 'user'; readonly id: string };

function ownerOf(user: UserMinView | null): Owner {
  if (user === null) return { kind: 'nobody' };
  if (user.isGuest || user.id === undefined) return { kind: 'guest' };
  return { kind: 'user', id: String(user.id) };
}

const sameOwner = (a: Owner, b: Owner) =>
  a.kind === b.kind && (a.kind !== 'user' || (b.kind === 'user' && a.id === b.id));

/** Removes, in place, every entry of `list` that is one of `gone` (by identity). */
function removeFrom(list: LessonProgressData[], gone: readonly LessonProgressData[]): void {
  const leaving = new Set(gone);
  let kept = 0;
  for (const entry of list) if (!leaving.has(entry)) list[kept++] = entry;
  list.length = kept;
}

/**
 * The reader's progress records. Each record is durable once filed: a guest's page is in the
 * device's table, a signed-in learner's record in the outbox under the learner's id, until the
 * web service has taken exactly that record.
 */
export class ReadingProgress {
  readonly pendingLessonProgress: LessonProgressData[] = [];
  readonly syncedLessonProgress: LessonProgressData[] = [];
  readonly quizProgress: LessonProgressData[] = [];
  isSyncing = false;
  private owner: Owner = { kind: 'nobody' };
  /** Moves on with every change of learner; work started for an older one leaves the lists alone. */
  private generation = 0;
  private readonly leftoversSent = new Set<string>();

  constructor(
    private readonly progress: ReaderProgressSource,
    private readonly course: ReaderCourseSource,
    private readonly guestTable: ReaderGuestProgressTable,
    private readonly outbox: ProgressOutbox,
    private readonly report: (error: unknown) => void,
  ) {}

  private get userId(): string | null {
    return this.owner.kind === 'user' ? this.owner.id : null;
  }

  /** Files a record; completes once it is stored on the device. */
  async updateProgress(record: LessonProgressData): Promise<void> {
    if (record.isQuiz) {
      this.quizProgress.push(record);
    } else {
      const page = record.lessonDetailId;
      const known = (list: readonly LessonProgressData[]) => list.some((entry) => entry.lessonDetailId === page);
      if (known(this.pendingLessonProgress) || known(this.syncedLessonProgress)) return;
      this.pendingLessonProgress.push(record);
    }
    try {
      const userId = this.userId;
      if (userId !== null) await this.outbox.add(userId, record);
      else if (this.owner.kind === 'guest' && !record.isQuiz) await this.guestTable.createNew(record);
    } catch (error) {
      // The record stays in memory and is still sent at the next exit.
      this.report(error);
    }
  }

  /** Sends the pending lesson pages; false at once when there are none or a sync runs. */
  async exitLesson(): Promise<boolean> {
    if (this.pendingLessonProgress.length === 0 || this.isSyncing) return false;
    this.isSyncing = true;
    const generation = this.generation;
    const userId = this.userId;
    const before = [...this.pendingLessonProgress];
    const attempt = [...before];
    let stored: boolean;
    try {
      stored = await this.progress.syncLessonProgress(this.course.currentCourse, attempt);
    } finally {
      this.isSyncing = false;
    }
    // The repository removed what it already held; what is left in `attempt` is what it sent.
    const pruned = before.filter((entry) => !attempt.includes(entry));
    const leaving = stored ? [...pruned, ...attempt] : pruned;
    if (userId !== null) await this.outbox.remove(userId, leaving);
    if (generation !== this.generation) return true;
    removeFrom(this.pendingLessonProgress, leaving);
    if (stored) this.syncedLessonProgress.push(...attempt);
    if (stored && this.pendingLessonProgress.length > 0) await this.exitLesson();
    return true;
  }

  /** Sends the quiz answers; the answer is the repository's. */
  async exitQuiz(): Promise<boolean> {
    const generation = this.generation;
    const userId = this.userId;
    const before = [...this.quizProgress];
    const attempt = [...before];
    const stored = await this.progress.saveQuizProgress(attempt);
    const pruned = before.filter((entry) => !attempt.includes(entry));
    const leaving = stored ? [...pruned, ...attempt] : pruned;
    if (userId !== null) await this.outbox.remove(userId, leaving);
    if (generation === this.generation) removeFrom(this.quizProgress, leaving);
    return stored;
  }

  /** Follows the current learner: the lists then hold that learner's records only. */
  async switchUser(user: UserMinView | null): Promise<void> {
    const owner = ownerOf(user);
    if (sameOwner(owner, this.owner)) return;
    this.owner = owner;
    const generation = ++this.generation;
    this.pendingLessonProgress.length = 0;
    this.syncedLessonProgress.length = 0;
    this.quizProgress.length = 0;
    if (owner.kind !== 'user') return;
    let rows: LessonProgressData[];
    try {
      rows = await this.outbox.recordsOf(owner.id);
    } catch (error) {
      this.report(error);
      return;
    }
    if (generation !== this.generation) return;
    for (const row of rows) {
      if (row.isQuiz) this.quizProgress.push(row);
      else if (!this.pendingLessonProgress.some((entry) => entry.lessonDetailId === row.lessonDetailId)) {
        this.pendingLessonProgress.push(row);
      }
    }
  }

  /**
   * Sends, once per learner and run, what an earlier run left in the outbox, after the learner's
   * progress is loaded so that records the service holds already are pruned, not sent again.
   */
  async sendLeftovers(courseId: number): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.leftoversSent.has(userId)) return;
    this.leftoversSent.add(userId);
    if (this.pendingLessonProgress.length === 0 && this.quizProgress.length === 0) return;
    const generation = this.generation;
    await this.progress.getAllLessonProgress(courseId);
    if (generation !== this.generation) return;
    if (this.pendingLessonProgress.length > 0) await this.exitLesson();
    if (this.quizProgress.length > 0 && generation === this.generation) await this.exitQuiz();
  }
}
