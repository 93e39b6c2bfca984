/*
 * Pins down which lessons, chapters and quizzes the course rules report as unlocked, neighbouring,
 * opened first or scrolled to. Rows describe a course through short specs, which the fixtures turn
 * into an outline and rule inputs. Progress lists stay empty in those inputs, so completion comes
 * from the `done` flags and `latest` alone says where the reader last was. Specs are spread into
 * changed copies, which lets rows share the same base chapters.
 */
import { describe, expect, it } from 'vitest';
import { ExpandedLessonItem } from '../../models/expanded-lesson-item';
import { lessonsOf } from './lesson-extensions';
import type { ReviewedItem } from './next-item-rules';
import {
  getIsInitiallyExpandedLesson,
  getLessonDetailsCompletedForLesson,
  getPositionOfActiveSection,
  initiallyExpandedSectionId,
  isFirstLessonOfItsSection,
  isLastLessonOfItsSection,
  isLessonUnlocked,
  isNextLessonActive,
  isPreviousLessonCompleted,
  isQuizUnlocked,
  isSectionUnlocked,
} from './toc-rules';
import { course, inputs, read, type LessonSpec, type SectionSpec } from './testing/toc-test-fixtures';

/**
 * Puts `done` on the chapter alone; lessons and quiz carry their own flags, so a chapter can be
 * marked complete while its quiz is still open.
 */
const chapter = (
  id: number,
  lessons: LessonSpec[],
  quiz?: SectionSpec['quiz'],
  done = false,
): SectionSpec => ({
  id,
  lessons,
  quiz,
  done,
});
/**
 * Covers the three quiz situations: chapter 1 has one with questions, chapter 2 one without any,
 * chapter 3 none. The rules treat the last two alike when they look for what follows a lesson.
 * Nothing is complete at first.
 */
const base = () => [
  chapter(
    1,
    [
      [11, 2],
      [12, 2],
    ],
    { id: 101, questions: 3 },
  ),
  chapter(
    2,
    [
      [21, 2],
      [22, 2],
    ],
    { id: 102, questions: 0 },
  ),
  chapter(3, [
    [31, 1],
    [32, 1],
  ]),
];

