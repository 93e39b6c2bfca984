import { Token } from '../../di/container';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { SqlStatement } from '../database';
import type { OfflineDbProviderBase } from '../offline-db-provider';
import { quoteIdentifier } from '../sqlite-database';

/** A guest's completed lesson pages, at most one row per page. */
export interface OfflineLessonProgressServiceBase {
  getAll(): Promise<LessonProgressData[]>;
  /** The id of the row that holds the page: the existing one, or a new one. */
  createNew(data: LessonProgressData): Promise<number | undefined>;
  /** Writes every entry whose page has no row yet, in one transaction; gives the number of rows added. */
  createAll(entries: readonly LessonProgressData[]): Promise<number>;
  deleteAll(): Promise<number>;
}
export const OfflineLessonProgressServiceBase = new Token<OfflineLessonProgressServiceBase>(
  'OfflineLessonProgressServiceBase',
);

const table = 'LessonProgress';
const written = ['sectionId', 'lessonId', 'lessonDetailId', 'completedDateText'] as const;
const quotedTable = quoteIdentifier(table);
const columns = written.map((field) => quoteIdentifier(LessonProgressData.columnOf(field))).join(', ');
const pageColumn = quoteIdentifier(LessonProgressData.columnOf('lessonDetailId'));

/**
 * One statement per entry: the row goes in unless its page already has one (?3 is the page id).
 * Without a page id nothing matches (NULL equals nothing), so such an entry is always added.
 */
const insertUnlessStored =
  `INSERT INTO ${quotedTable} (${columns}) SELECT ?1, ?2, ?3, ?4 ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${quotedTable} WHERE ${pageColumn} = ?3)`;
const firstOfPage = `SELECT * FROM ${quotedTable} WHERE ${pageColumn} = ? LIMIT 1`;

function insertOf(data: LessonProgressData): SqlStatement {
  const row = LessonProgressData.toRow(data, written);
  return {
    sql: insertUnlessStored,
    args: written.map((field) => row[LessonProgressData.columnOf(field)] ?? null),
  };
}

export class OfflineLessonProgressService implements OfflineLessonProgressServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async getAll(): Promise<LessonProgressData[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => LessonProgressData.fromJson(row));
  }

  async createNew(data: LessonProgressData): Promise<number | undefined> {
    const db = await this.dbProvider.database;
    // The write and the look-up of the page's row go together, so no other call comes between.
    const [inserted, found] = await db.transaction([
      insertOf(data),
      { sql: firstOfPage, args: [data.lessonDetailId ?? null] },
    ]);
    if (inserted?.changes === 1) return inserted.lastInsertRowId;
    const first = found?.rows[0];
    return first ? LessonProgressData.fromJson(first).id : undefined;
  }

  async createAll(entries: readonly LessonProgressData[]): Promise<number> {
    const db = await this.dbProvider.database;
    const results = await db.transaction(entries.map(insertOf));
    return results.reduce((added, result) => added + result.changes, 0);
  }

  async deleteAll(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }
}
