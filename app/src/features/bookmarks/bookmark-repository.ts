import { ReplaySubject, type Observable } from 'rxjs';
import type { DataSyncActionsBase } from '../../actions/data-sync-actions';
import type { OfflineBookmarksServiceBase } from '../../db/services/offline-bookmarks-service';
import { Token } from '../../di/container';
import {
  AllBookmarks,
  bookmarkSyncDataOf,
  bookmarkTypeNumber,
  type BookmarkData,
  type BookmarkType,
} from '../../models/bookmark-data';

export interface BookmarkRepositoryBase {
  /** The list of the store that answered last; no value until the first read of either store. */
  readonly bookmarksStream: Observable<readonly BookmarkData[]>;
  /** From the latest published list, at once; false before the first read. */
  bookmarkExists(entityId: number, type: BookmarkType): boolean;
  getAllBookmarks(courseId: number | null): Promise<BookmarkData[]>;
  /** `fromGuestTable`: the bookmarks are device rows, whose row keys mean nothing to the server. */
  syncBookmark(
    courseId: number | null,
    bookmarks: readonly BookmarkData[],
    options?: { readonly fromGuestTable?: boolean },
  ): Promise<boolean>;
  removeBookmarkForEntity(courseId: number | null, entityId: number, type: BookmarkType): Promise<boolean>;
  getAllBookmarksForGuestUser(): Promise<BookmarkData[]>;
  syncBookmarkForGuestUser(bookmarks: readonly BookmarkData[]): Promise<boolean>;
  removeBookmarkForEntityForGuestUser(entityId: number, type: BookmarkType): Promise<boolean>;
  deleteAllBookmarksForGuestUser(): Promise<number>;
  /** The device's rows, newest first, without publishing them: a signed-in learner never sees them listed. */
  peekBookmarksForGuestUser(): Promise<BookmarkData[]>;
}
export const BookmarkRepositoryBase = new Token<BookmarkRepositoryBase>('BookmarkRepositoryBase');

/** The web service did not take an add or a removal. */
export class BookmarkTaskFailed extends Error {
  constructor() {
    super('');
    this.name = 'Bookmark task failed';
  }
}

/** Plain text order: texts of one ISO 8601 form sort oldest first. */
function byCreationText(a: BookmarkData, b: BookmarkData): number {
  const left = a.createdAt ?? '';
  const right = b.createdAt ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Bookmarks of lesson pages, examples and quiz questions: the server's for an account, the
 * device's for a guest. The caller picks the road; both roads publish what they leave behind.
 */
export class BookmarkRepository implements BookmarkRepositoryBase {
  private readonly list = new ReplaySubject<readonly BookmarkData[]>(1);
  private latest: readonly BookmarkData[] | undefined;

  constructor(
    readonly offlineBookmarksService: OfflineBookmarksServiceBase,
    readonly dataSyncActions: DataSyncActionsBase,
  ) {}

  get bookmarksStream(): Observable<readonly BookmarkData[]> {
    return this.list.asObservable();
  }

  private publish(bookmarks: readonly BookmarkData[]): void {
    this.latest = bookmarks;
    this.list.next(bookmarks);
  }

  bookmarkExists(entityId: number, type: BookmarkType): boolean {
    return (this.latest ?? []).some(
      (bookmark) => bookmark.entityId === entityId && bookmark.bookmarkType === type,
    );
  }

  async getAllBookmarks(courseId: number | null): Promise<BookmarkData[]> {
    const response = await this.dataSyncActions.getAllBookmarks(courseId);
    if (response.statusCode !== 200) {
      this.publish([]);
      return [];
    }
    const sorted = [...response.data].sort(byCreationText);
    this.publish(sorted);
    return [...sorted];
  }

  async syncBookmark(
    courseId: number | null,
    bookmarks: readonly BookmarkData[],
    { fromGuestTable = false }: { readonly fromGuestTable?: boolean } = {},
  ): Promise<boolean> {
    const body = AllBookmarks.make((b) => {
      b.bookmarks = bookmarks.map((bookmark) => bookmarkSyncDataOf(bookmark, { fromGuestTable }));
    });
    const response = await this.dataSyncActions.syncBookmark(body);
    if (response.statusCode !== 200) throw new BookmarkTaskFailed();
    await this.getAllBookmarks(courseId);
    return response.data !== undefined;
  }

  async removeBookmarkForEntity(
    courseId: number | null,
    entityId: number,
    type: BookmarkType,
  ): Promise<boolean> {
    const response = await this.dataSyncActions.deleteBookmarkForEntity(entityId, bookmarkTypeNumber(type));
    if (response.statusCode !== 200) throw new BookmarkTaskFailed();
    await this.getAllBookmarks(courseId);
    return response.data !== undefined;
  }

  async getAllBookmarksForGuestUser(): Promise<BookmarkData[]> {
    const local = await this.offlineBookmarksService.getAllBookMarks();
    this.publish(local);
    return [...local];
  }

  async syncBookmarkForGuestUser(bookmarks: readonly BookmarkData[]): Promise<boolean> {
    // One transaction, in list order: all of them or, when one fails, none.
    await this.offlineBookmarksService.createAll(bookmarks);
    await this.getAllBookmarksForGuestUser();
    return true;
  }

  async removeBookmarkForEntityForGuestUser(entityId: number, type: BookmarkType): Promise<boolean> {
    const removed = await this.offlineBookmarksService.deleteBookmarkForEntity(entityId, type);
    await this.getAllBookmarksForGuestUser();
    return removed !== 0;
  }

  peekBookmarksForGuestUser(): Promise<BookmarkData[]> {
    return this.offlineBookmarksService.getAllBookMarks();
  }

  deleteAllBookmarksForGuestUser(): Promise<number> {
    return this.offlineBookmarksService.deleteAll();
  }
}
