import { reportError } from '../platform/crashlytics/error-handlers';
import { currentLogStream } from '../platform/log/log-stream';
import { StackTrace } from '../utils/stack-trace';

/** Hands an uncaught error to the running start's log stream and to the reporter, once. */
export function handleUncaughtError(error: unknown, trace: unknown): void {
  const stream = currentLogStream();
  if (!stream || stream.isClosed) return;
  stream.addError(error, trace);
  void reportError(error, trace);
}

export function reportRenderError(error: unknown, componentStack: string): void {
  handleUncaughtError(error, new StackTrace(componentStack));
}
