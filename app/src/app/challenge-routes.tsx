/*
 * Adapts route arguments to the two screens that follow a challenge, the end screen and the share
 * screen. Both routes take their blocs from the app state and pass their arguments through one
 * object check, so a missing challenge reaches the screen as undefined.
 */
import { ChallengeEnd } from '../features/challenges/screens/challenge-end';
import { ChallengeProgressShare } from '../features/challenges/screens/challenge-progress-share';
import type { ChallengeMinView } from '../models/challenge-min-view';
import type { RankedLeaderboardUser } from '../models/leaderboard-view';
import type { RouteProps } from '../routes/route-map';
import { useAppState } from './app-state-provider';
import { ChallengeEndRating } from './rating-wiring';

type Args = Readonly<Record<string, unknown>>;

/**
 * Tests only for a non-null object; T is the caller's word, not checked field by field. A string
 * such as "12" gives undefined.
 */
const recordOr = <T,>(value: unknown): T | undefined =>
  typeof value === 'object' && value !== null ? (value as T) : undefined;

/** The route "challengeEnd": the end screen over the app state's challenge blocs. */
export function ChallengeEndRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  return (
    <ChallengeEnd
      challenge={recordOr<ChallengeMinView>(args['challenge'])}
      appState={appState}
      rateAppPrompt={<ChallengeEndRating appState={appState} />}
    />
  );
}

/** The route "challengeProgressShare": the share screen of a solved challenge. */
export function ChallengeProgressShareRoute({ args }: RouteProps<Args>) {
  const appState = useAppState();
  return (
    <ChallengeProgressShare
      challenge={recordOr<ChallengeMinView>(args['challenge'])}
      rankedLeaderboardUser={recordOr<RankedLeaderboardUser>(args['rankedLeaderboardUser'])}
      challengeListBloc={appState.challengeListBloc}
    />
  );
}
