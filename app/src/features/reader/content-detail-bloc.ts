import { BehaviorSubject, filter, firstValueFrom, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, FirebaseEventHelper } from '../../models/analytics/firebase-event';
import type { AppFeatureConfig } from '../../models/app-feature-config';
import { BookmarkType } from '../../models/bookmark-data';
import { ContentDetailFor, contentDetailForText } from '../../models/content-detail-for';
import type { ContentPaginationBase } from '../../models/content-pagination-base';
import { DateTime } from '../../models/date-time';
import type { EndScreenConfig } from '../../models/end-screen-config';
import type { ExampleData, ExampleDetailPaginationData } from '../../models/example-data';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { LessonDetailData, LessonPaginationData } from '../../models/lesson-pagination-data';
import { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonTOCData } from '../../models/lesson-toc-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import { SlateParser } from '../../models/slate/slate-parser';
import type { SlateValue } from '../../models/slate/slate-model';
import type { TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import type { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import type { LocalJournalBase } from '../../platform/local-journal/local-journal';
import { StackTrace } from '../../utils/stack-trace';
import { GlobalViewKey } from '../../widgets/view-context';
import { PageModal } from './models/page-modal';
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

/** A value on the page stream: loading (null), a batch, or a failure. */
export type PagedDataEvent =
  | { readonly kind: 'value'; readonly value: ContentPaginationBase | null }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace?: unknown };

export interface ContentDetailBlocExtras {
  readonly guestProgressTable: ReaderGuestProgressTable;
  readonly journal: LocalJournalBase;
  readonly clock?: () => number;
  readonly report?: typeof reportError;
}

type Page = { readonly id?: number; readonly step?: number; readonly order?: number; readonly isBookmarked?: boolean };

/** Whether an error came from the HTTP layer's answer, which the request path reports itself. */
function isHttpProtocolError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && ('isAxiosError' in error || 'statusCode' in error);
}

