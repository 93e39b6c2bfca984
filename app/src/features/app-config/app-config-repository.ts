import { Subject, type Observable } from 'rxjs';
import type { AppActionsBase } from './app-actions';
import { Token } from '../../di/container';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { AppConfigData } from '../../models/app-config-data';
import type { CacheProviderBase } from '../../actions/memory-cache-provider';
import { print, textOf } from '../../platform/log/log-stream';
import { VersionPackageInfo, type VersionReaderBase } from '../../platform/version/version-reader';

export interface AppConfigRepositoryBase {
  /** The configuration, or null when it cannot be had; never raises. */
  getAppConfig(): Promise<AppConfigData | null>;
  /** The package information with the application's version text as its `version`. */
  getVersion(): Promise<VersionPackageInfo>;
  /** One value per `getAppConfig` call, to listeners present at the time; nothing is replayed. */
  readonly appConfigInitialized: Observable<boolean>;
}
export const AppConfigRepositoryBase = new Token<AppConfigRepositoryBase>('AppConfigRepositoryBase');

export class AppConfigFetchException extends Error {
  constructor() {
    super('App config cannot be fetched');
    this.name = 'AppConfigFetchException';
  }
}

const CONFIG_KEY = 'config';

export class AppConfigRepository implements AppConfigRepositoryBase {
  private readonly initialized = new Subject<boolean>();

  constructor(
    readonly appActions: AppActionsBase,
    readonly cacheProvider: CacheProviderBase,
    readonly versionReader: VersionReaderBase,
  ) {}

  get appConfigInitialized(): Observable<boolean> {
    return this.initialized.asObservable();
  }

  async getAppConfig(): Promise<AppConfigData | null> {
    const cached = this.cacheProvider.get<AppConfigData>(CONFIG_KEY);
    if (AppConfigData.is(cached)) {
      this.initialized.next(true);
      return cached;
    }
    try {
      // Only the data counts: a reply with data is taken whatever its status.
      const response = await this.appActions.getAppConfig();
      const config = response.data;
      if (config === undefined) throw new AppConfigFetchException();
      this.cacheProvider.add(CONFIG_KEY, config);
      this.initialized.next(true);
      return config;
    } catch (error) {
      // Nothing is cached, so the next call asks the web service again.
      print(`App config: ${textOf(error)}`);
      this.initialized.next(false);
      return null;
    }
  }

  async getVersion(): Promise<VersionPackageInfo> {
    const info = await this.versionReader.getVersionInfo();
    const version = await EnvironmentConstants.getAppVersion(info);
    return new VersionPackageInfo(info.appName, info.packageName, version, info.buildNumber);
  }
}
