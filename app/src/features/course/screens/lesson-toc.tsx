/*
 * Renders the course index as a scrolling list of chapter cards, whose lessons and closing quiz
 * are rows that open onto a start button. The table of contents comes from one stream of the bloc
 * and the completed counts from another, and a card shows its rows once the second has emitted. A
 * mutable Channels record, kept in a ref by the screen and passed down to the cards, holds their
 * React keys and the subjects through which an opening card closes the others. It has to be filled
 * during render, before the cards, because they index into it without checking.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Subject } from 'rxjs';
import { ExpandedLessonItem } from '../../../models/expanded-lesson-item';
import type { LessonProgressData } from '../../../models/lesson-progress-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../../models/lesson-toc-data';
import { LessonTocRoutedFrom } from '../../../models/lesson-toc-routed-from';
import { LumoskariBrightness } from '../../../models/lumoskari-brightness';
import { useRouteScope, useWillPop } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { CertificationBottomCard } from '../../../widgets/certification-bottom-card';
import { CertificationBanner } from './certification-banner';
import { ExpansionTile } from '../../../widgets/custom-expansion-tile';
import { ExpandIconWidget } from '../../../widgets/expand-icon-widget';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { SectionExpansionTile } from '../../../widgets/section-expansion-tile';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { isDone, lessonsOf, quizWithQuestions, sectionsOf } from '../lesson-extensions';
import type { LessonTocBloc } from '../lesson-toc-bloc';
import { anchorSectionId, autoScrollTarget } from './course-index-keys';
import { courseIndexStartLabel, CourseIndexItemFor, startContent, startStepOf } from './content-start';
import type { CourseAppState } from './course-app-state';

/**
 * Stands for a progress stream that has not emitted. A symbol cannot be mistaken for real data, so
 * an empty progress list still counts as an answer.
 */
const NOTHING = Symbol('nothing yet');
/**
 * Shared by the card keys and the row keys. It only grows, so a key drawn from it never equals an
 * earlier one and React mounts a new element instead of reusing the old.
 */
let builds = 0;

/**
 * Mutated in place during render and never replaced, so a change here causes no render by itself.
 * The three arrays run parallel to the chapters: position 2 in each belongs to the third chapter.
 */
interface Channels {
  anchor: number | undefined;
  keys: number[];
  /**
   * The number sent is the index of the card that was opened, not of the card that receives it.
   */
  collapse: Subject<number>[];
  /**
   * Carries no value: a message tells the arrow that something changed, not which way to point.
   */
  arrows: Subject<void>[];
  toc: LessonTOCData | undefined;
}

/** Keeps one identity per chapter card, renewed when the first incomplete chapter changes. */
function maintainChannels(channels: Channels, toc: LessonTOCData): void {
  // Compares by reference, so repeated renders with the same object stop here, while a new object
  // with equal content goes through the steps below.
  if (channels.toc === toc) return;
  channels.toc = toc;
  const anchor = anchorSectionId(toc);
  // A first anchor is adopted without touching the keys. A later change, say from chapter 3 to 4,
  // empties them, so all cards remount and read their initial open state again.
  if (channels.anchor === undefined) channels.anchor = anchor;
  else if (channels.anchor !== anchor) {
    channels.keys = [];
    channels.anchor = anchor;
  }
  const sections = sectionsOf(toc);
  // With three chapters on the first pass this gives 1, 2, 3. The later pass that finds the list
  // emptied draws higher numbers, since rendering cards has advanced the counter too.
  if (channels.keys.length === 0) channels.keys = sections.map(() => ++builds);
  // The subjects are made once and outlive a renewal of the keys, so remounted cards are handed
  // the same ones as before.
  if (channels.collapse.length === 0) {
    channels.collapse = sections.map(() => new Subject<number>());
    channels.arrows = sections.map(() => new Subject<void>());
  }
}

