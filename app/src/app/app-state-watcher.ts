import { Token } from '../di/container';
import type { LumoskariAppState } from './lumoskari-app-state';

/** Told of each start's app state; only the test hooks register one. */
export interface AppStateWatcher {
  follow(appState: LumoskariAppState): void;
}
export const AppStateWatcherBase = new Token<AppStateWatcher>('AppStateWatcherBase');
