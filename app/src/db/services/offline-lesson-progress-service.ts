import { Token } from '../../di/container';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** A guest's completed lesson pages, at most one row per page. */
export interface OfflineLessonProgressServiceBase {
  getAll(): Promise<LessonProgressData[]>;
  /** The id of the row that holds the page: the existing one, or a new one. */
  createNew(data: LessonProgressData): Promise<number | undefined>;
  deleteAll(): Promise<number>;
}
export const OfflineLessonProgressServiceBase = new Token<OfflineLessonProgressServiceBase>(
  'OfflineLessonProgressServiceBase',
);

const table = 'LessonProgress';

export class OfflineLessonProgressService implements OfflineLessonProgressServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async getAll(): Promise<LessonProgressData[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => LessonProgressData.fromJson(row));
  }

  async createNew(data: LessonProgressData): Promise<number | undefined> {
    const db = await this.dbProvider.database;
    // Without a page id nothing matches (NULL equals nothing), so such an entry is always added.
    const found = await db.query(table, {
      where: 'lessonDetailId = ?',
      whereArgs: [data.lessonDetailId ?? null],
    });
    const first = found[0];
    if (first) return LessonProgressData.fromJson(first).id;
    return db.insert(table, {
      sectionId: data.sectionId ?? null,
      lessonId: data.lessonId ?? null,
      lessonDetailId: data.lessonDetailId ?? null,
      completedDate: data.completedDateText ?? null,
    });
  }

  async deleteAll(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }
}
