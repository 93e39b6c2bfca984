import type {
  FullScreenContentCallbacks,
  RewardedAd,
  RewardedAdLoadCallbacks,
  RewardedAdLoaderBase,
} from './rewarded-ad';

export type LoadOutcome = 'loaded' | 'failed';
/** How the simulated video ends: watched to the reward, closed early, or never shown. */
export type ShowOutcome = 'rewarded' | 'closedEarly' | 'failedToShow';

/** What the simulated ad service was asked, and how it answers next; tests set the outcomes. */
export interface RewardedAdRecords {
  readonly loads: string[];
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
    shows: 0,
    rewards: 0,
    loadOutcome: 'loaded',
    showOutcome: 'rewarded',
    loadMs: 300,
    videoMs: 1500,
  };

  load(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void {
    this.records.loads.push(adUnitId);
    const outcome = this.records.loadOutcome;
    setTimeout(() => {
      if (outcome === 'failed') callbacks.onAdFailedToLoad(new Error('No ad to show.'));
      else callbacks.onAdLoaded(new SimulatedRewardedAd(this.records));
    }, this.records.loadMs);
  }
}

class SimulatedRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  private layer: HTMLElement | null = null;
  private disposed = false;

  constructor(private readonly records: RewardedAdRecords) {}

  setImmersiveMode(): void {}

  show(onUserEarnedReward: () => void): void {
    const callbacks = this.fullScreenContentCallback;
    const outcome = this.records.showOutcome;
    if (this.disposed || outcome === 'failedToShow') {
      callbacks?.onAdFailedToShowFullScreenContent(new Error('The ad could not be shown.'));
      return;
    }
    this.records.shows += 1;
    this.layer = videoLayer();
    callbacks?.onAdImpression();
    setTimeout(() => {
      if (outcome === 'rewarded') {
        this.records.rewards += 1;
        onUserEarnedReward();
      }
      this.layer?.remove();
      this.layer = null;
      callbacks?.onAdDismissedFullScreenContent();
    }, this.records.videoMs);
  }

  dispose(): void {
    this.disposed = true;
    this.layer?.remove();
  }
}

/** A plain full-screen layer standing for the video. */
function videoLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const layer = document.createElement('div');
  layer.dataset.testid = 'simulated-rewarded-video';
  layer.textContent = 'Rewarded video';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000',
    color: '#fff',
    font: '16px sans-serif',
  });
  document.body.append(layer);
  return layer;
}
