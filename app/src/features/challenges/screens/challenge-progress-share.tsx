/*
 * Builds a two-page screen that turns a solved challenge into a shareable picture. One index ties
 * everything together: it marks the selected tab, follows the pager's scroll position and picks
 * which card's boundary key is captured. Sharing first records the chosen type with the challenge
 * list and then hands that key to the image share. Both cards are square and lay out their content
 * as fractions of their side, with message texts taken from a light theme whatever the app's theme
 * is.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { ChallengeMinView } from '../../../models/challenge-min-view';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { ShareFile } from '../../../platform/share/share-file';
import { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { showSystemOverlays } from '../../../platform/system-overlays/system-overlays';
import { useNavigator } from '../../../routes/navigator-view';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { useMediaQuery } from '../../../widgets/media-query';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import { copyStyle, textStyleToCss, type TextStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { LeaderboardUserTile } from '../widgets/leaderboard-user-tile';

/**
 * The order matters: a position here is also the tab's index, the page's place in the pager and
 * the slot of its boundary key. The strings serve as tab labels, card test ids and the recorded
 * share type, so renaming one changes all of these.
 */
export const SHARE_TYPES = ['Challenge Stats', 'Rankings'] as const;
export type ShareType = (typeof SHARE_TYPES)[number];
/**
 * Typed as a full record, so adding a share type without a tab key fails to compile.
 */
const TAB_KEYS: Readonly<Record<ShareType, string>> = {
  'Challenge Stats': 'challenge-stat-tab',
  Rankings: 'rankings-tab',
};

/** What the share screen asks of the challenge list: the record of a share. */
export interface AchievementShareRecorder {
  achievementShareEvent(challenge: ChallengeMinView, screenshotType: string): void;
}

export interface ChallengeProgressShareProps {
  /**
   * Without a challenge the card still renders, with an empty title, and a share is made but not
   * recorded.
   */
  readonly challenge?: ChallengeMinView;
  /**
   * Without a user the name and rank are blank and the rankings card leaves out the learner's row.
   */
  readonly rankedLeaderboardUser?: RankedLeaderboardUser;
  readonly challengeListBloc: AchievementShareRecorder;
}

interface Run {
  readonly text: string;
  readonly style: TextStyle;
}

/** The card's message in its four runs. */
export function shareMessageRuns(
  type: ShareType,
  light: LumoskariThemeData,
  challenge: ChallengeMinView | undefined,
  user: RankedLeaderboardUser | undefined,
): readonly Run[] {
  // Shared by the second and fourth runs, the connecting words around the highlighted title.
  const quiet = copyStyle(light.tinyTextStyle, { fontWeight: 500 });
  const stats = type === 'Challenge Stats';
  // Missing data becomes an empty string, never the word "undefined": rank 12 gives "Rank #12",
  // and no user gives "Rank #".
  const title = stats ? (challenge?.title ?? '') : `Rank #${String(user?.rank ?? '')}`;
  // The runs are rendered back to back, so the spacing lives in the texts: the name and title end
  // in a space, and the title starts with a line break that shows only because the paragraph keeps
  // white space.
  return [
    { text: `${user?.leaderboardUser?.fullName ?? ''} `, style: copyStyle(light.linkButtonTextStyle, { fontWeight: 700 }) },
    { text: stats ? 'on completing the' : 'on reaching', style: quiet },
    { text: `\n${title} `, style: copyStyle(light.bodyNormal14TextStyle, { fontWeight: 600, color: 0xff0556f3 }) },
    {
      text: stats
        ? 'Challenge.'
        : `on ${FlavorHelper.getProgrammingLanguageShortName() ?? ''} Global Ranking.`,
      style: quiet,
    },
  ];
}

