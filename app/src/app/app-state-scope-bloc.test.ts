/*
 * Exercises the status machine against hand-made dependencies whose streams the tests push by
 * hand. The harness logs dependency calls in one list and published statuses in two, so a test can
 * check both the order of start-up and what the screens are told. Time is faked: a test moves the
 * clock for the connection delay and the maintenance probe, and drains promises separately with
 * settle. Most cases begin with startedUp, which runs the first half of start-up to its end.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInUseException, type Database } from '@lumoskari/sql/database';
import { HolderSilentException } from '../db/tab-handover';
import { RequestCancelledException } from '../actions/request-cancelled-exception';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import type { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import type { UserStreamEvent } from '../features/auth/auth-repository';
import { errorEvent, valueEvent } from '../models/stream-event';
import type { UserMinView } from '../models/user-min-view';
import type { TrackingAuthorizationStatus } from '../platform/app-tracking/app-tracking';
import { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import { reportError } from '../platform/crashlytics/error-handlers';
import type { LogEvent } from '../platform/log/log-stream';
import { markRemoteValueFailure } from '../utils/remote-value-failure';
import {
  AppException,
  AppStateScopeBloc,
  CONFIGURATION_FAILED,
  type AppStateScopeBlocDependencies,
} from './app-state-scope-bloc';
import { AppStatusEnum, type AppStatus } from './app-status';

// The spy resolves at once, so a failure provoked on purpose goes no further and a test can still
// assert that it was reported. Vitest hoists this call above the imports, so the status machine
// gets the spy too.
vi.mock('../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));

/**
 * The subjects are inputs a test pushes into; calls, written, crashUserIds and the two status
 * lists are outputs that fill as the status machine reacts.
 */
interface Harness {
  bloc: AppStateScopeBloc;
  calls: string[];
  all: AppStatus[];
  current: AppStatus[];
  watcher: Subject<ConnectionStatus>;
  connectionLost: Subject<ConnectionStatus>;
  log: Subject<LogEvent>;
  written: string[];
  course: ReplaySubject<number | null>;
  appConfig: Subject<boolean>;
  users: ReplaySubject<UserStreamEvent>;
  crashUserIds: string[];
  probeAnswers: boolean[];
  names: (list?: AppStatus[]) => AppStatusEnum[];
}

/**
 * An option left out means the step succeeds: connected, course id 7, configuration present, and a
 * tracking answer of null.
 */
interface Options {
  connected?: boolean;
  coreFails?: boolean;
  remoteConfigFails?: boolean;
  databaseFails?: boolean | Error;
  pushFails?: boolean;
  tracking?: TrackingAuthorizationStatus | null | 'throws';
  settingsFail?: boolean;
  courseId?: number | null;
  config?: boolean;
}

/**
 * Builds the status machine with recording doubles but does not start it; startedUp does that.
 */
