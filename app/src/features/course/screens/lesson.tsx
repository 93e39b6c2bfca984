/*
 * Builds the learn home: a navigation bar with the course percentage, a header bar for choosing
 * the chapter, the chapter's tree and a column of cards. Lesson reads the bloc's streams and
 * derives from them one loaded flag and the selected section, which it passes down. Choosing a
 * chapter in the overlay writes the section index to the bloc, and the new index comes back
 * through the stream to redraw the page and load matching challenges and examples. Content started
 * here carries a callback that leads back to handleCompletionCallback. Work that runs later reads
 * the view context from a ref, so that it uses the latest one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { AppRoutes } from '../../../models/app-routes';
import { CompletionPopupStatus, type CompletionPopupState } from '../../../models/completion-popup-state';
import { ExpandedLessonItem } from '../../../models/expanded-lesson-item';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { LumoskariPageRoute } from '../../../routes/page-route';
import { useRouteScope } from '../../../routes/navigator-view';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { CourseCompletionPopup } from '../../../widgets/completion-popups/course-completion-popup';
import { TipsAndTricksCompletionPopup } from '../../../widgets/completion-popups/tips-and-tricks-completion-popup';
import { OverlayEntry, useOverlay } from '../../../widgets/overlay';
import { TextView } from '../../../widgets/text-view';
import { cssColor, cssLinearGradient } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { DashboardModelX, quizWithQuestions } from '../lesson-extensions';
import type { LessonTocBloc } from '../lesson-toc-bloc';
import { ChaptersOverlay, OVERLAY_MS } from './chapters-overlay';
import { startContent, startStepOf, CourseIndexItemFor, type StartRequest } from './content-start';
import type { CourseAppState } from './course-app-state';
import { CourseHeaderbar } from './course-headerbar';
import { CourseSummary } from './course-summary';
import { LearnHomeCourseTree } from './learn-home-tree';
import {
  CertificateCard,
  CurrentChallengePositionCard,
  Divider,
  FeaturedChallengesCard,
  logExampleClicked,
  NotificationCard,
  RelatedExamplesCard,
  ReviseQuizzesCard,
} from './lesson-cards';

/**
 * Shared by the three places that push the certificate preview, so they all report the same
 * source.
 */
const CLAIMED_CERTIFICATE = { source: 'Claimed Certificate' } as const;
/**
 * The wrapper drops the timestamp that requestAnimationFrame passes to its callback.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The loaded flag of the card column: until it holds, every card shows its placeholder. */
export function isLearnHomeLoaded(inputs: {
  readonly hasToc: boolean;
  readonly hasDashboardData: boolean;
  /**
   * Undefined counts as loaded; an explicit false is what holds the cards back.
   */
  readonly loadingStatus: boolean | undefined;
  /**
   * Tested against undefined and not for truth, so index 0, the first chapter, counts as a
   * selection.
   */
  readonly sectionIndex: number | undefined;
}): boolean {
  return (
    inputs.hasToc &&
    inputs.hasDashboardData &&
    (inputs.loadingStatus === undefined || inputs.loadingStatus) &&
    inputs.sectionIndex !== undefined
  );
}

function CourseProgressRow({
  theme,
  percent,
}: {
  readonly theme: LumoskariThemeData;
  /**
   * Expected between 0 and 100. The fill is (percent / 100) * 30 pixels wide, so 40 gives 12 of
   * the track's 30.
   */
  readonly percent: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <TextView
        data={`${percent}% Completed`}
        viewKey="course-progress-text"
        style={{
          ...theme.tinyMediumTextStyle,
          foreground: { gradient: theme.courseProgressGradient, width: 90, height: 16 },
        }}
      />
      <div
        style={{
          width: 30,
          height: 4,
          borderRadius: 2,
          background: cssColor(theme.progressIndicatorInActiveColor),
        }}
      >
        <div
          data-testid="course-progress-bar"
          style={{
            width: (percent / 100) * 30,
            height: 4,
            borderRadius: 2,
            background: cssLinearGradient(theme.courseProgressGradient),
          }}
        />
      </div>
    </div>
  );
}

