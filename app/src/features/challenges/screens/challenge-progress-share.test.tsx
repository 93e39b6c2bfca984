/*
 * Checks the share screen on two levels: the message runs as plain data, and the "Share Using..."
 * button through a rendered screen. The image share is replaced by a mock that resolves at once,
 * so the tests look at the boundary key it received rather than at a picture. Flavor and env
 * config are set once for the file, while the mock's calls and the document body are reset after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChallengeMinView } from '../../../models/challenge-min-view';
import { LeaderboardUserProfile, RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { ShareFile } from '../../../platform/share/share-file';
import type { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { AppBarScope } from '../../../widgets/app-bar-scope';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import { ChallengeProgressShare, shareMessageRuns } from './challenge-progress-share';

// The factory returns a promise because the screen chains `.catch` on the result; a mock returning
// plain undefined would throw inside the tap handler.
vi.mock('../../../platform/share/share-file', () => ({ ShareFile: { shareImageFromWidgetKey: vi.fn(async () => undefined) } }));
overrideAppFlavorForTest(Flavor.PYTHONPROD);
beforeAll(initializeShippedEnvConfig);
afterEach(() => {
  document.body.innerHTML = '';
  // Clears the recorded calls but keeps the resolving implementation, so `sharedCard(0)` means the
  // first share of the current test.
  vi.mocked(ShareFile.shareImageFromWidgetKey).mockClear();
});

const challenge = ChallengeMinView.make((b) => void ((b.id = 'py-one'), (b.title = 'Sum of a Range')));
const user = RankedLeaderboardUser.make((b) => {
  b.rank = 12;
  b.score = 150;
  b.leaderboardUser = LeaderboardUserProfile.make((p) => void ((p.userId = 7), (p.fullName = 'Wren Halloway')));
});

describe('the share message', () => {
  const light = makeThemeData(false);
  it.each([
    ['Challenge Stats', 'Wren Halloway on completing the\nSum of a Range Challenge.'],
    ['Rankings', 'Wren Halloway on reaching\nRank #12 on Python Global Ranking.'],
  ] as const)('%s reads as one text of four runs', (type, text) => {
    const runs = shareMessageRuns(type, light, challenge, user);
    expect(runs).toHaveLength(4);
    // Joining without a separator pins the spaces and the line break that the runs carry
    // themselves, such as the space after the name.
    expect(runs.map((run) => run.text).join('')).toBe(text);
    // Index 2 is the title run, the only one with its own colour.
    expect(runs[2]!.style).toMatchObject({ fontWeight: 600, color: 0xff0556f3 });
  });
});

describe('"Share Using..."', () => {
  function open() {
    const shares: [unknown, string][] = [];
    const navigator = new NavigatorState({ name: 'challengeProgressShare' });
    render(
      <AppBarScope actions={{ openProfileSheet: () => undefined }}>
        <NavigatorView
          navigator={navigator}
          navigatorKey={new GlobalNavigatorKey()}
          handlesSystemBack={false}
          builder={() => (
            <ChallengeProgressShare
              challenge={challenge}
              rankedLeaderboardUser={user}
              challengeListBloc={{ achievementShareEvent: (shared, type) => void shares.push([shared, type]) }}
            />
          )}
        />
      </AppBarScope>,
    );
    // The key sits on a wrapper around the card, so the card is its first child, and the card's
    // test id is its share type.
    const sharedCard = (call: number) =>
      (vi.mocked(ShareFile.shareImageFromWidgetKey).mock.calls[call]![0] as RepaintBoundaryKey).current?.firstElementChild?.getAttribute('data-testid');
    return { shares, sharedCard };
  }

  it('records "Challenge Stats" and shares the stats card, then "Rankings" with the learner\'s row', () => {
    const { shares, sharedCard } = open();
    fireEvent.click(screen.getByTestId('Share Using...'));
    fireEvent.click(screen.getByTestId('rankings-tab'));
    fireEvent.click(screen.getByTestId('Share Using...'));
    expect(shares).toEqual([
      [challenge, 'Challenge Stats'],
      [challenge, 'Rankings'],
    ]);
    // Both cards can be looked up after the two taps because both pages stay mounted whichever tab
    // is selected.
    expect([sharedCard(0), sharedCard(1)]).toEqual(['Challenge Stats', 'Rankings']);
    expect(screen.getByTestId('Rankings').querySelector('[data-look="shareCard"]')).not.toBeNull();
  });
});
