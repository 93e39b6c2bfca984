import { currentLogStream, print, textOf } from '../log/log-stream';
import type * as ErrorHandlers from './error-handlers';

type Reporter = typeof ErrorHandlers;
let reporter: Reporter | undefined;

// The page's first frame catches failures before the reporter and its records are fetched; the
// reporter follows them in, and once it is here reports go out in the same task.
function report(error: unknown, trace: unknown): void {
  if (reporter) {
    void reporter.reportError(error, trace);
    return;
  }
  import('./error-handlers').then(
    (loaded) => {
      reporter = loaded;
      void loaded.reportError(error, trace);
    },
    (failure: unknown) => print(`Unable to report error: ${textOf(failure)}`),
  );
}

/**
 * What the error-capturing context does with a failure nobody waits for: one error on the running
 * start's log stream and one report. Once the stream is closed the failure is dropped.
 */
export function handleUncaughtError(error: unknown, trace: unknown): void {
  const stream = currentLogStream();
  if (!stream || stream.isClosed) return;
  stream.addError(error, trace);
  report(error, trace);
}
