/*
 * Stores unsent progress as one JSON list under a single journal key, shared by all learners of
 * the device. The list is read once, on first use, and then kept in memory. Reads, additions and
 * removals all pass through one promise queue, so each sees the finished result of the step before
 * it. A change reaches memory only after the journal has accepted it.
 */
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { LocalJournalBase } from '../../platform/local-journal/local-journal';

export const PROGRESS_OUTBOX_KEY = 'lessonProgressOutbox';

interface StoredRow {
  readonly userId: string;
  readonly isQuiz: boolean;
  readonly sectionId: number;
  readonly lessonId: number;
  readonly lessonDetailId: number;
  readonly completedDate: string;
}

/**
 * Turns away NaN, fractions and numeric strings, which parsed JSON may hold.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored row as it was written, or nothing for anything else found under the key. */
function readRow(value: unknown): StoredRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const row = value as Record<string, unknown>;
  if (typeof row.userId !== 'string' || typeof row.isQuiz !== 'boolean') return undefined;
  if (!isInt(row.sectionId) || !isInt(row.lessonId) || !isInt(row.lessonDetailId)) return undefined;
  // The date is tried here so that `recordOf` can parse it later without throwing and failing a
  // whole read.
  if (typeof row.completedDate !== 'string' || DateTime.tryParse(row.completedDate) === undefined) return undefined;
  return {
    userId: row.userId,
    isQuiz: row.isQuiz,
    sectionId: row.sectionId,
    lessonId: row.lessonId,
    lessonDetailId: row.lessonDetailId,
    completedDate: row.completedDate,
  };
}

/**
 * A record lacking an id or its date has no row: `add` then stores nothing and `remove` skips it.
 */
function rowOf(userId: string, record: LessonProgressData): StoredRow | undefined {
  const { sectionId, lessonId, lessonDetailId, completedDateText } = record;
  if (sectionId === undefined || lessonId === undefined || lessonDetailId === undefined) return undefined;
  if (completedDateText === undefined) return undefined;
  return { userId, isQuiz: record.isQuiz, sectionId, lessonId, lessonDetailId, completedDate: completedDateText };
}

function recordOf(row: StoredRow): LessonProgressData {
  return LessonProgressData.of({
    sectionId: row.sectionId,
    lessonId: row.lessonId,
    lessonDetailId: row.lessonDetailId,
    completedDate: DateTime.parse(row.completedDate),
    isQuiz: row.isQuiz,
  });
}

/**
 * The date counts too, so one page finished at two different times makes two separate rows.
 */
const sameRow = (a: StoredRow, b: StoredRow) =>
  a.userId === b.userId &&
  a.isQuiz === b.isQuiz &&
  a.lessonDetailId === b.lessonDetailId &&
  a.lessonId === b.lessonId &&
  a.sectionId === b.sectionId &&
  a.completedDate === b.completedDate;

/**
 * Progress records of signed-in learners not yet taken by the web service, each tagged with its
 * learner's id, kept in the local journal so that a closed app or a lost connection loses none.
 * Writes run one after another; each completes once the journal holds it.
 */
export class ProgressOutbox {
  private rows: StoredRow[] | undefined;
  /**
   * The tail of the queue. It never rejects, because `serial` swallows the failure on this copy.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly journal: LocalJournalBase,
    private readonly onUnreadable: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * Runs only inside a queued step. Unreadable text is reported and treated as an empty list,
   * which is then kept, so the report comes once.
   */
  private async loaded(): Promise<StoredRow[]> {
    if (this.rows) return this.rows;
    let rows: StoredRow[] = [];
    try {
      const text = await this.journal.read(PROGRESS_OUTBOX_KEY);
      if (text !== null) {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError('The progress outbox is not a list.');
        // A malformed row is dropped on its own and the rest of the list survives.
        rows = parsed.map(readRow).filter((row): row is StoredRow => row !== undefined);
      }
    } catch (error) {
      this.onUnreadable(error);
    }
    this.rows ??= rows;
    return this.rows;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    // Passing the step as both handlers lets it run whatever the outcome before it. The caller
    // still receives its own step's rejection through `next`.
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async save(rows: StoredRow[]): Promise<void> {
    // The write comes first: if it rejects, `rows` still matches what was last stored.
    await this.journal.write(PROGRESS_OUTBOX_KEY, JSON.stringify(rows));
    this.rows = rows;
  }

  /** The learner's records, lesson pages and quiz answers, in the order they were added. */
  recordsOf(userId: string): Promise<LessonProgressData[]> {
    return this.serial(async () => (await this.loaded()).filter((row) => row.userId === userId).map(recordOf));
  }

  add(userId: string, record: LessonProgressData): Promise<void> {
    return this.serial(async () => {
      const row = rowOf(userId, record);
      if (!row) return;
      // Builds a new array, since pushing onto the loaded one would leave the row in memory after
      // a failed write.
      await this.save([...(await this.loaded()), row]);
    });
  }

  /** Removes one stored row per record given, matched on every field. */
  remove(userId: string, records: readonly LessonProgressData[]): Promise<void> {
    return this.serial(async () => {
      const rows = [...(await this.loaded())];
      let changed = false;
      for (const record of records) {
        const row = rowOf(userId, record);
        // Takes the first match only: with two identical rows and one record given, one row
        // remains.
        const index = row ? rows.findIndex((stored) => sameRow(stored, row)) : -1;
        if (index >= 0) {
          rows.splice(index, 1);
          changed = true;
        }
      }
      if (changed) await this.save(rows);
    });
  }
}
