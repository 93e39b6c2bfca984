/*
 * Holds a course's table of contents merged with the learner's progress and streams it, and what
 * is derived from it, to the screens. A progress load fetches the raw table if none is held,
 * merges progress into it and publishes the result. That publication, like fresh dashboard data,
 * starts a dashboard run, which picks the section and lesson to open and publishes a decorated
 * table. Runs may overlap, so a shared counter lets just the newest one publish. The unlocking,
 * neighbour and next-item questions are passed on to rule functions together with the state held
 * here. The featured challenges and related examples load separately, by section position, and
 * need a published table first.
 */
import type { Observable, Subscription } from 'rxjs';
import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import type { CategoryView, ChallengeDashboardView } from '../../models/challenge-min-view';
import { ChallengePaginationView } from '../../models/challenge-min-view';
import type { ContentDetailFor } from '../../models/content-detail-for';
import { DashboardModel } from '../../models/dashboard-model';
import type { ExamplePaginationData, ExampleSearch } from '../../models/example-data';
import type { ExampleWatchHistory } from '../../models/example-watch-history';
import { ExpandedLessonItem } from '../../models/expanded-lesson-item';
import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';
import type { NextItemModel } from '../../models/next-item-model';
import { RelatedExamplesState } from '../../models/related-examples-state';
import type { StreamEvent } from '../../models/stream-event';
import type { UserDashboardData } from '../../models/lesson-progress-sync-data';
import type { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import { print, textOf } from '../../platform/log/log-stream';
import type { CourseRepositoryBase } from './course-repository';
import { dashboardSelection, decorateToc, sectionTopics } from './dashboard-decoration';
import { LatestStream } from './latest-stream';
import type { LessonProgressRepositoryBase } from './lesson-progress-repository';
import type { LessonReviewRepositoryBase } from './lesson-review-repository';
import * as next from './next-item-rules';
import type { ReviewedItem, TocItem, TocRuleInputs } from './next-item-rules';
import { assignNoPreviousProgress, assignUserProgress, latestProgressOf } from './progress-assignment';
import * as rules from './toc-rules';

/** What the table of contents asks of the challenge repository. */
export interface TocChallengeSource {
  getChallengeCategoriesFromTopics(
    courseId: number,
    topicIds: readonly number[],
    count?: number,
  ): Promise<readonly CategoryView[]>;
  getChallengeCategories(
    courseId: number,
    options?: { category?: string | null; count?: number; start?: number },
  ): Promise<ChallengeDashboardView | null>;
}

/** What the table of contents asks of the example repository. */
export interface TocExampleSource {
  readonly searchPythonExamples: ExampleSearch<ExamplePaginationData | null>;
  getAllExampleWatchHistory(): Promise<ExampleWatchHistory[]>;
}

/** The current user, as the authentication repository streams it. */
export interface TocUserSource {
  readonly userStream: Observable<StreamEvent<UserMinView | null>>;
}

/**
 * Narrowed to three members, so any object that has them can be passed to the constructor in place
 * of the full settings repository.
 */
export type TocSettingSource = Pick<
  UserSettingRepositoryBase,
  'setCourseSummaryRead' | 'isGetCertifiedCardClosed' | 'setGetCertifiedCardStatus'
>;

/**
 * Milliseconds between the false and the true that updateLessonLoadingStatus emits.
 */
export const LESSON_LOADING_PULSE_MS = 700;

/**
 * Published when a section has no challenges to show, so subscribers receive a page with a total
 * of zero instead of undefined.
 */
function emptyChallengePage(): ChallengePaginationView {
  return ChallengePaginationView.make((b) => {
    b.total = 0;
  });
}

/** The course as the learner stands in it: the one holder of course data for the whole run. */
export class LessonTocBloc {
  private readonly _userSubscription: Subscription;
  private readonly _dashboardSubscription: Subscription;
  private readonly _sectionSubscription: Subscription;
  private readonly _sectionSelectionIndex = new LatestStream<number | undefined>();
  private readonly _dashboardState = new LatestStream<DashboardModel>();
  /**
   * Guards against two progress loads at once. It is set synchronously, before the first await,
   * and cleared when the load ends, whether it succeeds or fails.
   */
  private _isProgressLoading = false;
  /**
   * Starts out resolved, so whenProgressLoaded settles at once if no load has ever begun.
   */
  private _progressLoad: Promise<void> = Promise.resolve();
  /**
   * The raw table without progress. It outlives reset, so a later load can merge progress into it
   * without fetching it again.
   */
  private _lessonTocData: LessonTOCData | undefined;
  private readonly _progressAssignedLessonTocData = new LatestStream<LessonTOCData | undefined>();
  private readonly _featuredChallenges = new LatestStream<ChallengePaginationView>();
  private readonly _relatedExamples = new LatestStream<RelatedExamplesState>();
  private readonly _lessonLoadingStatus = new LatestStream<boolean>();
  private readonly _currentLesson = new LatestStream<ExpandedLessonItem | undefined>();
  /**
   * Taken from the last loaded progress list. It feeds the rule inputs and decides whether
   * _getCurrentLesson refreshes the review data.
   */
  private _latestLessonProgress: LessonProgressData | undefined;
  /**
   * Number of the newest dashboard run. A run remembers its own number and stops after an await
   * once this field has moved on.
   */
  private dashboardRun = 0;
  private readonly _lessonProgressStream: Observable<readonly LessonProgressData[]>;
  private readonly _userDashboardDataStream: Observable<StreamEvent<UserDashboardData | null>>;
  /** Whether the learner closed the certificate banner: null until the stored flag is read. */
  readonly isGetCertifiedCardClosed = new ValueNotifier<boolean | null>(null);

  constructor(
    readonly challengeRepository: TocChallengeSource,
    readonly courseRepository: CourseRepositoryBase,
    readonly userSettingRepository: TocSettingSource,
    readonly lessonProgressRepository: LessonProgressRepositoryBase,
    readonly authRepository: TocUserSource,
    readonly lessonReviewRepository: LessonReviewRepositoryBase,
    readonly exampleRepository: TocExampleSource,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this._lessonProgressStream = lessonProgressRepository.lessonProgressStream;
    this._userDashboardDataStream = lessonProgressRepository.userDashboardDataStream;
    // Events that are not values are skipped, so they never count as a sign-out; a value event
    // holding null does, because null becomes undefined here.
    this._userSubscription = authRepository.userStream.subscribe((event) => {
      if (event.kind === 'value') void this._onUserChanged(event.value ?? undefined);
    });
    // New dashboard data does not change the table itself, so the one already held is run through
    // the decoration again. Null data is ignored.
    this._dashboardSubscription = lessonProgressRepository.userDashboardDataStream.subscribe((event) => {
      if (event.kind === 'value' && event.value !== null && event.value !== undefined)
        void this._handleDashboardTOC(this._progressAssignedLessonTocData.value).catch(printFailure);
    });
    // Fires for undefined tables too. That is how a reset reaches the dashboard: the handler then
    // publishes an empty model.
    this._sectionSubscription = this._progressAssignedLessonTocData.stream.subscribe((toc) => {
      void this._handleDashboardTOC(toc).catch(printFailure);
    });
  }

  // Streams, read by the screens.
  get sectionSelectionIndex(): Observable<number | undefined> {
    return this._sectionSelectionIndex.stream;
  }
  get dashboardState(): Observable<DashboardModel> {
    return this._dashboardState.stream;
  }
  get progressAssignedLessonTocData(): Observable<LessonTOCData | undefined> {
    return this._progressAssignedLessonTocData.stream;
  }
  get featuredChallenges(): Observable<ChallengePaginationView> {
    return this._featuredChallenges.stream;
  }
  get relatedExamples(): Observable<RelatedExamplesState> {
    return this._relatedExamples.stream;
  }
  get lessonLoadingStatus(): Observable<boolean> {
    return this._lessonLoadingStatus.stream;
  }
  get currentLesson(): Observable<ExpandedLessonItem | undefined> {
    return this._currentLesson.stream;
  }

  // Latest values, for synchronous readers.
  get allProgressAssignedLessonTocData(): LessonTOCData | undefined {
    return this._progressAssignedLessonTocData.value;
  }
  get latestDashboardState(): DashboardModel | undefined {
    return this._dashboardState.value;
  }
  get latestSectionSelectionIndex(): number | undefined {
    return this._sectionSelectionIndex.value;
  }
  get latestLessonLoadingStatus(): boolean | undefined {
    return this._lessonLoadingStatus.value;
  }
  get latestCurrentLesson(): ExpandedLessonItem | undefined {
    return this._currentLesson.value;
  }
  get currentFeaturedChallenges(): ChallengePaginationView | undefined {
    return this._featuredChallenges.value;
  }
  get lessonProgress(): readonly LessonProgressData[] {
    return this.lessonProgressRepository.lessonProgress;
  }
  /** One stream object for the whole run, so views that follow it keep their subscription. */
  get lessonProgressStream(): Observable<readonly LessonProgressData[]> {
    return this._lessonProgressStream;
  }
  get userDashboardDataStream(): Observable<StreamEvent<UserDashboardData | null>> {
    return this._userDashboardDataStream;
  }

  /**
   * Read from the repository on each access, so a change of course is seen without telling this
   * class.
   */
  private get courseId(): number | null {
    return this.courseRepository.currentCourse;
  }

  /**
   * Rebuilt from the review repository on each read. A missing section or lesson id becomes 0, so
   * the rules receive plain numbers.
   */
  private get reviewed(): ReviewedItem {
    const review = this.lessonReviewRepository;
    return {
      sectionId: review.lastReviewedSectionId ?? 0,
      lessonId: review.lastReviewedLessonId ?? 0,
      isQuiz: review.lastReviewedIsQuiz,
    };
  }

  /** The inputs of every course rule, as they stand now. */
  get ruleInputs(): TocRuleInputs {
    return {
      toc: this.allProgressAssignedLessonTocData,
      progress: this.lessonProgress,
      latest: this._latestLessonProgress,
      expanded: this._currentLesson.value,
      reviewed: this.reviewed,
    };
  }

  /**
   * Replaces the raw table but publishes nothing; subscribers see the new table once a progress
   * load has merged progress into it.
   */
  async initLessonTocForCourse(): Promise<void> {
    this._lessonTocData = await this.courseRepository.getLessonToc(this.courseId as number);
  }

  /** Settles once the progress load running now, if any, has ended (never rejects). */
  whenProgressLoaded(): Promise<void> {
    return this._progressLoad;
  }

  /**
   * A call made while a load is running returns at once, without waiting for it, and its
   * forceRefresh is dropped. Callers that need the running load to finish should await
   * whenProgressLoaded.
   */
  async loadLessonProgress(forceRefresh = false): Promise<void> {
    if (this._isProgressLoading) return;
    this._isProgressLoading = true;
    const load = this._loadLessonProgress(forceRefresh);
    // This copy swallows the outcome, so waiters never see a rejection, while the caller that
    // started the load gets the original promise and must handle its failure.
    this._progressLoad = load.then(
      () => undefined,
      () => undefined,
    );
    return load;
  }

  private async _loadLessonProgress(forceRefresh: boolean): Promise<void> {
    try {
      // The table is fetched just once and then reused; forceRefresh applies to the progress list
      // alone.
      if (this._lessonTocData === undefined) await this.initLessonTocForCourse();
      const list = await this.lessonProgressRepository.getAllLessonProgress(this.courseId, { forceRefresh });
      this._latestLessonProgress = latestProgressOf(list);
      // The expanded lesson is cleared before the table is published, because the dashboard run
      // that the table triggers reads it through ruleInputs and would otherwise decorate with the
      // previous choice.
      this._currentLesson.add(undefined);
      const toc = this._lessonTocData;
      // Three outcomes: no table publishes undefined, a table with an empty progress list goes
      // through assignNoPreviousProgress, and a table with progress has it assigned.
      if (toc === undefined) this._progressAssignedLessonTocData.add(undefined);
      else if (list.length === 0) this._progressAssignedLessonTocData.add(assignNoPreviousProgress(toc));
      else this._progressAssignedLessonTocData.add(assignUserProgress(toc, this.lessonProgress, toc));
    } finally {
      // Runs on failure as well; without it one failed fetch would leave the flag set and block
      // every later load.
      this._isProgressLoading = false;
    }
  }

  /**
   * The repository learns of the user first, so the sync and the reset that follow already work
   * under the new user.
   */
  private async _onUserChanged(user: UserMinView | undefined): Promise<void> {
    this.lessonProgressRepository.setUser(user);
    if (user === undefined) {
      this.reset();
      return;
    }
    // A guest's progress stays local, as there is no account to sync it to.
    if (user.isGuest) return;
    try {
      // Local progress is deleted only after the sync reports true. If the sync returns false or
      // throws, the delete is skipped and the local rows remain.
      if (await this.lessonProgressRepository.syncLessonProgessesForGuestUser(this.courseId))
        await this.lessonProgressRepository.deleteAllLocalLessonProgress();
    } catch (error) {
      printFailure(error);
    }
  }

  /**
   * Publishing undefined also starts a dashboard run, which empties the dashboard and overtakes
   * any run still waiting. With onlyTableOfContents set, the section selection, the summary flag
   * and the repository's progress are left alone.
   */
  reset(onlyTableOfContents = false): void {
    this._progressAssignedLessonTocData.add(undefined);
    if (onlyTableOfContents) return;
    this._sectionSelectionIndex.add(undefined);
    // The two cleanups run in the background: reset does not wait for them, and a failure is
    // printed instead of reaching the caller.
    void this.userSettingRepository.setCourseSummaryRead(false).catch(printFailure);
    void this.lessonProgressRepository.clear().catch(printFailure);
  }

  /** Reads the stored banner flag into `isGetCertifiedCardClosed`; no settings row reads as open. */
  async updateCertificationBannerClosed(): Promise<void> {
    this.isGetCertifiedCardClosed.value = await this.userSettingRepository.isGetCertifiedCardClosed;
  }

  /** Stores the banner as closed, for good. */
  setGetCertifiedCardStatus(): Promise<void> {
    return this.userSettingRepository.setGetCertifiedCardStatus(true);
  }

  /**
   * Ends the notifier, the streams and the three subscriptions made in the constructor. The
   * instance is not usable afterwards.
   */
  dispose(): void {
    this.isGetCertifiedCardClosed.dispose();
    this._sectionSelectionIndex.close();
    this._progressAssignedLessonTocData.close();
    this._featuredChallenges.close();
    this._relatedExamples.close();
    this._currentLesson.close();
    this._dashboardState.close();
    this._lessonLoadingStatus.close();
    this._dashboardSubscription.unsubscribe();
    this._sectionSubscription.unsubscribe();
    this._userSubscription.unsubscribe();
  }

  // Unlocking, neighbours and counts.
  isLessonUnlocked(lesson: LessonData): boolean {
    return rules.isLessonUnlocked(lesson);
  }
  /**
   * Like the lesson and quiz checks beside it, this depends on its argument alone and needs no
   * loaded table.
   */
  isSectionUnlocked(sectionId: number | undefined): boolean {
    return rules.isSectionUnlocked(sectionId);
  }
  isQuizUnlocked(quiz: QuizData): boolean {
    return rules.isQuizUnlocked(quiz);
  }
  /**
   * From here on the rules get ruleInputs, a new snapshot for each call, so an answer can change
   * after a progress load or when another lesson is expanded.
   */
  isNextLessonActive(lesson: LessonData): boolean {
    return rules.isNextLessonActive(this.ruleInputs, lesson);
  }
  isPreviousLessonCompleted(lesson: LessonData): boolean {
    return rules.isPreviousLessonCompleted(this.ruleInputs, lesson);
  }
  isFirstLessonOfItsSection(id: number | undefined): boolean {
    return rules.isFirstLessonOfItsSection(this.ruleInputs, id);
  }
  isLastLessonOfItsSection(id: number | undefined): boolean {
    return rules.isLastLessonOfItsSection(this.ruleInputs, id);
  }
  getLessonDetailsCompletedCount(id: number | undefined, isQuiz = false): number {
    return rules.getLessonDetailsCompletedCount(this.ruleInputs, id, isQuiz);
  }
  /**
   * Counts in the list the caller supplies, whereas getLessonDetailsCompletedCount works from the
   * progress held by the repository.
   */
  getLessonDetailsCompletedForLesson(
    list: readonly LessonProgressData[] | undefined,
    id: number | undefined,
    isQuiz = false,
  ): number {
    return rules.getLessonDetailsCompletedForLesson(list, id, isQuiz);
  }
  isIntiallyExpandedSection(sectionId: number | undefined): boolean {
    return rules.isIntiallyExpandedSection(this.ruleInputs, sectionId);
  }
  getIsInitiallyExpandedLesson(
    sectionId: number | undefined,
    isQuiz: boolean,
    itemId: number | undefined,
  ): boolean {
    return rules.getIsInitiallyExpandedLesson(this.ruleInputs, sectionId, isQuiz, itemId);
  }
  getPositionOfActiveSection(): number {
    return rules.getPositionOfActiveSection(this.ruleInputs);
  }

  // What comes next.
  getNextLesson(id: number, isQuiz: boolean): NextItemModel {
    return next.getNextLesson(this.allProgressAssignedLessonTocData, id, isQuiz);
  }
  /**
   * Looks in the raw table, so it can still answer after reset has withdrawn the table with
   * progress.
   */
  getCurrentSection(quizId: number | undefined, lessonId: number | undefined): LessonSectionData | undefined {
    return next.getCurrentSection(this._lessonTocData, quizId, lessonId);
  }
  isCurrentLessonLastOneOfTheCourse(lessonId: number | undefined, quizId: number | undefined): boolean {
    return next.isCurrentLessonLastOneOfTheCourse(
      this.allProgressAssignedLessonTocData,
      this._lessonTocData,
      lessonId,
      quizId,
    );
  }
  allLessonCompletedExceptLastOne(kind: ContentDetailFor): boolean {
    return next.allLessonCompletedExceptLastOne(this.allProgressAssignedLessonTocData, kind);
  }
  isAllLessonCompletedExceptCurrentOne(id: number, kind: ContentDetailFor): boolean {
    return next.isAllLessonCompletedExceptCurrentOne(this.allProgressAssignedLessonTocData, id, kind);
  }

  /**
   * The review data is refreshed before ruleInputs is built, since that snapshot copies the last
   * reviewed ids at the moment it is read. Without any progress the refresh is skipped.
   */
  private async _getCurrentLesson(): Promise<TocItem | undefined> {
    if (this._latestLessonProgress !== undefined)
      await this.lessonReviewRepository.updateLastReviewedLessonSection();
    return next.currentLessonOf(this.ruleInputs);
  }

  // The learn home's state.
  private async _handleDashboardTOC(toc: LessonTOCData | undefined): Promise<LessonTOCData | undefined> {
    // Every call takes a new number, even one with an undefined table. Example: run 1 waits with
    // table A, table B arrives and makes the counter 2; when run 1 resumes, 1 differs from 2 and
    // it returns without publishing.
    const run = ++this.dashboardRun;
    if (toc === undefined) {
      this._dashboardState.add(new DashboardModel());
      return undefined;
    }
    await this.lessonReviewRepository.updateLastReviewedLessonSection();
    if (run !== this.dashboardRun) return undefined;
    // Read after the refresh above, so it reflects the updated review data; 0 stands for no
    // reviewed section.
    const reviewedSectionId = this.lessonReviewRepository.lastReviewedSectionId ?? 0;
    const current = await this._getCurrentLesson();
    // A newer table (or newer dashboard data) overtook this run: it publishes for both.
    if (run !== this.dashboardRun) return undefined;
    const selection = dashboardSelection(toc, reviewedSectionId, current);
    // No await follows this point, so the selection, the expanded lesson and the dashboard are
    // published in one synchronous stretch.
    if (selection.sectionIndex !== undefined) this.updateSectionSelectionIndex(selection.sectionIndex);
    const expanded = selection.expanded;
    if (expanded !== undefined)
      this.updateCurrentExpandedLesson(expanded.itemId, expanded.sectionId, expanded.step);
    // Must come after the expanded lesson is updated: ruleInputs is read here and carries that
    // lesson into the decoration.
    const decorated = decorateToc(toc, this.ruleInputs, current);
    this._dashboardState.add(new DashboardModel(decorated));
    return decorated;
  }

  updateUserDashboardData(): Promise<void> {
    return this.lessonProgressRepository.updateUserDashboardData(this.courseId);
  }

  /**
   * Position is a zero-based index into the published table's sections. With three sections, 3
   * finds nothing and the call is ignored, as is any call while no table is published.
   */
  updateSectionSelectionIndex(position: number): void {
    const section = this.allProgressAssignedLessonTocData?.sections?.[position];
    if (section === undefined) return;
    // Recording the section as reviewed happens in the background, so the selection is emitted
    // without waiting for storage. A section without an id can still be selected but is not
    // recorded.
    if (section.id !== undefined)
      void this.lessonReviewRepository.addReviewedSection(section.id).catch(printFailure);
    this._sectionSelectionIndex.add(position);
  }

  updateCurrentExpandedLesson(
    itemId: number | undefined,
    sectionId: number | undefined,
    step: number | undefined,
  ): void {
    this._currentLesson.add(new ExpandedLessonItem(itemId, sectionId, step));
  }

  /**
   * Publishes the caller's item unchanged; later rule calls see it as the expanded lesson. It does
   * not start a dashboard run.
   */
  async onLessonExpanded(item: ExpandedLessonItem): Promise<void> {
    this._currentLesson.add(item);
  }

  async onSectionExpanded(_sectionId: number | undefined): Promise<void> {}

  async updateLastReviewedLessonData(): Promise<void> {
    await this.lessonReviewRepository.updateLastReviewedLessonSection();
  }

  /**
   * Emits false, waits, then emits true, so subscribers see a change even if the last value was
   * already true. The wait function comes from the constructor, which lets a caller run this
   * without a real delay.
   */
  async updateLessonLoadingStatus(): Promise<void> {
    this._lessonLoadingStatus.add(false);
    await this.wait(LESSON_LOADING_PULSE_MS);
    this._lessonLoadingStatus.add(true);
  }

  /**
   * Works in two steps: one category is requested for the section's topics, then up to five of its
   * challenges by category name. A missing category, a missing page or an error all fall through
   * to the empty page, so subscribers get an answer and the promise does not reject for a failed
   * request.
   */
  async loadFeaturedChallenges(position: number): Promise<void> {
    const topics = sectionTopics(this.allProgressAssignedLessonTocData, position);
    if (topics === undefined) {
      this._featuredChallenges.add(emptyChallengePage());
      return;
    }
    try {
      // Called inside the try on purpose: an unknown course is then printed and ends in the empty
      // page like any other failure.
      const courseId = this.requireCourseId();
      const categories = await this.challengeRepository.getChallengeCategoriesFromTopics(
        courseId,
        topics.ids,
        1,
      );
      const category = categories[0];
      if (category !== undefined) {
        const dashboard = await this.challengeRepository.getChallengeCategories(courseId, {
          start: 0,
          count: 5,
          category: category.name ?? null,
        });
        const page = dashboard?.categories?.[0];
        if (page !== undefined) {
          this._featuredChallenges.add(page);
          return;
        }
      }
    } catch (error) {
      print(textOf(error));
    }
    this._featuredChallenges.add(emptyChallengePage());
  }

  /**
   * Searches at most twice. Example: if the first search, given the watched ids, returns nothing
   * and the second, without them, returns two examples, those two are published as complete. If
   * both come back empty, the state is noExamples.
   */
  async loadRelatedExamples(position: number): Promise<void> {
    const topics = sectionTopics(this.allProgressAssignedLessonTocData, position);
    if (topics === undefined) {
      this._relatedExamples.add(RelatedExamplesState.noExamples());
      return;
    }
    try {
      const courseId = this.requireCourseId();
      const watched = (await this.exampleRepository.getAllExampleWatchHistory()).map((row) => row.exampleId);
      const unwatched = await this.exampleRepository.searchPythonExamples(
        courseId,
        '*',
        0,
        2,
        topics.labels,
        watched,
      );
      // A null result and an empty list both count as 0 here, which is also why the non-null
      // assertion inside the branch holds.
      if ((unwatched?.examples?.length ?? 0) > 0) {
        this._relatedExamples.add(RelatedExamplesState.incompleteExamples(unwatched!));
        return;
      }
      const all = await this.exampleRepository.searchPythonExamples(courseId, '*', 0, 2, topics.labels);
      if ((all?.examples?.length ?? 0) > 0) {
        this._relatedExamples.add(RelatedExamplesState.completeExamples(all!));
        return;
      }
    } catch (error) {
      print(textOf(error));
    }
    this._relatedExamples.add(RelatedExamplesState.noExamples());
  }

  /**
   * For requests that cannot go out without a course. It tests for null explicitly, so an id of 0
   * would still be accepted.
   */
  private requireCourseId(): number {
    const id = this.courseId;
    if (id === null) throw new Error('No course is known yet.');
    return id;
  }
}

/**
 * Ends promises that nobody awaits; without a catch, their failures would surface as unhandled
 * rejections.
 */
function printFailure(error: unknown): void {
  print(textOf(error));
}
