/*
 * Renders the end of a lesson or quiz. ChapterEnd gathers facts from the table of contents, the
 * certificate notifier and the feature config, has chooseChapterEndScreen turn them into one
 * choice, and switches on it to place a screen. The same completeness fact also decides whether
 * the system back is held for a dialog. One onNextLesson closure serves the newer lesson screens
 * and the older layout, so both move on in the same way. OlderChapterEnd receives the completeness
 * and next item already worked out and draws its heading and bottom panel from them.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { ValueNotifier } from '../../../models/value-notifier';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { completionGoBack, type CompletionGoBackTarget } from '../../../routes/completion-go-back';
import { PageTransition } from '../../../routes/navigator';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { StackTrace } from '../../../utils/stack-trace';
import { useStream } from '../../../streams/use-stream';
import { BackButtonDialogType, showBackBtnDialog } from '../../../widgets/back-button-dialog';
import { BottomModalMenu } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { ConfettiAnimation } from '../../../widgets/confetti-animation';
import { LinkButton, LumoskariButton } from '../../../widgets/lumoskari-button';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import type { ReaderAppState, ReaderLessonToc } from '../reader-app-state';
import type { EndScreens } from '../reader-events';
import { ChapterEndActions, ChapterEndNavData, ChapterEndScreen, chooseChapterEndScreen } from './chapter-end-choice';
import { ClaimCertificate } from './completion/claim-certificate';
import { hasNextItem, useCompletionScreenSeen, type CompletionScreenProps } from './completion/completion-screen-kit';
import { CourseCompletionScreen } from './completion/course-completion-screen';
import { LessonCompletionScreen } from './completion/lesson-completion-screen';
import { LessonSurveyCompletionScreen, type SurveyFeedBackFormSlot } from './completion/lesson-survey-completion-screen';
import { startNextLesson } from './completion/next-lesson';
import { useShownPageWillPop } from '../../../widgets/page-shown';

export { todayYMd } from './completion/next-lesson';

/** Screens of other capabilities that the chapter end places; the app fills them in. */
export interface ChapterEndSlots {
  /**
   * Optional: without it a rateApp choice shows the ordinary lesson completion screen instead.
   */
  readonly rateAppCompletionScreen?: (props: CompletionScreenProps) => ReactNode;
  readonly surveyFeedBackForm?: (slot: SurveyFeedBackFormSlot) => ReactNode;
  readonly openStoreListing?: () => void;
}

export interface ChapterEndProps extends ChapterEndSlots {
  readonly appState: ReaderAppState;
  readonly lessonToc: ReaderLessonToc;
  readonly contentId: number;
  readonly contentTitle: string;
  readonly contentDetailFor: ContentDetailFor;
  /**
   * Null leads to the lesson completion screen. The value matters only for an unfinished course
   * with V2 on, since the chooser settles the other cases before looking at it.
   */
  readonly endScreen: EndScreens | null;
  /**
   * Decides three things: whether progress is reloaded on entry, which completeness question is
   * put to the table of contents, and which panel the older layout shows.
   */
  readonly isLastLessonOfCourse: boolean;
  readonly tipsAndTricks: TipsAndTricksConfig | null;
  readonly onBackToCourseIndex: () => Promise<void>;
  readonly onCourseEnd: () => Promise<void>;
  readonly onNextLessonStarted: () => Promise<void>;
}

const sansSpinner = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } as const;
/**
 * Used when there is no documentBloc, so the certificate then counts as unclaimed. It lives at
 * module level so that renders share one notifier, and nothing here ever sets it.
 */
const unclaimed = new ValueNotifier(false);

