/*
 * Checks how progress records turn into completion flags, counts and quiz steps on a course, and
 * the course extensions that total and search the result. Most assignment tests build a fresh
 * two-chapter course, assign records to it and read the chapters back. Pages and questions are
 * counted differently, so several cases use repeated records to keep the two apart. The later
 * tests call the extensions directly on small courses, a dashboard and a page of examples.
 */
import { describe, expect, it } from 'vitest';
import { DashboardModel } from '../../models/dashboard-model';
import { ExamplePaginationData, ExampleData } from '../../models/example-data';
import {
  DashboardModelX,
  ExamplePaginationDataX,
  LessonSectionDataX,
  LessonTOCDataX,
  lessonsOf,
} from './lesson-extensions';
import { assignNoPreviousProgress, assignUserProgress, latestProgressOf } from './progress-assignment';
import { course, read } from './testing/toc-test-fixtures';

/**
 * A function rather than a shared constant, because assigning progress switches the orange dot off
 * on the course passed in. Steps 9 and 7 don't follow from the lesson lists, so a test can tell a
 * recomputed step from a kept one. Chapter 1 totals 7 pages and 3 questions.
 */
const twoChapters = () =>
  course(
    {
      id: 1,
      lessons: [
        [11, 5],
        [12, 2],
      ],
      quiz: { id: 101, questions: 3, step: 9 },
    },
    { id: 2, lessons: [[21, 1]], quiz: { id: 102, questions: 0, step: 7, done: true } },
  );

describe('progress assignment', () => {
  // Quiz 101 moves from step 9 to 3, one past the two lessons. Quiz 102 is dropped even though it
  // came in marked as done.
  it('without records leaves everything open, steps quizzes after the last lesson and drops empty quizzes', () => {
    const toc = assignNoPreviousProgress(twoChapters());
    const [first, second] = toc.sections!;
    expect(lessonsOf(first).map((lesson) => lesson.userHasCompleted)).toEqual([false, false]);
    expect(first!.userHasCompleted).toBe(false);
    expect(first!.quiz).toMatchObject({ step: 3, userHasCompleted: false });
    expect(second!.quiz).toBeUndefined();
  });

  it('counts every page record for the chapter but distinct pages for the lesson', () => {
    // Five records, two of them for the same page: four distinct pages of five.
    const progress = [read(1, 11, 1), read(1, 11, 2), read(1, 11, 2), read(1, 11, 3), read(1, 11, 4)];
    // The chapter's count of 5 includes the repeated page 2, while the lesson has only pages 1 to
    // 4 of its 5 and stays open.
    const chapter = assignUserProgress(twoChapters(), progress).sections![0]!;
    expect(chapter.completedLessonDetailLength).toBe(5);
    expect(lessonsOf(chapter)[0]!.userHasCompleted).toBe(false);
  });

  it('counts two answers to one question once, for the quiz and for the chapter', () => {
    const progress = [
      read(1, 101, 1, true),
      read(1, 101, 1, true),
      read(1, 101, 2, true),
      read(1, 101, 3, true),
    ];
    // Four records name questions 1, 1, 2 and 3, which makes three distinct ones. That meets the
    // quiz's count of 3, so it is complete.
    const chapter = assignUserProgress(twoChapters(), progress).sections![0]!;
    expect(chapter.completedQuizQuestionsLength).toBe(3);
    expect(chapter.quiz).toMatchObject({ userHasCompleted: true, step: 3 });
  });

  it('copies a quiz without questions unchanged and adds nothing to its chapter', () => {
    // Quiz 102 keeps step 7 and its done flag because quizzes without questions are not restepped.
    // One page read against a total of 1 page and 0 questions completes the chapter.
    const chapter = assignUserProgress(twoChapters(), [read(2, 21, 1)]).sections![1]!;
    expect(chapter.quiz).toMatchObject({ step: 7, userHasCompleted: true });
    expect(chapter.userHasCompleted).toBe(true);
  });

  // A chapter is marked when the highest recorded step is strictly above its own. A record in
  // chapter 2 gives 2, which is above 1 but not above 2, hence true and false. Unknown chapter 9
  // counts as 0, which is above neither.
  it.each([
    { name: 'progress only in the first chapter', records: [read(1, 11, 1)], started: [false, false] },
    { name: 'progress in the second chapter', records: [read(2, 21, 1)], started: [true, false] },
    {
      name: 'a record of an unknown chapter counts as step 0',
      records: [read(9, 91, 1)],
      started: [false, false],
    },
  ])('marks chapters whose later chapters started: $name', ({ records, started }) => {
    const toc = assignUserProgress(twoChapters(), records);
    expect(toc.sections!.map((section) => section.isNextSectionAlreadyStarted)).toEqual(started);
  });

  it('completes a chapter when its pages and questions are all done and turns its orange dot off', () => {
    const fetched = twoChapters();
    // Switched on first, so that the check at the end proves the assignment turned it off.
    fetched.sections![0]!.showOrangeIndicator.value = true;
    // Seven page records and three answers reach the chapter's total of exactly 10.
    const progress = [
      ...[1, 2, 3, 4, 5].map((page) => read(1, 11, page)),
      ...[1, 2].map((page) => read(1, 12, page)),
      ...[1, 2, 3].map((question) => read(1, 101, question, true)),
    ];
    const chapter = assignUserProgress(fetched, progress).sections![0]!;
    expect(chapter.userHasCompleted).toBe(true);
    expect(lessonsOf(chapter).every((lesson) => lesson.userHasCompleted)).toBe(true);
    // The dot is one holder shared with the fetched record.
    expect(fetched.sections![0]!.showOrangeIndicator.value).toBe(false);
  });

  // With no lessons the highest lesson step is 0, so the quiz goes to 0 + 1.
  it('puts the quiz of a chapter without lessons at step 1', () => {
    const toc = assignNoPreviousProgress(course({ id: 1, lessons: [], quiz: { id: 5, questions: 2 } }));
    expect(toc.sections![0]!.quiz!.step).toBe(1);
  });

  // The latest record stands in the middle of the list, so taking the first or the last would
  // fail. The identity check also shows that the record itself is returned, not a copy.
  it('takes the record completed last', () => {
    const early = read(1, 11, 1, false, 1);
    const late = read(1, 12, 1, false, 30);
    expect(latestProgressOf([early, late, read(1, 11, 2, false, 5)])).toBe(late);
    expect(latestProgressOf([])).toBeUndefined();
  });
});

