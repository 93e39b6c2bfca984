/*
 * Covers a leaderboard row in two layers: the functions for number text and look, then the
 * rendered row as read back through its test ids. A single user, rank 12 with 150 points, is used
 * throughout, so differences between rendered cases come from the props alone.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LeaderboardUserProfile, RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { formattedNumber, LeaderboardUserTile, rowLook, type LeaderboardUserTileProps } from './leaderboard-user-tile';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

const user = RankedLeaderboardUser.make((b) => {
  b.rank = 12;
  b.score = 150;
  b.leaderboardUser = LeaderboardUserProfile.make((p) => void ((p.userId = 7), (p.fullName = 'Wren Halloway')));
});

afterEach(() => {
  // The last test searches the whole screen for a button, so no row may be left over from earlier
  // tests.
  document.body.innerHTML = '';
});

describe('numbers of a leaderboard row', () => {
  it.each([
    [7, true, '7.'],
    [999, true, '999.'],
    [1000, true, '1k+'],
    [12345, true, '12k+'],
    [1_500_000, true, '1.5m+'],
    [850, false, '850'],
    [1234, false, '1.2k+'],
    [0, false, '0'],
  ])('%d (with dot %s) reads %s', (value, withDot, text) => {
    // The dot ends only numbers below 1000; from there k+ or m+ takes its place. With the dot,
    // 12345 loses its fraction and reads 12k+, while 1234 without it keeps one digit as 1.2k+.
    expect(formattedNumber(value, withDot, 'en-US')).toBe(text);
  });
});

describe('the four looks of a row', () => {
  it.each([
    [{ isCurrentUser: true, isAnimated: true, isShareCard: true }, 'currentUser'],
    [{ isAnimated: true, isShareCard: true }, 'animated'],
    [{ isShareCard: true }, 'shareCard'],
    [{}, 'plain'],
  ] as const)('flags %o give the %s look', (flags, look) => {
    // Flags may overlap: the current user wins over animated, and animated over share card.
    expect(rowLook({ user, ...flags })).toBe(look);
  });

  // Collects what the row shows as plain values, with null for an optional text that is not drawn.
  const shown = (props: Partial<LeaderboardUserTileProps>) => {
    const { container } = render(<LeaderboardUserTile user={user} {...props} />);
    const row = container.firstElementChild as HTMLElement;
    return {
      look: row.dataset['look'],
      rank: within(row).getByTestId('user-increment-number').textContent,
      pill: within(row).queryByTestId('score-pill')?.textContent ?? null,
      score: within(row).queryByTestId('current-user-score')?.textContent ?? null,
      ownPicture: within(row).queryByTestId('current-user-profile-picture') !== null,
      increment: within(row).queryByTestId('rank-increment')?.textContent ?? null,
    };
  };

  it.each([
    [{ isCurrentUser: true }, { look: 'currentUser', pill: '150', score: null, ownPicture: true, increment: null }],
    [{ isAnimated: true, rankIncrement: 3 }, { look: 'animated', pill: null, score: '150', ownPicture: false, increment: '3' }],
    [{ isShareCard: true }, { look: 'shareCard', pill: null, score: null, ownPicture: false, increment: null }],
    [{}, { look: 'plain', pill: '150', score: null, ownPicture: false, increment: null }],
  ] as const)('%o draws its rank, picture and score', (props, expected) => {
    expect(shown(props)).toEqual({ rank: '12.', ...expected });
  });

  it.each([0, -3, undefined])('shows no climb for an increment of %s', (rankIncrement) => {
    expect(shown({ isAnimated: true, rankIncrement }).increment).toBeNull();
  });

  it('follows its animations, truncated, the score without a dot', () => {
    // The animated values replace the user's own 12 and 150. Truncation shows in 13.6, which reads
    // 13 where rounding would give 14.
    expect(shown({ isAnimated: true, rankAnimation: { value: 13.6 }, scoreAnimation: { value: 1234.9 } })).toMatchObject({
      rank: '13.',
      score: '1.2k+',
    });
  });

  it('is a button only with a tap action', () => {
    render(<LeaderboardUserTile user={user} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
