import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../../models/analytics/firebase-event';
import { AppRoutes } from '../../../models/app-routes';
import type { CompletionPopupState } from '../../../models/completion-popup-state';
import { dateFormattingLocale } from '../../../platform/system-locale/system-locale';
import { BottomModalMenu } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import type { ViewContext } from '../../../widgets/view-context';
import type { CourseAppState } from './course-app-state';

export const CourseIndexItemFor = { lesson: 'lesson', quiz: 'quiz' } as const;
export type CourseIndexItemFor = (typeof CourseIndexItemFor)[keyof typeof CourseIndexItemFor];

/** The first page to open: the one after the last read, unless nothing or everything was read. */
export function startStepOf(completed: number, count: number): number {
  return completed > 0 && completed < count ? completed + 1 : 1;
}

/** The learn home's button label; quizzes carry the same words. */
export function learnHomeStartLabel(done: boolean, completed: number): string {
  if (done) return 'View Lesson';
  return completed !== 0 ? 'Continue Lesson' : 'Start Lesson';
}

/** The course index's button label. */
export function courseIndexStartLabel(done: boolean, completed: number): string {
  if (done) return 'View';
  return completed !== 0 ? 'Continue' : 'Start';
}

/** Today's local date in the numeric form of the device's locale (year, month and day). */
export function startedDateText(now: Date, locale: string = dateFormattingLocale()): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(now);
}

export interface StartRequest {
  readonly kind: CourseIndexItemFor;
  readonly title: string;
  readonly completed: number;
  readonly id: number;
  readonly startStep: number;
  readonly count: number;
  /** The learn home's: the reader then shows no end screen and calls this once at the end. */
  readonly completionCallback?: (state: CompletionPopupState) => void;
}

/**
 * Opens a lesson or a quiz. A guest is offered the sign-up sheet instead of a quiz, and nothing
 * is logged for it. Completes when the content closes.
 */
export async function startContent(
  appState: CourseAppState,
  context: ViewContext,
  request: StartRequest,
  now: () => Date = () => new Date(),
): Promise<void> {
  const analytics = appState.registry.container.get(AnalyticsManagerBase);
  const args = {
    routedFrom: AppRoutes.lessonToc,
    detailId: request.id,
    startStep: request.startStep,
    count: request.count,
    ...(request.completionCallback
      ? { noEndScreen: true, completionCallback: request.completionCallback }
      : {}),
  };
  if (request.kind === CourseIndexItemFor.lesson) {
    void analytics.logEvent(FirebaseEvent.lessonStartedContinued, {
      lesson_start: request.completed !== 0 ? 'false' : 'true',
      lesson_title: request.title,
      lesson_started_date: startedDateText(now()),
    });
    await context.navigator.pushNamed('lessonDetail', args);
    return;
  }
  if (appState.authBloc.currentState?.user?.isGuest === true) {
    await BottomModalMenu.showstartQuizForGuest(context, 'lessonToc');
    return;
  }
  void analytics.logEvent(FirebaseEvent.quizStarted, { quiz_name: request.title });
  void analytics.setUserProperty(UserProperty.quizStarted, true);
  await context.navigator.pushNamed('quizDetail', args);
}
