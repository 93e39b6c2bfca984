/*
 * Checks what reaches the log stream and the crash records when a failure is reported. Each test
 * gets a new log stream and emptied crash records, then picks the connection status, which decides
 * between logging only and recording. The singletons are shared by the whole module, so the hooks
 * have to reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseCrashlytics } from './firebase-crashlytics';
import { ConnectionStatus, ConnectionStatusSingleton } from '../connectivity/connection-status-singleton';
import { handleUncaughtError, reportError } from './error-handlers';
import { markRemoteValueFailure } from '../../utils/remote-value-failure';
import { GlobalLogStream, setCurrentLogStream } from '../log/log-stream';
import { StackTrace } from '../../utils/stack-trace';

let lines: string[];

function useConnection(status: ConnectionStatus): void {
  // The fake source claims to be connected but is never asked, because initialize is not called
  // here. Assigning the field sets the status without emitting a change.
  const watcher = ConnectionStatusSingleton.resetForTest({
    isConnected: async () => true,
    onChange: () => undefined,
  });
  watcher.connectionStatus = status;
}

beforeEach(() => {
  lines = [];
  const stream = new GlobalLogStream();
  stream.events.subscribe((event) => {
    if (event.kind === 'line') lines.push(event.text);
  });
  setCurrentLogStream(stream);
  // The instance is created once per module, so records from an earlier test would otherwise still
  // be counted.
  FirebaseCrashlytics.instance.clearForTest();
});

afterEach(() => useConnection(ConnectionStatus.noInternet));

describe('uncaught failures', () => {
  it('report a remote value that cannot be decoded once, however often it fails again', async () => {
    useConnection(ConnectionStatus.maintenance);
    const stream = new GlobalLogStream();
    const errors: unknown[] = [];
    const printed: string[] = [];
    stream.events.subscribe((event) => {
      if (event.kind === 'error') errors.push(event.error);
      else printed.push(event.text);
    });
    setCurrentLogStream(stream);
    // Builds a new error on each call, which shows that repeats are recognised by key and text,
    // not by object identity.
    const failure = () =>
      markRemoteValueFailure(new SyntaxError('Unexpected end of JSON input'), 'appFeatureConfig');
    handleUncaughtError(failure(), null);
    handleUncaughtError(failure(), null);
    // Same text but no remote-value mark, so it has no key and is reported in full. Of three
    // failures, the first and this one count, giving two errors and two "Caught error" lines.
    handleUncaughtError(new SyntaxError('Unexpected end of JSON input'), null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveLength(2);
    expect(printed.filter((line) => line.startsWith('Caught error'))).toHaveLength(2);
    expect(printed).toContain('Remote value "appFeatureConfig" still cannot be decoded.');
  });
});

describe('reportError', () => {
  it.each([
    ['offline, with content', ConnectionStatus.noInternet, 'while loading', ['Content: while loading']],
    ['under maintenance, without content', ConnectionStatus.maintenance, undefined, []],
  ])('%s only logs', async (_name, status, content, tail) => {
    useConnection(status);
    await reportError(new Error('boom'), 'the trace', content);
    expect(lines).toEqual([
      'Caught error: Error: boom',
      'In dev mode. Not reporting any errors.',
      'the trace',
      ...tail,
    ]);
    expect(FirebaseCrashlytics.instance.errors).toEqual([]);
  });

  it('never reports a known harmless error, whatever the connection', async () => {
    useConnection(ConnectionStatus.working);
    // The status is working, so only the match on the known text leads to the log-only branch.
    // lines[0] holds the "Caught error" line, hence index 1.
    await reportError('Failed assertion: _pointers.containsKey(datum.device) is not true', null);
    expect(lines[1]).toBe('In dev mode. Not reporting any errors.');
    expect(FirebaseCrashlytics.instance.logs).toEqual([]);
  });

  it('online, gives the crash service its key, two log lines and the error', async () => {
    useConnection(ConnectionStatus.working);
    const error = new Error('kaput');
    // The final false stops after the crash service, before device and version are read or a
    // report is posted.
    await reportError(error, StackTrace.of(error), '', false);
    const crashlytics = FirebaseCrashlytics.instance;
    expect(crashlytics.customKeys.get('network_connection')).toBe('ConnectionStatus.working');
    // The second entry is the text logged when no extra data is passed.
    expect(crashlytics.logs).toEqual(['Error: kaput', 'null']);
    expect(crashlytics.errors).toHaveLength(1);
    expect(crashlytics.errors[0]).toMatchObject({ error: 'Error: kaput', reason: null });
  });

  it('records a trace that is not a stack trace as the reason, and masks tokens', async () => {
    useConnection(ConnectionStatus.working);
    await reportError('Bearer secret.token.value failed', 'some reason', '', false, { id: 3 });
    const crashlytics = FirebaseCrashlytics.instance;
    expect(crashlytics.logs).toEqual(['Bearer <redacted> failed', '{"id":3}']);
    expect(crashlytics.errors[0]).toMatchObject({ reason: 'some reason' });
    // The reason took the place of the trace, so the stack comes from the reporting call itself.
    expect(crashlytics.errors[0]!.stack).not.toBe('');
  });
});
