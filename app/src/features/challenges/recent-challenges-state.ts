/*
 * Describes what a user sheet shows at one moment, as an immutable status with an optional page of
 * challenges. The factories are the only way to build one, which ties the page to the status:
 * loading has none, the other two require one.
 */
import type { ChallengePaginationView } from '../../models/challenge-min-view';

export const RecentChallengesStatus = {
  loading: 'loading',
  completed: 'completed',
  suggested: 'suggested',
} as const;
export type RecentChallengesStatus = (typeof RecentChallengesStatus)[keyof typeof RecentChallengesStatus];

/** What a user sheet lists: another learner's recent challenges, or the learner's suggestions. */
export class RecentChallengesState {
  private constructor(
    readonly status: RecentChallengesStatus,
    readonly page: ChallengePaginationView | undefined,
  ) {}

  static loading(): RecentChallengesState {
    return new RecentChallengesState(RecentChallengesStatus.loading, undefined);
  }

  static completed(page: ChallengePaginationView): RecentChallengesState {
    return new RecentChallengesState(RecentChallengesStatus.completed, page);
  }

  static suggested(page: ChallengePaginationView): RecentChallengesState {
    return new RecentChallengesState(RecentChallengesStatus.suggested, page);
  }

  /**
   * The status is compared first. Two loading states have no page and are equal, and the pages'
   * own equals is reached only when both exist.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof RecentChallengesState) || other.status !== this.status) return false;
    if (this.page === undefined || other.page === undefined) return this.page === other.page;
    return this.page.equals(other.page);
  }

  toString(): string {
    return `RecentChallengesState(status: RecentChallengesStatus.${this.status}, page: ${String(this.page)})`;
  }
}