/** The course's full table of contents, one chapter open at a time. */
export function LessonToc({
  appState,
  routedFrom,
}: {
  readonly appState: CourseAppState;
  readonly routedFrom?: LessonTocRoutedFrom;
}) {
  const theme = LumoskariTheme.of();
  const bloc = appState.lessonTocBloc;
  const { navigator } = useRouteScope();
  // The second argument serves as the value until the stream emits. While the result is undefined
  // the status indicator is told that there is no data.
  const toc = useStream(bloc.progressAssignedLessonTocData, bloc.allProgressAssignedLessonTocData);
  const channels = useRef<Channels>({
    anchor: undefined,
    keys: [],
    collapse: [],
    arrows: [],
    toc: undefined,
  });
  // Runs in render rather than in an effect, because the cards below read their key and subjects
  // in the same pass.
  if (toc !== undefined) maintainChannels(channels.current, toc);

  // Every build has the last reviewed chapter and lesson read again.
  useEffect(() => void bloc.updateLastReviewedLessonData().catch(() => undefined));
  // The ref is read when the cleanup runs, not when the effect is set up, so subjects created
  // after the first render are completed as well.
  useEffect(
    () => () => {
      for (const arrow of channels.current.arrows) arrow.complete();
      for (const collapse of channels.current.collapse) collapse.complete();
    },
    [],
  );

  // The way out depends on the way in: the course summary lies one route below, whereas a lesson
  // or chapter end unwinds to the dashboard. Anything else, including an undefined origin, pops
  // just when there is a route to go back to.
  const back = useCallback(() => {
    if (routedFrom === LessonTocRoutedFrom.CourseSummary) navigator.pop();
    else if (
      routedFrom === LessonTocRoutedFrom.Lesson ||
      routedFrom === LessonTocRoutedFrom.BookmarkChapterEnd
    )
      navigator.popUntil((route) => route.settings.name === 'dashboard');
    else if (navigator.canPop()) navigator.pop();
  }, [navigator, routedFrom]);
  // The system back runs the same behaviour instead of closing the route by itself.
  useWillPop(
    useCallback(() => {
      back();
      return false;
    }, [back]),
  );

  // Becomes part of the status indicator's key, so switching between light and dark remounts the
  // list and drops its scroll offset and the state held in its rows.
  const brightness = theme.brightness === 'dark' ? LumoskariBrightness.dark : LumoskariBrightness.light;
  return (
    <div
      data-route="lessonToc"
      data-testid="lesson-toc-scaffold-key"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title="COURSE INDEX" showSettingsIcon={false} onBackPressed={back} />
      <WithStatusIndicator
        key={`lesson-toc-theme-${brightness}`}
        hasData={toc !== undefined}
        hasError={false}
        showErrorScreen={false}
        builder={() => (
          <CourseIndexList
            appState={appState}
            bloc={bloc}
            toc={toc!}
            channels={channels.current}
            theme={theme}
          />
        )}
      />
    </div>
  );
}

function CourseIndexList({
  appState,
  bloc,
  toc,
  channels,
  theme,
}: {
  readonly appState: CourseAppState;
  readonly bloc: LessonTocBloc;
  readonly toc: LessonTOCData;
  readonly channels: Channels;
  readonly theme: LumoskariThemeData;
}) {
  const size = useSafeAreaSize();
  const list = useRef<HTMLDivElement>(null);
  // The banner's trip to the preview and back keeps the list where the learner left it.
  const skipNextScroll = useRef(false);
  // Read once here and handed to the cards, so their rows all count from the same list.
  const progress = useStream<readonly LessonProgressData[] | typeof NOTHING>(
    bloc.lessonProgressStream,
    NOTHING,
  );
  // Items follow the expanded item; reading it here rebuilds them on each new one.
  useStream(bloc.currentLesson, undefined);
  // Must use the same order as maintainChannels, since a chapter's position here selects its key
  // and its two subjects.
  const sections = sectionsOf(toc);

  // A layout effect runs once the list is in the DOM, so its clientHeight can be measured before
  // the browser paints.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // Good for one run: the flag is cleared as it is used, so the next change of table of
    // contents, bloc or height scrolls again.
    if (skipNextScroll.current) {
      skipNextScroll.current = false;
      return;
    }
    // An undefined target means the list stays where it is. The height of the safe area and that
    // of the list itself are separate inputs, as the navigation bar takes part of the screen.
    const target = autoScrollTarget(bloc.getPositionOfActiveSection(), size.height, element.clientHeight);
    if (target !== undefined) element.scrollTo({ top: target, behavior: 'smooth' });
    // Scheduled for each new table of contents.
  }, [toc, bloc, size.height]);

  return (
    <div
      ref={list}
      data-testid="lesson-toc-list"
      style={{ flex: 1, overflowY: 'auto', paddingTop: (20 / 667) * size.height }}
    >
      <CertificationBanner
        appState={appState}
        onNavigate={(skip) => {
          // Sets the flag and never clears it, so a later call with false leaves a pending skip in
          // force.
          if (skip) skipNextScroll.current = true;
        }}
      />
      {sections.map((section, index) => (
        <ChapterCard
          key={channels.keys[index] ?? index}
          appState={appState}
          bloc={bloc}
          theme={theme}
          section={section}
          index={index}
          channels={channels}
          progress={progress === NOTHING ? undefined : progress}
        />
      ))}
      <CertificationBottomCard certificateClaimed={appState.documentBloc.certificateClaimed} />
      <div style={{ height: 'calc(16px + var(--safe-area-bottom, 0px))' }} />
    </div>
  );
}

