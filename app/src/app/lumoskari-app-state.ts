import { AppConfigBloc } from '../features/app-config/app-config-bloc';
import { OfflineExampleSearchHistoryServiceBase } from '../db/services/offline-example-search-history-service';
import { OfflineExampleWatchHistoryServiceBase } from '../db/services/offline-example-watch-history-service';
import { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import type { DependencyInjector } from './dependency-injector';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { AppConfigRepositoryBase } from '../features/app-config/app-config-repository';
import { PageRouteObserver } from '../routes/route-observer';
import { contentDetailBlocOf } from './reader-wiring';
import type { ContentDetailBloc } from '../features/reader/content-detail-bloc';

/** Whether the error and no-internet screens are up: set when pushed, cleared when they go. */
export interface StatusScreensShown {
  errorScreen: boolean;
  fallbackConnection: boolean;
}

/**
 * The holder of every app-wide bloc, made once per start. Each capability adds its bloc here, in
 * its place in the order, when it lands.
 */
export class LumoskariAppState {
  readonly routeObserver: PageRouteObserver;
  readonly appConfigBloc: AppConfigBloc;
  readonly offlineExampleSearchHistoryService: OfflineExampleSearchHistoryServiceBase;
  readonly offlineExampleWatchHistoryService: OfflineExampleWatchHistoryServiceBase;
  readonly offlineUserSettingsService: OfflineUserSettingsServiceBase;
  readonly contentDetailBloc: ContentDetailBloc;
  readonly statusScreensShown: StatusScreensShown = { errorScreen: false, fallbackConnection: false };

  constructor(readonly registry: DependencyInjector) {
    const injector = registry.container;
    this.routeObserver = new PageRouteObserver();
    this.appConfigBloc = new AppConfigBloc(injector.get(AppConfigRepositoryBase));
    this.offlineExampleSearchHistoryService = injector.get(OfflineExampleSearchHistoryServiceBase);
    this.offlineExampleWatchHistoryService = injector.get(OfflineExampleWatchHistoryServiceBase);
    this.offlineUserSettingsService = injector.get(OfflineUserSettingsServiceBase);
    this.contentDetailBloc = contentDetailBlocOf(injector);
  }

  dispose(): void {
    try {
      void FirebaseCrashlytics.instance.log('APP_STATE_PROVIDER: DISPOSED').catch(() => undefined);
    } catch {
      // The disposal goes on whatever the crash service does.
    }
    this.appConfigBloc.dispose();
    this.contentDetailBloc.dispose();
  }
}
