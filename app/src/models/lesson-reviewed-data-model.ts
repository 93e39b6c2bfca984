import { optional, required } from './record-fields';
import { int } from './record-kinds';
import { dateText, defineRow, type RowOf } from './row-kit';

/** The section, and the lesson in it, reviewed last: the one row of "LastReviewedLesson". */
export const LessonReviewedDataModel = defineRow('LessonReviewedDataModel', {
  id: optional(int),
  sectionId: optional(int),
  lessonId: optional(int),
  /** 1 for a quiz, 0 for a lesson. */
  isQuiz: optional(int),
  /** Compared as the text it is. */
  reviewedDate: required(dateText),
});
export type LessonReviewedDataModel = RowOf<typeof LessonReviewedDataModel>;
