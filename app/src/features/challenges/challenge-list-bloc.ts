/*
 * Holds the state behind a list of challenge categories and publishes it through replaying
 * observables. A full load replaces the dashboard and sets the skips of its rows to 0; paging
 * appends one further page to a named row, so a full load has to come first. Both go through
 * updatedExisting, which decides what is shown and hands the result to the repository. Apart from
 * that, the bloc follows the user and sign-out streams to delete saved code, until dispose ends
 * both subscriptions.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import type {
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengePaginationView,
  NextChallengeView,
} from '../../models/challenge-min-view';
import type { StreamEvent } from '../../models/stream-event';
import type { UserMinView } from '../../models/user-min-view';
import type { ChallengeRepositoryBase } from './challenge-repository';

const PAGE_SIZE = 20;

/** What the bloc reads of the course repository: the course of every request. */
export interface CurrentCourseSource {
  /**
   * Null is sent as course 0 in the requests.
   */
  readonly currentCourse: number | null;
}

/** What the bloc follows of the auth repository. */
export interface CurrentUserSource {
  readonly userStream: Observable<StreamEvent<UserMinView | null>>;
  readonly signOuts: Observable<void>;
}

type MaybeDashboard = ChallengeDashboardView | null | undefined;

/** The challenges tab's dashboard: categories with their first pages, paged further per row. */
export class ChallengeListBloc {
  /**
   * Replays the last dashboard to late subscribers but emits nothing before the first one, so "not
   * loaded yet" and "loaded, but absent" (null) stay apart.
   */
  private readonly dashboard = new ReplaySubject<ChallengeDashboardView | null>(1);
  private readonly suggested = new ReplaySubject<ChallengeMinView | null>(1);
  private readonly next = new ReplaySubject<NextChallengeView | null>(1);
  /**
   * Wrapped in an object so that undefined means nothing was shown yet, while a value of null
   * means absence was shown. updatedExisting depends on the difference.
   */
  private shown: { value: ChallengeDashboardView | null } | undefined;
  /**
   * The dashboard as it stood at the last hand-over to the repository, or null when absence was
   * shown. The completed count is read from it.
   */
  private handedOver: ChallengeDashboardView | null | undefined;
  private closed = false;
  /**
   * Undefined until a learner is seen and again after a sign-out; null stands for a user without
   * an id.
   */
  private lastUserId: number | null | undefined;
  private readonly _userSub: Subscription;
  private readonly _signOutSub: Subscription;

  /** The category under which a tile was tapped last; written by the tile. */
  selectedCategory: CategoryView | undefined;
  /**
   * Start index of the last page asked for, by category id. A full load sets its rows to 0, and a
   * forced one first reads the largest value to size its request.
   */
  readonly categorySkips = new Map<number | undefined, number | undefined>();

  constructor(
    readonly challengeRepository: ChallengeRepositoryBase,
    readonly courseRepository: CurrentCourseSource,
    readonly analyticsManager: AnalyticsManagerBase,
    readonly authRepository: CurrentUserSource,
  ) {
    // The stream may emit during this very call. That works because fields and constructor
    // parameters are assigned before the constructor body runs.
    this._userSub = authRepository.userStream.subscribe((event) => {
      if (event.kind !== 'value') return;
      const user = event.value;
      if (user === null) return;
      // Only a different learner than the one seen before means a real change of user: a
      // profile reply without a user must not wipe the learner's code.
      const id = user.id ?? null;
      // With 7 remembered, another 7 does nothing and an 8 deletes. The first learner seen deletes
      // nothing, as there is no earlier one to compare with.
      if (this.lastUserId !== undefined && this.lastUserId !== id) void this.clearAllSavedCode();
      this.lastUserId = id;
    });
    this._signOutSub = authRepository.signOuts.subscribe(() => {
      // Forgotten here so that the next sign-in counts as a first learner and does not delete a
      // second time.
      this.lastUserId = undefined;
      void this.clearAllSavedCode();
    });
  }

  get challengeCategories(): Observable<ChallengeDashboardView | null> {
    return this.dashboard;
  }

  get singleSuggestedChallenge(): Observable<ChallengeMinView | null> {
    return this.suggested;
  }

  get nextChallenge(): Observable<NextChallengeView | null> {
    return this.next;
  }

  /** Also the tile's way to record its category. */
  setSelectedCategory(category: CategoryView | undefined): void {
    this.selectedCategory = category;
  }

  private get courseId(): number {
    return this.courseRepository.currentCourse ?? 0;
  }

  /**
   * Loads the rows from index 0. A rejected request leaves dashboard, skips and suggestion as they
   * were, since nothing is written before the await.
   */
  async fetchChallengeCategories({ force = false }: { force?: boolean } = {}): Promise<void> {
    const before = this.shown?.value ?? null;
    // Skips of 20 and 40 make a forced reload ask for 40 + 20 = 60, enough to reach the end of the
    // furthest page asked for so far.
    const skips = [...this.categorySkips.values()].map((skip) => skip ?? 0);
    // With nothing paged yet, a forced reload asks for one page.
    const count = force ? Math.max(0, ...skips) + PAGE_SIZE : PAGE_SIZE;
    const answer = await this.challengeRepository.getChallengeCategories(this.courseId, { start: 0, count });
    if (!answer) {
      // Before anything is shown this publishes null; with force it publishes the previous
      // dashboard again; otherwise what is shown stays.
      this.updatedExisting(before, force);
      return;
    }
    this.updatedExisting(answer, true);
    for (const page of answer.categories ?? []) this.categorySkips.set(page.category?.id, 0);
    const flagged = flaggedPage(answer);
    // The last challenge of the flagged row is offered, or null when the row is missing or empty.
    // A flagged row without any list falls back to the first challenge of the first row shown
    // before this load.
    let offered: ChallengeMinView | null | undefined = flagged?.challenges?.at(-1) ?? null;
    if (flagged && flagged.challenges === undefined)
      offered = before?.categories?.[0]?.challenges?.[0] ?? null;
    this.publish(this.suggested, offered);
  }

