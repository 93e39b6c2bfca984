/*
 * Connects the course index to the app state and normalizes the untyped routedFrom argument before
 * the screen sees it, so the screen receives a typed origin.
 */
import { LessonToc } from '../features/course/screens/lesson-toc';
import { lessonTocRoutedFromOf } from '../models/lesson-toc-routed-from';
import type { RouteProps } from '../routes/route-map';
import { useAppState } from './app-state-provider';

/** The course index behind the route "lessonToc". */
export function LessonTocRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const appState = useAppState();
  return <LessonToc appState={appState} routedFrom={lessonTocRoutedFromOf(args.routedFrom)} />;
}
