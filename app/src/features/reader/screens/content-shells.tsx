/*
 * Turns a route's loose argument map into typed reader arguments and provides one reader component
 * per kind of content. `readContentArguments` checks the map and gives null when the reader cannot
 * open; its result has the shape that the components take as props, next to the app state. `shell`
 * builds each component by fixing the content kind and route name of `ContentDetail`.
 */
import type { CompletionPopupState } from '../../../models/completion-popup-state';
import { ContentDetailFor } from '../../../models/content-detail-for';
import { ContentDetailKeys } from '../../../utils/content-detail-keys';
import type { ReaderAppState } from '../reader-app-state';
import { ContentDetail, type ContentDetailProps } from './content-detail';

/** The arguments of the routes that open the reader. */
export interface ContentRouteArguments {
  readonly routedFrom?: string;
  readonly detailId: number;
  readonly startStep?: number;
  readonly count: number;
  readonly noEndScreen: boolean;
  readonly completionCallback?: (state: CompletionPopupState) => void;
}

/** Reads a reader route's argument map; without both ids there is nothing to load (null). */
export function readContentArguments(args: Readonly<Record<string, unknown>>): ContentRouteArguments | null {
  const { routedFrom, detailId, startStep, count, noEndScreen, completionCallback } = args;
  // `isSafeInteger` converts nothing, so '102003', 1.5 and NaN are refused, while zero and
  // negative integers pass.
  if (!Number.isSafeInteger(detailId) || !Number.isSafeInteger(count)) return null;
  return {
    routedFrom: typeof routedFrom === 'string' ? routedFrom : undefined,
    detailId: detailId as number,
    startStep: Number.isSafeInteger(startStep) ? (startStep as number) : undefined,
    count: count as number,
    noEndScreen: noEndScreen === true,
    completionCallback: typeof completionCallback === 'function' ? (completionCallback as ContentRouteArguments['completionCallback']) : undefined,
  };
}

interface ShellProps extends ContentRouteArguments {
  readonly appState: ReaderAppState;
  readonly viewKey?: string;
  readonly extra?: Pick<ContentDetailProps, 'exampleEndPage' | 'compilerPage' | 'chapterEndSlots'>;
}

/**
 * Call this at module level: a component created anew during a render has a new identity, and
 * React would remount the reader and lose its state.
 */
function shell(kind: ContentDetailFor, routeName: string) {
  return function Shell({ appState, viewKey, extra, ...args }: ShellProps) {
    // The fixed values follow the spreads, so passed-in props cannot replace them. Without a
    // `viewKey` the key is built from the route name.
    return (
      <ContentDetail
        {...args}
        {...extra}
        contentDetailFor={kind}
        appState={appState}
        routeName={routeName}
        viewKey={ContentDetailKeys.widgetKeyBuilder(viewKey ?? routeName)}
      />
    );
  };
}

export const LessonDetail = shell(ContentDetailFor.lesson, 'lessonDetail');
export const QuizDetail = shell(ContentDetailFor.quiz, 'quizDetail');
/** The reader on an example, until the example screens give their own. */
export const ExampleContentDetail = shell(ContentDetailFor.example, 'exampleDetail');
