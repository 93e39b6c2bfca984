/*
 * Asks the challenge actions for a course's leaderboard with fixed numbers of top and neighbouring
 * users, and reduces the response to a view or null.
 */
import { Token } from '../../di/container';
import type { LeaderboardView } from '../../models/leaderboard-view';
import type { ChallengeActionsBase } from './challenge-actions';

export interface LeaderboardRepositoryBase {
  /** The leaderboard, or null for any status but 200. */
  fetchLeaderboard(courseId: number): Promise<LeaderboardView | null>;
}
export const LeaderboardRepositoryBase = new Token<LeaderboardRepositoryBase>('LeaderboardRepositoryBase');

const TOP_USERS = 3;
const RELATIVE_USERS = 9;

export class LeaderboardRepository implements LeaderboardRepositoryBase {
  constructor(readonly challengeActions: ChallengeActionsBase) {}

  async fetchLeaderboard(courseId: number): Promise<LeaderboardView | null> {
    const response = await this.challengeActions.fetchLeaderboard(courseId, TOP_USERS, RELATIVE_USERS);
    // A 200 response without data also gives null, so callers handle one kind of failure.
    return response.statusCode === 200 ? (response.data ?? null) : null;
  }
}
