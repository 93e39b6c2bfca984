/*
 * Decides whether the learner may still run code today and manages the rewarded video that lifts
 * the limit. Counting a run updates the stored row and starts an evaluation, which compares the
 * row with the remote configuration, publishes one boolean and, one run before the limit, preloads
 * an ad. Asking for a video, showing it and earning its reward move through a few shared flags;
 * the reward is stored in the same row, and a "closed" event from the caller starts the evaluation
 * that unlocks runs.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import {
  isAdWatchedToday,
  isRunDayToday,
  type OfflineAdViewTrackerServiceBase,
} from '../../db/services/offline-ad-view-tracker-service';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { print, textOf } from '../../platform/log/log-stream';
import type { RewardedAd, RewardedAdLoaderBase } from '../../platform/admob/rewarded-ad';
import { StackTrace } from '../../utils/stack-trace';
import { RewardedVideoAdEvent, type RunQuotaBase } from '../../models/run-quota';

export { RewardedVideoAdEvent };

/** Free runs a day when the switched-on limit names no maximum. */
export const DEFAULT_MAX_DAILY_FREE_RUNS = 5;

export const AdType = { banner: 'banner', rewarded: 'rewarded' } as const;
export type AdType = (typeof AdType)[keyof typeof AdType];

/**
 * The compiler's daily run quota, counted in one stored row and switched on by the remote
 * configuration, and the rewarded video that lifts it for the rest of the UTC day.
 */
export class AdBloc implements RunQuotaBase {
  /**
   * Held only between a finished load and the show; null at other times.
   */
  private rewardedAd: RewardedAd | null = null;
  /**
   * Replays the latest value to late subscribers, but gives them nothing until a first evaluation
   * has published.
   */
  private readonly pendingWatch = new ReplaySubject<boolean>(1);
  private readonly adEvents = new ReplaySubject<RewardedVideoAdEvent | null>(1);
  /**
   * A negative value means that no maximum has been read yet; once read, it is kept for the life
   * of this object.
   */
  private maxDailyFreeRuns = -1;
  private adLoaded = false;
  private adSeen = false;
  private loadStarted = false;
  /**
   * True while the learner has asked for an ad that is not shown yet; further requests are ignored
   * until it is shown or its load fails.
   */
  private showPending = false;
  private disposed = false;
  /** The number of the newest evaluation; only that one publishes. */
  private evaluations = 0;
  private rowQueue: Promise<unknown> = Promise.resolve();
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

  /** Makes sure the row exists, then evaluates the quota without waiting for the evaluation. */
  async initCurVideoAdViewTracker(): Promise<void> {
    // Taken before the first await, so the numbers follow the order of the calls and not the order
    // in which reads finish.
    const evaluation = ++this.evaluations;
    let row: VideoAdViewTrackerModel;
    try {
      row = await this.oneAtATime(() => this.readOrCreateRow());
    } catch (error) {
      // Run stays usable when the quota cannot be read.
      this.publishPendingWatch(false, evaluation);
      throw error;
    }
    void this.updateRewardedAdLoadRequiredStatus(row, evaluation);
  }

  private async readOrCreateRow(): Promise<VideoAdViewTrackerModel> {
    const stored = await this.offlineAdViewTrackerService.getLastVideoAdViewTrackerData();
    if (stored !== undefined) return stored;
    const now = DateTime.now(this.clock).toUtc();
    // Dating the last video 48 hours back keeps a new row from counting as "watched today", which
    // would lift the limit.
    const row = VideoAdViewTrackerModel.of({
      didWatchVideoAd: 0,
      runCount: 0,
      lastAdWatchedAt: now.add({ hours: -48 }).toString(),
      dateOfLastCompilerRun: now.toString(),
    });
    await this.offlineAdViewTrackerService.createLastVideoAdViewTrackerEntry(row);
    return row;
  }

  async incrementCompilerRunCount(): Promise<void> {
    const changed = await this.oneAtATime(() => this.offlineAdViewTrackerService.incrementCompilerRunCount());
    // Runs after the queued step has ended. Called inside that step, it would queue a read that
    // waits for its own caller and never finish.
    if (changed > 0) await this.initCurVideoAdViewTracker();
  }

  /** Each read-then-write of the row waits for the one before, so no run is lost and no row made twice. */
  private oneAtATime<T>(step: () => Promise<T>): Promise<T> {
    // The caller gets the real result, including a rejection, while the queue keeps a version that
    // cannot reject; otherwise one failed step would make every later one fail.
    const result = this.rowQueue.then(step);
    this.rowQueue = result.catch(() => undefined);
    return result;
  }

  async getCompilerDashboardStatus(): Promise<boolean> {
    const config = await this.remoteConfig.getCompilerRunConfig();
    return config?.compilerDashboardEnabled ?? false;
  }