/** The last page of a lesson or quiz: it chooses the completion screen and owns the ways on and back. */
export function ChapterEnd(props: ChapterEndProps) {
  const { appState, lessonToc, contentId, contentDetailFor, isLastLessonOfCourse } = props;
  const bloc = appState.contentDetailBloc;
  const context = useViewContext();
  const isQuiz = contentDetailFor === ContentDetailFor.quiz;
  const nextLesson = useMemo(() => lessonToc.getNextLesson(contentId, isQuiz), [lessonToc, contentId, isQuiz]);
  // The newer screens are on unless the remote switch turns them off.
  const [endScreenV2] = useState(() => bloc.appFeatureConfig?.endScreenV2 ?? true);
  // Here toc only tells whether the contents have arrived. The questions about progress go to
  // lessonToc itself.
  const toc = useStream(lessonToc.progressAssignedLessonTocData, lessonToc.allProgressAssignedLessonTocData);
  const claimedNotifier = appState.documentBloc?.certificateClaimed ?? unclaimed;
  const claimed = useStream(claimedNotifier.changes, claimedNotifier.value);

  // Finishing the last lesson depends on the progress of the others, so it is loaded again here. A
  // failed load is swallowed: the page goes on with the progress it already has, and no unhandled
  // rejection arises.
  useEffect(() => {
    if (isLastLessonOfCourse) void lessonToc.loadLessonProgress(true).catch(() => undefined);
  }, [isLastLessonOfCourse, lessonToc]);

  // Stays false until the contents are there, and the short circuit keeps lessonToc from being
  // asked before that. Both questions leave out the item being finished, so its own progress need
  // not be recorded yet for the course to count as complete.
  const courseComplete =
    toc !== undefined &&
    (isLastLessonOfCourse
      ? lessonToc.allLessonCompletedExceptLastOne(contentDetailFor)
      : lessonToc.isAllLessonCompletedExceptCurrentOne(contentId, contentDetailFor));
  // For example, a complete course with an unclaimed certificate gives claimCertificate even with
  // V2 off. Once the certificate is claimed, the same facts give olderLayout.
  const choice = chooseChapterEndScreen({
    tocLoaded: toc !== undefined,
    courseComplete,
    certificateClaimed: claimed,
    endScreenV2,
    endScreen: props.endScreen,
  });

  // On the finished course the system back asks first, then leaves the reader.
  useShownPageWillPop(() => {
    // True lets the back go ahead. This covers an unfinished course and the time before the
    // contents load.
    if (toc === undefined || !courseComplete) return true;
    // The pop sits in the dialog's callback, so the reader stays until the learner confirms. It
    // carries a ChapterEndNavData, which lets whoever awaits the route tell this exit from a plain
    // back.
    showBackBtnDialog(context, () => context.navigator.pop(new ChapterEndNavData(ChapterEndActions.BackToCourseIndex)), {
      backButtonFor: BackButtonDialogType.lesson,
    });
    // Holds back the pop that was asked for, since the dialog now decides.
    return false;
  });

  // The guest sheet is handed over as a callback because opening it needs this page's view
  // context, which startNextLesson is not given.
  const onNextLesson = () =>
    startNextLesson({
      bloc,
      navigator: context.navigator,
      nextLesson,
      isQuiz,
      onNextLessonStarted: props.onNextLessonStarted,
      showGuestQuizSheet: () => BottomModalMenu.showstartQuizForGuest(context, 'contentDetail'),
    });

  // Shared by the survey, rate-app and lesson completion screens. The claim and course completion
  // screens get just appState and onCourseEnd, as they are given no next lesson to start.
  const screenProps: CompletionScreenProps = {
    appState,
    lessonToc,
    contentId,
    contentTitle: props.contentTitle,
    contentDetailFor,
    isLastLessonOfCourse,
    onCourseEnd: props.onCourseEnd,
    onBackToCourseIndex: props.onBackToCourseIndex,
    onNextLesson,
  };

  // Every value of ChapterEndScreen has a case that returns, so there is no default. A new value
  // needs its own case here, or the function would fall through and render nothing.
  switch (choice) {
    case ChapterEndScreen.loading:
      return (
        <div style={sansSpinner}>
          <LumoskariCircularIndicator />
        </div>
      );
    case ChapterEndScreen.claimCertificate:
      return <ClaimCertificate appState={appState} onCourseEnd={props.onCourseEnd} />;
    case ChapterEndScreen.courseCompletion:
      return <CourseCompletionScreen appState={appState} onCourseEnd={props.onCourseEnd} />;
    case ChapterEndScreen.lessonSurvey:
      return (
        <LessonSurveyCompletionScreen
          {...screenProps}
          surveyFeedBackForm={props.surveyFeedBackForm}
          openStoreListing={props.openStoreListing}
        />
      );
    case ChapterEndScreen.rateApp:
      // The slot is called as a plain function, not mounted as a component. Hooks used directly in
      // it would count as ChapterEnd's own and run only for this choice, which breaks React's rule
      // of a fixed hook order. A slot that needs hooks should return an element of its own
      // component.
      if (props.rateAppCompletionScreen) return props.rateAppCompletionScreen(screenProps);
      return <LessonCompletionScreen {...screenProps} tipsAndTricks={props.tipsAndTricks} />;
    case ChapterEndScreen.lessonCompletion:
      return <LessonCompletionScreen {...screenProps} tipsAndTricks={props.tipsAndTricks} />;
    case ChapterEndScreen.olderLayout:
      // The whole props object is spread, and the values computed above are added to it, so the
      // older layout does not repeat the lookup or the completeness check.
      return <OlderChapterEnd {...props} courseEnd={courseComplete} nextLesson={nextLesson} onNextLesson={onNextLesson} />;
  }
}

