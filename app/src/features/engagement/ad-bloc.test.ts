/*
 * Runs AdBloc against a tracker on a Node database, a simulated ad loader and a fake clock, with
 * remote configuration, analytics and error reporting stubbed. The first group stores a row,
 * counts runs or moves the clock, and checks what the quota publishes; the second follows a
 * rewarded video from load to reward, close or failure. Every test builds its own bloc through
 * setUp, which records published values in arrays from the start, so an expectation on a whole
 * array also proves that nothing extra was published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineAdViewTrackerService } from '../../db/services/offline-ad-view-tracker-service';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { VideoAdViewTrackerModel } from '../../models/video-ad-view-tracker-model';
import { SimulatedRewardedAdLoader } from '../../platform/admob/rewarded-ad-web';
import { AdBloc, type RewardedVideoAdEvent } from './ad-bloc';

/**
 * vi.mock is hoisted above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then. It is shared by all tests, hence the mockClear before each one.
 */
const reported = vi.hoisted(() => vi.fn(async (_error: unknown, _stack?: unknown) => undefined));
vi.mock('../../platform/crashlytics/error-handlers', () => ({ reportError: reported }));

/**
 * The starting time of each test; stored times of day and neighbouring days are judged against it.
 */
const NOON = DateTime.parse('2024-03-05 12:00:00.000Z').millisecondsSinceEpoch;

/**
 * Both fields are optional so that a case can leave a setting out and exercise the bloc's own
 * default.
 */
interface Config {
  maxDailyFreeRuns?: number;
  compilerDashboardEnabled?: boolean;
}

function setUp(config: Config | null) {
  vi.setSystemTime(NOON);
  // Reads the faked Date on each call, so a later vi.setSystemTime moves the tracker and the bloc
  // together.
  const clock = () => Date.now();
  const provider = nodeDbProvider();
  const tracker = new OfflineAdViewTrackerService(provider, clock);
  let delays: number[] = [];
  const remote = {
    getCompilerRunConfig: async () => {
      // Each configuration read takes the next delay off the list; with the list empty it answers
      // without a timer. One evaluation can read twice, first for the switch and then for the
      // maximum.
      const delay = delays.shift();
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      // Null stands for a configuration that could not be had, which differs from one whose fields
      // are undefined.
      return config === null
        ? null
        : CompilerRunConfig.make((b) => {
            b.maxDailyFreeRuns = config.maxDailyFreeRuns;
            b.compilerDashboardEnabled = config.compilerDashboardEnabled;
          });
    },
  } as unknown as FirebaseRemoteConfigBase;
  const logged: [string, unknown][] = [];
  const analytics = {
    logEvent: async (event: string, properties: unknown) => void logged.push([event, properties]),
  } as unknown as AnalyticsManagerBase;
  const loader = new SimulatedRewardedAdLoader();
  // A load takes 10 ms and a video reaches its reward after 100 ms of fake time; the timer
  // advances in the video tests are chosen to match.
  loader.records.loadMs = 10;
  loader.records.videoMs = 100;
  const bloc = new AdBloc(tracker, remote, analytics, loader, clock, () => 'test-unit');
  const pending: boolean[] = [];
  const events: (RewardedVideoAdEvent | null)[] = [];
  // Subscribed before anything is evaluated, so the arrays hold the full history and not just the
  // replayed last value.
  bloc.rewardedAdPendingWatch.subscribe((value) => pending.push(value));
  bloc.rewardedVideoAdEvent.subscribe((event) => events.push(event));
  // The defaults describe a row used earlier today, with no runs counted and the last video days
  // ago, so that a test names only the values that matter to it.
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
  /** The next configuration reads answer after these delays, in order. */
  const slowConfig = (next: number[]) => (delays = next);
  return { bloc, tracker, loader, pending, events, logged, storeRow, slowConfig };
}

