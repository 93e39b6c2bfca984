// Test support: the reader's screens rendered as the app shows them, over the bloc's fakes.
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Token } from '../../../di/container';
import type { ContentDetailFor } from '../../../models/content-detail-for';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { SnackBarHelper } from '../../../widgets/lumoskari-snackbar';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { SlateBlockConfig } from '../../../widgets/slate/slate-block-config';
import { SlateElement, SlateElementData } from '../../../widgets/slate/slate-carriers';
import { SlateData } from '../../../widgets/slate/slate-data';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import { StatusErrorHandlerScope, type StatusErrorHandler } from '../../../widgets/with-status-indicator';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { BehaviorSubject } from 'rxjs';
import type { LessonTOCData } from '../../../models/lesson-toc-data';
import { NextItemModel } from '../../../models/next-item-model';
import type { ReaderAppState, ReaderLessonToc } from '../reader-app-state';
import { LESSON, tocOf, type ReaderHarness } from './reader-test-kit';
import { ContentDetail, type ContentDetailProps } from '../screens/content-detail';

export interface ReaderView extends RenderResult {
  readonly navigator: NavigatorState;
  readonly toasts: string[];
  readonly saved: { kind: string; id: number | undefined; title: string }[];
  readonly removed: { kind: string; id: number }[];
  readonly appState: ReaderAppState;
}

/** A table of contents over the harness's: one chapter, its lessons in order, then its quiz. */
export function fakeLessonToc(harness: ReaderHarness): ReaderLessonToc {
  // Read once here: replacing `harness.toc` later does not reach this fake. Without one, a table
  // with lesson 700 alone stands in.
  const toc = harness.toc ?? tocOf(LESSON);
  const stream = new BehaviorSubject<LessonTOCData | undefined>(toc);
  // The table needs at least one section; the functions below work on the first one and no other.
  const section = toc.sections![0]!;
  const lessons = (section.lessons ?? []).filter((lesson) => lesson !== null);
  return {
    progressAssignedLessonTocData: stream,
    get allProgressAssignedLessonTocData() {
      return stream.getValue();
    },
    // Emits undefined for `reset(true)` and does nothing otherwise. `loadLessonProgress` puts the
    // same table back, so a reset followed by a reload is visible on the stream.
    reset: (onlyTableOfContents = false) => void (onlyTableOfContents && stream.next(undefined)),
    loadLessonProgress: async () => void stream.next(toc),
    getCurrentSection: () => section,
    getNextLesson: (id, isQuiz) => {
      // With lessons 700 and 701, 700 leads to 701 and 701 to the quiz. A quiz leads to the same
      // quiz again, so this fake has no end of the course. An unknown lesson id has index -1 and
      // gives the first lesson.
      const index = lessons.findIndex((lesson) => lesson.id === id);
      const next = isQuiz ? undefined : lessons[index + 1];
      if (next) return new NextItemModel(next.title ?? '', next.id!, section.id!, next.detailsCount ?? 0, false, next.step ?? 0);
      const quiz = section.quiz!;
      return new NextItemModel(quiz.title ?? '', quiz.id!, section.id!, quiz.questionsCount ?? 0, true, quiz.step ?? 0);
    },
    // The course stays open by default; a test that needs it completed replaces these functions.
    isCurrentLessonLastOneOfTheCourse: () => false,
    allLessonCompletedExceptLastOne: () => false,
    isAllLessonCompletedExceptCurrentOne: () => false,
    updateUserDashboardData: async () => undefined,
  };
}

/** The reader on `kind` content over the harness's bloc, in a navigator route of its own. */
export function renderReader(
  harness: ReaderHarness,
  props: Partial<ContentDetailProps> & { contentDetailFor: ContentDetailFor; detailId: number; count: number },
  {
    dark = false,
    extras = {},
    statusHandler,
  }: { dark?: boolean; extras?: Partial<ReaderAppState>; statusHandler?: StatusErrorHandler } = {},
): ReaderView {
  const theme = makeThemeData(dark);
  // Set on the class and not passed down the tree, so it has to run before the render.
  CodeEditorStyles.setEditorThemeData(theme.codeEditorThemeData);
  const data = new SlateData(SlateBlockConfig.getConfiguration());
  const toasts: string[] = [];
  const saved: ReaderView['saved'] = [];
  const removed: ReaderView['removed'] = [];
  const services: Record<string, unknown> = {
    ToastBase: { show: (message: string) => toasts.push(message) },
    SnackBarHelperBase: new SnackBarHelper(),
  };
  // `extras` is spread last and replaces whole entries: its own `lessonTocBloc` takes the place of
  // the fake one, without merging.
  const appState: ReaderAppState = {
    contentDetailBloc: harness.bloc,
    registry: {
      container: {
        get<T>(token: Token<T>): T {
          // Services are found by the token's name, so the keys of `services` must match those
          // names exactly. An unlisted service throws, which shows a lookup the fake does not
          // cover.
          const name = (token as unknown as { name: string }).name;
          if (!(name in services)) throw new Error(`no ${name} in the test registry`);
          return services[name] as T;
        },
      },
    },
    bookmarksBloc: {
      addToBookmarks: async (kind, item, title) => {
        saved.push({ kind, id: (item as { id?: number }).id, title });
        // Uses the `kind:id` form that the harness's `bookmarkExists` looks up, so the bloc can
        // see the change.
        harness.bookmarks.add(`${kind}:${(item as { id?: number }).id}`);
      },
      removeItemFromBookmarks: async (kind, id) => {
        removed.push({ kind, id });
        harness.bookmarks.delete(`${kind}:${id}`);
      },
    },
    lessonTocBloc: fakeLessonToc(harness),
    ...extras,
  };
  // The reader is pushed on top of 'home', so popping it leaves a route to show.
  const navigator = new NavigatorState({ name: 'home' });
  void navigator.pushNamed('reader');
  // `props` follows the defaults, so a caller can change `routeName` and `startStep`.
  const screen = (
    <ContentDetail appState={appState} routeName="reader" startStep={1} {...props} />
  );
  // The builder gives the reader a fixed 375 by 667 box and renders bottom sheets with their real
  // widget. Other routes become an empty div with the name in `data-route`, by which a test can
  // tell where navigation went.
  const tree = (
    <LumoskariTheme data={theme}>
      <LumoskariSlate data={data}>
        <SlateElement data={new SlateElementData()} mainAxisAlignment="start">
          <NavigatorView
            navigator={navigator}
            navigatorKey={new GlobalNavigatorKey()}
            builder={(settings): ReactNode =>
              settings.name === 'reader' ? (
                <div style={{ position: 'relative', width: 375, height: 667 }}>{screen}</div>
              ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
                <ModalBottomSheetRoute settings={settings} />
              ) : (
                <div data-route={settings.name} />
              )
            }
          />
        </SlateElement>
      </LumoskariSlate>
    </LumoskariTheme>
  );
  // Without a handler no scope is added and the tree is rendered as it is.
  const scoped = statusHandler ? <StatusErrorHandlerScope handler={statusHandler}>{tree}</StatusErrorHandlerScope> : tree;
  return { ...render(scoped), navigator, toasts, saved, removed, appState };
}