interface OlderChapterEndProps extends ChapterEndProps {
  /**
   * Can be true on a lesson that is not the last in the course, when that lesson was the one still
   * open. It reaches this layout as true only after the certificate is claimed, because an
   * unclaimed one leads to the claim first.
   */
  readonly courseEnd: boolean;
  readonly nextLesson: ReturnType<ReaderLessonToc['getNextLesson']>;
  readonly onNextLesson: () => Promise<void>;
}

/** The end page while the newer end screens are switched off: confetti and a bottom panel. */
function OlderChapterEnd(props: OlderChapterEndProps) {
  const { appState, contentId, contentDetailFor, isLastLessonOfCourse, nextLesson } = props;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const context = useViewContext();
  const isQuiz = contentDetailFor === ContentDetailFor.quiz;
  const languageName = FlavorHelper.getProgrammingLanguageName() ?? '';
  // Needs both facts. Finishing a skipped lesson in the middle can make courseEnd true, yet
  // isLastLessonOfCourse is false, so the page keeps the lesson heading and picture. The bottom
  // panel goes by isLastLessonOfCourse alone.
  const showCourseEnd = props.courseEnd && isLastLessonOfCourse;
  // The last lesson is expected to have nothing after it, so a missing next item counts only
  // elsewhere.
  const noNext = !isLastLessonOfCourse && !hasNextItem(nextLesson);
  useCompletionScreenSeen(appState.contentDetailBloc, null);

  // Reporting sits in an effect keyed on the lesson, so a re-render, such as one after a size
  // change, does not send the same error again. The learner still gets a way back to the course
  // index.
  useEffect(() => {
    if (!noNext) return;
    const error = new Error(`No next lesson found for lesson id: ${contentId}`);
    void reportError(error, StackTrace.current());
  }, [noNext, contentId]);

  // Clears the stack down to its first route and puts the dashboard on top. The first route is
  // read before the call and matched by identity, so another route with the same name would not
  // stop the removal. A stack of first, contents, reader becomes first, dashboard.
  const toDashboard = (initialTab: string) => {
    const first = context.navigator.stack[0];
    void context.navigator.pushNamedAndRemoveUntil(
      'dashboard',
      (route) => route === first,
      { initialTab },
      { transition: PageTransition.none },
    );
  };
  const goBack = (target: CompletionGoBackTarget) =>
    completionGoBack(context.navigator, target, {
      isLastLessonOfCourse,
      onCourseEnd: props.onCourseEnd,
      onBackToCourseIndex: props.onBackToCourseIndex,
    });
  // The target sets both the label and the destination, so the two cannot drift apart. The last
  // lesson uses 'dashboard', other items 'lessonToc'.
  const backButton = (target: CompletionGoBackTarget) => (
    <LinkButton
      text={target === 'dashboard' ? 'Go back to Dashboard' : 'Go back to Course Index'}
      style={theme.tinyMediumLinkStyle}
      onTap={() => void goBack(target)}
    />
  );

  // Kept as separate lines because each is drawn as its own TextView with the line as its React
  // key, so the lines must differ. They are also joined into the test id: a quiz gives
  // 'Successfully Completed Quiz' with a space, while the course end joins with line breaks.
  const heading = showCourseEnd
    ? ['Congratulations on', 'completing', `${languageName} Basics`]
    : ['Successfully', `Completed ${isQuiz ? 'Quiz' : 'Lesson'}`];
  const assets = theme.assets;

  return (
    <div
      data-testid={showCourseEnd ? 'course-end-container' : 'chapter-end-container'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBgColor) }}
    >
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <img
          src={isLastLessonOfCourse ? assets.courseCompletePattern : assets.chapterCompletePattern}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <ConfettiAnimation />
        <div
          data-testid={heading.join(showCourseEnd ? '\n' : ' ')}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: showCourseEnd ? undefined : getDeviceExactHeight(56, size),
            bottom: showCourseEnd ? getDeviceExactHeight(395, size) : undefined,
            textAlign: 'center',
          }}
        >
          {heading.map((line) => (
            <TextView key={line} data={line} style={theme.h4} textAlign="center" />
          ))}
        </div>
        <img
          src={showCourseEnd ? assets.courseCompleted : assets.chapterComplete}
          alt=""
          style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 40, height: getDeviceExactHeight(357, size), maxHeight: '60%' }}
        />
      </div>
      <div
        style={{
          minHeight: getDeviceExactHeight(180, size),
          borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
          boxShadow: `0 -2px 8px ${cssColor(theme.footerCardShadowColor)}`,
          background: cssColor(theme.cardBgColor),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '16px 24px',
          boxSizing: 'border-box',
        }}
      >
        {isLastLessonOfCourse ? (
          <>
            <TextView data={`You have mastered the basics of ${languageName}.`} style={theme.bodyNormal14TextStyle} textAlign="center" />
            <TextView data="Explore Examples" style={theme.bodyBold16TextStyle} textAlign="center" />
            <LumoskariButton
              type="flat"
              width={size.width - 48}
              height={48}
              color={theme.primaryBrandColor}
              onPressed={() => {
                // Started first but not awaited, so the move to the examples tab does not wait for
                // it to finish.
                void props.onCourseEnd();
                toDashboard('examples');
              }}
              child={<TextView data="View Example List" style={theme.primaryButtonTextStyle} />}
            />
            {backButton('dashboard')}
          </>
        ) : noNext ? (
          backButton('lessonToc')
        ) : (
          <>
            <TextView
              data={nextLesson.isQuiz ? 'Take Quiz: ' : 'Next Lesson: '}
              viewKey={nextLesson.isQuiz ? 'Take Quiz: ' : 'Next Lesson: '}
              style={theme.bodyNormal14TextStyle}
            />
            <TextView data={nextLesson.title} viewKey={nextLesson.title} style={theme.bodyBold16TextStyle} textAlign="center" />
            <LumoskariButton
              type="flat"
              width={size.width - 48}
              height={48}
              color={theme.primaryBrandColor}
              viewKey="start-new-lesson-key"
              onPressed={() => void props.onNextLesson()}
              child={<TextView data={nextLesson.isQuiz ? 'Start the Quiz' : 'Start New Lesson'} style={theme.primaryButtonTextStyle} />}
            />
            {backButton('lessonToc')}
          </>
        )}
      </div>
    </div>
  );
}
