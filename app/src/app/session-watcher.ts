import { Token } from '../di/container';
import type { AuthBloc } from '../features/auth/auth-bloc';
import type { AuthStatus } from '../features/auth/states/auth-state';

/** Told of each start's session bloc and of the session switch's redirects; only the test hooks register one. */
export interface SessionWatcher {
  follow(authBloc: AuthBloc): void;
  /** The session switch acted on `status`; `done` settles once its redirect has been pushed. */
  handled(status: AuthStatus, done: Promise<void>): void;
}
export const SessionWatcherBase = new Token<SessionWatcher>('SessionWatcherBase');