describe('course extensions', () => {
  it('finds the first incomplete lesson by step, not list order', () => {
    const chapter = course({
      id: 1,
      lessons: [
        [3, 1],
        [1, 1],
        [2, 1],
      ],
    }).sections![0]!;
    // Gives the lessons steps 3, 1 and 2 in list order, so the lesson to find is second in the
    // list.
    const stepped = chapter.rebuild((b) => {
      b.lessons = lessonsOf(chapter).map((lesson, at) =>
        lesson.rebuild((l) => void (l.step = [3, 1, 2][at])),
      );
    });
    expect(LessonSectionDataX.firstIncompleteLesson(stepped)!.step).toBe(1);
  });

  it('totals pages and questions; a quiz without questions adds nothing', () => {
    const [withQuiz, emptyQuiz] = twoChapters().sections!;
    // Pages are 5 + 2 = 7, and quiz 101 adds its 3 questions separately.
    expect([
      LessonSectionDataX.totalLessonDetailLength(withQuiz!),
      LessonSectionDataX.totalQuizQuestionsLength(withQuiz!),
    ]).toEqual([7, 3]);
    expect(LessonSectionDataX.totalQuizQuestionsLength(emptyQuiz!)).toBe(0);
    expect(LessonSectionDataX.totalLessonDetailLength(course({ id: 1, lessons: [] }).sections![0]!)).toBe(0);
  });

  it('finds the first incomplete chapter by step', () => {
    const toc = course({ id: 1, lessons: [], done: true }, { id: 2, lessons: [] }, { id: 3, lessons: [] });
    // Both open chapters are returned in course order; the finished chapter 1 is left out.
    expect(LessonTOCDataX.incompleteSections(toc).map((section) => section.id)).toEqual([2, 3]);
    expect(LessonTOCDataX.firstIncompleteSection(toc)!.id).toBe(2);
  });

  // Six pages and three questions make 9, and 7 / 9 is 77.7 per cent, which is cut to 77 rather
  // than rounded to 78. A course with nothing to read gives 0 instead of dividing by zero.
  it.each([
    {
      name: '7 of 9 done',
      sections: [{ id: 1, lessons: [[1, 6]] as const, quiz: { id: 9, questions: 3 }, pagesRead: 7 }],
      percent: 77,
    },
    { name: 'all done', sections: [{ id: 1, lessons: [[1, 4]] as const, pagesRead: 4 }], percent: 100 },
    { name: 'chapters without pages or questions', sections: [{ id: 1, lessons: [] }], percent: 0 },
  ])('gives the course completion percent: $name', ({ sections, percent }) => {
    expect(DashboardModelX.courseCompletionPercent(new DashboardModel(course(...sections)))).toBe(percent);
  });

  it('gives 0 per cent without a table of contents', () => {
    expect(DashboardModelX.courseCompletionPercent(new DashboardModel())).toBe(0);
    expect(DashboardModelX.courseCompletionPercent(undefined)).toBe(0);
  });

  // Ten examples from index 0 reach a total of 10 exactly, so nothing follows; with 11 one is
  // still to come.
  it.each([
    { total: 10, hasNext: false },
    { total: 11, hasNext: true },
  ])('tells whether more examples follow: 10 from 0 of $total', ({ total, hasNext }) => {
    const page = ExamplePaginationData.make((b) => {
      b.startIndex = 0;
      b.total = total;
      b.examples = Array.from({ length: 10 }, (_, id) => ExampleData.make((e) => void (e.exampleId = id)));
    });
    expect(ExamplePaginationDataX.hasNext(page)).toBe(hasNext);
  });
});
