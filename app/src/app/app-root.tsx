import type { ReactNode } from 'react';
import type { GlobalLogStream } from '../platform/log/log-stream';
import { AccountRecoveryScope } from '../widgets/account-recovery-scope';
import { DependencyInjector } from './dependency-injector';
import { MainApp } from './main-app';
import { RestartWidget } from './restart-widget';
import type { TestHooks } from './test-hooks';

// Everything below the first frame: the page fetches this module once the splash is drawn.

let registry: DependencyInjector | undefined;

/** The one registry of the process; it outlives restarts. */
export function diBase(): DependencyInjector {
  registry ??= new DependencyInjector();
  return registry;
}

export interface AppViewOptions {
  readonly globalLogStream: GlobalLogStream;
  readonly hooks?: TestHooks;
  /** Runs the start routine again for the new tree. */
  readonly onRestart: () => void;
}

/** The root view of one start. */
export function appView({ globalLogStream, hooks, onRestart }: AppViewOptions): ReactNode {
  return (
    <RestartWidget onRestart={onRestart} onNavigatorKey={hooks?.followNavigator}>
      <AccountRecoveryScope services={hooks?.accountRecovery ?? null}>
        <MainApp di={diBase()} globalLogStream={globalLogStream} />
      </AccountRecoveryScope>
    </RestartWidget>
  );
}
