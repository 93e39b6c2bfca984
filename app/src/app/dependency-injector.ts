/*
 * Ties the app's service interfaces to their implementations on one process-wide container. A
 * single initialize call records factories and singletons, nearly all as functions that look up
 * their own dependencies when they run, so construction waits for the first lookup and the order
 * of registration hardly matters. Repositories sit on top as singletons and are handed action
 * classes and offline services, which in turn reach the shared action context and database
 * provider. Values that depend on the environment configuration are passed as functions, because
 * registration may run before that configuration has been read.
 */
import { TokenService, tokenChannel } from '@lumoskari/token-service/token-service';
import { AppActions, AppActionsBase } from '../features/app-config/app-actions';
import { ActionContextBase } from '../actions/action-context';
import { CrashReportActions, CrashReportActionsBase, reporterSink } from '../actions/crash-report-actions';
import { EditionTabsBase, OfflineDbProvider, OfflineDbProviderBase } from '../db/offline-db-provider';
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
import { EnvironmentConstants } from '../platform/env-config/environment-constants';
import { NullValueError } from '../platform/env-config/env-config-records';
import {
  LumoskariImageCacheService,
  LumoskariImageCacheServiceBase,
} from '../db/caches/lumoskari-image-cache-service';
import {
  ProfilePictureCacheHelper,
  ProfilePictureCacheHelperBase,
} from '../db/caches/profile-picture-cache-helper';
import {
  OfflineCachedImagesHashTableService,
  OfflineCachedImagesHashTableServiceBase,
} from '../db/services/offline-cached-images-hash-table-service';
import { FileDownloadHelper, FileDownloadHelperBase } from '../features/completion/file-download-helper';
import { Capacitor } from '@capacitor/core';
import { BackgroundDownloaderBase } from '../platform/downloader/background-downloader';
import { platformDownloader } from '../platform/downloader/platform-downloader';
import { FileStoreBase } from '../platform/file-store/file-store';
import { platformFileStore } from '../platform/file-store/platform-file-store';
import { fetchPlainGet } from '../platform/http/plain-http';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { CacheProviderBase, MemoryCacheProvider } from '../actions/memory-cache-provider';
import { TokenProvider, TokenProviderBase } from '../actions/token-provider';
import { TokenServiceBase } from '../platform/token-service/token-service-base';
import { AppConfigRepository, AppConfigRepositoryBase } from '../features/app-config/app-config-repository';
import type { ConnectivityCallback } from '../platform/connectivity/connection-status-singleton';
import { ConnectivityRelay } from '../platform/connectivity/connectivity-relay';
import { CrashReportSinkBase } from '../platform/crashlytics/error-handlers';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { FirebaseRemoteConfig } from '../features/remote-config/firebase-remote-config';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { SnackBarHelper, SnackBarHelperBase } from '../widgets/lumoskari-snackbar';
import {
  AppSettingsOpenerBase,
  RecordingAppSettingsOpener,
} from '../platform/app-settings/app-settings-opener';
import { LocalJournalBase } from '../platform/local-journal/local-journal';
import { StoreVersionChecker, StoreVersionCheckerBase } from '../platform/store-version/store-version-checker';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import { PreferencesJournal } from '../platform/local-journal/preferences-journal';
import { storeNameOf } from '../platform/version/application-id';
import { VersionReader, VersionReaderBase } from '../platform/version/version-reader';
import { DeepLink, DeepLinkBase } from '../platform/deep-link/deep-link';
import { platformIncomingLinks } from '../platform/deep-link/platform-incoming-links';
import { ShareSheetBase } from '../platform/share/share-sheet';
import { platformShareSheet } from '../platform/share/platform-share-sheet';
import { makeShareFileService, ShareFileServiceBase } from '../platform/share/share-file';
import { ShareHelper, ShareHelperBase } from '../platform/share/share-helper';
import { LinkLauncherBase } from '../platform/url-launcher/link-launcher';
import { platformLinkLauncher } from '../platform/url-launcher/platform-link-launcher';
import { makeUrlLauncher, UrlLauncherBase } from '../widgets/url-launcher-helper';
import { InAppReviewBase } from '../platform/in-app-review/in-app-review';
import { platformInAppReview } from '../platform/in-app-review/platform-in-app-review';
import { ImagePickerHelperBase } from '../platform/image-picker/image-picker';
import { ImagePickerHelper } from '../platform/image-picker/image-picker-helper';
import { platformImagePicker } from '../platform/image-picker/platform-image-picker';
import { FilePickerBase } from '../platform/file-picker/file-picker';
import { WebFilePicker } from '../platform/file-picker/file-picker-web';
import { platformProfilePictureCache } from '../platform/image-cache/network-image-cache';
import { ProfilePictureImages, ProfilePictureImagesBase } from '../db/caches/profile-picture-images';
import { AnalyticsManager } from '../features/analytics/analytics-manager';
import { ClevertapHelper } from '../features/analytics/clevertap-helper';
import { RudderStackAnalyticsHelper } from '../features/analytics/rudder-stack-analytics-helper';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { Toast, ToastBase } from '../widgets/toast';
import { RewardedAdLoaderBase } from '../platform/admob/rewarded-ad';
import { SimulatedRewardedAdLoader } from '../platform/admob/rewarded-ad-web';
import { Container } from '../di/container';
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
import { DataSyncActions, DataSyncActionsBase } from '../actions/data-sync-actions';
import { UserSettingRepository, UserSettingRepositoryBase } from '../db/user-setting-repository';
import { AuthActions, AuthActionsBase } from '../features/auth/auth-actions';
import { chooseSignInIdentity } from '../features/auth/widgets/identity-chooser-sheet';
import { AppleAuthHelperBase } from '../platform/apple-sign-in/apple-auth-helper-base';
import { AppleAuthHelper } from '../platform/apple-sign-in/apple-auth-helper-web';
import { GoogleAuthHelperBase } from '../platform/google-sign-in/google-auth-helper-base';
import { GoogleAuthHelper } from '../platform/google-sign-in/google-auth-helper-web';
import { SignInIssuer } from '../platform/google-sign-in/sign-in-issuer';
import { AuthRepository, AuthRepositoryBase, signedInUserIdOf } from '../features/auth/auth-repository';
import { BookmarkRepository, BookmarkRepositoryBase } from '../features/bookmarks/bookmark-repository';
import {
  LessonProgressRepository,
  LessonProgressRepositoryBase,
} from '../features/course/lesson-progress-repository';
import {
  LessonReviewRepository,
  LessonReviewRepositoryBase,
} from '../features/course/lesson-review-repository';
import { ImagePreloader, ImagePreloaderBase } from '../widgets/image-preloader';

