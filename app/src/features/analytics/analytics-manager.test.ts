/*
 * Checks how AnalyticsManager passes calls and failures on to its integrations and how it merges
 * their link streams. A recording integration writes each call to a shared journal twice, at its
 * start and after one await, so the order of lines shows what ran before the manager returned.
 * Failures travel through the manager's default handler into a log stream that is replaced for
 * each test, and are read back from the collected events. An integration keeps the array it was
 * given, so it has to be built after the journal has been renewed.
 */
import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsHelperBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty, type EventProperties } from '../../models/analytics/firebase-event';
import { ConnectionStatus, ConnectionStatusSingleton } from '../../platform/connectivity/connection-status-singleton';
import { loadReporter } from '../../platform/crashlytics/uncaught-error';
import { GlobalLogStream, setCurrentLogStream, type LogEvent } from '../../platform/log/log-stream';
import { AnalyticsManager } from './analytics-manager';

/** Notes each call when it starts and when it gets past its first wait. */
class RecordingIntegration implements AnalyticsHelperBase {
  readonly payloads = new Subject<URL>();
  constructor(
    readonly name: string,
    readonly journal: string[],
  ) {}

  get payloadStream(): Observable<URL> {
    return this.payloads;
  }

  /**
   * The first push runs synchronously inside the caller, the second in a later microtask. A "done"
   * line therefore proves that control went back to the event loop's queue in between.
   */
  private async note(call: string): Promise<void> {
    this.journal.push(`${this.name} ${call}`);
    await Promise.resolve();
    this.journal.push(`${this.name} ${call} done`);
  }

  /**
   * The operations are instance fields, so a test can swap one of them on a single integration and
   * leave the others recording.
   */
  initialize = () => this.note('initialize');
  registerForPush = () => this.note('registerForPush');
  /**
   * The rest parameter tells a missing second argument from one passed as undefined: length 0 is
   * noted as "no map", an empty map as "{}".
   */
  logEvent = (event: FirebaseEvent, ...rest: [EventProperties?]) =>
    this.note(`logEvent ${event} ${rest.length === 0 ? 'no map' : JSON.stringify(rest[0])}`);
  setUser = (id: number | null, name: string | null, email: string | null) =>
    this.note(`setUser ${id} ${name} ${email}`);
  setUserProperty = (property: UserProperty, value: unknown) =>
    this.note(`setUserProperty ${property} ${String(value)}`);
  isLoggedIn = (loggedIn: boolean) => this.note(`isLoggedIn ${loggedIn}`);
  logCampaignDetails = (campaign: string, medium: string, source: string) =>
    this.note(`logCampaignDetails ${campaign} ${medium} ${source}`);
  optOut = (optOut: boolean) => this.note(`optOut ${optOut}`);
  reset = () => this.note('reset');
}

let journal: string[];
let events: LogEvent[];

// As start-up does once the first frame is up: reports then go out in the task that fails.
beforeAll(() => loadReporter());

beforeEach(() => {
  // A new array instead of an emptied one: a late "done" from an earlier test lands in that test's
  // own array.
  journal = [];
  events = [];
  const stream = new GlobalLogStream();
  // Attached before the stream becomes current, so nothing logged through it goes by uncollected.
  stream.events.subscribe((event) => events.push(event));
  setCurrentLogStream(stream);
  // Offline the reporter only logs, so a report shows as one "Caught error" line.
  ConnectionStatusSingleton.resetForTest({ isConnected: async () => true, onChange: () => undefined });
  // The fake's isConnected answers true, so the offline state comes from this assignment.
  ConnectionStatusSingleton.getInstance().connectionStatus = ConnectionStatus.noInternet;
});

afterEach(() => setCurrentLogStream(new GlobalLogStream()));

function managerWith(...integrations: AnalyticsHelperBase[]): AnalyticsManager {
  // No handler is passed, so failures take the default path through handleUncaughtError, which the
  // failure tests rely on.
  const manager = new AnalyticsManager();
  manager.addIntegrations(integrations);
  return manager;
}

