/*
 * Draws one leaderboard row. The flags in the props are reduced to one look, the look selects a
 * set of sizes, colours and text styles, and the row lays out rank, avatar, name and score from
 * that set. Rank and score come from the animated values when these are given, otherwise from the
 * user's entry, and both pass through the compact number formatter. A look without a score style
 * of its own puts the score in a bordered pill, and the ranks gained appear in the animated look
 * alone.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { ProfilePicture } from '../../../widgets/profile-picture';
import { TextView } from '../../../widgets/text-view';
import { cssColor, type Color } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import type { TextStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';

/** Compact form with "k+" and "m+"; a plain number gets a dot when asked, as ranks do. */
export function formattedNumber(value: number, withDot = true, locale?: string): string {
  // In an English locale 1234 becomes "1.2K" and then "1.2k+", while 950 stays "950". Compact
  // notation rounds, so 1999 gives "2k+". Other suffixes, such as the "B" of billions, pass
  // through unchanged. Without a locale the runtime's default one decides the digits and letters.
  const text = new Intl.NumberFormat(locale, { notation: 'compact', compactDisplay: 'short' })
    .format(value)
    .replace(/K/g, 'k+')
    .replace(/M/g, 'm+');
  // The test runs after the suffixes are in place, so rank 7 becomes "7." but 1200 stays "1.2k+".
  // Digits outside 0-9 or a decimal comma do not match and get no dot.
  return withDot && /^\d+(?:\.\d+)?$/.test(text) ? `${text}.` : text;
}

/** A value that moves over time; the owner rebuilds the row on every tick. */
export interface AnimatedValue {
  readonly value: number;
}

export interface LeaderboardUserTileProps {
  readonly isCurrentUser?: boolean;
  readonly isAnimated?: boolean;
  readonly isShareCard?: boolean;
  readonly user: RankedLeaderboardUser;
  /**
   * Takes precedence over the user's rank while present. Fractions are cut, not rounded, so 12.9
   * shows as "12.".
   */
  readonly rankAnimation?: AnimatedValue;
  readonly scoreAnimation?: AnimatedValue;
  /**
   * Read in the animated look only; a value passed with another look is not drawn.
   */
  readonly rankIncrement?: number;
  /**
   * Also decides how the row presents itself: without it there is no button role and no pointer
   * cursor.
   */
  readonly onTap?: () => void;
}

export type RowLook = 'currentUser' | 'animated' | 'shareCard' | 'plain';

/** The flags are tried in this order: the first one set decides the look. */
export function rowLook({ isCurrentUser, isAnimated, isShareCard }: LeaderboardUserTileProps): RowLook {
  // With both isCurrentUser and isAnimated set the result is 'currentUser', so the score sits in
  // the pill and rankIncrement is not drawn.
  if (isCurrentUser) return 'currentUser';
  if (isAnimated) return 'animated';
  if (isShareCard) return 'shareCard';
  return 'plain';
}

interface LookValues {
  readonly row: CSSProperties;
  readonly height: number;
  /**
   * The size includes the ring: the row hands the picture size minus twice the width, so 40 with a
   * 1.6 ring gives 36.8. Changing the ring width therefore needs no change of the size.
   */
  readonly avatar: { readonly size: number; readonly ring: Color; readonly width: number; readonly key?: string };
  readonly rankStyle: TextStyle;
  readonly nameStyle: TextStyle;
  /**
   * Its absence is a choice, not a gap: the row then draws the score in ScorePill with the theme's
   * own score style.
   */
  readonly scoreStyle?: TextStyle;
  /**
   * A minimum in unscaled pixels; a longer rank such as "1.2k+" may widen the column.
   */
  readonly rankWidth: number;
}

// The share card keeps its colours in both themes: it becomes a picture.
const SHARE_BG = 0xfff8faff;
const SHARE_BORDER = 0xffd3dce6;
const SHARE_RING = 0xff6501e5;

/**
 * Uses no hooks; h and w arrive already bound to the current safe-area size, and heights go
 * through h in every look. Both themes are passed in because the share card takes its text styles
 * from the light one, whichever theme is active.
 */
function lookValues(look: RowLook, theme: LumoskariThemeData, light: LumoskariThemeData, h: (x: number) => number, w: (x: number) => number): LookValues {
  switch (look) {
    case 'currentUser':
      return {
        row: { background: cssColor(theme.activeTileHighlightColor), padding: '0 24px' },
        height: h(50),
        avatar: { size: 40, ring: theme.secondaryBrandColor, width: 1.6, key: 'current-user-profile-picture' },
        rankStyle: theme.captionMedTextStyle,
        nameStyle: theme.bodyMediumTextStyle,
        rankWidth: 32,
      };
    case 'animated':
      return {
        row: {
          background: cssColor(theme.highlightedTileBgColor),
          border: `1px solid ${cssColor(theme.highlightedTileBorderColor)}`,
          borderRadius: 4,
          boxShadow: `0 4px 12px ${cssColor(theme.profilePicShadowColor)}`,
          margin: `0 ${w(8)}px`,
          padding: '0 16px',
        },
        height: h(54),
        avatar: { size: 40, ring: theme.secondaryBrandColor, width: 2.4 },
        rankStyle: theme.bodyMedium16TextStyle,
        nameStyle: theme.bodyMediumTextStyle,
        scoreStyle: theme.profileScoreGradientTextStyle,
        rankWidth: 32,
      };
    case 'shareCard':
      return {
        row: {
          background: cssColor(SHARE_BG),
          border: `1px solid ${cssColor(SHARE_BORDER)}`,
          borderRadius: 4,
          boxShadow: `0 3px 0.3px ${cssColor(SHARE_BORDER)}`,
          padding: '0 10px',
        },
        height: h(46),
        avatar: { size: 30, ring: SHARE_RING, width: 2.4 },
        rankStyle: light.bodyMediumTextStyle,
        nameStyle: light.bodyMediumTextStyle,
        scoreStyle: light.profileScoreGradient18TextStyle,
        rankWidth: 14,
      };
    // Covers 'plain'. It shares its measures with the current user's row and differs by the
    // transparent background, the ring colour and the thinner ring.
    default:
      return {
        row: { background: 'transparent', padding: '0 24px' },
        height: h(50),
        avatar: { size: 40, ring: theme.profilePictureBorderColor, width: 1.2 },
        rankStyle: theme.captionMedTextStyle,
        nameStyle: theme.bodyMediumTextStyle,
        rankWidth: 32,
      };
  }
}

