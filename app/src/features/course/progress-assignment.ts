/*
 * Turns a learner's progress records into completion state on a course. The records are grouped
 * into an index, the highest chapter step they reach is worked out, and each chapter is then
 * rebuilt with its lessons, quiz, counts and flags. A separate path handles a learner without
 * records, and another function picks the most recent record. Courses come back as rebuilt
 * records, but the orange indicator is a mutable holder that is switched off on the input chapters
 * and quizzes as well.
 */
import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';
import { LessonSectionDataX, lessonsOf, sectionsOf } from './lesson-extensions';
import { progressIndexOf, tocIndexOf, type ProgressIndex } from './toc-index';

/** Distinct pages (or questions) among the records of one lesson (or quiz). */
export function distinctDetails(
  progress: readonly LessonProgressData[] | undefined,
  itemId: number | undefined,
  isQuiz: boolean,
): number {
  if (progress === undefined || progress.length === 0) return 0;
  const index = progressIndexOf(progress);
  // The index keeps a set of details per item, so repeated records count once, and an item without
  // records gives 0.
  return (isQuiz ? index.quizDetails : index.lessonDetails).get(itemId)?.size ?? 0;
}

/** A chapter without lessons has 0, so its quiz comes at step 1. */
function lastLessonStep(lessons: readonly LessonData[]): number {
  // Uses the highest step rather than the number of lessons, so list order and gaps in the steps
  // don't matter.
  return lessons.reduce((highest, lesson) => Math.max(highest, lesson.step ?? 0), 0);
}

function stepped(quiz: QuizData, step: number, done: boolean): QuizData {
  // Changes the holder of the quiz passed in, before the rebuild, so whoever holds that record
  // sees the dot go off too.
  quiz.showOrangeIndicator.value = false;
  return quiz.rebuild((b) => {
    b.step = step;
    b.userHasCompleted = done;
  });
}

/** The highest step among the chapters the records name; a chapter `fetched` lacks counts as 0. */
function highestRecordedStep(fetched: LessonTOCData | undefined, progress: ProgressIndex): number {
  const sections = fetched === undefined ? undefined : tocIndexOf(fetched).byId;
  // With no records this stays at minus infinity, which is above no chapter's step, so no chapter
  // is marked as having a later one started.
  let highest = -Infinity;
  // Joins both key sets because a chapter may have only page records or only quiz answers.
  const recorded = new Set([...progress.sectionPageRecords.keys(), ...progress.sectionQuestions.keys()]);
  for (const id of recorded) highest = Math.max(highest, sections?.get(id)?.step ?? 0);
  return highest;
}

function assignToSection(
  section: LessonSectionData,
  progress: ProgressIndex,
  highestStep: number,
): LessonSectionData {
  // Counts page records, not distinct pages, unlike the lesson check below: pages 1, 2, 2, 3 and 4
  // give 5 here but only 4 there. Questions are counted once each.
  const completedLessonDetailLength = progress.sectionPageRecords.get(section.id) ?? 0;
  const completedQuizQuestionsLength = progress.sectionQuestions.get(section.id)?.size ?? 0;
  const started = highestStep > (section.step ?? 0);
  const lessons = lessonsOf(section).map((lesson) =>
    lesson.rebuild((b) => {
      // A lesson without pages is complete at once, since 0 >= 0.
      b.userHasCompleted = (progress.lessonDetails.get(lesson.id)?.size ?? 0) >= (lesson.detailsCount ?? 0);
    }),
  );
  const quiz = section.quiz;
  // A quiz without questions keeps its own step and done flag. The others go one step after the
  // highest lesson, so lessons at steps 1 and 2 put the quiz at 3.
  const assignedQuiz =
    quiz !== undefined && (quiz.questionsCount ?? 0) >= 1
      ? stepped(
          quiz,
          lastLessonStep(lessons) + 1,
          (progress.quizDetails.get(quiz.id)?.size ?? 0) >= (quiz.questionsCount ?? 0),
        )
      : quiz;
  // Compares sums, not the lesson and quiz flags: 7 page records and 3 questions complete a
  // chapter that totals 10.
  const complete =
    completedLessonDetailLength + completedQuizQuestionsLength >=
    LessonSectionDataX.totalLessonDetailLength(section) +
      LessonSectionDataX.totalQuizQuestionsLength(section);
  section.showOrangeIndicator.value = false;
  return section.rebuild((b) => {
    b.userHasCompleted = complete;
    b.lessons = lessons;
    b.quiz = assignedQuiz;
    b.completedLessonDetailLength = completedLessonDetailLength;
    b.completedQuizQuestionsLength = completedQuizQuestionsLength;
    b.isNextSectionAlreadyStarted = started;
  });
}

/**
 * The course with the learner's records assigned; `fetched` places the records' chapters. The
 * records are grouped once, so the cost grows with records plus chapters.
 */
export function assignUserProgress(
  toc: LessonTOCData,
  progress: readonly LessonProgressData[],
  fetched: LessonTOCData | undefined = toc,
): LessonTOCData {
  const index = progressIndexOf(progress);
  // Leaving out `fetched`, or passing undefined, makes the course itself the source of the chapter
  // steps.
  const highestStep = highestRecordedStep(fetched, index);
  const sections = sectionsOf(toc).map((section) => assignToSection(section, index, highestStep));
  return toc.rebuild((b) => {
    b.sections = sections;
  });
}

/** Nothing read yet: all open, and a quiz without questions is left out. */
export function assignNoPreviousProgress(toc: LessonTOCData): LessonTOCData {
  // Not the same as assigning an empty list of records: there a lesson without pages would count
  // as complete and an empty quiz would stay, while here all lessons are open and that quiz is
  // removed.
  const sections = sectionsOf(toc).map((section) => {
    const lessons = lessonsOf(section).map((lesson) =>
      lesson.rebuild((b) => {
        b.userHasCompleted = false;
      }),
    );
    const quiz = section.quiz;
    const assignedQuiz =
      quiz !== undefined && (quiz.questionsCount ?? 0) > 0
        ? stepped(quiz, lastLessonStep(lessons) + 1, false)
        : undefined;
    section.showOrangeIndicator.value = false;
    return section.rebuild((b) => {
      b.lessons = lessons;
      b.quiz = assignedQuiz;
      b.userHasCompleted = false;
    });
  });
  return toc.rebuild((b) => {
    b.sections = sections;
  });
}

/** The record completed last; among equal dates any of them. */
export function latestProgressOf(progress: readonly LessonProgressData[]): LessonProgressData | undefined {
  // The first record is taken even without a date, and a dated one later replaces it. An undated
  // record never replaces another, so if none has a date the first is returned. The comparison is
  // strict, so of two equal dates the earlier in the list stays. An empty list gives undefined.
  let latest: LessonProgressData | undefined;
  for (const record of progress) {
    if (latest === undefined) latest = record;
    else if (
      record.completedDate &&
      latest.completedDate &&
      record.completedDate.isAfter(latest.completedDate)
    )
      latest = record;
    else if (record.completedDate && !latest.completedDate) latest = record;
  }
  return latest;
}
