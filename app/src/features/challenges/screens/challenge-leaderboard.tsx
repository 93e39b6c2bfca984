import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { getDeviceExactHeight, type Size } from '../../../utils/size-calculations';
import { useStream } from '../../../utils/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { useMediaQuery } from '../../../widgets/media-query';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { LeaderboardBloc } from '../leaderboard-bloc';
import { LeaderboardUserTile } from '../widgets/leaderboard-user-tile';

/** What the leaderboard tab reads of the app state. */
export interface LeaderboardAppState {
  readonly leaderboardBloc: LeaderboardBloc;
  readonly authBloc: {
    readonly state: Observable<{ readonly status: string; readonly user?: { readonly id?: number } }>;
  };
}

/** How many rows fit below the podium on a screen of this height and padding, plus a few to scroll. */
export function leaderboardRowCount(height: number, top: number, bottom: number, size: Size): number {
  const h = (x: number) => getDeviceExactHeight(x, size);
  return Math.trunc((height - top - h(20) - h(282) - h(64) - bottom) / h(52)) + 4;
}

/** The leaderboard tab: the podium of the top three and the rows around the learner. */
export function ChallengeLeaderboard({ appState }: { readonly appState: LeaderboardAppState }) {
  const theme = LumoskariTheme.of();
  const bloc = appState.leaderboardBloc;
  const media = useMediaQuery();
  const size = useSafeAreaSize();
  useEffect(() => {
    const sub = appState.authBloc.state.subscribe((state) => {
      if (state.status === 'userLoaded') void bloc.fetchLeaderboard();
    });
    return () => sub.unsubscribe();
  }, [appState.authBloc, bloc]);
  const event = useStream(bloc.leaderboard, undefined);
  const session = useStream(appState.authBloc.state, undefined);
  const view = event?.kind === 'value' ? event.value : null;
  const n = leaderboardRowCount(media.size.height, media.padding.top, media.padding.bottom, size);
  return (
    <div
      data-testid="challenge-leaderboard"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppDefaultNavBar
        theme={theme}
        leadingText="LEADERBOARD"
        showBackButton={false}
        showSettingsIcon={false}
        isFromChallenge
      />
      <WithStatusIndicator
        hasData={view !== null}
        hasError={event?.kind === 'error'}
        error={event?.kind === 'error' ? event.error : undefined}
        builder={() => (
          <div style={{ overflowY: 'auto', flex: 1 }}>
            <Podium users={view?.topUsers?.users ?? []} />
            {bloc.filteredUsers(n).map((user, index) => (
              <LeaderboardUserTile
                key={user.leaderboardUser?.userId ?? index}
                user={user}
                isCurrentUser={user.leaderboardUser?.userId === session?.user?.id}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}

function Podium({ users }: { readonly users: readonly RankedLeaderboardUser[] }) {
  const theme = LumoskariTheme.of();
  const order = [users[1], users[0], users[2]];
  return (
    <div
      data-testid="top-users-list"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        gap: 28,
        padding: '20px 24px',
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
      }}
    >
      {order.map((user, index) => (
        <div
          key={index}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
        >
          {user ? (
            <div
              data-testid={`podium-${user.rank ?? ''}`}
              style={{ textAlign: 'center', minWidth: 0, width: '100%' }}
            >
              <div
                style={{
                  width: user.rank === 1 ? 102 : 74,
                  height: user.rank === 1 ? 102 : 74,
                  margin: '0 auto 16px',
                  borderRadius: '50%',
                  background: cssColor(theme.profilePicBgColor),
                  display: 'flex',
                  alignItems: 'flex-end',
                  justifyContent: 'center',
                }}
              >
                <TextView data={String(user.rank ?? '')} style={theme.captionMedTextStyle} />
              </div>
              <TextView
                data={user.leaderboardUser?.fullName ?? ''}
                style={theme.bodyMediumTextStyle}
                maxLines={1}
                overflow="ellipsis"
              />
              <TextView
                data={new Intl.NumberFormat().format(user.score ?? 0)}
                style={theme.linkButtonTextStyle}
              />
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}
