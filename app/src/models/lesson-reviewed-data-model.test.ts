/*
 * Checks that a last-reviewed row is read strictly for its date and leniently for its other
 * columns, and that records compare by the date's text.
 */
import { describe, expect, it } from 'vitest';
import { LessonReviewedDataModel } from './lesson-reviewed-data-model';

describe('LessonReviewedDataModel', () => {
  it('reads a row whose quiz flag is null with the flag absent', () => {
    const read = LessonReviewedDataModel.fromJson({
      id: 1,
      sectionId: 2,
      lessonId: null,
      isQuiz: null,
      reviewedDate: '2024-03-05 14:07:09.120Z',
    });
    expect(read).toMatchObject({ id: 1, sectionId: 2 });
    expect([read.lessonId, read.isQuiz]).toEqual([undefined, undefined]);
    // A column that is null and one that is left out give equal records.
    expect(
      read.equals(
        LessonReviewedDataModel.of({ id: 1, sectionId: 2, reviewedDate: '2024-03-05 14:07:09.120Z' }),
      ),
    ).toBe(true);
  });

  // The date is kept as text but must still be readable as a date, so 'later' fails just as a
  // missing one does.
  it.each([
    ['no reviewed date', { sectionId: 1 }],
    ['an unreadable date', { sectionId: 1, reviewedDate: 'later' }],
    ['a text section', { sectionId: 'one', reviewedDate: '2024-03-05 14:07:09.120Z' }],
  ])('fails on %s', (_case, row) => {
    expect(() => LessonReviewedDataModel.fromJson(row)).toThrow();
  });

  // Both texts name the same instant; the space against the T is enough to make the records
  // unequal.
  it('compares the date as text', () => {
    const a = LessonReviewedDataModel.of({ sectionId: 1, reviewedDate: '2024-03-05 14:07:09.120Z' });
    const b = LessonReviewedDataModel.of({ sectionId: 1, reviewedDate: '2024-03-05T14:07:09.120Z' });
    expect(a.equals(b)).toBe(false);
  });
});
