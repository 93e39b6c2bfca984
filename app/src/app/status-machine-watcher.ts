import { Token } from '../di/container';
import type { AppStateScopeBloc } from './app-state-scope-bloc';

/** Told of each start's status machine; only the test hooks register one. */
export interface StatusMachineWatcher {
  follow(bloc: AppStateScopeBloc): void;
}
export const StatusMachineWatcherBase = new Token<StatusMachineWatcher>('StatusMachineWatcherBase');
