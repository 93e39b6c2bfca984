/*
 * Checks the uncaught-failure path that loads its reporter on demand: errors must show on the log
 * stream at once, while their reports may wait for the import. The loaded reporter stays in a
 * module variable, so the first test covers the waiting only as long as nothing before it has
 * loaded the reporter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markRemoteValueFailure } from '../../utils/remote-value-failure';
import { ConnectionStatus, ConnectionStatusSingleton } from '../connectivity/connection-status-singleton';
import { GlobalLogStream, setCurrentLogStream, type LogEvent } from '../log/log-stream';
import { handleUncaughtError, loadReporter } from './uncaught-error';

function useConnection(status: ConnectionStatus): void {
  const watcher = ConnectionStatusSingleton.resetForTest({
    isConnected: async () => true,
    onChange: () => undefined,
  });
  watcher.connectionStatus = status;
}

afterEach(() => useConnection(ConnectionStatus.noInternet));

describe('handleUncaughtError', () => {
  it('logs each error at once and reports them in order, in the same task once the reporter is here', async () => {
    const stream = new GlobalLogStream();
    const seen: LogEvent[] = [];
    stream.events.subscribe((event) => seen.push(event));
    setCurrentLogStream(stream);
    const reported = () =>
      seen.flatMap((event) =>
        event.kind === 'line' && event.text.startsWith('Caught error: ') ? [event.text] : [],
      );

    handleUncaughtError(new Error('one'), null);
    handleUncaughtError(new Error('two'), null);
    // Checked before any await: both errors are on the stream although the reporter has not
    // arrived.
    expect(seen.filter((event) => event.kind === 'error')).toHaveLength(2);

    // Answers the same promise the two calls above are already chained to. Their callbacks were
    // attached earlier and in order, so "one" is reported before "two", and both before this await
    // resumes.
    await loadReporter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported()).toEqual(['Caught error: Error: one', 'Caught error: Error: two']);

    handleUncaughtError(new Error('three'), null);
    // No await in between: with the reporter present, the report is written within the call
    // itself.
    expect(reported().at(-1)).toBe('Caught error: Error: three');
  });
});

describe('uncaught remote-value failures', () => {
  it('report a remote value that cannot be decoded once, however often it fails again', async () => {
    // Under maintenance reportError only logs, so its "Caught error" lines can be counted without
    // touching the crash records.
    useConnection(ConnectionStatus.maintenance);
    const stream = new GlobalLogStream();
    const errors: unknown[] = [];
    const printed: string[] = [];
    stream.events.subscribe((event) => {
      if (event.kind === 'error') errors.push(event.error);
      else printed.push(event.text);
    });
    setCurrentLogStream(stream);
    const failure = () =>
      markRemoteValueFailure(new SyntaxError('Unexpected end of JSON input'), 'appFeatureConfig');
    handleUncaughtError(failure(), null);
    // Key and text match the first failure, so this call prints the "still cannot be decoded" line
    // and adds neither an error nor a report.
    handleUncaughtError(failure(), null);
    handleUncaughtError(new SyntaxError('Unexpected end of JSON input'), null);
    await loadReporter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveLength(2);
    expect(printed.filter((line) => line.startsWith('Caught error'))).toHaveLength(2);
    expect(printed).toContain('Remote value "appFeatureConfig" still cannot be decoded.');
  });
});
