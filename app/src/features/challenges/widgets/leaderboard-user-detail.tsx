/*
 * Builds the sheet about one leaderboard user from that user's entry and two streams, the
 * recent-challenges state and the dashboard. The state steers the wording: a suggested list means
 * the sheet is about the learner themselves, a completed list about someone else. It feeds both
 * the points line and the card below, which shows placeholders until a page of challenges is
 * there. Two functions make the texts from plain arguments, so they can be tested without
 * rendering.
 */
import type { Observable } from 'rxjs';
import type { ChallengeDashboardView } from '../../../models/challenge-min-view';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { useNavigator } from '../../../routes/navigator-view';
import { Helpers } from '../../../utils/helpers';
import { useStream } from '../../../streams/use-stream';
import { ChallengeListView, ChallengeTile, type ChallengeCategorySelection } from '../../../widgets/challenge-list-view';
import { ProfilePicture } from '../../../widgets/profile-picture';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { RecentChallengesStatus, type RecentChallengesState } from '../recent-challenges-state';

/** What a user sheet reads of the app-wide blocs. */
export interface LeaderboardUserDetailSources {
  readonly recentChallenges: Observable<RecentChallengesState>;
  readonly challengeCategories: Observable<ChallengeDashboardView | null>;
  readonly challengeListBloc: ChallengeCategorySelection;
}

/**
 * Tells a dashboard stream that has not emitted from one that emitted null.
 */
const NOT_YET = Symbol('not yet');

/** The card's heading: the learner's own suggestions, or another learner's recent challenges. */
export function recentChallengesHeading(state: RecentChallengesState | undefined, fullName: string | undefined): string {
  if (state?.status === RecentChallengesStatus.suggested) return 'Recommended Challenges for you';
  // The name is cut at the first space; without a name the heading ends after "by ".
  return `Recent challenges by ${(fullName ?? '').split(' ')[0]}`;
}

/** "120 points.", with the challenge count once both the dashboard and the sheet's list are there. */
export function pointsLine(
  score: number | undefined,
  dashboard: ChallengeDashboardView | null | undefined,
  state: RecentChallengesState | undefined,
): string {
  const text = `${Helpers.formatScore(score ?? 0)} points.`;
  // Without a dashboard or a loaded list the count is unknown, so only the points are shown, as in
  // "150 points."
  if (!dashboard || !state || state.status === RecentChallengesStatus.loading) return text;
  // For another learner, the total of their completed list is the count. A suggested page totals
  // recommendations, not completions, so the learner's own count comes from the dashboard: a page
  // of 5 with 4 completed out of 12 gives 4/12.
  const count =
    state.status === RecentChallengesStatus.completed ? state.page?.total : dashboard.totalCompletedChallenges;
  return `${text} ${String(count ?? null)}/${String(dashboard.totalChallenges ?? null)} Challenges`;
}

/** The sheet about one leaderboard user: picture, name, points and their challenges. */
export function LeaderboardUserDetail({
  user,
  sources,
}: {
  readonly user: RankedLeaderboardUser;
  readonly sources: LeaderboardUserDetailSources;
}) {
  const theme = LumoskariTheme.of();
  const state = useStream<RecentChallengesState | undefined>(sources.recentChallenges, undefined);
  const dashboard = useStream<ChallengeDashboardView | null | typeof NOT_YET>(sources.challengeCategories, NOT_YET);
  // The symbol must not reach `pointsLine`: being truthy, it would pass the check for a missing
  // dashboard there.
  const shownDashboard = dashboard === NOT_YET ? undefined : dashboard;
  // The picture is placed outside the flow, starting 16 px from the card's edge; at 62 px wide it
  // ends at 78, so the 94 px left padding leaves 16 px before the text.
  return (
    <div
      data-testid="leaderboard-user-detail"
      style={{
        background: cssColor(theme.scaffoldBgColor),
        borderRadius: '16px 16px 0 0',
        overflowY: 'auto',
        padding: '12px 24px 32px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          alignSelf: 'center',
          background: cssColor(theme.dividerColor),
          marginBottom: 28,
        }}
      />
      <div
        style={{
          position: 'relative',
          borderRadius: 4,
          border: `1px solid ${cssColor(theme.dividerColor)}`,
          boxShadow: `0 2px 8px ${cssColor(theme.profilePicShadowColor)}`,
          background: cssColor(theme.cardBgColor),
          padding: '12px 16px 12px 94px',
          minHeight: 52,
        }}
      >
        <div style={{ position: 'absolute', left: 16, top: -10 }}>
          <ProfilePicture
            fillUnderRing
            size={62 - 2 * 2}
            borderWidth={2}
            shadowBlurRadius={0}
            imageUrl={user.leaderboardUser?.profilePic}
          />
        </div>
        <TextView data={user.leaderboardUser?.fullName ?? ''} style={theme.h5} maxLines={1} overflow="ellipsis" />
        <TextView
          data={pointsLine(user.score, shownDashboard, state)}
          viewKey="user-points-line"
          style={theme.tinyNormalTextStyle}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div style={{ height: 24 }} />
      <RecentChallengesCard user={user} state={state} theme={theme} sources={sources} />
    </div>
  );
}

/**
 * Receives the same state as the points line rather than subscribing itself, so heading, count and
 * list change together.
 */
function RecentChallengesCard({
  user,
  state,
  theme,
  sources,
}: {
  readonly user: RankedLeaderboardUser;
  readonly state: RecentChallengesState | undefined;
  readonly theme: LumoskariThemeData;
  readonly sources: LeaderboardUserDetailSources;
}) {
  const navigator = useNavigator();
  const heading = recentChallengesHeading(state, user.leaderboardUser?.fullName);
  // A state that has finished loading but carries no page is treated as still loading, so the list
  // below can rely on a page.
  if (!state || state.status === RecentChallengesStatus.loading || !state.page) {
    // The heading is laid out in transparent text on a coloured bar, which gives the bar the width
    // of that text.
    return (
      <div data-testid="recent-challenges-loading">
        <div
          style={{
            display: 'inline-block',
            borderRadius: 22,
            background: cssColor(theme.widgetLoadingColor),
            color: 'transparent',
          }}
        >
          <TextView data={heading} style={{ ...theme.h5, color: 0x00000000 }} />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ height: 172, borderRadius: 4, background: cssColor(theme.widgetLoadingColor) }} />
      </div>
    );
  }
  const page = state.page;
  return (
    <div data-testid="recent-challenges-card">
      <TextView data={heading} viewKey={heading} style={theme.h5} maxLines={2} overflow="ellipsis" />
      <div style={{ height: 12 }} />
      <ChallengeListView
        page={page}
        challengeListBloc={sources.challengeListBloc}
        showTitle={false}
        isPaginated={false}
        tileBuilder={(challenge) => (
          <ChallengeTile
            challenge={challenge}
            themeData={theme}
            category={page.category}
            challengeListBloc={sources.challengeListBloc}
            onTap={() => {
              // Closes the sheet on a tap; the check avoids popping when the navigator has nothing
              // to go back to.
              if (navigator.canPop()) navigator.pop();
            }}
          />
        )}
      />
    </div>
  );
}
