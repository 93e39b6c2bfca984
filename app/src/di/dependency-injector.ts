/*
 * Registers the app's services, action classes and repositories in the process-wide container,
 * each under the token of its interface. `initialize` must run before anything is looked up, but
 * it constructs none of the services: it stores closures that fetch their own dependencies from
 * the container when first asked. Stateless-looking wiring therefore depends on lifetimes:
 * factories give a new object per lookup, while singletons keep the first one together with the
 * dependencies it was built with. The connectivity callback given to the first effective
 * `initialize` is captured by those closures and reaches the action classes that take one.
 */
import { TokenService } from '@lumoskari/token-service/token-service';
import { AppActions, AppActionsBase } from '../actions/app-actions';
import { CrashReportActions, CrashReportActionsBase } from '../actions/crash-report-actions';
import { OfflineDbProvider, OfflineDbProviderBase } from '../db/offline-db-provider';
import {
  FirebaseMessagingService,
  FirebaseMessagingServiceBase,
} from '../db/services/firebase-messaging-service';
import {
  OfflineAdViewTrackerService,
  OfflineAdViewTrackerServiceBase,
} from '../db/services/offline-ad-view-tracker-service';
import {
  OfflineAnnouncementService,
  OfflineAnnouncementServiceBase,
} from '../db/services/offline-announcement-service';
import {
  OfflineBookmarksService,
  OfflineBookmarksServiceBase,
} from '../db/services/offline-bookmarks-service';
import {
  OfflineChallengeCodeProgressService,
  OfflineChallengeCodeProgressServiceBase,
} from '../db/services/offline-challenge-code-progress-service';
import {
  OfflineExampleSearchHistoryService,
  OfflineExampleSearchHistoryServiceBase,
} from '../db/services/offline-example-search-history-service';
import {
  OfflineExampleWatchHistoryService,
  OfflineExampleWatchHistoryServiceBase,
} from '../db/services/offline-example-watch-history-service';
import {
  OfflineLessonProgressService,
  OfflineLessonProgressServiceBase,
} from '../db/services/offline-lesson-progress-service';
import {
  OfflineLessonReviewedService,
  OfflineLessonReviewedServiceBase,
} from '../db/services/offline-lesson-reviewed-service';
import {
  OfflineUserActionsService,
  OfflineUserActionsServiceBase,
} from '../db/services/offline-user-actions-service';
import {
  OfflineUserSettingsService,
  OfflineUserSettingsServiceBase,
} from '../db/services/offline-user-settings-service';
import { EnvironmentConstants } from '../environment-constants';
import { AnalyticsManager } from '../features/analytics/analytics-manager';
import { ClevertapHelper } from '../features/analytics/clevertap-helper';
import { RudderStackAnalyticsHelper } from '../features/analytics/rudder-stack-analytics-helper';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { CacheProviderBase, MemoryCacheProvider } from '../providers/memory-cache-provider';
import { TokenProvider, TokenProviderBase } from '../providers/token-provider';
import { TokenServiceBase } from '../providers/token-service-base';
import { AppConfigRepository, AppConfigRepositoryBase } from '../repositories/app-config-repository';
import type { ConnectionStatus } from '../utils/connection-status-singleton';
import { FirebaseRemoteConfig, FirebaseRemoteConfigBase } from '../utils/firebase-remote-config';
import { SnackBarHelper, SnackBarHelperBase } from '../utils/lumoskari-snackbar';
import { VersionReader, VersionReaderBase } from '../utils/version-reader';
import { Toast, ToastBase } from '../widgets/toast';
import { Container } from './container';
import { ChallengeActions, ChallengeActionsBase } from '../features/challenges/challenge-actions';
import { ChallengeRepository, ChallengeRepositoryBase } from '../features/challenges/challenge-repository';
import {
  LeaderboardRepository,
  LeaderboardRepositoryBase,
} from '../features/challenges/leaderboard-repository';
import { CodeDraftRepository, CodeDraftRepositoryBase } from '../features/compiler/code-draft-repository';
import { CodeDraftsAction, CodeDraftsActionBase } from '../features/compiler/code-drafts-action';
import { CompilerActions, CompilerActionsBase } from '../features/compiler/compiler-actions';
import { DocumentActions, DocumentActionsBase } from '../features/completion/document-actions';
import { CourseActions, CourseActionsBase } from '../features/course/course-actions';
import { CourseRepository, CourseRepositoryBase } from '../features/course/course-repository';
import { LessonActions, LessonActionsBase } from '../features/course/lesson-actions';
import { ExampleActions, ExampleActionsBase } from '../features/examples/example-actions';
import { ExampleRepository, ExampleRepositoryBase } from '../features/examples/example-repository';
import { SearchActions, SearchActionsBase } from '../features/examples/search-actions';
import { SettingsActions, SettingsActionsBase } from '../features/settings/settings-actions';
import { SettingsRepository, SettingsRepositoryBase } from '../features/settings/settings-repository';
import { UserSettingsActions, UserSettingsActionsBase } from '../features/settings/user-settings-actions';

