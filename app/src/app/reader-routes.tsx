/*
 * Turns the loosely typed arguments of the reader's routes into screens. Each route component
 * first checks what it was given, then renders either its screen or an empty placeholder carrying
 * the route's name. Lesson, quiz and example share one argument reader and key their screen by the
 * detail id, while the advertisement route checks its next item, loader and content kind itself.
 */
import type { RouteProps } from '../routes/route-map';
import { LessonDetail, QuizDetail, readContentArguments } from '../features/reader/screens/content-shells';
import { ExampleDetail } from './example-detail';
import { useAppState } from './app-state-provider';
import { chapterEndRatingSlots } from './rating-wiring';
import { Advertisement } from '../features/reader/widgets/completion/advertisement';
import { ContentDetailFor } from '../models/content-detail-for';
import { NextItemModel } from '../models/next-item-model';

type Args = Readonly<Record<string, unknown>>;

/** A reader route opened without its ids loads nothing: an empty id is never requested. */
function NothingToRead({ name }: { readonly name: string }) {
  return <div data-route={name} />;
}

/**
 * The hook runs before the early return so that the hook order stays the same on each render. The
 * key ties the screen's state to the detail id: going from 3 to 4 mounts a new screen instead of
 * reusing the old one's state.
 */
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

/**
 * Follows the same steps as the lesson route, including the chapter-end slots.
 */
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

/**
 * Unlike the lesson and quiz routes, this one passes no chapter-end slots.
 */
export function ExampleDetailRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const read = readContentArguments(args);
  if (!read) return <NothingToRead name="exampleDetail" />;
  return <ExampleDetail key={String(read.detailId)} appState={appState} {...read} />;
}

/** The next item as its opener handed it: a `NextItemModel`, or a map of the same fields. */
function nextItemOf(value: unknown): NextItemModel | null {
  if (value instanceof NextItemModel) return value;
  // The null test is needed because typeof null is also "object".
  if (typeof value !== 'object' || value === null) return null;
  const { title, detailId, sectionId, count, isQuiz, step } = value as Record<string, unknown>;
  // Turns down numeric strings, fractions, NaN and integers too large to be exact.
  const isInteger = (n: unknown): n is number => Number.isSafeInteger(n);
  if (typeof title !== 'string' || !isInteger(detailId) || !isInteger(count) || typeof isQuiz !== 'boolean')
    return null;
  // Only the section and the step may be missing. A map with title "Loops", detailId 7, count 4
  // and isQuiz false becomes an item with section -1 and step 1; a step of "2" also ends as 1.
  return new NextItemModel(
    title,
    detailId,
    isInteger(sectionId) ? sectionId : -1,
    count,
    isQuiz,
    isInteger(step) ? step : 1,
  );
}

/** The route "advertisement": opened without its next item or loader, it leads nowhere. */
export function AdvertisementRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  const nextLesson = nextItemOf(args.nextLesson);
  const { getContentDetails, contentDetailFor } = args;
  // Typed as unknown so that includes accepts the unchecked argument.
  const kinds: readonly unknown[] = Object.values(ContentDetailFor);
  if (!nextLesson || typeof getContentDetails !== 'function' || !kinds.includes(contentDetailFor)) {
    return <NothingToRead name="advertisement" />;
  }
  // The casts follow the checks above, but for the loader only its being a function was checked,
  // not its parameters or result.
  return (
    <Advertisement
      appState={appState}
      getContentDetails={getContentDetails as () => unknown}
      contentDetailFor={contentDetailFor as ContentDetailFor}
      nextLesson={nextLesson}
    />
  );
}
