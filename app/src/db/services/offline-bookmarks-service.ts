import { Token } from '../../di/container';
import { BookmarkData, bookmarkTypeNumber, type BookmarkType } from '../../models/bookmark-data';
import { NullFieldError } from '../../models/record-errors';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** A guest's bookmarks. */
export interface OfflineBookmarksServiceBase {
  create(bookmark: BookmarkData): Promise<number>;
  /** Newest first. */
  getAllBookMarks(): Promise<BookmarkData[]>;
  deleteBookmarkForEntity(entityId: number, type: BookmarkType): Promise<number>;
  deleteAll(): Promise<number>;
}
export const OfflineBookmarksServiceBase = new Token<OfflineBookmarksServiceBase>(
  'OfflineBookmarksServiceBase',
);

const table = 'Bookmarks';

export class OfflineBookmarksService implements OfflineBookmarksServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async create(bookmark: BookmarkData): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, {
      parentEntityId: bookmark.parentEntityId ?? null,
      entityId: bookmark.entityId ?? null,
      entityTypeId: bookmarkTypeNumber(bookmark.bookmarkType),
      title: bookmark.title ?? null,
      textContent: bookmark.textContent ?? null,
      step: bookmark.step ?? null,
      createdAt: bookmark.createdAt ?? null,
    });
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
