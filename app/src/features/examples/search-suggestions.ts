import type { ExampleSearchHistory } from '../../models/example-search-history';
import type { LessonData, LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';

const MAX_SUGGESTIONS = 5;

function lessonsOf(section: LessonSectionData): LessonData[] {
  return (section.lessons ?? []).filter(
    (lesson): lesson is LessonData => lesson !== null && lesson !== undefined,
  );
}

/**
 * The topics of the lessons the learner is at, each label once, at most five: with exactly one
 * chapter left, every lesson of the course; otherwise the unfinished lessons of the unfinished
 * chapters, or, when none is left, the finished lessons.
 */
export function suggestedSearches(toc: LessonTOCData): string[] {
  const sections = toc.sections ?? [];
  const incomplete = sections.filter((section) => section.userHasCompleted !== true);
  let lessons: LessonData[];
  if (incomplete.length === 1) {
    lessons = sections.flatMap(lessonsOf);
  } else {
    lessons = incomplete.flatMap((section) =>
      lessonsOf(section).filter((lesson) => lesson.userHasCompleted !== true),
    );
    if (lessons.length === 0)
      lessons = sections.flatMap((section) =>
        lessonsOf(section).filter((lesson) => lesson.userHasCompleted === true),
      );
  }
  const labels: string[] = [];
  for (const lesson of lessons) {
    for (const topic of lesson.lessonTopics ?? []) {
      const label = topic.label;
      if (label === undefined || labels.includes(label)) continue;
      labels.push(label);
      if (labels.length === MAX_SUGGESTIONS) return labels;
    }
  }
  return labels;
}

/** The stored queries, newest first. */
export function recentSearches(history: readonly ExampleSearchHistory[]): string[] {
  return [...history].sort((a, b) => b.createdAt.compareTo(a.createdAt)).map((entry) => entry.query);
}
