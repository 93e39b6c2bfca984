import { ContentDetailFor } from '../../models/content-detail-for';
import type { ExpandedLessonItem } from '../../models/expanded-lesson-item';
import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';
import { NextItemModel } from '../../models/next-item-model';
import { Left, Right, type Either } from '@lumoskari/either/either';
import {
  isDone,
  LessonSectionDataX,
  LessonTOCDataX,
  lessonsOf,
  quizWithQuestions,
  sectionsOf,
} from './lesson-extensions';
import { tocIndexOf } from './toc-index';

/** The last reviewed chapter and item as the review repository holds them; 0 for none. */
export interface ReviewedItem {
  readonly sectionId: number;
  readonly lessonId: number;
  readonly isQuiz: boolean;
}

export const NOTHING_REVIEWED: ReviewedItem = { sectionId: 0, lessonId: 0, isQuiz: false };

/**
 * Everything the course rules read: the progress-assigned course (T), the progress list (P), the
 * latest record (R), the expanded item (E) and the last reviewed item (V).
 */
export interface TocRuleInputs {
  readonly toc: LessonTOCData | undefined;
  readonly progress: readonly LessonProgressData[];
  readonly latest: LessonProgressData | undefined;
  readonly expanded: ExpandedLessonItem | undefined;
  readonly reviewed: ReviewedItem;
}

export type TocItem = Either<QuizData, LessonData>;

export function sectionById(
  toc: LessonTOCData | undefined,
  id: number | undefined,
): LessonSectionData | undefined {
  return toc === undefined ? undefined : tocIndexOf(toc).byId.get(id);
}

/** The chapter that holds a quiz (one with questions) or a lesson of this id. */
export function sectionHolding(
  toc: LessonTOCData | undefined,
  id: number | undefined,
  isQuiz: boolean,
): LessonSectionData | undefined {
  if (toc === undefined) return undefined;
  const index = tocIndexOf(toc);
  return (isQuiz ? index.byQuiz : index.byLesson).get(id);
}

function lessonModel(lesson: LessonData): NextItemModel {
  return new NextItemModel(
    lesson.title ?? '',
    lesson.id ?? 0,
    lesson.sectionId ?? 0,
    lesson.detailsCount ?? 0,
    false,
    lesson.step ?? 0,
  );
}

function quizModel(quiz: QuizData, section: LessonSectionData): NextItemModel {
  return new NextItemModel(
    quiz.title ?? '',
    quiz.id ?? 0,
    section.id ?? 0,
    quiz.questionsCount ?? 0,
    true,
    quiz.step ?? 0,
  );
}

/** The step after a chapter's, wrapping from the last chapter to the first. */
function nextSectionStep(toc: LessonTOCData, section: LessonSectionData): number | undefined {
  const sections = sectionsOf(toc);
  return section.step === sections.at(-1)?.step ? sections[0]?.step : (section.step ?? 0) + 1;
}

function firstLessonOfStep(toc: LessonTOCData, step: number | undefined, id: number): NextItemModel {
  const section = tocIndexOf(toc).byStep.get(step);
  const lesson = lessonsOf(section).find((candidate) => candidate.step === 1);
  return lesson ? lessonModel(lesson) : NextItemModel.notFound(id);
}

/** The item after this one in course order; an item the course does not hold is "Not found". */
export function getNextLesson(toc: LessonTOCData | undefined, id: number, isQuiz: boolean): NextItemModel {
  if (toc?.sections === undefined) return NextItemModel.notFound(id);
  const section = sectionHolding(toc, id, isQuiz);
  if (section === undefined) return NextItemModel.notFound(id);
  if (isQuiz) return firstLessonOfStep(toc, nextSectionStep(toc, section), id);
  const lessons = lessonsOf(section);
  const lesson = lessons.find((candidate) => candidate.id === id)!;
  const highest = Math.max(...lessons.map((candidate) => candidate.step ?? 0));
  const step = lesson.step ?? 0;
  const following = () => lessons.find((candidate) => candidate.step === step + 1);
  const quiz = quizWithQuestions(section);
  if (quiz !== undefined) {
    if (step >= highest) return quizModel(quiz, section);
    const next = following();
    return next ? lessonModel(next) : NextItemModel.notFound(id);
  }
  if (step < highest) {
    const next = following();
    return next ? lessonModel(next) : NextItemModel.notFound(id);
  }
  return firstLessonOfStep(toc, nextSectionStep(toc, section), id);
}

/** The chapter, as fetched, that holds the quiz or the lesson. */
export function getCurrentSection(
  fetched: LessonTOCData | undefined,
  quizId: number | undefined,
  lessonId: number | undefined,
): LessonSectionData | undefined {
  return sectionsOf(fetched).find(
    (section) =>
      (quizId !== undefined && section.quiz?.id === quizId) ||
      lessonsOf(section).some((lesson) => lesson.id === lessonId),
  );
}

export function isCurrentLessonLastOneOfTheCourse(
  toc: LessonTOCData | undefined,
  fetched: LessonTOCData | undefined,
  lessonId: number | undefined,
  quizId: number | undefined,
): boolean {
  const section = getCurrentSection(fetched, quizId, lessonId);
  const last = sectionsOf(toc).at(-1);
  if (section === undefined || last === undefined || section.step !== last.step) return false;
  if (quizId === undefined)
    return quizWithQuestions(section) === undefined && lessonsOf(section).at(-1)?.id === lessonId;
  return section.quiz?.id === quizId;
}

/** In these completion tests a chapter without a quiz has nothing left to take. */
function quizDone(section: LessonSectionData): boolean {
  return section.quiz === undefined || isDone(section.quiz);
}

