import { Token } from '../../di/container';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { OfflineDbProviderBase } from '../offline-db-provider';
import { quoteIdentifier } from '@lumoskari/sql/sqlite-database';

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
 * One entry: the row goes in unless its page already has one (?3 is the page id). Without a page
 * id nothing matches (NULL equals nothing), so such an entry is always added.
 */
const insertUnlessStored =
  `INSERT INTO ${quotedTable} (${columns}) SELECT ?1, ?2, ?3, ?4 ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${quotedTable} WHERE ${pageColumn} = ?3)`;
const firstOfPage = `SELECT * FROM ${quotedTable} WHERE ${pageColumn} = ? LIMIT 1`;

/**
 * A whole list in one statement. The entries travel as one JSON argument (a list of column-value
 * lists), so the text stays constant and is prepared once; the stored page ids are looked up once
 * for the statement, not once per entry. Pages repeated inside the list are dropped beforehand.
 */
const insertAllUnlessStored =
  `INSERT INTO ${quotedTable} (${columns}) ` +
  `SELECT e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3 FROM json_each(?) AS e ` +
  `WHERE e.value ->> 2 IS NULL OR e.value ->> 2 NOT IN ` +
  `(SELECT ${pageColumn} FROM ${quotedTable} WHERE ${pageColumn} IS NOT NULL) ` +
  `ORDER BY e.key`;

function valuesOf(data: LessonProgressData): (string | number | null)[] {
  const row = LessonProgressData.toRow(data, written);
  return written.map((field) => row[LessonProgressData.columnOf(field)] ?? null);
}

/** The first entry of each page, and every entry without one, in list order. */
function firstOfEachPage(entries: readonly LessonProgressData[]): LessonProgressData[] {
  const pages = new Set<number>();
  return entries.filter((entry) => {
    const page = entry.lessonDetailId;
    if (page === undefined) return true;
    if (pages.has(page)) return false;
    pages.add(page);
    return true;
  });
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
      { sql: insertUnlessStored, args: valuesOf(data) },
      { sql: firstOfPage, args: [data.lessonDetailId ?? null] },
    ]);
    if (inserted?.changes === 1) return inserted.lastInsertRowId;
    const first = found?.rows[0];
    return first ? LessonProgressData.fromJson(first).id : undefined;
  }

  async createAll(entries: readonly LessonProgressData[]): Promise<number> {
    const db = await this.dbProvider.database;
    const fresh = firstOfEachPage(entries);
    if (fresh.length === 0) return 0;
    const [result] = await db.transaction([
      { sql: insertAllUnlessStored, args: [JSON.stringify(fresh.map(valuesOf))] },
    ]);
    return result?.changes ?? 0;
  }

  async deleteAll(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }
}