/** After content opened here ends: the course completion sheet or a tip. */
export async function handleCompletionCallback(
  context: ViewContext,
  state: CompletionPopupState,
): Promise<void> {
  // The end of the course takes precedence: this branch returns, so no tip follows the sheet even
  // if the state carries one.
  if (state.status === CompletionPopupStatus.courseEnd) {
    // Resolves when the sheet is answered. Just a strict true leads on to the certificate; any
    // other result ends here.
    const answer = await CourseCompletionPopup.show(context);
    if (answer === true)
      afterFrame(() => void context.navigator.pushNamed('certificatePreview', CLAIMED_CERTIFICATE));
    return;
  }
  const { contentData, tipsAndTricks, contentDetailFor } = state;
  // A tip needs all three parts, and a state lacking one of them ends without showing anything.
  if (contentData === undefined || tipsAndTricks === undefined || contentDetailFor === undefined) return;
  // Not awaited, so the returned promise settles while the tip may still be open, unlike the
  // branch above, which waits for its answer.
  void TipsAndTricksCompletionPopup.show(context, contentData, tipsAndTricks, contentDetailFor);
}

export interface LessonProps {
  readonly lessonTocBloc: LessonTocBloc;
  readonly appState: CourseAppState;
  readonly onViewAllChallenges: () => void;
  readonly onViewAllExamples: () => void;
  /** The update prompt, below the notification card. */
  readonly updateCard?: ReactNode;
  /** The rating prompt, last in the column. */
  readonly ratingCard?: ReactNode;
}

