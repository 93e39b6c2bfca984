import { FirebaseEvent, UserProperty } from '../../../../models/analytics/firebase-event';
import { ContentDetailFor } from '../../../../models/content-detail-for';
import type { NextItemModel } from '../../../../models/next-item-model';
import { dateFormattingLocale } from '../../../../platform/system-locale/system-locale';
import type { NavigatorState } from '../../../../routes/navigator';
import type { ContentDetailBloc } from '../../content-detail-bloc';

/** Today in the locale's numeric year-month-day form. */
export function todayYMd(now = new Date()): string {
  return new Intl.DateTimeFormat(dateFormattingLocale(), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(now);
}

export interface NextLessonInputs {
  readonly bloc: Pick<ContentDetailBloc, 'clearData' | 'getContentDetails' | 'currentUser' | 'analyticsManager'>;
  readonly navigator: Pick<NavigatorState, 'pushReplacementNamed'>;
  readonly nextLesson: NextItemModel;
  /** The finished content is a quiz. */
  readonly isQuiz: boolean;
  readonly onNextLessonStarted: () => Promise<void>;
  readonly showGuestQuizSheet: () => Promise<unknown>;
  readonly now?: () => Date;
}

/**
 * Starts the item after the finished one. A guest meets the quiz sheet instead of a quiz; a lesson
 * after a lesson loads into the same reader, anything else replaces the reader's route.
 */
export async function startNextLesson(inputs: NextLessonInputs): Promise<void> {
  const { bloc, navigator, nextLesson, isQuiz } = inputs;
  const analytics = bloc.analyticsManager;
  await inputs.onNextLessonStarted();
  const routeArguments = { routedFrom: 'lessonToc', detailId: nextLesson.detailId, startStep: 1, count: nextLesson.count };
  if (nextLesson.isQuiz) {
    if (bloc.currentUser?.isGuest === true) {
      await inputs.showGuestQuizSheet();
      return;
    }
    bloc.clearData();
    void analytics.logEvent(FirebaseEvent.quizStarted, { quiz_name: nextLesson.title });
    void analytics.setUserProperty(UserProperty.quizStarted, true);
    void navigator.pushReplacementNamed('quizDetail', routeArguments);
    return;
  }
  bloc.clearData();
  if (isQuiz) {
    void navigator.pushReplacementNamed('lessonDetail', routeArguments);
    return;
  }
  void analytics.logEvent(FirebaseEvent.lessonStartedContinued, {
    lesson_start: 'true',
    lesson_title: nextLesson.title,
    lesson_started_date: todayYMd(inputs.now?.() ?? new Date()),
  });
  await bloc.getContentDetails(ContentDetailFor.lesson, nextLesson.detailId, nextLesson.count);
}
