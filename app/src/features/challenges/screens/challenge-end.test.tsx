/*
 * Drives the whole end screen with a faked app state, a real navigator and a faked clock. setUp
 * builds five leaderboard rows around the learner's new entry, renders the screen as the
 * navigator's first route and hands back readers for the learner's tile. The tests then move time
 * with advance, so that the wait before the rows and the count that follows can be checked at
 * chosen moments. The last block checks the row count as plain arithmetic, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryView, ChallengeMinView, NextChallengeView } from '../../../models/challenge-min-view';
import {
  LeaderboardUserPagination,
  LeaderboardUserProfile,
  LeaderboardView,
  RankedLeaderboardUser,
} from '../../../models/leaderboard-view';
import { valueEvent } from '../../../models/stream-event';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { AppBarScope } from '../../../widgets/app-bar-scope';
import { ChallengeEnd, challengeEndRowCount, type ChallengeEndAppState } from './challenge-end';

// Runs while the module loads, so the flavor is set before a test renders a widget.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

const LEARNER = 7;
/**
 * Builders are filled by assignment. The void in the nested callback keeps the value of the last
 * assignment from being returned to make.
 */
const entry = (userId: number, rank: number, score: number) =>
  RankedLeaderboardUser.make((b) => {
    b.rank = rank;
    b.score = score;
    b.leaderboardUser = LeaderboardUserProfile.make((p) => void ((p.userId = userId), (p.fullName = `Learner ${userId}`)));
  });
const solved = ChallengeMinView.make((b) => void ((b.id = 'py-one'), (b.title = 'One')));
const next = NextChallengeView.make((b) => {
  b.challenge = ChallengeMinView.make((c) => void ((c.id = 'py-two'), (c.title = 'Two')));
  b.category = CategoryView.make((c) => void ((c.id = 3), (c.name = 'Loops')));
});

/**
 * Passing undefined as before stands for a learner with no earlier entry. The entry in after must
 * carry the LEARNER id, because the screen finds the learner's row by comparing that id with the
 * signed-in user's.
 */
function setUp({
  before,
  after,
  increment,
  nextChallenge = null,
}: {
  before: RankedLeaderboardUser | undefined;
  after: RankedLeaderboardUser;
  increment: number;
  nextChallenge?: NextChallengeView | null;
}) {
  // The new entry sits at index 2, between ranks 11 and 13, so the tests that give it rank 12 have
  // an unbroken list from 10 to 14.
  const rows = [entry(21, 10, 170), entry(22, 11, 160), after, entry(23, 13, 140), entry(24, 14, 130)];
  const view = LeaderboardView.make((b) => {
    b.topUsers = LeaderboardUserPagination.make((p) => void ((p.users = rows.slice(0, 3)), (p.total = 5)));
    b.relativeUsers = LeaderboardUserPagination.make((p) => void ((p.users = rows), (p.total = 5)));
  });
  const setSelectedCategory = vi.fn();
  const appState: ChallengeEndAppState = {
    leaderboardBloc: {
      leaderboard: new BehaviorSubject(valueEvent<LeaderboardView | null>(view)),
      currentUser: new BehaviorSubject(after),
      currentUserValue: after,
      previousUser: before,
      getCurrentUserRankIncrement: increment,
      // Yields fewer than n rows once n is above 5, so the screen may reserve more height than it
      // has rows to fill.
      filteredUsersForChallengeEnd: (n) => rows.slice(0, n),
    },
    challengeListBloc: { nextChallenge: new BehaviorSubject(nextChallenge), setSelectedCategory },
    authBloc: { currentState: { user: { id: LEARNER } } },
  };
  const navigator = new NavigatorState({ name: 'challengeEnd' });
  // Routes other than the end screen become an empty marker. That lets a test follow a navigation
  // without building the challenge detail screen.
  const build = (settings: RouteSettings) =>
    settings.name === 'challengeEnd' ? (
      <ChallengeEnd challenge={solved} appState={appState} rateAppPrompt={<div data-testid="rate-app-slot" />} />
    ) : (
      <div data-testid={`route-${settings.name}`} />
    );
  render(
    <AppBarScope actions={{ openProfileSheet: () => undefined }}>
      <NavigatorView navigator={navigator} navigatorKey={new GlobalNavigatorKey()} builder={build} handlesSystemBack={false} />
    </AppBarScope>,
  );
  // Looked up afresh on each call, since the tile does not exist until the wait is over. Calling
  // it earlier throws.
  const learnerRow = () => within(screen.getByTestId('user-position-tile'));
  const shown = () => ({
    rank: learnerRow().getByTestId('user-increment-number').textContent,
    score: learnerRow().getByTestId('current-user-score').textContent,
  });
  return { navigator, setSelectedCategory, learnerRow, shown };
}

