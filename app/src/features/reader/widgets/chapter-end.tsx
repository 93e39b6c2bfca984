import { useEffect, useMemo } from 'react';
import { FirebaseEvent, UserProperty } from '../../../models/analytics/firebase-event';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { dateFormattingLocale } from '../../../platform/system-locale/system-locale';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { completionGoBack, type CompletionGoBackTarget } from '../../../routes/completion-go-back';
import { useStream } from '../../../utils/use-stream';
import { BottomModalMenu } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { LinkButton, LumoskariButton } from '../../../widgets/lumoskari-button';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import type { ReaderAppState, ReaderLessonToc } from '../reader-app-state';
import type { EndScreens } from '../reader-events';
import { usePageShown } from './lumoskari-page-view';

export interface ChapterEndProps {
  readonly appState: ReaderAppState;
  readonly lessonToc: ReaderLessonToc;
  readonly contentId: number;
  readonly contentTitle: string;
  readonly contentDetailFor: ContentDetailFor;
  readonly endScreen: EndScreens | null;
  readonly isLastLessonOfCourse: boolean;
  readonly tipsAndTricks: TipsAndTricksConfig | null;
  readonly onBackToCourseIndex: () => Promise<void>;
  readonly onCourseEnd: () => Promise<void>;
  readonly onNextLessonStarted: () => Promise<void>;
}

/** Today in the locale's numeric year-month-day form. */
export function todayYMd(now = new Date()): string {
  return new Intl.DateTimeFormat(dateFormattingLocale(), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(now);
}

const sansSpinner = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** The completion page of a lesson or quiz: its older layout, the way on, and the way back. */
export function ChapterEnd(props: ChapterEndProps) {
  const { appState, lessonToc, contentId, contentDetailFor, isLastLessonOfCourse } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const context = useViewContext();
  const isQuiz = contentDetailFor === ContentDetailFor.quiz;
  const languageName = FlavorHelper.getProgrammingLanguageName();
  const nextLesson = useMemo(() => lessonToc.getNextLesson(contentId, isQuiz), [lessonToc, contentId, isQuiz]);
  const toc = useStream(lessonToc.progressAssignedLessonTocData, lessonToc.allProgressAssignedLessonTocData);

  useEffect(() => {
    if (isLastLessonOfCourse) void lessonToc.loadLessonProgress(true);
  }, [isLastLessonOfCourse, lessonToc]);
  // Built beside the last page, the end counts as seen only once it is the page shown.
  const shown = usePageShown();
  useEffect(() => {
    if (shown && toc !== undefined) bloc.updateEndScreenVisited(true);
  }, [bloc, toc, shown]);

  if (toc === undefined) {
    return (
      <div style={sansSpinner}>
        <LumoskariCircularIndicator />
      </div>
    );
  }
  const courseEnd = isLastLessonOfCourse
    ? lessonToc.allLessonCompletedExceptLastOne(contentDetailFor)
    : lessonToc.isAllLessonCompletedExceptCurrentOne(contentId, contentDetailFor);

  const analytics = bloc.analyticsManager;
  const onNextLesson = async () => {
    await props.onNextLessonStarted();
    if (nextLesson.isQuiz) {
      if (bloc.currentUser?.isGuest === true) {
        await BottomModalMenu.showstartQuizForGuest(context, 'contentDetail');
        return;
      }
      bloc.clearData();
      void analytics.logEvent(FirebaseEvent.quizStarted, { quiz_name: nextLesson.title });
      void analytics.setUserProperty(UserProperty.quizStarted, true);
      void context.navigator.pushReplacementNamed('quizDetail', {
        routedFrom: 'lessonToc',
        detailId: nextLesson.detailId,
        startStep: 1,
        count: nextLesson.count,
      });
      return;
    }
    bloc.clearData();
    if (isQuiz) {
      void context.navigator.pushReplacementNamed('lessonDetail', {
        routedFrom: 'lessonToc',
        detailId: nextLesson.detailId,
        startStep: 1,
        count: nextLesson.count,
      });
      return;
    }
    void analytics.logEvent(FirebaseEvent.lessonStartedContinued, {
      lesson_start: 'true',
      lesson_title: nextLesson.title,
      lesson_started_date: todayYMd(),
    });
    await bloc.getContentDetails(ContentDetailFor.lesson, nextLesson.detailId, nextLesson.count);
  };

  const toDashboard = (initialTab: string) =>
    void context.navigator.pushNamedAndRemoveUntil('dashboard', (route) => route === context.navigator.stack[0], { initialTab });

  const goBack = (target: CompletionGoBackTarget) =>
    completionGoBack(context.navigator, target, {
      isLastLessonOfCourse,
      onCourseEnd: props.onCourseEnd,
      onBackToCourseIndex: props.onBackToCourseIndex,
    });

  const backButton = (target: CompletionGoBackTarget) => (
    <LinkButton
      text={target === 'dashboard' ? 'Go back to Dashboard' : 'Go back to Course Index'}
      style={theme.tinyMediumLinkStyle}
      onTap={() => void goBack(target)}
    />
  );

  const heading = courseEnd && isLastLessonOfCourse
    ? ['Congratulations on', 'completing', `${languageName} Basics`]
    : ['Successfully', `Completed ${isQuiz ? 'Quiz' : 'Lesson'}`];
  const assets = theme.assets;
  const showCourseEnd = courseEnd && isLastLessonOfCourse;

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
        <div
          data-testid={heading.join(showCourseEnd ? '\n' : ' ')}
          style={{ position: 'absolute', left: 0, right: 0, top: showCourseEnd ? undefined : getDeviceExactHeight(56, size), bottom: showCourseEnd ? getDeviceExactHeight(395, size) : undefined, textAlign: 'center' }}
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
                void props.onCourseEnd();
                toDashboard('examples');
              }}
              child={<TextView data="View Example List" style={theme.primaryButtonTextStyle} />}
            />
            {backButton('dashboard')}
          </>
        ) : nextLesson.sectionId < 0 || nextLesson.title === 'Not found' ? (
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
              onPressed={() => void onNextLesson()}
              child={<TextView data={nextLesson.isQuiz ? 'Start the Quiz' : 'Start New Lesson'} style={theme.primaryButtonTextStyle} />}
            />
            {backButton('lessonToc')}
          </>
        )}
      </div>
    </div>
  );
}
