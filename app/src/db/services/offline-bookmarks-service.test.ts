/*
 * Checks how bookmarks are stored, listed and deleted, using a fresh database for each test. The
 * helper gives every bookmark the same creation time, so the newest-first order can only come from
 * the row ids. Raw queries and inserts on the shared provider show the stored columns and plant
 * rows that the service would not write itself.
 */
import { describe, expect, it } from 'vitest';
import { BookmarkData, BookmarkType, bookmarkTypeNumber } from '../../models/bookmark-data';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineBookmarksService } from './offline-bookmarks-service';

/**
 * The title can be set apart from the entity id, so several bookmarks of one entity can still be
 * told apart in a list.
 */
const bookmark = (entityId: number, type: BookmarkType, title = `item ${entityId}`) =>
  BookmarkData.of({
    entityId,
    entityTypeId: bookmarkTypeNumber(type),
    parentEntityId: 5,
    step: 2,
    title,
    textContent: 'text',
    createdAt: '2024-03-05T14:07:09.120',
  });

describe('OfflineBookmarksService', () => {
  it('lists bookmarks newest first', async () => {
    const service = new OfflineBookmarksService(nodeDbProvider());
    // Each create is awaited before the next, so the ids follow the order A, B, C.
    for (const title of ['A', 'B', 'C']) await service.create(bookmark(1, BookmarkType.lesson, title));
    expect((await service.getAllBookMarks()).map((entry) => entry.title)).toEqual(['C', 'B', 'A']);
  });

  it('stores a whole list in one transaction, in order', async () => {
    const service = new OfflineBookmarksService(nodeDbProvider());
    const ids = await service.createAll(
      ['A', 'B', 'C'].map((title) => bookmark(1, BookmarkType.example, title)),
    );
    expect(ids).toEqual([1, 2, 3]);
    expect((await service.getAllBookMarks()).map((entry) => entry.title)).toEqual(['C', 'B', 'A']);
    // An empty list is valid input and gives no ids.
    expect(await service.createAll([])).toEqual([]);
  });

  it('stores every field and the kind as its number', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineBookmarksService(provider);
    const id = await service.create(bookmark(9, BookmarkType.quiz));
    // The row is compared whole, so a column that is missing or added fails the test. The quiz
    // kind is stored as 2.
    expect(await (await provider.database).query('Bookmarks')).toEqual([
      {
        id,
        entityTypeId: 2,
        entityId: 9,
        title: 'item 9',
        createdAt: '2024-03-05T14:07:09.120',
        parentEntityId: 5,
        step: 2,
        textContent: 'text',
      },
    ]);
    const [read] = await service.getAllBookMarks();
    expect(read!.bookmarkType).toBe(BookmarkType.quiz);
  });

  it('deletes only the rows of the given entity and kind', async () => {
    const service = new OfflineBookmarksService(nodeDbProvider());
    // The three rows differ from each other in entity, kind or both, so a delete that ignored
    // either condition would remove two rows, not one.
    await service.create(bookmark(7, BookmarkType.example));
    await service.create(bookmark(7, BookmarkType.lesson));
    await service.create(bookmark(8, BookmarkType.example));
    expect(await service.deleteBookmarkForEntity(7, BookmarkType.example)).toBe(1);
    expect((await service.getAllBookMarks()).map((entry) => [entry.entityId, entry.bookmarkType])).toEqual([
      [8, BookmarkType.example],
      [7, BookmarkType.lesson],
    ]);
    expect(await service.deleteAll()).toBe(2);
    expect(await service.getAllBookMarks()).toEqual([]);
  });

  it.each([
    ['a kind outside 0 to 2', { entityTypeId: 3, createdAt: '2024-03-05T14:07:09.120' }],
    ['no creation time', { entityTypeId: 0 }],
  ])('fails the whole read on a row with %s', async (_case, row) => {
    const provider = nodeDbProvider();
    const service = new OfflineBookmarksService(provider);
    // A readable row goes in first, to show that one bad row rejects the whole list instead of
    // being skipped.
    await service.create(bookmark(1, BookmarkType.lesson));
    await (await provider.database).insert('Bookmarks', row);
    await expect(service.getAllBookMarks()).rejects.toThrow();
  });
});
