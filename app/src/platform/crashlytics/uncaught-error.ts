import { currentLogStream, print, textOf } from '../log/log-stream';
import { remoteValueFailureKey } from '../../utils/remote-value-failure';
import type * as ErrorHandlers from './error-handlers';

type Reporter = typeof ErrorHandlers;
let reporter: Reporter | undefined;

let loading: Promise<Reporter> | undefined;

/**
 * Fetches the reporter and its records. The page's first frame catches failures before they are
 * here; start-up asks for them right after it, and from then on reports go out in the same task.
 */
export function loadReporter(): Promise<Reporter> {
  loading ??= import('./error-handlers').then((loaded) => (reporter = loaded));
  return loading;
}

function report(error: unknown, trace: unknown): void {
  if (reporter) {
    void reporter.reportError(error, trace);
    return;
  }
  loadReporter().then(
    (loaded) => void loaded.reportError(error, trace),
    (failure: unknown) => {
      // A later failure may try again.
      loading = undefined;
      print(`Unable to report error: ${textOf(failure)}`);
    },
  );
}

/**
 * What the error-capturing context does with a failure nobody waits for: one error on the running
 * start's log stream and one report. Once the stream is closed the failure is dropped.
 */
export function handleUncaughtError(error: unknown, trace: unknown): void {
  const stream = currentLogStream();
  if (!stream || stream.isClosed) return;
  // A remote value that cannot be decoded fails the same way at every start until the next fetch.
  const key = remoteValueFailureKey(error);
  if (key !== undefined) {
    const failure = `${key}: ${textOf(error)}`;
    if (reportedRemoteValueFailures.has(failure)) {
      print(`Remote value "${key}" still cannot be decoded.`);
      return;
    }
    reportedRemoteValueFailures.add(failure);
  }
  stream.addError(error, trace);
  report(error, trace);
}

/** Remote values reported as undecodable in this process; each is reported once. */
const reportedRemoteValueFailures = new Set<string>();
