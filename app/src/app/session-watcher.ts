import { Token } from '../di/container';
import type { AuthBloc } from '../features/auth/auth-bloc';

/** Told of each start's session bloc; only the test hooks register one. */
export interface SessionWatcher {
  follow(authBloc: AuthBloc): void;
}
export const SessionWatcherBase = new Token<SessionWatcher>('SessionWatcherBase');