/**
 * Joins a chapter's tile and arrow to the shared subjects. The index must lie within both subject
 * arrays, as they are read with non-null assertions.
 */
function ChapterCard({
  appState,
  bloc,
  theme,
  section,
  index,
  channels,
  progress,
}: {
  readonly appState: CourseAppState;
  readonly bloc: LessonTocBloc;
  readonly theme: LumoskariThemeData;
  readonly section: LessonSectionData;
  readonly index: number;
  readonly channels: Channels;
  readonly progress: readonly LessonProgressData[] | undefined;
}) {
  // Margins scale with the safe area: a width of 750 gives (24 / 375) * 750 = 48 pixels at each
  // side.
  const size = useSafeAreaSize();
  // Asked again on each render. The shadow colour follows the answer directly, while the tile and
  // the arrow receive it as their initial state and so begin in agreement.
  const startsOpen = bloc.isIntiallyExpandedSection(section.id);
  // Changes on each render of the card, and the row keys contain it: lesson 12 may be "7-12" now
  // and "10-12" next time. The rows therefore remount and take their open state from the bloc
  // again, and nothing stored inside a row survives a render of its card.
  const build = ++builds;
  const lessons = lessonsOf(section);
  // Undefined leaves the quiz row out.
  const quiz = quizWithQuestions(section);
  return (
    <div
      style={{
        margin: `0 ${(24 / 375) * size.width}px ${(20 / 667) * size.height}px`,
        background: cssColor(theme.cardBgColor),
        borderRadius: 4,
        boxShadow: `0 8px 4px ${cssColor(
          startsOpen
            ? theme.courseIndexSectionCardExpandedShadowColor
            : theme.courseIndexSectionCardCollapsedShadowColor,
        )}`,
      }}
    >
      <SectionExpansionTile
        viewKey={`ExpansionTile-${section.id}`}
        title={<TextView data={section.title ?? ''} style={theme.h5} viewKey={section.title} />}
        trailing={
          <ExpandIconWidget
            tapStream={channels.arrows[index]!}
            initiallyExpanded={startsOpen}
            onDispose={() => undefined}
          />
        }
        initiallyExpanded={startsOpen}
        collapseStream={channels.collapse[index]!}
        onCollapse={() => channels.arrows[index]?.next()}
        onExpansionChanged={() => {
          // Not awaited, so the arrow and the other cards react without waiting for the bloc.
          void bloc.onSectionExpanded(section.id);
          // The tile's onCollapse sends on this same subject, so the arrow has one source to
          // follow for both kinds of change.
          channels.arrows[index]?.next();
          // With three chapters and index 1 opened, subjects 0 and 2 each receive 1. Skipping its
          // own index keeps the card from closing itself.
          channels.collapse.forEach((collapse, other) => {
            if (other !== index) collapse.next(index);
          });
        }}
      >
        <div style={{ borderTop: `1px solid ${cssColor(theme.dividerColor)}`, padding: '8px 16px' }}>
          {progress === undefined
            ? null
            : lessons.map((lesson) => (
                <LessonItem
                  key={`${build}-${lesson.id}`}
                  appState={appState}
                  bloc={bloc}
                  theme={theme}
                  section={section}
                  lesson={lesson}
                  progress={progress}
                />
              ))}
          {progress !== undefined && quiz !== undefined ? (
            <QuizItem
              key={`${build}-quiz`}
              appState={appState}
              bloc={bloc}
              theme={theme}
              section={section}
              quiz={quiz}
              lastLesson={lessons.at(-1)}
              progress={progress}
            />
          ) : null}
        </div>
      </SectionExpansionTile>
    </div>
  );
}

