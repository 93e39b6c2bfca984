/*
 * Draws the leaderboard tab and opens a sheet for a user who is tapped. A loaded user in the auth
 * stream makes the bloc fetch, the result comes back through the leaderboard stream, and that
 * event renders the podium and the rows. The podium takes its users from the event itself, while
 * the rows are asked from the bloc during the render. Taps in both places end in showUserDetail,
 * which starts the loading of that user's challenges and shows the sheet over the tab.
 */
import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { ChallengeDashboardView } from '../../../models/challenge-min-view';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import type { ChallengeCategorySelection } from '../../../widgets/challenge-list-view';
import { useMediaQuery } from '../../../widgets/media-query';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { ProfilePicture } from '../../../widgets/profile-picture';
import { TextView } from '../../../widgets/text-view';
import { cssColor, type Color } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { LeaderboardBloc } from '../leaderboard-bloc';
import { LeaderboardUserDetail } from '../widgets/leaderboard-user-detail';
import { LeaderboardUserTile } from '../widgets/leaderboard-user-tile';
import { ScoreBubble } from '../widgets/score-bubble';

/** What the leaderboard tab reads of the app state. */
export interface LeaderboardAppState {
  readonly leaderboardBloc: LeaderboardBloc;
  readonly authBloc: {
    /**
     * The status decides when to fetch, and the user id marks the learner's own row.
     */
    readonly state: Observable<{ readonly status: string; readonly user?: { readonly id?: number } }>;
  };
  /**
   * The tab itself draws nothing from this. It is handed on to the detail sheet, which needs the
   * categories and the selection.
   */
  readonly challengeListBloc: ChallengeCategorySelection & {
    readonly challengeCategories: Observable<ChallengeDashboardView | null>;
  };
}

/** How many rows fit below the podium on a screen of this height and padding, plus a few to scroll. */
export function leaderboardRowCount(height: number, top: number, bottom: number, size: Size): number {
  const h = (x: number) => getDeviceExactHeight(x, size);
  // The fixed parts add up to 366 before scaling. With a height of 667 and paddings of 44 and 34,
  // unscaled, 223 remain: 223 / 52 = 4.3, cut to 4, and 4 more make 8. The extra rows are added
  // after the cut, so they are whole rows.
  return Math.trunc((height - top - h(20) - h(282) - h(64) - bottom) / h(52)) + 4;
}

/** Opens the sheet of one leaderboard user and starts loading that user's challenges. */
function showUserDetail(context: ViewContext, appState: LeaderboardAppState, user: RankedLeaderboardUser): void {
  // Started before the sheet and not awaited, so the sheet opens at once and gets the challenges
  // through the recentChallenges stream. That stream belongs to the bloc and serves every sheet,
  // which is why each opening asks for its own user.
  void appState.leaderboardBloc.getRecentChallenges(user);
  void showModalBottomSheet(
    context,
    () => (
      <LeaderboardUserDetail
        user={user}
        sources={{
          recentChallenges: appState.leaderboardBloc.recentChallenges,
          challengeCategories: appState.challengeListBloc.challengeCategories,
          challengeListBloc: appState.challengeListBloc,
        }}
      />
    ),
    { isScrollControlled: true, transparentBackground: true, topRadius: 12 },
  );
}

