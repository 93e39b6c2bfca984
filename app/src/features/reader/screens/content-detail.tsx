/*
 * Shows one lesson, quiz or example as a series of pages, with a completion page after them unless
 * the caller turns it off. Opening resets the bloc's page state, then a fetch is started whose
 * result arrives through the bloc's `pagedData` stream; each render turns the latest event into a
 * quiz view or a page view. The bloc holds the current index and the page modals that page
 * changes, focus handling and the end page share. `ContentEnd` keeps what the completion page
 * draws and runs the exits, which `onClose` chooses by content kind and by where the reader was
 * opened from.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CompletionPopupState } from '../../../models/completion-popup-state';
import { ContentDetailFor, contentDetailForText } from '../../../models/content-detail-for';
import type { ContentPaginationBase } from '../../../models/content-pagination-base';
import type { ExampleDetailPaginationData } from '../../../models/example-data';
import type { LessonPaginationData } from '../../../models/lesson-pagination-data';
import type { LessonTOCData } from '../../../models/lesson-toc-data';
import type { QuizDetailData } from '../../../models/quiz-detail-data';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { useNavigator, useRouteScope, useWillPop } from '../../../routes/navigator-view';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { StackTrace } from '../../../utils/stack-trace';
import { useStream } from '../../../streams/use-stream';
import { showBackBtnDialog, BackButtonDialogType } from '../../../widgets/back-button-dialog';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { useMediaQuery } from '../../../widgets/media-query';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastBase } from '../../../widgets/toast';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { ScreenShareableView } from '../../../widgets/screen-shareable-view';
import { ContentDetailAccess, InheritedContentDetail } from '../../../widgets/slate/inherited-content-detail';
import type { PagedDataEvent } from '../content-page-stream';
import { PageController } from '../models/page-position';
import { QuizPageController, QuizTolerance } from '../models/quiz-page-controller';
import type { FocusNode } from '../../../widgets/focus-node';
import type { ReaderAppState } from '../reader-app-state';
import { ChapterEnd, type ChapterEndSlots } from '../widgets/chapter-end';
import { PLEASE_ANSWER_FIRST } from '../widgets/content-footer';
import { LumoskariPageView } from '../widgets/lumoskari-page-view';
import { MessengerHandle } from '../widgets/messenger-handle';
import { PageDocument, parsePageDocument, UnreadablePage } from '../widgets/page-document';
import { QuizContent } from '../widgets/quiz-content';
import { ContentEnd } from './content-end';
import './content-detail.css';

/**
 * Only some of these are followed after mount: `startStep` positions the opening, and
 * `routedFrom`, `noEndScreen` and `completionCallback` are handed to `ContentEnd` once, so
 * changing them later does not reach it.
 */
export interface ContentDetailProps {
  readonly contentDetailFor: ContentDetailFor;
  /**
   * The value 'saved' changes the way out: closing skips the confirmation dialog, and the end page
   * pushes the table of contents instead of popping back to it.
   */
  readonly routedFrom?: string;
  readonly detailId: number;
  /**
   * Counted from 1, with 1 as the default; the bloc's page index counts from 0, so step 3 opens
   * index 2.
   */
  readonly startStep?: number;
  readonly count: number;
  readonly appState: ReaderAppState;
  readonly noEndScreen?: boolean;
  readonly completionCallback?: (state: CompletionPopupState) => void;
  /** The example's own end page, given by the example screens; none leaves it empty. */
  readonly exampleEndPage?: (end: { close(): void; clear(): void; tip: ContentEnd['tipsAndTricks'] }) => ReactNode;
  /** The embedded editor of a code page, given by the compiler; none shows the page's code as text. */
  readonly compilerPage?: (page: {
    initialCode: string;
    contentUrl: string;
    index: number;
    /** The page's focus: the reader gives it to the editor when the page comes into view. */
    focusNode?: FocusNode;
  }) => ReactNode;
  /** Screens of other capabilities that the chapter end places. */
  readonly chapterEndSlots?: ChapterEndSlots;
  readonly viewKey?: string;
  /** The route the reader stands in, on its root element. */
  readonly routeName?: string;
}

/**
 * Kept at module level so that each render hands `useStream` the same object, as the reader tells
 * a new event from an old one by identity.
 */