/**
 * Timer callbacks set React state, so the clock moves inside act and the new output is in the
 * document once the call has been awaited. With 0 ms it lets pending effects and navigation settle
 * without moving the clock.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Timeouts, frames and clocks are faked together: the wait uses a timeout while the count runs
  // on animation ticks, and one call to advance has to move both. Promises stay real, so awaited
  // navigation still goes through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Empties the page so that a lookup in the next test cannot meet elements of this one.
  document.body.innerHTML = '';
});

describe('the end screen', () => {
  it('waits 400 ms, then counts rank 15 to 12 and score 120 to 150 in 600 ms, with the climb of 3', async () => {
    const { shown, learnerRow } = setUp({ before: entry(LEARNER, 15, 120), after: entry(LEARNER, 12, 150), increment: 3 });
    await advance(0);
    expect(screen.getByTestId('Challenge Completed.').textContent).toBe('Challenge Completed.');
    expect(screen.getByTestId('challenge-end-score').textContent).toBe('My Score: 150');
    expect(screen.getByTestId('rate-app-slot')).toBeTruthy();
    // The score is already readable here, while the rows are still held back.
    expect(screen.queryByTestId('leaderboard-users-tiles')).toBeNull();
    await advance(400);
    // The count has been started but has covered no time yet, so the tile shows the old entry.
    expect(shown()).toEqual({ rank: '15.', score: '120' });
    expect(screen.getByTestId('leaderboard-veil')).toBeTruthy();
    // After 300 of 600 ms an even count stands at 15 - 1.5 = 13.5 and 120 + 15 = 135. The rank is
    // expected as 13, and the score gets a small range because the last frame may fall a little
    // before the half.
    await advance(300);
    // Half way, give or take a frame.
    expect(shown().rank).toBe('13.');
    expect(Number(shown().score)).toBeGreaterThanOrEqual(133);
    expect(Number(shown().score)).toBeLessThanOrEqual(136);
    // Makes 620 ms in all, 20 more than the count takes, so that a frame past the end has surely
    // run.
    await advance(320);
    expect(shown()).toEqual({ rank: '12.', score: '150' });
    expect(screen.queryByTestId('leaderboard-veil')).toBeNull();
    expect(learnerRow().getByTestId('rank-increment').textContent).toBe('3');
  });

  it('shows the new entry at once when there was none before, with no climb', async () => {
    // Without an earlier entry no tweens are made, so the tile has nothing to count from and shows
    // the final numbers as soon as the rows appear.
    const { shown, learnerRow } = setUp({ before: undefined, after: entry(LEARNER, 12, 150), increment: 0 });
    await advance(400);
    expect(shown()).toEqual({ rank: '12.', score: '150' });
    expect(learnerRow().queryByTestId('rank-increment')).toBeNull();
  });

  it('keeps the rank while only the score counts, and draws the learner over an empty place', async () => {
    setUp({ before: entry(LEARNER, 12, 140), after: entry(LEARNER, 12, 150), increment: 0 });
    // This is the 400 ms wait plus half of the count, so the tile is checked while it is still
    // moving.
    await advance(700);
    const tiles = screen.getByTestId('leaderboard-users-tiles');
    // Five rows, the learner's only once: animated in the third place, over an empty one.
    expect(within(tiles).getAllByTestId(/^leaderboard-row-/)).toHaveLength(5);
    const own = within(tiles).getByTestId(`leaderboard-row-${LEARNER}`);
    expect(screen.getByTestId('user-position-tile').contains(own)).toBe(true);
    expect(own.dataset['look']).toBe('animated');
    // User 22 is at index 1, so the top of its wrapper is exactly one row height. This gives the
    // scaled height without repeating the scaling formula.
    const rowHeight = parseFloat(within(tiles).getByTestId('leaderboard-row-22').parentElement!.style.top);
    expect(parseFloat(screen.getByTestId('user-position-tile').style.top)).toBe(2 * rowHeight);
    expect(within(own).getByTestId('user-increment-number').textContent).toBe('12.');
  });

  it('offers "Next Challenge" only with a next challenge; it selects its category and replaces the screen', async () => {
    const { navigator, setSelectedCategory } = setUp({
      before: entry(LEARNER, 15, 120),
      after: entry(LEARNER, 12, 150),
      increment: 3,
      nextChallenge: next,
    });
    // No wait of 400 ms is needed, since the bottom bar does not depend on the rows being ready.
    await advance(0);
    fireEvent.click(screen.getByTestId('start-next-challenge-button'));
    await advance(0);
    expect(setSelectedCategory).toHaveBeenCalledWith(next.category);
    expect(navigator.current?.settings).toMatchObject({ name: 'challengeDetail', arguments: { challenge: next.challenge } });
    // A plain push would leave two entries here. One entry proves that the end screen was
    // replaced.
    expect(navigator.stack).toHaveLength(1);
  });

  it('has close and re-run but no "Next Challenge" without one', async () => {
    const { navigator } = setUp({ before: entry(LEARNER, 15, 120), after: entry(LEARNER, 12, 150), increment: 3 });
    await advance(0);
    expect(screen.queryByTestId('start-next-challenge-button')).toBeNull();
    expect(screen.getByTestId('close-challenge-bultton')).toBeTruthy();
    fireEvent.click(screen.getByTestId('re-run-challenge-icon'));
    await advance(0);
    // Running again must hand over the challenge just solved, not another one.
    expect(navigator.current?.settings).toMatchObject({ name: 'challengeDetail', arguments: { challenge: solved } });
  });
});

describe('the rows of the end screen', () => {
  it.each([
    // (667 - 224 - 64) / 56 = 6.8: six rows and one more.
    [667, 0, { width: 375, height: 667 }, 7],
    // A tall screen scales every part on the taller design: 554.7 / 60.5 = 9.2.
    [900, 34, { width: 375, height: 830 }, 10],
  ])('height %i with bottom padding %i', (height, bottom, size, rows) => {
    // In the second case 554.7 is 900 less the padding of 34 and less the scaled 224 and 64, which
    // come to about 311.3.
    expect(challengeEndRowCount(height, bottom, size)).toBe(rows);
  });
});