function harness(options: Options = {}): Harness {
  const calls: string[] = [];
  const watcher = new Subject<ConnectionStatus>();
  const connectionLost = new Subject<ConnectionStatus>();
  const log = new Subject<LogEvent>();
  const written: string[] = [];
  // Replays its last value to a late subscriber, which lets a test leave an old course id behind
  // for the next run. appConfig below is a plain Subject, so a value sent before anyone subscribes
  // is lost.
  const course = new ReplaySubject<number | null>(1);
  const appConfig = new Subject<boolean>();
  const users = new ReplaySubject<UserStreamEvent>(1);
  const crashUserIds: string[] = [];
  const probeAnswers: boolean[] = [];
  const step =
    (name: string, fails = false) =>
    async () => {
      // The name is recorded before the failure, so a step that fails still shows in calls.
      calls.push(name);
      if (fails) throw new Error(`${name} failed`);
    };
  const analyticsManager = {
    initialize: step('analytics.initialize'),
    registerForPush: step('analytics.registerForPush', options.pushFails),
  } as unknown as AnalyticsManagerBase;
  const deps: AppStateScopeBlocDependencies = {
    connectionStatusSingleton: {
      initialize: async () => {
        calls.push('connectivity.initialize');
        return options.connected === false ? ConnectionStatus.noInternet : ConnectionStatus.working;
      },
      connectionChange: watcher,
    },
    connectionLost,
    globalLogStream: { events: log },
    analyticsManager,
    offlineDbProvider: {
      get database(): Promise<Database> {
        calls.push('database');
        // An Error given as the option is the rejection itself, so a test can choose its class;
        // plain true gives a generic failure.
        if (options.databaseFails instanceof Error) return Promise.reject(options.databaseFails);
        return options.databaseFails
          ? Promise.reject(new Error('no database'))
          : Promise.resolve({} as Database);
      },
    } as AppStateScopeBlocDependencies['offlineDbProvider'],
    firebaseMessagingService: {
      initialize: step('messaging.initialize'),
    } as unknown as AppStateScopeBlocDependencies['firebaseMessagingService'],
    courseRepository: {
      course,
      getCourseId: async (language: string) => {
        calls.push(`course.getCourseId(${language})`);
        // undefined means the option was left out and becomes 7, while an explicit null is kept as
        // the missing id. A ?? here would merge the two cases.
        const id = options.courseId === undefined ? 7 : options.courseId;
        // The id goes out on the stream before the call settles, so with null the status machine
        // receives both a null course and a rejected promise.
        course.next(id);
        if (id === null) throw 'Unable to fetch course ID from server. resp: ';
        return id;
      },
    },
    authRepository: { userStream: users },
    logRepository: {
      path: Promise.resolve('memory/log.log'),
      writeToLog: async (text: string) => void written.push(text),
      getLog: async () => null,
    },
    appConfigRepository: {
      appConfigInitialized: appConfig,
      getAppConfig: async () => {
        calls.push('appConfig.getAppConfig');
        // Emits while the call is still running, so the value arrives only if the caller
        // subscribed before asking.
        appConfig.next(options.config ?? true);
        return null;
      },
      getVersion: async () => {
        throw new Error('unused');
      },
    },
    firebaseRemoteConfig: {
      initRemoteConfig: step('remoteConfig.init', options.remoteConfigFails),
    } as unknown as AppStateScopeBlocDependencies['firebaseRemoteConfig'],
    initializeFirebaseCore: async () => {
      calls.push('core.initialize');
      if (options.coreFails) throw new Error('core failed');
      return { name: '[DEFAULT]' };
    },
    requestTrackingAuthorization: async () => {
      calls.push('tracking');
      if (options.tracking === 'throws') throw new Error('tracking failed');
      return options.tracking ?? null;
    },
    loadSystemSettings: step('systemSettings', options.settingsFail),
    setCrashUserIdentifier: (id) => void crashUserIds.push(id),
    probeConnection: async () => {
      calls.push('probe');
      // Answers are used up in order, and an empty queue means the service did not answer. A test
      // pushes true just before the probe that should succeed.
      return probeAnswers.shift() ?? false;
    },
  };
  const bloc = new AppStateScopeBloc(deps);
  const all: AppStatus[] = [];
  const current: AppStatus[] = [];
  // Both lists subscribe before anything is published. The subjects replay a single value, so
  // subscribing after start-up would show the last status and lose the ones before it.
  bloc.allStatus.subscribe((status) => all.push(status));
  bloc.currentStatus.subscribe((status) => current.push(status));
  return {
    bloc,
    calls,
    all,
    current,
    watcher,
    connectionLost,
    log,
    written,
    course,
    appConfig,
    users,
    crashUserIds,
    probeAnswers,
    // Without an argument this reads the full history; pass h.current for what the screens
    // receive.
    names: (list = all) => list.map((status) => status.status),
  };
}

/** Lets every pending promise settle; fake timers do not move. */
async function settle(): Promise<void> {
  // Twenty turns of the microtask queue are enough for the promise chains in these tests. Promises
  // are not faked, so this works while the clock stands still.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function startedUp(options: Options = {}): Promise<Harness> {
  const h = harness(options);
  await h.bloc.initialize();
  // initialize resolves once the database and permission steps have been started, not when they
  // end, so their results need this extra wait.
  await settle();
  return h;
}

