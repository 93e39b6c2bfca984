/*
 * Answers which chapters and lessons are done, which comes next and how far the learner has got.
 * Absent lists, flags and counts are read as empty, not done or 0, so an incomplete reply can be
 * passed in. Chapter figures are built from the lessons and the quiz, and the course percentage
 * from the chapter figures; nothing here keeps state.
 */
import type { DashboardModel } from '../../models/dashboard-model';
import type { ExamplePaginationData } from '../../models/example-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';

/** A chapter's lessons in list order; an absent entry of the reply is skipped. */
export function lessonsOf(section: LessonSectionData | undefined): LessonData[] {
  return (section?.lessons ?? []).filter((lesson): lesson is LessonData => lesson !== null);
}

export function sectionsOf(toc: LessonTOCData | undefined): readonly LessonSectionData[] {
  return toc?.sections ?? [];
}

/** The chapter's quiz when it can be taken: one question at least. */
export function quizWithQuestions(section: LessonSectionData | undefined): QuizData | undefined {
  const quiz = section?.quiz;
  return quiz !== undefined && (quiz.questionsCount ?? 0) >= 1 ? quiz : undefined;
}

export function isDone(item: { readonly userHasCompleted?: boolean } | undefined): boolean {
  // The strict comparison makes an absent flag, like an absent item, count as not done.
  return item?.userHasCompleted === true;
}

export const LessonSectionDataX = {
  completedLessons(section: LessonSectionData): LessonData[] {
    return lessonsOf(section).filter(isDone);
  },
  incompleteLessons(section: LessonSectionData): LessonData[] {
    return lessonsOf(section).filter((lesson) => !isDone(lesson));
  },
  // Goes by the lowest step and not by list position, so the answer does not depend on the lessons
  // being sorted.
  firstIncompleteLesson(section: LessonSectionData): LessonData | undefined {
    return lowestStep(LessonSectionDataX.incompleteLessons(section));
  },
  totalLessonDetailLength(section: LessonSectionData): number {
    return lessonsOf(section).reduce((sum, lesson) => sum + (lesson.detailsCount ?? 0), 0);
  },
  totalQuizQuestionsLength(section: LessonSectionData): number {
    const count = section.quiz?.questionsCount ?? 0;
    // A negative count is read as 0, so it cannot shrink the chapter's total.
    return count > 0 ? count : 0;
  },
};

export const LessonTOCDataX = {
  incompleteSections(toc: LessonTOCData): LessonSectionData[] {
    return sectionsOf(toc).filter((section) => !isDone(section));
  },
  firstIncompleteSection(toc: LessonTOCData): LessonSectionData | undefined {
    return lowestStep(LessonTOCDataX.incompleteSections(toc));
  },
};

/** Done and total pages and questions of a chapter, the figures of its badge. */
export function sectionProgress(section: LessonSectionData): { done: number; total: number } {
  // The done side comes from figures the chapter carries, the total is counted here: lessons of 4
  // and 6 pages with a quiz of 5 questions give a total of 15.
  return {
    done: section.completedLessonDetailLength + section.completedQuizQuestionsLength,
    total:
      LessonSectionDataX.totalLessonDetailLength(section) +
      LessonSectionDataX.totalQuizQuestionsLength(section),
  };
}

/** A fraction for a view: a total of 0 gives 0, never NaN. */
export function fractionOf(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}

export const DashboardModelX = {
  /** Whole per cent, truncated; a course without pages or questions is at 0. */
  courseCompletionPercent(model: DashboardModel | undefined): number {
    const sections = sectionsOf(model?.lessonTocData);
    let done = 0;
    let total = 0;
    for (const section of sections) {
      const figures = sectionProgress(section);
      // Summing before dividing weighs chapters by length: 10 of 10 and 5 of 30 make 15 of 40,
      // which is 37.5 and is truncated to 37.
      done += figures.done;
      total += figures.total;
    }
    if (sections.length === 0) total = 1;
    return total > 0 ? Math.trunc((done / total) * 100) : 0;
  },
};

export const ExamplePaginationDataX = {
  hasNext(page: ExamplePaginationData): boolean {
    // Compares the end of this page with the total: 10 examples from startIndex 20 reach 30, so a
    // total of 31 has a next page and a total of 30 has none.
    return (page.examples?.length ?? 0) + (page.startIndex ?? 0) < (page.total ?? 0);
  },
};

function lowestStep<T extends { readonly step?: number }>(items: readonly T[]): T | undefined {
  let best: T | undefined;
  // The strict comparison keeps the earlier of two equal steps. An absent step counts as 0 and so
  // goes ahead of step 1; an empty list gives undefined.
  for (const item of items) if (best === undefined || (item.step ?? 0) < (best.step ?? 0)) best = item;
  return best;
}
