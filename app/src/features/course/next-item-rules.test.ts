/*
 * Checks the rules that choose a learner's next and current item, and the tests for being at or
 * near the end of a course. Small chapter specs go through the fixtures into a course, each rule
 * is called on it, and the answer is compared with a full NextItemModel, a boolean or a short
 * "lesson 12" style name. The done flags are written by hand in the specs rather than computed
 * from progress records, so a spec's chapter flag and lesson flags have to agree. The specs are
 * shared between tables and are varied by spreading into new objects, never by changing them in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../models/content-detail-for';
import { NextItemModel } from '../../models/next-item-model';
import {
  allLessonCompletedExceptLastOne,
  currentLessonOf,
  getCurrentSection,
  getNextIncompleteLesson,
  getNextLesson,
  isAllLessonCompletedExceptCurrentOne,
  isCurrentLessonLastOneOfTheCourse,
  type TocItem,
} from './next-item-rules';
import { course, inputs, read, type SectionSpec } from './testing/toc-test-fixtures';

// Chapter 1 ends in a quiz of 5 questions, chapter 2 in one without questions, chapter 3 in none.
const three: SectionSpec[] = [
  {
    id: 1,
    lessons: [
      [11, 3],
      [12, 2],
    ],
    quiz: { id: 101, questions: 5 },
  },
  {
    id: 2,
    lessons: [
      [21, 2],
      [22, 2],
    ],
    quiz: { id: 102, questions: 0 },
  },
  {
    id: 3,
    lessons: [
      [31, 1],
      [32, 1],
    ],
  },
];
/**
 * Two chapters that both end in a quiz with questions. The second keeps id 3 although it is second
 * in the list, so a rule that mixed up a chapter's id with its place would be noticed.
 */
const withFinalQuiz: SectionSpec[] = [three[0]!, { ...three[2]!, quiz: { id: 103, questions: 3 } }];

/** An item named by kind and id, to compare answers without whole records. */
function named(item: TocItem | undefined): string | undefined {
  // Keeps "no item" as undefined, so a row can expect undefined directly.
  if (item === undefined) return undefined;
  // Left holds a quiz and Right a lesson. The kind is part of the name because ids alone would not
  // show which side was returned.
  return item.isLeft ? `quiz ${item.left!.id}` : `lesson ${item.right!.id}`;
}

describe('getNextLesson', () => {
  // Each row's next array holds title, id, chapter id, page or question count, quiz flag and step.
  // Lesson 12 has the highest step of chapter 1, so quiz 101 follows at step 3. Lesson 22 is also
  // last in its chapter, but quiz 102 has 0 questions, so the answer moves on to chapter 3. From
  // the last chapter's step the search wraps to the first chapter. An unheld id gives the
  // not-found model, whose id is the asked one plus one: 77 gives 78.
  it.each([
    {
      name: 'next page of the same chapter',
      toc: three,
      id: 11,
      isQuiz: false,
      next: ['Lesson 12', 12, 1, 2, false, 2],
    },
    {
      name: 'last lesson before a quiz with questions',
      toc: three,
      id: 12,
      isQuiz: false,
      next: ['Quiz 101', 101, 1, 5, true, 3],
    },
    {
      name: 'after a quiz, the next chapter',
      toc: three,
      id: 101,
      isQuiz: true,
      next: ['Lesson 21', 21, 2, 2, false, 1],
    },
    {
      name: 'last lesson before a quiz without questions',
      toc: three,
      id: 22,
      isQuiz: false,
      next: ['Lesson 31', 31, 3, 1, false, 1],
    },
    {
      name: 'last lesson of the course wraps',
      toc: three,
      id: 32,
      isQuiz: false,
      next: ['Lesson 11', 11, 1, 3, false, 1],
    },
    {
      name: 'quiz of the last chapter wraps',
      toc: withFinalQuiz,
      id: 103,
      isQuiz: true,
      next: ['Lesson 11', 11, 1, 3, false, 1],
    },
    {
      name: 'an item the course does not hold',
      toc: three,
      id: 77,
      isQuiz: false,
      next: ['Not found', 78, -1, 1, false, 1],
    },
    {
      name: 'a quiz without questions is not held',
      toc: three,
      id: 102,
      isQuiz: true,
      next: ['Not found', 103, -1, 1, false, 1],
    },
  ])('$name', ({ toc, id, isQuiz, next }) => {
    // The rows mix strings, numbers and booleans, which TypeScript widens to an array of a union
    // type. The cast restores the order that the NextItemModel constructor takes.
    const [title, detailId, sectionId, count, quiz, step] = next as [
      string,
      number,
      number,
      number,
      boolean,
      number,
    ];
    expect(getNextLesson(course(...toc), id, isQuiz)).toEqual(
      new NextItemModel(title, detailId, sectionId, count, quiz, step),
    );
  });

  // With no course there is nothing to search, so the answer depends on the id alone: 41 gives 42.
  it('answers "Not found" without a table of contents', () => {
    expect(
      getNextLesson(undefined, 41, false).equals(new NextItemModel('Not found', 42, -1, 1, false, 1)),
    ).toBe(true);
  });
});