beforeEach(() => {
  // This flavor supplies the short name java that the course request is expected to carry.
  overrideAppFlavorForTest(Flavor.JAVAPROD);
  vi.useFakeTimers();
  // The spy is shared by the whole file; without clearing, a report from an earlier test would
  // satisfy a later assertion.
  vi.mocked(reportError).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs the first half in order and completes the initial set-up', async () => {
    const h = await startedUp();
    // The first five calls are awaited one after another. The database is then opened and tracking
    // requested without waiting in between, and push registration follows the tracking answer.
    expect(h.calls).toEqual([
      'connectivity.initialize',
      'core.initialize',
      'remoteConfig.init',
      'messaging.initialize',
      'analytics.initialize',
      'database',
      'tracking',
      'analytics.registerForPush',
    ]);
    expect(h.names()).toEqual([
      AppStatusEnum.firebaseLoaded,
      AppStatusEnum.offlineDbLoaded,
      AppStatusEnum.appTrackingLoaded,
      AppStatusEnum.initialSetupCompleted,
    ]);
    // The three loading statuses reach allStatus alone; the screens are told when the first half
    // is complete.
    expect(h.names(h.current)).toEqual([AppStatusEnum.initialSetupCompleted]);
    expect(h.current[0]!.isAllSetupCompleted).toBe(false);
  });

  it('completes all set-up with the settings, the edition course and the configuration', async () => {
    const h = await startedUp();
    h.bloc.initializeUserRelatedSettings();
    await settle();
    // The settings step starts as soon as it is created. The configuration and the course are
    // asked for after the streams are joined, hence this order.
    expect(h.calls.slice(-3)).toEqual([
      'systemSettings',
      'appConfig.getAppConfig',
      'course.getCourseId(java)',
    ]);
    expect(h.names().slice(-2)).toEqual([
      AppStatusEnum.systemSettingsLoaded,
      AppStatusEnum.allSetupCompleted,
    ]);
    const last = h.current.at(-1)!;
    expect([last.status, last.isAllSetupCompleted]).toEqual([AppStatusEnum.allSetupCompleted, true]);
  });

  it.each<[string, Options, AppStatusEnum[]]>([
    [
      'a failing database',
      { databaseFails: true },
      [AppStatusEnum.offlineDbFailedToLoad, AppStatusEnum.error],
    ],
    [
      'a failing push registration',
      { pushFails: true },
      [AppStatusEnum.notificationDisabledAndroid, AppStatusEnum.error],
    ],
    [
      'a failing tracking request',
      { tracking: 'throws' },
      [AppStatusEnum.appTrackingFailedToLoad, AppStatusEnum.error],
    ],
  ])('ends the initial set-up on the error screen after %s', async (_name, options, expected) => {
    const h = await startedUp(options);
    // The database and permission steps overlap, so statuses of the healthy steps may lie in
    // between. Filtering keeps the order check to the two that matter.
    expect(h.names().filter((name) => expected.includes(name))).toEqual(expected);
    expect(h.names()).not.toContain(AppStatusEnum.initialSetupCompleted);
    const error = h.current.at(-1)!;
    // The joined result is a bare false, so the final error status carries no exception; the cause
    // went to reportError.
    expect([error.status, error.errorException]).toEqual([AppStatusEnum.error, undefined]);
    expect(reportError).toHaveBeenCalled();
  });

  // Both failures take the same path only because the status machine tests with instanceof, so
  // HolderSilentException has to count as a DatabaseInUseException.
  it.each([
    ['held by another tab', new DatabaseInUseException()],
    ['held by a tab that does not answer', new HolderSilentException()],
  ])('leaves a database %s to the tab screen, never the error screen', async (_name, failure) => {
    const h = await startedUp({ databaseFails: failure });
    expect(h.names()).toContain(AppStatusEnum.offlineDbFailedToLoad);
    expect(h.names()).not.toContain(AppStatusEnum.error);
    // Nothing at all reaches the screens: neither the error nor the completed set-up.
    expect(h.names(h.current)).toEqual([]);
    // One that reaches the error path later, from any feature, is not shown either.
    h.bloc.handleError({ errorException: failure });
    expect(h.names()).not.toContain(AppStatusEnum.error);
  });

  it('shows the configuration error when an outside service fails, and still opens the database', async () => {
    const h = await startedUp({ remoteConfigFails: true });
    // Remote configuration fails second of four, so messaging and analytics are skipped. The core
    // had already returned its handle, which is why the database step still runs.
    expect(h.calls).not.toContain('messaging.initialize');
    expect(h.calls).toContain('database');
    const error = h.current[0]!;
    expect(error.status).toBe(AppStatusEnum.error);
    expect((error.errorException as Error).message).toBe(CONFIGURATION_FAILED);
    // The completed set-up follows the error, because the outside services are not part of the
    // result that joins database and permissions.
    expect(h.names(h.current)).toEqual([AppStatusEnum.error, AppStatusEnum.initialSetupCompleted]);
  });

  it('stops after the configuration error when the core of the outside services fails', async () => {
    const h = await startedUp({ coreFails: true });
    // Without a handle from the core, initialize returns before it opens the database or asks for
    // any permission.
    expect(h.calls).toEqual(['connectivity.initialize', 'core.initialize']);
    expect(h.names()).toEqual([AppStatusEnum.error]);
  });

  it('carries a tracking refusal on every later status', async () => {
    // A refusal is an answer and not a failure: the permission step still succeeds, and the
    // refusal travels as a flag.
    const h = await startedUp({ tracking: 'denied' });
    const tracking = h.all.find((status) => status.status === AppStatusEnum.appTrackingLoaded)!;
    expect(tracking.isTrackingAllowed).toBe(false);
    expect(h.all.at(-1)!.isTrackingAllowed).toBe(false);
    h.bloc.hideError();
    // hideError builds its status without mentioning tracking, so false here shows that the flag
    // is remembered by the status machine.
    expect(h.all.at(-1)!.isTrackingAllowed).toBe(false);
  });

  // In each row one of the three joined values is bad while the other two are good, so each input
  // is shown to be enough on its own to stop the second half.
  it.each<[string, Options]>([
    ['failing date settings', { settingsFail: true }],
    ['no course id', { courseId: null }],
    ['no server configuration', { config: false }],
  ])('hands the second half to the error handling with %s', async (_name, options) => {
    const h = await startedUp(options);
    h.bloc.initializeUserRelatedSettings();
    await settle();
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.error);
    expect(h.names()).not.toContain(AppStatusEnum.allSetupCompleted);
  });

  it("waits for this run's course id, not the one a failed run left behind", async () => {
    const h = await startedUp();
    // This null is what a late subscriber would be replayed. If it were accepted, it would be
    // paired with this run's good settings and end in an error, although the double answers 7 a
    // moment later.
    h.course.next(null);
    h.bloc.initializeUserRelatedSettings();
    await settle();
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.allSetupCompleted);
  });

  it('gives the crash service the id of every signed-in user', async () => {
    const h = await startedUp();
    h.users.next(valueEvent(null));
    h.users.next(errorEvent(new Error('refused')));
    h.users.next(valueEvent({ id: 42 } as UserMinView));
    // Three events give one id: a signed-out value and a refused sign-in have no user to name, and
    // the number 42 is passed on as text.
    expect(h.crashUserIds).toEqual(['42']);
  });
});