/**
 * The UI-test doubles exist only in test builds: a production bundle ignores the "ui_test"
 * environment and registers the real services.
 */
export function isUiTestEnvironment(): boolean {
  // The optional chaining covers runs where Vite has not supplied import.meta.env; both
  // comparisons are then false. A build in "production" mode without the flag gives false even
  // when its environment is "ui_test".
  const testBuild = import.meta.env?.VITE_TEST_BUILD === 'true' || import.meta.env?.MODE === 'test';
  // The build is tested first, and a false there skips reading the environment, a read that throws
  // while no configuration is loaded.
  return testBuild && EnvironmentConstants.env === 'ui_test';
}

/** As `isUiTestEnvironment`, and false while no environment configuration has been read. */
function readUiTestEnvironment(): boolean {
  try {
    return isUiTestEnvironment();
  } catch (error) {
    // Only the error for an absent value counts as "not a UI test". Anything else is passed on,
    // because swallowing it would silently select the real services.
    if (error instanceof NullValueError) return false;
    throw error;
  }
}

/** The sign-in helpers and account actions that answer with fixed test values. */
export interface UiTestSignInDoubles {
  readonly google: GoogleAuthHelperBase;
  readonly apple: AppleAuthHelperBase;
  /**
   * A method where the other two are fields: it is called again at each lookup of the account
   * actions, in keeping with their registration as a factory.
   */
  authActions(): AuthActionsBase;
}

