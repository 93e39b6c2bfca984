/*
 * Checks the texts of the user sheet without rendering it: the heading for different states of the
 * recent-challenges list, and the points line for combinations of score, dashboard and list state.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeDashboardView, ChallengePaginationView } from '../../../models/challenge-min-view';
import { RecentChallengesState } from '../recent-challenges-state';
import { pointsLine, recentChallengesHeading } from './leaderboard-user-detail';

const page = (total: number) => ChallengePaginationView.make((b) => void (b.total = total));
/**
 * Completed 4 of 12, a count that differs from the page totals used below, so an expected line
 * shows which source its count came from.
 */
const dashboard = ChallengeDashboardView.make((b) => void ((b.totalCompletedChallenges = 4), (b.totalChallenges = 12)));

describe('the user sheet', () => {
  it.each([
    [RecentChallengesState.suggested(page(0)), 'Recommended Challenges for you'],
    [RecentChallengesState.completed(page(2)), 'Recent challenges by Maren'],
    [RecentChallengesState.loading(), 'Recent challenges by Maren'],
    [undefined, 'Recent challenges by Maren'],
  ])('heading for %s', (state, heading) => {
    // Only the first word of the full name appears: Maren Oduya gives Maren.
    expect(recentChallengesHeading(state, 'Maren Oduya')).toBe(heading);
  });

  it.each([
    ['another learner, by their own total', 1234, dashboard, RecentChallengesState.completed(page(2)), '1.2k points. 2/12 Challenges'],
    ['the learner, by the dashboard', 150, dashboard, RecentChallengesState.suggested(page(5)), '150 points. 4/12 Challenges'],
    ['while loading', 150, dashboard, RecentChallengesState.loading(), '150 points.'],
    ['before the dashboard', 150, null, RecentChallengesState.suggested(page(5)), '150 points.'],
    ['without a score', undefined, undefined, undefined, '00 points.'],
  ])('points line of %s', (_case, score, shownDashboard, state, line) => {
    // A missing score is formatted as zero, which reads 00.
    expect(pointsLine(score, shownDashboard, state)).toBe(line);
  });
});
