import { ReplaySubject, type Observable } from 'rxjs';
import type { OfflineAdViewTrackerServiceBase } from '../../db/services/offline-ad-view-tracker-service';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { DateTime } from '../../models/date-time';
import { DateTimeUtils } from '../../models/date-time-utils';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { print, textOf } from '../../platform/log/log-stream';
import type { RewardedAd, RewardedAdLoaderBase } from '../../platform/rewarded-ads/rewarded-ad';
import { StackTrace } from '../../utils/stack-trace';
import { RewardedVideoAdEvent, type RunQuotaBase } from '../../models/run-quota';

export { RewardedVideoAdEvent };

export const AdType = { banner: 'banner', rewarded: 'rewarded' } as const;
export type AdType = (typeof AdType)[keyof typeof AdType];

/**
 * The compiler's daily run quota, counted in one stored row and switched on by the remote
 * configuration, and the rewarded video that lifts it for the rest of the UTC day.
 */
export class AdBloc implements RunQuotaBase {
  private rewardedAd: RewardedAd | null = null;
  private readonly pendingWatch = new ReplaySubject<boolean>(1);
  private readonly adEvents = new ReplaySubject<RewardedVideoAdEvent | null>(1);
  private maxDailyFreeRuns = -1;
  private adLoaded = false;
  private adSeen = false;
  private loadStarted = false;
  private showPending = false;
  private disposed = false;
  /** Set when a video granted its reward; kept for the rest of the run. */
  rewardEarned = false;

  constructor(
    private readonly offlineAdViewTrackerService: OfflineAdViewTrackerServiceBase,
    private readonly remoteConfig: FirebaseRemoteConfigBase,
    private readonly analyticsManager: AnalyticsManagerBase,
    private readonly adLoader: RewardedAdLoaderBase,
    private readonly clock: () => number = Date.now,
    private readonly adUnitId: () => string = () => EnvironmentConstants.rewardedVideoAdUnitId ?? '',
  ) {}

  /** Whether today's free runs are used up and no video was watched today. */
  get rewardedAdPendingWatch(): Observable<boolean> {
    return this.pendingWatch;
  }

  /** The latest ad event; null while an asked-for ad is not ready. */
  get rewardedVideoAdEvent(): Observable<RewardedVideoAdEvent | null> {
    return this.adEvents;
  }

