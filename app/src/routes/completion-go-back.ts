import { PageTransition, type NavigatorState } from './navigator';

export const CompletionGoBackTarget = { lessonToc: 'lessonToc', dashboard: 'dashboard' } as const;
export type CompletionGoBackTarget = (typeof CompletionGoBackTarget)[keyof typeof CompletionGoBackTarget];

/** What an end page knows of the content it ends and of the reader's two ways out. */
export interface CompletionGoBackOptions {
  readonly isLastLessonOfCourse: boolean;
  readonly onCourseEnd: () => Promise<void>;
  readonly onBackToCourseIndex: () => Promise<void>;
}

/** Where an end page's close leads: after the course's last item the dashboard, else the course index. */
export function completionGoBackTarget(isLastLessonOfCourse: boolean): CompletionGoBackTarget {
  return isLastLessonOfCourse ? CompletionGoBackTarget.dashboard : CompletionGoBackTarget.lessonToc;
}

/**
 * Leaves an end page. The course end is recorded before anything moves; the dashboard replaces
 * every route above the first one, so nothing of the finished course stays behind it; it shows at once.
 */
export async function completionGoBack(
  navigator: NavigatorState,
  target: CompletionGoBackTarget,
  { isLastLessonOfCourse, onCourseEnd, onBackToCourseIndex }: CompletionGoBackOptions,
): Promise<void> {
  if (isLastLessonOfCourse) await onCourseEnd();
  if (target === CompletionGoBackTarget.lessonToc) {
    await onBackToCourseIndex();
    return;
  }
  const first = navigator.stack[0];
  void navigator.pushNamedAndRemoveUntil(
    'dashboard',
    (route) => route === first,
    { initialTab: 'home' },
    { transition: PageTransition.none },
  );
}