/** The reader's state for the whole run: the open content's pages, its records and its progress. */
export class ContentDetailBloc {
  contentDetailFor: ContentDetailFor | null = null;
  private _lpData: LessonPaginationData | undefined;
  private _epData: ExampleDetailPaginationData | undefined;
  private _qzData: QuizDetailData | undefined;
  isClaimCertificateSeen = false;
  isEndScreenVisited = false;
  private readonly _userSub: Subscription;
  readonly slateParser = new SlateParser();
  curPageIndex: number | null = null;
  isNextLessonStarted = false;
  readonly compilerKeyboardKeys = new Map<number | undefined, GlobalViewKey>();
  readonly pageModals: PageModal[] = [];
  endScreenConfig: EndScreenConfig | null = null;
  tipsAndTricks: TipsAndTricksConfigWrapper | null = null;
  appFeatureConfig: AppFeatureConfig | null = null;
  readonly lessonSurveyState = new ValueNotifier<LessonSurveyStates>(LessonSurveyStates.survey);
  readonly isCurStepBookmarkedStream = new BehaviorSubject<boolean | null>(false);
  private readonly _pagedData = new ReplaySubject<PagedDataEvent>(1);
  private latestPaged: PagedDataEvent | undefined;
  /** Each load takes the next number; only the latest may publish. */
  private loadGeneration = 0;
  readonly progress: ReadingProgress;
  private readonly report: typeof reportError;
  private readonly clock: () => number;
  /** The learner switch in flight; filing waits for it so a record lands under its learner. */
  private userReady: Promise<void> = Promise.resolve();
  /** The latest user of the current-user stream; null for nobody. */
  currentUser: UserMinView | null = null;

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
    this.report = extras.report ?? reportError;
    this.clock = extras.clock ?? Date.now;
    const report = (error: unknown) => void this.report(error, StackTrace.of(error));
    this.progress = new ReadingProgress(
      lessonProgressRepository,
      courseRepository,
      extras.guestProgressTable,
      new ProgressOutbox(extras.journal, report),
      report,
    );
    this.initialize().catch(report);
    this._userSub = authRepository.userStream.subscribe((event) => {
      if (event.kind !== 'value') return;
      const user = event.value;
      this.currentUser = user;
      if (user === null) lessonReviewRepository.deleteReviewedLesson().catch(report);
      const switched = this.userReady.then(() => this.progress.switchUser(user));
      this.userReady = switched.catch(report);
      if (user !== null && !user.isGuest) {
        void this.userReady.then(() => this.sendLeftoversOnceCourseKnown()).catch(report);
      }
    });
  }

  private async sendLeftoversOnceCourseKnown(): Promise<void> {
    const courseId = await firstValueFrom(
      this.courseRepository.course.pipe(filter((id): id is number => id !== null)),
    );
    await this.userReady;
    await this.progress.sendLeftovers(courseId);
  }

  // ---- the page stream ----

  /** One stream object for the run, so views can follow it across rebuilds. */
  readonly pagedData: Observable<PagedDataEvent> = this._pagedData.asObservable();

  /** The batch on the page stream now, or null while loading or failed. */
  get currentPagedData(): ContentPaginationBase | null {
    return this.latestPaged?.kind === 'value' ? this.latestPaged.value : null;
  }

  private publish(event: PagedDataEvent): void {
    this.latestPaged = event;
    this._pagedData.next(event);
  }

  clearData(): void {
    this.publish({ kind: 'value', value: null });
  }

  // ---- loading ----

  async initialize(): Promise<void> {
    await this.updateAppFeatureConfig();
  }

  setContentDetailFor(kind: ContentDetailFor | null): ContentDetailFor | null {
    this.contentDetailFor = kind;
    return kind;
  }

  async getContentDetails(kind: ContentDetailFor | null, id: number, count: number): Promise<void> {
    switch (kind) {
      case ContentDetailFor.lesson:
        return this._getLessonDetails(id, count);
      case ContentDetailFor.example:
        return this._getExampleDetails(id, count);
      case ContentDetailFor.quiz:
        return this._getQuizDetail(id);
      default:
        return;
    }
  }

  /** One loader: null first, then the batch with fresh bookmark flags, or the failures in order. */
  private async load<T>(options: {
    message: string;
    context: Record<string, unknown>;
    request: () => Promise<T | null>;
    /** A failure outside the HTTP layer is also reported on its own first. */
    alsoReportsAlone: boolean;
    hold: (batch: T) => void;
    merge: (batch: T) => Promise<boolean>;
  }): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration;
    const failure = new Error(options.message);
    this.publish({ kind: 'value', value: null });
    let batch: T | null;
    try {
      batch = await options.request();
    } catch (error) {
      const trace = StackTrace.of(error);
      if (current()) this.publish({ kind: 'error', error, trace });
      if (options.alsoReportsAlone && !isHttpProtocolError(error)) void this.report(error, trace);
      void this.report(error, trace, '', true, options.context);
      batch = null;
    }
    if (batch === null || batch === undefined) {
      if (current()) this.publish({ kind: 'error', error: failure, trace: StackTrace.current() });
      void this.report(failure, StackTrace.current(), '', true, options.context);
      return;
    }
    if (!current()) return;
    options.hold(batch);
    if (!(await options.merge(batch))) {
      // A batch without a first page still opens, at its first page as delivered.
      this.publish({ kind: 'value', value: batch as unknown as ContentPaginationBase });
    }
  }

  private _getLessonDetails(id: number, count: number): Promise<void> {
    return this.load({
      message: `Failed to load Lesson Detail: Id: ${id}, Step: 1, Count: ${count}`,
      context: { lessonId: id, step: 1, count },
      request: () => this.courseRepository.getLessonDetails(id, 1, count),
      alsoReportsAlone: true,
      hold: (batch) => (this._lpData = batch),
      merge: async (batch) => {
        const first = batch.details?.find((page) => page.step === 1);
        if (first?.id === undefined) return false;
        await this._updateLessonBookmarksOnPaginationData(first.id);
        return true;
      },
    });
  }

  private _getExampleDetails(id: number, count: number): Promise<void> {
    return this.load({
      message: `Failed to load Example Detail: Id: ${id}, Step: 1, Count: ${count}`,
      context: { exampleId: id, step: 1, count },
      request: () => this.exampleRepository.getExampleDetails(id, 1, count),
      alsoReportsAlone: false,
      hold: (batch) => (this._epData = batch),
      merge: async (batch) => {
        const first = batch.exampleDetails?.find((page) => page.step === 1);
        if (first?.id === undefined) return false;
        await this._updateExampleBookmarksOnPaginationData(first.id);
        return true;
      },
    });
  }

  private _getQuizDetail(id: number): Promise<void> {
    return this.load({
      message: `Failed to load Quiz Detail: Id: ${id}, Step: 1`,
      context: { quizId: id, step: 1 },
      request: () => this.courseRepository.getQuizDetail(id),
      alsoReportsAlone: false,
      hold: (batch) => (this._qzData = batch),
      merge: async (batch) => {
        const first = batch.details?.find((question) => question.order === 1);
        if (first?.id === undefined) return false;
        await this._updateQuizBookmarks(first.id);
        return true;
      },
    });
  }

  // ---- bookmark merge ----

  private async flagged<P extends Page>(pages: readonly P[] | undefined, type: BookmarkType): Promise<P[]> {
    return Promise.all(
      (pages ?? []).map(async (page) => {
        const isBookmarked = page.id !== undefined && this.bookmarkRepository.bookmarkExists(page.id, type);
        return (page as unknown as { rebuild(update: (b: { isBookmarked?: boolean }) => void): P }).rebuild(
          (b) => {
            b.isBookmarked = isBookmarked;
          },
        );
      }),
    );
  }

  private publishMerged(batch: ContentPaginationBase, pages: readonly Page[], id: number): void {
    this.publish({ kind: 'value', value: batch });
    const shown = pages.find((page) => page.id === id);
    this.isCurStepBookmarkedStream.next(shown?.isBookmarked ?? false);
  }

  private async _updateLessonBookmarksOnPaginationData(id: number): Promise<void> {
    const held = this._lpData!;
    const pages = await this.flagged<LessonDetailData>(held.details, BookmarkType.lesson);
    this.publishMerged(held.rebuild((b) => void (b.details = pages as never)), pages, id);
  }

  private async _updateExampleBookmarksOnPaginationData(id: number): Promise<void> {
    const held = this._epData!;
    const pages = await this.flagged(held.exampleDetails, BookmarkType.example);
    this.publishMerged(held.rebuild((b) => void (b.exampleDetails = pages as never)), pages, id);
  }

  private async _updateQuizBookmarks(id: number): Promise<void> {
    const held = this._qzData!;
    const questions = await this.flagged(held.details, BookmarkType.quiz);
    this.publishMerged(held.rebuild((b) => void (b.details = questions as never)), questions, id);
  }

  async onBookmarkActionTaken(kind: ContentDetailFor | null, id: number): Promise<void> {
    if (kind === ContentDetailFor.lesson && this._lpData) await this._updateLessonBookmarksOnPaginationData(id);
    else if (kind === ContentDetailFor.example && this._epData) await this._updateExampleBookmarksOnPaginationData(id);
    else if (kind === ContentDetailFor.quiz && this._qzData) await this._updateQuizBookmarks(id);
  }

  updateIsBookmarkedFlag(flag: boolean | null | undefined): void {
    this.isCurStepBookmarkedStream.next(flag ?? false);
  }

  // ---- page records ----

  setPageModals(batch: ContentPaginationBase | null): void {
    if (this.pageModals.length > 0) return;
    let lastParentId = -1;
    let position = 0;
    if (this.contentDetailFor === ContentDetailFor.quiz) {
      const quiz = this.currentPagedData as QuizDetailData | null;
      const questions = [...(quiz?.details ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      for (const question of questions) {
        lastParentId = question.id ?? -1;
        this.pageModals.push(
          new PageModal(question.quizId ?? -1, position, question.title ?? '', ContentDetailFor.quiz, false, question.order ?? -1, question.id ?? -1),
        );
        position += 1;
      }
    } else if (this.contentDetailFor === ContentDetailFor.lesson) {
      for (const page of (batch as LessonPaginationData | null)?.details ?? []) {
        lastParentId = page.lessonId ?? -1;
        this.pageModals.push(
          new PageModal(page.lessonId ?? -1, position, page.title ?? '', ContentDetailFor.lesson, false, page.step ?? -1, page.id ?? -1),
        );
        position += 1;
      }
    } else if (this.contentDetailFor === ContentDetailFor.example) {
      for (const page of (batch as ExampleDetailPaginationData | null)?.exampleDetails ?? []) {
        lastParentId = page.exampleId ?? -1;
        // A page without the flag is shown as a plain page.
        const isCodeEditor = page.isCodeEditor ?? false;
        if (isCodeEditor && !this.compilerKeyboardKeys.has(page.id)) {
          this.compilerKeyboardKeys.set(page.id, new GlobalViewKey(`compilerKeyboardState-${page.id}`));
        }
        this.pageModals.push(
          new PageModal(page.exampleId ?? -1, position, page.title ?? '', ContentDetailFor.example, isCodeEditor, page.step ?? -1, page.id ?? -1, new GlobalViewKey(`example-page-${page.id}`)),
        );
        position += 1;
      }
    }
    this.pageModals.push(new PageModal(lastParentId, this.pageModals.length, '', null, false, -1, -1));
  }

  get curPageModal(): PageModal | null {
    return this.pageModals.find((modal) => modal.index === this.curPageIndex) ?? null;
  }

  updateCurPageIndex(index: number): number {
    this.curPageIndex = index;
    return index;
  }

  get isNotEndScreen(): boolean {
    const modal = this.curPageModal;
    return modal !== null && modal.index < this.pageModals.length - 1;
  }

  isCodeEditorForNonExecExampleCode(content: string, isCodeEditor: boolean, { slateValue }: { slateValue?: SlateValue } = {}): boolean {
    if (this.contentDetailFor !== ContentDetailFor.example || !isCodeEditor) return false;
    let value = slateValue;
    if (!value) {
      try {
        value = this.slateParser.parse(content.replaceAll('\r', '').replaceAll('\n', ''));
      } catch {
        return false;
      }
    }
    return value.document.nodes.some((block) => block.type === 'nonexecutable-code');
  }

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
    await this.userReady;
    await this.progress.updateProgress(record);
  }

  async onLessonDetailPageChanged(batch: ContentPaginationBase | null, newIndex: number): Promise<void> {
    const pages = (batch as LessonPaginationData | null)?.details ?? [];
    const index = this.curPageIndex;
    if (!this.isNotEndScreen || index === null || index >= pages.length || newIndex <= index) return;
    await this._updateLessonProgress(pages[index]!);
  }

  async onExampleDetailPageChanged(_batch: ContentPaginationBase | null): Promise<void> {}

  async onLessonFinished(batch: ContentPaginationBase | null): Promise<void> {
    const page = (batch as LessonPaginationData | null)?.details?.[this.curPageIndex ?? -1];
    if (page) await this._updateLessonProgress(page);
  }

  private async _updateLessonProgress(page: LessonDetailData): Promise<void> {
    let toc: LessonTOCData;
    try {
      toc = this.courseRepository.rawLessonTOCData;
    } catch {
      return;
    }
    const section = toc.sections?.find((chapter) => chapter.lessons?.some((lesson) => lesson?.id === page.lessonId));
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

  isLessonSectionRetaken(lessonId: number, toc: LessonTOCData | null | undefined): boolean {
    const section = toc?.sections?.find((chapter) => chapter.lessons?.some((lesson) => lesson?.id === lessonId));
    return section?.lessons?.some((lesson) => lesson?.id === lessonId && lesson.userHasCompleted === true) ?? false;
  }

  addExampleWatchHistory(exampleId: number): void {
    this.exampleRepository.addExampleWatchHistory(exampleId);
  }

  getSelectedOptionsForQuiz(startStep: number): (number | null)[] | null {
    if (startStep <= 0) return null;
    const quiz = this.currentPagedData as QuizDetailData | null;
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
    if (this.curPageModal === null) return '';
    return contentUrl(parentId, step, isLesson);
  }

  getPropsForContentCloseAndShareEvent(
    pageModals: readonly PageModal[],
    batch: ContentPaginationBase | null | undefined,
    curPageIndex: number | null,
    kind: ContentDetailFor | null,
  ): Record<string, string> | null {
    return pageEventProperties(pageModals, batch, curPageIndex, kind);
  }

  private log(event: FirebaseEvent, properties?: Record<string, unknown>): void {
    void this.analyticsManager.logEvent(event, properties);
  }

  recordFirebaseEventForLessonExampleQuit(): void {
    const props = pageEventProperties(this.pageModals, this.currentPagedData, this.curPageIndex, this.contentDetailFor);
    this.log(FirebaseEvent.lessonExampleQuit, props ?? undefined);
  }

  logLessonCompletedEvent(lesson: LessonData | { readonly id?: number; readonly title?: string }, toc: LessonTOCData | null | undefined): void {
    this.log(FirebaseEvent.lessonCompleted, {
      title: lesson.title,
      retaken: String(this.isLessonSectionRetaken(lesson.id ?? -1, toc)),
    });
  }

  async logExampleCompletedEvent(example: ExampleData): Promise<void> {
    let retaken: boolean;
    try {
      const history = await this.exampleRepository.getAllExampleWatchHistory();
      retaken = history.some((row) => row.exampleId === example.exampleId);
    } catch {
      return;
    }
    this.log(FirebaseEvent.exampleCompleted, { title: example.title, retaken });
  }

  logCompletionScreenEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.log(FirebaseEvent.completionScreenSeen, {
      category,
      title,
      type,
      screen_title: FirebaseEventHelper.truncateValue(screenTitle),
    });
  }

  logRateAppClickedFromCompletionScreen(title: string, kind: ContentDetailFor): void {
    this.log(FirebaseEvent.completionRateAppClicked, { category: contentDetailForText(kind), title });
  }

  logContextualChallengeClickedEvent(title: string, category: string, screenTitle: string): void {
    this.log(FirebaseEvent.contextualChallengeClicked, { category, title, screenTitle });
  }

  logContextualScreenShareEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.log(FirebaseEvent.contextualContentShared, {
      title,
      category,
      type,
      screen_title: FirebaseEventHelper.truncateValue(screenTitle),
    });
  }

  recordLessonSurveyEvent(category: string, title: string, isPositive: boolean): void {
    this.log(FirebaseEvent.completionSurveyClicked, { category, title, is_positive: String(isPositive) });
  }

  dispose(): void {
    this._userSub.unsubscribe();
    this._pagedData.complete();
    this.isCurStepBookmarkedStream.complete();
    this.lessonSurveyState.dispose();
  }
}