const LOADING: PagedDataEvent = { kind: 'value', value: null };
/**
 * Returns nothing and does not wait for the report, so it can be passed straight to `catch`.
 */
const report = (error: unknown) => void reportError(error, StackTrace.of(error));

/**
 * Tells the kind from the fields present on the value. Lesson is the fallback, so a value with
 * none of the quiz or example fields counts as a lesson.
 */
function kindOf(value: ContentPaginationBase): ContentDetailFor {
  if ('quizId' in value || 'lsQuestions' in value) return ContentDetailFor.quiz;
  if ('exampleDetails' in value) return ContentDetailFor.example;
  return ContentDetailFor.lesson;
}

/** The reader: the pages of one lesson, quiz or example, and the completion page after them. */
export function ContentDetail(props: ContentDetailProps) {
  const { appState, contentDetailFor, detailId, count } = props;
  const startStep = props.startStep ?? 1;
  const noEndScreen = props.noEndScreen ?? false;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // Remembered so that leaving after a failed load removes this very route, whichever route is on
  // top by then.
  const readerRoute = useRouteScope().route.id;
  const context = useViewContext();
  const scaffoldKey = useMemo(() => new MessengerHandle(), []);
  const slateParser = useMemo(() => new SlateParser(), []);
  const end = useMemo(
    () => new ContentEnd(appState, { contentDetailFor, routedFrom: props.routedFrom, detailId, noEndScreen, completionCallback: props.completionCallback }),
    // One reader, one opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Reads the page index from the bloc at the moment of the call, so the index must be set before
  // a controller is made. A quiz gets its own controller, which shows a toast when the learner
  // drags or swipes on a locked page.
  const makeController = useCallback((): PageController => {
    const initialPage = bloc.curPageIndex ?? 0;
    if (contentDetailFor !== ContentDetailFor.quiz) return new PageController({ initialPage, keepPage: true });
    const toast = () => appState.registry.container.get(ToastBase).show(PLEASE_ANSWER_FIRST);
    return new QuizPageController({
      initialPage,
      tolerance: new QuizTolerance(initialPage),
      onLockedPageDrag: toast,
      onLockedPageSwipe: toast,
    });
  }, [bloc, contentDetailFor, appState]);

  // The opening runs before the first frame, so no page of earlier content is ever shown here.
  const [opened] = useState(() => {
    // These resets run during the first render, ahead of the effect that starts the fetch, so
    // clearing the data cannot wipe out what that fetch delivers.
    bloc.setContentDetailFor(contentDetailFor);
    bloc.updateCurPageIndex(startStep - 1);
    bloc.pageModals.length = 0;
    bloc.updateEndScreenVisited(false);
    bloc.clearData();
    end.lessonTocData = appState.lessonTocBloc?.allProgressAssignedLessonTocData ?? null;
    // Content opened before any course screen loaded the course (a link, a saved item) still has
    // its pages recorded and its end page drawn once the table of contents is there.
    if (end.lessonTocData === null) void appState.lessonTocBloc?.loadLessonProgress(false).catch(report);
    // Made last because `makeController` takes its initial page from the index set above. The
    // holder is mutable so that a restart can swap the controller in the middle of a render
    // without setting state.
    return { controller: { current: makeController() } };
  });
  const pageController = opened.controller;
  // The content fades in once, over the first 750 ms after the reader opened.
  const [fadeStart] = useState(() => performance.now());
  // The number itself is not read. Raising it forces a render after `end.lessonTocData` changes,
  // since `end` is a plain object that React does not watch.
  const [, setTocVersion] = useState(0);
  // Part of the quiz view's key, so each reload mounts a fresh quiz and drops the local state of
  // the old one.
  const [reloads, setReloads] = useState(0);
  // False until the first event has been handled, which keeps the opening from being taken for a
  // restart.
  const isBuilt = useRef(false);
  const lastEvent = useRef<PagedDataEvent | null>(null);

  const initContent = useCallback(() => {
    // The pages are not taken from this promise but from the `pagedData` stream; the chained step
    // only fetches the tips once the content call has completed.
    void bloc.getContentDetails(contentDetailFor, detailId, count).then(() => end.getTipsAndTricks());
  }, [bloc, contentDetailFor, detailId, count, end]);

  useEffect(() => {
    initContent();
    const toc = appState.lessonTocBloc;
    const subscription = toc?.progressAssignedLessonTocData.subscribe((value) => {
      // Empty values are skipped, so a table of contents already held stays in use while a new one
      // is loading.
      if (value === undefined || value === null) return;
      end.lessonTocData = value;
      setTocVersion((n) => n + 1);
    });
    return () => {
      subscription?.unsubscribe();
      // Read at unmount, not at mount, because a restart may have replaced the controller; the
      // earlier one was disposed at that point.
      const controller = pageController.current;
      controller.dispose();
      bloc.pageModals.length = 0;
    };
    // Opened once; the reload runs `initContent` itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const event = useStream(bloc.pagedData, LOADING);

  // Each new value of the page stream: after the next lesson was started from the end page, the
  // reader starts over at its first page.
  if (event !== lastEvent.current) {
    // Stored before anything else so that later renders with the same event do not pass through
    // here again.
    lastEvent.current = event;
    // All three conditions are needed: an event was handled before, the learner stands on the last
    // modal, and the end page asked for the next lesson. With 5 modals that means index 4; a plain
    // reload without the flag keeps the page.
    if (isBuilt.current && bloc.curPageIndex === bloc.pageModals.length - 1 && bloc.isNextLessonStarted) {
      bloc.pageModals.length = 0;
      // Must come before `makeController`, or the new controller would open at the old lesson's
      // last index.
      bloc.updateCurPageIndex(0);
      pageController.current.dispose();
      pageController.current = makeController();
      bloc.updateEndScreenVisited(false);
      // Lowered again so that the next event for the same lesson does not throw the learner back
      // to the first page.
      bloc.updateNextLessonStarted(false);
    }
    isBuilt.current = true;
  }

  // The single way out for the close button and for a route pop. Content opened from 'saved'
  // leaves at once, an example asks first, and a lesson or quiz asks first unless the claim
  // certificate has been seen.
  const onClose = () => {
    const claimSeen = bloc.isClaimCertificateSeen;
    bloc.curPageModal?.focusNode.unfocus();
    if (props.routedFrom === 'saved') {
      // Started before the reset below and not awaited, so the screen closes without waiting for
      // it to finish.
      void end.exitAndReload();
      navigator.pop();
      end.resetEndScreensAndContents();
      return;
    }
    if (contentDetailFor === ContentDetailFor.example) {
      showBackBtnDialog(
        context,
        () => {
          bloc.recordFirebaseEventForLessonExampleQuit();
          void appState.lessonTocBloc?.updateUserDashboardData().catch(report);
          navigator.pop();
        },
        { backButtonFor: BackButtonDialogType.example },
      );
      return;
    }
    if (claimSeen) void end.exitBackToCourseIndex(navigator);
    else showBackBtnDialog(context, () => void end.exitBackToCourseIndex(navigator));
  };
  // Holds the `onClose` of the latest render, so the callback given to `useWillPop` can keep one
  // identity and still see current props and state.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // The comma expression runs `onClose` and then answers false, which leaves the navigation to
  // `onClose` and its dialog instead of letting the pop go through by itself.
  useWillPop(useCallback(() => (onCloseRef.current(), false), []));

  const onContentFinished = () => {
    void end
      .onContentFinished(bloc.currentPagedData, {
        navigator,
        showOverlay: () => LoadingOverlay.showLoadingOverlay(context),
        hideOverlay: () => LoadingOverlay.hideOverLay(),
      })
      .catch(report);
  };

  // Serves lessons and examples only, as the quiz view is not given this handler. The order
  // matters: the bloc's page-changed call starts while `curPageIndex` still names the page being
  // left, and the index moves on after it.
  const onPageViewChanged = async (index: number) => {
    scaffoldKey.hideCurrentSnackBar();
    try {
      if (contentDetailFor === ContentDetailFor.lesson) await bloc.onLessonDetailPageChanged(bloc.currentPagedData, index);
      else await bloc.onExampleDetailPageChanged(bloc.currentPagedData);
    } catch (error) {
      // A failure is reported and not rethrown, so the index below still follows the page the
      // learner sees.
      report(error);
    }
    bloc.updateCurPageIndex(index);
    // Looked up by the modal's own `index` field, not by array position; a page without a modal
    // leaves the focus as it is.
    const modal = bloc.pageModals.find((m) => m.index === index);
    if (modal && modal.contentDetailFor !== ContentDetailFor.lesson) {
      // An editor page takes the keyboard focus when it comes into view. On other example pages
      // the focused element is blurred, so typing does not go on into an editor that has been
      // left.
      if (modal.isCodeEditor) modal.focusNode.requestFocus();
      else (document.activeElement as HTMLElement | null)?.blur?.();
    }
  };

  const bottomPadding = getDeviceExactHeight(58, size) + media.padding.bottom;

  // Runs during render, each time the pages are built. The completion screens, the tips and the
  // related challenge are refreshed on `end` first, because the `ChapterEnd` below reads them from
  // there.
  const lastScreen = (value: ContentPaginationBase): ReactNode => {
    end.getCompletionScreens(value.contentData?.title);
    end.getTipsAndTricks();
    if (contentDetailFor === ContentDetailFor.example) {
      return props.exampleEndPage?.({
        close: () => navigator.pop(),
        clear: () => {
          bloc.clearData();
          end.resetEndScreensAndContents();
        },
        tip: end.tipsAndTricks,
      }) ?? <div data-testid="example-end-page" />;
    }
    const toc = appState.lessonTocBloc;
    // Without a table of contents there is no section or next lesson to work out. The subscription
    // made on mount causes another render when it arrives, and this page is then drawn in full.
    if (!end.lessonTocData || !toc) return <div data-testid="chapter-end-empty" />;
    end.getRelatedChallenge();
    const isQuiz = contentDetailFor === ContentDetailFor.quiz;
    // The id comes from the loaded value first, because after moving on to the next lesson the
    // `detailId` prop still names the one the reader was opened with.
    const itemId = end.itemIdOf(value) ?? detailId;
    // The two lookups take their ids in opposite order. For quiz 7 this one gets (7, undefined)
    // and the next gets (undefined, 7); for lesson 7 it is the other way round.
    const section = toc.getCurrentSection(isQuiz ? itemId : undefined, isQuiz ? undefined : itemId);
    const isLast = toc.isCurrentLessonLastOneOfTheCourse(isQuiz ? undefined : itemId, isQuiz ? itemId : undefined);
    const next = toc.getNextLesson(itemId, isQuiz);
    // Only an explicit true counts, so a section with no completion value keeps the course open.
    // An empty section list counts as done.
    const courseDone = (end.lessonTocData.sections ?? []).every((s) => s.userHasCompleted === true);
    if (courseDone && section?.id !== undefined) void bloc.addReviewedLesson(section.id, itemId).catch(report);
    const modal = bloc.pageModals.at(-1);
    if (!modal) return <div data-testid="chapter-end-empty" />;
    return (
      <ChapterEnd
        key={`chapter-end-${itemId}`}
        {...props.chapterEndSlots}
        appState={appState}
        lessonToc={toc}
        contentId={itemId}
        contentTitle={value.contentData?.title ?? ''}
        contentDetailFor={contentDetailFor}
        endScreen={end.endScreens}
        isLastLessonOfCourse={isLast}
        tipsAndTricks={end.tipsAndTricks}
        onNextLessonStarted={async () => {
          // Raised before the next content arrives, since the render that receives it checks this
          // flag to decide whether to start over at the first page.
          bloc.updateNextLessonStarted(true);
          void end.exitAndReload();
          void toc.loadLessonProgress(false).catch(report);
          end.resetEndScreensAndContents();
        }}
        onBackToCourseIndex={async () => {
          const sections = end.lessonTocData?.sections ?? [];
          const current = sections.find((s) => s.id === section?.id);
          // The following section is found by step, not by list position: a current step of 3
          // looks for 4. With no current section the sum is -2 + 1 = -1, chosen to match no
          // ordinary step.
          const following = sections.find((s) => s.step === (current?.step ?? -2) + 1);
          if (courseDone) {
            // After a quiz the review moves on to the following section; after a lesson it stays
            // in the current one. A quiz in the last section has no following one, so nothing is
            // recorded.
            const target = isQuiz ? following : current;
            if (target?.id !== undefined) {
              await bloc.addReviewedLesson(target.id, next.detailId);
              bloc.updateLastReviewedSectionId(target.id);
            }
          }
          toc.reset(true);
          void end.exitAndReload();
          if (props.routedFrom === 'saved') void navigator.pushNamed('lessonToc', { routedFrom: 'BookmarkChapterEnd' });
          else navigator.popUntil((route) => route.settings.name === 'lessonToc');
        }}
        onCourseEnd={async () => {
          const first = end.lessonTocData?.sections?.[0];
          // Entries in the lesson list can be null, so the first real one is taken; an empty
          // course records nothing.
          const firstLesson = first?.lessons?.find((lesson) => lesson !== null);
          if (first?.id !== undefined && firstLesson?.id !== undefined) await bloc.addReviewedLesson(first.id, firstLesson.id);
          // The finished lesson counts only once its pages are stored: the contents load again then.
          void end.exitAndReload();
          bloc.updateLastReviewedSectionId(0);
          void toc.loadLessonProgress(true).catch(report);
        }}
      />
    );
  };

  const pageWidget = (content: string | undefined, isCodeEditor: boolean): ReactNode => {
    // Content that cannot be parsed gives no value, and that one page shows a notice while the
    // others stay readable.
    const value = parsePageDocument(slateParser, content);
    if (!value) return <UnreadablePage />;
    // Code shown as plain formatted text goes without the 24 px side padding that other pages get.
    const bare = bloc.isCodeEditorForNonExecExampleCode(content ?? '', isCodeEditor, { slateValue: value });
    const isLesson = contentDetailFor === ContentDetailFor.lesson;
    return (
      <InheritedContentDetail
        contentDataTitle={() => bloc.curPageModal?.title ?? ''}
        url={() => {
          // Looked up when the function is called, not at render, so the address follows the page
          // the learner is on at that time. Without a current modal it is empty.
          const modal = bloc.curPageModal;
          return modal ? bloc.buildContentUrl(modal.parentId, modal.step, isLesson) : '';
        }}
        isCodeEditor={isCodeEditor}
        contentDetailFor={contentDetailFor}
      >
        <PageDocument
          value={value}
          contentType={contentDetailForText(contentDetailFor)}
          isCodeEditor={isCodeEditor}
          contentPadding={bare ? undefined : { left: 24, right: 24, top: 0, bottom: 0 }}
          removeDefaultPadding={isCodeEditor}
        />
      </InheritedContentDetail>
    );
  };

  const lessonOrExamplePages = (value: LessonPaginationData | ExampleDetailPaginationData): ReactNode[] => {
    // Lessons keep their pages in `details` and examples in `exampleDetails`; when both are absent
    // the list is empty and only the end page, if wanted, remains.
    const pages = ((value as LessonPaginationData).details ?? (value as ExampleDetailPaginationData).exampleDetails ?? []) as readonly {
      content?: string;
      textContent?: string;
      isCodeEditor?: boolean;
      step?: number;
    }[];
    const children = pages.map((page, index) => {
      // The flag is honoured for examples only; a lesson page that carries it is drawn as
      // formatted text.
      const isCodeEditor = contentDetailFor === ContentDetailFor.example && page.isCodeEditor === true;
      // Code pages that the bloc counts as non-executable skip the editor and fall through to the
      // formatted text below.
      if (isCodeEditor && !bloc.isCodeEditorForNonExecExampleCode(page.content ?? '', true)) {
        // Matched by position, which relies on `build` having set the modals from this same value
        // first.
        const modal = bloc.pageModals[index];
        const url = modal ? bloc.buildContentUrl(modal.parentId, modal.step, false) : '';
        return (
          <div key={index} style={{ height: '100%', background: cssColor(theme.compilerScaffoldBgColor) }}>
            {props.compilerPage?.({ initialCode: page.textContent ?? '', contentUrl: url, index, focusNode: modal?.focusNode }) ?? (
              <pre data-testid="example-code" style={{ margin: 0, padding: `${media.padding.top + 24}px 24px ${bottomPadding}px`, whiteSpace: 'pre-wrap' }}>
                {page.textContent ?? ''}
              </pre>
            )}
          </div>
        );
      }
      return (
        <div key={index} style={{ minHeight: '100%', boxSizing: 'border-box', background: cssColor(theme.scaffoldBgColor), padding: `${media.padding.top + 24}px 0 ${bottomPadding}px` }}>
          <FadeIn since={fadeStart}>{pageWidget(page.content, isCodeEditor)}</FadeIn>
        </div>
      );
    });
    // Appended last, so with 5 content pages the end page sits at index 5.
    if (!noEndScreen) children.push(<div key="end" style={{ height: '100%' }}>{lastScreen(value)}</div>);
    return children;
  };

  const build = (value: ContentPaginationBase): ReactNode => {
    // A value of another kind, such as a lesson still in the stream while a quiz is opening, shows
    // the spinner. The check comes before the modals are set, so they are not filled from foreign
    // content.
    if (kindOf(value) !== contentDetailFor) return <Centred><LumoskariCircularIndicator /></Centred>;
    // Must run before the pages are built: the code pages take their address and focus node from
    // these modals, and the end page stays empty when there are none.
    bloc.setPageModals(value);
    if (contentDetailFor === ContentDetailFor.quiz) {
      const endPage = noEndScreen ? null : <div key="end" style={{ height: '100%' }}>{lastScreen(value)}</div>;
      return (
        <QuizContent
          key={`quiz-${reloads}`}
          appState={appState}
          paginationData={value as QuizDetailData}
          onClose={onClose}
          pageModals={bloc.pageModals}
          pageController={pageController.current as QuizPageController}
          scaffoldKey={scaffoldKey}
          startStep={startStep}
          slateParser={slateParser}
          selectedOptions={bloc.getSelectedOptionsForQuiz(startStep)}
          lessonTocData={end.lessonTocData as LessonTOCData | null}
          onContentFinished={onContentFinished}
          endPage={endPage}
        />
      );
    }
    return (
      <LumoskariPageView
        startStep={(bloc.curPageIndex ?? 0) + 1}
        contentDetailFor={contentDetailFor}
        appState={appState}
        pageChildren={lessonOrExamplePages(value as LessonPaginationData | ExampleDetailPaginationData)}
        pageModals={bloc.pageModals}
        onClose={onClose}
        onPageChanged={onPageViewChanged}
        scaffoldKey={scaffoldKey}
        paginationData={value}
        pageController={pageController.current}
        keyboardInset={media.viewInsets.bottom}
        pageSnapping
        physics="clamping"
        onContentFinished={onContentFinished}
      />
    );
  };

  // An error event counts as having no value, so pages from an earlier event are not drawn beside
  // the error.
  const value = event.kind === 'value' ? event.value : null;
  return (
    <div
      data-route={props.routeName}
      data-testid={props.viewKey}
      style={{ position: 'absolute', inset: 0, background: cssColor(theme.scaffoldBgColor) }}
    >
      <WithStatusIndicator
        hasData={value !== null}
        hasError={event.kind === 'error'}
        error={event.kind === 'error' ? event.error : undefined}
        onReload={() => {
          // Both steps are needed: the raised number remounts the quiz, and `initContent` fetches
          // again, as the mount effect does not run a second time.
          setReloads((n) => n + 1);
          initContent();
        }}
        // Nothing was read of content that never came: back leaves it for the screen below.
        onLeave={() => navigator.removeRoute(readerRoute)}
        builder={() => (value ? <ScreenShareableView>{build(value)}</ScreenShareableView> : null)}
      />
    </div>
  );
}

/** The page's reader facts, for the formatted text below it; each registers its caller. */
ContentDetail.getContentDetailFor = ContentDetailAccess.getContentDetailFor;
ContentDetail.isCodeEditor = ContentDetailAccess.isCodeEditor;
ContentDetail.contentDataTitleOf = ContentDetailAccess.contentDataTitleOf;
ContentDetail.urlOf = ContentDetailAccess.urlOf;

const CONTENT_FADE_MS = 750;

/** Content that joins the opening fade where it stands, or shows at once once it is over. */
function FadeIn({ since, children }: { readonly since: number; readonly children: ReactNode }) {
  // Measured once when the page mounts, so later renders do not shift the animation.
  const [elapsed] = useState(() => performance.now() - since);
  // A page mounted 200 ms after opening gets a delay of -200ms, and CSS then starts the animation
  // 200 ms in, level with the pages already fading. At 750 ms or later there is no animation.
  if (elapsed >= CONTENT_FADE_MS) return <div>{children}</div>;
  return (
    <div className="content-fade-in" style={{ animationDelay: `${-elapsed}ms` }}>
      {children}
    </div>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}
