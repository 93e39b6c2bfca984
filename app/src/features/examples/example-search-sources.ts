import type { Observable } from 'rxjs';
import type { ExampleSearchHistory } from '../../models/example-search-history';
import type { LessonTOCData } from '../../models/lesson-toc-data';
import type { StreamEvent } from '../../models/stream-event';

/** The learner's table of contents with progress, as the search suggestions read it. */
export interface LessonTocSource {
  readonly lessonToc: Observable<StreamEvent<LessonTOCData | null>>;
  initLessonTocForCourse(): unknown;
}

/** The stored searches. */
export interface SearchHistorySource {
  getAll(): Promise<ExampleSearchHistory[]>;
}