export class DependencyInjectorBase {
  /**
   * Belongs to the injector object and not to the container, so two injectors in one process do
   * not see each other's flag.
   */
  isInitialized = false;
}

/** The wiring of the whole system: each service interface to a factory or a singleton. */
export class DependencyInjector extends DependencyInjectorBase {
  /**
   * Undefined until initialize runs. Read it through the container getter, which turns the
   * undefined case into an error that says what to do.
   */
  injector: Container | undefined;
  /** The sign-in doubles of the "ui_test" environment; only the test builds' hooks hand them over. */
  uiTestSignIn: (() => UiTestSignInDoubles) | undefined;
  /** Outlives restarts with the registry, so its callback reaches the app view of every start. */
  readonly connectivityRelay = new ConnectivityRelay();

  /** Fills the registry once per process; later calls, whatever their callback, do nothing. */
  initialize(connectivityCallback: ConnectivityCallback): void {
    // Returning here keeps the first callback in use. Going on would register the same tokens a
    // second time, which the container refuses with an error.
    if (this.isInitialized) return;
    const injector = Container.instance;
    this.injector = injector;
    // A function and not a value: the provider is registered further down, so looking it up at
    // this point would fail. Each offline service calls it when it is built.
    const db = () => injector.get(OfflineDbProviderBase);

    // One context serves the action classes, so the token service and version reader looked up
    // here are shared through it although both are registered as factories. The user id has to
    // stay a function. Building the account repository asks for the account actions, which ask for
    // this context; a direct lookup of the repository here would close that circle before any of
    // the three was finished.
    injector.registerSingleton(ActionContextBase, () => ({
      connectivityCallback,
      tokenService: injector.get(TokenServiceBase),
      versionReader: injector.get(VersionReaderBase),
      crashLog: FirebaseCrashlytics.instance,
      // The account the current user stands for; a guest or nobody is null.
      signedInUserId: () => signedInUserIdOf(injector.get(AuthRepositoryBase).currentUser),
    }));
    // Shares the context above, so looking up the sink also builds the context if nothing has
    // asked for it yet.
    injector.registerSingleton(CrashReportSinkBase, () => reporterSink(injector.get(ActionContextBase)));
    injector.registerFactory(
      CrashReportActionsBase,
      () => new CrashReportActions(injector.get(ActionContextBase)),
    );
    // The static instance is read at the first lookup and not during registration.
    injector.registerSingleton(OfflineDbProviderBase, () => OfflineDbProvider.instance);
    injector.registerSingleton(EditionTabsBase, () => OfflineDbProvider.tabs);
    // The offline services are made anew at each lookup but receive the same provider, so two
    // instances of one service work on one database.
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
    // Has to be a singleton: the course and app configuration repositories both receive it, and a
    // factory would give each an empty map of its own.
    injector.registerSingleton(CacheProviderBase, () => new MemoryCacheProvider(new Map<string, unknown>()));
    // Each lookup makes a new service, with the channel name derived again through storeNameOf.
    injector.registerFactory(TokenServiceBase, () => new TokenService(tokenChannel(storeNameOf('token-store'))));
    injector.registerFactory(TokenProviderBase, () => new TokenProvider(injector.get(TokenServiceBase)));
    // Shared by the analytics integrations and the lesson actions, so they read their settings
    // from one object.
    injector.registerSingleton(FirebaseRemoteConfigBase, () => new FirebaseRemoteConfig());
    // The integrations are added before the manager is returned, so no caller can get hold of a
    // manager with an empty list.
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
    injector.registerSingleton(RewardedAdLoaderBase, () => SimulatedRewardedAdLoader.instance);
    injector.registerFactory(FirebaseMessagingServiceBase, () => new FirebaseMessagingService(db()));
    injector.registerFactory(SnackBarHelperBase, () => new SnackBarHelper());
    injector.registerSingleton(AppSettingsOpenerBase, () => new RecordingAppSettingsOpener());
    injector.registerFactory(AppActionsBase, () => new AppActions(injector.get(ActionContextBase)));
    injector.registerFactory(VersionReaderBase, () => new VersionReader());
    // The platform's link source is created together with this singleton, at its first lookup, so
    // links are not listened to merely because the registry was filled.
    injector.registerSingleton(DeepLinkBase, () => new DeepLink(platformIncomingLinks()));
    this._mapContentActions(injector);
    // Account requests of the test environment never leave the page.
    this._mapSignInHelpers(injector);
    injector.registerFactory(DataSyncActionsBase, () => new DataSyncActions(injector.get(ActionContextBase)));
    this._mapCaches(injector);

    this._mapRepositories(injector);
    injector.registerFactory(ImagePreloaderBase, () => new ImagePreloader());
    // Set last, so it stays false if a registration throws part of the way. The container then
    // already holds the earlier tokens, and calling initialize again would stop at the first of
    // them.
    this.isInitialized = true;
  }

