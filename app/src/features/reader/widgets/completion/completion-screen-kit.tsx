import { useEffect, useRef } from 'react';
import { ContentDetailFor, contentDetailForText } from '../../../../models/content-detail-for';
import type { NextItemModel } from '../../../../models/next-item-model';
import { NextItemModel as NextItem } from '../../../../models/next-item-model';
import { completionGoBack, completionGoBackTarget, type CompletionGoBackTarget } from '../../../../routes/completion-go-back';
import type { NavigatorState } from '../../../../routes/navigator';
import type { ContentDetailBloc } from '../../content-detail-bloc';
import type { ReaderAppState, ReaderLessonToc } from '../../reader-app-state';
import { usePageShown } from '../lumoskari-page-view';

/** What the chapter end hands every completion screen it builds. */
export interface CompletionScreenProps {
  readonly appState: ReaderAppState;
  readonly lessonToc: ReaderLessonToc;
  readonly contentId: number;
  readonly contentTitle: string;
  readonly contentDetailFor: ContentDetailFor;
  readonly isLastLessonOfCourse: boolean;
  readonly onCourseEnd: () => Promise<void>;
  readonly onBackToCourseIndex: () => Promise<void>;
  readonly onNextLesson: () => Promise<void>;
}

/** Whether the table of contents named an item after the finished one. */
export function hasNextItem(next: NextItemModel): boolean {
  return next.sectionId >= 0 && next.title !== NextItem.notFoundTitle;
}

export function categoryOf(kind: ContentDetailFor): string {
  return contentDetailForText(kind);
}

/** "Lesson" or "Quiz", then "Completed!" on a second line. */
export function completedHeading(kind: ContentDetailFor): string {
  return `${kind === ContentDetailFor.quiz ? 'Quiz' : 'Lesson'} \nCompleted!`;
}

/**
 * The main button of a completion screen: the next item, or, when none follows, the way back
 * (to the dashboard after the course's last item).
 */
export function mainButtonOf(
  props: CompletionScreenProps,
  navigator: NavigatorState,
): { readonly label: string; readonly run: () => Promise<void> } {
  const next = props.lessonToc.getNextLesson(props.contentId, props.contentDetailFor === ContentDetailFor.quiz);
  if (hasNextItem(next)) return { label: `Next: ${next.title}`, run: props.onNextLesson };
  const target = completionGoBackTarget(props.isLastLessonOfCourse);
  return {
    label: target === 'dashboard' ? 'Go back to Dashboard' : 'Go back to Course Index',
    run: () => goBackFrom(props, navigator, target),
  };
}

export function goBackFrom(
  props: Pick<CompletionScreenProps, 'isLastLessonOfCourse' | 'onCourseEnd' | 'onBackToCourseIndex'>,
  navigator: NavigatorState,
  target: CompletionGoBackTarget = completionGoBackTarget(props.isLastLessonOfCourse),
): Promise<void> {
  return completionGoBack(navigator, target, props);
}

/**
 * Logs a completion screen once per end page: the reader's end-screen-visited flag stops
 * repeats. The end page is built beside the last page, so it counts only once it is shown.
 */
export function useCompletionScreenSeen(bloc: ContentDetailBloc, log: (() => void) | null): void {
  const shown = usePageShown();
  const logRef = useRef(log);
  logRef.current = log;
  useEffect(() => {
    if (!shown || bloc.isEndScreenVisited) return;
    logRef.current?.();
    bloc.updateEndScreenVisited(true);
  }, [bloc, shown]);
}
