/*
 * Draws the screen that follows a solved challenge and counts the learner's rank and score from
 * the old entry to the new one. ChallengeEnd owns the animation controller and the tweens, while
 * LeaderboardSlice holds the rows back for a moment and then starts the controller. Because the
 * controller lives in the parent, the slice can be mounted anew after sharing without counting a
 * second time. The top card and the slice wait for leaderboard data, whereas the bottom bar stands
 * outside that check and stays usable meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { CategoryView, ChallengeMinView, NextChallengeView } from '../../../models/challenge-min-view';
import type { LeaderboardView, RankedLeaderboardUser } from '../../../models/leaderboard-view';
import type { StreamEvent } from '../../../models/stream-event';
import { hideStatusBar, showSystemOverlays } from '../../../platform/system-overlays/system-overlays';
import { useNavigator } from '../../../routes/navigator-view';
import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { SingleCircularProgressIndicator } from '../../../widgets/loading-overlay';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../../widgets/media-query';
import { TextView } from '../../../widgets/text-view';
import { cssColor, withOpacity } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { copyStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { LeaderboardUserTile } from '../widgets/leaderboard-user-tile';
import { AnimationController, Tween, useAnimationTicks } from './animation-controller';

/**
 * Rank and score share this duration, so they reach their final values together.
 */
export const RANK_ANIMATION_MS = 600;
const CARD_CHIP_COLOR = 0xffffffff;
/**
 * Counted from the mount of the slice, not of the screen. The final numbers therefore stand about
 * 400 + 600 = 1000 ms after the slice first appears.
 */
export const ROWS_WAIT_MS = 400;

/** What the end screen reads of the app state. */
export interface ChallengeEndAppState {
  /**
   * Streams and plain values are mixed here. A change in a stream renders its reader again, but
   * the plain members are read during a render and announce nothing themselves.
   */
  readonly leaderboardBloc: {
    readonly leaderboard: Observable<StreamEvent<LeaderboardView | null>>;
    readonly currentUser: Observable<RankedLeaderboardUser>;
    readonly currentUserValue: RankedLeaderboardUser | undefined;
    /**
     * Read once, when the screen first renders, so it must already hold the entry from before the
     * submission by then.
     */
    readonly previousUser: RankedLeaderboardUser | undefined;
    readonly getCurrentUserRankIncrement: number;
    /**
     * The order of the result is the order on screen: a row's index alone decides its vertical
     * place.
     */
    filteredUsersForChallengeEnd(n: number): RankedLeaderboardUser[];
  };
  readonly challengeListBloc: {
    /**
     * Null means that there is nothing to go on to, and the button for it is left out.
     */
    readonly nextChallenge: Observable<NextChallengeView | null>;
    setSelectedCategory(category: CategoryView | undefined): void;
  };
  /**
   * Each step to the id may be missing. Without an id no row counts as the learner's own.
   */
  readonly authBloc: { readonly currentState: { readonly user?: { readonly id?: number } } | null | undefined };
}

export interface ChallengeEndProps {
  /**
   * Not drawn on this screen, just passed on to the share route and to the detail route when the
   * learner runs the challenge again.
   */
  readonly challenge?: ChallengeMinView;
  readonly appState: ChallengeEndAppState;
  /** The rate-app prompt of this placement; the app fills it in. */
  readonly rateAppPrompt?: ReactNode;
}

/** The end screen's leaderboard rows: one per 56 of free height, and one more. */
export function challengeEndRowCount(height: number, bottom: number, size: Size): number {
  // Brings a design measure to the device's scale. Height and bottom are real screen values
  // already and must not go through it.
  const h = (x: number) => getDeviceExactHeight(x, size);
  // The 64 and the bottom padding are the height BottomBar takes, so a change there belongs here
  // too. Truncation drops the part row before one is added: 379 free at 56 a row is 6.8, which
  // gives 6 + 1 = 7. Free height of less than one row still gives 1.
  return Math.trunc((height - h(224) - h(64) - bottom) / h(56)) + 1;
}

