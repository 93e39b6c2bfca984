/*
 * Checks a bookmark in its two forms, the row the app holds and the record exchanged with the web
 * service, and the conversion between them. The tests start from one complete `row` and replace
 * just the members under test, so a failure points at those. On the way out a row passes through
 * `bookmarkSyncDataOf` and `serializers`; on the way in a reply passes through
 * `responseSerializer` and `bookmarkDataOf`.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import {
  AllBookmarks,
  BookmarkData,
  BookmarkReadError,
  BookmarkSyncData,
  bookmarkDataOf,
  bookmarkSyncDataOf,
  bookmarkTypeNumber,
  bookmarkTypeText,
} from './bookmark-data';
import { DateTime, DateTimeFormatError } from '@lumoskari/date-time/date-time';
import { DeserializationError, InvalidFieldValueError, NullFieldError } from './record-errors';
import { serializers } from './serializers';

const row = {
  id: 4,
  createdAt: '2024-03-05 10:20:30.000',
  entityId: 17,
  title: 'Page',
  entityTypeId: 1,
  parentEntityId: 3,
  step: 2,
  textContent: 'text',
};

describe('BookmarkData', () => {
  // A kind's number is its position in the list of kinds, so reordering that list would change
  // what stored bookmarks mean. Both directions are checked.
  it.each([
    [0, 'lesson'],
    [1, 'example'],
    [2, 'quiz'],
  ])('reads entityTypeId %i as %s', (entityTypeId, type) => {
    const bookmark = BookmarkData.fromJson({ ...row, entityTypeId });
    expect(bookmark.bookmarkType).toBe(type);
    expect(bookmarkTypeNumber(bookmark.bookmarkType)).toBe(entityTypeId);
  });

  // The third column is the class of the root cause; the error thrown by `fromJson` itself is a
  // DeserializationError around it.
  it.each([
    ['an unknown kind', { ...row, entityTypeId: 3 }, BookmarkReadError],
    ['no kind', { ...row, entityTypeId: null }, NullFieldError],
    ['no creation time', { ...row, createdAt: null }, NullFieldError],
    ['an unreadable time', { ...row, createdAt: 'today' }, DateTimeFormatError],
  ])('refuses %s', (_name, values, causeClass) => {
    // Stays undefined when nothing is thrown, which then fails the class check after the try
    // block.
    let failure: unknown;
    try {
      BookmarkData.fromJson(values);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DeserializationError);
    expect((failure as DeserializationError).rootCause).toBeInstanceOf(causeClass);
  });

  // `of` reports a bad value as a field error: 'today' gives InvalidFieldValueError here, while
  // `fromJson` has DateTimeFormatError as its root cause.
  it.each([
    ['an unknown kind', { entityTypeId: 3 }, InvalidFieldValueError],
    ['no creation time', { createdAt: undefined }, NullFieldError],
    ['an unreadable time', { createdAt: 'today' }, InvalidFieldValueError],
  ])('cannot be made with %s', (_name, values, errorClass) => {
    expect(() => BookmarkData.of({ ...BookmarkData.fromJson(row), ...values })).toThrow(errorClass);
  });

  // Text without a zone suffix is read as local time and text ending in Z as UTC.
  it('derives its creation time, keeping the time zone of its text', () => {
    const local = BookmarkData.fromJson(row);
    expect(local.createdAtTime.isUtc).toBe(false);
    expect(local.createdAtTime.toIso8601String()).toBe(DateTime.parse(row.createdAt).toIso8601String());
    expect(BookmarkData.fromJson({ ...row, createdAt: '2024-03-05T10:20:30.000Z' }).createdAtTime.isUtc).toBe(
      true,
    );
  });

  it('compares the eight stored fields', () => {
    expect(BookmarkData.fromJson(row).equals(BookmarkData.fromJson({ ...row }))).toBe(true);
    expect(BookmarkData.fromJson(row).hashCode()).toBe(BookmarkData.fromJson({ ...row }).hashCode());
    expect(BookmarkData.fromJson(row).equals(BookmarkData.fromJson({ ...row, step: 3 }))).toBe(false);
    expect(bookmarkTypeText('quiz')).toBe('BookmarkType.quiz');
  });
});

describe('bookmark sync', () => {
  it('sends a new bookmark without id, with its kind number and an ISO time', () => {
    const fresh = BookmarkData.fromJson({ ...row, id: null });
    const json = serializers.serialize(bookmarkSyncDataOf(fresh), BookmarkSyncData) as Record<
      string,
      unknown
    >;
    expect(json).not.toHaveProperty('id');
    // The time is parsed and written again, so the space in '2024-03-05 10:20:30.000' becomes a T;
    // the kind 'example' turns back into 1.
    expect(json).toMatchObject({ entityTypeId: 1, entityId: 17, createdAt: '2024-03-05T10:20:30.000' });
  });

  // The same row with id 4 is converted twice: the id is dropped only when the flag marks it as a
  // guest's row key, and is kept by default.
  it('sends a guest bookmark without its local row key', () => {
    const guest = BookmarkData.fromJson(row);
    expect(bookmarkSyncDataOf(guest, { fromGuestTable: true }).id).toBeUndefined();
    expect(bookmarkSyncDataOf(guest).id).toBe(4);
  });

  it('writes one bookmark as the only member', () => {
    const body = AllBookmarks.make(
      (b) => void (b.bookmarks = [bookmarkSyncDataOf(BookmarkData.fromJson(row))]),
    );
    const json = serializers.serialize(body, AllBookmarks) as { bookmarks: unknown[] };
    expect(Object.keys(json)).toEqual(['bookmarks']);
    expect(json.bookmarks).toHaveLength(1);
  });

  it('turns a loaded list back into bookmarks in order, and keeps a missing list absent', () => {
    const reply = responseSerializer(
      {
        status: 200,
        data: {
          data: {
            bookmarks: [
              { ...row, id: 1 },
              { ...row, id: 2, entityTypeId: 0 },
            ],
          },
        },
      },
      AllBookmarks,
    ).data!;
    // Ids 1 and 2 pin the order, and the numbers 1 and 0 show that each item keeps its own kind.
    expect(reply.bookmarks!.map(bookmarkDataOf).map((b) => [b.id, b.bookmarkType])).toEqual([
      [1, 'example'],
      [2, 'lesson'],
    ]);
    // A missing list must stay undefined and not become an empty one, so a reader can tell the two
    // apart.
    expect(
      responseSerializer({ status: 200, data: { data: {} } }, AllBookmarks).data?.bookmarks,
    ).toBeUndefined();
  });
});
