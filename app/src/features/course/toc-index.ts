import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import { lessonsOf, quizWithQuestions, sectionsOf } from './lesson-extensions';

/**
 * Lookups over one course outline, built in one pass and kept while the outline lives: the rules a
 * list asks once per row then cost a lookup instead of a scan of every chapter. Where ids repeat,
 * each map holds the first chapter in list order, as a search from the start would find.
 */
export interface TocIndex {
  readonly byId: ReadonlyMap<number | undefined, LessonSectionData>;
  readonly byStep: ReadonlyMap<number | undefined, LessonSectionData>;
  /** The chapter holding a lesson of the id. */
  readonly byLesson: ReadonlyMap<number | undefined, LessonSectionData>;
  /** The chapter holding a quiz of the id that has questions. */
  readonly byQuiz: ReadonlyMap<number | undefined, LessonSectionData>;
  readonly firstLessonIds: ReadonlySet<number | undefined>;
  /** Last lessons of chapters without a quiz to take after them. */
  readonly closingLessonIds: ReadonlySet<number | undefined>;
}

// Outlines are immutable records: one index per outline object stays true for its whole life.
const tocIndexes = new WeakMap<LessonTOCData, TocIndex>();

function setFirst<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

export function tocIndexOf(toc: LessonTOCData): TocIndex {
  const known = tocIndexes.get(toc);
  if (known) return known;
  const byId = new Map<number | undefined, LessonSectionData>();
  const byStep = new Map<number | undefined, LessonSectionData>();
  const byLesson = new Map<number | undefined, LessonSectionData>();
  const byQuiz = new Map<number | undefined, LessonSectionData>();
  const firstLessonIds = new Set<number | undefined>();
  const closingLessonIds = new Set<number | undefined>();
  for (const section of sectionsOf(toc)) {
    setFirst(byId, section.id, section);
    setFirst(byStep, section.step, section);
    const lessons = lessonsOf(section);
    for (const lesson of lessons) setFirst(byLesson, lesson.id, section);
    const quiz = quizWithQuestions(section);
    // Keyed as a search compares: a chapter without such a quiz (or lessons) answers an absent id.
    setFirst(byQuiz, quiz?.id, section);
    firstLessonIds.add(lessons[0]?.id);
    if (quiz === undefined) closingLessonIds.add(lessons.at(-1)?.id);
  }
  const index = { byId, byStep, byLesson, byQuiz, firstLessonIds, closingLessonIds };
  tocIndexes.set(toc, index);
  return index;
}

/** Distinct pages (or questions) of each lesson (or quiz) and the records of each chapter. */
export interface ProgressIndex {
  readonly length: number;
  readonly lessonDetails: ReadonlyMap<number | undefined, ReadonlySet<number | undefined>>;
  readonly quizDetails: ReadonlyMap<number | undefined, ReadonlySet<number | undefined>>;
  /** Page records of a chapter, every one counted. */
  readonly sectionPageRecords: ReadonlyMap<number | undefined, number>;
  /** Distinct questions answered in a chapter, whatever quiz they came from. */
  readonly sectionQuestions: ReadonlyMap<number | undefined, ReadonlySet<number | undefined>>;
}

const progressIndexes = new WeakMap<readonly LessonProgressData[], ProgressIndex>();

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

export function progressIndexOf(progress: readonly LessonProgressData[]): ProgressIndex {
  const known = progressIndexes.get(progress);
  // A list grown in place since is indexed again.
  if (known && known.length === progress.length) return known;
  const lessonDetails = new Map<number | undefined, Set<number | undefined>>();
  const quizDetails = new Map<number | undefined, Set<number | undefined>>();
  const sectionPageRecords = new Map<number | undefined, number>();
  const sectionQuestions = new Map<number | undefined, Set<number | undefined>>();
  for (const record of progress) {
    if (record.isQuiz) {
      addTo(quizDetails, record.lessonId, record.lessonDetailId);
      addTo(sectionQuestions, record.sectionId, record.lessonDetailId);
    } else {
      addTo(lessonDetails, record.lessonId, record.lessonDetailId);
      sectionPageRecords.set(record.sectionId, (sectionPageRecords.get(record.sectionId) ?? 0) + 1);
    }
  }
  const index = { length: progress.length, lessonDetails, quizDetails, sectionPageRecords, sectionQuestions };
  progressIndexes.set(progress, index);
  return index;
}
