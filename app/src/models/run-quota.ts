import type { Observable } from 'rxjs';

export const RewardedVideoAdEvent = {
  loaded: 'loaded',
  failedToLoad: 'failedToLoad',
  closed: 'closed',
  rewarded: 'rewarded',
} as const;
export type RewardedVideoAdEvent = (typeof RewardedVideoAdEvent)[keyof typeof RewardedVideoAdEvent];

/** The daily run quota and its rewarded video, as the compiler uses them (the app state's AdBloc). */
export interface RunQuotaBase {
  readonly rewardedAdPendingWatch: Observable<boolean>;
  readonly rewardedVideoAdEvent: Observable<RewardedVideoAdEvent | null>;
  readonly rewardEarned: boolean;
  initCurVideoAdViewTracker(): Promise<void>;
  incrementCompilerRunCount(): Promise<void>;
  loadRewardedVideoAd(): Promise<void>;
  showRewardedAds(): Promise<boolean>;
  updateRewardedVideoAdEvent(event: RewardedVideoAdEvent | null): void;
}

/** The user-action log, as features append to it (the app state's UserActionsBloc). */
export interface UserActionRecorderBase {
  addAction(action: string): Promise<void>;
}
