/*
 * Checks the dashboard bloc against in-memory fakes: which remote notification is handed over,
 * which tabs are published and opened, and what stops after disposal. Each test calls setUp for a
 * fresh bloc, an array that plays the notification store and a spy for reported errors. The clock
 * is fixed, so expiry depends only on the strings in the case tables.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseMessagingServiceBase } from '../../db/services/firebase-messaging-service';
import type { AppConfigRepositoryBase } from '../../features/app-config/app-config-repository';
import { AppConfigData } from '../../models/app-config-data';
import { serializers } from '../../models/serializers';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { LastNotificationModel } from '../../models/last-notification-model';
import { NotificationData } from '../../models/notification-data';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import type { NavBarItem } from '../../widgets/nav-bar-helper';
import { DashboardBloc, MalformedNotificationError } from './dashboard-bloc';

// Runs while the module loads, before a bloc exists, because the bloc asks the flavor helper for
// its initial code as it is constructed.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * Date.UTC counts months from zero, so 5 is June. The clock stands at noon UTC: PAST lies one
 * second before it and FUTURE twelve hours after.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

interface Setup {
  stored?: LastNotificationModel;
  /**
   * Both fields are raw text, so that a case can leave one out or pass something unreadable; null
   * means no remote notification.
   */
  remote?: Partial<Record<'id' | 'expiresOn', string>> | null;
  /**
   * Null makes the repository answer without a configuration, which differs from a configuration
   * that has challenges switched off.
   */
  challenges?: boolean | null;
  compilerDashboardEnabled?: boolean;
  failStore?: boolean;
}

/**
 * Builds the bloc with defaults for what a test leaves out: an empty store, no remote notification
 * and no configuration.
 */
function setUp({ stored, remote = null, challenges = null, compilerDashboardEnabled, failStore = false }: Setup = {}) {
  // Writes append and the last row counts as the stored one, so the length also shows whether the
  // bloc wrote anything.
  const rows: LastNotificationModel[] = stored ? [stored] : [];
  const messaging: FirebaseMessagingServiceBase = {
    initialize: async () => undefined,
    getLastNotification: async () => rows.at(-1),
    setLastNotification: async (model) => {
      // Throws before the push, so a failed write leaves the rows as they were.
      if (failStore) throw new Error('disk full');
      rows.push(model);
    },
  };
  const notification =
    remote === null
      ? null
      : NotificationData.make((b) => {
          b.id = remote.id;
          b.expiresOn = remote.expiresOn;
          b.message = 'New lessons are in';
        });
  const remoteConfig = {
    getLastNotification: async () => notification,
    // The constructor already calls this once, unawaited. An undefined switch gives a null config,
    // for which the bloc falls back to false.
    getCompilerRunConfig: async () =>
      compilerDashboardEnabled === undefined
        ? null
        : CompilerRunConfig.make((b) => void (b.compilerDashboardEnabled = compilerDashboardEnabled)),
  } as unknown as FirebaseRemoteConfigBase;
  const config =
    challenges === null
      ? null
      : serializers.deserialize({ features: { challenges } }, AppConfigData);
  const appConfigRepository = { getAppConfig: async () => config } as unknown as AppConfigRepositoryBase;
  const report = vi.fn();
  // The spy replaces the default reporter, so reports can be counted and do not leave the test.
  const bloc = new DashboardBloc(messaging, remoteConfig, appConfigRepository, { clock: () => NOW, report });
  return { bloc, rows, report };
}

/**
 * Uses row id 1 as the bloc does when it writes, so a record built here can be compared with a
 * written one by toEqual.
 */
const stored = (notificationId: number, actionTaken: boolean) =>
  LastNotificationModel.of({ id: 1, notificationId, actionTaken });
const FUTURE = '2026-06-02T00:00:00Z';
const PAST = '2026-06-01T11:59:59Z';

