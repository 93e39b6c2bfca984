/*
 * Shows the learner's score beside a profile button, fed by a stream of the learner's leaderboard
 * entry. Each new entry redraws both the score text and whatever the optional picture callback
 * makes of it. The tap goes to the app bar's actions together with the view context taken here.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { Helpers } from '../../../utils/helpers';
import { useStream } from '../../../streams/use-stream';
import { useAppBarActions } from '../../../widgets/app-bar-scope';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { useViewContext } from '../../../widgets/view-context';

/**
 * The learner's score in a pill with the profile button overlapping its end; the button opens the
 * profile sheet. Nothing shows until the learner's entry is known.
 */
export function ScoreBubble({
  currentUser,
  theme,
  buttonStyle,
  picture,
}: {
  readonly currentUser: Observable<RankedLeaderboardUser>;
  readonly theme: LumoskariThemeData;
  readonly buttonStyle: CSSProperties;
  /** What the button shows of the learner, if anything. */
  readonly picture?: (entry: RankedLeaderboardUser) => ReactNode;
}) {
  // The undefined start value marks the time before the first entry. All three hooks stand above
  // the early return because React needs the same hooks in the same order on each render.
  const entry = useStream(currentUser, undefined);
  const actions = useAppBarActions();
  const context = useViewContext();
  if (entry === undefined) return null;
  // An entry without a score still shows the pill, with 0 formatted. The same text serves as the
  // pill's test id, so that id changes with the score.
  const score = Helpers.formatScore(entry.score ?? 0);
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginRight: 8 }}>
      <div
        data-testid={score}
        style={{
          height: 26,
          minWidth: 60,
          paddingRight: 24,
          paddingLeft: 10,
          boxSizing: 'border-box',
          borderRadius: 13,
          display: 'flex',
          alignItems: 'center',
          background: cssColor(theme.scoreBgColor),
        }}
      >
        <TextView data={score} style={theme.profileScoreTextStyle} />
      </div>
      <button
        type="button"
        data-testid="settings-icon"
        aria-label="Profile"
        onClick={() => actions?.openProfileSheet(context)}
        style={buttonStyle}
      >
        {picture?.(entry)}
      </button>
    </div>
  );
}
