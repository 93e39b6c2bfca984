/*
 * Holds the reader's state and ties its helpers together: loading and bookmark merging go to
 * ContentPageStream, progress to ReadingProgress and analytics to ContentDetailEvents. A view sets
 * the content kind, loads a batch, turns it into page records and then moves the page index;
 * links, quit events and progress are worked out from these. User changes arrive on a subscription
 * made in the constructor and are queued, and filing or exiting waits for that queue. One instance
 * serves many contents, so the kind, the records and the index describe whatever was set last.
 * After dispose its streams are complete.
 */
import { filter, firstValueFrom, type BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { AppFeatureConfig } from '../../models/app-feature-config';
import { ContentDetailFor } from '../../models/content-detail-for';
import type { ContentPaginationBase } from '../../models/content-pagination-base';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { EndScreenConfig } from '../../models/end-screen-config';
import type { ExampleData } from '../../models/example-data';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { LessonDetailData, LessonPaginationData } from '../../models/lesson-pagination-data';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonTOCData } from '../../models/lesson-toc-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import type { TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import type { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import type { LocalJournalBase } from '../../platform/local-journal/local-journal';
import { StackTrace } from '../../utils/stack-trace';
import type { GlobalViewKey } from '../../widgets/view-context';
import type { PageModal } from './models/page-modal';
import { ProgressOutbox } from './progress-outbox';
import { contentUrl, LessonSurveyStates, pageEventProperties } from './reader-events';
import type {
  ReaderBookmarkSource,
  ReaderCourseSource,
  ReaderExampleSource,
  ReaderGuestProgressTable,
  ReaderProgressSource,
  ReaderReviewSource,
  ReaderUserSource,
} from './reader-ports';
import { ReadingProgress } from './reading-progress';
import { ContentDetailEvents } from './content-detail-events';
import { ContentPageStream, type PagedDataEvent } from './content-page-stream';
import { pageModalsOf } from './page-modal-list';

/**
 * The clock and the reporter are optional and fall back to Date.now and reportError. The clock
 * supplies the completion time of progress records.
 */
export interface ContentDetailBlocExtras {
  readonly guestProgressTable: ReaderGuestProgressTable;
  readonly journal: LocalJournalBase;
  readonly clock?: () => number;
  readonly report?: typeof reportError;
}

/** The reader's state for the whole run: the open content's pages, its records and its progress. */
export class ContentDetailBloc {
  /**
   * Decides which batch the records are built from, which exit path runs and how events are named.
   * Loading does not set it, so it has to be set separately.
   */
  contentDetailFor: ContentDetailFor | null = null;
  isClaimCertificateSeen = false;
  isEndScreenVisited = false;
  private readonly _userSub: Subscription;
  readonly slateParser = new SlateParser();
  /**
   * Matched against the index of a page record, not used as a position in the record list. Null
   * until the first page is set.
   */
  curPageIndex: number | null = null;
  isNextLessonStarted = false;
  /**
   * Handed to pageModalsOf, which adds the keys of code-editor pages while it builds the records.
   */
  readonly compilerKeyboardKeys = new Map<number | undefined, GlobalViewKey>();
  /**
   * Filled only while empty, and nothing in this class empties it. Another content's records can
   * go in only after the list has been cleared.
   */
  readonly pageModals: PageModal[] = [];
  endScreenConfig: EndScreenConfig | null = null;
  tipsAndTricks: TipsAndTricksConfigWrapper | null = null;
  appFeatureConfig: AppFeatureConfig | null = null;
  readonly lessonSurveyState = new ValueNotifier<LessonSurveyStates>(LessonSurveyStates.survey);
  /**
   * The same subject the page stream uses, so a finished load and updateIsBookmarkedFlag both
   * write to it and the last write wins.
   */
  readonly isCurStepBookmarkedStream: BehaviorSubject<boolean | null>;
  readonly progress: ReadingProgress;
  private readonly report: typeof reportError;
  private readonly clock: () => number;
  /** The learner switch in flight; filing waits for it so a record lands under its learner. */
  private userReady: Promise<void> = Promise.resolve();
  /** The latest user of the current-user stream; null for nobody. */
  currentUser: UserMinView | null = null;
  /** The open content's pages, loaded and merged with their bookmark flags. */
  private readonly pageStream: ContentPageStream;
  private readonly events: ContentDetailEvents;

