import type { RouteProps } from '../routes/route-map';
import { LessonDetail, QuizDetail, readContentArguments } from '../features/reader/screens/content-shells';
import { ExampleDetail } from './example-detail';
import { useAppState } from './app-state-provider';

type Args = Readonly<Record<string, unknown>>;

export function LessonDetailRoute({ args }: RouteProps<Args>) {
  return <LessonDetail key={String(args.detailId)} appState={useAppState()} {...readContentArguments(args)} />;
}

export function QuizDetailRoute({ args }: RouteProps<Args>) {
  return <QuizDetail key={String(args.detailId)} appState={useAppState()} {...readContentArguments(args)} />;
}

export function ExampleDetailRoute({ args }: RouteProps<Args>) {
  return <ExampleDetail key={String(args.detailId)} appState={useAppState()} {...readContentArguments(args)} />;
}
