/*
 * Checks how a stored progress row becomes a record and how records compare. Rows go in through
 * fromJson, which needs a readable date text, while the entry helper builds records through of
 * from a DateTime. The two paths fill the text and the date from opposite sides, and the last case
 * confirms that they still meet in equal records.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from './lesson-progress-data';

const at = DateTime.local(2024, 3, 5, 14, 7, 9, 120);
/**
 * The spread comes last, so even an explicit undefined replaces a default; the undated case
 * depends on that.
 */
const entry = (fields: Partial<Parameters<typeof LessonProgressData.of>[0]> = {}) =>
  LessonProgressData.of({
    isQuiz: false,
    sectionId: 1,
    lessonId: 2,
    lessonDetailId: 3,
    completedDate: at,
    ...fields,
  });

describe('LessonProgressData', () => {
  it('reads a row as a lesson page, keeping the stored text and parsing it', () => {
    const read = LessonProgressData.fromJson({
      id: 4,
      sectionId: 1,
      lessonId: 2,
      lessonDetailId: 3,
      completedDate: '2024-03-05 14:07:09.120Z',
    });
    // The row carries no isQuiz, so false comes from the field's default.
    expect(read).toMatchObject({ id: 4, sectionId: 1, lessonId: 2, lessonDetailId: 3, isQuiz: false });
    expect(read.completedDateText).toBe('2024-03-05 14:07:09.120Z');
    expect(read.completedDate?.equals(DateTime.utc(2024, 3, 5, 14, 7, 9, 120))).toBe(true);
  });

  // A missing date is refused by the read hook, whereas 'soon' is a present text that fails in
  // DateTime.parse.
  it.each([
    ['a missing date', {}],
    ['a null date', { completedDate: null }],
    ['a date that is no date', { completedDate: 'soon' }],
    ['a text id', { completedDate: '2024-03-05T14:07:09.120', lessonId: '2' }],
  ])('fails to read a row with %s', (_case, row) => {
    expect(() => LessonProgressData.fromJson(row)).toThrow();
  });

  it('writes the ISO form of a local date, and nothing without one', () => {
    expect(entry().completedDateText).toBe('2024-03-05T14:07:09.120');
    const undated = entry({ completedDate: undefined });
    expect([undated.completedDate, undated.completedDateText]).toEqual([undefined, undefined]);
  });

  it('compares the instant and the quiz flag, not the text', () => {
    const fromText = LessonProgressData.fromJson({
      sectionId: 1,
      lessonId: 2,
      lessonDetailId: 3,
      completedDate: '2024-03-05 14:07:09.120',
    });
    expect(fromText.completedDateText).not.toBe(entry().completedDateText);
    // The stored text has no Z, so it parses as local time and matches the helper's date.
    expect(fromText.equals(entry())).toBe(true);
    expect(fromText.hashCode()).toBe(entry().hashCode());
    expect(entry({ isQuiz: true }).equals(entry())).toBe(false);
    // toUtc keeps the instant, yet a UTC date and a local one do not count as equal.
    expect(entry({ completedDate: at.toUtc() }).equals(entry())).toBe(false);
  });
});
