import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeDbProvider } from '../../db/node-db-provider';
import { OfflineAdViewTrackerService } from '../../db/services/offline-ad-view-tracker-service';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import { DateTime } from '../../models/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { SimulatedRewardedAdLoader } from '../../platform/rewarded-ads/rewarded-ad-web';
import { AdBloc, type RewardedVideoAdEvent } from './ad-bloc';

const NOON = DateTime.parse('2024-03-05 12:00:00.000Z').millisecondsSinceEpoch;

interface Config {
  maxDailyFreeRuns?: number;
  compilerDashboardEnabled?: boolean;
}

function setUp(config: Config | null) {
  vi.setSystemTime(NOON);
  const clock = () => Date.now();
  const provider = nodeDbProvider();
  const tracker = new OfflineAdViewTrackerService(provider, clock);
  const remote = {
    getCompilerRunConfig: async () =>
      config === null
        ? null
        : CompilerRunConfig.make((b) => {
            b.maxDailyFreeRuns = config.maxDailyFreeRuns;
            b.compilerDashboardEnabled = config.compilerDashboardEnabled;
          }),
  } as unknown as FirebaseRemoteConfigBase;
  const logged: [string, unknown][] = [];
  const analytics = {
    logEvent: async (event: string, properties: unknown) => void logged.push([event, properties]),
  } as unknown as AnalyticsManagerBase;
  const loader = new SimulatedRewardedAdLoader();
  loader.records.loadMs = 10;
  loader.records.videoMs = 100;
  const bloc = new AdBloc(tracker, remote, analytics, loader, clock, () => 'test-unit');
  const pending: boolean[] = [];
  const events: (RewardedVideoAdEvent | null)[] = [];
  bloc.rewardedAdPendingWatch.subscribe((value) => pending.push(value));
  bloc.rewardedVideoAdEvent.subscribe((event) => events.push(event));
  const storeRow = (values: Record<string, unknown>) =>
    tracker.createLastVideoAdViewTrackerEntry(
      VideoAdViewTrackerModel.of({
        dateOfLastCompilerRun: '2024-03-05 08:00:00.000Z',
        didWatchVideoAd: 0,
        lastAdWatchedAt: '2024-03-01 00:00:00.000Z',
        runCount: 0,
        ...values,
      }),
    );
  return { bloc, tracker, loader, pending, events, logged, storeRow };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('AdBloc daily quota', () => {
  it.each<[string, Config, Record<string, unknown>, number, boolean, number]>([
    // case, config, stored row, runs now, last published, loads started
    [
      'limit off by the dashboard switch',
      { maxDailyFreeRuns: 1, compilerDashboardEnabled: true },
      {},
      5,
      false,
      0,
    ],
    ['four of five runs today: preload only', { maxDailyFreeRuns: 5 }, {}, 4, false, 1],
    ['five of five runs today: locked', { maxDailyFreeRuns: 5 }, {}, 5, true, 1],
    [
      'a run on a new UTC day starts at 1',
      { maxDailyFreeRuns: 3 },
      { dateOfLastCompilerRun: '2024-03-04 08:00:00.000Z', runCount: 9 },
      1,
      false,
      0,
    ],
    [
      'a video watched today lifts the limit',
      { maxDailyFreeRuns: 1 },
      { lastAdWatchedAt: '2024-03-05 09:00:00.000Z' },
      4,
      false,
      0,
    ],
    ['an absent maximum locks every run today', {}, {}, 1, true, 1],
  ])('%s', async (_case, config, row, runs, locked, loads) => {
    const { bloc, loader, pending, storeRow } = setUp(config);
    await storeRow(row);
    for (let i = 0; i < runs; i++) await bloc.incrementCompilerRunCount();
    await settle();
    expect(pending.at(-1)).toBe(locked);
    expect(loader.records.loads.length).toBe(loads);
  });

  it('a fresh install makes the row and, with a maximum of 1, preloads without locking', async () => {
    const { bloc, tracker, loader, pending } = setUp({ maxDailyFreeRuns: 1 });
    await bloc.initCurVideoAdViewTracker();
    await settle();
    const row = await tracker.getLastVideoAdViewTrackerData();
    expect([row?.runCount, row?.didWatchVideoAd]).toEqual([0, 0]);
    expect([pending, loader.records.loads.length]).toEqual([[false], 1]);
  });

  it('without a run configuration no limit applies', async () => {
    const { bloc, pending, storeRow } = setUp(null);
    await storeRow({ runCount: 50 });
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending).toEqual([false]);
  });
});

describe('AdBloc rewarded video', () => {
  it('asks, waits, shows the loaded video, records the reward and lifts the limit on "closed"', async () => {
    const { bloc, loader, pending, events, logged, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    await storeRow({ runCount: 1 });
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending.at(-1)).toBe(true);
    // the preload is under way; a press on the locked button waits for it
    await bloc.loadRewardedVideoAd();
    expect(events.at(-1)).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(events.at(-1)).toBe('loaded');
    await bloc.showRewardedAds();
    expect(logged).toEqual([['adSeen', { title: '', category: 'compiler', type: 'AdType.rewarded' }]]);
    await vi.advanceTimersByTimeAsync(100);
    expect([events.at(-1), bloc.rewardEarned, loader.records.rewards]).toEqual(['rewarded', true, 1]);
    bloc.updateRewardedVideoAdEvent('closed');
    await settle();
    expect(pending.at(-1)).toBe(false);
    // the dismissal loads the next video
    expect(loader.records.loads.length).toBe(2);
  });

  it('a failed load offers a retry that starts a new load', async () => {
    const { bloc, loader, events } = setUp({ maxDailyFreeRuns: 1 });
    loader.records.loadOutcome = 'failed';
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual([null, 'failedToLoad']);
    loader.records.loadOutcome = 'loaded';
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual([null, 'failedToLoad', null, 'loaded']);
    expect(loader.records.loads.length).toBe(2);
  });

  it('a video closed early grants nothing and the limit stays', async () => {
    const { bloc, loader, pending, events, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    loader.records.showOutcome = 'closedEarly';
    await storeRow({ runCount: 1 });
    await bloc.initCurVideoAdViewTracker();
    await vi.advanceTimersByTimeAsync(10);
    await bloc.loadRewardedVideoAd();
    await bloc.showRewardedAds();
    await vi.advanceTimersByTimeAsync(200);
    expect([bloc.rewardEarned, events.includes('rewarded'), pending.at(-1)]).toEqual([false, false, true]);
  });
});
