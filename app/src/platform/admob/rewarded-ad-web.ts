import type {
  FullScreenContentCallbacks,
  RewardedAd,
  RewardedAdLoadCallbacks,
  RewardedAdLoaderBase,
} from './rewarded-ad';

export type LoadOutcome = 'loaded' | 'failed';
/**
 * How the simulated video ends: watched to the reward (then closed by the learner), closed by the
 * learner half way without a reward, or never shown.
 */
export type ShowOutcome = 'rewarded' | 'closedEarly' | 'failedToShow';

/** One call to the ad service, or one callback it made, in order. */
export interface RewardedAdCall {
  readonly call:
    | 'load'
    | 'loaded'
    | 'failedToLoad'
    | 'setImmersiveMode'
    | 'show'
    | 'impression'
    | 'failedToShow'
    | 'reward'
    | 'dismissed'
    | 'dispose';
  readonly adUnitId?: string;
  readonly value?: boolean;
}

/** What the simulated ad service was asked, and how it answers next; tests set the outcomes. */
export interface RewardedAdRecords {
  readonly loads: string[];
  readonly calls: RewardedAdCall[];
  shows: number;
  rewards: number;
  loadOutcome: LoadOutcome;
  showOutcome: ShowOutcome;
  /** How long the load and the video take. */
  loadMs: number;
  videoMs: number;
}

/**
 * In place of the rewarded-video client in a browser: a short simulated video in a layer over the
 * page, with the load, fail and reward outcomes the records ask for.
 */
export class SimulatedRewardedAdLoader implements RewardedAdLoaderBase {
  static readonly instance = new SimulatedRewardedAdLoader();

  readonly records: RewardedAdRecords = {
    loads: [],
    calls: [],
    shows: 0,
    rewards: 0,
    loadOutcome: 'loaded',
    showOutcome: 'rewarded',
    loadMs: 300,
    videoMs: 3000,
  };

  /** The close of the video on the screen, as its close button does; false when none is shown. */
  closeVideo(): boolean {
    const close = this.shownVideoClose.current;
    if (close === null) return false;
    close();
    return true;
  }

  private readonly shownVideoClose: { current: (() => void) | null } = { current: null };

  load(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void {
    const records = this.records;
    records.loads.push(adUnitId);
    records.calls.push({ call: 'load', adUnitId });
    const outcome = records.loadOutcome;
    setTimeout(() => {
      if (outcome === 'failed') {
        records.calls.push({ call: 'failedToLoad', adUnitId });
        callbacks.onAdFailedToLoad(new Error('No ad to show.'));
      } else {
        records.calls.push({ call: 'loaded', adUnitId });
        callbacks.onAdLoaded(new SimulatedRewardedAd(records, this.shownVideoClose));
      }
    }, records.loadMs);
  }
}

class SimulatedRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  private layer: VideoLayer | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private used = false;
  private disposed = false;

  constructor(
    private readonly records: RewardedAdRecords,
    private readonly shownVideoClose: { current: (() => void) | null },
  ) {}

  setImmersiveMode(immersive: boolean): void {
    this.records.calls.push({ call: 'setImmersiveMode', value: immersive });
  }

  show(onUserEarnedReward: () => void, { withoutReward = false } = {}): void {
    const records = this.records;
    const callbacks = this.fullScreenContentCallback;
    records.calls.push({ call: 'show' });
    // An ad is shown once at most, as the real client's are.
    if (this.disposed || this.used || records.showOutcome === 'failedToShow') {
      records.calls.push({ call: 'failedToShow' });
      callbacks?.onAdFailedToShowFullScreenContent(new Error('The ad could not be shown.'));
      return;
    }
    this.used = true;
    const outcome = records.showOutcome;
    records.shows += 1;
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      if (this.shownVideoClose.current === dismiss) this.shownVideoClose.current = null;
      this.clearTimers();
      this.layer?.remove();
      this.layer = null;
      records.calls.push({ call: 'dismissed' });
      callbacks?.onAdDismissedFullScreenContent();
    };
    this.shownVideoClose.current = dismiss;
    this.layer = videoLayer(records.videoMs, dismiss, !withoutReward);
    records.calls.push({ call: 'impression' });
    callbacks?.onAdImpression();
    if (outcome === 'closedEarly') {
      this.timers.push(setTimeout(dismiss, records.videoMs / 2));
      return;
    }
    this.timers.push(
      setTimeout(() => {
        if (dismissed) return;
        if (withoutReward) {
          this.layer?.ended();
          return;
        }
        records.rewards += 1;
        records.calls.push({ call: 'reward' });
        this.layer?.rewarded();
        onUserEarnedReward();
      }, records.videoMs),
    );
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.records.calls.push({ call: 'dispose' });
    // The layer belongs to the video on the screen; only its own close takes it away.
    if (!this.used) this.clearTimers();
  }
}

interface VideoLayer {
  rewarded(): void;
  ended(): void;
  remove(): void;
}

/**
 * The full-screen layer standing for the video: a countdown to the reward and a close button.
 * Closing before the end forfeits the reward.
 */
function videoLayer(videoMs: number, onClose: () => void, withReward: boolean): VideoLayer | null {
  if (typeof document === 'undefined') return null;
  const layer = document.createElement('div');
  layer.dataset.testid = 'simulated-rewarded-video';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', withReward ? 'Rewarded video' : 'Advertisement');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'linear-gradient(160deg, #101828 0%, #1d2939 60%, #344054 100%)',
    color: '#fff',
    font: '16px sans-serif',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'simulated-rewarded-video-close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top))',
    right: '12px',
    width: '36px',
    height: '36px',
    borderRadius: '18px',
    border: 'none',
    background: 'rgba(255,255,255,0.2)',
    color: '#fff',
    fontSize: '18px',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  const badge = document.createElement('div');
  badge.textContent = 'Ad';
  Object.assign(badge.style, {
    position: 'absolute',
    top: 'calc(18px + env(safe-area-inset-top))',
    left: '16px',
    padding: '2px 6px',
    borderRadius: '4px',
    background: '#fdb022',
    color: '#101828',
    fontSize: '12px',
    fontWeight: '700',
  });
  const title = document.createElement('div');
  title.textContent = withReward ? 'Rewarded video' : 'Advertisement';
  Object.assign(title.style, { fontSize: '20px', fontWeight: '700' });
  const countdown = document.createElement('div');
  countdown.dataset.testid = 'simulated-rewarded-video-countdown';
  const end = Date.now() + videoMs;
  const tick = () => {
    const seconds = Math.max(0, Math.ceil((end - Date.now()) / 1000));
    countdown.textContent = withReward ? `Reward in ${seconds} s` : `Ends in ${seconds} s`;
  };
  tick();
  const interval = setInterval(tick, 250);
  layer.append(badge, close, title, countdown);
  document.body.append(layer);
  return {
    rewarded() {
      clearInterval(interval);
      countdown.textContent = 'Reward earned';
    },
    ended() {
      clearInterval(interval);
      countdown.textContent = 'Ad ended';
    },
    remove() {
      clearInterval(interval);
      layer.remove();
    },
  };
}