/**
 * The UI-test doubles exist only in test builds: a production bundle ignores the "ui_test"
 * environment and registers the real services.
 */
export function isUiTestEnvironment(): boolean {
  // Vite exposes its own variables as strings, hence the comparison with 'true'. The optional
  // chaining lets this run where `import.meta.env` does not exist; both comparisons are then
  // false.
  const testBuild = import.meta.env?.VITE_TEST_BUILD === 'true' || import.meta.env?.MODE === 'test';
  // Both conditions must hold: the environment name alone does not switch the doubles on, and
  // neither does a test build running under another environment name.
  return testBuild && EnvironmentConstants.env === 'ui_test';
}

export type ConnectivityCallback = (status: ConnectionStatus) => void;

export class DependencyInjectorBase {
  isInitialized = false;
}

/** The wiring of the whole system: each service interface to a factory or a singleton. */
export class DependencyInjector extends DependencyInjectorBase {
  /**
   * Stays undefined until `initialize` runs; the `container` getter turns that state into a clear
   * error.
   */
  injector: Container | undefined;

  /** Fills the registry once per process; later calls, whatever their callback, do nothing. */
  initialize(connectivityCallback: ConnectivityCallback): void {
    // The container throws on a duplicate token, so running the registrations below again would
    // fail at the first one. This check makes a repeated call on the same injector harmless, and
    // the callback from the first call stays in use.
    if (this.isInitialized) return;
    const injector = Container.instance;
    this.injector = injector;
    // A function, not a value: the provider is looked up when a service is built. That is why it
    // can stand before the provider's own registration, and why filling the registry does not
    // touch the database.
    const db = () => injector.get(OfflineDbProviderBase);

    // The callback is captured here, so each object this factory makes later reports to the same
    // function.
    injector.registerFactory(CrashReportActionsBase, () => new CrashReportActions(connectivityCallback));
    // One provider for all the offline services. `OfflineDbProvider.instance` is read inside the
    // closure, so it is not touched before the first lookup.
    injector.registerSingleton(OfflineDbProviderBase, () => OfflineDbProvider.instance);
    // A factory over a singleton: two lookups give two service objects, but both work through the
    // same provider. Anything that must be shared between lookups belongs in the database, not in
    // a field of the service.
    injector.registerFactory(OfflineBookmarksServiceBase, () => new OfflineBookmarksService(db()));
    injector.registerFactory(
      OfflineExampleSearchHistoryServiceBase,
      () => new OfflineExampleSearchHistoryService(db()),
    );
    injector.registerFactory(
      OfflineExampleWatchHistoryServiceBase,
      () => new OfflineExampleWatchHistoryService(db()),
    );
    injector.registerFactory(OfflineLessonProgressServiceBase, () => new OfflineLessonProgressService(db()));
    injector.registerFactory(OfflineUserSettingsServiceBase, () => new OfflineUserSettingsService(db()));
    injector.registerFactory(OfflineAdViewTrackerServiceBase, () => new OfflineAdViewTrackerService(db()));
    injector.registerFactory(OfflineUserActionsServiceBase, () => new OfflineUserActionsService(db()));
    injector.registerFactory(OfflineLessonReviewedServiceBase, () => new OfflineLessonReviewedService(db()));
    injector.registerFactory(
      OfflineChallengeCodeProgressServiceBase,
      () => new OfflineChallengeCodeProgressService(db()),
    );
    injector.registerFactory(OfflineAnnouncementServiceBase, () => new OfflineAnnouncementService(db()));
    // Has to be a singleton, because the cache lives in this one map. The course and app-config
    // repositories both receive it; as a factory it would give each an empty cache of its own.
    // Because they share the map, their keys must not collide.
    injector.registerSingleton(CacheProviderBase, () => new MemoryCacheProvider(new Map<string, unknown>()));
    injector.registerFactory(TokenServiceBase, () => new TokenService());
    // Each lookup builds a new token provider around a new token service, so neither object is
    // shared between callers.
    injector.registerFactory(TokenProviderBase, () => new TokenProvider(injector.get(TokenServiceBase)));
    // Shared by both analytics helpers and by each `LessonActions`, so they all work with the same
    // remote config object.
    injector.registerSingleton(FirebaseRemoteConfigBase, () => new FirebaseRemoteConfig());
    // The integrations are added inside the singleton's closure, so this happens once and before
    // any caller gets the manager. As a factory, it would create a new pair of helpers on each
    // lookup.
    injector.registerSingleton(AnalyticsManagerBase, () => {
      const manager = new AnalyticsManager();
      const remoteConfig = injector.get(FirebaseRemoteConfigBase);
      // Product analytics first: every call reaches the integrations in this order.
      manager.addIntegrations([
        new RudderStackAnalyticsHelper(remoteConfig),
        new ClevertapHelper(remoteConfig),
      ]);
      return manager;
    });
    injector.registerFactory(ToastBase, () => new Toast());
    injector.registerFactory(FirebaseMessagingServiceBase, () => new FirebaseMessagingService(db()));
    injector.registerFactory(SnackBarHelperBase, () => new SnackBarHelper());
    injector.registerFactory(AppActionsBase, () => new AppActions(connectivityCallback));
    injector.registerFactory(VersionReaderBase, () => new VersionReader());
    // Its order relative to the repositories is free, since the repositories look their actions up
    // only when they are built.
    this._mapContentActions(injector, connectivityCallback);

    this._mapRepositories(injector);
    // Set last, so true means that every registration above has been made.
    this.isInitialized = true;
  }