/** The learn home: the selected chapter as the learner stands in it, and the cards below it. */
export function Lesson({
  lessonTocBloc,
  appState,
  onViewAllChallenges,
  onViewAllExamples,
  updateCard,
  ratingCard,
}: LessonProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  // Subscriptions and overlay callbacks outlive the render that made them. Reading the context
  // through this ref gives them the current one without making the effects depend on it.
  const contextRef = useRef(context);
  contextRef.current = context;
  const { route } = useRouteScope();
  const size = useSafeAreaSize();
  const overlay = useOverlay();
  const model = useStream(lessonTocBloc.dashboardState, undefined);
  // An event and not plain data: its kind tells a value from an error, and it is undefined until
  // the first one arrives.
  const dashboardEvent = useStream(lessonTocBloc.userDashboardDataStream, undefined);
  const sectionIndex = useStream(lessonTocBloc.sectionSelectionIndex, undefined);
  const loadingStatus = useStream(lessonTocBloc.lessonLoadingStatus, undefined);
  const expanded = useStream(lessonTocBloc.currentLesson, undefined);
  // Mirrors the entry ref for rendering, since changing a ref does not redraw the bars. The
  // handlers consult the ref.
  const [isChapterOverlayOpen, setChapterOverlayOpen] = useState(false);
  // Measured on a tap to place the overlay directly beneath the bar.
  const headerbar = useRef<HTMLDivElement>(null);
  // The course tree's scrolling view: its offset collapses the header bar.
  const headerScrollController = useRef<HTMLDivElement>(null);
  // The inserted overlay together with the subject that shows or hides it. It stays set while the
  // overlay is closing and becomes undefined after removal.
  const entry = useRef<{ entry: OverlayEntry; shown: BehaviorSubject<boolean> } | undefined>(undefined);

  useEffect(() => {
    // The dashboard data is asked for by the dashboard as it starts: this tab may be left before it
    // ever shows, and it comes back on every visit to the tab.
    void appState.userActionsBloc.getAllActions().catch(() => undefined);
    // Effects depend on the bloc and the app state alone, so this subscription lasts across
    // renders and takes the context from the ref when a name arrives.
    const pending = appState.notificationSettingBloc.pendingRoute.changes.subscribe((name) => {
      const bloc = appState.notificationSettingBloc;
      // An undefined name means there is nowhere to go, and gotoRoute itself may be unset.
      if (name !== undefined && bloc.gotoRoute) void bloc.gotoRoute(name, contextRef.current);
    });
    // Subscribes directly so that the loads follow the stream's emissions and not the renders of
    // this component.
    const selection = lessonTocBloc.sectionSelectionIndex.subscribe((index) => {
      // No chapter is selected yet. Index 0 passes, as the test is for undefined.
      if (index === undefined) return;
      void lessonTocBloc.loadFeaturedChallenges(index);
      void lessonTocBloc.loadRelatedExamples(index);
    });
    const onVisible = () => {
      // Refreshes the user when the page becomes visible again; a failure is ignored and the page
      // goes on with what it has.
      if (document.visibilityState === 'visible') void appState.authBloc.refreshUser().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      pending.unsubscribe();
      selection.unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [lessonTocBloc, appState]);

  useEffect(() => {
    // Returns a handler instead of setting the flag: visible(true) changes nothing until the
    // observer calls the result.
    const visible = (value: boolean) => () => void (appState.dashboardBloc.isLearnHomeVisible = value);
    // Covers the mount itself; the observer's handlers take over from here. Being covered by
    // another route counts as hidden, and being uncovered as visible.
    appState.dashboardBloc.isLearnHomeVisible = true;
    // The result is returned to React as the effect's cleanup, which ends the observation on
    // unmount or when the route changes.
    return appState.routeObserver.subscribe(
      {
        didPush: visible(true),
        didPopNext: visible(true),
        didPop: visible(false),
        didPushNext: visible(false),
      },
      route,
    );
  }, [appState, route]);

  // Closes in two stages, hiding first and removing later. The promise settles after the removal,
  // which lets callers chain navigation onto it.
  const removeChapterOverlay = useCallback(async () => {
    const open = entry.current;
    // With nothing open it settles at once, so a chained navigation still goes ahead.
    if (!open) return;
    open.shown.next(false);
    // Keeps the entry mounted for OVERLAY_MS, giving ChaptersOverlay time to respond to shown
    // turning false.
    await new Promise((resolve) => setTimeout(resolve, OVERLAY_MS));
    overlay?.remove(open.entry);
    // Two taps can start two closings of the same overlay. The comparison keeps the later one from
    // clearing a newer entry that was stored in the meantime.
    if (entry.current === open) entry.current = undefined;
    setChapterOverlayOpen(false);
  }, [overlay]);

  useEffect(
    () => () => {
      // On unmount the entry is taken out at once, without the hiding stage. Otherwise the overlay
      // could stay on screen after the page that owns it has gone.
      if (entry.current) overlay?.remove(entry.current.entry);
    },
    [overlay],
  );

  const toc = model?.lessonTocData;
  const onHeaderTap = () => {
    if (toc === undefined) return;
    // The ref is still set during closing, so a tap in that time asks for removal again and cannot
    // stack a second overlay.
    if (entry.current) {
      void removeChapterOverlay();
      return;
    }
    const bar = headerbar.current;
    if (!bar || !overlay) return;
    // Coordinates are relative to the viewport: a bar at 73 with a height of 48 puts the overlay's
    // top at 121.
    const rect = bar.getBoundingClientRect();
    const top = rect.top + rect.height;
    // Starts hidden and is switched on a frame after insertion.
    const shown = new BehaviorSubject(false);
    // The chapters are fixed at the moment of the tap, whereas the selected index is passed as a
    // stream and stays live.
    const sections = toc.sections ?? [];
    const made = new OverlayEntry(() => (
      <LumoskariTheme data={theme}>
        <ChaptersOverlay
          top={top}
          themeData={theme}
          sections={sections}
          sectionSelectionIndex={lessonTocBloc.sectionSelectionIndex}
          shown={shown}
          onBackdrop={() => void removeChapterOverlay()}
          onChapter={(index) => {
            // The index goes out first: its emission starts the loading of challenges and examples
            // through the subscription above. The overlay then closes without holding up either.
            lessonTocBloc.updateSectionSelectionIndex(index);
            void lessonTocBloc.updateLessonLoadingStatus();
            void removeChapterOverlay();
          }}
          onCertificate={() => {
            void lessonTocBloc.updateLessonLoadingStatus();
            // The push waits until the overlay is gone, and the context is read after that wait,
            // not at the tap.
            void removeChapterOverlay().then(() =>
              contextRef.current.navigator.pushNamed('certificatePreview', CLAIMED_CERTIFICATE),
            );
          }}
          onCourseSummary={() => {
            void removeChapterOverlay().then(() =>
              contextRef.current.navigator.push(
                LumoskariPageRoute.cupertinoPageRoute(() => <CourseSummary appState={appState} />),
              ),
            );
          }}
        />
      </LumoskariTheme>
    ));
    // Stored before insertion, so a close requested from then on finds the entry.
    entry.current = { entry: made, shown };
    overlay.insert(made);
    // The delay lets the overlay be drawn in its hidden state first, so that showing it is a
    // change it can react to.
    afterFrame(() => shown.next(true));
    setChapterOverlayOpen(true);
  };

  // Handed to started content and to opened examples alike. The extra frame puts the popup after
  // the current round of work, and the context is looked up at that point.
  const completionCallback = (state: CompletionPopupState) =>
    afterFrame(() => void handleCompletionCallback(contextRef.current, state));
  // The callback is spread in last, so it replaces one that the request may already hold.
  const onStart = (request: StartRequest) =>
    void startContent(appState, contextRef.current, { ...request, completionCallback });

  // An error event leaves this undefined, which turns the loaded flag off and brings up the status
  // indicator's error state.
  const dashboardData = dashboardEvent?.kind === 'value' ? dashboardEvent.value : undefined;
  const isLoaded = isLearnHomeLoaded({
    hasToc: toc !== undefined,
    hasDashboardData: dashboardData !== undefined && dashboardData !== null,
    loadingStatus,
    sectionIndex,
  });
  // The certificate card requires exactly 100, so 99 does not show it.
  const percent = DashboardModelX.courseCompletionPercent(model);
  // Undefined with no selection and also for an index past the end: index 5 of three chapters
  // finds nothing.
  const section = sectionIndex === undefined ? undefined : toc?.sections?.[sectionIndex];
  // The revision card appears when both this quiz and its section exist.
  const reviseQuiz = quizWithQuestions(section);

  const body = () => (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CourseHeaderbar
        themeData={theme}
        onTap={onHeaderTap}
        lessonTocData={toc}
        sectionIndex={sectionIndex}
        isOverlayOpen={isChapterOverlayOpen}
        barRef={headerbar}
        scrollController={headerScrollController}
      />
      <div
        ref={headerScrollController}
        data-testid="lesson-view-key"
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        <NotificationCard appState={appState} theme={theme} isLoaded={isLoaded} context={context} />
        {updateCard}
        <LearnHomeCourseTree
          theme={theme}
          isLoaded={isLoaded}
          section={section}
          expanded={expanded}
          onExpanded={(item) => void lessonTocBloc.onLessonExpanded(item)}
          onStart={onStart}
        />
        <div style={{ height: getDeviceExactHeight(32, size) }} />
        {percent === 100 ? (
          <CertificateCard
            theme={theme}
            isLoaded={isLoaded}
            claimed={appState.documentBloc.certificateClaimed.changes}
            onClaim={() => void context.navigator.pushNamed('certificatePreview', CLAIMED_CERTIFICATE)}
          />
        ) : null}
        <Divider theme={theme} />
        <FeaturedChallengesCard
          appState={appState}
          theme={theme}
          isLoaded={isLoaded}
          onViewAll={onViewAllChallenges}
        />
        <CurrentChallengePositionCard
          appState={appState}
          theme={theme}
          isLoaded={isLoaded}
          changeInRank={dashboardData?.changeInRank}
        />
        <Divider theme={theme} />
        <RelatedExamplesCard
          appState={appState}
          theme={theme}
          isLoaded={isLoaded}
          onViewAll={onViewAllExamples}
          onExample={(exampleId, title, count) => {
            // Logged before the push, so the tap is recorded whatever happens on the detail page.
            logExampleClicked(appState, title);
            // Examples open at step 1 regardless of earlier visits; the quiz card below works out
            // its first step with startStepOf.
            void context.navigator.pushNamed('exampleDetail', {
              routedFrom: AppRoutes.lesson,
              detailId: exampleId,
              startStep: 1,
              count,
              noEndScreen: true,
              completionCallback,
            });
          }}
        />
        <Divider theme={theme} />
        {reviseQuiz !== undefined && section !== undefined ? (
          <ReviseQuizzesCard
            theme={theme}
            isLoaded={isLoaded}
            quizTitle={reviseQuiz.title ?? ''}
            onTap={() => {
              const startStep = startStepOf(reviseQuiz.completedDetailsCount, reviseQuiz.questionsCount ?? 0);
              // Makes the quiz the expanded item before it is started. The call is not awaited, so
              // the start does not depend on its outcome.
              void lessonTocBloc.onLessonExpanded(
                new ExpandedLessonItem(reviseQuiz.id, section.id, reviseQuiz.step),
              );
              // Goes through onStart and so gains the completion callback. A missing id is sent as
              // 0 and a missing title as an empty string.
              onStart({
                kind: CourseIndexItemFor.quiz,
                title: reviseQuiz.title ?? '',
                completed: reviseQuiz.completedDetailsCount,
                id: reviseQuiz.id ?? 0,
                startStep,
                count: reviseQuiz.questionsCount ?? 0,
              });
            }}
          />
        ) : null}
        {ratingCard}
      </div>
    </div>
  );

  // The navigation bar sits outside the status indicator, so it remains in place during loading
  // and errors. While the overlay is open, its taps are diverted to closing the overlay.
  return (
    <div
      data-testid="lesson-scaffold-key"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <div style={{ flex: 'none', minHeight: 73 }}>
        <AppDefaultNavBar
          theme={theme}
          leadingText={`${(FlavorHelper.getProgrammingLanguageShortName() ?? '').toUpperCase()} BASICS COURSE`}
          titleBottom={<CourseProgressRow theme={theme} percent={percent} />}
          showBackButton={false}
          ignoringTaps={isChapterOverlayOpen}
          ignoreTapCallback={() => void removeChapterOverlay()}
        />
      </div>
      <div
        data-testid="User Settings & lesson Toc"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <WithStatusIndicator
          hasData={dashboardData !== undefined && dashboardData !== null}
          hasError={dashboardEvent?.kind === 'error'}
          error={dashboardEvent?.kind === 'error' ? dashboardEvent.error : undefined}
          onReload={() => void lessonTocBloc.updateUserDashboardData().catch(() => undefined)}
          builder={body}
        />
      </div>
    </div>
  );
}

/** The learn home as the dashboard's "home" tab. */
export function LessonTabPage({
  appState,
  onChallengesTap,
  onExamplesTap,
  updateCard,
  ratingCard,
}: {
  readonly appState: CourseAppState;
  readonly onChallengesTap: () => void;
  readonly onExamplesTap: () => void;
  readonly updateCard?: ReactNode;
  readonly ratingCard?: ReactNode;
}) {
  // Lesson takes the bloc separately from the app state. Both come from one object here, so the
  // page and its cards work on the same chapter selection.
  return (
    <Lesson
      lessonTocBloc={appState.lessonTocBloc}
      appState={appState}
      onViewAllChallenges={onChallengesTap}
      onViewAllExamples={onExamplesTap}
      updateCard={updateCard}
      ratingCard={ratingCard}
    />
  );
}
