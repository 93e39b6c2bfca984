/*
 * Exercises the action log and the rating-prompt decisions over a fresh settings database, with a
 * fake clock, chosen remote rules and a hand-fed user stream. Rows enter either through the bloc
 * or straight into the table, and a reload has to follow the latter because decisions read the
 * cached log. The groups move from storing actions through the built-in and remote rules to
 * subscriptions and the session. Notifiers and session handling work in the background, so those
 * tests poll until the effect shows.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { valueEvent, type StreamEvent } from '../../models/stream-event';
import { guestUser, UserMinView } from '../../models/user-min-view';
import { RateAppConfig } from './rate-app-config';
import { BUILT_IN_RULES, remoteConfigWithRules, settingsOverFreshDb } from './testing/rating-test-kit';
import { UserActionsBloc } from './user-actions-bloc';

const HOUR = 3_600_000;

/**
 * Dates are parsed and written as local time, so the stored text is the same in whatever time zone
 * the tests run. Passing `undefined` for the time keeps the default while the rules are replaced.
 */
function setUp(now = '2024-03-05 18:07:09.125', rules: unknown = BUILT_IN_RULES) {
  const { provider, repository } = settingsOverFreshDb();
  // An object and not a plain number, so that a test can move the time after the bloc has captured
  // the clock.
  const clock = { now: DateTime.parse(now).millisecondsSinceEpoch };
  const remoteConfig = remoteConfigWithRules(rules);
  const users = new Subject<StreamEvent<UserMinView | null>>();
  // Collects the failures of background work that would otherwise go to the default error
  // reporter.
  const reported: unknown[] = [];
  const bloc = new UserActionsBloc(
    remoteConfig,
    repository,
    { userStream: users },
    { getVersion: async () => ({ version: '4.2.0' }) },
    { clock: () => clock.now, report: (error) => reported.push(error) },
  );
  const database = () => provider.database;
  /** Writes rows as another part of the app would have, `hoursAgo` before the clock. */
  const seed = async (...rows: readonly (readonly [action: string, hoursAgo: number])[]) => {
    const db = await database();
    for (const [action, hoursAgo] of rows)
      await db.insert('UserActions', {
        action,
        actionDate: DateTime.fromMillisecondsSinceEpoch(clock.now - hoursAgo * HOUR).toString(),
      });
    // Reloading fills the cache that the decisions read and wakes the notifiers. Called with no
    // rows, `seed` is therefore a plain reload.
    await bloc.getAllActions();
  };
  // Reads the table itself, not the cache, which can differ from it after a sign-out.
  const stored = async () => (await (await database()).query('UserActions')).map((row) => row['action']);
  return { bloc, provider, clock, seed, stored, users, reported, repository };
}

describe('UserActionsBloc.addAction', () => {
  it('stores the action unchanged at the local time and reloads the cached log', async () => {
    // The clock counts whole milliseconds, so the 374 microseconds are lost before anything is
    // stored and the rows below end in .125.
    const { bloc, provider } = setUp('2024-03-05 18:07:09.125374');
    await bloc.addAction('compilerRun');
    // The same action at the same moment gives a second row: the log counts repetitions and does
    // not merge them.
    await bloc.addAction('compilerRun');
    const rows = await (await provider.database).query('UserActions');
    expect(rows.map((row) => [row['action'], row['actionDate']])).toEqual([
      ['compilerRun', '2024-03-05 18:07:09.125'],
      ['compilerRun', '2024-03-05 18:07:09.125'],
    ]);
    expect(bloc.cachedActions.map((action) => action.action)).toEqual(['compilerRun', 'compilerRun']);
  });

  it('a failed write fails the call and leaves the cache as it was', async () => {
    const { bloc, provider } = setUp('2024-03-05 18:07:09.125');
    // Without its table the insert throws, and `addAction` never gets as far as the reload.
    await (await provider.database).execute('DROP TABLE UserActions');
    await expect(bloc.addAction('compilerRun')).rejects.toThrow();
    expect(bloc.cachedActions).toEqual([]);
  });

  // Only the three exact answer names receive the placement prefix. An ordinary activity, or an
  // answer in another letter case, is stored as it came.
  it.each([
    ['dashboard', 'rateUsDialogClosed', 'dashboard_rateUsDialogClosed'],
    ['challengeEnd', 'rateUsDialogClickedNo', 'challengeEnd_rateUsDialogClickedNo'],
    ['dashboard', 'rateUsDialogClickedYes', 'dashboard_rateUsDialogClickedYes'],
    ['dashboard', 'compilerRun', 'compilerRun'],
    ['dashboard', 'rateusdialogclosed', 'rateusdialogclosed'],
  ])('a rate-app action %s / %s is stored as %s', async (placement, action, expected) => {
    const { bloc, stored } = setUp();
    await bloc.addRateAppAction(placement, action);
    expect(await stored()).toEqual([expected]);
  });

  it('a stored date that does not read back fails the reload and keeps the cache', async () => {
    const { bloc, provider, seed } = setUp();
    await seed(['compilerRun', 1]);
    // Written past the bloc, because `addAction` would only produce dates that can be read back.
    await (await provider.database).insert('UserActions', { action: 'compilerRun', actionDate: 'yesterday' });
    await expect(bloc.getAllActions()).rejects.toThrow();
    // The one row from before is still there, since the cache is replaced only after the whole
    // read has succeeded.
    expect(bloc.cachedActions).toHaveLength(1);
  });
});