  async getMaxAllowedDailyFreeCompilerRuns(): Promise<number> {
    if (this.maxDailyFreeRuns >= 0) return this.maxDailyFreeRuns;
    const config = await this.remoteConfig.getCompilerRunConfig();
    // With an empty configuration the dashboard switch reads as false, so the evaluation gets this
    // far; the throw is then reported and the quota stays open.
    if (config === null) throw new Error('The compiler run configuration is empty.');
    // Without a maximum the built-in one holds; it is read again next time.
    if (config.maxDailyFreeRuns === undefined) return DEFAULT_MAX_DAILY_FREE_RUNS;
    this.maxDailyFreeRuns = config.maxDailyFreeRuns;
    return this.maxDailyFreeRuns;
  }

  /** Decides, then publishes once; a newer evaluation makes this one publish nothing. */
  private async updateRewardedAdLoadRequiredStatus(
    row: VideoAdViewTrackerModel,
    evaluation: number,
  ): Promise<void> {
    let locked = false;
    try {
      // The value stays false when this throws, so a failed check never locks the learner out.
      locked = await this.isLimitReached(row);
    } catch (error) {
      void reportError(textOf(error), StackTrace.current());
    }
    this.publishPendingWatch(locked, evaluation);
  }

  private async isLimitReached(row: VideoAdViewTrackerModel): Promise<boolean> {
    // The switch turns the limit off when true, before any maximum is read or any ad is loaded.
    if (await this.getCompilerDashboardStatus()) return false;
    const maximum = await this.getMaxAllowedDailyFreeCompilerRuns();
    if (
      !isRunDayToday(row.dateOfLastCompilerRunInDateTime, this.clock) ||
      isAdWatchedToday(row.lastAdWatchedAtDateTime, this.clock)
    )
      return false;
    // With a maximum of 5, a count of 4 starts the preload and stays open (4 >= 4, 4 < 5), and a
    // count of 5 locks. The preload one run early gives the ad time to be ready.
    const count = row.runCount ?? 0;
    // The preload only loads: a video shows only when the learner asks for one.
    if (count >= maximum - 1) this.initializeRewardedVideoAd();
    return count >= maximum;
  }

  private publishPendingWatch(value: boolean, evaluation: number): void {
    // An evaluation overtaken by a newer one, or finishing after dispose, is dropped here.
    if (!this.disposed && evaluation === this.evaluations) this.pendingWatch.next(value);
  }

  initializeRewardedVideoAd(): void {
    // Stays set after the load succeeds, so a ready ad is not loaded over; it is cleared when a
    // load or a show fails and when the ad is dismissed.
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
        // Clearing this flag and showPending lets the next request start a fresh load.
        this.loadStarted = false;
        this.showPending = false;
      },
    });
  }

  async loadRewardedVideoAd(): Promise<void> {
    if (this.showPending) return;
    if (!this.loadStarted) this.initializeRewardedVideoAd();
    // The first ad is only announced as loaded, and the caller shows it. Once an ad has made an
    // impression, a ready one is shown directly; if none is ready, showRewardedAd returns early
    // and the request stays pending.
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
    // Set before show, so that no callback of the ad is missed.
    ad.fullScreenContentCallback = {
      onAdImpression: () => {
        void this.logAdShownEvent(AdType.rewarded, 'compiler', '');
        this.updateAdSeen(true);
      },
      onAdFailedToShowFullScreenContent: () => {
        this.adLoaded = false;
        // Must be cleared before the new load is requested, which would otherwise return at once.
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
      // "rewarded" is published only after the row is written, so an evaluation started in answer
      // to it finds the video watched today.
      this.updateRewardedAdSeenStatus().then(
        () => this.updateRewardedVideoAdEvent(RewardedVideoAdEvent.rewarded),
        (error: unknown) => void reportError(textOf(error), StackTrace.current()),
      );
    });
    // An ad is shown once; its callbacks keep their own reference to dispose of it.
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
      // Not awaited, so a failed row read is reported here instead of becoming an unhandled
      // rejection.
      void this.initCurVideoAdViewTracker().catch((error: unknown) => {
        void reportError(textOf(error), StackTrace.current());
      });
    }
  }

  async updateRewardedAdSeenStatus(): Promise<void> {
    await this.oneAtATime(() => this.offlineAdViewTrackerService.updateVideoWatched());
  }

  updateAdSeen(seen: boolean): void {
    this.adSeen = seen;
  }

  updateAdLoaded(loaded: boolean): void {
    this.adLoaded = loaded;
  }

  logAdShownEvent(adType: AdType, category: string, title: string): Promise<void> {
    // The type is sent with its prefix, for example "AdType.rewarded".
    return this.analyticsManager.logEvent(FirebaseEvent.adSeen, {
      title,
      category,
      type: `AdType.${adType}`,
    });
  }

  dispose(): void {
    // Set first, so evaluations and ad callbacks still under way publish nothing more.
    this.disposed = true;
    this.pendingWatch.complete();
    this.adEvents.complete();
  }
}
