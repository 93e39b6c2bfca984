/*
 * Draws the compiler's Run button in its three states and the video action that can lift the daily
 * limit. Two streams choose the state: the bloc says whether there is code to run, and the quota
 * says whether a video is due first. While locked, the quota's video events come back through a
 * subscription: a granted reward starts a colour slide, and once that has had its time the closed
 * event is reported to the quota. The sheet's action reads the same event stream, so a press there
 * can end in the unlock animation here.
 */
import { useEffect, useRef, useState } from 'react';
import { RewardedVideoAdEvent, type RunQuotaBase } from '../../models/run-quota';
import { getDeviceExactWidth } from '../../utils/size-calculations';
import { useStream } from '../../streams/use-stream';
import { ButtonType, LumoskariButton } from '../../widgets/lumoskari-button';
import { CircularProgressIndicator } from '../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { copyStyle } from '../../widgets/theme/text-style';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import type { CompilerBloc } from './compiler-bloc';

/**
 * Also the distance the locked layer travels, so a full slide moves it just out of the clipped
 * button.
 */
export const RUN_BUTTON_WIDTH = 66;
/**
 * Sets both the CSS slide and the timer that reports the closed event; with separate values the
 * report could cut the slide short or lag behind it.
 */
export const FILL_MS = 800;

export interface CompilerRunButtonProps {
  readonly compilerBloc: CompilerBloc;
  readonly runQuota: RunQuotaBase;
  readonly onCodePage: boolean;
  readonly onRun: () => void;
  /** The locked button's press: load a video, then explain the limit. */
  readonly onLockedPress: () => void;
  /**
   * Part of the locked button's effect dependencies: a new function on each render would
   * resubscribe and cancel a running fill timer, so the caller should pass a stable one.
   */
  readonly isMounted: () => boolean;
}

/** Run: off on empty code, locked while the day's free runs are used up, plain otherwise. */
export function CompilerRunButton({
  compilerBloc,
  runQuota,
  onCodePage,
  onRun,
  onLockedPress,
  isMounted,
}: CompilerRunButtonProps) {
  const active = useStream(compilerBloc.runButtonIsActive, undefined);
  const pending = useStream(runQuota.rewardedAdPendingWatch, undefined);
  // Undefined, before the bloc has reported, counts as no code, so Run starts disabled rather than
  // pressable.
  if (active !== true) return <PlainRunButton active={false} onCodePage={onCodePage} onRun={onRun} />;
  // Nothing is drawn until the quota has answered; otherwise a user without free runs could see a
  // working Run button for a moment.
  if (pending === undefined) return null;
  if (!pending) return <PlainRunButton active onCodePage={onCodePage} onRun={onRun} />;
  return (
    <LockedRunButton
      runQuota={runQuota}
      onCodePage={onCodePage}
      onPressed={onLockedPress}
      isMounted={isMounted}
    />
  );
}

function PlainRunButton({
  active,
  onCodePage,
  onRun,
}: {
  readonly active: boolean;
  readonly onCodePage: boolean;
  readonly onRun: () => void;
}) {
  const theme = LumoskariTheme.of();
  if (!onCodePage) return null;
  return (
    <LumoskariButton
      viewKey={active ? 'active-run-button-key' : 'inactive-run-button-key'}
      width={RUN_BUTTON_WIDTH}
      height={32}
      type={ButtonType.flat}
      color={active ? theme.primaryBrandColor : theme.disabledPrimaryButtonColor}
      onPressed={active ? onRun : undefined}
      cssStyle={active ? undefined : { opacity: 1 }}
      child={
        <TextView data="Run" style={copyStyle(theme.primaryButtonTextStyle, { color: theme.whiteAbs })} />
      }
    />
  );
}

/** The locked button, and the listener that lifts the lock when a video granted its reward. */
function LockedRunButton({
  runQuota,
  onCodePage,
  onPressed,
  isMounted,
}: {
  readonly runQuota: RunQuotaBase;
  readonly onCodePage: boolean;
  readonly onPressed: () => void;
  readonly isMounted: () => boolean;
}) {
  const [filled, setFilled] = useState(false);
  // Subscribed even while `onCodePage` is false, because the early return comes after the hooks; a
  // reward that arrives on another page still sets `filled`.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = runQuota.rewardedVideoAdEvent.subscribe((event) => {
      if (event !== RewardedVideoAdEvent.rewarded || !isMounted()) return;
      // A rewarded event without the earned flag gets no animation; closed is reported at once.
      if (!runQuota.rewardEarned) {
        runQuota.updateRewardedVideoAdEvent(RewardedVideoAdEvent.closed);
        return;
      }
      setFilled(true);
      timer = setTimeout(() => runQuota.updateRewardedVideoAdEvent(RewardedVideoAdEvent.closed), FILL_MS);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [runQuota, isMounted]);
  if (!onCodePage) return null;
  return <AnimatedRunButton onPressed={onPressed} filled={filled} />;
}