describe('DashboardBloc pending notification', () => {
  // Each row holds title, stored record, remote text and outcome. An unexpired notification is
  // shown if its id is above the stored one, or equal to it with no action taken: 7 against an
  // acted-on 6 shows, 7 against 8 does not.
  it.each([
    ['nothing stored, not expired', undefined, { id: '7', expiresOn: FUTURE }, true],
    ['the same one stored, not acted on', stored(7, false), { id: '7', expiresOn: FUTURE }, true],
    ['the same one stored and acted on', stored(7, true), { id: '7', expiresOn: FUTURE }, false],
    ['a newer one stored', stored(8, false), { id: '7', expiresOn: FUTURE }, false],
    ['a newer one stored and acted on', stored(8, true), { id: '7', expiresOn: FUTURE }, false],
    ['an older one acted on', stored(6, true), { id: '7', expiresOn: FUTURE }, true],
    ['expired, nothing stored', undefined, { id: '7', expiresOn: PAST }, false],
    ['expired, an older one stored', stored(6, false), { id: '7', expiresOn: PAST }, false],
  ] as const)('%s', async (_case, last, remote, shown) => {
    const { bloc, rows } = setUp({ stored: last, remote });
    const answer = await bloc.shouldShowPendingNotifications();
    expect(answer?.id).toBe(shown ? '7' : undefined);
    // A shown notification is written back with its id as a number and no action taken, so "7"
    // becomes 7. A hidden one must leave the store at its starting length.
    if (shown) expect(rows.at(-1)).toEqual(stored(7, false));
    else expect(rows.length).toBe(last ? 1 : 0);
  });

  it('yields nothing without a remote notification', async () => {
    const { bloc, rows } = setUp({ stored: stored(3, false) });
    expect(await bloc.shouldShowPendingNotifications()).toBeUndefined();
    expect(rows.length).toBe(1);
  });

  it.each([
    ['an id that is not a whole number', { id: '7a', expiresOn: FUTURE }],
    ['a negative id', { id: '-7', expiresOn: FUTURE }],
    ['a missing expiry', { id: '7' }],
    ['an unreadable expiry', { id: '7', expiresOn: 'next tuesday' }],
  ] as const)('treats %s as none and reports it once', async (_case, remote) => {
    const { bloc, rows, report } = setUp({ remote });
    // Three calls with the same id and expiry text form one identity for the bloc, so the
    // malformed notification is reported once although each call yields nothing.
    for (let build = 0; build < 3; build += 1) expect(await bloc.shouldShowPendingNotifications()).toBeUndefined();
    expect(rows).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toBeInstanceOf(MalformedNotificationError);
  });

  it('fails the check when the notification cannot be stored, and hands nothing over', async () => {
    const { bloc } = setUp({ remote: { id: '7', expiresOn: FUTURE }, failStore: true });
    // The bloc awaits the write before it returns the notification, so the store's error rejects
    // the whole check.
    await expect(bloc.shouldShowPendingNotifications()).rejects.toThrow('disk full');
  });
});

const keysOf = (items: readonly NavBarItem[] | undefined) => items?.map((item) => item.key);

/**
 * Returns a getter, not the value, because the subject may emit after the subscription; reading
 * later gives the newest emission, or undefined if there was none.
 */
function latest<T>(subscribe: (next: (value: T) => void) => void): () => T | undefined {
  let value: T | undefined;
  subscribe((next) => (value = next));
  return () => value;
}

describe('DashboardBloc tabs', () => {
  it.each([
    ['challenges on', true, ['home', 'examples', 'challenges', 'leaderboard', 'compiler']],
    ['challenges off', false, ['home', 'examples', 'compiler']],
    ['no configuration', null, ['home', 'examples', 'compiler']],
  ] as const)('%s', async (_case, challenges, keys) => {
    // Null and false lead to the same three tabs; challenges and leaderboard appear together only
    // when the feature is on.
    const { bloc } = setUp({ challenges });
    const tabs = latest<readonly NavBarItem[]>((next) => bloc.tabs.subscribe(next));
    await bloc.loadTabs('home');
    expect(keysOf(tabs())).toEqual(keys);
  });

  it.each([
    ['an initial tab in the list', true, 'leaderboard', 'leaderboard'],
    ['challenges asked for while they are off', false, 'challenges', 'home'],
    ['a key that is no tab', true, 'nowhere', 'home'],
  ] as const)('opens on %s', async (_case, challenges, initialTab, opened) => {
    const { bloc } = setUp({ challenges });
    const tab = latest<NavBarItem | undefined>((next) => bloc.tabState.subscribe(next));
    // The initial tab is looked up in the list just published; a key it lacks, such as
    // "challenges" while they are off, opens home.
    await bloc.loadTabs(initialTab);
    expect(tab()?.key).toBe(opened);
  });

  it('jumpToTab does nothing before the first list, and keeps the current tab for a key it lacks', async () => {
    const { bloc } = setUp({ challenges: false });
    const seen: (string | undefined)[] = [];
    bloc.tabState.subscribe((item) => seen.push(item?.key));
    // No list has been published yet, so the jump returns without an emission and is not
    // remembered for later.
    bloc.jumpToTab('examples');
    expect(seen).toEqual([]);
    await bloc.loadTabs('home');
    // With challenges off the list lacks this key, so nothing is emitted and "examples" directly
    // follows "home" in the record.
    bloc.jumpToTab('challenges');
    bloc.jumpToTab('examples');
    expect(seen).toEqual(['home', 'examples']);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ] as const)('the compiler dashboard switch %s reads as %s', async (enabled, available) => {
    const { bloc } = setUp({ compilerDashboardEnabled: enabled });
    // Called again here because the constructor's own call cannot be awaited from outside.
    await bloc.setCompilerDashboardAvailableValue();
    expect(bloc.compilerDashboardAvailable.value).toBe(available);
  });

  it('publishes nothing once disposed, and its switches end', async () => {
    const { bloc } = setUp({ challenges: true });
    const switches: boolean[] = [];
    bloc.ratingCardVisible.changes.subscribe({ complete: () => switches.push(true) });
    bloc.compilerDashboardAvailable.changes.subscribe({ complete: () => switches.push(true) });
    // Disposal comes before the load, so loadTabs still fetches and builds its list, but the
    // closed flag stops it from being published. Both notifiers complete their change streams,
    // which gives the two entries.
    bloc.dispose();
    await bloc.loadTabs('home');
    expect(bloc.tabsValue).toBeUndefined();
    expect(switches).toEqual([true, true]);
  });
});