/**
 * Both tweens hang on one controller, which keeps the two numbers in step.
 */
interface Animations {
  readonly rank: Tween;
  readonly score: Tween;
}

/** From the learner's entry before the submission to the entry after it; none without both. */
function createAnimations(
  controller: AnimationController,
  before: RankedLeaderboardUser | undefined,
  after: RankedLeaderboardUser | undefined,
): Animations | undefined {
  // The rank is compared with undefined rather than tested for truth, so a numeric rank is never
  // taken for a missing one. A missing score is milder: it counts as 0 and the animation still
  // runs.
  if (!before || !after || before.rank === undefined || after.rank === undefined) return undefined;
  return {
    rank: new Tween(controller, before.rank, after.rank),
    score: new Tween(controller, before.score ?? 0, after.score ?? 0),
  };
}

/** Shown after a passed submission: the score, the learner's climb on the leaderboard, and what next. */
export function ChallengeEnd({ challenge, appState, rateAppPrompt }: ChallengeEndProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  // The initializer makes one controller for the life of the screen. Creating it in the render
  // body would give a new one each time and lose the progress.
  const [controller] = useState(() => new AnimationController(RANK_ANIMATION_MS));
  // Start and end are fixed at the first render. Entries that arrive later do not change the
  // tweens, so the numbers cannot jump in the middle of the count.
  const [animations] = useState(() =>
    createAnimations(controller, appState.leaderboardBloc.previousUser, appState.leaderboardBloc.currentUserValue),
  );
  // Has three states: true at first, false while the share route is open, and afterwards whatever
  // that route closed with, where null means no result.
  const [hideBar, setHideBar] = useState<boolean | null>(true);
  // Every build of the body starts the slice's wait anew.
  const [build, setBuild] = useState(0);
  const event = useStream(appState.leaderboardBloc.leaderboard, undefined);
  // Stays null before the first event, after an error and for a value that is itself null. In all
  // three cases the status indicator is told that there is no data.
  const view = event?.kind === 'value' ? event.value : null;

  useEffect(() => {
    // Everything except false hides the bar, so null does too. A share route that closes with
    // false leaves the bar alone.
    if (hideBar !== false) hideStatusBar();
  }, [hideBar, build]);

  // The controller never changes, so this cleanup belongs to the unmount: it ends the animation
  // and gives the system overlays back to the screen that follows.
  useEffect(
    () => () => {
      controller.dispose();
      showSystemOverlays();
    },
    [controller],
  );

  const share = async (entry: RankedLeaderboardUser) => {
    // Set before the push, so that a render during sharing does not hide the bar again.
    setHideBar(false);
    // Resumes when the share route is closed, with the value it was closed with.
    const closedWith = await navigator.pushNamed<boolean>('challengeProgressShare', {
      challenge,
      rankedLeaderboardUser: entry,
    });
    setHideBar(closedWith ?? null);
    // The number is the key of LeaderboardSlice, so raising it discards the old slice with its
    // state and mounts a fresh one.
    setBuild((n) => n + 1);
  };

  return (
    <div
      className="page"
      data-route="challengeEnd"
      style={{ background: cssColor(theme.scaffoldBgColor), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WithStatusIndicator
          hasData={view !== null}
          hasError={event?.kind === 'error'}
          error={event?.kind === 'error' ? event.error : undefined}
          builder={() => (
            <>
              <TopCard appState={appState} theme={theme} onShare={(entry) => void share(entry)} />
              <LeaderboardSlice
                key={build}
                appState={appState}
                controller={controller}
                animations={animations}
                theme={theme}
              />
              {rateAppPrompt}
            </>
          )}
        />
      </div>
      <BottomBar appState={appState} challenge={challenge} theme={theme} />
    </div>
  );
}

/**
 * Takes its entry from the currentUser stream, not from the leaderboard view, and hands that same
 * entry to the share callback. What is shared is therefore what the card shows.
 */
function TopCard({
  appState,
  theme,
  onShare,
}: {
  readonly appState: ChallengeEndAppState;
  readonly theme: LumoskariThemeData;
  readonly onShare: (entry: RankedLeaderboardUser) => void;
}) {
  const size = useSafeAreaSize();
  const entry = useStream(appState.leaderboardBloc.currentUser, undefined);
  // Until an entry arrives there is no score to show or share. The return comes after the hooks,
  // because React needs them called in the same order on every render.
  if (entry === undefined) return null;
  return (
    <div
      data-testid="challenge-end-top-card"
      style={{
        minHeight: getDeviceExactHeight(244, size),
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 16,
        backgroundColor: cssColor(theme.challengePassedEndCardBgColor),
        backgroundImage: `url("${theme.assets.challengeEndCardPattern}")`,
        backgroundSize: 'cover',
      }}
    >
      <img src={theme.assets.whatsNew} alt="" style={{ width: getDeviceExactWidth(44, size) }} />
      <TextView
        data="Challenge Completed."
        viewKey="Challenge Completed."
        // The card keeps its light colour in the dark theme too, so its words take the score's colour.
        style={copyStyle(theme.h3, { color: theme.challengeEndScoreTextStyle.color })}
        textAlign="center"
      />
      <TextView
        data={`My Score: ${Math.trunc(entry.score ?? 0)}`}
        viewKey="challenge-end-score"
        style={theme.challengeEndScoreTextStyle}
        textAlign="center"
      />
      <button
        type="button"
        data-testid="Share this Achievement"
        onClick={() => onShare(entry)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 16px',
          borderRadius: 999,
          border: `1px solid ${cssColor(theme.primaryBrandColor)}`,
          background: cssColor(CARD_CHIP_COLOR),
          cursor: 'pointer',
        }}
      >
        {LumoskariIcons.getIcon(AppIcons.share, { width: 16, preferredColor: theme.primaryBrandColor })}
        <TextView data="Share this Achievement" style={theme.chipButtonTextStyle} />
      </button>
    </div>
  );
}

/**
 * Draws the learner apart from the other rows: the list leaves a gap at the learner's index, and
 * an animated tile is laid over that gap. State kept here is lost when the key changes, while the
 * controller and the tweens outlive it.
 */
function LeaderboardSlice({
  appState,
  controller,
  animations,
  theme,
}: {
  readonly appState: ChallengeEndAppState;
  readonly controller: AnimationController;
  readonly animations: Animations | undefined;
  readonly theme: LumoskariThemeData;
}) {
  const media = useMediaQuery();
  const size = useSafeAreaSize();
  const [ready, setReady] = useState(false);
  // Each tick renders the slice again. The value also decides on the veil, which lies over the
  // other rows until progress reaches 1.
  const progress = useAnimationTicks(controller);
  // Height of one row and the unit of all vertical positions: index 2 with a height of 56 lies at
  // 112.
  const r = getDeviceExactHeight(56, size);
  const count = challengeEndRowCount(media.size.height, media.padding.bottom, size);
  const bloc = appState.leaderboardBloc;
  const increment = bloc.getCurrentUserRankIncrement;
  // Guards this mount only. A slice mounted after sharing starts with false again.
  const animationStarted = useRef(false);

  useEffect(() => {
    const wait = setTimeout(() => {
      setReady(true);
      // After a share the fresh ref would allow a second start, so the controller's own flags are
      // asked too. A count that is running or finished is left as it is, and just the rows are
      // shown.
      if (!animationStarted.current && !controller.isAnimating && !controller.isCompleted) {
        animationStarted.current = true;
        controller.forward();
      }
    }, ROWS_WAIT_MS);
    // Without this, a slice that is unmounted during the wait would still start the controller,
    // which may be disposed by then.
    return () => clearTimeout(wait);
  }, [controller]);

  const rows = [...bloc.filteredUsersForChallengeEnd(count)];
  const ownId = appState.authBloc.currentState?.user?.id;
  // Filled as a side effect of the map below, so it can be read only after the map has run.
  let learnerIndex = 0;
  const layered = rows.map((user, index) => {
    // The check for undefined matters: without it, a signed-out state would match a row that has
    // no user id. Returning null keeps the gap open, because the other rows are placed by index
    // and do not move up.
    if (ownId !== undefined && user.leaderboardUser?.userId === ownId) {
      learnerIndex = index;
      return null;
    }
    return (
      <div key={`row-${index}`} style={{ position: 'absolute', left: 0, right: 0, top: index * r, height: r }}>
        <LeaderboardUserTile user={user} />
      </div>
    );
  });
  // Comes from the bloc's current value and not from the rows, so the tile can be drawn without
  // searching the list.
  const learner = bloc.currentUserValue;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {!ready ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SingleCircularProgressIndicator />
        </div>
      ) : (
        <div
          data-testid="leaderboard-users-tiles"
          style={{ position: 'relative', height: count * r, flex: 'none', margin: 'auto 0' }}
        >
          {layered}
          {progress < 1 ? (
            <div
              data-testid="leaderboard-veil"
              style={{ position: 'absolute', inset: 0, background: cssColor(withOpacity(theme.scaffoldBgColor, 0.1)) }}
            />
          ) : null}
          {learner ? (
            <div
              data-testid="user-position-tile"
              style={{ position: 'absolute', left: 0, right: 0, top: learnerIndex * r, height: r, display: 'flex', alignItems: 'center' }}
            >
              <div style={{ flex: 1 }}>
                <LeaderboardUserTile
                  user={learner}
                  isAnimated
                  rankAnimation={animations?.rank}
                  scoreAnimation={animations?.score}
                  rankIncrement={increment}
                />
              </div>
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * Grows by the bottom padding and pads itself by the same amount, which keeps the buttons above
 * the system area at their full scaled height of 64.
 */
function BottomBar({
  appState,
  challenge,
  theme,
}: {
  readonly appState: ChallengeEndAppState;
  readonly challenge: ChallengeMinView | undefined;
  readonly theme: LumoskariThemeData;
}) {
  const navigator = useNavigator();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  // Starts as null, so the button is absent until a next challenge is known.
  const next = useStream(appState.challengeListBloc.nextChallenge, null);
  const iconButton = (icon: AppIcons, viewKey: string, label: string, onPressed: () => void) => (
    <MaterialIconButton
      viewKey={viewKey}
      label={label}
      onPressed={onPressed}
      constraints={{ minWidth: 36, minHeight: 36 }}
      child={LumoskariIcons.getIcon(icon, { width: 24, preferredColor: theme.primaryTextColor })}
    />
  );
  return (
    <div
      data-testid="challenge-end-bottom-bar"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        height: getDeviceExactHeight(64, size) + media.padding.bottom,
        paddingBottom: media.padding.bottom,
        paddingLeft: 16,
        paddingRight: 24,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
        boxShadow: `0 -2px 8px ${cssColor(theme.profilePicShadowColor)}`,
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      {iconButton(AppIcons.close, 'close-challenge-bultton', 'Close', () => navigator.pop())}
      {iconButton(AppIcons.reload, 're-run-challenge-icon', 'Run again', () => {
        // Replaces the end screen instead of covering it, so going back from the new run does not
        // return to the old result.
        void navigator.pushReplacementNamed('challengeDetail', { challenge });
      })}
      <div style={{ flex: 1 }} />
      {next ? (
        <LumoskariButton
          viewKey="start-next-challenge-button"
          width={getDeviceExactWidth(183, size)}
          height={getDeviceExactHeight(40, size)}
          type={ButtonType.flat}
          color={theme.primaryBrandColor}
          onPressed={() => {
            // The category is selected before the navigation, so the list state already fits the
            // next challenge when its screen is built.
            appState.challengeListBloc.setSelectedCategory(next.category);
            void navigator.pushReplacementNamed('challengeDetail', { challenge: next.challenge });
          }}
          child={<TextView data="Next Challenge" viewKey="Next Challenge" style={theme.primaryButtonTextStyle} />}
        />
      ) : null}
    </div>
  );
}
