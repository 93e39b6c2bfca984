import { ReplaySubject } from 'rxjs';
import type { AppConfigRepositoryBase } from './app-config-repository';
import { AppConfigState, AppConfigStatus } from './states/app-config-state';

/** Holds the server configuration and the version text for the screens. */
export class AppConfigBloc {
  private latest: AppConfigState | undefined;
  private disposed = false;

  constructor(
    readonly appConfigRepository: AppConfigRepositoryBase,
    readonly appConfigState: ReplaySubject<AppConfigState> = new ReplaySubject<AppConfigState>(1),
  ) {}

  /** A failed configuration load still publishes a state; a failed version read publishes none. */
  async loadAppConfig(): Promise<void> {
    const config = await this.appConfigRepository.getAppConfig();
    const version = await this.appConfigRepository.getVersion();
    const state = new AppConfigState(
      AppConfigStatus.loaded,
      config ?? undefined,
      version.version,
      version.buildNumber,
    );
    if (this.disposed) return;
    this.latest = state;
    this.appConfigState.next(state);
  }

  get isChallengeFeatureEnabled(): boolean {
    return this.latest?.appConfig?.features?.challenges ?? false;
  }

  get appVersion(): string | undefined {
    return this.latest?.appVersion;
  }

  dispose(): void {
    this.disposed = true;
    this.appConfigState.complete();
  }
}
