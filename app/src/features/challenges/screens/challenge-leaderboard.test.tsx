import { describe, expect, it } from 'vitest';
import { leaderboardRowCount } from './challenge-leaderboard';

describe('the rows that fit the tab', () => {
  it.each([
    // The 375 x 667 design with no padding: (667 - 366) / 52 = 5.78, so 5 rows and 4 more.
    [667, 0, 0, { width: 375, height: 667 }, 9],
    // A tall phone scales every part on the taller design: 434.5 / 56.2 = 7.7, so 7 rows and 4 more.
    [900, 40, 30, { width: 375, height: 830 }, 11],
    [500, 0, 0, { width: 375, height: 500 }, 9],
  ])('height %i, padding %i and %i', (height, top, bottom, size, rows) => {
    expect(leaderboardRowCount(height, top, bottom, size)).toBe(rows);
  });
});
