import type { Observable } from 'rxjs';
import type { ExampleSearchHistory } from '../../models/example-search-history';
import type { LessonTOCData } from '../../models/lesson-toc-data';

/** The learner's table of contents with progress, as the search suggestions read it; none until loaded. */
export interface LessonTocSource {
  readonly progressAssignedLessonTocData: Observable<LessonTOCData | undefined>;
  initLessonTocForCourse(): unknown;
  /** Assigns the learner's progress and publishes the result; returns at once while a load runs. */
  loadLessonProgress?(forceRefresh?: boolean): Promise<void>;
}

/** The stored searches. */
export interface SearchHistorySource {
  getAll(): Promise<ExampleSearchHistory[]>;
}
