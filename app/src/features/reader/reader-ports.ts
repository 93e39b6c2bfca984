import type { Observable } from 'rxjs';
import type { ExampleDetailPaginationData } from '../../models/example-data';
import type { ExampleWatchHistory } from '../../models/example-watch-history';
import type { LessonPaginationData } from '../../models/lesson-pagination-data';
import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonTOCData } from '../../models/lesson-toc-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import type { BookmarkType } from '../../models/bookmark-data';
import type { StreamEvent } from '../../models/stream-event';
import type { UserMinView } from '../../models/user-min-view';

/*
 * What the reader uses of the repositories of other capabilities. The registry's repositories
 * satisfy these as they stand; the reader names only the members it calls.
 */

export interface ReaderCourseSource {
  getLessonDetails(lessonId: number, step: number, count: number): Promise<LessonPaginationData | null>;
  getQuizDetail(quizId: number): Promise<QuizDetailData | null>;
  readonly currentCourse: number | null;
  readonly course: Observable<number | null>;
  /** Throws before the first table of contents was loaded. */
  readonly rawLessonTOCData: LessonTOCData;
}

export interface ReaderExampleSource {
  getExampleDetails(exampleId: number, step: number, count: number): Promise<ExampleDetailPaginationData | null>;
  getAllExampleWatchHistory(): Promise<ExampleWatchHistory[]>;
  addExampleWatchHistory(exampleId: number): void;
}

export interface ReaderBookmarkSource {
  bookmarkExists(entityId: number, type: BookmarkType): boolean;
}

export interface ReaderProgressSource {
  readonly lessonProgress: readonly LessonProgressData[];
  getAllLessonProgress(courseId: number | null, options?: { forceRefresh?: boolean }): Promise<LessonProgressData[]>;
  /** Removes, in place, the pages already held; true when the rest was stored. */
  syncLessonProgress(courseId: number | null, entries: LessonProgressData[]): Promise<boolean>;
  /** Removes, in place, the questions already held; true when the rest was stored. */
  saveQuizProgress(entries: LessonProgressData[]): Promise<boolean>;
}

export interface ReaderReviewSource {
  setLastReviewedSectionId(sectionId: number): void;
  addReviewedLesson(sectionId: number, lessonId: number, isQuiz?: boolean): Promise<void>;
  deleteReviewedLesson(): Promise<void>;
}

export interface ReaderUserSource {
  readonly userStream: Observable<StreamEvent<UserMinView | null>>;
}

/** The device's table of a guest's finished pages. */
export interface ReaderGuestProgressTable {
  createNew(data: LessonProgressData): Promise<number | undefined>;
}