describe('getCurrentSection and the last item of the course', () => {
  // The first chapter here has no quiz. If the search compared quiz ids without first checking
  // that one was asked for, undefined would equal undefined and chapter 3 would be returned for
  // lesson 41.
  it('finds a lesson’s own chapter even after a chapter without a quiz', () => {
    const toc = course(three[2]!, { id: 4, lessons: [[41, 1]] });
    expect(getCurrentSection(toc, undefined, 41)!.id).toBe(4);
    // Neither chapter has quiz 103, and an undefined lesson id matches no lesson, so no chapter is
    // found.
    expect(getCurrentSection(toc, 103, undefined)).toBeUndefined();
  });

  // Lesson 32 is the last item only when its chapter has no quiz with questions. With quiz 103
  // behind it the same lesson gives false, and the quiz takes over as last. Earlier chapters fail
  // sooner, because their step differs from the last chapter's.
  it.each([
    { name: 'last lesson, last chapter has no quiz', toc: three, lesson: 32, quiz: undefined, last: true },
    { name: 'another lesson of the last chapter', toc: three, lesson: 31, quiz: undefined, last: false },
    { name: 'a lesson of an earlier chapter', toc: three, lesson: 12, quiz: undefined, last: false },
    {
      name: 'last lesson before the final quiz',
      toc: withFinalQuiz,
      lesson: 32,
      quiz: undefined,
      last: false,
    },
    { name: 'the final quiz', toc: withFinalQuiz, lesson: undefined, quiz: 103, last: true },
    { name: 'the quiz of an earlier chapter', toc: withFinalQuiz, lesson: undefined, quiz: 101, last: false },
  ])('isCurrentLessonLastOneOfTheCourse: $name', ({ toc, lesson, quiz, last }) => {
    // One course serves as both the progress-assigned and the fetched table. The rule finds the
    // chapter in the fetched one and takes the last step from the assigned one.
    const held = course(...toc);
    expect(isCurrentLessonLastOneOfTheCourse(held, held, lesson, quiz)).toBe(last);
  });

  // The fetched course does hold lesson 32, but without the assigned one there is no last chapter
  // to compare steps with.
  it('is never the last without a progress-assigned table', () => {
    expect(isCurrentLessonLastOneOfTheCourse(undefined, course(...three), 32, undefined)).toBe(false);
  });
});