type Rows = readonly (readonly [action: string, hoursAgo: number])[];

describe('UserActionsBloc.shouldShowRateUsDialog with the built-in rules', () => {
  // Each case gives the log as pairs of action and age in hours, and the answer expected for both
  // placements. The cases show that two program runs or two lessons satisfy the dashboard, while
  // one submitted challenge satisfies the challenge end.
  const cases: readonly { name: string; rows: Rows; dashboard: boolean; challengeEnd: boolean }[] = [
    { name: 'an empty log', rows: [], dashboard: false, challengeEnd: false },
    { name: 'one program run', rows: [['compilerRun', 1]], dashboard: false, challengeEnd: false },
    {
      name: 'two program runs',
      rows: [['compilerRun', 2], ['compilerRun', 1]],
      dashboard: true,
      challengeEnd: false,
    },
    {
      name: 'one of each activity below its threshold',
      rows: [['lessonCompleted', 3], ['exampleCompleted', 2], ['compilerRun', 1]],
      dashboard: false,
      challengeEnd: false,
    },
    { name: 'one submitted challenge', rows: [['challengeCompleted', 1]], dashboard: false, challengeEnd: true },
    {
      name: 'a close 23 hours ago, with ten challenges',
      rows: [...Array.from({ length: 10 }, () => ['challengeCompleted', 30] as const), ['challengeEnd_rateUsDialogClosed', 23]],
      dashboard: false,
      challengeEnd: false,
    },
    {
      name: 'a close 24 hours ago and no activity',
      rows: [['challengeEnd_rateUsDialogClosed', 24]],
      dashboard: false,
      challengeEnd: true,
    },
    {
      name: 'the latest of two closes counts',
      rows: [['dashboard_rateUsDialogClosed', 48], ['dashboard_rateUsDialogClosed', 2]],
      dashboard: false,
      challengeEnd: false,
    },
    {
      name: 'a decline is final; the other placement is unaffected',
      rows: [['challengeEnd_rateUsDialogClickedNo', 500], ['challengeCompleted', 1], ['lessonCompleted', 2], ['lessonCompleted', 1]],
      dashboard: true,
      challengeEnd: false,
    },
    {
      name: 'a yes is final even after a later close',
      rows: [['compilerRun', 90], ['compilerRun', 90], ['dashboard_rateUsDialogClickedYes', 80], ['dashboard_rateUsDialogClosed', 50]],
      dashboard: false,
      challengeEnd: false,
    },
    {
      name: 'unprefixed answers belong to no placement',
      rows: [['rateUsDialogClickedYes', 5], ['compilerRun', 2], ['compilerRun', 1]],
      dashboard: true,
      challengeEnd: false,
    },
  ];

  // Both placements are asked over the same log, which also proves that an answer given at one
  // does not silence the other.
  it.each(cases)('$name', async ({ rows, dashboard, challengeEnd }) => {
    const { bloc, seed } = setUp();
    await seed(...rows);
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(dashboard);
    expect(await bloc.shouldShowRateUsDialog('challengeEnd')).toBe(challengeEnd);
  });

  it('a pause ends on the hour, 24 hours after the close, as the clock moves', async () => {
    const { bloc, seed, clock } = setUp();
    // The close happens at the clock's present moment, so the clock's advance is exactly the age
    // of the close.
    await seed(['challengeEnd_rateUsDialogClosed', 0]);
    // One millisecond short of 24 hours truncates to 0 whole days, below the pause of 1; the next
    // millisecond makes it 1.
    clock.now += 24 * HOUR - 1;
    expect(await bloc.shouldShowRateUsDialog('challengeEnd')).toBe(false);
    clock.now += 1;
    expect(await bloc.shouldShowRateUsDialog('challengeEnd')).toBe(true);
  });

  it('a fresh bloc answers false before its first reload, whatever the table holds', async () => {
    const { bloc, provider } = setUp();
    const db = await provider.database;
    // These rows would satisfy both placements if they were cached, yet they are inserted without
    // a reload, so the decision still counts an empty log.
    for (const action of ['compilerRun', 'compilerRun', 'challengeCompleted'])
      await db.insert('UserActions', { action, actionDate: '2024-03-05 10:00:00.000' });
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(false);
    expect(await bloc.shouldShowRateUsDialog('challengeEnd')).toBe(false);
  });
});