/** One leaderboard row in one of its four looks: the learner's, the end screen's, the shared picture's, any other. */
export function LeaderboardUserTile(props: LeaderboardUserTileProps) {
  const { user, rankAnimation, scoreAnimation, rankIncrement, onTap } = props;
  const theme = LumoskariTheme.of();
  // Built once per mounted row whatever the look, because a hook cannot be called conditionally
  // and the look may change between renders.
  const light = useMemo(() => makeThemeData(false), []);
  const size = useSafeAreaSize();
  const look = rowLook(props);
  const values = lookValues(
    look,
    theme,
    light,
    (x) => getDeviceExactHeight(x, size),
    (x) => getDeviceExactWidth(x, size),
  );
  // A missing rank counts as 0 and shows as "0.". The animated value is read during render, so a
  // new value appears only when the owner renders the row again.
  const rank = formattedNumber(rankAnimation ? Math.trunc(rankAnimation.value) : (user.rank ?? 0));
  // The false keeps the rank's dot away: a score of 7 stays "7". A missing score counts as 0.
  const score = formattedNumber(scoreAnimation ? Math.trunc(scoreAnimation.value) : (user.score ?? 0), false);
  const name = user.leaderboardUser?.fullName ?? '';
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={look === 'currentUser' ? 'current-user-row' : `leaderboard-row-${user.leaderboardUser?.userId ?? ''}`}
      data-look={look}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: values.height,
        marginBottom: getDeviceExactHeight(2, size),
        cursor: onTap ? 'pointer' : undefined,
        ...values.row,
      }}
    >
      <div
        data-testid="user-increment-number"
        style={{ minWidth: values.rankWidth, height: 36, display: 'flex', alignItems: 'center', flex: 'none' }}
      >
        <TextView data={rank} style={values.rankStyle} />
      </div>
      <div style={{ width: getDeviceExactWidth(6, size), flex: 'none' }} />
      <ProfilePicture
        fillUnderRing
        size={values.avatar.size - 2 * values.avatar.width}
        borderColor={values.avatar.ring}
        borderWidth={values.avatar.width}
        shadowBlurRadius={0}
        imageUrl={user.leaderboardUser?.profilePic}
        viewKey={values.avatar.key}
      />
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 5, minWidth: 0 }}>
        <TextView data={name} style={values.nameStyle} maxLines={1} overflow="ellipsis" />
      </div>
      {look === 'animated' ? <RankIncrement increment={rankIncrement} theme={theme} /> : null}
      <div style={{ flex: 1 }} />
      {values.scoreStyle ? (
        <div data-testid={look === 'animated' ? 'current-user-score' : undefined} style={{ textAlign: 'center', flex: 'none' }}>
          <TextView data={score} style={values.scoreStyle} textAlign="center" />
        </div>
      ) : (
        <ScorePill theme={theme}>
          <TextView data={score} style={theme.profileScoreTextStyle} textAlign="center" />
        </ScorePill>
      )}
    </div>
  );
}

/**
 * Holds the score for the looks without a score style. The width is a minimum, so a long score
 * stretches the pill instead of being squeezed, and flex 'none' stops a long name from shrinking
 * it.
 */
function ScorePill({ theme, children }: { readonly theme: LumoskariThemeData; readonly children: ReactNode }) {
  const size = useSafeAreaSize();
  return (
    <div
      data-testid="score-pill"
      style={{
        minWidth: getDeviceExactWidth(42, size),
        height: getDeviceExactHeight(26, size),
        borderRadius: 14,
        boxSizing: 'border-box',
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        background: cssColor(theme.scoreBgColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
      }}
    >
      {children}
    </div>
  );
}

/** The ranks gained, with an up arrow; nothing unless the learner climbed. */
function RankIncrement({ increment, theme }: { readonly increment: number | undefined; readonly theme: LumoskariThemeData }) {
  // The undefined test is needed on its own: undefined < 1 is false, so a missing increment would
  // otherwise be drawn as the word "undefined". Zero and negative values, a rank kept or lost,
  // draw nothing.
  if (increment === undefined || increment < 1) return null;
  return (
    <div data-testid="rank-increment" style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: 8, flex: 'none' }}>
      <div
        aria-hidden
        style={{
          width: 0,
          height: 0,
          borderLeft: '4px solid transparent',
          borderRight: '4px solid transparent',
          borderBottom: `6px solid ${cssColor(theme.successAlertColor)}`,
        }}
      />
      <TextView data={String(increment)} style={theme.rankUpTextStyle} />
    </div>
  );
}
