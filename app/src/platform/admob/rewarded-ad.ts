import { Token } from '../../di/container';

/** What a shown ad reports while it is on the screen. */
export interface FullScreenContentCallbacks {
  readonly onAdImpression: () => void;
  readonly onAdFailedToShowFullScreenContent: (error: Error) => void;
  readonly onAdDismissedFullScreenContent: () => void;
}

/** One loaded rewarded ad: shown once, then disposed. */
export interface RewardedAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null;
  setImmersiveMode(immersive: boolean): void;
  /**
   * Shows the ad; `onUserEarnedReward` runs when the learner has watched enough of it. Shown
   * `withoutReward`, it offers the learner nothing and never calls it.
   */
  show(onUserEarnedReward: () => void, options?: { readonly withoutReward?: boolean }): void;
  dispose(): void;
}

export interface RewardedAdLoadCallbacks {
  readonly onAdLoaded: (ad: RewardedAd) => void;
  readonly onAdFailedToLoad: (error: Error) => void;
}

/** The rewarded-video service: loads one ad for a unit id at a time. */
export interface RewardedAdLoaderBase {
  load(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void;
}
export const RewardedAdLoaderBase = new Token<RewardedAdLoaderBase>('RewardedAdLoaderBase');