describe('UserActionsBloc.shouldShowRateUsDialog with remote rules', () => {
  // Wraps the fields into a rule list with a single dashboard rule. Fields are spread last, so a
  // case may override the placement or the embeddable flag.
  const rule = (fields: object) => ({ configs: [{ placement: ['dashboard'], embeddableDesign: true, ...fields }] });
  // One program run meets the activity condition, which leaves the app-open conditions to decide
  // the cases that use this base.
  const base = { multipleOptions: { compilerRun: 1 }, dialogClosedSinceInDays: 1 };

  // Ages are truncated to whole days: a first open 71 hours ago counts as 2 days and misses a
  // threshold of 3, while 72 hours counts as 3 and meets it. With no open in the log the first
  // open is taken to be now, which gives 0 days.
  it.each([
    { name: 'too few app opens', fields: { ...base, appOpenCount: 2, firstAppOpenSinceInDays: 0 }, rows: [['appOpened', 100], ['compilerRun', 1]] as Rows, due: false },
    { name: 'enough app opens', fields: { ...base, appOpenCount: 2, firstAppOpenSinceInDays: 0 }, rows: [['appOpened', 100], ['appOpened', 50], ['compilerRun', 1]] as Rows, due: true },
    { name: 'first open not long enough ago', fields: { ...base, appOpenCount: 0, firstAppOpenSinceInDays: 3 }, rows: [['appOpened', 71], ['compilerRun', 1]] as Rows, due: false },
    { name: 'the earliest open counts', fields: { ...base, appOpenCount: 0, firstAppOpenSinceInDays: 3 }, rows: [['appOpened', 10], ['appOpened', 72], ['compilerRun', 1]] as Rows, due: true },
    { name: 'no open at all against days above 0', fields: { ...base, appOpenCount: 0, firstAppOpenSinceInDays: 1 }, rows: [['compilerRun', 1]] as Rows, due: false },
    { name: 'an absent threshold never counts', fields: { multipleOptions: { lessonCompleted: 1 }, dialogClosedSinceInDays: 1, appOpenCount: 0, firstAppOpenSinceInDays: 0 }, rows: [['compilerRun', 1]] as Rows, due: false },
  ])('$name', async ({ fields, rows, due }) => {
    const { bloc, seed } = setUp(undefined, rule(fields));
    await seed(...rows);
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(due);
  });

  // A missing rule or a missing threshold is an error and not a quiet "no". The second case keeps
  // just the built-in rule that does not list the dashboard.
  it.each([
    { name: 'no rule list', rules: null },
    { name: 'no rule for the placement', rules: { configs: [{ ...BUILT_IN_RULES.configs[1] }] } },
    { name: 'a rule without its activity thresholds', rules: rule({ dialogClosedSinceInDays: 1, appOpenCount: 0, firstAppOpenSinceInDays: 0 }) },
  ])('fails with $name, once no answer stops it', async ({ rules }) => {
    const { bloc, seed } = setUp(undefined, rules);
    // One run lies in the log but no answer does, so the decision has to consult the rule, and
    // fails there.
    await seed(['compilerRun', 1]);
    await expect(bloc.shouldShowRateUsDialog('dashboard')).rejects.toThrow();
    // A final answer is checked before any rule is fetched, so the same broken rules no longer
    // matter.
    await seed(['dashboard_rateUsDialogClickedYes', 0]);
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(false);
  });
});

