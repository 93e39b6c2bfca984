import type { Token } from '../../di/container';
import type { ContentDetailFor } from '../../models/content-detail-for';
import type { FeedbackFormModel } from '../../models/feedback-form-model';
import type { NextItemModel } from '../../models/next-item-model';
import type { ValueNotifier } from '../../models/value-notifier';
import type { UserActionsBloc } from './user-actions-bloc';

/** The faces of the survey and rating prompts, shared with the reader's lesson survey. */
export const SurveyStates = {
  none: 'none',
  survey: 'survey',
  rateApp: 'rateApp',
  feedbackSubmitted: 'feedbackSubmitted',
} as const;
export type SurveyStates = (typeof SurveyStates)[keyof typeof SurveyStates];

/** What the rating and survey views read of the app state. */
export interface RatingAppState {
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly userActionsBloc: UserActionsBloc;
  readonly settingsBloc: { submitFeedbackForm(model: FeedbackFormModel): Promise<unknown> };
  readonly appConfigBloc: { readonly appVersion: string | undefined };
}

/** The dashboard's part: the learn home's visibility, and the survey state the lesson survey moves too. */
export interface DashboardRatingAppState extends RatingAppState {
  readonly dashboardBloc: { readonly ratingCardVisible: ValueNotifier<boolean> };
  readonly contentDetailBloc: {
    readonly lessonSurveyState: ValueNotifier<SurveyStates>;
    updateLessonSurveyScreenState(state: SurveyStates): void;
  };
}

/** What the rating completion screen reads of the reader and the table of contents. */
export interface CompletionRatingAppState {
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly contentDetailBloc: {
    readonly isEndScreenVisited: boolean;
    updateEndScreenVisited(flag: boolean): void;
    logCompletionScreenEvent(title: string, category: string, type: string, screenTitle: string): void;
    logRateAppClickedFromCompletionScreen(title: string, kind: ContentDetailFor): void;
  };
  readonly lessonTocBloc: { getNextLesson(itemId: number, isQuiz: boolean): NextItemModel };
}
