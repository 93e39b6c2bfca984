import type { RouteProps } from '../routes/route-map';
import { LessonDetail, QuizDetail, readContentArguments } from '../features/reader/screens/content-shells';
import { ExampleDetail } from './example-detail';
import { useAppState } from './app-state-provider';
import { chapterEndRatingSlots } from './rating-wiring';

type Args = Readonly<Record<string, unknown>>;

/** A reader route opened without its ids loads nothing: an empty id is never requested. */
function NothingToRead({ name }: { readonly name: string }) {
  return <div data-route={name} />;
}

export function LessonDetailRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const read = readContentArguments(args);
  if (!read) return <NothingToRead name="lessonDetail" />;
  return (
    <LessonDetail
      key={String(read.detailId)}
      appState={appState}
      {...read}
      extra={{ chapterEndSlots: chapterEndRatingSlots(appState) }}
    />
  );
}

export function QuizDetailRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const read = readContentArguments(args);
  if (!read) return <NothingToRead name="quizDetail" />;
  return (
    <QuizDetail
      key={String(read.detailId)}
      appState={appState}
      {...read}
      extra={{ chapterEndSlots: chapterEndRatingSlots(appState) }}
    />
  );
}

export function ExampleDetailRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const read = readContentArguments(args);
  if (!read) return <NothingToRead name="exampleDetail" />;
  return <ExampleDetail key={String(read.detailId)} appState={appState} {...read} />;
}
