// One lesson-progress write and one bookmark delete on a table of a given size, through the app's
// table services: the same steps on the Node adapter here and on OPFS in the database page.
import type { OfflineDbProviderBase } from '@lumoskari/app/db/offline-db-provider';
import { OfflineBookmarksService } from '@lumoskari/app/db/services/offline-bookmarks-service';
import { OfflineLessonProgressService } from '@lumoskari/app/db/services/offline-lesson-progress-service';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '@lumoskari/app/models/lesson-progress-data';

export const WRITE_SIZES = [1_000, 10_000, 100_000] as const;

/** Rows made by the engine itself, so a fill of 100,000 costs no messages. */
const numbered = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';

/** The page ids of the stored rows start here; a timed write takes one past them. */
const FIRST_PAGE = 10_000;

export class LocalWrites {
  private readonly progress: OfflineLessonProgressService;
  private readonly bookmarks: OfflineBookmarksService;
  private rows = 0;
  private written = 0;
  private deleted = 0;

  constructor(private readonly provider: OfflineDbProviderBase) {
    this.progress = new OfflineLessonProgressService(provider);
    this.bookmarks = new OfflineBookmarksService(provider);
  }

  /** Both tables hold `rows` rows, each of its own page or entity. */
  async fill(rows: number): Promise<void> {
    const db = await this.provider.database;
    await this.progress.deleteAll();
    await this.bookmarks.deleteAll();
    await db.rawQuery(
      `${numbered}INSERT INTO LessonProgress (sectionId, lessonId, lessonDetailId, completedDate) ` +
        `SELECT 1 + i % 12, 100 + i % 80, ${FIRST_PAGE} + i, '2024-03-05 09:00:00.000' FROM n`,
      [rows],
    );
    await db.rawQuery(
      `${numbered}INSERT INTO Bookmarks (entityTypeId, entityId, title, createdAt, parentEntityId, step, textContent) ` +
        `SELECT i % 3, i, 'Bookmark ' || i, '2024-03-05 09:00:00.000Z', i % 50, 1, '' FROM n`,
      [rows],
    );
    this.rows = rows;
    this.written = 0;
    this.deleted = 0;
  }

  /** Milliseconds of one `createNew` of a page not stored yet. */
  async writeOne(): Promise<number> {
    this.written++;
    const entry = LessonProgressData.of({
      sectionId: 1,
      lessonId: 100,
      lessonDetailId: FIRST_PAGE + this.rows + this.written,
      completedDate: DateTime.local(2024, 3, 5, 9),
      isQuiz: false,
    });
    const began = performance.now();
    const id = await this.progress.createNew(entry);
    const took = performance.now() - began;
    if (id === undefined) throw new Error('createNew stored nothing');
    return took;
  }

  /** Milliseconds of one `deleteBookmarkForEntity` of a stored bookmark, a new one each time. */
  async deleteOne(): Promise<number> {
    if (this.deleted >= this.rows) throw new Error('every bookmark is deleted');
    // 7 and a power of ten have no common factor: a new entity every time, spread over the table.
    const entityId = 1 + ((this.deleted * 7) % this.rows);
    this.deleted++;
    const type = (['lesson', 'example', 'quiz'] as const)[entityId % 3]!;
    const began = performance.now();
    const removed = await this.bookmarks.deleteBookmarkForEntity(entityId, type);
    const took = performance.now() - began;
    if (removed !== 1) throw new Error(`deleteBookmarkForEntity removed ${removed} rows, not 1`);
    return took;
  }
}
