import { TokenService } from '@lumoskari/token-service/token-service';
import { CrashReportActions, CrashReportActionsBase } from '../actions/crash-report-actions';
import { EnvironmentConstants } from '../environment-constants';
import { CacheProviderBase, MemoryCacheProvider } from '../providers/memory-cache-provider';
import { TokenProvider, TokenProviderBase } from '../providers/token-provider';
import { TokenServiceBase } from '../providers/token-service-base';
import type { ConnectionStatus } from '../utils/connection-status-singleton';
import { FirebaseRemoteConfig, FirebaseRemoteConfigBase } from '../utils/firebase-remote-config';
import { VersionReader, VersionReaderBase } from '../utils/version-reader';
import { Container } from './container';

/**
 * The UI-test doubles exist only in test builds: a production bundle ignores the "ui_test"
 * environment and registers the real services.
 */
export function isUiTestEnvironment(): boolean {
  const testBuild = import.meta.env?.VITE_TEST_BUILD === 'true' || import.meta.env?.MODE === 'test';
  return testBuild && EnvironmentConstants.env === 'ui_test';
}

export type ConnectivityCallback = (status: ConnectionStatus) => void;

export class DependencyInjectorBase {
  isInitialized = false;
}

/** The wiring of the whole system: each service interface to a factory or a singleton. */
export class DependencyInjector extends DependencyInjectorBase {
  injector: Container | undefined;

  /** Fills the registry once per process; later calls, whatever their callback, do nothing. */
  initialize(connectivityCallback: ConnectivityCallback): void {
    if (this.isInitialized) return;
    const injector = Container.instance;
    this.injector = injector;
    injector.registerFactory(CrashReportActionsBase, () => new CrashReportActions(connectivityCallback));
    injector.registerSingleton(CacheProviderBase, () => new MemoryCacheProvider(new Map<string, unknown>()));
    injector.registerFactory(TokenServiceBase, () => new TokenService());
    injector.registerFactory(TokenProviderBase, () => new TokenProvider(injector.get(TokenServiceBase)));
    injector.registerSingleton(FirebaseRemoteConfigBase, () => new FirebaseRemoteConfig());
    injector.registerFactory(VersionReaderBase, () => new VersionReader());
    this._mapRepositories(injector);
    this.isInitialized = true;
  }

  _mapRepositories(_injector: Container): void {}

  /** The container, which exists from the first `initialize` on. */
  get container(): Container {
    if (!this.injector) throw new Error('DependencyInjector.initialize has not run yet.');
    return this.injector;
  }
}
