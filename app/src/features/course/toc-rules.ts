/*
 * Answers what the course index shows for an outline and the learner's progress: which lessons are
 * marked, which chapter opens, which item in it starts expanded and where the list scrolls. The
 * functions read one inputs object and change nothing in it. The chapter and item questions follow
 * similar decisions: start from the latest item, move to the next one when it is done, and fall
 * back to the reviewed item or the first open one when there is no latest. The only state kept
 * between calls is a weak map holding the last open chapter per outline.
 */
import type { LessonData, LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import { isDone, LessonTOCDataX, lessonsOf, quizWithQuestions, sectionsOf } from './lesson-extensions';
import { distinctDetails } from './progress-assignment';
import { getNextLesson, sectionById, type TocRuleInputs } from './next-item-rules';
import { tocIndexOf } from './toc-index';

/** Every lesson, chapter and quiz is open to the learner: progress only marks, it never locks. */
export const isLessonUnlocked = (_lesson: LessonData): boolean => true;
export const isSectionUnlocked = (_sectionId: number | undefined): boolean => true;
export const isQuizUnlocked = (_quiz: unknown): boolean => true;

export function isNextLessonActive(inputs: TocRuleInputs, lesson: LessonData): boolean {
  const lessons = lessonsOf(sectionById(inputs.toc, lesson.sectionId));
  if (!lessons.some(isDone)) return false;
  return isDone(lesson);
}

export function isPreviousLessonCompleted(inputs: TocRuleInputs, lesson: LessonData): boolean {
  const lessons = lessonsOf(sectionById(inputs.toc, lesson.sectionId));
  // The lesson is found with equals, so one that is not in its chapter gives -1 and the answer is
  // false. The first lesson has nobody before it and counts as ready; position 2 asks about
  // lessons[1].
  const position = lessons.findIndex((candidate) => candidate.equals(lesson));
  if (position === 0) return true;
  return position > 0 && isDone(lessons[position - 1]);
}

export function isFirstLessonOfItsSection(inputs: TocRuleInputs, id: number | undefined): boolean {
  return inputs.toc !== undefined && tocIndexOf(inputs.toc).firstLessonIds.has(id);
}

/** A lesson followed by a quiz with questions is not the last of its chapter. */
export function isLastLessonOfItsSection(inputs: TocRuleInputs, id: number | undefined): boolean {
  return inputs.toc !== undefined && tocIndexOf(inputs.toc).closingLessonIds.has(id);
}

export function getLessonDetailsCompletedCount(
  inputs: TocRuleInputs,
  id: number | undefined,
  isQuiz = false,
): number {
  return distinctDetails(inputs.progress, id, isQuiz);
}

export const getLessonDetailsCompletedForLesson = distinctDetails;

/** Here a chapter without a quiz has its quiz still open: its own chapter stays the open one. */
function quizComplete(section: LessonSectionData | undefined): boolean {
  return section?.quiz !== undefined && isDone(section.quiz);
}

function sectionHoldingNext(
  inputs: TocRuleInputs,
  lessonId: number | undefined,
  isQuiz: boolean,
): LessonSectionData | undefined {
  // The next item is a kind plus an id, and the kind decides whether quizzes or lessons are
  // searched. When no chapter holds it the result is undefined, and the caller falls back to the
  // first chapter.
  const next = getNextLesson(inputs.toc, lessonId ?? 0, isQuiz);
  return sectionsOf(inputs.toc).find((section) =>
    next.isQuiz
      ? section.quiz?.id === next.detailId
      : lessonsOf(section).some((lesson) => lesson.id === next.detailId),
  );
}

/** The chapter after this one by id, or the first once past the last chapter's id. */
function sectionAfterById(inputs: TocRuleInputs, section: LessonSectionData): number | undefined {
  const sections = sectionsOf(inputs.toc);
  // Expects consecutive ids with the highest on the last chapter. With ids 1 to 3, chapter 2 gives
  // 3, while chapter 3 gives 4, which is past the end and wraps to 1.
  const next = (section.id ?? 0) + 1;
  return next > (sections.at(-1)?.id ?? 0) ? sections[0]?.id : next;
}

/**
 * A remembered answer with the two inputs besides the outline that it depends on. An undefined id
 * is a valid answer too.
 */
interface OpenChapter {
  readonly latest: TocRuleInputs['latest'];
  readonly reviewed: TocRuleInputs['reviewed'];
  readonly id: number | undefined;
}

// The index asks once per chapter row with the same outline: the answer is worked out once for it.
const openChapters = new WeakMap<LessonTOCData, OpenChapter>();

const sameReviewed = (a: TocRuleInputs['reviewed'], b: TocRuleInputs['reviewed']) =>
  a.sectionId === b.sectionId && a.lessonId === b.lessonId && a.isQuiz === b.isQuiz;

/** The id of the one chapter the course index opens when it first shows. */
export function initiallyExpandedSectionId(inputs: TocRuleInputs): number | undefined {
  const { toc, latest, reviewed } = inputs;
  if (toc === undefined) return openChapterId(inputs);
  const known = openChapters.get(toc);
  // The latest item must be the same object, while the reviewed one is compared by its fields.
  // Completion changed inside the same outline object would go unnoticed, so new progress has to
  // arrive as a new outline or a new latest.
  if (known && known.latest === latest && sameReviewed(known.reviewed, reviewed)) return known.id;
  const id = openChapterId(inputs);
  // The reviewed fields are copied so that a later change to the caller's object cannot alter what
  // the next call compares against.
  openChapters.set(toc, { latest, reviewed: { ...reviewed }, id });
  return id;
}

/**
 * Order of choice: the latest item while some chapter is incomplete, then the reviewed chapter,
 * then the first incomplete chapter, then the first chapter.
 */
function openChapterId(inputs: TocRuleInputs): number | undefined {
  const { toc, latest, reviewed } = inputs;
  const sections = sectionsOf(toc);
  const incomplete = toc ? LessonTOCDataX.incompleteSections(toc) : [];
  if (incomplete.length > 0 && latest !== undefined) {
    const section = sectionById(toc, latest.sectionId) ?? sections[0];
    if (section === undefined) return undefined;
    const quiz = quizWithQuestions(section);
    if (latest.isQuiz && quiz !== undefined && !isDone(quiz)) return section.id;
    const lessons = lessonsOf(section);
    const lesson = lessons.find((candidate) => candidate.id === latest.lessonId) ?? lessons[0];
    // A finished latest lesson opens the chapter of the item that follows it: if the next item is
    // the first lesson of chapter 3, chapter 3 opens although the latest lesson was in chapter 2.
    if (isDone(lesson))
      return (sectionHoldingNext(inputs, latest.lessonId, latest.isQuiz) ?? sections[0])?.id;
    // Reached with the lesson still open but the chapter's quiz done, which is taken as having
    // moved past this chapter.
    if (quizComplete(section)) return sectionAfterById(inputs, section);
    return section.id;
  }
  if (reviewed.sectionId !== 0) return reviewed.sectionId;
  if (incomplete.length > 0) {
    const first = incomplete[0]!;
    // With the first incomplete chapter at step 3, this finds step 2. If step 3 has no progress
    // yet and the quiz of step 2 is still open, chapter 2 stays the open one.
    const before = sections.find((section) => section.step === (first.step ?? 0) - 1);
    const beforeQuiz = quizWithQuestions(before);
    if (first.completedLessonDetailLength > 0 || beforeQuiz === undefined || isDone(beforeQuiz))
      return first.id;
    return before!.id;
  }
  return sections[0]?.id;
}

export function isIntiallyExpandedSection(inputs: TocRuleInputs, sectionId: number | undefined): boolean {
  const open = initiallyExpandedSectionId(inputs);
  // The undefined check keeps a row without an id from matching when there is no open chapter.
  return open !== undefined && open === sectionId;
}

/** Whether this lesson or quiz of the chapter starts expanded. */
export function getIsInitiallyExpandedLesson(
  inputs: TocRuleInputs,
  sectionId: number | undefined,
  isQuiz: boolean,
  itemId: number | undefined,
): boolean {
  const { toc, latest, expanded, reviewed } = inputs;
  const section = sectionById(toc, sectionId);
  if (section === undefined) return false;
  const lessons = lessonsOf(section);
  const itemStep = isQuiz ? section.quiz?.step : lessons.find((lesson) => lesson.id === itemId)?.step;
  if (itemStep === undefined) return false;
  // Steps count from 1 and positions from 0, so step 3 is position 2. In a chapter of four lessons
  // the quiz has position 4 when its step is 5.
  const pos = itemStep - 1;
  // An explicit expanded item overrides all the progress rules below.
  if (expanded !== undefined) {
    if (isQuiz) return expanded.step === section.quiz?.step && expanded.sectionId === section.id;
    const atPos = lessons[pos];
    return atPos !== undefined && expanded.step === atPos.step && expanded.sectionId === atPos.sectionId;
  }
  // A chapter without lessons also counts as all done, since every is true for an empty list.
  const allDone = lessons.every(isDone);
  const quiz = quizWithQuestions(section);
  if (allDone || latest === undefined) {
    if (allDone && reviewed.lessonId !== 0) {
      // The reviewed lesson id may be that of the quiz, so the quiz is tried first. An id found in
      // neither place expands the first lesson.
      if (quiz !== undefined && quiz.id === reviewed.lessonId) return pos === lessons.length;
      const reviewedAt = lessons.findIndex((lesson) => lesson.id === reviewed.lessonId);
      return pos === Math.max(reviewedAt, 0);
    }
    if (allDone) {
      if (quiz === undefined || isDone(quiz)) return pos === 0;
      return isQuiz;
    }
    if (isQuiz) return false;
    if (isDone(lessons[pos])) return false;
    // Without a latest item, an open lesson expands when it is first or follows a done one: for
    // done, open, open that is position 1.
    return pos === 0 || isDone(lessons[pos - 1]);
  }
  // From here the latest item's chapter decides, and it may differ from the chapter being asked
  // about, so the checks below must also tie the item to the right chapter.
  const holder = sectionById(toc, latest.sectionId) ?? sectionsOf(toc)[0];
  if (holder === undefined) return false;
  const holderQuiz = quizWithQuestions(holder);
  if (!latest.isQuiz || holderQuiz === undefined || isDone(holderQuiz)) {
    const holderLessons = lessonsOf(holder);
    const lesson = holderLessons.find((candidate) => candidate.id === latest.lessonId) ?? holderLessons[0];
    if (isDone(lesson)) {
      const next = getNextLesson(toc, latest.lessonId ?? 0, latest.isQuiz);
      // A quiz and a lesson may share an id: the kinds must match too.
      return itemId === next.detailId && isQuiz === next.isQuiz;
    }
    if (quizComplete(holder)) {
      const after = sectionAfterById(inputs, holder);
      // Searched only among this chapter's own lessons; for a chapter other than the one after the
      // holder, the id check in the return rejects the item.
      const firstOfAfter = lessons.find((candidate) => candidate.sectionId === after);
      return !isQuiz && section.id === after && itemId === firstOfAfter?.id;
    }
    return !isQuiz && section.id === holder.id && itemId === lesson?.id;
  }
  return isQuiz && section.id === holder.id && itemId === section.quiz?.id;
}

/** The chapter position the course index scrolls to; past the end when the target is not held. */
export function getPositionOfActiveSection(inputs: TocRuleInputs): number {
  const { toc, latest, reviewed } = inputs;
  if (latest === undefined) return 0;
  const sections = sectionsOf(toc);
  // A reviewed chapter wins; otherwise the latest chapter is used while something is incomplete,
  // and the first chapter once all is complete.
  const hasIncomplete = toc !== undefined && LessonTOCDataX.incompleteSections(toc).length > 0;
  const target =
    reviewed.sectionId !== 0 ? reviewed.sectionId : hasIncomplete ? latest.sectionId : sections[0]?.id;
  const position = sections.findIndex((section) => section.id === target);
  return position >= 0 ? position : sections.length;
}
