import { AppConfigBloc } from '../features/app-config/app-config-bloc';
import { OfflineExampleSearchHistoryServiceBase } from '../db/services/offline-example-search-history-service';
import { OfflineExampleWatchHistoryServiceBase } from '../db/services/offline-example-watch-history-service';
import { OfflineUserSettingsServiceBase } from '../db/services/offline-user-settings-service';
import type { DependencyInjector } from './dependency-injector';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { AppConfigRepositoryBase } from '../features/app-config/app-config-repository';
import { PageRouteObserver } from '../routes/route-observer';
import { AdBloc } from '../features/engagement/ad-bloc';
import { UserActionsBloc } from '../features/engagement/user-actions-bloc';
import { OfflineAdViewTrackerServiceBase } from '../db/services/offline-ad-view-tracker-service';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { RewardedAdLoaderBase } from '../platform/rewarded-ads/rewarded-ad';
import { UserSettingRepositoryBase } from '../db/user-setting-repository';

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
  readonly adBloc: AdBloc;
  readonly userActionsBloc: UserActionsBloc;
  readonly statusScreensShown: StatusScreensShown = { errorScreen: false, fallbackConnection: false };

  constructor(readonly registry: DependencyInjector) {
    const injector = registry.container;
    this.routeObserver = new PageRouteObserver();
    this.appConfigBloc = new AppConfigBloc(injector.get(AppConfigRepositoryBase));
    this.offlineExampleSearchHistoryService = injector.get(OfflineExampleSearchHistoryServiceBase);
    this.offlineExampleWatchHistoryService = injector.get(OfflineExampleWatchHistoryServiceBase);
    this.offlineUserSettingsService = injector.get(OfflineUserSettingsServiceBase);
    this.adBloc = new AdBloc(
      injector.get(OfflineAdViewTrackerServiceBase),
      injector.get(FirebaseRemoteConfigBase),
      injector.get(AnalyticsManagerBase),
      injector.get(RewardedAdLoaderBase),
    );
    this.userActionsBloc = new UserActionsBloc(injector.get(UserSettingRepositoryBase));
  }

  dispose(): void {
    try {
      void FirebaseCrashlytics.instance.log('APP_STATE_PROVIDER: DISPOSED').catch(() => undefined);
    } catch {
      // The disposal goes on whatever the crash service does.
    }
    this.appConfigBloc.dispose();
    this.adBloc.dispose();
    this.userActionsBloc.dispose();
  }
}