describe('connection changes', () => {
  it('starts offline on the no-internet screen and restarts one second after the connection is back', async () => {
    // Offline comes from the first connectivity check and not from a change, so the screen appears
    // as soon as the joined steps finish, without the one-second delay.
    const h = await startedUp({ connected: false });
    const noInternet = h.current.at(-1)!;
    expect(noInternet.status).toBe(AppStatusEnum.noInternet);
    // Compared by identity: the screen must get the very function of the status machine, which
    // initialize stored before its first wait.
    expect(noInternet.onReloadPress).toBe(h.bloc.noInternetReloadPressed);
    h.watcher.next(ConnectionStatus.working);
    // At 999 ms the old screen still stands; the next millisecond brings the change.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.noInternet);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.internetEstablished);
    h.bloc.handleInternetEstablished();
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.reset);
    // The stored reload is consumed by the first call, so the second finds nothing to run.
    h.bloc.handleInternetEstablished();
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.reset);
  });

  it('publishes each change once, one second after it, in order', async () => {
    const h = await startedUp();
    const before = h.current.length;
    // The status is already working, so this starts no timer. The maintenance change on the next
    // line is due at 1000 ms.
    h.watcher.next(ConnectionStatus.working);
    h.connectionLost.next(ConnectionStatus.maintenance);
    await vi.advanceTimersByTimeAsync(500);
    // Sent at 500 ms and due at 1500 ms. The second identical value is dropped because the first
    // has already been taken as the current status.
    h.watcher.next(ConnectionStatus.working);
    h.watcher.next(ConnectionStatus.working);
    expect(h.current.length).toBe(before);
    // The clock now reads 1000 ms: maintenance is due, the return to working is not.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.names(h.current.slice(before))).toEqual([AppStatusEnum.maintenanceMode]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.names(h.current.slice(before))).toEqual([
      AppStatusEnum.maintenanceMode,
      AppStatusEnum.internetEstablished,
    ]);
  });

  it.each<[ConnectionStatus, AppStatusEnum]>([
    [ConnectionStatus.noInternet, AppStatusEnum.noInternet],
    [ConnectionStatus.maintenance, AppStatusEnum.maintenanceMode],
  ])('turns a failure while the connection is %s into %s with its reload', async (connection, expected) => {
    const h = await startedUp();
    // No time passes before handleError, which shows that the new connection status counts at once
    // and only its announcement is delayed.
    h.connectionLost.next(connection);
    const reload = vi.fn();
    h.bloc.handleError({ errorException: new Error('x'), onReloadPress: reload });
    expect([h.current.at(-1)!.status, h.current.at(-1)!.onReloadPress]).toEqual([expected, reload]);
  });

  it('ignores a cancelled request, even offline', async () => {
    const h = await startedUp({ connected: false });
    // Counting all statuses also catches one that the screens would not follow. Offline is the
    // stricter case, since other failures would show the no-internet screen there.
    const before = h.all.length;
    h.bloc.handleError({ errorException: new RequestCancelledException('signed out') });
    expect(h.all.length).toBe(before);
  });

  it('asks the service every 30 seconds under maintenance and comes back once it answers', async () => {
    const h = await startedUp();
    h.connectionLost.next(ConnectionStatus.maintenance);
    // The first probe falls due at 30 seconds and finds an empty answer queue, so maintenance
    // stays.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.calls.filter((call) => call === 'probe')).toHaveLength(1);
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.maintenanceMode);
    h.probeAnswers.push(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // The probe at 60 seconds succeeds, but its effect goes through the ordinary connection change
    // and waits another second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.internetEstablished);
    await vi.advanceTimersByTimeAsync(90_000);
    // Ninety more seconds would hold three probes; a total of two shows that the interval was
    // stopped.
    expect(h.calls.filter((call) => call === 'probe')).toHaveLength(2);
  });

  it('after set-up, reload on the no-internet screen asks the service instead of restarting', async () => {
    const h = await startedUp();
    // Completing the second half is what switches the reload from restarting to probing.
    h.bloc.initializeUserRelatedSettings();
    await settle();
    h.connectionLost.next(ConnectionStatus.noInternet);
    await vi.advanceTimersByTimeAsync(1000);
    h.bloc.noInternetReloadPressed();
    await vi.advanceTimersByTimeAsync(2000);
    // The first probe gets no answer, so even two seconds later nothing has changed.
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.noInternet);
    h.probeAnswers.push(true);
    h.bloc.noInternetReloadPressed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.names(h.current).at(-1)).toBe(AppStatusEnum.internetEstablished);
    // Once set-up is complete, recovery must keep the running app and not send the learner through
    // start-up again.
    expect(h.names(h.current)).not.toContain(AppStatusEnum.reset);
  });

  it('publishes nothing after disposal', async () => {
    const h = await startedUp();
    // Leaves a delayed announcement waiting, so disposal has a live timer to cancel.
    h.connectionLost.next(ConnectionStatus.noInternet);
    const before = h.all.length;
    h.bloc.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // A direct call after disposal must be as silent as the cancelled timer.
    h.bloc.hideError();
    expect(h.all.length).toBe(before);
  });
});