describe('unlocking', () => {
  it('opens every lesson, chapter and quiz', () => {
    const toc = course(...base());
    // Positions count from 0, so this is lesson 32, the last of the last chapter, with nothing
    // before it complete.
    const lesson = lessonsOf(toc.sections![2])[1]!;
    expect([isLessonUnlocked(lesson), isSectionUnlocked(3), isQuizUnlocked(toc.sections![0]!.quiz)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('neighbour rules', () => {
  // Lesson 11 is the single complete one, which gives chapter 1 a start and leaves chapter 2
  // untouched.
  const toc = course(
    chapter(
      1,
      [
        [11, 2, true],
        [12, 2],
        [13, 2],
      ],
      { id: 101, questions: 3 },
    ),
    chapter(
      2,
      [
        [21, 2],
        [22, 2],
      ],
      { id: 102, questions: 0 },
    ),
  );
  const at = (section: number, position: number) => lessonsOf(toc.sections![section])[position]!;
  const rules = inputs({ toc });

  // `previous` holds for a first lesson even though nothing comes before it: lesson 21 gives true
  // and lesson 22 false, while both are in an untouched chapter. Lesson 12 gives true because 11
  // is complete, and 13 gives false because 12 is not.
  it.each([
    { name: 'complete lesson of a chapter with progress', lesson: at(0, 0), next: true, previous: true },
    { name: 'incomplete lesson after a complete one', lesson: at(0, 1), next: false, previous: true },
    { name: 'incomplete lesson after an incomplete one', lesson: at(0, 2), next: false, previous: false },
    { name: 'chapter without any complete lesson', lesson: at(1, 1), next: false, previous: false },
    { name: 'first lesson of an untouched chapter', lesson: at(1, 0), next: false, previous: true },
  ])('$name', ({ lesson, next, previous }) => {
    expect(isNextLessonActive(rules, lesson)).toBe(next);
    expect(isPreviousLessonCompleted(rules, lesson)).toBe(previous);
  });

  // Being last depends on the quiz as well: 13 ends its lessons but quiz 101 follows with 3
  // questions, whereas quiz 102 has none and leaves 22 as the last item.
  it.each([
    { id: 11, first: true, last: false },
    { id: 13, first: false, last: false }, // followed by a quiz with questions
    { id: 21, first: true, last: false },
    { id: 22, first: false, last: true }, // its quiz has no questions
  ])('lesson $id: first $first, last $last', ({ id, first, last }) => {
    expect(isFirstLessonOfItsSection(rules, id)).toBe(first);
    expect(isLastLessonOfItsSection(rules, id)).toBe(last);
  });

  it('counts distinct pages or questions of the item and kind asked', () => {
    // Lesson 11 has pages 1, 1 and 2, which makes 2 distinct. The last record carries the same id
    // but is a quiz answer, so it must not raise that to 3.
    const list = [
      read(1, 11, 1),
      read(1, 11, 1),
      read(1, 11, 2),
      read(1, 101, 1, true),
      read(1, 11, 3, true),
    ];
    expect(getLessonDetailsCompletedForLesson(list, 11, false)).toBe(2);
    expect(getLessonDetailsCompletedForLesson(list, 101, true)).toBe(1);
    expect(getLessonDetailsCompletedForLesson(undefined, 11, false)).toBe(0);
  });
});

describe('the chapter the index opens first', () => {
  const [c1, c2, c3] = base();
  // Leaves the chapter flag and the quiz as they were, so rows can set the chapter's own `done`
  // separately.
  const doneLessons = (spec: SectionSpec): SectionSpec => ({
    ...spec,
    lessons: spec.lessons.map(([id, pages]) => [id, pages, true] as const),
  });
  // A chapter without a quiz keeps it undefined, as chapter 3 does, and no empty quiz is made up
  // for it.
  const complete = (spec: SectionSpec): SectionSpec => ({
    ...doneLessons(spec),
    done: true,
    quiz: spec.quiz && { ...spec.quiz, done: true },
  });
  // Both lessons are still open here, which separates a finished quiz from a finished chapter.
  const quizDoneLessonOpen: SectionSpec = { ...c1!, quiz: { id: 101, questions: 3, done: true } };
  // Lesson id 0 matches no lesson in these courses, so the chapter id alone has to decide.
  const reviewed = (sectionId: number): ReviewedItem => ({ sectionId, lessonId: 0, isQuiz: false });

  // With a latest record, the outcome turns on whether its item is complete. Lesson 12 done leads
  // to quiz 101, still in chapter 1; lesson 22 done skips quiz 102, which has no questions, and
  // leads to chapter 3. An open lesson whose chapter quiz is done moves on by id: from chapter 1
  // to 2, and from chapter 3, where no id 4 exists, back to 1.
  it.each([
    {
      name: 'nothing read: the first incomplete chapter',
      toc: [complete(c1!), c2!, c3!],
      latest: undefined,
      open: 2,
    },
    {
      name: 'nothing read in it and the chapter before still has its quiz open: that one',
      toc: [{ ...doneLessons(c1!), done: true }, c2!, c3!],
      latest: undefined,
      open: 1,
    },
    {
      name: 'a page read in the first incomplete chapter keeps it',
      toc: [{ ...doneLessons(c1!), done: true }, { ...c2!, pagesRead: 1 }, c3!],
      latest: undefined,
      open: 2,
    },
    {
      name: 'nothing read, a reviewed chapter',
      toc: base(),
      latest: undefined,
      reviewed: reviewed(3),
      open: 3,
    },
    { name: 'latest record in an open lesson', toc: base(), latest: read(2, 21, 1), open: 2 },
    { name: 'latest record in an open quiz', toc: base(), latest: read(1, 101, 1, true), open: 1 },
    {
      name: 'complete latest lesson: the chapter of the next item',
      toc: [doneLessons(c1!), c2!, c3!],
      latest: read(1, 12, 2),
      open: 1,
    },
    {
      name: 'complete latest lesson before a quiz without questions: the next chapter',
      toc: [c1!, doneLessons(c2!), c3!],
      latest: read(2, 22, 2),
      open: 3,
    },
    {
      name: 'open lesson, quiz already complete: the chapter with the next id',
      toc: [quizDoneLessonOpen, c2!, c3!],
      latest: read(1, 11, 1),
      open: 2,
    },
    {
      name: 'open lesson of the last chapter, its quiz complete: the first chapter',
      toc: [c1!, c2!, { ...c3!, quiz: { id: 103, questions: 1, done: true } }],
      latest: read(3, 31, 1),
      open: 1,
    },
    {
      name: 'open lesson of a chapter without a quiz stays',
      toc: base(),
      latest: read(3, 31, 1),
      open: 3,
    },
    {
      name: 'course complete: the first chapter',
      toc: base().map(complete),
      latest: read(3, 32, 1),
      open: 1,
    },
  ])('$name', ({ toc, latest, reviewed, open }) => {
    // Rows that name no reviewed item pass undefined, which `inputs` replaces with
    // `NOTHING_REVIEWED`.
    expect(initiallyExpandedSectionId(inputs({ toc: course(...toc), latest, reviewed }))).toBe(open);
  });
});

describe('the item a chapter opens first', () => {
  const [c1, c2] = base();
  // `open` lists the full set of items expected to open, so a row also fails when a second item
  // opens beside the right one.
  type Case = {
    name: string;
    toc: SectionSpec[];
    latest?: ReturnType<typeof read>;
    expanded?: ExpandedLessonItem;
    reviewed?: ReviewedItem;
    section: number;
    open: string[];
  };
  // The items of chapter 1 in display order. Every row is asked about all three, whichever chapter
  // the latest record is in.
  const items = ['lesson 11', 'lesson 12', 'quiz 101'] as const;
  // The lessons are complete but quiz 101 and the chapter itself are not, so the quiz is what
  // remains to be taken.
  const allDone: SectionSpec = {
    ...c1!,
    lessons: [
      [11, 2, true],
      [12, 2, true],
    ],
  };

  // The expanded rows rely on steps given by position: lesson 12 is step 2 of chapter 1, and quiz
  // 101 follows two lessons at step 3. The first of them has no item id, so chapter and step must
  // be enough to find the lesson. An expanded item is tried without a latest record.
  it.each<Case>([
    {
      name: 'the expanded item by chapter and step',
      toc: base(),
      expanded: new ExpandedLessonItem(undefined, 1, 2),
      section: 1,
      open: ['lesson 12'],
    },
    {
      name: 'the expanded quiz',
      toc: base(),
      expanded: new ExpandedLessonItem(101, 1, 3),
      section: 1,
      open: ['quiz 101'],
    },
    { name: 'nothing read: the first lesson', toc: base(), section: 1, open: ['lesson 11'] },
    {
      name: 'nothing read here: the lesson after a complete one',
      toc: [
        {
          ...c1!,
          lessons: [
            [11, 2, true],
            [12, 2],
          ],
        },
      ],
      section: 1,
      open: ['lesson 12'],
    },
    {
      name: 'all lessons done, quiz open',
      toc: [allDone],
      latest: read(1, 12, 2),
      section: 1,
      open: ['quiz 101'],
    },
    {
      name: 'all lessons and the quiz done',
      toc: [{ ...allDone, quiz: { id: 101, questions: 3, done: true } }],
      latest: read(1, 101, 3, true),
      section: 1,
      open: ['lesson 11'],
    },
    {
      name: 'all lessons done, a reviewed lesson',
      toc: [allDone],
      latest: read(1, 12, 2),
      reviewed: { sectionId: 1, lessonId: 12, isQuiz: false },
      section: 1,
      open: ['lesson 12'],
    },
    {
      name: 'all lessons done, the reviewed quiz',
      toc: [allDone],
      latest: read(1, 12, 2),
      reviewed: { sectionId: 1, lessonId: 101, isQuiz: true },
      section: 1,
      open: ['quiz 101'],
    },
    {
      name: 'latest record in an open lesson',
      toc: base(),
      latest: read(1, 11, 1),
      section: 1,
      open: ['lesson 11'],
    },
    {
      name: 'latest lesson complete: the next lesson',
      toc: [
        {
          ...c1!,
          lessons: [
            [11, 2, true],
            [12, 2],
          ],
        },
        c2!,
      ],
      latest: read(1, 11, 2),
      section: 1,
      open: ['lesson 12'],
    },
    {
      name: 'latest record in an open quiz',
      toc: base(),
      latest: read(1, 101, 1, true),
      section: 1,
      open: ['quiz 101'],
    },
    {
      name: 'another chapter than the latest record’s',
      toc: base(),
      latest: read(2, 21, 1),
      section: 1,
      open: [],
    },
  ])('$name', ({ toc, latest, expanded, reviewed, section, open }) => {
    const rules = inputs({ toc: course(...toc), latest, expanded, reviewed });
    // Filtering keeps the order of `items`, so the result compares directly with `open`; an empty
    // list means that nothing in the chapter opens.
    const opened = items.filter((item) => {
      const [kind, id] = item.split(' ');
      return getIsInitiallyExpandedLesson(rules, section, kind === 'quiz', Number(id));
    });
    expect(opened).toEqual(open);
  });

  it('opens the first lesson of the chapter with the next id when the latest chapter’s quiz is done', () => {
    // The latest record is in lesson 11, which is still open, but the finished quiz sends the
    // reader on: 1 + 1 gives chapter 2, whose first lesson is 21. Lesson 11 must then stay closed
    // although it was read last.
    const toc = course({ ...c1!, quiz: { id: 101, questions: 3, done: true } }, c2!);
    const rules = inputs({ toc, latest: read(1, 11, 1) });
    expect(getIsInitiallyExpandedLesson(rules, 2, false, 21)).toBe(true);
    expect(getIsInitiallyExpandedLesson(rules, 1, false, 11)).toBe(false);
  });
});

describe('the chapter the index scrolls to', () => {
  // Marks just the chapters; their lessons and quizzes stay open, so the course counts as complete
  // here by the chapter flags.
  const complete = base().map((spec) => ({ ...spec, done: true }));
  // Positions count from 0, and a reviewed id of 0 stands for no reviewed chapter. A reviewed
  // chapter wins over the latest record: with 2 reviewed and the record in chapter 1, the position
  // is 1. Chapter 9 is not in the table and gives 3, one past the last position of three chapters,
  // so a caller cannot take the result as an index without checking it.
  it.each([
    { name: 'nothing read', toc: base(), latest: undefined, reviewed: 0, position: 0 },
    { name: 'a reviewed chapter', toc: base(), latest: read(1, 11, 1), reviewed: 2, position: 1 },
    {
      name: 'a reviewed chapter the table does not hold',
      toc: base(),
      latest: read(1, 11, 1),
      reviewed: 9,
      position: 3,
    },
    { name: 'the latest record’s chapter', toc: base(), latest: read(3, 31, 1), reviewed: 0, position: 2 },
    {
      name: 'course complete: the first chapter',
      toc: complete,
      latest: read(3, 31, 1),
      reviewed: 0,
      position: 0,
    },
  ])('$name', ({ toc, latest, reviewed, position }) => {
    const rules = inputs({
      toc: course(...toc),
      latest,
      reviewed: { sectionId: reviewed, lessonId: 0, isQuiz: false },
    });
    expect(getPositionOfActiveSection(rules)).toBe(position);
  });
});