  /** Google keeps one client for the run; Apple gets a fresh helper for every request. */
  _mapSignInHelpers(injector: Container): void {
    // The environment is judged at the first lookup, once its configuration has been read.
    let doubles: UiTestSignInDoubles | undefined;
    // Runs at lookup time, so the doubles may be handed over after initialize, provided no sign-in
    // service has been asked for yet. With none handed over, the environment is not read at all.
    // The pair is created on first use and kept for this mapping, which is how the Google helper,
    // the Apple helper and the account actions come from the same set.
    const uiTest = () => {
      if (!this.uiTestSignIn || !readUiTestEnvironment()) return undefined;
      doubles ??= this.uiTestSignIn();
      return doubles;
    };
    // Account requests of the test environment never leave the page.
    injector.registerFactory(
      AuthActionsBase,
      () => uiTest()?.authActions() ?? new AuthActions(injector.get(ActionContextBase)),
    );
    // One issuer serves both providers. The base address is a function because the environment
    // configuration may still be unread when this line runs.
    const issuer = new SignInIssuer(() => EnvironmentConstants.apiBaseUrl);
    // As a singleton, the choice between double and real helper is fixed by the first lookup; a
    // later change of environment does not reach it.
    injector.registerSingleton(
      GoogleAuthHelperBase,
      () => uiTest()?.google ?? new GoogleAuthHelper(issuer, chooseSignInIdentity),
    );
    // The choice is made again for every request. With doubles, the factory still returns one and
    // the same object, since the pair above is kept.
    injector.registerFactory(
      AppleAuthHelperBase,
      () => uiTest()?.apple ?? new AppleAuthHelper(issuer, chooseSignInIdentity),
    );
  }

  /** The action classes of content, challenges, drafts, documents and settings. */
  _mapContentActions(injector: Container): void {
    // Deferred like the database lookup, so the context is built with the first action class and
    // not while registering.
    const context = () => injector.get(ActionContextBase);
    injector.registerFactory(CourseActionsBase, () => new CourseActions(context()));
    // Takes the remote configuration next to the context, unlike the other action classes in this
    // group.
    injector.registerFactory(
      LessonActionsBase,
      () => new LessonActions(context(), injector.get(FirebaseRemoteConfigBase)),
    );
    injector.registerFactory(ExampleActionsBase, () => new ExampleActions(context()));
    injector.registerFactory(SearchActionsBase, () => new SearchActions(context()));
    injector.registerFactory(ChallengeActionsBase, () => new ChallengeActions(context()));
    injector.registerFactory(CodeDraftsActionBase, () => new CodeDraftsAction(context()));
    injector.registerFactory(DocumentActionsBase, () => new DocumentActions(context()));
    injector.registerFactory(SettingsActionsBase, () => new SettingsActions(context()));
    // This one and the compiler actions are built without the context, so neither receives the
    // shared token service or connectivity callback from here.
    injector.registerFactory(UserSettingsActionsBase, () => new UserSettingsActions());
    injector.registerFactory(CompilerActionsBase, () => new CompilerActions());
  }

