import { DateTime } from '@lumoskari/date-time/date-time';
import { NullFieldError } from './record-errors';
import { optional, required } from './record-fields';
import { dateTime, flag, int, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** One finished lesson page or answered quiz question; a guest's pages are rows of "LessonProgress". */
export const LessonProgressData = defineRow(
  'LessonProgressData',
  {
    id: optional(int),
    sectionId: optional(int),
    lessonId: optional(int),
    lessonDetailId: optional(int),
    /** As stored for a row read from the table; the ISO 8601 form of `completedDate` otherwise. */
    completedDateText: optional(text, { wire: 'completedDate', compared: false }),
    completedDate: optional(dateTime, { wire: null }),
    /** The table keeps lesson pages only: a row read back is never a quiz answer. */
    isQuiz: required(flag, { wire: null, default: false }),
  },
  {
    complete(values) {
      if (values.completedDateText !== undefined)
        values.completedDate ??= DateTime.parse(values.completedDateText);
      else values.completedDateText = values.completedDate?.toIso8601String();
    },
    read(values) {
      if (values.completedDateText === undefined)
        throw new NullFieldError('LessonProgressData', 'completedDate');
    },
  },
);
export type LessonProgressData = RowOf<typeof LessonProgressData>;
