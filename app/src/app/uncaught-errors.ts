import { handleUncaughtError } from '../platform/crashlytics/error-handlers';
import { StackTrace } from '../utils/stack-trace';

/** A view that failed to render goes to the log stream and the reporter like any uncaught error. */
export function reportRenderError(error: unknown, componentStack: string): void {
  handleUncaughtError(error, new StackTrace(componentStack));
}
