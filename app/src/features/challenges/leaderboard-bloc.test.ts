/*
 * Drives the leaderboard bloc through fake repositories and checks what it publishes and which
 * rows it picks. setUp queues the boards that successive refreshes will receive, and the tests
 * then call fetchLeaderboard and read the windows, the learner's entry and the rank change. The
 * user sheet tests add a dashboard event and record the states in order. The last test builds its
 * own bloc, because its user has no id. Each test makes a new bloc, so no state passes between
 * them.
 */
import { BehaviorSubject, firstValueFrom, ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ChallengeMinView, ChallengePaginationView } from '../../models/challenge-min-view';
import {
  LeaderboardUserPagination,
  LeaderboardUserProfile,
  LeaderboardView,
  RankedLeaderboardUser,
} from '../../models/leaderboard-view';
import { UserDashboardData } from '../../models/lesson-progress-sync-data';
import { valueEvent, type StreamEvent } from '../../models/stream-event';
import { UserMinView } from '../../models/user-min-view';
import { LeaderboardBloc } from './leaderboard-bloc';
import type { LeaderboardRepositoryBase } from './leaderboard-repository';
import { RecentChallengesState } from './recent-challenges-state';

// Vitest hoists this call above the imports, so the bloc gets the stub. The fake returns a promise
// as its callers expect, and a failed load reports nowhere.
vi.mock('../../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));

/**
 * Lies outside the ids 10 to 29 that neighbours hands out, so the learner never shares an id with
 * another row.
 */
const ME = 500;
/**
 * The rank defaults to the id, so row(7) is learner 7 at rank 7 with score 993.
 */
const row = (userId: number, rank = userId) =>
  RankedLeaderboardUser.make((b) => {
    b.rank = rank;
    b.score = 1000 - rank;
    b.leaderboardUser = LeaderboardUserProfile.make(
      (p) => void ((p.userId = userId), (p.fullName = `L${userId}`)),
    );
  });
const pagination = (users: RankedLeaderboardUser[]) =>
  LeaderboardUserPagination.make((b) => void ((b.users = users), (b.total = users.length)));
const board = (top: number[], around: RankedLeaderboardUser[]) =>
  LeaderboardView.make((b) => {
    b.topUsers = pagination(top.map((id) => row(id)));
    b.relativeUsers = pagination(around);
  });

/** Twenty neighbours, the learner at `at`. */
const neighbours = (at: number | null) =>
  Array.from({ length: 20 }, (_, index) => (index === at ? row(ME, index + 10) : row(index + 10)));

/**
 * Each refresh takes the next board from the queue, and null stands for a failed load. An
 * exhausted queue also answers null, so a test must queue one board per successful fetch.
 */
function setUp(answers: (LeaderboardView | null)[], dashboard?: StreamEvent<UserDashboardData | null>) {
  const repository = { fetchLeaderboard: vi.fn(async () => answers.shift() ?? null) };
  // Without a dashboard argument this stream stays silent until a test pushes an event. A sheet
  // that falls back to suggestions would wait on it, so those tests pass one in.
  const dashboardStream = new ReplaySubject<StreamEvent<UserDashboardData | null>>(1);
  if (dashboard) dashboardStream.next(dashboard);
  // By default another learner has no recent challenges, which sends the sheet to the suggestions.
  const recent = vi.fn(async (): Promise<ChallengePaginationView | null> => null);
  const bloc = new LeaderboardBloc(
    repository as unknown as LeaderboardRepositoryBase,
    {
      currentUser: UserMinView.make(
        (b) => void ((b.id = ME), (b.fullName = 'Me'), (b.profilePic = 'me.png')),
      ),
    },
    { course: new BehaviorSubject<number | null>(101) },
    { getRecentChallenges: recent },
    { userDashboardDataStream: dashboardStream },
  );
  return { bloc, repository, recent, dashboardStream };
}

const ids = (rows: RankedLeaderboardUser[]) => rows.map((r) => r.leaderboardUser?.userId);
/**
 * Turns rows back into their indexes among all neighbours, matched by user id, so a window can be
 * compared as a plain range.
 */
const positions = (rows: RankedLeaderboardUser[], all: RankedLeaderboardUser[]) =>
  rows.map((r) => all.findIndex((a) => a.leaderboardUser?.userId === r.leaderboardUser?.userId));

describe('the windows of rows', () => {
  // With 20 rows and the learner at 10, seven rows start at 10 - 3 = 7. Eight tab rows start at 10
  // - 4 + 1 = 7, while the end screen has no shift and starts at 6. At 18 the start of 15 would
  // leave only five rows, so it moves back to 13. Without the learner the index is -1 and the
  // window starts at 0.
  it.each([
    ['tab', 10, 7, [7, 13]],
    ['tab', 10, 8, [7, 14]],
    ['end', 10, 8, [6, 13]],
    ['tab', 18, 7, [13, 19]],
    ['end', 18, 7, [13, 19]],
    ['tab', null, 7, [0, 6]],
    ['end', null, 7, [0, 6]],
  ] as const)('%s window, learner at %s, %i rows: rows %j', async (kind, at, n, [from, to]) => {
    // The neighbours' ids start at 10, clear of the top users 1, 2 and 3, so the tab filter
    // removes nothing and both kinds work on the same 20 rows.
    const around = neighbours(at);
    const { bloc } = setUp([board([1, 2, 3], around)]);
    await bloc.fetchLeaderboard();
    const rows = kind === 'tab' ? bloc.filteredUsers(n) : bloc.filteredUsersForChallengeEnd(n);
    expect(positions(rows, around)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  it('leaves the top users out of the tab rows only', async () => {
    const around = [row(ME, 1), row(2), row(3), row(4), row(5)];
    const { bloc } = setUp([board([ME, 2, 3], around)]);
    await bloc.fetchLeaderboard();
    // The learner is a top user here and gets filtered out too, so the window falls back to the
    // first rows, and only two are left to fill three places.
    expect(ids(bloc.filteredUsers(3))).toEqual([4, 5]);
    expect(ids(bloc.filteredUsersForChallengeEnd(3))).toEqual([ME, 2, 3]);
  });
});

describe("the learner's entry and its change", () => {
  it.each([
    [15, 12, 3],
    [12, 15, -3],
  ])('from rank %i to %i the increment is %i', async (before, after, increment) => {
    const { bloc } = setUp([board([1], [row(ME, before)]), board([1], [row(ME, after)])]);
    await bloc.fetchLeaderboard();
    // The first load has no earlier entry to compare with, so the change is 0 whatever the rank.
    expect(bloc.getCurrentUserRankIncrement).toBe(0);
    await bloc.fetchLeaderboard();
    expect(bloc.getCurrentUserRankIncrement).toBe(increment);
    expect(bloc.previousUser?.rank).toBe(before);
  });

  // Learner 7 is the only neighbour, so the search for id 500 finds nothing and the entry is built
  // from the signed-in user's name and picture.
  it('makes an entry of rank 0 from the signed-in user when the board lacks them', async () => {
    const { bloc } = setUp([board([1], [row(7)])]);
    await bloc.fetchLeaderboard();
    const entry = await firstValueFrom(bloc.currentUser);
    expect([
      entry.rank,
      entry.score,
      entry.leaderboardUser?.fullName,
      entry.leaderboardUser?.profilePic,
    ]).toEqual([0, 0, 'Me', 'me.png']);
  });

  it('tells of a missing board and still publishes the next one', async () => {
    const { bloc } = setUp([board([1], [row(ME, 9)]), null, board([1], [row(ME, 4)])]);
    await bloc.fetchLeaderboard();
    await bloc.fetchLeaderboard();
    const failed = await firstValueFrom(bloc.leaderboard);
    // If the event were not an error, the left side would be false and toContain would fail, so
    // this checks the kind as well as the message.
    expect(failed.kind === 'error' && String(failed.error)).toContain('Unable to load leaderboard.');
    // A failed load leaves the last known entry in place. That is why the next refresh still
    // measures from rank 9, and 9 - 4 gives the 5 below.
    expect((await firstValueFrom(bloc.currentUser)).rank).toBe(9);
    await bloc.fetchLeaderboard();
    expect((await firstValueFrom(bloc.leaderboard)).kind).toBe('value');
    expect(bloc.getCurrentUserRankIncrement).toBe(5);
  });
});

describe('the user sheet', () => {
  // Six challenges, one more than a sheet shows, so the expected lists ending at 'e' prove the
  // cut.
  const featured = ChallengePaginationView.make((b) => {
    b.challenges = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ChallengeMinView.make((c) => void (c.id = id)));
    b.total = 6;
  });
  const dashboard = valueEvent(UserDashboardData.make((b) => void (b.featuredChallenges = featured)));

  it.each([
    ["the learner's own sheet", ME, ['x'], 'suggested', ['a', 'b', 'c', 'd', 'e']],
    ['another learner with recent challenges', 7, ['x'], 'completed', ['x']],
    ['another learner without any', 7, [], 'suggested', ['a', 'b', 'c', 'd', 'e']],
  ])('%s', async (_name, userId, recentIds, status, shown) => {
    const { bloc, recent } = setUp([board([1], [row(ME, 9), row(7)])], dashboard);
    recent.mockResolvedValue(
      ChallengePaginationView.make(
        (b) => void (b.challenges = recentIds.map((id) => ChallengeMinView.make((c) => void (c.id = id)))),
      ),
    );
    await bloc.fetchLeaderboard();
    const states: RecentChallengesState[] = [];
    // Nothing has been published yet, so the subscription replays no state and the list holds just
    // the two from the call below.
    bloc.recentChallenges.subscribe((state) => states.push(state));
    await bloc.getRecentChallenges(row(userId));
    expect(states.map((state) => state.status)).toEqual(['loading', status]);
    expect(states.at(-1)?.page?.challenges?.map((c) => c.id)).toEqual(shown);
    // The learner's own sheet must go straight to suggestions without asking for recent
    // challenges.
    expect(recent.mock.calls.length).toBe(userId === ME ? 0 : 1);
  });

  it('gives an empty suggestion for a missing dashboard', async () => {
    // The dashboard event has arrived but holds null, which differs from a stream that has not
    // spoken yet. No board is loaded either, so learner 7 is treated as somebody else.
    const { bloc } = setUp([], valueEvent(null));
    await bloc.getRecentChallenges(row(7));
    const last = await firstValueFrom(bloc.recentChallenges);
    expect(
      last.equals(RecentChallengesState.suggested(ChallengePaginationView.make((b) => void (b.total = 0)))),
    ).toBe(true);
  });
});

describe('a learner without an id, as a guest is', () => {
  it('has no row, even beside rows whose id is missing too', async () => {
    // These rows have no userId, so comparing it with the guest's missing id would match the first
    // of them.
    const nameless = (rank: number) =>
      RankedLeaderboardUser.make((b) => {
        b.rank = rank;
        b.score = 100 - rank;
        b.leaderboardUser = LeaderboardUserProfile.make((p) => void (p.fullName = `N${rank}`));
      });
    const rows = [1, 2, 3, 4, 5].map(nameless);
    const bloc = new LeaderboardBloc(
      { fetchLeaderboard: async () => board([], rows) } as unknown as LeaderboardRepositoryBase,
      { currentUser: UserMinView.make((b) => void (b.fullName = 'Guest')) },
      { course: new BehaviorSubject<number | null>(101) },
      { getRecentChallenges: async () => null },
      { userDashboardDataStream: new ReplaySubject(1) },
    );
    await bloc.fetchLeaderboard();
    const own = await firstValueFrom(bloc.currentUser);
    // A mistaken match would give rank 1 and the name N1 instead of an entry built from the guest.
    expect([own.rank, own.score, own.leaderboardUser?.fullName]).toEqual([0, 0, 'Guest']);
    // Without a row of its own the window is the first rows.
    expect(bloc.filteredUsersForChallengeEnd(3).map((r) => r.rank)).toEqual([1, 2, 3]);
    expect(bloc.filteredUsers(3).map((r) => r.rank)).toEqual([1, 2, 3]);
  });
});
