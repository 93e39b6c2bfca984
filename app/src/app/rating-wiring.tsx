import { RateAppBottomSheet } from '../features/engagement/rate-app-bottom-sheet';
import { RateAppDialog } from '../features/engagement/rate-app-dialog';
import type { LumoskariAppState } from './lumoskari-app-state';

/** The rating prompt the challenge end screen holds below its leaderboard: a sheet when it is due. */
export function ChallengeEndRating({ appState }: { readonly appState: LumoskariAppState }) {
  return (
    <RateAppDialog
      appState={appState}
      placement="challengeEnd"
      isHidden={false}
      recordCloseOnBackPress
      child={<RateAppBottomSheet appState={appState} placement="challengeEnd" />}
    />
  );
}
