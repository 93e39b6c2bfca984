import { Token } from '../../di/container';
import { BookmarkData, bookmarkTypeNumber, type BookmarkType } from '../../models/bookmark-data';
import { NullFieldError } from '../../models/record-errors';
import type { OfflineDbProviderBase } from '../offline-db-provider';
import { insertStatement } from '@lumoskari/sql/sqlite-database';

/** A guest's bookmarks. */
export interface OfflineBookmarksServiceBase {
  create(bookmark: BookmarkData): Promise<number>;
  /** Stores every bookmark in one transaction, in order; gives their new ids. */
  createAll(bookmarks: readonly BookmarkData[]): Promise<number[]>;
  /** Newest first. */
  getAllBookMarks(): Promise<BookmarkData[]>;
  deleteBookmarkForEntity(entityId: number, type: BookmarkType): Promise<number>;
  deleteAll(): Promise<number>;
}
export const OfflineBookmarksServiceBase = new Token<OfflineBookmarksServiceBase>(
  'OfflineBookmarksServiceBase',
);

const table = 'Bookmarks';
/** The kind goes in as its number, which the record holds checked in `entityTypeId`; the table gives the id. */
const written = [
  'parentEntityId',
  'entityId',
  'entityTypeId',
  'title',
  'textContent',
  'step',
  'createdAt',
] as const;

export class OfflineBookmarksService implements OfflineBookmarksServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async create(bookmark: BookmarkData): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, BookmarkData.toRow(bookmark, written));
  }

  async createAll(bookmarks: readonly BookmarkData[]): Promise<number[]> {
    const db = await this.dbProvider.database;
    const statements = bookmarks.map((bookmark) =>
      insertStatement(table, BookmarkData.toRow(bookmark, written)),
    );
    return (await db.transaction(statements)).map((result) => result.lastInsertRowId);
  }

  async getAllBookMarks(): Promise<BookmarkData[]> {
    const db = await this.dbProvider.database;
    const rows = await db.query(table);
    // Ids grow with each insert, so the highest is the newest; a row without one cannot be placed.
    const keyed = rows.map((row) => {
      const bookmark = BookmarkData.fromJson(row);
      if (bookmark.id === undefined) throw new NullFieldError(BookmarkData.name, 'id');
      return { id: bookmark.id, bookmark };
    });
    return keyed.sort((a, b) => b.id - a.id).map(({ bookmark }) => bookmark);
  }

  async deleteBookmarkForEntity(entityId: number, type: BookmarkType): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table, {
      where: 'entityId = ? and entityTypeId = ?',
      whereArgs: [entityId, bookmarkTypeNumber(type)],
    });
  }

  async deleteAll(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }
}