  constructor(
    readonly courseRepository: ReaderCourseSource,
    readonly exampleRepository: ReaderExampleSource,
    readonly remoteConfig: FirebaseRemoteConfigBase,
    readonly bookmarkRepository: ReaderBookmarkSource,
    readonly analyticsManager: AnalyticsManagerBase,
    readonly lessonProgressRepository: ReaderProgressSource,
    readonly lessonReviewRepository: ReaderReviewSource,
    readonly authRepository: ReaderUserSource,
    extras: ContentDetailBlocExtras,
  ) {
    // Set before the page stream is built, because the stream receives the reporter as an
    // argument.
    this.report = extras.report ?? reportError;
    this.clock = extras.clock ?? Date.now;
    this.pageStream = new ContentPageStream(courseRepository, exampleRepository, bookmarkRepository, this.report);
    this.isCurStepBookmarkedStream = this.pageStream.isCurStepBookmarkedStream;
    this.pagedData = this.pageStream.pagedData;
    this.events = new ContentDetailEvents(analyticsManager, exampleRepository);
    // Adds the stack trace and returns nothing, so it can be passed straight to catch and leaves
    // the promise resolved.
    const report = (error: unknown) => void this.report(error, StackTrace.of(error));
    this.progress = new ReadingProgress(
      lessonProgressRepository,
      courseRepository,
      extras.guestProgressTable,
      new ProgressOutbox(extras.journal, report),
      report,
    );
    // Not awaited, since a constructor cannot wait: appFeatureConfig stays null until the read has
    // finished, and readers have to allow for that.
    this.initialize().catch(report);
    this._userSub = authRepository.userStream.subscribe((event) => {
      // Events without a value say nothing about who is signed in, so the last known user stays in
      // place.
      if (event.kind !== 'value') return;
      const user = event.value;
      // Changes at once, while the progress of the same user is switched later in the queue. For a
      // short time the two can belong to different users.
      this.currentUser = user;
      if (user === null) lessonReviewRepository.deleteReviewedLesson().catch(report);
      // Each switch starts only when the one before it has settled. If the user goes from A to
      // nobody to B, the three switches run in that order, however long each takes.
      const switched = this.userReady.then(() => this.progress.switchUser(user));
      // The queue continues from the caught promise. Without the catch, one failed switch would
      // reject userReady, and every later switch, filing and exit would fail with it.
      this.userReady = switched.catch(report);
      // Leftover records are sent only for a signed-in user with an account, not for a guest or
      // for nobody.
      if (user !== null && !user.isGuest) {
        void this.userReady.then(() => this.sendLeftoversOnceCourseKnown()).catch(report);
      }
    });
  }

  /**
   * Sending needs a course id, which may become known long after sign-in, so this can stay pending
   * for a long time without holding up the user queue.
   */
  private async sendLeftoversOnceCourseKnown(): Promise<void> {
    // Takes the first id that is not null and then lets go of the stream. If the stream completes
    // without one, firstValueFrom rejects and the caller reports it.
    const courseId = await firstValueFrom(
      this.courseRepository.course.pipe(filter((id): id is number => id !== null)),
    );
    // The user may have changed while the course id was awaited. Waiting again picks up the newest
    // switch, so sending does not start in the middle of it.
    await this.userReady;
    await this.progress.sendLeftovers(courseId);
  }

  // ---- the page stream ----

  /** One stream object for the run, so views can follow it across rebuilds. */
  readonly pagedData: Observable<PagedDataEvent>;

  /** The batch on the page stream now, or null while loading or failed. */
  get currentPagedData(): ContentPaginationBase | null {
    return this.pageStream.currentPagedData;
  }

  clearData(): void {
    this.pageStream.clearData();
  }

  // ---- loading ----

  async initialize(): Promise<void> {
    await this.updateAppFeatureConfig();
  }

  /**
   * Only stores the kind. Call it before setPageModals, which reads it to choose the batch and the
   * form of the records.
   */
  setContentDetailFor(kind: ContentDetailFor | null): ContentDetailFor | null {
    this.contentDetailFor = kind;
    return kind;
  }

  /**
   * The kind given here serves this load alone and is not copied to contentDetailFor. A failed
   * load still resolves; its errors appear on pagedData.
   */
  getContentDetails(kind: ContentDetailFor | null, id: number, count: number): Promise<void> {
    return this.pageStream.getContentDetails(kind, id, count);
  }