/** The locked Run button; when `filled`, the locked layer slides out over the brand colour. */
export function AnimatedRunButton({
  onPressed,
  filled,
}: {
  readonly onPressed: () => void;
  readonly filled: boolean;
}) {
  const theme = LumoskariTheme.of();
  const [shownFilled, setShownFilled] = useState(false);
  // The slide starts from the locked look drawn first.
  useEffect(() => {
    if (!filled) return;
    // A CSS transition needs a painted start value. Setting this in the same pass as the mount
    // could show the button already filled, with no movement.
    const frame = requestAnimationFrame(() => setShownFilled(true));
    return () => cancelAnimationFrame(frame);
  }, [filled]);
  // Drives both moves: at 0 the layer covers the button and the label sits at 24 px; at 66 the
  // layer is shifted by -66 px and the label sits at 24 - (66 / 66) * 8 = 16 px.
  const v = shownFilled ? RUN_BUTTON_WIDTH : 0;
  // One string for both spans: the layer changes `transform`, the label changes `left`, and equal
  // linear timing keeps them together.
  const transition = `transform ${FILL_MS}ms linear, left ${FILL_MS}ms linear`;
  return (
    <LumoskariButton
      viewKey="animated-run-button-key"
      width={RUN_BUTTON_WIDTH}
      height={32}
      type={ButtonType.flat}
      color={theme.compilerRunButtonLockedColor}
      padding={{}}
      onPressed={onPressed}
      cssStyle={{ position: 'relative', overflow: 'hidden', width: RUN_BUTTON_WIDTH, height: 32 }}
      child={
        <>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 4,
              background: cssColor(theme.primaryBrandColor),
            }}
          />
          <span
            data-testid="run-button-lock-layer"
            data-filled={shownFilled}
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 4,
              background: cssColor(theme.compilerRunButtonLockedColor),
              transform: `translateX(${-v}px)`,
              transition,
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: 10,
              top: 9.33,
              bottom: 9.33,
              display: 'flex',
              color: cssColor(theme.whiteAbs),
            }}
          >
            {LumoskariIcons.getIcon(AppIcons.zapIcon, { width: 12, height: 13 })}
          </span>
          <span
            style={{
              position: 'absolute',
              left: 24 - (v / RUN_BUTTON_WIDTH) * 8,
              top: 6,
              width: 34,
              height: 19,
              display: 'flex',
              justifyContent: 'center',
              transition,
            }}
          >
            <TextView data="Run" style={copyStyle(theme.primaryButtonTextStyle, { color: theme.whiteAbs })} />
          </span>
        </>
      }
    />
  );
}

/** The out-of-runs sheet's action: a loading placeholder, a retry, or the video. */
export function RewardedAdAction({
  runQuota,
  onWatched,
}: {
  readonly runQuota: RunQuotaBase;
  readonly onWatched: () => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Null, meaning no event so far, falls through to the loading placeholder, as does any event
  // other than failed or loaded.
  const event = useStream(runQuota.rewardedVideoAdEvent, null);
  const width = getDeviceExactWidth(327, size);
  // A ref rather than state, so a second press before the next render already sees it and does not
  // ask for a second video.
  const busy = useRef(false);
  const adButton = (viewKey: string, text: string, onPressed: () => void) => (
    <LumoskariButton
      viewKey={viewKey}
      width={width}
      height={38}
      type={ButtonType.outline}
      color={theme.primaryBrandColor}
      onPressed={onPressed}
      child={<TextView data={text} style={theme.outlineButtonTextStyle} />}
    />
  );
  if (event === RewardedVideoAdEvent.failedToLoad) {
    return adButton(
      '-retry-loading-rewarded-ad-button-key',
      'Video failed to load. Retry?',
      () => void runQuota.loadRewardedVideoAd(),
    );
  }
  if (event === RewardedVideoAdEvent.loaded) {
    return adButton('watch-rewarded-ad-button-key', 'Watch a short video', () => {
      if (busy.current) return;
      busy.current = true;
      SoftKeyboard.hide();
      // The flag is released before `onWatched`, which runs whatever value the promise resolves
      // to; whether the reward was earned is settled by the rewarded event.
      void runQuota.showRewardedAds().then(() => {
        busy.current = false;
        onWatched();
      });
    });
  }
  return (
    <div
      data-testid="ad-loading-button-key"
      style={{
        width,
        height: 38,
        border: `1px solid ${cssColor(theme.outlineButtonBorderColor)}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <CircularProgressIndicator
        size={22}
        strokeWidth={2}
        color={theme.rewardedAdCircularProgressIndicatorForegroundColor}
      />
    </div>
  );
}
