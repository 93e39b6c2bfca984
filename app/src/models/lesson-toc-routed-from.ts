/** Where the course index was opened from; it decides what back does there. */
export const LessonTocRoutedFrom = {
  Lesson: 'Lesson',
  CourseSummary: 'CourseSummary',
  BookmarkChapterEnd: 'BookmarkChapterEnd',
} as const;
export type LessonTocRoutedFrom = (typeof LessonTocRoutedFrom)[keyof typeof LessonTocRoutedFrom];

/** The value of a route argument, or absent for anything else. */
export function lessonTocRoutedFromOf(value: unknown): LessonTocRoutedFrom | undefined {
  return Object.values(LessonTocRoutedFrom).find((known) => known === value);
}
