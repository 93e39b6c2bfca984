/*
 * Keeps the last review as one row and converts it to and from `LessonReviewedDataModel`. Create
 * and update both read the row first: create hands over to update when there is one, and update
 * does nothing when there is none. The path decides the stored date, which is the model's own on a
 * first insert and the clock's on an update. Since that first read parses the row, an unreadable
 * date makes the writes fail too.
 */
import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonReviewedDataModel } from '../../models/lesson-reviewed-data-model';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The one lesson or section reviewed last. */
export interface OfflineLessonReviewedServiceBase {
  getLastReviewedData(): Promise<LessonReviewedDataModel | undefined>;
  createLastReviewedData(model: LessonReviewedDataModel): Promise<void>;
  updateLastReviewedData(model: LessonReviewedDataModel): Promise<void>;
  deleteReviewedData(): Promise<number>;
}
export const OfflineLessonReviewedServiceBase = new Token<OfflineLessonReviewedServiceBase>(
  'OfflineLessonReviewedServiceBase',
);

const table = 'LastReviewedLesson';

export class OfflineLessonReviewedService implements OfflineLessonReviewedServiceBase {
  /**
   * The clock gives milliseconds since the epoch and is read only when an update writes its date.
   */
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  async getLastReviewedData(): Promise<LessonReviewedDataModel | undefined> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table))[0];
    return first ? LessonReviewedDataModel.fromJson(first) : undefined;
  }

  async createLastReviewedData(model: LessonReviewedDataModel): Promise<void> {
    if (await this.getLastReviewedData()) {
      await this.updateLastReviewedData(model);
      return;
    }
    const db = await this.dbProvider.database;
    // Always id 1 with replace: two creates issued together still leave one row.
    await db.insert(
      table,
      {
        id: 1,
        sectionId: model.sectionId ?? null,
        lessonId: model.lessonId ?? null,
        isQuiz: model.isQuiz ?? null,
        reviewedDate: model.reviewedDate,
      },
      { conflictAlgorithm: 'replace' },
    );
  }

  async updateLastReviewedData(model: LessonReviewedDataModel): Promise<void> {
    if (!(await this.getLastReviewedData())) return;
    const db = await this.dbProvider.database;
    // Without a where clause this reaches the row whatever its id. Absent optional fields are
    // written as null, so a section review does not keep the lesson id of the review before it.
    await db.update(table, {
      sectionId: model.sectionId ?? null,
      lessonId: model.lessonId ?? null,
      isQuiz: model.isQuiz ?? null,
      reviewedDate: DateTime.now(this.clock).toUtc().toString(),
    });
  }

  /**
   * Deletes without parsing, so a row whose date fails the reads can still be removed; gives 0 on
   * an empty table.
   */
  async deleteReviewedData(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }
}
