import { ReplaySubject, type Observable } from 'rxjs';
import type { RankedLeaderboardUser } from '../../models/leaderboard-view';
import type { LeaderboardRepositoryBase } from './leaderboard-repository';

/** The learner's own place on the leaderboard. */
export class LeaderboardBloc {
  private readonly current = new ReplaySubject<RankedLeaderboardUser>(1);
  private closed = false;

  constructor(readonly leaderboardRepository: LeaderboardRepositoryBase) {}

  /** Replays the learner's latest ranked entry. */
  get currentUser(): Observable<RankedLeaderboardUser> {
    return this.current;
  }

  /** Finds the learner among the ranked users around them; nothing is published when absent. */
  async loadCurrentUser(courseId: number, userId: number): Promise<void> {
    const view = await this.leaderboardRepository.fetchLeaderboard(courseId);
    const users = [...(view?.relativeUsers?.users ?? []), ...(view?.topUsers?.users ?? [])];
    const own = users.find((entry) => entry.leaderboardUser?.userId === userId);
    if (own !== undefined && !this.closed) this.current.next(own);
  }

  dispose(): void {
    this.closed = true;
    this.current.complete();
  }
}