  /**
   * Asks for the page that starts at a row's current total and merges it into that row. Returns
   * the raw answer, not the merged dashboard, and null without a request when no shown row has the
   * name.
   */
  async fetchMore(categoryName: string): Promise<ChallengeDashboardView | null> {
    const page = this.categoryByName(categoryName);
    if (!page) return null;
    const id = page.category?.id;
    const total = page.total ?? 0;
    // Set before the request, so a forced reload started meanwhile already counts this page. An
    // absent answer takes the amount back; a rejection leaves it set.
    this.categorySkips.set(id, total);
    const answer = await this.challengeRepository.getChallengeCategories(this.courseId, {
      start: total,
      count: PAGE_SIZE,
      category: page.category?.name ?? categoryName,
    });
    if (answer) this.updatedExisting(answer, false, categoryName);
    else this.categorySkips.set(id, (this.categorySkips.get(id) ?? 0) - total);
    return answer;
  }

  async updateSingleSuggestedChallenge(): Promise<void> {
    const flagged = this.shown?.value ? flaggedPage(this.shown.value) : undefined;
    if (!flagged) return;
    const answer = await this.fetchMore(flagged.category?.name ?? '');
    if (!answer) return;
    // Read again because the merge replaced the shown dashboard; the flagged row found above is
    // the old one, without the new page.
    const now = this.shown?.value ? flaggedPage(this.shown.value) : undefined;
    this.publish(this.suggested, now?.challenges?.at(-1) ?? null);
  }

  async getNextChallenge(): Promise<NextChallengeView | null> {
    const answer = await this.challengeRepository.getNextChallengeDetail(
      this.courseId,
      this.selectedCategory?.name ?? null,
    );
    this.publish(this.next, answer);
    return answer;
  }

  async clearAllSavedCode(): Promise<void> {
    await this.challengeRepository.deleteAllChallengeProgressCode();
  }

  totalCompletedChallenges(): number | undefined {
    return this.handedOver?.totalCompletedChallenges;
  }

  achievementShareEvent(challenge: ChallengeMinView, screenshotType: string): void {
    void this.analyticsManager.logEvent(FirebaseEvent.challengeShared, {
      id: challenge.id,
      title: challenge.title,
      screenshot_type: screenshotType,
    });
  }

  dispose(): void {
    // Set first so that answers still on their way are no longer published.
    this.closed = true;
    this._userSub.unsubscribe();
    this._signOutSub.unsubscribe();
    this.suggested.complete();
    this.dashboard.complete();
    this.next.complete();
  }

  private publish<T>(subject: ReplaySubject<T | null>, value: T | null | undefined): void {
    if (!this.closed) subject.next(value ?? null);
  }

  /**
   * Shows a whole dashboard when nothing was shown yet or force is set; otherwise it merges the
   * first row of the argument into the shown row named categoryName. Without force, an empty or
   * absent argument leaves an earlier dashboard in place.
   */
  private updatedExisting(dashboard: MaybeDashboard, force: boolean, categoryName = ''): void {
    if (this.shown === undefined || force) {
      this.show(dashboard ?? null);
    } else if (dashboard && (dashboard.categories?.length ?? 0) > 0 && this.shown.value) {
      const current = this.shown.value;
      const pages = current.categories ?? [];
      const index = pages.findIndex((page) => page.category?.name === categoryName);
      // Without such a row there is nothing to merge, so the hand-over below is skipped too.
      if (index < 0) return;
      const merged = mergePage(pages[index]!, dashboard.categories![0]!);
      this.show(
        current.rebuild((b) => {
          b.categories = [...pages.slice(0, index), merged, ...pages.slice(index + 1)];
        }),
      );
    }
    const latest = this.shown?.value ?? null;
    if (latest) this.challengeRepository.updateChallengeCategories(latest);
    this.handedOver = latest;
  }

  private show(dashboard: ChallengeDashboardView | null): void {
    this.shown = { value: dashboard };
    this.publish(this.dashboard, dashboard);
  }

  private categoryByName(name: string): ChallengePaginationView | undefined {
    return this.shown?.value?.categories?.find((page) => page.category?.name === name);
  }
}

/**
 * The first flagged row wins if there are several.
 */
function flaggedPage(dashboard: ChallengeDashboardView): ChallengePaginationView | undefined {
  return dashboard.categories?.find((page) => page.category?.isSingleChallengeCategory === true);
}

/** The shown page with a further page appended; a repeat of its first challenge is left out. */
function mergePage(shown: ChallengePaginationView, more: ChallengePaginationView): ChallengePaginationView {
  // With l1 and l2 shown and a total of 20, a page of l3 and l4 gives four challenges and a total
  // of 22, while a page of l1 and l5 adds just l5 and leaves the total at 20.
  const firstId = shown.challenges?.[0]?.id;
  const added = (more.challenges ?? []).filter((challenge) => challenge.id !== firstId);
  const repeated = (more.challenges?.length ?? 0) > 0 && more.challenges![0]!.id === firstId;
  return shown.rebuild((b) => {
    b.challenges = [...(shown.challenges ?? []), ...added];
    b.total = repeated ? shown.total : (shown.total ?? 0) + (more.challenges?.length ?? 0);
  });
}