describe('log forwarding', () => {
  it('appends every line and error to the log file and shows each error', async () => {
    const h = await startedUp();
    h.log.next({ kind: 'line', text: 'Auth State: guest' });
    h.log.next({ kind: 'error', error: 'plain text failure', trace: 'at somewhere' });
    await settle();
    // A line gets a newline of its own. An error puts the newline between its text and its trace,
    // so the second entry does not end with one.
    expect(h.written).toEqual(['Auth State: guest\n', 'plain text failure\nat somewhere']);
    const shown = h.current.at(-1)!;
    expect(shown.status).toBe(AppStatusEnum.error);
    // The error screen expects an Error, so plain text is wrapped with the text as its message.
    expect(shown.errorException).toBeInstanceOf(AppException);
    expect((shown.errorException as Error).message).toBe('plain text failure');
    const thrown = new TypeError('bad');
    h.log.next({ kind: 'error', error: thrown, trace: null });
    await settle();
    // A real Error passes through as the same object, which keeps its class for whoever reads the
    // status.
    expect(h.current.at(-1)!.errorException).toBe(thrown);
  });

  it('logs a remote value that cannot be decoded without raising the error screen', async () => {
    const h = await startedUp();
    const before = h.all.length;
    // Marking ties the failure to a remote key, and that mark is what tells it apart from any
    // other SyntaxError.
    const failure = markRemoteValueFailure(
      new SyntaxError('Unexpected end of JSON input'),
      'appFeatureConfig',
    );
    h.log.next({ kind: 'error', error: failure, trace: null });
    await settle();
    // The entry ends in a newline because a null trace is written as empty text.
    expect(h.written).toEqual(['SyntaxError: Unexpected end of JSON input\n']);
    expect(h.all.length).toBe(before);
  });
});
