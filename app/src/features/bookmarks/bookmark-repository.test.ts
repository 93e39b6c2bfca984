import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope, ok } from '@lumoskari/web-service/http-kit';
import { DataSyncActions } from '../../actions/data-sync-actions';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineBookmarksService } from '../../db/services/offline-bookmarks-service';
import { BookmarkData, BookmarkType } from '../../models/bookmark-data';
import { textOf } from '../../platform/log/log-stream';
import { BookmarkRepository } from './bookmark-repository';

const COURSE = 101;
let standIn: StandIn;
/**
 * Raised before each test, so the first one runs as 701 and no two tests here sign in as the same
 * learner.
 */
let learner = 700;
const tokens = new TokenService();

/**
 * The default creation text has a space between date and time, so an upload has something to
 * convert to the ISO form.
 */
const lessonPage = (createdAt = '2025-06-01 09:30:00.000') =>
  BookmarkData.of({
    entityTypeId: 0,
    entityId: 110002,
    parentEntityId: 102001,
    step: 2,
    title: 'Comments',
    textContent: 'A comment starts with #.',
    createdAt,
  });
/**
 * Already in the ISO form, and a day later than the lesson page: oldest first puts it second,
 * newest first puts it first.
 */
const quizQuestion = () =>
  BookmarkData.of({
    entityTypeId: 2,
    entityId: 120001,
    parentEntityId: 103001,
    step: 1,
    title: 'Quiz',
    textContent: 'What prints?',
    createdAt: '2025-06-02T10:00:00.000',
  });

/**
 * Subscribes before returning, so `published` holds every list from the first one on. The stream
 * has no value before a read, so the record starts empty.
 */
function repository() {
  const repo = new BookmarkRepository(
    new OfflineBookmarksService(nodeDbProvider()),
    new DataSyncActions(actionContext()),
  );
  const published: (readonly BookmarkData[])[] = [];
  repo.bookmarksStream.subscribe((list) => published.push(list));
  return { repo, published };
}

/**
 * Filters the requests recorded so far, so it has to be called after the action under test.
 */
const sync = () => standIn.requests.filter((request) => request.path.startsWith('/api/sync/'));
const entities = (list: readonly BookmarkData[]) =>
  list.map((b) => `${b.bookmarkType} ${String(b.entityId)}`);

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  // Has to come before the token is issued, or the token would belong to the previous test's
  // learner.
  learner += 1;
  await freshCase(standIn);
  await tokens.addOrUpdateAccessToken(standIn.tokens.issue(learner));
});

