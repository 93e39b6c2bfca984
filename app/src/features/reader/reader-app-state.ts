import type { Observable } from 'rxjs';
import type { Token } from '../../di/container';
import type { ContentDetailFor } from '../../models/content-detail-for';
import type { LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import type { TipsAndTricksConfig } from '../../models/tips-and-tricks-config';
import type { UserMinView } from '../../models/user-min-view';
import type { ContentDetailBloc } from './content-detail-bloc';

/** The next lesson or quiz of the course, as the table of contents answers it. */
export interface ReaderNextItem {
  readonly title: string;
  readonly detailId: number;
  readonly sectionId: number;
  readonly count: number;
  readonly isQuiz: boolean;
  readonly step: number;
}

/** What the reader asks of the course's table of contents. */
export interface ReaderLessonToc {
  readonly progressAssignedLessonTocData: Observable<LessonTOCData | null | undefined>;
  reset(onlyTableOfContents?: boolean): void;
  loadLessonProgress(forceRefresh: boolean): Promise<void>;
  getCurrentSection(quizId: number | null | undefined, lessonId?: number | null): LessonSectionData | null | undefined;
  getNextLesson(itemId: number, isQuiz: boolean): ReaderNextItem;
  isCurrentLessonLastOneOfTheCourse(lessonId: number | null | undefined, quizId?: number | null): boolean;
  allLessonCompletedExceptLastOne(kind: ContentDetailFor): boolean;
  isAllLessonCompletedExceptCurrentOne(itemId: number, kind: ContentDetailFor): boolean;
  updateUserDashboardData(): Promise<void>;
}

export interface ReaderBookmarks {
  addToBookmarks(kind: ContentDetailFor, item: unknown, title: string): Promise<unknown>;
  removeItemFromBookmarks(kind: ContentDetailFor, id: number): Promise<unknown>;
}

export interface ReaderUserActions {
  addAction(name: string): unknown;
}

/** What the opener is told after content opened without an end page ended. */
export type ReaderCompletionState =
  | { readonly status: 'courseEnd' }
  | {
      readonly status: 'tipsAndTricks';
      readonly contentData: string;
      readonly tipsAndTricks: TipsAndTricksConfig | null;
      readonly contentDetailFor: ContentDetailFor;
    };

/**
 * The app-wide holder as the reader sees it. Capabilities still to land are optional: until their
 * blocs are on the app state the reader goes without them.
 */
export interface ReaderAppState {
  readonly contentDetailBloc: ContentDetailBloc;
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly lessonTocBloc?: ReaderLessonToc;
  readonly bookmarksBloc?: ReaderBookmarks;
  readonly userActionsBloc?: ReaderUserActions;
  readonly authBloc?: { readonly currentUser?: UserMinView | null };
}
