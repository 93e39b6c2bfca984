/*
 * Prepares a table of contents for drawing and works out what the learn home selects and expands.
 * The current item holds a quiz on its left or a lesson on its right, and both the decoration and
 * the selection read it that way. Each function works from its arguments alone and keeps no state.
 */
import { ExpandedLessonItem } from '../../models/expanded-lesson-item';
import type { LessonTOCData } from '../../models/lesson-toc-data';
import { isDone, lessonsOf, quizWithQuestions, sectionsOf } from './lesson-extensions';
import type { TocItem, TocRuleInputs } from './next-item-rules';
import {
  getLessonDetailsCompletedCount,
  isFirstLessonOfItsSection,
  isLastLessonOfItsSection,
  isNextLessonActive,
  isPreviousLessonCompleted,
} from './toc-rules';

/** Each lesson and quiz told how to be drawn; `current` is the learner's current item. */
export function decorateToc(
  toc: LessonTOCData,
  inputs: TocRuleInputs,
  current: TocItem | undefined,
): LessonTOCData {
  // The given table replaces the one in inputs, so the rules judge the same lessons that are being
  // decorated.
  const rules: TocRuleInputs = { ...inputs, toc };
  const sections = sectionsOf(toc).map((section) => {
    const lessons = lessonsOf(section).map((lesson) =>
      lesson.rebuild((b) => {
        b.completedDetailsCount = getLessonDetailsCompletedCount(rules, lesson.id);
        b.isExpanded = current?.right !== undefined && current.right.id === lesson.id;
        b.isFirst = isFirstLessonOfItsSection(rules, lesson.id);
        b.isLast = isLastLessonOfItsSection(rules, lesson.id);
        b.isPreviousCompleted = isPreviousLessonCompleted(rules, lesson);
        b.isNextCompleted = isNextLessonActive(rules, lesson);
        b.isUnlocked = true;
      }),
    );
    // A quiz closes its chapter, which fixes its place: never first, always last, with nothing
    // after it. The item before it is the chapter's last lesson in list order; without lessons
    // that is undefined and counts as not done. A chapter without a quiz keeps undefined.
    const quiz = section.quiz?.rebuild((b) => {
      b.completedDetailsCount = getLessonDetailsCompletedCount(rules, section.quiz?.id, true);
      b.isExpanded = current?.left !== undefined && current.left.id === section.quiz?.id;
      b.isFirst = false;
      b.isLast = true;
      b.isPreviousCompleted = isDone(lessonsOf(section).at(-1));
      b.isNextCompleted = false;
      b.isUnlocked = true;
    });
    return section.rebuild((b) => {
      b.lessons = lessons;
      b.quiz = quiz;
    });
  });
  return toc.rebuild((b) => {
    b.sections = sections;
  });
}

/**
 * Which chapter the learn home selects and which item it expands: the reviewed chapter wins;
 * without one, the chapter of the current item.
 */
export function dashboardSelection(
  toc: LessonTOCData,
  reviewedSectionId: number,
  current: TocItem | undefined,
): { sectionIndex?: number; expanded?: ExpandedLessonItem } {
  const sections = sectionsOf(toc);
  // A field stays unset when nothing matches. With chapters 11, 12 and 13, a reviewed chapter 12
  // and a current lesson in 13, the result is sectionIndex 1 with the lesson of 13 expanded: the
  // reviewed chapter decides the index only, not the item.
  const result: { sectionIndex?: number; expanded?: ExpandedLessonItem } = {};
  // An id of 0 means no reviewed chapter and is not searched for.
  const reviewedAt =
    reviewedSectionId !== 0 ? sections.findIndex((section) => section.id === reviewedSectionId) : -1;
  if (reviewedAt >= 0) result.sectionIndex = reviewedAt;
  // A stored chapter that this course does not hold counts as none, or no chapter would ever be chosen.
  const nothingReviewed = reviewedAt < 0;
  const quiz = current?.left;
  const lesson = current?.right;
  if (quiz !== undefined) {
    // Matching goes through quizWithQuestions, so a quiz without questions neither selects a
    // chapter nor expands.
    const at = sections.findIndex((section) => quizWithQuestions(section)?.id === quiz.id);
    if (at >= 0) {
      if (nothingReviewed) result.sectionIndex = at;
      result.expanded = new ExpandedLessonItem(quiz.id, sections[at]!.id, quiz.step);
    }
  } else if (lesson !== undefined) {
    // A lesson names its own chapter; if the table does not hold that chapter, nothing is
    // expanded.
    const at = sections.findIndex((section) => section.id === lesson.sectionId);
    if (at >= 0) {
      if (nothingReviewed) result.sectionIndex = at;
      result.expanded = new ExpandedLessonItem(lesson.id, lesson.sectionId, lesson.step);
    }
  }
  return result;
}

/** The distinct topics of a chapter's lessons, in order. */
export function sectionTopics(
  toc: LessonTOCData | undefined,
  position: number,
): { ids: number[]; labels: string[] } | undefined {
  const sections = toc?.sections;
  if (sections === undefined) return undefined;
  // A position outside the list gives no chapter and so two empty lists, whereas a missing table
  // gives undefined.
  const section = sections[position];
  const ids: number[] = [];
  const labels: string[] = [];
  for (const lesson of lessonsOf(section))
    for (const topic of lesson.lessonTopics ?? []) {
      // Ids and labels are made distinct separately, so equal positions in the two lists need not
      // belong together: topics 1 and 2 that share one label give two ids and one label.
      if (topic.id !== undefined && !ids.includes(topic.id)) ids.push(topic.id);
      if (topic.label !== undefined && !labels.includes(topic.label)) labels.push(topic.label);
    }
  return { ids, labels };
}
