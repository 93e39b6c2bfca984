import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';

/** Compact form with "k+" and "m+"; a plain number gets a dot when asked, as ranks do. */
export function formattedNumber(value: number, withDot = true, locale?: string): string {
  const text = new Intl.NumberFormat(locale, { notation: 'compact', compactDisplay: 'short' })
    .format(value)
    .replace(/K/g, 'k+')
    .replace(/M/g, 'm+');
  return withDot && /^\d+(?:\.\d+)?$/.test(text) ? `${text}.` : text;
}

/** One leaderboard row; the learner's own row is highlighted. */
export function LeaderboardUserTile({
  user,
  isCurrentUser = false,
  onTap,
}: {
  readonly user: RankedLeaderboardUser;
  readonly isCurrentUser?: boolean;
  readonly onTap?: () => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const name = user.leaderboardUser?.fullName ?? '';
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={
        isCurrentUser ? 'current-user-row' : `leaderboard-row-${user.leaderboardUser?.userId ?? ''}`
      }
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: getDeviceExactHeight(50, size),
        marginBottom: getDeviceExactHeight(2, size),
        padding: '0 24px',
        background: isCurrentUser ? cssColor(theme.activeTileHighlightColor) : 'transparent',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div
        data-testid="user-increment-number"
        style={{ minWidth: 32, height: 36, display: 'flex', alignItems: 'center' }}
      >
        <TextView data={formattedNumber(user.rank ?? 0)} style={theme.captionMedTextStyle} />
      </div>
      <div
        data-testid={isCurrentUser ? 'current-user-profile-picture' : undefined}
        style={{
          width: 40,
          height: 40,
          marginLeft: 6,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `${isCurrentUser ? 1.6 : 1.2}px solid ${cssColor(isCurrentUser ? theme.secondaryBrandColor : theme.dividerColor)}`,
          background: cssColor(theme.profilePicBgColor),
          flex: 'none',
        }}
      />
      <div style={{ flex: 5, minWidth: 0, marginLeft: 16 }}>
        <TextView data={name} style={theme.bodyMediumTextStyle} maxLines={1} overflow="ellipsis" />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          minWidth: 42,
          height: 26,
          borderRadius: 14,
          boxSizing: 'border-box',
          padding: '0 8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(theme.scoreBgColor),
          border: `1px solid ${cssColor(theme.dividerColor)}`,
        }}
      >
        <TextView data={formattedNumber(user.score ?? 0, false)} style={theme.profileScoreTextStyle} />
      </div>
    </div>
  );
}