  /** The file caches and the certificate download, over one file store and one downloader. */
  _mapCaches(injector: Container): void {
    // Created once, right away, and captured by the closures below: the image cache, the profile
    // pictures and the certificate download all fetch through this one function.
    const get = fetchPlainGet();
    // The platform function is passed uncalled, so the store is chosen at the first lookup. The
    // same holds for the downloader, share sheet and link launcher.
    injector.registerSingleton(FileStoreBase, platformFileStore);
    injector.registerSingleton(BackgroundDownloaderBase, platformDownloader);
    injector.registerSingleton(ShareSheetBase, platformShareSheet);
    // Receives the container itself and not finished services, as the URL launcher below does, so
    // it can look up what it needs.
    injector.registerSingleton(ShareFileServiceBase, () => makeShareFileService(injector));
    injector.registerFactory(ShareHelperBase, () => new ShareHelper(injector.get(ShareSheetBase)));
    injector.registerSingleton(LinkLauncherBase, platformLinkLauncher);
    injector.registerSingleton(UrlLauncherBase, () => makeUrlLauncher(injector));
    // The link launcher is looked up when this service is built, but the application id only when
    // it is asked for, from a new version reader each time.
    injector.registerSingleton(InAppReviewBase, () =>
      platformInAppReview(injector.get(LinkLauncherBase), () => injector.get(VersionReaderBase).getApplicationId()),
    );
    injector.registerSingleton(ImagePickerHelperBase, () => new ImagePickerHelper(platformImagePicker()));
    injector.registerSingleton(FilePickerBase, () => WebFilePicker.instance);
    // A new table service per lookup is enough, because the data sits behind the shared database
    // provider; the image cache and the profile picture helper each get their own.
    injector.registerFactory(
      OfflineCachedImagesHashTableServiceBase,
      () => new OfflineCachedImagesHashTableService(injector.get(OfflineDbProviderBase)),
    );
    injector.registerSingleton(
      LumoskariImageCacheServiceBase,
      () =>
        new LumoskariImageCacheService(injector.get(OfflineCachedImagesHashTableServiceBase), {
          files: injector.get(FileStoreBase),
          get,
          // Like the prefix below, handed over as a function, so that the value is read when the
          // cache calls it and not frozen at construction.
          cdnBaseUrl: () => EnvironmentConstants.cdnBaseURL,
          prefix: () => FlavorHelper.getCachedImageUrlPrefix(),
        }),
    );
    // Kept as a singleton because the picture cache helper below is given the same object as any
    // view that looks it up, so both work on one set of pictures.
    injector.registerSingleton(
      ProfilePictureImagesBase,
      () => new ProfilePictureImages(platformProfilePictureCache(), get),
    );
    // The account actions are looked up once, when the helper is built. Being a singleton, it
    // stays with the double or real actions chosen at that moment.
    injector.registerSingleton(
      ProfilePictureCacheHelperBase,
      () =>
        new ProfilePictureCacheHelper(
          injector.get(OfflineCachedImagesHashTableServiceBase),
          injector.get(AuthActionsBase),
          { files: injector.get(FileStoreBase), get, pictureViews: injector.get(ProfilePictureImagesBase) },
        ),
    );
    // A factory, so each download helper has its own token service, while the downloader and file
    // store behind it are the shared ones.
    injector.registerFactory(
      FileDownloadHelperBase,
      () =>
        new FileDownloadHelper(injector.get(TokenServiceBase), {
          versionReader: injector.get(VersionReaderBase),
          downloader: injector.get(BackgroundDownloaderBase),
          files: injector.get(FileStoreBase),
          get,
          apiBaseUrl: () => EnvironmentConstants.apiBaseUrl,
          // Capacitor reports "web" in a browser and "ios" on Apple devices, so this is true in
          // the native Android app alone, not in a browser running on Android.
          isAndroid: () => Capacitor.getPlatform() === 'android',
        }),
    );
  }