describe('completion tests', () => {
  // Marks a chapter, its lessons and its quiz together. A chapter without a quiz stays without
  // one, and the const assertion keeps each lesson a tuple, as SectionSpec needs.
  const done = (spec: SectionSpec): SectionSpec => ({
    ...spec,
    done: true,
    lessons: spec.lessons.map(([id, pages]) => [id, pages, true] as const),
    quiz: spec.quiz && { ...spec.quiz, done: true },
  });
  const finished = withFinalQuiz.map(done);
  // Only the course's last lesson is left; the final quiz is done.
  const lastLessonLeft: SectionSpec[] = [
    finished[0]!,
    {
      id: 3,
      lessons: [
        [31, 1, true],
        [32, 1],
      ],
      quiz: { id: 103, questions: 3, done: true },
    },
  ];
  // Only the final quiz is left.
  const finalQuizLeft: SectionSpec[] = [
    finished[0]!,
    { ...finished[1]!, done: false, quiz: { id: 103, questions: 3 } },
  ];
  // Nothing is marked done, so both chapters are incomplete and neither completion test looks any
  // further.
  const twoLeft: SectionSpec[] = withFinalQuiz;
  // The only incomplete chapter has no quiz: nothing there is left to take but the lesson.
  const noQuizLeft: SectionSpec[] = [
    done(three[0]!),
    {
      id: 3,
      lessons: [
        [31, 1, true],
        [32, 1],
      ],
    },
  ];

  // The two answers differ when the course is complete: "except the last one" is then true, while
  // "except the current one" is false. With only lesson 32 left, asking about 31 changes only the
  // second answer, since the first ignores the id. With only quiz 103 left the chapter has no
  // lesson gaps, so both depend on the kind being quiz; the same id asked as a lesson gives false.
  it.each([
    {
      name: 'course complete',
      toc: finished,
      kind: ContentDetailFor.lesson,
      id: 32,
      exceptLast: true,
      exceptCurrent: false,
    },
    {
      name: 'only the last lesson left',
      toc: lastLessonLeft,
      kind: ContentDetailFor.lesson,
      id: 32,
      exceptLast: true,
      exceptCurrent: true,
    },
    {
      name: 'only the last lesson left, asked about another',
      toc: lastLessonLeft,
      kind: ContentDetailFor.lesson,
      id: 31,
      exceptLast: true,
      exceptCurrent: false,
    },
    {
      name: 'only the final quiz left, as a quiz',
      toc: finalQuizLeft,
      kind: ContentDetailFor.quiz,
      id: 103,
      exceptLast: true,
      exceptCurrent: true,
    },
    {
      name: 'only the final quiz left, as a lesson',
      toc: finalQuizLeft,
      kind: ContentDetailFor.lesson,
      id: 103,
      exceptLast: false,
      exceptCurrent: false,
    },
    {
      name: 'two chapters left',
      toc: twoLeft,
      kind: ContentDetailFor.lesson,
      id: 32,
      exceptLast: false,
      exceptCurrent: false,
    },
    {
      name: 'a chapter without a quiz left',
      toc: noQuizLeft,
      kind: ContentDetailFor.lesson,
      id: 32,
      exceptLast: true,
      exceptCurrent: true,
    },
  ])('$name', ({ toc, kind, id, exceptLast, exceptCurrent }) => {
    const held = course(...toc);
    expect(allLessonCompletedExceptLastOne(held, kind)).toBe(exceptLast);
    expect(isAllLessonCompletedExceptCurrentOne(held, id, kind)).toBe(exceptCurrent);
  });

  it('answers false without a table of contents', () => {
    expect(allLessonCompletedExceptLastOne(undefined, ContentDetailFor.lesson)).toBe(false);
    expect(isAllLessonCompletedExceptCurrentOne(undefined, 1, ContentDetailFor.lesson)).toBe(false);
  });
});

describe('the next incomplete item', () => {
  // The search tries later lessons of the same chapter, then its quiz, then later chapters, then
  // chapters from the start. In the row for quiz 102 the chapter has no lesson after 22 and its
  // quiz has no questions. The only incomplete chapter left is the item's own, so its first open
  // lesson, 22 itself, comes back.
  it.each([
    {
      name: 'a later incomplete lesson of the chapter',
      toc: three,
      id: 11,
      step: 1,
      isQuiz: false,
      item: 'lesson 12',
    },
    {
      name: 'the open quiz after the chapter’s last lesson',
      toc: [
        {
          ...three[0]!,
          lessons: [
            [11, 3, true],
            [12, 2, true],
          ] as const,
        },
        three[2]!,
      ],
      id: 12,
      step: 2,
      isQuiz: false,
      item: 'quiz 101',
    },
    {
      name: 'a complete chapter hands over to the next incomplete one',
      toc: [
        { ...three[0]!, done: true },
        {
          ...three[2]!,
          lessons: [
            [31, 1, true],
            [32, 1],
          ] as const,
        },
      ],
      id: 12,
      step: 2,
      isQuiz: false,
      item: 'lesson 32',
    },
    {
      name: 'past the last chapter it starts again from the first',
      toc: [three[0]!, { ...three[2]!, done: true }],
      id: 32,
      step: 2,
      isQuiz: false,
      item: 'lesson 11',
    },
    {
      name: 'a quiz without questions is never next',
      toc: [
        {
          ...three[1]!,
          lessons: [
            [21, 2, true],
            [22, 2],
          ] as const,
        },
        { ...three[2]!, done: true },
      ],
      id: 22,
      step: 2,
      isQuiz: false,
      item: 'lesson 22',
    },
    { name: 'an item the course does not hold', toc: three, id: 99, step: 1, isQuiz: false, item: undefined },
  ])('$name', ({ toc, id, step, isQuiz, item }) => {
    // The rows' inferred types differ because some lessons are const tuples, so the specs are cast
    // to the one type that the fixture takes.
    expect(named(getNextIncompleteLesson(course(...(toc as SectionSpec[])), id, step, isQuiz))).toBe(item);
  });
});