/** Shares a solved challenge as a picture: its stats, or the learner's ranking. */
export function ChallengeProgressShare({ challenge, rankedLeaderboardUser, challengeListBloc }: ChallengeProgressShareProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  // Built once per mount. The card's texts use this theme even when the app is dark, so the shared
  // picture keeps the same text colours.
  const light = useMemo(() => makeThemeData(false), []);
  // Memoised because each key holds the ref to its mounted card; new keys on every render would
  // detach and reattach those refs. Slot 0 is the stats card and slot 1 the rankings card,
  // matching SHARE_TYPES.
  const keys = useMemo(
    () => [new RepaintBoundaryKey('challenge-stats-card'), new RepaintBoundaryKey('rankings-card')] as const,
    [],
  );
  // Written both by a tab tap and by the pager's scroll handler, so a swipe and a tap lead to the
  // same state.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => showSystemOverlays(), []);

  // Marks the tab straight away and then scrolls the pager one page width per index: with a 375 px
  // wide pager, tab 1 scrolls to 375. The optional call lets the tab change work where elements
  // have no `scrollTo`, as in a DOM without layout.
  const select = (next: number) => {
    setIndex(next);
    const element = pager.current;
    element?.scrollTo?.({ left: next * element.clientWidth, behavior: 'smooth' });
  };

  // The record is written before the capture starts and does not wait for it, so it stands even if
  // the share then fails or is cancelled. The type and the key come from the same index and must
  // stay paired.
  const shareSelected = () => {
    const type = SHARE_TYPES[index] ?? SHARE_TYPES[0];
    if (challenge) challengeListBloc.achievementShareEvent(challenge, type);
    // A capture, file or share-sheet failure ends the share quietly.
    void ShareFile.shareImageFromWidgetKey(keys[index === 1 ? 1 : 0]).catch(() => undefined);
  };

  // Handed to the nav bar as its bottom slot. A tap passes the tab's position, which doubles as
  // the page number.
  const tabs = (
    <div role="tablist" style={{ display: 'flex', height: 30 }}>
      {SHARE_TYPES.map((type, position) => (
        <button
          key={type}
          type="button"
          role="tab"
          aria-selected={position === index}
          data-testid={TAB_KEYS[type]}
          onClick={() => select(position)}
          style={{
            flex: 1,
            background: 'transparent',
            border: 'none',
            borderBottom: `2px solid ${position === index ? cssColor(theme.primaryBrandColor) : 'transparent'}`,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TextView data={type} style={theme.bodyMediumTextStyle} />
        </button>
      ))}
    </div>
  );

  // Both pages are mounted at all times, side by side, so either key has an element to capture.
  // The card's side is capped at the screen width less 48, which is the page's padding of 24 on
  // both sides: on a 360 px wide screen it is at most 312. The back button pops with `true` as the
  // route's result.
  return (
    <div
      className="page"
      data-route="challengeProgressShare"
      style={{ background: cssColor(theme.scaffoldBgColor), display: 'flex', flexDirection: 'column' }}
    >
      <AppDefaultNavBar
        theme={theme}
        title="SHARE ACTIVITY"
        showSettingsIcon={false}
        borderDecoration="none"
        onBackPressed={() => navigator.pop(true)}
        bottom={tabs}
      />
      <div
        ref={pager}
        data-testid="share-pages"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounds to the nearest page: at 375 px wide, a scroll of 200 gives 0.53 and selects
          // page 1, while 150 gives 0.4 and stays on page 0. The width check avoids dividing by
          // zero before layout, which would put NaN in the index.
          if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {SHARE_TYPES.map((type, position) => (
          <div
            key={type}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', boxSizing: 'border-box', padding: 24 }}
          >
            <div ref={keys[position]!.ref} style={{ width: 'fit-content', margin: '0 auto' }}>
              <ShareCard
                type={type}
                theme={theme}
                light={light}
                side={Math.min(getDeviceExactWidth(324, size), media.size.width - 48)}
                challenge={challenge}
                user={rankedLeaderboardUser}
              />
            </div>
          </div>
        ))}
      </div>
      <div style={{ flex: 'none', padding: `0 24px ${24 + media.padding.bottom}px` }}>
        <LumoskariButton
          viewKey="Share Using..."
          width={getDeviceExactWidth(327, size)}
          height={getDeviceExactHeight(48, size)}
          type={ButtonType.flat}
          color={theme.primaryBrandColor}
          cssStyle={{ maxWidth: '100%' }}
          onPressed={shareSelected}
          child={<TextView data="Share Using..." style={theme.primaryButtonTextStyle} />}
        />
      </div>
    </div>
  );
}

/**
 * Draws one square card. Offsets and image sizes scale with `side`, so the composition keeps its
 * proportions on different screens; font sizes come from the theme and do not scale here.
 */
function ShareCard({
  type,
  theme,
  light,
  side,
  challenge,
  user,
}: {
  readonly type: ShareType;
  /**
   * The app's current theme, used here only for the background colour; text styles and the icon
   * come from `light`.
   */
  readonly theme: LumoskariThemeData;
  readonly light: LumoskariThemeData;
  /**
   * Width and height of the card in CSS pixels, border included.
   */
  readonly side: number;
  readonly challenge: ChallengeMinView | undefined;
  readonly user: RankedLeaderboardUser | undefined;
}) {
  const stats = type === 'Challenge Stats';
  // Turns fractions of the side into absolute pixels. With a side of 324, `at(0.08, 148 / 500)`
  // gives left 25.92 and top about 95.9.
  const at = (left: number, top: number): CSSProperties => ({ position: 'absolute', left: left * side, top: top * side });
  // The rankings layout starts higher than the stats one (96, 170 and 226 of 500 against 148, 220
  // and 278) to leave room for the learner's row, which begins at 0.676 of the side. The message
  // wraps anywhere, so a long name without spaces stays inside the card.
  return (
    <div
      data-testid={type}
      style={{
        position: 'relative',
        width: side,
        height: side,
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: 4,
        border: '1px solid #D3DCE6',
        // A theme colour that stays light in the dark theme, under the card's fixed light texts.
        backgroundColor: cssColor(theme.challengePassedEndCardBgColor),
        backgroundImage: 'url("assets/artwork/challenge_share_card_pattern.png")',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    >
      <img
        src="assets/logo/lumoskari_title.png"
        alt=""
        style={{ ...at(0.08, (stats ? 148 : 96) / 500), width: 0.164 * side }}
      />
      <div style={{ ...at(0.072, (stats ? 220 : 170) / 500), display: 'flex', alignItems: 'center' }}>
        <img src={light.assets.whatsNew} alt="" style={{ width: 0.064 * side, height: 0.08 * side, objectFit: 'contain' }} />
        <div style={{ width: 0.014 * side }} />
        <TextView data="Congratulations!" style={copyStyle(light.h4, { color: light.secondaryBrandColor })} />
      </div>
      <p
        data-testid="share-message"
        style={{ ...at(0.08, (stats ? 278 : 226) / 500), right: 0.064 * side, margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {shareMessageRuns(type, light, challenge, user).map((run, position) => (
          <span key={position} style={textStyleToCss(run.style)}>
            {run.text}
          </span>
        ))}
      </p>
      {!stats && user ? (
        <div style={{ position: 'absolute', left: 0.072 * side, right: 0.072 * side, top: 0.676 * side }}>
          <LeaderboardUserTile user={user} isShareCard />
        </div>
      ) : null}
    </div>
  );
}