  // ---- bookmark merge ----

  onBookmarkActionTaken(kind: ContentDetailFor | null, id: number): Promise<void> {
    return this.pageStream.onBookmarkActionTaken(kind, id);
  }

  /**
   * An absent flag counts as not bookmarked, so null or undefined is published as false.
   */
  updateIsBookmarkedFlag(flag: boolean | null | undefined): void {
    this.isCurStepBookmarkedStream.next(flag ?? false);
  }

  // ---- page records ----

  setPageModals(batch: ContentPaginationBase | null): void {
    // Rebuilding a view may call this again. The first set of records is kept, even if the new
    // batch has a different number of pages.
    if (this.pageModals.length > 0) return;
    // A quiz's records follow the batch on the stream.
    const source = this.contentDetailFor === ContentDetailFor.quiz ? this.currentPagedData : batch;
    // The map is passed along to be filled in the same pass, so records and keyboard keys come
    // from the same batch.
    this.pageModals.push(...pageModalsOf(this.contentDetailFor, source, this.compilerKeyboardKeys));
  }

  /**
   * Null while no index is set and also for an index beyond the records, such as 9 when there are
   * six of them.
   */
  get curPageModal(): PageModal | null {
    return this.pageModals.find((modal) => modal.index === this.curPageIndex) ?? null;
  }

  /**
   * The index is stored unchecked. One outside the records is allowed and simply leaves no current
   * record.
   */
  updateCurPageIndex(index: number): number {
    this.curPageIndex = index;
    return index;
  }

  /**
   * The last record is the end screen. With five pages there are six records, so indexes 0 to 4
   * give true, 5 gives false, and so does an index without a record.
   */
  get isNotEndScreen(): boolean {
    const modal = this.curPageModal;
    return modal !== null && modal.index < this.pageModals.length - 1;
  }

  /**
   * A caller that has already parsed the content passes slateValue and saves a second parse;
   * content is then ignored. Content that cannot be parsed counts as having no such block.
   */
  isCodeEditorForNonExecExampleCode(content: string, isCodeEditor: boolean, { slateValue }: { slateValue?: SlateValue } = {}): boolean {
    if (this.contentDetailFor !== ContentDetailFor.example || !isCodeEditor) return false;
    let value = slateValue;
    if (!value) {
      try {
        // Raw line breaks are not allowed inside JSON strings, so they are removed first. Escaped
        // ones are a backslash and a letter in the text and stay as they are.
        value = this.slateParser.parse(content.replaceAll('\r', '').replaceAll('\n', ''));
      } catch {
        return false;
      }
    }
    // Looks only at the direct children of the document; a block nested deeper is not found.
    return value.document.nodes.some((block) => block.type === 'nonexecutable-code');
  }

  /**
   * Finds the first chapter that holds the id, then the lesson within it. Absent chapters, lists
   * and entries are skipped, and null means no match.
   */
  getLessonDetailsFromLessonTOC(lessonId: number, toc: LessonTOCData | null | undefined): LessonData | null {
    const section = toc?.sections?.find((chapter) => chapter.lessons?.some((lesson) => lesson?.id === lessonId));
    return section?.lessons?.find((lesson) => lesson?.id === lessonId) ?? null;
  }

  // ---- reading progress ----

  get pendingLessonProgress(): LessonProgressData[] {
    return this.progress.pendingLessonProgress;
  }

  get syncedLessonProgress(): LessonProgressData[] {
    return this.progress.syncedLessonProgress;
  }

  get quizProgress(): LessonProgressData[] {
    return this.progress.quizProgress;
  }

  get isSyncing(): boolean {
    return this.progress.isSyncing;
  }

  /** Files a record; completes once it is stored on the device. */
  async updateProgress(record: LessonProgressData): Promise<void> {
    // A record filed right after a sign-in waits here until the new learner's progress is in
    // place.
    await this.userReady;
    await this.progress.updateProgress(record);
  }

