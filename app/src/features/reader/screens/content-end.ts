/*
 * Handles the end of one open lesson, quiz or example: it draws the end screen, tip and related
 * challenge, and carries out leaving and finishing. `onContentFinished` logs the completion and,
 * when there is no end page, goes on through `exitBackToCourseIndex` to `exitAndReload`, then
 * calls the popup callback. A caller that quits early starts at `exitBackToCourseIndex`. The popup
 * uses the drawn tip and needs `lessonTocData`, which is assigned from outside, for lessons and
 * quizzes. Failures while syncing or storing the reviewed item go to `report` and do not stop the
 * navigation.
 */
import type { ChallengeMinView } from '../../../models/challenge-min-view';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { CompletionPopupState } from '../../../models/completion-popup-state';
import { ContentDetailFor } from '../../../models/content-detail-for';
import type { ContentPaginationBase } from '../../../models/content-pagination-base';
import type { ExampleData } from '../../../models/example-data';
import type { LessonPaginationData } from '../../../models/lesson-pagination-data';
import type { LessonTOCData } from '../../../models/lesson-toc-data';
import type { QuizDetailData } from '../../../models/quiz-detail-data';
import type { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import type { NavigatorState } from '../../../routes/navigator';
import { StackTrace } from '../../../utils/stack-trace';
import { drawEndScreen, drawTip } from '../end-screen-draw';
import { addUserAction, type ReaderAppState, type ReaderLessonToc } from '../reader-app-state';
import type { EndScreens } from '../reader-events';

export const LESSON_TOC_FROM_BOOKMARK_CHAPTER_END = 'BookmarkChapterEnd';

export interface ContentOpening {
  readonly contentDetailFor: ContentDetailFor;
  readonly routedFrom: string | undefined;
  readonly detailId: number;
  readonly noEndScreen: boolean;
  readonly completionCallback?: (state: CompletionPopupState) => void;
}

/**
 * Returns nothing and does not wait for the reporting, so as a rejection handler it turns a failed
 * promise into a fulfilled one.
 */
const report = (error: unknown) => void reportError(error, StackTrace.of(error));

/**
 * What one open reader draws for its end and does when the content is left or finished. Drawn
 * values stay until `resetEndScreensAndContents`, so rebuilds keep them.
 */
export class ContentEnd {
  endScreens: EndScreens | null = null;
  tipsAndTricks: TipsAndTricksConfig | null = null;
  relatedChallenge: ChallengeMinView | null = null;
  /**
   * Not cleared by `resetEndScreensAndContents`; while it is null, no popup follows a lesson or
   * quiz.
   */
  lessonTocData: LessonTOCData | null = null;

  constructor(
    private readonly appState: ReaderAppState,
    private readonly opening: ContentOpening,
    private readonly random: () => number = Math.random,
  ) {}

  private get bloc() {
    return this.appState.contentDetailBloc;
  }

  get lessonToc(): ReaderLessonToc | undefined {
    return this.appState.lessonTocBloc;
  }

  resetEndScreensAndContents(): void {
    this.endScreens = null;
    this.relatedChallenge = null;
    this.tipsAndTricks = null;
  }

  getTipsAndTricks(): void {
    // A missing tip configuration leaves the field null, so a later call can still draw once the
    // bloc has one.
    if (this.tipsAndTricks !== null || this.bloc.tipsAndTricks === null) return;
    this.tipsAndTricks = drawTip(this.bloc.tipsAndTricks, this.random);
  }

  getCompletionScreens(title: string | undefined): void {
    if (this.endScreens !== null) return;
    this.endScreens = drawEndScreen(title, this.bloc.endScreenConfig, this.random);
  }

  getRelatedChallenge(): void {
    if (this.opening.contentDetailFor === ContentDetailFor.quiz || this.relatedChallenge !== null) return;
    const parentId = this.bloc.curPageModal?.parentId;
    if (parentId === undefined) return;
    const lesson = this.bloc.getLessonDetailsFromLessonTOC(parentId, this.lessonTocData);
    if (lesson?.relatedChallenges && lesson.relatedChallenges.length > 0) {
      // Takes the first challenge whose `completed` is exactly false: of true, undefined, false it
      // picks the third. With none, the field stays null and the next call searches again.
      this.relatedChallenge = lesson.relatedChallenges.find((challenge) => challenge.completed === false) ?? null;
    }
  }

  /** Sends what is pending; the table of contents reloads whatever the sync did. */
  exitAndReload(): Promise<void> {
    // A rejected sync is reported and swallowed before `finally`, and `finally` waits for its
    // async callback, so the returned promise settles after the reload.
    return this.bloc
      .onExitContentDetail()
      .then(() => undefined, report)
      .finally(async () => {
        const toc = this.lessonToc;
        if (!toc) return;
        // A load already running asked before the sync and would drop this one: the reload waits for it.
        await toc.whenProgressLoaded?.();
        await toc.loadLessonProgress(true).catch(report);
      });
  }

  private get isQuiz(): boolean {
    return this.opening.contentDetailFor === ContentDetailFor.quiz;
  }

  async exitBackToCourseIndex(navigator: NavigatorState, { didQuit = true }: { didQuit?: boolean } = {}): Promise<void> {
    const { detailId, contentDetailFor, routedFrom } = this.opening;
    if (didQuit) this.bloc.recordFirebaseEventForLessonExampleQuit();
    const toc = this.lessonToc;
    if (toc && contentDetailFor !== ContentDetailFor.example) {
      try {
        // Quitting stores the current item as the reviewed one; finishing stores the item after
        // it. Finishing lesson 700 with 701 next in section 70 stores (70, 701).
        if (didQuit) {
          // Quiz id first, lesson id second, one of them undefined;
          // `isCurrentLessonLastOneOfTheCourse` takes the two the other way round.
          const section = toc.getCurrentSection(this.isQuiz ? detailId : undefined, this.isQuiz ? undefined : detailId);
          if (section?.id !== undefined) await this.bloc.addReviewedLesson(section.id, detailId);
        } else {
          const next = toc.getNextLesson(detailId, this.isQuiz);
          if (next.sectionId >= 0) await this.bloc.addReviewedLesson(next.sectionId, next.detailId);
        }
      } catch (error) {
        report(error);
      }
    }
    toc?.reset(true);
    // Not awaited: the route changes while the upload and the forced reload run on behind it.
    void this.exitAndReload();
    if (routedFrom === 'saved') {
      void navigator.pushReplacementNamed('lessonToc', { routedFrom: LESSON_TOC_FROM_BOOKMARK_CHAPTER_END });
    } else {
      navigator.pop();
    }
  }

  /** The end of the content: its events, its last record and, without an end page, the way home. */
  async onContentFinished(paginationData: ContentPaginationBase | null, hooks: { showOverlay(): void; hideOverlay(): void; navigator: NavigatorState }): Promise<void> {
    const { noEndScreen, contentDetailFor, detailId } = this.opening;
    if (noEndScreen) hooks.showOverlay();
    try {
      // Read once at the start, so the choice does not shift during the awaits below. On a repeat
      // visit the completion events of examples, lessons and courses are skipped, while
      // `onLessonFinished` and `quizCompleted` still run.
      const visited = this.bloc.isEndScreenVisited;
      const title = paginationData?.contentData?.title ?? '';
      let courseCompleted = false;
      const toc = this.lessonToc;
      if (contentDetailFor === ContentDetailFor.example) {
        if (!visited) {
          const example = paginationData?.contentData as ExampleData | undefined;
          if (example) await this.bloc.logExampleCompletedEvent(example);
          addUserAction(this.appState, 'exampleCompleted');
          this.bloc.addExampleWatchHistory(detailId);
        }
      } else {
        let last = false;
        if (contentDetailFor === ContentDetailFor.lesson) {
          await this.bloc.onLessonFinished(paginationData);
          last = toc?.isCurrentLessonLastOneOfTheCourse(detailId, undefined) ?? false;
        } else {
          last = toc?.isCurrentLessonLastOneOfTheCourse(undefined, detailId) ?? false;
          void this.bloc.analyticsManager.logEvent(FirebaseEvent.quizCompleted, { quiz_name: title });
        }
        if (toc) {
          // The last item is judged by content kind, any other by its id and kind. Without a table
          // of contents the course counts as not completed.
          courseCompleted = last
            ? toc.allLessonCompletedExceptLastOne(contentDetailFor)
            : toc.isAllLessonCompletedExceptCurrentOne(detailId, contentDetailFor);
        }
        if (!visited) {
          // At most one of the two events is logged. A last lesson that does not complete the
          // course logs neither, and a quiz logs `courseCompleted` or nothing here.
          if (courseCompleted) {
            void this.bloc.analyticsManager.logEvent(FirebaseEvent.courseCompleted, {
              title: `${FlavorHelper.getProgrammingLanguageShortName()} Basics`,
              retaken: 'false',
            });
          } else if (contentDetailFor === ContentDetailFor.lesson && !last) {
            const lesson = (paginationData as LessonPaginationData | null)?.lesson;
            this.bloc.logLessonCompletedEvent(lesson ?? { id: detailId, title }, this.lessonTocData);
            addUserAction(this.appState, 'lessonCompleted');
          }
        }
      }
      if (noEndScreen) {
        await this.exitBackToCourseIndex(hooks.navigator, { didQuit: false });
        // Hidden after the reader is left and before the callback, so the popup does not open
        // under the overlay. The `finally` calls `hideOverlay` a second time on this path, so the
        // hook must bear repeated calls.
        hooks.hideOverlay();
        this.handleContentCompletionPopup(title, courseCompleted);
      }
    } finally {
      if (noEndScreen) hooks.hideOverlay();
    }
  }

  handleContentCompletionPopup(title: string, courseCompleted: boolean): void {
    const callback = this.opening.completionCallback;
    const kind = this.opening.contentDetailFor;
    if (!callback) return;
    if (kind === ContentDetailFor.example) {
      callback(CompletionPopupState.tipsAndTricks(title, this.tipsAndTricks ?? undefined, kind));
      return;
    }
    // Here even a completed course brings no popup; an example has returned above and does not
    // need the table.
    if (this.lessonTocData === null) return;
    callback(
      courseCompleted
        ? CompletionPopupState.courseEnd()
        : CompletionPopupState.tipsAndTricks(title, this.tipsAndTricks ?? undefined, kind),
    );
  }

  /** The item id the end of this content is about: the quiz, or the lesson of the last page. */
  itemIdOf(paginationData: ContentPaginationBase): number | undefined {
    if (this.isQuiz) return (paginationData as QuizDetailData).quizId;
    // Missing or empty details give undefined; for a batch of lesson 700 the last page yields 700.
    return (paginationData as LessonPaginationData).details?.at(-1)?.lessonId;
  }
}
