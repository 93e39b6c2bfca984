import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';
import { LessonSectionDataX, lessonsOf, sectionsOf } from './lesson-extensions';

/** Distinct pages (or questions) among the records of one lesson (or quiz). */
export function distinctDetails(
  progress: readonly LessonProgressData[] | undefined,
  itemId: number | undefined,
  isQuiz: boolean,
): number {
  const details = new Set<number | undefined>();
  for (const record of progress ?? [])
    if (record.lessonId === itemId && record.isQuiz === isQuiz) details.add(record.lessonDetailId);
  return details.size;
}

/** A chapter without lessons has 0, so its quiz comes at step 1. */
function lastLessonStep(lessons: readonly LessonData[]): number {
  return lessons.reduce((highest, lesson) => Math.max(highest, lesson.step ?? 0), 0);
}

function stepped(quiz: QuizData, step: number, done: boolean): QuizData {
  quiz.showOrangeIndicator.value = false;
  return quiz.rebuild((b) => {
    b.step = step;
    b.userHasCompleted = done;
  });
}

function isNextSectionAlreadyStarted(
  fetched: LessonTOCData | undefined,
  progress: readonly LessonProgressData[],
  step: number,
): boolean {
  const sections = sectionsOf(fetched);
  return progress.some((record) => {
    const section = sections.find((candidate) => candidate.id === record.sectionId);
    return (section?.step ?? 0) > step;
  });
}

function assignToSection(
  section: LessonSectionData,
  progress: readonly LessonProgressData[],
  fetched: LessonTOCData | undefined,
): LessonSectionData {
  const own = progress.filter((record) => record.sectionId === section.id);
  const completedLessonDetailLength = own.filter((record) => !record.isQuiz).length;
  const completedQuizQuestionsLength = new Set(
    own.filter((record) => record.isQuiz).map((record) => record.lessonDetailId),
  ).size;
  const started = isNextSectionAlreadyStarted(fetched, progress, section.step ?? 0);
  const lessons = lessonsOf(section).map((lesson) =>
    lesson.rebuild((b) => {
      b.userHasCompleted = distinctDetails(progress, lesson.id, false) >= (lesson.detailsCount ?? 0);
    }),
  );
  const quiz = section.quiz;
  const assignedQuiz =
    quiz !== undefined && (quiz.questionsCount ?? 0) >= 1
      ? stepped(
          quiz,
          lastLessonStep(lessons) + 1,
          distinctDetails(progress, quiz.id, true) >= (quiz.questionsCount ?? 0),
        )
      : quiz;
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

/** The course with the learner's records assigned; `fetched` places the records' chapters. */
export function assignUserProgress(
  toc: LessonTOCData,
  progress: readonly LessonProgressData[],
  fetched: LessonTOCData | undefined = toc,
): LessonTOCData {
  const sections = sectionsOf(toc).map((section) => assignToSection(section, progress, fetched));
  return toc.rebuild((b) => {
    b.sections = sections;
  });
}

/** Nothing read yet: all open, and a quiz without questions is left out. */
export function assignNoPreviousProgress(toc: LessonTOCData): LessonTOCData {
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