/**
 * A zero timeout fires after the pending microtasks have run. Awaiting the manager is not enough,
 * since its promise resolves without waiting for the integrations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fan-out', () => {
  it('starts every integration, in list order, before the call returns, and waits for none', async () => {
    const manager = managerWith(
      new RecordingIntegration('first', journal),
      new RecordingIntegration('second', journal),
    );
    // Neither call is awaited before the journal is compared. An await here would let "done" lines
    // in and hide whether the starts were synchronous.
    const first = manager.setUser(7, 'Ada', 'ada@example.org');
    const second = manager.logEvent(FirebaseEvent.quizStarted, { quiz_name: 'Loops' });
    expect(journal).toEqual([
      'first setUser 7 Ada ada@example.org',
      'second setUser 7 Ada ada@example.org',
      'first logEvent quizStarted {"quiz_name":"Loops"}',
      'second logEvent quizStarted {"quiz_name":"Loops"}',
    ]);
    await Promise.all([first, second]);
    await settle();
    expect(journal.filter((line) => line.endsWith('done'))).toHaveLength(4);
  });

  it('does not wait for an integration that never answers', async () => {
    const hanging = new RecordingIntegration('hanging', journal);
    // This replacement never settles and notes nothing, so the other integration's line comes
    // first in the journal. A manager that awaited its integrations would run into the test's
    // timeout.
    hanging.optOut = () => new Promise<void>(() => undefined);
    const manager = managerWith(hanging, new RecordingIntegration('next', journal));
    await expect(manager.optOut(false)).resolves.toBeUndefined();
    expect(journal[0]).toBe('next optOut false');
  });

  it.each([
    ['initialize', (m: AnalyticsManager) => m.initialize(), 'initialize'],
    ['registerForPush', (m: AnalyticsManager) => m.registerForPush(), 'registerForPush'],
    [
      'logEvent without a map',
      (m: AnalyticsManager) => m.logEvent(FirebaseEvent.getStarted),
      'logEvent getStarted no map',
    ],
    [
      'logEvent with an empty map',
      (m: AnalyticsManager) => m.logEvent(FirebaseEvent.getStarted, {}),
      'logEvent getStarted {}',
    ],
    ['setUser with nulls', (m: AnalyticsManager) => m.setUser(null, null, null), 'setUser null null null'],
    [
      'setUserProperty',
      (m: AnalyticsManager) => m.setUserProperty(UserProperty.darkModeEnabled, true),
      'setUserProperty darkModeEnabled true',
    ],
    ['isLoggedIn', (m: AnalyticsManager) => m.isLoggedIn(false), 'isLoggedIn false'],
    [
      'logCampaignDetails',
      (m: AnalyticsManager) => m.logCampaignDetails('A', 'B', 'C'),
      'logCampaignDetails A B C',
    ],
    ['optOut', (m: AnalyticsManager) => m.optOut(true), 'optOut true'],
    ['reset', (m: AnalyticsManager) => m.reset(), 'reset'],
  ])('%s reaches the integration with its arguments unchanged', async (_name, call, expected) => {
    // Just the first entry is compared, as a "done" line may already follow it when the call
    // resolves.
    await call(managerWith(new RecordingIntegration('only', journal)));
    expect(journal[0]).toBe(`only ${expected}`);
  });

  it('with no integrations every call still completes', async () => {
    const manager = new AnalyticsManager();
    await expect(manager.initialize()).resolves.toBeUndefined();
    const seen: URL[] = [];
    // Merging zero streams gives one that completes at once without a value.
    manager.payloadStream.subscribe({ next: (link) => seen.push(link) });
    expect(seen).toEqual([]);
  });
});

describe('failures', () => {
  const failure = new Error('appFeatureConfig does not decode');

  // The rows take different routes through fanOut: a synchronous throw is caught and turned into a
  // rejected promise, while the second case already returns one. Both end in the same catch
  // handler.
  it.each([
    [
      'throws before its first wait',
      () => {
        throw failure;
      },
    ],
    ['rejects after its first wait', async () => Promise.reject(failure)],
  ])('an integration that %s leaves the caller resolved and the other one called', async (_name, failing) => {
    const broken = new RecordingIntegration('broken', journal);
    broken.initialize = failing as () => Promise<void>;
    const manager = managerWith(broken, new RecordingIntegration('healthy', journal));
    await expect(manager.initialize()).resolves.toBeUndefined();
    await settle();
    expect(journal).toEqual(['healthy initialize', 'healthy initialize done']);
    const errors = events.filter((event) => event.kind === 'error');
    // A single entry is expected, so a failure reported twice would show up here. The trace only
    // has to be neither null nor undefined.
    expect(errors).toEqual([{ kind: 'error', error: failure, trace: expect.anything() }]);
    const reports = events.filter(
      (event) => event.kind === 'line' && event.text.startsWith('Caught error: '),
    );
    expect(reports).toEqual([{ kind: 'line', text: `Caught error: Error: ${failure.message}` }]);
  });
});

describe('payloadStream', () => {
  it('is a new merge at each read: two listeners are independent and both see every integration', () => {
    const engagementLinks = new ReplaySubject<URL>(1);
    const engagement = new RecordingIntegration('engagement', journal);
    // payloadStream is a getter without a setter, so plain assignment would throw. An own property
    // on the instance hides the getter instead.
    Object.defineProperty(engagement, 'payloadStream', { get: () => engagementLinks });
    const other = new RecordingIntegration('other', journal);
    const manager = managerWith(other, engagement);

    // Pushed before anyone listens: the replaying integration still delivers it.
    engagementLinks.next(new URL('https://lumoskari.app/notification/early'));
    const firstStream = manager.payloadStream;
    expect(manager.payloadStream).not.toBe(firstStream);
    const first: string[] = [];
    const second: string[] = [];
    const firstSubscription = firstStream.subscribe((link) => first.push(link.href));
    manager.payloadStream.subscribe((link) => second.push(link.href));

    other.payloads.next(new URL('https://lumoskari.app/notification/other'));
    // Ends the first listener alone: "late" then reaches just the second, which makes three links
    // against two.
    firstSubscription.unsubscribe();
    engagementLinks.next(new URL('https://lumoskari.app/notification/late'));

    expect(first).toEqual([
      'https://lumoskari.app/notification/early',
      'https://lumoskari.app/notification/other',
    ]);
    expect(second).toEqual([
      'https://lumoskari.app/notification/early',
      'https://lumoskari.app/notification/other',
      'https://lumoskari.app/notification/late',
    ]);
  });
});
