import { allowEnvelopePayloads } from './api-call-response';
import { DateTime } from '@lumoskari/date-time/date-time';
import { defineRecord, type RecordOf } from './record-kit';
import { optional, required } from './record-fields';
import { int, text } from './record-kinds';
import { listOf } from './record-collections';
import { dateText, defineRow, intWhere, type RowOf } from './row-kit';
import { serializers } from './serializers';

/** The kind of a bookmarked item; it travels and is stored as its number (0, 1, 2). */
export const BookmarkType = { lesson: 'lesson', example: 'example', quiz: 'quiz' } as const;
export type BookmarkType = (typeof BookmarkType)[keyof typeof BookmarkType];

const BOOKMARK_TYPES: readonly BookmarkType[] = [
  BookmarkType.lesson,
  BookmarkType.example,
  BookmarkType.quiz,
];

export function bookmarkTypeNumber(type: BookmarkType): number {
  return BOOKMARK_TYPES.indexOf(type);
}

export function bookmarkTypeText(type: BookmarkType): string {
  return `BookmarkType.${type}`;
}

export class BookmarkReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookmarkReadError';
  }
}

export function bookmarkTypeOf(entityTypeId: number | undefined): BookmarkType {
  const type = entityTypeId === undefined ? undefined : BOOKMARK_TYPES[entityTypeId];
  if (type === undefined)
    throw new BookmarkReadError(`No bookmark kind has the number ${String(entityTypeId)}.`);
  return type;
}

/** The number a bookmark kind is stored and sent as; no other number reads. */
const bookmarkTypeNumberKind = intWhere(
  'BookmarkType number',
  (value) => BOOKMARK_TYPES[value] !== undefined,
  (value) => new BookmarkReadError(`No bookmark kind has the number ${value}.`),
);

/** A bookmark as the app holds it: a guest's row of "Bookmarks" or one loaded from the web service. */
export const BookmarkData = defineRow(
  'BookmarkData',
  {
    id: optional(int),
    createdAt: required(dateText),
    entityId: optional(int),
    title: optional(text),
    entityTypeId: required(bookmarkTypeNumberKind),
    parentEntityId: optional(int),
    step: optional(int),
    textContent: optional(text),
  },
  {
    members: {
      bookmarkType: (bookmark): BookmarkType => bookmarkTypeOf(bookmark.entityTypeId),
      createdAtTime: (bookmark): DateTime => DateTime.parse(bookmark.createdAt),
    },
  },
);
export type BookmarkData = RowOf<typeof BookmarkData>;

export const BookmarkSyncData = defineRecord('BookmarkSyncData', {
  id: optional(int),
  entityTypeId: optional(int),
  entityId: optional(int),
  title: optional(text),
  parentEntityId: optional(int),
  step: optional(int),
  textContent: optional(text),
  createdAt: optional(text),
});
export type BookmarkSyncData = RecordOf<typeof BookmarkSyncData>;

export const AllBookmarks = defineRecord('AllBookmarks', {
  bookmarks: optional(listOf(BookmarkSyncData)),
});
export type AllBookmarks = RecordOf<typeof AllBookmarks>;

/**
 * The form sent to the web service. A guest's row key means nothing there, so a guest's bookmark
 * (`fromGuestTable`) goes without it.
 */
export function bookmarkSyncDataOf(
  bookmark: BookmarkData,
  { fromGuestTable = false } = {},
): BookmarkSyncData {
  return BookmarkSyncData.make((b) => {
    b.id = fromGuestTable ? undefined : bookmark.id;
    b.entityTypeId = bookmarkTypeNumber(bookmark.bookmarkType);
    b.entityId = bookmark.entityId;
    b.title = bookmark.title;
    b.parentEntityId = bookmark.parentEntityId;
    b.step = bookmark.step;
    b.textContent = bookmark.textContent;
    b.createdAt = bookmark.createdAtTime.toIso8601String();
  });
}

/** A loaded bookmark, as it arrived. */
export function bookmarkDataOf(sync: BookmarkSyncData): BookmarkData {
  return BookmarkData.of({
    id: sync.id,
    createdAt: sync.createdAt,
    entityId: sync.entityId,
    title: sync.title,
    entityTypeId: sync.entityTypeId,
    parentEntityId: sync.parentEntityId,
    step: sync.step,
    textContent: sync.textContent,
  });
}

serializers.add(BookmarkSyncData, AllBookmarks);
allowEnvelopePayloads(AllBookmarks);