  /**
   * Files the page being left, so it has to be called while curPageIndex still holds the old
   * index. Going from index 1 to 2 files the page at 1; going from 2 back to 1 files nothing.
   */
  async onLessonDetailPageChanged(batch: ContentPaginationBase | null, newIndex: number): Promise<void> {
    const pages = (batch as LessonPaginationData | null)?.details ?? [];
    const index = this.curPageIndex;
    // Leaves without filing on the end screen, without an index, when the batch is shorter than
    // the records, and on a move backwards or to the same page.
    if (!this.isNotEndScreen || index === null || index >= pages.length || newIndex <= index) return;
    await this._updateLessonProgress(pages[index]!);
  }

  /**
   * Turning an example page files no progress; the method resolves at once.
   */
  async onExampleDetailPageChanged(_batch: ContentPaginationBase | null): Promise<void> {}

  /**
   * Files the page that is current now, for the last page, which no forward page change may
   * follow. An unset index becomes -1, which no array element has, so nothing is filed.
   */
  async onLessonFinished(batch: ContentPaginationBase | null): Promise<void> {
    const page = (batch as LessonPaginationData | null)?.details?.[this.curPageIndex ?? -1];
    if (page) await this._updateLessonProgress(page);
  }

  private async _updateLessonProgress(page: LessonDetailData): Promise<void> {
    let toc: LessonTOCData;
    // Reading the table of contents can throw. The page change then goes on without a record
    // instead of failing.
    try {
      toc = this.courseRepository.rawLessonTOCData;
    } catch {
      return;
    }
    // A page knows its lesson but not its section, and the record needs both, so the section is
    // looked up in the table of contents.
    const section = toc.sections?.find((chapter) => chapter.lessons?.some((lesson) => lesson?.id === page.lessonId));
    // Without a section id no complete record can be made, so the page is passed over silently.
    if (section?.id === undefined) return;
    const sectionId = section.id;
    await this.updateProgress(
      LessonProgressData.of({
        sectionId,
        lessonId: page.lessonId,
        lessonDetailId: page.id,
        isQuiz: false,
        completedDate: DateTime.now(this.clock),
      }),
    );
  }

  /**
   * Waits for the user queue first, so the exit works on the progress of the current learner. The
   * kind is read after that wait and must still be set. Kinds other than lesson and quiz have
   * nothing to finish and give false.
   */
  async onExitContentDetail(): Promise<boolean> {
    await this.userReady;
    if (this.contentDetailFor === ContentDetailFor.lesson) return this.progress.exitLesson();
    if (this.contentDetailFor === ContentDetailFor.quiz) return this.progress.exitQuiz();
    return false;
  }

  addReviewedLesson(sectionId: number, lessonId: number): Promise<void> {
    return this.lessonReviewRepository.addReviewedLesson(sectionId, lessonId, false);
  }

  deleteReviewedLesson(): Promise<void> {
    return this.lessonReviewRepository.deleteReviewedLesson();
  }

  updateLastReviewedSectionId(sectionId: number): void {
    this.lessonReviewRepository.setLastReviewedSectionId(sectionId);
  }

  /**
   * True only if the table of contents marks the lesson as completed. An absent table, lesson or
   * mark gives false.
   */
  isLessonSectionRetaken(lessonId: number, toc: LessonTOCData | null | undefined): boolean {
    const section = toc?.sections?.find((chapter) => chapter.lessons?.some((lesson) => lesson?.id === lessonId));
    return section?.lessons?.some((lesson) => lesson?.id === lessonId && lesson.userHasCompleted === true) ?? false;
  }

  addExampleWatchHistory(exampleId: number): void {
    this.exampleRepository.addExampleWatchHistory(exampleId);
  }