describe('UserActionsBloc placements', () => {
  it('a subscription answers at once and hears each change after a reload, but not an equal answer', async () => {
    const { bloc, seed } = setUp();
    const dashboard = await bloc.subscribeRateAppListenable('dashboard');
    const challengeEnd = await bloc.subscribeRateAppListenable('challengeEnd');
    // The third argument is the rule's embeddable flag, which the built-in rules set for the
    // dashboard and not for the challenge end.
    expect(dashboard.value).toEqual(new RateAppConfig('dashboard', false, true));
    expect(challengeEnd.value).toEqual(new RateAppConfig('challengeEnd', false, false));
    const heard: RateAppConfig[] = [];
    dashboard.changes.subscribe((value) => heard.push(value));
    await bloc.addAction('compilerRun');
    await bloc.addAction('compilerRun');
    // `addAction` resolves without waiting for the notifiers to be evaluated, hence the polling.
    await vi.waitFor(() => expect(dashboard.value.shouldShow).toBe(true));
    // The third run and the bare reload both evaluate to true again, so neither may add an entry
    // to `heard`.
    await bloc.addAction('compilerRun');
    await seed();
    await bloc.addRateAppAction('dashboard', 'rateUsDialogClosed');
    await vi.waitFor(() => expect(dashboard.value.shouldShow).toBe(false));
    // The first entry is the value held when the listener subscribed; the others are the two real
    // changes.
    expect(heard.map((value) => value.shouldShow)).toEqual([false, true, false]);
    expect(challengeEnd.value.shouldShow).toBe(false);
  });

  it('an unsubscribed notifier hears no more, and dispose ends every registered one', async () => {
    const { bloc } = setUp();
    const first = await bloc.subscribeRateAppListenable('dashboard');
    const second = await bloc.subscribeRateAppListenable('dashboard');
    // Two notifiers share the placement, so removing the first must leave the second registered
    // and updated.
    bloc.unsubscribeRateAppListenable(first);
    await bloc.addAction('compilerRun');
    await bloc.addAction('compilerRun');
    await vi.waitFor(() => expect(second.value.shouldShow).toBe(true));
    // Once the second notifier has changed, the same update would have reached the first too, had
    // it still been registered.
    expect(first.value.shouldShow).toBe(false);
    let ended = false;
    second.changes.subscribe({ complete: () => (ended = true) });
    bloc.dispose();
    expect(ended).toBe(true);
  });

  it('a placement no rule lists fails its subscription; later reloads report nothing for it', async () => {
    const { bloc, reported } = setUp();
    // The error message names the placement, which is what the match looks for.
    await expect(bloc.subscribeRateAppListenable('examplesEnd')).rejects.toThrow('examplesEnd');
    await bloc.addAction('compilerRun');
    // A timer runs after the promise callbacks already queued, which gives a background failure
    // time to reach `reported` before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([]);
  });
});

describe('UserActionsBloc session', () => {
  it('signing out keeps only "appOpened" rows; the answers go too, so the prompt comes back after a reload', async () => {
    const { bloc, seed, stored, users } = setUp();
    await seed(['appOpened', 100], ['compilerRun', 3], ['compilerRun', 2], ['dashboard_rateUsDialogClickedYes', 1]);
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(false);
    // A null user means signed out, and the bloc reacts by deleting rows in the background.
    users.next(valueEvent(null));
    await vi.waitFor(async () => expect(await stored()).toEqual(['appOpened']));
    // The cache holds its rows until the next reload.
    expect(bloc.cachedActions).toHaveLength(4);
    // The first of these calls reloads the cache, which drops the old yes along with the runs. Two
    // lessons then meet the dashboard's threshold, so the prompt is due again.
    await bloc.addAction('lessonCompleted');
    await bloc.addAction('lessonCompleted');
    expect(await bloc.shouldShowRateUsDialog('dashboard')).toBe(true);
  });

  it('a guest stores the application version; a signed-in learner leaves the log alone', async () => {
    const { users, repository, seed, stored } = setUp();
    const setVersion = vi.spyOn(repository, 'setUserAppVersionForGuest');
    await seed(['compilerRun', 1]);
    // The signed-in learner comes first, so the single version call checked below can only stem
    // from the guest that follows.
    users.next(valueEvent(UserMinView.make((b) => void Object.assign(b, { id: 7, isGuest: false }))));
    users.next(valueEvent(guestUser()));
    await vi.waitFor(() => expect(setVersion).toHaveBeenCalledWith('4.2.0'));
    expect(setVersion).toHaveBeenCalledTimes(1);
    // Neither user is null, so the log has not been emptied.
    expect(await stored()).toEqual(['compilerRun']);
  });
});