describe('BookmarkRepository on the web service', () => {
  it('answers false before any read, then from the latest published list', async () => {
    const { repo, published } = repository();
    expect(repo.bookmarkExists(110002, BookmarkType.lesson)).toBe(false);
    expect(published).toEqual([]);
    // A successful upload is followed by a fresh read, and that read publishes the list which the
    // next two lookups use.
    await expect(repo.syncBookmark(COURSE, [lessonPage(), quizQuestion()])).resolves.toBe(true);
    expect(repo.bookmarkExists(110002, BookmarkType.lesson)).toBe(true);
    expect(repo.bookmarkExists(110002, BookmarkType.example)).toBe(false);
    expect(entities(published.at(-1)!)).toEqual(['lesson 110002', 'quiz 120001']);
  });

  it('sends the kind as its number and the creation time in the ISO form, whatever form it was made from', async () => {
    const { repo } = repository();
    await repo.syncBookmark(COURSE, [lessonPage('2025-06-01 09:30:00.000'), quizQuestion()]);
    // The upload goes out before the list is read again, so the first sync request is the one with
    // the body.
    const body = JSON.parse(sync()[0]!.body.toString('utf8')) as { bookmarks: Record<string, unknown>[] };
    expect(body.bookmarks.map((b) => [b['entityTypeId'], b['createdAt']])).toEqual([
      [0, '2025-06-01T09:30:00.000'],
      [2, '2025-06-02T10:00:00.000'],
    ]);
    // The course id travels only with the read; the upload's address has none.
    expect(sync().map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/sync/bookmark',
      `GET /api/sync/bookmarks?courseId=${COURSE}`,
    ]);
  });

  it('removes an example bookmark by entity and kind, then reads the list again', async () => {
    const { repo } = repository();
    // This test never added entity 7. The result is still true, because it reports that the answer
    // carried data, not that a row was found.
    await expect(repo.removeBookmarkForEntity(COURSE, 7, BookmarkType.example)).resolves.toBe(true);
    expect(sync().map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/sync/bookmark/entity/7/entitytype/1',
      'GET /api/sync/bookmarks',
    ]);
  });

  it('lists the oldest first by the creation text', async () => {
    // The answer puts March before February, so the expected order can only come from the
    // repository's own sort.
    const restore = standIn.router.override('GET', '/api/sync/bookmarks', () =>
      ok({
        bookmarks: [
          { id: 1, entityTypeId: 1, entityId: 2, createdAt: '2023-03-01T10:00:00.000' },
          { id: 2, entityTypeId: 1, entityId: 3, createdAt: '2023-02-01T10:00:00.000' },
        ],
      }),
    );
    const { repo } = repository();
    const list = await repo.getAllBookmarks(COURSE);
    // Undone before the comparison, so a failed expectation does not leave the override in place
    // for later tests.
    restore();
    expect(list.map((bookmark) => bookmark.createdAt)).toEqual([
      '2023-02-01T10:00:00.000',
      '2023-03-01T10:00:00.000',
    ]);
  });

  it.each([
    [
      '404',
      () =>
        standIn.router.override('GET', '/api/sync/bookmarks', () => envelope(404, null, 'No such course.')),
    ],
    ['999', async () => pointAppAt('http://127.0.0.1:9')],
  ])('a read answered %s publishes an empty list, not an error', async (_case, prepare) => {
    const { repo, published } = repository();
    const restore = await prepare();
    await expect(repo.getAllBookmarks(COURSE)).resolves.toEqual([]);
    // Only a preparation that handed back a function has something to undo.
    if (typeof restore === 'function') restore();
    expect(published).toEqual([[]]);
  });

  it.each([
    [
      'an add refused with 401',
      (repo: BookmarkRepository) => repo.syncBookmark(COURSE, [lessonPage()]),
      'token',
    ],
    ['an add offline', (repo: BookmarkRepository) => repo.syncBookmark(COURSE, [lessonPage()]), 'offline'],
    [
      'a removal offline',
      (repo: BookmarkRepository) => repo.removeBookmarkForEntity(COURSE, 7, BookmarkType.example),
      'offline',
    ],
  ])('%s fails with BookmarkTaskFailed and makes no second request', async (_case, task, refusal) => {
    const { repo, published } = repository();
    if (refusal === 'token') await tokens.deleteAccessToken();
    else await pointAppAt('http://127.0.0.1:9');
    // The error's message is empty, so its text is the name alone. A task that succeeded would
    // resolve to true and fail this comparison.
    await expect(task(repo).catch(textOf)).resolves.toBe('Bookmark task failed');
    expect(sync()).toHaveLength(refusal === 'token' ? 1 : 0);
    expect(published).toEqual([]);
  });

  it('fails a read whose bookmark has an unknown kind or no readable creation time', async () => {
    const { repo } = repository();
    // Each bad entry is sent alone, so each has to fail the read by itself. Unlike a refused read,
    // this one rejects instead of giving an empty list.
    for (const bad of [
      { entityTypeId: 3, entityId: 1, createdAt: '2023-02-01T10:00:00.000' },
      { entityTypeId: 1, entityId: 1, createdAt: 'soon' },
    ]) {
      const restore = standIn.router.override('GET', '/api/sync/bookmarks', () => ok({ bookmarks: [bad] }));
      await expect(repo.getAllBookmarks(COURSE)).rejects.toThrow();
      restore();
    }
  });
});

describe('BookmarkRepository for a guest', () => {
  it('keeps bookmarks in the table, newest first, publishes the list each change leaves, and never asks the web service', async () => {
    const { repo, published } = repository();
    await expect(repo.syncBookmarkForGuestUser([lessonPage(), quizQuestion()])).resolves.toBe(true);
    expect(entities(await repo.getAllBookmarksForGuestUser())).toEqual(['quiz 120001', 'lesson 110002']);
    // The id is the quiz question's but the kind is lesson, so no row matches and the result is
    // false. The list is published again all the same.
    await expect(repo.removeBookmarkForEntityForGuestUser(120001, BookmarkType.lesson)).resolves.toBe(false);
    await expect(repo.removeBookmarkForEntityForGuestUser(120001, BookmarkType.quiz)).resolves.toBe(true);
    expect(repo.bookmarkExists(110002, BookmarkType.lesson)).toBe(true);
    // One row is left after the quiz question went. Clearing the table publishes nothing, so the
    // last published list still names the lesson.
    await expect(repo.deleteAllBookmarksForGuestUser()).resolves.toBe(1);
    // In order: the list after the add, after the explicit read, after the removal that matched
    // nothing, and after the one that removed the quiz question.
    expect(published.map(entities)).toEqual([
      ['quiz 120001', 'lesson 110002'],
      ['quiz 120001', 'lesson 110002'],
      ['quiz 120001', 'lesson 110002'],
      ['lesson 110002'],
    ]);
    // Peeking reads the emptied table without publishing, so the count stays at four.
    await expect(repo.peekBookmarksForGuestUser()).resolves.toEqual([]);
    expect(published).toHaveLength(4);
    expect(sync()).toEqual([]);
  });
});