/** One lesson or quiz of a chapter: a row that opens onto its start button. */
function TocEntry({
  appState,
  bloc,
  theme,
  sectionId,
  kind,
  item,
  title,
  viewKey,
  completed,
  count,
  startsOpen,
  done,
  isFirst,
  isLast,
  previousCompleted,
  nextActive,
}: {
  readonly appState: CourseAppState;
  readonly bloc: LessonTocBloc;
  readonly theme: LumoskariThemeData;
  readonly sectionId: number | undefined;
  readonly kind: CourseIndexItemFor;
  /**
   * Opening the row reports it to the bloc by section and step, with the id left undefined.
   * Starting it uses the item's own title and id, with an empty title and 0 as fallbacks.
   */
  readonly item: LessonData | QuizData;
  /**
   * The text shown in the row: upper-cased for a lesson, fixed for a quiz. The started content
   * gets item.title instead.
   */
  readonly title: string;
  readonly viewKey: string;
  readonly completed: number;
  /**
   * The divisor of the ring: 2 completed of 8 gives 0.25. It is 0 when the item carries no count,
   * and 0 / 0 is NaN.
   */
  readonly count: number;
  readonly startsOpen: boolean;
  readonly done: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly previousCompleted: boolean;
  readonly nextActive: boolean;
}) {
  const context = useViewContext();
  // Also used in the button's view key, so that key changes when progress changes the wording.
  const label = courseIndexStartLabel(done, completed);
  return (
    <ExpansionTile
      theme={theme}
      viewKey={viewKey}
      titleKey={title}
      title={<TextView data={title} style={theme.captionMedTextStyle} />}
      // A lesson without pages gives no number: the ring then draws it as not begun.
      progress={completed / count}
      isFirst={isFirst}
      isLast={isLast}
      previousCompleted={previousCompleted}
      nextActive={nextActive}
      initiallyExpanded={startsOpen}
      onExpansionChanged={() =>
        void bloc.onLessonExpanded(new ExpandedLessonItem(undefined, sectionId, item.step))
      }
    >
      <LumoskariButton
        width={186}
        height={40}
        type={ButtonType.flat}
        color={theme.primaryBrandColor}
        viewKey={`${label}-${sectionId}-${item.id}`}
        onPressed={() =>
          void startContent(appState, context, {
            kind,
            title: item.title ?? '',
            completed,
            id: item.id ?? 0,
            startStep: startStepOf(completed, count),
            count,
          })
        }
        child={
          <div data-testid={`${title}-btn`}>
            <TextView data={label} style={theme.primaryButtonTextStyle} viewKey={label} />
          </div>
        }
      />
    </ExpansionTile>
  );
}

function LessonItem({
  appState,
  bloc,
  theme,
  section,
  lesson,
  progress,
}: {
  readonly appState: CourseAppState;
  readonly bloc: LessonTocBloc;
  readonly theme: LumoskariThemeData;
  readonly section: LessonSectionData;
  readonly lesson: LessonData;
  readonly progress: readonly LessonProgressData[];
}) {
  const size = useSafeAreaSize();
  // Joined with the section id to form the view key, so "Intro" in section 3 becomes "INTRO3" and
  // equal titles in different chapters stay distinct.
  const title = (lesson.title ?? '').toUpperCase();
  // An open first lesson gets a gap above it, 9 pixels at a height of 667; other rows get 0.
  const isFirst = bloc.isFirstLessonOfItsSection(lesson.id);
  // The second argument says whether the id is that of a quiz: false here, true in QuizItem.
  const startsOpen = bloc.getIsInitiallyExpandedLesson(section.id, false, lesson.id);
  return (
    <div style={{ paddingTop: isFirst && startsOpen ? (9 / 667) * size.height : 0 }}>
      <TocEntry
        appState={appState}
        bloc={bloc}
        theme={theme}
        sectionId={section.id}
        kind={CourseIndexItemFor.lesson}
        item={lesson}
        title={title}
        viewKey={`${title}${section.id}`}
        completed={bloc.getLessonDetailsCompletedForLesson(progress, lesson.id)}
        count={lesson.detailsCount ?? 0}
        startsOpen={startsOpen}
        done={isDone(lesson)}
        isFirst={isFirst}
        isLast={bloc.isLastLessonOfItsSection(lesson.id)}
        previousCompleted={bloc.isPreviousLessonCompleted(lesson)}
        nextActive={bloc.isNextLessonActive(lesson)}
      />
    </div>
  );
}

/**
 * The quiz closes its chapter, which is why isLast is fixed to true and nextActive to false, and
 * why its predecessor is the last lesson instead of one looked up through the bloc.
 */
function QuizItem({
  appState,
  bloc,
  theme,
  section,
  quiz,
  lastLesson,
  progress,
}: {
  readonly appState: CourseAppState;
  readonly bloc: LessonTocBloc;
  readonly theme: LumoskariThemeData;
  readonly section: LessonSectionData;
  readonly quiz: QuizData;
  /**
   * Undefined for a chapter without lessons, because at(-1) on an empty array yields undefined.
   */
  readonly lastLesson: LessonData | undefined;
  readonly progress: readonly LessonProgressData[];
}) {
  const startsOpen = bloc.getIsInitiallyExpandedLesson(section.id, true, quiz.id);
  return (
    <TocEntry
      appState={appState}
      bloc={bloc}
      theme={theme}
      sectionId={section.id}
      kind={CourseIndexItemFor.quiz}
      item={quiz}
      title="TAKE QUIZ"
      viewKey={startsOpen ? 'active-take-quiz' : 'inactive-take-quiz'}
      completed={bloc.getLessonDetailsCompletedForLesson(progress, quiz.id, true)}
      count={quiz.questionsCount ?? 0}
      startsOpen={startsOpen}
      done={isDone(quiz)}
      isFirst={false}
      isLast
      previousCompleted={isDone(lastLesson)}
      nextActive={false}
    />
  );
}