/**
 * The bloc does not wait for its evaluation, so an awaited call can return before the result is
 * published. Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Only setTimeout and Date are faked; other timing functions stay real, so code that depends on
  // them still makes progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  reported.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('AdBloc daily quota', () => {
  // Each run publishes one value, so the published list is as long as the number of runs. With a
  // maximum of 5, the fourth run meets 4 >= 5 - 1 and starts the preload, and the fifth meets 5 >=
  // 5 and locks. The load count stays at 1 there because a started load is not started again.
  // Where the limit is off or lifted, the evaluation returns before the preload check, hence 0
  // loads.
  it.each<[string, Config, Record<string, unknown>, number, boolean[], number]>([
    // case, config, stored row, runs now, everything published, loads started
    [
      'limit off by the dashboard switch publishes only false',
      { maxDailyFreeRuns: 1, compilerDashboardEnabled: true },
      { runCount: 7 },
      3,
      [false, false, false],
      0,
    ],
    [
      'four of five runs today: preload only',
      { maxDailyFreeRuns: 5 },
      {},
      4,
      [false, false, false, false],
      1,
    ],
    [
      'five of five runs today: locked after the fifth',
      { maxDailyFreeRuns: 5 },
      {},
      5,
      [false, false, false, false, true],
      1,
    ],
    [
      'a run on a new UTC day starts at 1',
      { maxDailyFreeRuns: 3 },
      { dateOfLastCompilerRun: '2024-03-04 08:00:00.000Z', runCount: 9 },
      1,
      [false],
      0,
    ],
    [
      'a video watched today lifts the limit',
      { maxDailyFreeRuns: 1 },
      { lastAdWatchedAt: '2024-03-05 09:00:00.000Z' },
      4,
      [false, false, false, false],
      0,
    ],
    [
      'a video dated after now (clock set back) was not watched today',
      { maxDailyFreeRuns: 1 },
      { lastAdWatchedAt: '2024-03-06 09:00:00.000Z' },
      1,
      [true],
      1,
    ],
    [
      'an absent maximum with the limit on means 5',
      { compilerDashboardEnabled: false },
      {},
      5,
      [false, false, false, false, true],
      1,
    ],
  ])('%s', async (_case, config, row, runs, published, loads) => {
    const { bloc, loader, pending, storeRow } = setUp(config);
    await storeRow(row);
    // Awaited one by one, so that the runs do not overlap and each evaluation gets to publish.
    for (let i = 0; i < runs; i++) await bloc.incrementCompilerRunCount();
    await settle();
    expect(pending).toEqual(published);
    expect(loader.records.loads.length).toBe(loads);
  });

  it('a video lifts the limit until 00:00 UTC, when the first run of the day counts again', async () => {
    const { bloc, pending, tracker, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    // One run already equals the maximum of 1, so only the video watched at noon can keep the
    // quota open.
    await storeRow({ runCount: 1, lastAdWatchedAt: '2024-03-05 12:00:00.000Z' });
    vi.setSystemTime(DateTime.parse('2024-03-05 23:59:59.000Z').millisecondsSinceEpoch);
    await bloc.incrementCompilerRunCount();
    await settle();
    expect(pending.at(-1)).toBe(false);
    vi.setSystemTime(DateTime.parse('2024-03-06 00:00:00.000Z').millisecondsSinceEpoch);
    // Past midnight the video is yesterday's and the stored count restarts: this run makes it 1,
    // and 1 >= 1 locks.
    await bloc.incrementCompilerRunCount();
    await settle();
    expect(pending.at(-1)).toBe(true);
    expect((await tracker.getLastVideoAdViewTrackerData())?.runCount).toBe(1);
  });

  it('after the limit, a clock set back a day keeps the lock and the stored date', async () => {
    const { bloc, pending, tracker, storeRow } = setUp({ maxDailyFreeRuns: 3 });
    await storeRow({ runCount: 2, dateOfLastCompilerRun: '2024-03-05 11:00:00.000Z' });
    // The stored count goes from 2 to 3, which reaches the maximum of 3.
    await bloc.incrementCompilerRunCount();
    await settle();
    expect(pending.at(-1)).toBe(true);
    // The stored run day now lies in the future. It must still count as the current day, or
    // setting the clock back would open the quota.
    vi.setSystemTime(DateTime.parse('2024-03-04 12:00:00.000Z').millisecondsSinceEpoch);
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending.at(-1)).toBe(true);
    // A run counted now goes on from the stored count, and the stored day stays.
    await bloc.incrementCompilerRunCount();
    await settle();
    const row = await tracker.getLastVideoAdViewTrackerData();
    expect([row?.runCount, row?.dateOfLastCompilerRun, pending.at(-1)]).toEqual([
      4,
      '2024-03-05 11:00:00.000Z',
      true,
    ]);
    // The lock ends at the UTC midnight after that day.
    vi.setSystemTime(DateTime.parse('2024-03-05 23:59:00.000Z').millisecondsSinceEpoch);
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending.at(-1)).toBe(true);
    // The count is still 4, above the maximum of 3, but the stored run day is over, so the limit
    // check returns before comparing it.
    vi.setSystemTime(DateTime.parse('2024-03-06 00:00:00.000Z').millisecondsSinceEpoch);
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending.at(-1)).toBe(false);
  });

  it('a fresh install makes the row and, with a maximum of 1, preloads without locking', async () => {
    const { bloc, tracker, loader, pending } = setUp({ maxDailyFreeRuns: 1 });
    // The new row has a count of 0. With a maximum of 1 that gives 0 >= 0, so the preload starts,
    // while 0 >= 1 is false, so nothing locks.
    await bloc.initCurVideoAdViewTracker();
    await settle();
    const row = await tracker.getLastVideoAdViewTrackerData();
    expect([row?.runCount, row?.didWatchVideoAd]).toEqual([0, 0]);
    expect([pending, loader.records.loads.length]).toEqual([[false], 1]);
  });

  it('without a run configuration no limit applies, and the failure is reported', async () => {
    const { bloc, pending, storeRow } = setUp(null);
    // Fifty runs would exceed the built-in maximum of 5, so the published false shows that the
    // failure, not the count, decides.
    await storeRow({ runCount: 50 });
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending).toEqual([false]);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('a row that cannot be read leaves Run usable and fails the call; the next read counts again', async () => {
    const { bloc, tracker, pending, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    await storeRow({ runCount: 1 });
    // Fails only the first read; the second evaluation goes through to the real tracker and finds
    // the count of 1.
    vi.spyOn(tracker, 'getLastVideoAdViewTrackerData').mockRejectedValueOnce(new Error('disk busy'));
    await expect(bloc.initCurVideoAdViewTracker()).rejects.toThrow('disk busy');
    expect(pending).toEqual([false]);
    await bloc.initCurVideoAdViewTracker();
    await settle();
    expect(pending).toEqual([false, true]);
  });

  it('evaluations that overlap publish once, the newest only, after deciding', async () => {
    const { bloc, pending, storeRow, slowConfig } = setUp({ maxDailyFreeRuns: 1 });
    await storeRow({ runCount: 1 });
    // The older evaluation waits 50 ms for its first configuration read and the newer one 5 ms, so
    // they finish in reverse order.
    slowConfig([50, 5]);
    void bloc.initCurVideoAdViewTracker();
    void bloc.initCurVideoAdViewTracker();
    // After 10 ms only the newer evaluation has decided. The older one ends during the next 100 ms
    // and must add nothing, since its number is no longer the newest.
    await vi.advanceTimersByTimeAsync(10);
    expect(pending).toEqual([true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(pending).toEqual([true]);
  });

  it('runs counted at once are each counted, one after the other', async () => {
    const { bloc, tracker, pending, storeRow } = setUp({ maxDailyFreeRuns: 3 });
    await storeRow({});
    // Without the queue in the bloc, overlapping read-then-write steps could each start from the
    // same count and the total would end below 3.
    await Promise.all([1, 2, 3].map(() => bloc.incrementCompilerRunCount()));
    await settle();
    expect((await tracker.getLastVideoAdViewTrackerData())?.runCount).toBe(3);
    // Only the last value is checked: overlapping evaluations may be superseded, so how many of
    // them publish is not fixed.
    expect(pending.at(-1)).toBe(true);
  });

  it('two first evaluations on a fresh install make one row', async () => {
    const { bloc, tracker, pending } = setUp({ maxDailyFreeRuns: 3 });
    // Both calls take their evaluation number before either touches the row, so the first is
    // already outdated and a single false is published. The second finds the row that the first
    // created.
    await Promise.all([bloc.initCurVideoAdViewTracker(), bloc.initCurVideoAdViewTracker()]);
    await settle();
    expect((await tracker.getLastVideoAdViewTrackerData())?.runCount).toBe(0);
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
    // The bloc does not show the video by itself when the load ends; the caller does so after
    // seeing "loaded".
    await bloc.showRewardedAds();
    expect(logged).toEqual([['adSeen', { title: '', category: 'compiler', type: 'AdType.rewarded' }]]);
    await vi.advanceTimersByTimeAsync(100);
    expect([events.at(-1), bloc.rewardEarned, loader.records.rewards]).toEqual(['rewarded', true, 1]);
    // The bloc never publishes "closed" itself. The caller sends it, and that triggers the new
    // evaluation, which now finds a video watched today.
    bloc.updateRewardedVideoAdEvent('closed');
    await settle();
    expect(pending.at(-1)).toBe(false);
    // the learner's close dismisses the video and loads the next one
    expect(loader.records.loads.length).toBe(1);
    expect(loader.closeVideo()).toBe(true);
    expect(loader.records.loads.length).toBe(2);
    // The order matters: the finished ad is disposed before the next load begins.
    expect(loader.records.calls.map(({ call }) => call)).toEqual([
      'load',
      'loaded',
      'setImmersiveMode',
      'show',
      'impression',
      'reward',
      'dismissed',
      'dispose',
      'load',
    ]);
  });

  it('a failed load offers a retry that starts a new load', async () => {
    const { bloc, loader, events } = setUp({ maxDailyFreeRuns: 1 });
    loader.records.loadOutcome = 'failed';
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    // The null tells listeners that the requested ad is not ready yet; the failure follows 10 ms
    // later.
    expect(events).toEqual([null, 'failedToLoad']);
    loader.records.loadOutcome = 'loaded';
    // This press works only because the failure cleared both the started-load and the waiting
    // flags; with either still set, no second load would begin.
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual([null, 'failedToLoad', null, 'loaded']);
    expect(loader.records.loads.length).toBe(2);
  });

  it('a reward that cannot be stored is reported, publishes no "rewarded" and keeps the limit', async () => {
    const { bloc, tracker, pending, events, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    await storeRow({ runCount: 1 });
    // Breaks only the storing of the reward; the video itself plays to its end.
    vi.spyOn(tracker, 'updateVideoWatched').mockRejectedValueOnce(new Error('disk full'));
    await bloc.initCurVideoAdViewTracker();
    await vi.advanceTimersByTimeAsync(10);
    // The preload has finished by now, so this publishes "loaded" again instead of null and leaves
    // showing to the next call.
    await bloc.loadRewardedVideoAd();
    await bloc.showRewardedAds();
    await vi.advanceTimersByTimeAsync(100);
    // No "closed" is sent here, so the last quota value is still the lock from the first
    // evaluation.
    expect([events.includes('rewarded'), pending.at(-1)]).toEqual([false, true]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]?.[0])).toContain('disk full');
  });

  it('a video closed early grants nothing and the limit stays', async () => {
    const { bloc, loader, pending, events, storeRow } = setUp({ maxDailyFreeRuns: 1 });
    loader.records.showOutcome = 'closedEarly';
    await storeRow({ runCount: 1 });
    await bloc.initCurVideoAdViewTracker();
    await vi.advanceTimersByTimeAsync(10);
    await bloc.loadRewardedVideoAd();
    await bloc.showRewardedAds();
    // Waits 200 ms, well past the 100 ms at which a full video would have granted its reward.
    await vi.advanceTimersByTimeAsync(200);
    expect([bloc.rewardEarned, events.includes('rewarded'), pending.at(-1)]).toEqual([false, false, true]);
  });

  it('a video that fails to show is disposed and a new one loaded', async () => {
    const { bloc, loader, events } = setUp({ maxDailyFreeRuns: 1 });
    loader.records.showOutcome = 'failedToShow';
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    await bloc.showRewardedAds();
    // The failure replaces the impression, and the replacement load starts at once, without
    // another press.
    expect(loader.records.calls.map(({ call }) => call)).toEqual([
      'load',
      'loaded',
      'setImmersiveMode',
      'show',
      'failedToShow',
      'dispose',
      'load',
    ]);
    // The replacement load needs its own 10 ms; it then announces "loaded" but is not shown.
    await vi.advanceTimersByTimeAsync(10);
    expect([events.at(-1), loader.records.shows]).toEqual(['loaded', 0]);
  });

  it('the preload never shows a video, also after one made an impression', async () => {
    const { bloc, loader, storeRow } = setUp({ maxDailyFreeRuns: 2 });
    await bloc.loadRewardedVideoAd();
    await vi.advanceTimersByTimeAsync(10);
    // The impression marks an ad as seen, and that mark outlives the video. Closing it loads the
    // next one, which is ready 10 ms later.
    await bloc.showRewardedAds();
    loader.closeVideo();
    await vi.advanceTimersByTimeAsync(10);
    expect(loader.records.shows).toBe(1);
    // The next day, one run before the limit, a preload finds the next video ready.
    await storeRow({ runCount: 1, dateOfLastCompilerRun: '2024-03-05 11:00:00.000Z' });
    // A count of 1 with a maximum of 2 reaches the preload check (1 >= 1), but a load has already
    // been started, so the call does nothing.
    await bloc.initCurVideoAdViewTracker();
    await vi.advanceTimersByTimeAsync(200);
    expect(loader.records.shows).toBe(1);
    // Asked for by the learner, a ready video shows at once once one has been seen.
    await bloc.loadRewardedVideoAd();
    expect(loader.records.shows).toBe(2);
  });
});