function onlyIncompleteSection(toc: LessonTOCData | undefined): LessonSectionData | null | undefined {
  if (toc === undefined) return undefined;
  const incomplete = LessonTOCDataX.incompleteSections(toc);
  if (incomplete.length === 0) return null;
  return incomplete.length === 1 ? incomplete[0] : undefined;
}

/** Finishing the course's last lesson (or its last quiz) now would complete the course. */
export function allLessonCompletedExceptLastOne(
  toc: LessonTOCData | undefined,
  kind: ContentDetailFor,
): boolean {
  const only = onlyIncompleteSection(toc);
  if (only === null) return true;
  if (only === undefined || toc === undefined) return false;
  const gaps = LessonSectionDataX.incompleteLessons(only);
  const lastSection = sectionsOf(toc).at(-1);
  if (gaps.length === 1 && quizDone(only) && gaps[0]!.id === lessonsOf(lastSection).at(-1)?.id) return true;
  if (kind !== ContentDetailFor.quiz) return false;
  if (quizDone(only)) return false;
  return only.quiz!.id === lastSection?.quiz?.id && gaps.length === 0;
}

/** Finishing this very item now would complete the course; false once it is complete. */
export function isAllLessonCompletedExceptCurrentOne(
  toc: LessonTOCData | undefined,
  id: number,
  kind: ContentDetailFor,
): boolean {
  const only = onlyIncompleteSection(toc);
  if (only === null || only === undefined) return false;
  const gaps = LessonSectionDataX.incompleteLessons(only);
  if (gaps.length === 1 && quizDone(only) && gaps[0]!.id === id) return true;
  if (kind !== ContentDetailFor.quiz) return false;
  if (quizDone(only)) return false;
  return only.quiz!.id === id && gaps.length === 0;
}

/** The first item still to do after this one, in later chapters first, then from the start. */
export function getNextIncompleteLesson(
  toc: LessonTOCData | undefined,
  id: number | undefined,
  step: number,
  isQuiz: boolean,
): TocItem | undefined {
  if (toc === undefined) return undefined;
  const section = sectionHolding(toc, id, isQuiz);
  if (section === undefined) return undefined;
  if (!isQuiz && !isDone(section)) {
    const later = LessonSectionDataX.incompleteLessons(section)
      .filter((lesson) => (lesson.step ?? 0) > step)
      .sort((a, b) => (a.step ?? 0) - (b.step ?? 0));
    if (later.length > 0) return new Right(later[0]!);
    // A quiz without questions can never be taken, so it is never the next thing to do.
    const quiz = quizWithQuestions(section);
    if (quiz !== undefined && !isDone(quiz)) return new Left(quiz);
  }
  const incomplete = LessonTOCDataX.incompleteSections(toc);
  if (incomplete.length === 0) return undefined;
  const ownStep = section.step ?? 0;
  const target =
    incomplete.find((candidate) => (candidate.step ?? 0) > ownStep) ??
    incomplete.find((candidate) => (candidate.step ?? 0) <= ownStep);
  if (target === undefined) return undefined;
  const lesson = LessonSectionDataX.firstIncompleteLesson(target);
  if (lesson !== undefined) return new Right(lesson);
  return target.quiz !== undefined ? new Left(target.quiz) : undefined;
}

/**
 * The learner's current item, once the reviewed item has been reloaded: the reviewed one (or what
 * follows it when done), else the one the latest record points at; the course's first lesson by default.
 */
export function currentLessonOf(inputs: TocRuleInputs): TocItem | undefined {
  const { toc, latest, reviewed } = inputs;
  const firstLesson = lessonsOf(sectionsOf(toc)[0])[0];
  const fallback = firstLesson ? new Right<QuizData, LessonData>(firstLesson) : undefined;
  if (latest === undefined) return fallback;
  if (reviewed.lessonId !== 0 && reviewed.sectionId !== 0) {
    const section = sectionById(toc, reviewed.sectionId);
    const quiz = reviewed.isQuiz && section?.quiz?.id === reviewed.lessonId ? section.quiz : undefined;
    const item: TocItem | undefined = quiz
      ? new Left(quiz)
      : lessonAsItem(lessonsOf(section).find((lesson) => lesson.id === reviewed.lessonId));
    if (item !== undefined) {
      if (!isDone(item.left ?? item.right)) return item;
      const next = getNextLesson(toc, reviewed.lessonId, reviewed.isQuiz);
      if (next.title !== NextItemModel.notFoundTitle) {
        const holder = sectionById(toc, next.sectionId);
        const found: TocItem | undefined =
          next.isQuiz && holder?.quiz?.id === next.detailId
            ? new Left(holder.quiz)
            : lessonAsItem(lessonsOf(holder).find((lesson) => lesson.id === next.detailId));
        if (found !== undefined) return found;
      }
    }
  }
  const section = sectionById(toc, latest.sectionId) ?? sectionsOf(toc)[0];
  if (latest.isQuiz) {
    const quiz = section?.quiz;
    if (quiz === undefined) return fallback;
    if (isDone(quiz)) return getNextIncompleteLesson(toc, quiz.id, quiz.step ?? 0, true) ?? fallback;
    return new Left(quiz);
  }
  const lesson = lessonsOf(section).find((candidate) => candidate.id === latest.lessonId);
  if (lesson === undefined) return fallback;
  if (isDone(lesson)) return getNextIncompleteLesson(toc, lesson.id, lesson.step ?? 0, false) ?? fallback;
  return new Right(lesson);
}

function lessonAsItem(lesson: LessonData | undefined): TocItem | undefined {
  return lesson ? new Right(lesson) : undefined;
}