describe('the current item', () => {
  // Lesson 11 is done while its chapter stays open, so the search after it remains in chapter 1
  // and reaches lesson 12.
  const doneFirst: SectionSpec[] = [
    {
      ...three[0]!,
      lessons: [
        [11, 3, true],
        [12, 2],
      ],
    },
    three[1]!,
    three[2]!,
  ];
  // The chapter flag is set along with the quiz's, so the search after quiz 101 leaves chapter 1
  // and gives lesson 21.
  const quizDone: SectionSpec[] = [
    {
      ...three[0]!,
      done: true,
      lessons: [
        [11, 3, true],
        [12, 2, true],
      ],
      quiz: { id: 101, questions: 5, done: true },
    },
    three[1]!,
    three[2]!,
  ];
  // Quiz 102 is not marked done here, yet the course counts as finished, because a chapter's own
  // flag decides whether it is among the incomplete ones.
  const all: SectionSpec[] = quizDone.map((spec) => ({
    ...spec,
    done: true,
    lessons: spec.lessons.map(([id, pages]) => [id, pages, true] as const),
  }));

  // A reviewed item is looked at only when there is a latest record. While open, it wins over that
  // record; once complete, it gives the item next in course order, without asking whether that one
  // is done. Otherwise the latest record decides: an open item is returned itself, a complete one
  // leads to the next incomplete item. An unknown lesson, or nothing left to do, ends at the
  // course's first lesson.
  it.each([
    {
      name: 'a learner who has read nothing',
      toc: three,
      latest: undefined,
      reviewed: undefined,
      item: 'lesson 11',
    },
    {
      name: 'the lesson of the latest record, not complete',
      toc: three,
      latest: read(1, 12, 1),
      reviewed: undefined,
      item: 'lesson 12',
    },
    {
      name: 'the lesson after a complete latest lesson',
      toc: doneFirst,
      latest: read(1, 11, 3),
      reviewed: undefined,
      item: 'lesson 12',
    },
    {
      name: 'an open quiz of the latest record',
      toc: three,
      latest: read(1, 101, 1, true),
      reviewed: undefined,
      item: 'quiz 101',
    },
    {
      name: 'after a complete quiz, the next chapter',
      toc: quizDone,
      latest: read(1, 101, 5, true),
      reviewed: undefined,
      item: 'lesson 21',
    },
    {
      name: 'an unknown lesson falls back to the first',
      toc: three,
      latest: read(1, 99, 1),
      reviewed: undefined,
      item: 'lesson 11',
    },
    {
      name: 'a finished course falls back to the first',
      toc: all,
      latest: read(3, 32, 1),
      reviewed: undefined,
      item: 'lesson 11',
    },
    {
      name: 'the reviewed lesson wins while it is open',
      toc: three,
      latest: read(1, 11, 1),
      reviewed: { sectionId: 3, lessonId: 31, isQuiz: false },
      item: 'lesson 31',
    },
    {
      name: 'a complete reviewed lesson gives what follows it',
      toc: doneFirst,
      latest: read(3, 31, 1),
      reviewed: { sectionId: 1, lessonId: 11, isQuiz: false },
      item: 'lesson 12',
    },
    {
      name: 'a reviewed quiz',
      toc: three,
      latest: read(1, 11, 1),
      reviewed: { sectionId: 1, lessonId: 101, isQuiz: true },
      item: 'quiz 101',
    },
  ])('$name', ({ toc, latest, reviewed, item }) => {
    const held = course(...toc);
    // Rows with an undefined reviewed item rely on the fixture to supply one, since the rule reads
    // its fields directly once a latest record exists.
    expect(named(currentLessonOf(inputs({ toc: held, latest, reviewed })))).toBe(item);
  });
});
