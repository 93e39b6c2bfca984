/*
 * Loads the course leaderboard and derives from it the signed-in learner's entry, the rank change
 * and the rows to show around that learner. A refresh first clears the board, then publishes
 * either the new board followed by the learner's entry, or an error event. Plain fields mirror the
 * latest values so that the row and rank getters can answer synchronously, while replaying
 * subjects serve subscribers. The user sheet is a separate path that publishes a loading state,
 * then recent challenges or suggestions. It compares ids with the entry kept from the last
 * successful refresh.
 */
import { firstValueFrom, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { ChallengePaginationView } from '../../models/challenge-min-view';
import type { LeaderboardView } from '../../models/leaderboard-view';
import { LeaderboardUserProfile, RankedLeaderboardUser } from '../../models/leaderboard-view';
import type { UserDashboardData } from '../../models/lesson-progress-sync-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import type { UserMinView } from '../../models/user-min-view';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { LeaderboardRepositoryBase } from './leaderboard-repository';
import { RecentChallengesState } from './recent-challenges-state';

/** What the bloc reads of the other repositories. */
export interface SignedInUserSource {
  readonly currentUser: UserMinView | null;
}
export interface CourseSource {
  readonly course: Observable<number | null>;
}
export interface RecentChallengesSource {
  getRecentChallenges(
    courseId: number,
    userId: number | string,
    count?: number,
  ): Promise<ChallengePaginationView | null>;
}
export interface DashboardDataSource {
  readonly userDashboardDataStream: Observable<StreamEvent<UserDashboardData | null>>;
}

export class LeaderboardUnavailable extends Error {
  constructor() {
    super('Unable to load leaderboard.');
    this.name = 'LeaderboardUnavailable';
  }
}

/**
 * Used both as the count asked of the challenge repository and as the cut applied to the
 * suggestions, so both kinds of sheet have the same limit.
 */
const SHEET_CHALLENGES = 5;

/** The course leaderboard, the learner's entry before and after the latest refresh, and the user sheet. */
export class LeaderboardBloc {
  // A failed load travels as an event, so the next refresh can still publish.
  private readonly _leaderboardSubject = new ReplaySubject<StreamEvent<LeaderboardView | null>>(1);
  private readonly _currentUserSubject = new ReplaySubject<RankedLeaderboardUser>(1);
  private readonly _recentChallengesSubject = new ReplaySubject<RecentChallengesState>(1);
  private latestLeaderboard: LeaderboardView | null = null;
  private latestUser: RankedLeaderboardUser | undefined;
  private latestCourse: number | null = null;
  private _previousUser: RankedLeaderboardUser | undefined;
  private closed = false;
  private readonly courseSub: Subscription;

  constructor(
    readonly leaderboardRepository: LeaderboardRepositoryBase,
    private readonly authRepository: SignedInUserSource,
    courseRepository: CourseSource,
    private readonly challengeRepository: RecentChallengesSource,
    private readonly lessonProgressRepository: DashboardDataSource,
  ) {
    // The latest course is kept in a field because the methods need it at the moment they are
    // called. It stays null until the stream emits.
    this.courseSub = courseRepository.course.subscribe((course) => (this.latestCourse = course));
  }

  /** Null while loading, then the leaderboard, or an error event when it could not be had. */
  get leaderboard(): Observable<StreamEvent<LeaderboardView | null>> {
    return this._leaderboardSubject;
  }

  get currentUser(): Observable<RankedLeaderboardUser> {
    return this._currentUserSubject;
  }

  get currentUserValue(): RankedLeaderboardUser | undefined {
    return this.latestUser;
  }

  get userAfterSubmit(): RankedLeaderboardUser | undefined {
    return this.latestUser;
  }

  /** The learner's entry as it was when the latest refresh began. */
  get previousUser(): RankedLeaderboardUser | undefined {
    return this._previousUser;
  }

  get recentChallenges(): Observable<RecentChallengesState> {
    return this._recentChallengesSubject;
  }

  async fetchLeaderboard(): Promise<void> {
    // Must run before the new entry replaces latestUser. While the load is under way, and after a
    // failed one, both entries are the same and the rank change reads 0.
    if (this.latestUser) this._previousUser = this.latestUser;
    // Also empties the stored board, so the row getters return no rows until a new board arrives.
    this.publishLeaderboard(null);
    // Read once before the wait, so a failure report names the course that was asked for even if
    // the course changes meanwhile.
    const courseId = this.latestCourse;
    const view = await this.leaderboardRepository.fetchLeaderboard(courseId as number);
    if (!view) {
      const failure = new LeaderboardUnavailable();
      if (!this.closed) this._leaderboardSubject.next(errorEvent(failure));
      void reportError(failure, StackTrace.current(), '', true, { courseId, resp: null });
      return;
    }
    // The board goes out before the learner's entry. A board subscriber that reads
    // currentUserValue as it is notified still gets the former entry.
    this.publishLeaderboard(view);
    this.getCurrentUser(view);
  }

  /** The tab's rows: the neighbours that are not top users, centred on the learner. */
  filteredUsers(n: number): RankedLeaderboardUser[] {
    // Top users are dropped by id. If the learner is one of them, their own row goes too and the
    // window falls back to the first remaining rows.
    const top = new Set(
      (this.latestLeaderboard?.topUsers?.users ?? []).map((row) => row.leaderboardUser?.userId),
    );
    const rows = (this.latestLeaderboard?.relativeUsers?.users ?? []).filter(
      (row) => !top.has(row.leaderboardUser?.userId),
    );
    // An even window has no middle row. With the learner at index 10 and n = 8, the shift gives
    // rows 7 to 14, three above and four below.
    return windowAround(rows, this.ownIndex(rows), n, n % 2 === 0 ? 1 : 0);
  }

  /** The end screen's rows: every neighbour, centred on the learner. */
  filteredUsersForChallengeEnd(n: number): RankedLeaderboardUser[] {
    const rows = this.latestLeaderboard?.relativeUsers?.users ?? [];
    // Unshifted, an even window leans upwards: index 10 and n = 8 give rows 6 to 13.
    return windowAround(rows, this.ownIndex(rows), n, 0);
  }

  /** Ranks gained since the refresh before; negative when the learner fell. */
  get getCurrentUserRankIncrement(): number {
    if (!this._previousUser) return 0;
    // A smaller rank is better, so the earlier rank comes first: from 15 to 12 is 15 - 12 = 3
    // ranks gained.
    return (this._previousUser.rank ?? 0) - (this.latestUser?.rank ?? 0);
  }

  async getRecentChallenges(user: RankedLeaderboardUser): Promise<void> {
    this.publishRecent(RecentChallengesState.loading());
    // Recent challenges are asked for only when the sheet belongs to somebody else. A null or
    // empty answer falls through to the suggestions.
    if (this.latestUser?.leaderboardUser?.userId !== user.leaderboardUser?.userId) {
      const recent = await this.recentlyCompletedChallenges(user);
      if (recent && (recent.challenges?.length ?? 0) > 0) {
        this.publishRecent(RecentChallengesState.completed(recent));
        return;
      }
    }
    this.publishRecent(RecentChallengesState.suggested(await this.suggestedChallenges()));
  }

  dispose(): void {
    // A load still under way at this point runs to its end and updates the fields, but publishes
    // nothing more.
    this.closed = true;
    this.courseSub.unsubscribe();
    this._recentChallengesSubject.complete();
    this._currentUserSubject.complete();
    this._leaderboardSubject.complete();
  }

  /**
   * The index of the learner's row, or -1 when there is none, which windowAround turns into a
   * window from the first row.
   */
  private ownIndex(rows: readonly RankedLeaderboardUser[]): number {
    const id = this.authRepository.currentUser?.id;
    // A guest has no id, and so no row, even beside rows whose id is missing too.
    if (id === undefined) return -1;
    return rows.findIndex((row) => row.leaderboardUser?.userId === id);
  }

  private getCurrentUser(view: LeaderboardView): void {
    const user = this.authRepository.currentUser;
    // Only the neighbours are searched, not the top users.
    const own =
      user?.id === undefined
        ? undefined
        : (view.relativeUsers?.users ?? []).find((row) => row.leaderboardUser?.userId === user.id);
    // There is an entry after each successful load, so subscribers need no empty case. Rank 0
    // marks a learner who has no row on the board.
    const entry =
      own ??
      RankedLeaderboardUser.make((b) => {
        b.rank = 0;
        b.score = 0;
        b.leaderboardUser = LeaderboardUserProfile.make((p) => {
          p.userId = user?.id;
          p.fullName = user?.fullName;
          p.profilePic = user?.profilePic;
        });
      });
    this.latestUser = entry;
    if (!this.closed) this._currentUserSubject.next(entry);
  }

  private async recentlyCompletedChallenges(
    user: RankedLeaderboardUser,
  ): Promise<ChallengePaginationView | null> {
    const courseId = this.latestCourse;
    const userId = user.leaderboardUser?.userId;
    // Without a course or a user id there is nothing to ask for, and null leads the caller to the
    // suggestions.
    if (courseId === null || userId === undefined) return null;
    return this.challengeRepository.getRecentChallenges(courseId, userId, SHEET_CHALLENGES);
  }

  private async suggestedChallenges(): Promise<ChallengePaginationView> {
    // Takes the replayed event if the stream has one, otherwise waits for the first. An error
    // event is rethrown and rejects getRecentChallenges.
    const event = await firstValueFrom(this.lessonProgressRepository.userDashboardDataStream);
    if (event.kind === 'error') throw event.error;
    const featured = event.value?.featuredChallenges;
    if (!featured) return ChallengePaginationView.make((b) => void (b.total = 0));
    return featured.rebuild(
      (b) => void (b.challenges = (featured.challenges ?? []).slice(0, SHEET_CHALLENGES)),
    );
  }

  /**
   * The field is set before the event goes out, so a subscriber that calls filteredUsers on being
   * notified gets rows from the same board.
   */
  private publishLeaderboard(view: LeaderboardView | null): void {
    this.latestLeaderboard = view;
    if (!this.closed) this._leaderboardSubject.next(valueEvent(view));
  }

  private publishRecent(state: RecentChallengesState): void {
    if (!this.closed) this._recentChallengesSubject.next(state);
  }
}

/** At most n rows around index i; `evenShift` moves an even window one row down. */
function windowAround<T>(rows: readonly T[], i: number, n: number, evenShift: number): T[] {
  let start = i - Math.floor(n / 2) + evenShift;
  // Near the end the window slides back to stay full: 20 rows, i = 18 and n = 7 start at 15, which
  // leaves five rows, so the start becomes 13.
  if (rows.length - start < n) start = rows.length - n;
  // Must come after the step above, which goes negative when there are fewer than n rows. With two
  // rows and n = 3 the start is -1, and slice(-1, 2) would return only the last row.
  if (start < 0) start = 0;
  return rows.slice(start, start + n);
}
