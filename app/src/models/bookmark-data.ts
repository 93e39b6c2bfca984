import { hashValues, optionalInt, optionalText, type Row } from '../db/row-values';
import { allowEnvelopePayloads } from './api-call-response';
import { DateTime } from './date-time';
import { defineRecord, int, listOf, optional, text, type RecordOf } from './record-kit';
import { serializers } from './serializers';

/** The kind of a bookmarked item; it travels and is stored as its number (0, 1, 2). */
export const BookmarkType = { lesson: 'lesson', example: 'example', quiz: 'quiz' } as const;
export type BookmarkType = (typeof BookmarkType)[keyof typeof BookmarkType];

const BOOKMARK_TYPES: readonly BookmarkType[] = [
  BookmarkType.lesson,
  BookmarkType.example,
  BookmarkType.quiz,
];
const BOOKMARK_TYPE_NAMES: Readonly<Record<BookmarkType, string>> = {
  lesson: 'Lesson',
  example: 'Example',
  quiz: 'Quiz',
};

export function bookmarkTypeNumber(type: BookmarkType): number {
  return BOOKMARK_TYPES.indexOf(type);
}

/** The name the saved screen's analytics give the kind. */
export function bookmarkTypeName(type: BookmarkType): string {
  return BOOKMARK_TYPE_NAMES[type];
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

export interface BookmarkFields {
  readonly createdAt: string | undefined;
  readonly entityId: number | undefined;
  readonly entityTypeId: number | undefined;
  readonly parentEntityId: number | undefined;
  readonly step: number | undefined;
  readonly textContent: string | undefined;
  readonly title: string | undefined;
  readonly id?: number | undefined;
}

/** A bookmark as the app holds it: a guest's table row or one loaded from the web service. */
export class BookmarkData implements BookmarkFields {
  readonly id: number | undefined;
  readonly bookmarkType: BookmarkType;
  readonly entityTypeId: number | undefined;
  readonly parentEntityId: number | undefined;
  readonly step: number | undefined;
  readonly createdAt: string | undefined;
  readonly createdAtTime: DateTime;
  readonly entityId: number | undefined;
  readonly title: string | undefined;
  readonly textContent: string | undefined;

  /** Fails when `createdAt` is no date-time text or `entityTypeId` names no kind. */
  constructor(fields: BookmarkFields) {
    this.id = fields.id;
    this.entityTypeId = fields.entityTypeId;
    this.parentEntityId = fields.parentEntityId;
    this.step = fields.step;
    this.createdAt = fields.createdAt;
    this.entityId = fields.entityId;
    this.title = fields.title;
    this.textContent = fields.textContent;
    if (fields.createdAt === undefined) throw new BookmarkReadError('A bookmark has no creation time.');
    this.createdAtTime = DateTime.parse(fields.createdAt);
    this.bookmarkType = bookmarkTypeOf(fields.entityTypeId);
    Object.freeze(this);
  }

  static fromJson(row: Row): BookmarkData {
    return new BookmarkData({
      id: optionalInt(row, 'id'),
      createdAt: optionalText(row, 'createdAt'),
      entityId: optionalInt(row, 'entityId'),
      title: optionalText(row, 'title'),
      entityTypeId: optionalInt(row, 'entityTypeId'),
      parentEntityId: optionalInt(row, 'parentEntityId'),
      step: optionalInt(row, 'step'),
      textContent: optionalText(row, 'textContent'),
    });
  }

  private get values(): readonly unknown[] {
    return [
      this.id,
      this.createdAt,
      this.entityId,
      this.title,
      this.entityTypeId,
      this.parentEntityId,
      this.step,
      this.textContent,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BookmarkData)) return false;
    const theirs = other.values;
    return this.values.every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    return hashValues(this.values);
  }
}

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
  return new BookmarkData({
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
