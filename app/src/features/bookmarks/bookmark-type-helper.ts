import { BookmarkType } from '../../models/bookmark-data';

/** The display names of the bookmark kinds, as the saved screen's analytics carry them. */
export const BookmarkTypeHelper = {
  names: new Map<BookmarkType, string>([
    [BookmarkType.example, 'Example'],
    [BookmarkType.lesson, 'Lesson'],
    [BookmarkType.quiz, 'Quiz'],
  ]),

  /** A kind without a name (none given) reads as the empty text. */
  getBookmarkName(type: BookmarkType | null | undefined): string {
    return (type === null || type === undefined ? undefined : this.names.get(type)) ?? '';
  },
};