  /** The action classes of content, challenges, drafts, documents and settings. */
  _mapContentActions(injector: Container, connectivityCallback: ConnectivityCallback): void {
    injector.registerFactory(CourseActionsBase, () => new CourseActions(connectivityCallback));
    // Unlike its neighbours this one also needs remote config, which `initialize` registers;
    // looking it up inside the closure leaves the order of registration open.
    injector.registerFactory(
      LessonActionsBase,
      () => new LessonActions(connectivityCallback, injector.get(FirebaseRemoteConfigBase)),
    );
    injector.registerFactory(ExampleActionsBase, () => new ExampleActions(connectivityCallback));
    injector.registerFactory(SearchActionsBase, () => new SearchActions(connectivityCallback));
    injector.registerFactory(ChallengeActionsBase, () => new ChallengeActions(connectivityCallback));
    injector.registerFactory(CodeDraftsActionBase, () => new CodeDraftsAction(connectivityCallback));
    injector.registerFactory(DocumentActionsBase, () => new DocumentActions(connectivityCallback));
    injector.registerFactory(SettingsActionsBase, () => new SettingsActions(connectivityCallback));
    // This class and the compiler actions below are built without the connectivity callback.
    injector.registerFactory(UserSettingsActionsBase, () => new UserSettingsActions());
    injector.registerFactory(CompilerActionsBase, () => new CompilerActions());
  }

  /**
   * Repositories are singletons although most of what they receive comes from factories. The first
   * lookup builds those parts, and they then live as long as the repository. A later lookup of,
   * say, `CourseActionsBase` gives a different object from the one the course repository holds.
   */
  _mapRepositories(injector: Container): void {
    injector.registerSingleton(
      CourseRepositoryBase,
      () =>
        new CourseRepository(
          injector.get(CourseActionsBase),
          injector.get(LessonActionsBase),
          injector.get(CacheProviderBase),
        ),
    );
    // The first lookup traces the whole chain: it builds the example actions, then the two history
    // services, each of which calls `db()` and so creates the provider if nothing has yet, and
    // last the search actions. A second lookup returns the finished repository and runs none of
    // these factories. The arguments are positional, with watch history before search history.
    injector.registerSingleton(
      ExampleRepositoryBase,
      () =>
        new ExampleRepository(
          injector.get(ExampleActionsBase),
          injector.get(OfflineExampleWatchHistoryServiceBase),
          injector.get(OfflineExampleSearchHistoryServiceBase),
          injector.get(SearchActionsBase),
        ),
    );
    injector.registerSingleton(
      SettingsRepositoryBase,
      () => new SettingsRepository(injector.get(SettingsActionsBase)),
    );
    // Combines the challenge actions with the code progress kept in the local database.
    injector.registerSingleton(
      ChallengeRepositoryBase,
      () =>
        new ChallengeRepository(
          injector.get(ChallengeActionsBase),
          injector.get(OfflineChallengeCodeProgressServiceBase),
        ),
    );
    // Gets a `ChallengeActions` of its own, not the one inside the challenge repository, because
    // that token is registered as a factory. State kept in one of the two objects would not be
    // seen by the other.
    injector.registerSingleton(
      LeaderboardRepositoryBase,
      () => new LeaderboardRepository(injector.get(ChallengeActionsBase)),
    );
    injector.registerSingleton(
      CodeDraftRepositoryBase,
      () => new CodeDraftRepository(injector.get(CodeDraftsActionBase)),
    );
    // Uses the same cache object as the course repository, while its app actions and version
    // reader are built for it alone.
    injector.registerSingleton(
      AppConfigRepositoryBase,
      () =>
        new AppConfigRepository(
          injector.get(AppActionsBase),
          injector.get(CacheProviderBase),
          injector.get(VersionReaderBase),
        ),
    );
  }

  /** The container, which exists from the first `initialize` on. */
  get container(): Container {
    // Fails with a message that names the missing step, instead of handing out undefined that
    // would break at some later lookup.
    if (!this.injector) throw new Error('DependencyInjector.initialize has not run yet.');
    return this.injector;
  }
}
