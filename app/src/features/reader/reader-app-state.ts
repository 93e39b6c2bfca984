import type { Observable } from 'rxjs';
import type { Token } from '../../di/container';
import type { ContentDetailFor } from '../../models/content-detail-for';
import type { LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import type { NextItemModel } from '../../models/next-item-model';
import type { ValueNotifier } from '../../models/value-notifier';
import type { ContentDetailBloc } from './content-detail-bloc';

/** What the reader asks of the course's table of contents. */
export interface ReaderLessonToc {
  readonly progressAssignedLessonTocData: Observable<LessonTOCData | undefined>;
  readonly allProgressAssignedLessonTocData: LessonTOCData | undefined;
  reset(onlyTableOfContents?: boolean): void;
  loadLessonProgress(forceRefresh?: boolean): Promise<void>;
  /** Settles once the progress load running now, if any, has ended. */
  whenProgressLoaded?(): Promise<void>;
  getCurrentSection(quizId: number | undefined, lessonId: number | undefined): LessonSectionData | undefined;
  getNextLesson(itemId: number, isQuiz: boolean): NextItemModel;
  isCurrentLessonLastOneOfTheCourse(lessonId: number | undefined, quizId: number | undefined): boolean;
  allLessonCompletedExceptLastOne(kind: ContentDetailFor): boolean;
  isAllLessonCompletedExceptCurrentOne(itemId: number, kind: ContentDetailFor): boolean;
  updateUserDashboardData(): Promise<void>;
}

export interface ReaderBookmarks {
  addToBookmarks(kind: ContentDetailFor, item: unknown, title: string): Promise<unknown>;
  removeItemFromBookmarks(kind: ContentDetailFor, id: number): Promise<unknown>;
}

/** Adds to the learner's action log, when the log can take actions yet. */
export function addUserAction(appState: ReaderAppState, name: string): void {
  const log = appState.userActionsBloc as { addAction?: unknown } | undefined;
  if (typeof log?.addAction === 'function') (log.addAction as (name: string) => unknown).call(log, name);
}

/**
 * The app-wide holder as the reader sees it. Capabilities still to land are optional: until their
 * blocs are on the app state the reader goes without them.
 */
export interface ReaderAppState {
  readonly contentDetailBloc: ContentDetailBloc;
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly lessonTocBloc?: ReaderLessonToc;
  readonly bookmarksBloc?: ReaderBookmarks;
  readonly userActionsBloc?: object;
  /** The certificate's claim, which decides the end of a finished course. */
  readonly documentBloc?: { readonly certificateClaimed: ValueNotifier<boolean> };
}