  async initCurVideoAdViewTracker(): Promise<void> {
    let row = await this.offlineAdViewTrackerService.getLastVideoAdViewTrackerData();
    if (row === undefined) {
      const now = DateTime.now(this.clock).toUtc();
      row = VideoAdViewTrackerModel.of({
        didWatchVideoAd: 0,
        runCount: 0,
        lastAdWatchedAt: now.add({ hours: -48 }).toString(),
        dateOfLastCompilerRun: now.toString(),
      });
      await this.offlineAdViewTrackerService.createLastVideoAdViewTrackerEntry(row);
    }
    void this.updateRewardedAdLoadRequiredStatus(row).catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
    });
  }

  async incrementCompilerRunCount(): Promise<void> {
    const changed = await this.offlineAdViewTrackerService.incrementCompilerRunCount();
    if (changed > 0) await this.initCurVideoAdViewTracker();
  }

  async getCompilerDashboardStatus(): Promise<boolean> {
    const config = await this.remoteConfig.getCompilerRunConfig();
    return config?.compilerDashboardEnabled ?? false;
  }

  async getMaxAllowedDailyFreeCompilerRuns(): Promise<number> {
    if (this.maxDailyFreeRuns >= 0) return this.maxDailyFreeRuns;
    const config = await this.remoteConfig.getCompilerRunConfig();
    if (config === null) throw new Error('The compiler run configuration is empty.');
    this.maxDailyFreeRuns = config.maxDailyFreeRuns ?? -1;
    return this.maxDailyFreeRuns;
  }

  private isToday(date: DateTime | undefined): boolean {
    return date !== undefined && DateTimeUtils.isDateSameAsThatOfCurrentUtcDate(date, this.clock);
  }

  private async updateRewardedAdLoadRequiredStatus(row: VideoAdViewTrackerModel): Promise<void> {
    this.publishPendingWatch(false);
    if (await this.getCompilerDashboardStatus()) return;
    const maximum = await this.getMaxAllowedDailyFreeCompilerRuns();
    if (!this.isToday(row.dateOfLastCompilerRunInDateTime) || this.isToday(row.lastAdWatchedAtDateTime))
      return;
    const count = row.runCount ?? 0;
    if (count >= maximum - 1) void this.loadRewardedVideoAd();
    if (count >= maximum) this.publishPendingWatch(true);
  }

  private publishPendingWatch(value: boolean): void {
    if (!this.disposed) this.pendingWatch.next(value);
  }

  initializeRewardedVideoAd(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.adLoader.load(this.adUnitId(), {
      onAdLoaded: (ad) => {
        this.rewardedAd = ad;
        this.adLoaded = true;
        this.updateRewardedVideoAdEvent(RewardedVideoAdEvent.loaded);
      },
      onAdFailedToLoad: () => {
        this.updateRewardedVideoAdEvent(RewardedVideoAdEvent.failedToLoad);
        this.adLoaded = false;
        this.adSeen = false;
        this.loadStarted = false;
        this.showPending = false;
      },
    });
  }

  async loadRewardedVideoAd(): Promise<void> {
    if (this.showPending) return;
    if (!this.loadStarted) this.initializeRewardedVideoAd();
    if (!this.adLoaded || this.adSeen) {
      this.showPending = true;
      this.updateRewardedVideoAdEvent(null);
      this.showRewardedAd();
      return;
    }
    this.updateRewardedVideoAdEvent(RewardedVideoAdEvent.loaded);
  }

  private showRewardedAd(): void {
    const ad = this.rewardedAd;
    if (ad === null) {
      print('Warning: attempt to show rewarded before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdImpression: () => {
        void this.logAdShownEvent(AdType.rewarded, 'compiler', '');
        this.updateAdSeen(true);
      },
      onAdFailedToShowFullScreenContent: () => {
        this.adLoaded = false;
        this.loadStarted = false;
        ad.dispose();
        this.initializeRewardedVideoAd();
      },
      onAdDismissedFullScreenContent: () => {
        this.loadStarted = false;
        this.adLoaded = false;
        ad.dispose();
        this.initializeRewardedVideoAd();
      },
    };
    ad.setImmersiveMode(true);
    ad.show(() => {
      this.rewardEarned = true;
      void this.updateRewardedAdSeenStatus().then(() =>
        this.updateRewardedVideoAdEvent(RewardedVideoAdEvent.rewarded),
      );
    });
    this.rewardedAd = null;
    this.showPending = false;
  }

  async showRewardedAds(): Promise<boolean> {
    this.showRewardedAd();
    return true;
  }

  updateRewardedVideoAdEvent(event: RewardedVideoAdEvent | null): void {
    if (this.disposed) return;
    this.adEvents.next(event);
    if (event === RewardedVideoAdEvent.closed) {
      void this.initCurVideoAdViewTracker().catch((error: unknown) => {
        void reportError(textOf(error), StackTrace.current());
      });
    }
  }

  async updateRewardedAdSeenStatus(): Promise<void> {
    await this.offlineAdViewTrackerService.updateVideoWatched();
  }

  updateAdSeen(seen: boolean): void {
    this.adSeen = seen;
  }

  updateAdLoaded(loaded: boolean): void {
    this.adLoaded = loaded;
  }

  logAdShownEvent(adType: AdType, category: string, title: string): Promise<void> {
    return this.analyticsManager.logEvent(FirebaseEvent.adSeen, {
      title,
      category,
      type: `AdType.${adType}`,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.pendingWatch.complete();
    this.adEvents.complete();
  }
}