/** The leaderboard tab: the podium of the top three and the rows around the learner. */
export function ChallengeLeaderboard({ appState }: { readonly appState: LeaderboardAppState }) {
  // The status indicator below decides between the content and the loading or error state, while
  // the navigation bar is drawn in every case.
  const theme = LumoskariTheme.of();
  const bloc = appState.leaderboardBloc;
  const media = useMediaQuery();
  const size = useSafeAreaSize();
  const context = useViewContext();
  useEffect(() => {
    const sub = appState.authBloc.state.subscribe((state) => {
      // Each emission with this status fetches again, so a change of user also renews the
      // leaderboard. Other states are ignored and leave the present data in place.
      if (state.status === 'userLoaded') void bloc.fetchLeaderboard();
    });
    // Ends the subscription on unmount or when a bloc is exchanged. Otherwise an old subscription
    // would go on fetching beside the new one.
    return () => sub.unsubscribe();
  }, [appState.authBloc, bloc]);
  const event = useStream(bloc.leaderboard, undefined);
  // A second reader of the auth stream beside the effect: the effect triggers the fetch, whereas
  // this value renders the rows again when the session changes.
  const session = useStream(appState.authBloc.state, undefined);
  const view = event?.kind === 'value' ? event.value : null;
  // Worked out on each render, so a change of screen size or padding also changes how many rows
  // are requested.
  const n = leaderboardRowCount(media.size.height, media.padding.top, media.padding.bottom, size);
  const open = (user: RankedLeaderboardUser) => showUserDetail(context, appState, user);
  // Rows are keyed by user id, so a tile stays with its user when the order changes, and the index
  // steps in where the id is missing. The own row needs a defined session id, since two missing
  // ids would otherwise count as equal.
  return (
    <div data-testid="challenge-leaderboard" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppDefaultNavBar
        theme={theme}
        leadingText="LEADERBOARD"
        showBackButton={false}
        showSettingsIcon={false}
        isFromChallenge
        trailing={[
          <div key="gap" style={{ width: 12 }} />,
          <ScoreBubble
            key="profile"
            currentUser={bloc.currentUser}
            theme={theme}
            buttonStyle={{ marginLeft: -16, padding: 0, border: 'none', background: 'transparent', borderRadius: '50%' }}
            picture={(entry) => (
              <ProfilePicture
                fillUnderRing
                size={32 - 2 * 2}
                borderColor={theme.scoreBgColor}
                borderWidth={2}
                shadowBlurRadius={0}
                imageUrl={entry.leaderboardUser?.profilePic}
              />
            )}
          />,
        ]}
      />
      <WithStatusIndicator
        hasData={view !== null}
        hasError={event?.kind === 'error'}
        error={event?.kind === 'error' ? event.error : undefined}
        builder={() => (
          <div style={{ overflowY: 'auto', flex: 1 }}>
            <Podium users={view?.topUsers?.users ?? []} onTap={open} />
            {bloc.filteredUsers(n).map((user, index) => (
              <LeaderboardUserTile
                key={user.leaderboardUser?.userId ?? `row-${index}`}
                user={user}
                isCurrentUser={session?.user?.id !== undefined && user.leaderboardUser?.userId === session.user.id}
                onTap={() => open(user)}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Expects the users with the best first and sets them out as second, first, third, which puts
 * index 0 in the middle. Users beyond the third are not drawn.
 */
function Podium({
  users,
  onTap,
}: {
  readonly users: readonly RankedLeaderboardUser[];
  readonly onTap: (user: RankedLeaderboardUser) => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // The same element is used on both sides of the middle place, which keeps the spacing even.
  const gap = <div style={{ width: getDeviceExactWidth(28, size), flex: 'none' }} />;
  // The outer box is drawn even without a user. With a single entry the two empty places still
  // take their share of the width, and the first place stays in the centre.
  const place = (user: RankedLeaderboardUser | undefined, position: 1 | 2 | 3) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      {user ? <TopUser user={user} position={position} onTap={() => onTap(user)} /> : null}
    </div>
  );
  return (
    <div
      data-testid="top-users-list"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        padding: '20px 24px',
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
      }}
    >
      {place(users[1], 2)}
      {gap}
      {place(users[0], 1)}
      {gap}
      {place(users[2], 3)}
    </div>
  );
}

/**
 * First place is what remains after the two checks. The result colours both the ring and the rank
 * badge, so they match.
 */
function badgeColor(theme: LumoskariThemeData, position: 1 | 2 | 3): Color {
  if (position === 2) return theme.successAlertColor;
  if (position === 3) return theme.tertiaryBrandColor;
  return theme.secondaryBrandColor;
}

/**
 * The place on the podium sets the size, colour and crown, while the number in the badge is the
 * user's own rank.
 */
function TopUser({
  user,
  position,
  onTap,
}: {
  readonly user: RankedLeaderboardUser;
  readonly position: 1 | 2 | 3;
  readonly onTap: () => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const w = (x: number) => getDeviceExactWidth(x, size);
  const h = (x: number) => getDeviceExactHeight(x, size);
  const first = position === 1;
  // This is the outer width, ring included. The ring is taken off on both sides for the image:
  // unscaled, 102 - 2 * 3 = 96 for the first place and 74 - 2 * 2 = 70 for the others.
  const picture = first ? w(102) : w(74);
  const ring = first ? 3 : 2;
  const name = user.leaderboardUser?.fullName ?? '';
  // A missing rank becomes an empty text, so the badge is still drawn but without a number.
  const rank = String(user.rank ?? '');
  // The badge hangs below the picture by 14 or 12, and the spacer after the picture must be taller
  // than that to keep the name clear of it: 20 - 14 leaves 6, and 16 - 12 leaves 4, before
  // scaling.
  return (
    <div
      role="button"
      data-testid={`podium-${user.rank ?? ''}`}
      data-position={position}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0, width: '100%', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: picture, height: picture }}>
        <ProfilePicture
          fillUnderRing
          size={picture - 2 * ring}
          borderColor={badgeColor(theme, position)}
          borderWidth={ring}
          shadowOffset={[0, 4]}
          shadowBlurRadius={4}
          imageUrl={user.leaderboardUser?.profilePic}
        />
        {first ? (
          <img
            src="assets/icons/top_user_crown.png"
            alt=""
            data-testid="top-user-crown"
            style={{ position: 'absolute', width: w(32), top: -w(12), right: -w(8) }}
          />
        ) : null}
        <div
          data-testid={`${name}-${rank}`}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: -h(first ? 14 : 12),
            transform: 'translateX(-50%)',
            width: 24,
            height: 24,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(badgeColor(theme, position)),
          }}
        >
          <TextView data={rank} style={theme.smallNormalTextStyle} />
        </div>
      </div>
      <div style={{ height: h(user.rank === 1 ? 20 : 16) }} />
      <div style={{ width: '100%', textAlign: 'center' }}>
        <TextView data={name} style={theme.bodyMediumTextStyle} maxLines={1} overflow="ellipsis" textAlign="center" />
      </div>
      <TextView data={new Intl.NumberFormat().format(user.score ?? 0)} style={theme.linkButtonTextStyle} />
    </div>
  );
}