  /**
   * The repositories are singletons, which fixes the action objects they are built with: each
   * lookup of an action class inside these closures makes an instance that stays with that
   * repository.
   */
  _mapRepositories(injector: Container): void {
    this._mapAccountAndSyncRepositories(injector);
    // The lesson actions made here are not the ones the lesson progress repository gets, so a
    // session held by one is not visible to the other.
    injector.registerSingleton(
      CourseRepositoryBase,
      () =>
        new CourseRepository(
          injector.get(CourseActionsBase),
          injector.get(LessonActionsBase),
          injector.get(CacheProviderBase),
        ),
    );
    // Watch history is also given to the lesson progress repository, as a separate service object
    // over the same database.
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
    // This repository and the leaderboard one below each receive their own challenge actions,
    // because that class is registered as a factory.
    injector.registerSingleton(
      ChallengeRepositoryBase,
      () =>
        new ChallengeRepository(
          injector.get(ChallengeActionsBase),
          injector.get(OfflineChallengeCodeProgressServiceBase),
        ),
    );
    injector.registerSingleton(
      LeaderboardRepositoryBase,
      () => new LeaderboardRepository(injector.get(ChallengeActionsBase)),
    );
    injector.registerSingleton(
      CodeDraftRepositoryBase,
      () => new CodeDraftRepository(injector.get(CodeDraftsActionBase)),
    );
    // Shares its cache with the course repository. Both write into one map, so their keys must not
    // collide.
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

  /** The account, the per-device settings, the last reviewed lesson, progress and bookmarks. */
  _mapAccountAndSyncRepositories(injector: Container): void {
    // The first lookup also builds the account actions and, for the real ones, the action context.
    // That works because the context asks for this repository only when its user id function is
    // called.
    injector.registerSingleton(
      AuthRepositoryBase,
      () =>
        new AuthRepository(
          injector.get(OfflineUserSettingsServiceBase),
          injector.get(AuthActionsBase),
          injector.get(TokenProviderBase),
        ),
    );
    // Uses the same kind of settings service as the account repository, in a separate instance
    // over the shared database, so both see the same stored rows.
    injector.registerSingleton(
      UserSettingRepositoryBase,
      () =>
        new UserSettingRepository(
          injector.get(OfflineUserSettingsServiceBase),
          injector.get(OfflineUserActionsServiceBase),
          injector.get(OfflineAnnouncementServiceBase),
        ),
    );
    injector.registerSingleton(
      LessonReviewRepositoryBase,
      () => new LessonReviewRepository(injector.get(OfflineLessonReviewedServiceBase)),
    );
    // Takes the sync actions for the server side and the offline services for the device side; the
    // bookmark repository below is put together the same way.
    injector.registerSingleton(
      LessonProgressRepositoryBase,
      () =>
        new LessonProgressRepository(
          injector.get(OfflineLessonProgressServiceBase),
          injector.get(DataSyncActionsBase),
          injector.get(LessonActionsBase),
          injector.get(OfflineExampleWatchHistoryServiceBase),
        ),
    );
    injector.registerSingleton(
      BookmarkRepositoryBase,
      () =>
        new BookmarkRepository(injector.get(OfflineBookmarksServiceBase), injector.get(DataSyncActionsBase)),
    );
    // One journal per process; its name goes through storeNameOf as the token store's does, with a
    // different key to keep the two apart.
    injector.registerSingleton(LocalJournalBase, () => new PreferencesJournal(storeNameOf('journal')));
    injector.registerSingleton(
      StoreVersionCheckerBase,
      () =>
        new StoreVersionChecker({
          // Asks a new version reader at each check and passes on the version alone, leaving out
          // the rest of the version info.
          installedVersion: async () => (await injector.get(VersionReaderBase).getVersionInfo()).version,
          storeVersion: () => EnvConfigReader.getStoreVersion(),
          journal: injector.get(LocalJournalBase),
          // The launcher is looked up when the store page is opened, whereas the journal above is
          // looked up as soon as the checker is built.
          openStorePage: () => injector.get(UrlLauncherBase).launchStoreListing(),
        }),
    );
  }

  /** The container, which exists from the first `initialize` on. */
  get container(): Container {
    // The field is assigned before the registrations are made, so passing this check means that
    // initialize has started; isInitialized tells whether it has finished.
    if (!this.injector) throw new Error('DependencyInjector.initialize has not run yet.');
    return this.injector;
  }
}