  /**
   * Gives one entry per question in question order: the order of the correct option for questions
   * before startStep, otherwise null. With orders 4, 2, 5, 1, 3 and startStep 3, the first two
   * entries are filled and the other three are null. A startStep of 0 or less gives null instead
   * of a list.
   */
  getSelectedOptionsForQuiz(startStep: number): (number | null)[] | null {
    if (startStep <= 0) return null;
    const quiz = this.currentPagedData as QuizDetailData | null;
    // Sorts a copy, because sort works in place and would reorder the batch that is still on the
    // stream.
    const questions = [...(quiz?.details ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    return questions.map((question) =>
      (question.order ?? 0) < startStep
        ? ([...(question.lsOptions ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).find((option) => option.isCorrect === true)?.order ?? null)
        : null,
    );
  }

  // ---- configuration and end-screen flags ----

  /** Values that cannot be read stay null; the remote configuration reports them. */
  async updateEndScreenConfigWithContents(): Promise<void> {
    try {
      // Both values are read before either is stored, so a failure in the second read does not
      // leave new tips beside old weights.
      const tips = await this.remoteConfig.getTipsAndTricks();
      const weights = await this.remoteConfig.getEndScreenConfig();
      this.tipsAndTricks = tips;
      this.endScreenConfig = weights;
    } catch {
      // Nothing awaits these reads; the end screens go without weights or tips.
    }
  }

  /** A value that cannot be read leaves the switches unset; the remote configuration reports it. */
  async updateAppFeatureConfig(): Promise<void> {
    try {
      this.appFeatureConfig = await this.remoteConfig.getAppFeatureConfig();
    } catch {
      // Clears values from an earlier read as well, unlike updateEndScreenConfigWithContents,
      // which keeps what it had when a read fails.
      this.appFeatureConfig = null;
    }
  }

  updateEndScreenVisited(flag: boolean): void {
    this.isEndScreenVisited = flag;
  }

  updateNextLessonStarted(flag: boolean): void {
    this.isNextLessonStarted = flag;
  }

  updateLessonSurveyScreenState(state: LessonSurveyStates): void {
    this.lessonSurveyState.value = state;
  }

  // ---- links and events ----

  buildContentUrl(parentId: number, step: number, isLesson: boolean): string {
    // The current record is only a condition here; the link is built from the arguments, which may
    // name other content than the open one.
    if (this.curPageModal === null) return '';
    return contentUrl(parentId, step, isLesson);
  }

  /**
   * Works on the arguments alone, not on this object's fields, so a caller can describe a page
   * after the current state has moved on.
   */
  getPropsForContentCloseAndShareEvent(
    pageModals: readonly PageModal[],
    batch: ContentPaginationBase | null | undefined,
    curPageIndex: number | null,
    kind: ContentDetailFor | null,
  ): Record<string, string> | null {
    return pageEventProperties(pageModals, batch, curPageIndex, kind);
  }

  /**
   * Describes the page from the present state, so it has to run before the records or the index
   * change. On the end screen the event goes out without properties.
   */
  recordFirebaseEventForLessonExampleQuit(): void {
    this.events.recordFirebaseEventForLessonExampleQuit(
      pageEventProperties(this.pageModals, this.currentPagedData, this.curPageIndex, this.contentDetailFor),
    );
  }

  logLessonCompletedEvent(lesson: LessonData | { readonly id?: number; readonly title?: string }, toc: LessonTOCData | null | undefined): void {
    // A lesson without an id is looked up as -1. Passing undefined instead would match any entry
    // in the table that also lacks an id.
    this.events.logLessonCompletedEvent(lesson, this.isLessonSectionRetaken(lesson.id ?? -1, toc));
  }

  /**
   * Whether the example was watched before is found out asynchronously, so the event is logged
   * only by the time the promise resolves.
   */
  logExampleCompletedEvent(example: ExampleData): Promise<void> {
    return this.events.logExampleCompletedEvent(example);
  }

  /**
   * The screen title is cut to 100 characters in this event, while
   * logContextualChallengeClickedEvent sends it in full.
   */
  logCompletionScreenEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.events.logCompletionScreenEvent(title, category, type, screenTitle);
  }

  logRateAppClickedFromCompletionScreen(title: string, kind: ContentDetailFor): void {
    this.events.logRateAppClickedFromCompletionScreen(title, kind);
  }

  logContextualChallengeClickedEvent(title: string, category: string, screenTitle: string): void {
    this.events.logContextualChallengeClickedEvent(title, category, screenTitle);
  }

  logContextualScreenShareEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.events.logContextualScreenShareEvent(title, category, type, screenTitle);
  }

  recordLessonSurveyEvent(category: string, title: string, isPositive: boolean): void {
    this.events.recordLessonSurveyEvent(category, title, isPositive);
  }

  /**
   * Unsubscribes from the user stream first, so no new user event can start work on closed
   * streams. A switch already in the queue still runs to its end. The page stream then completes
   * pagedData and the bookmark flag, and the survey state closes last.
   */
  dispose(): void {
    this._userSub.unsubscribe();
    this.pageStream.dispose();
    this.lessonSurveyState.dispose();
  }
}
