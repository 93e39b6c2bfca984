/*
 * Builds the app-wide blocs from the registry's container and keeps them in readonly fields for
 * the rest of the app. The constructor makes them in a fixed order, then starts the read of the
 * end screens' weights and begins to watch the sign-in state, so that unsaved code is cleared at
 * sign-out. The blocs are handed registry objects rather than each other, so what they share comes
 * through the container. The dispose method closes most of them in an order of its own, and the
 * holder's test checks both orders.
 */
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
import { CourseBloc } from '../features/course/course-bloc';
import { CourseSummaryBloc } from '../features/course/course-summary-bloc';
import { LessonTocBloc } from '../features/course/lesson-toc-bloc';
import { CourseActionsBase } from '../features/course/course-actions';
import { CourseRepositoryBase } from '../features/course/course-repository';
import { LessonProgressRepositoryBase } from '../features/course/lesson-progress-repository';
import { LessonReviewRepositoryBase } from '../features/course/lesson-review-repository';
import { ChallengeRepositoryBase } from '../features/challenges/challenge-repository';
import { ExampleRepositoryBase } from '../features/examples/example-repository';
import { AuthRepositoryBase } from '../features/auth/auth-repository';
import { UserSettingRepositoryBase } from '../db/user-setting-repository';
import { BookmarksBloc } from '../features/bookmarks/bookmarks-bloc';
import { BookmarkRepositoryBase } from '../features/bookmarks/bookmark-repository';
import { ExampleBloc } from '../features/examples/example-bloc';
import { ExampleSearchBloc } from '../features/examples/example-search-bloc';
import { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import { DocumentBloc } from '../features/completion/document-bloc';
import { DocumentActionsBase } from '../features/completion/document-actions';
import { FileDownloadHelperBase } from '../features/completion/file-download-helper';
import { LeaderboardBloc } from '../features/challenges/leaderboard-bloc';
import { ChallengeListBloc } from '../features/challenges/challenge-list-bloc';
import { LeaderboardRepositoryBase } from '../features/challenges/leaderboard-repository';
import { UserActionsBloc } from '../features/engagement/user-actions-bloc';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { DashboardBloc } from './dashboard/dashboard-bloc';
import { NotificationSettingBloc } from './notification-setting-bloc';
import { LumoskariLandingScreenBloc } from './landing/lumoskari-landing-screen-bloc';
import { ImagePreloaderBase } from '../widgets/image-preloader';
import { AuthBloc } from '../features/auth/auth-bloc';
import { ProfilePictureCacheHelperBase } from '../db/caches/profile-picture-cache-helper';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { AppleAuthHelperBase } from '../platform/apple-sign-in/apple-auth-helper-base';
import { GoogleAuthHelperBase } from '../platform/google-sign-in/google-auth-helper-base';
import { VersionReaderBase } from '../platform/version/version-reader';
import { DeepLinkBloc } from '../features/deep-links/deep-link-bloc';
import { DeepLinkBase } from '../platform/deep-link/deep-link';
import { AdBloc } from '../features/engagement/ad-bloc';
import { SettingsBloc } from '../features/settings/settings-bloc';
import { SettingsRepositoryBase } from '../features/settings/settings-repository';
import { ShareHelperBase } from '../platform/share/share-helper';
import { OfflineAdViewTrackerServiceBase } from '../db/services/offline-ad-view-tracker-service';
import { RewardedAdLoaderBase } from '../platform/admob/rewarded-ad';
import { clearCompilerJournal } from '../features/compiler/drafts/compiler-journal';
import { LocalJournalBase } from '../platform/local-journal/local-journal';
import { AuthStatus } from '../features/auth/states/auth-state';

/** Whether the error and no-internet screens are up: set when pushed, cleared when they go. */
export interface StatusScreensShown {
  /**
   * Both flags can be written, unlike the fields of the holder, and each one tracks its own
   * screen.
   */
  errorScreen: boolean;
  fallbackConnection: boolean;
}

/**
 * The holder of every app-wide bloc, made once per start. Each capability adds its bloc here, in
 * its place in the order, when it lands.
 */
export class LumoskariAppState {
  /**
   * Made with new and not fetched from the container, so each holder has its own observer.
   */
  readonly routeObserver: PageRouteObserver;
  readonly appConfigBloc: AppConfigBloc;
  readonly exampleBloc: ExampleBloc;
  readonly exampleSearchBloc: ExampleSearchBloc;
  readonly courseSummaryBloc: CourseSummaryBloc;
  readonly lessonTocBloc: LessonTocBloc;
  readonly bookmarksBloc: BookmarksBloc;
  readonly dashboardBloc: DashboardBloc;
  readonly contentDetailBloc: ContentDetailBloc;
  /**
   * This service and the two after it are kept just as the container gives them, with no bloc
   * around them.
   */
  readonly offlineExampleSearchHistoryService: OfflineExampleSearchHistoryServiceBase;
  readonly offlineUserSettingsService: OfflineUserSettingsServiceBase;
  readonly offlineExampleWatchHistoryService: OfflineExampleWatchHistoryServiceBase;
  readonly notificationSettingBloc: NotificationSettingBloc;
  readonly adBloc: AdBloc;
  readonly authBloc: AuthBloc;
  readonly deepLinkBloc: DeepLinkBloc;
  readonly userActionsBloc: UserActionsBloc;
  readonly documentBloc: DocumentBloc;
  readonly courseBloc: CourseBloc;
  readonly challengeListBloc: ChallengeListBloc;
  readonly leaderboardBloc: LeaderboardBloc;
  readonly settingsBloc: SettingsBloc;
  readonly lumoskariLandingScreenBloc: LumoskariLandingScreenBloc;
  /**
   * Readonly fixes the object, not its flags, which are changed in place. Both start as false,
   * since no status screen is up when the holder is made.
   */
  readonly statusScreensShown: StatusScreensShown = { errorScreen: false, fallbackConnection: false };

  /** Each bloc fetches its registry objects anew, in its own order; the blocs are made in this order. */
  constructor(readonly registry: DependencyInjector) {
    // Arguments are evaluated from left to right, so the order of the get calls inside each
    // constructor call is also the lookup order. Swapping two of them, or moving a bloc, changes
    // the sequence the test expects.
    const injector = registry.container;
    this.routeObserver = new PageRouteObserver();
    this.courseBloc = new CourseBloc(injector.get(CourseRepositoryBase));
    this.appConfigBloc = new AppConfigBloc(injector.get(AppConfigRepositoryBase));
    this.adBloc = new AdBloc(
      injector.get(OfflineAdViewTrackerServiceBase),
      injector.get(FirebaseRemoteConfigBase),
      injector.get(AnalyticsManagerBase),
      injector.get(RewardedAdLoaderBase),
    );
    // The Apple helper goes in as a function, so it is looked up when AuthBloc asks for it and not
    // while the arguments are evaluated. That is why its first lookup comes after
    // VersionReaderBase, although it stands before AuthRepositoryBase in the list.
    this.authBloc = new AuthBloc(
      injector.get(GoogleAuthHelperBase),
      injector.get(ProfilePictureCacheHelperBase),
      injector.get(AnalyticsManagerBase),
      () => injector.get(AppleAuthHelperBase),
      injector.get(AuthRepositoryBase),
      injector.get(VersionReaderBase),
    );
    this.notificationSettingBloc = new NotificationSettingBloc(injector.get(FirebaseMessagingServiceBase));
    this.exampleBloc = new ExampleBloc(
      injector.get(CourseRepositoryBase),
      injector.get(ExampleRepositoryBase),
    );
    this.courseSummaryBloc = new CourseSummaryBloc(
      injector.get(CourseActionsBase),
      injector.get(CourseRepositoryBase),
    );
    this.bookmarksBloc = new BookmarksBloc(
      injector.get(BookmarkRepositoryBase),
      injector.get(AuthRepositoryBase),
      injector.get(CourseRepositoryBase),
    );
    // FirebaseMessagingServiceBase was already looked up for notificationSettingBloc and is looked
    // up again here. Keeping the first result in a variable would drop a lookup that the test
    // counts.
    this.dashboardBloc = new DashboardBloc(
      injector.get(FirebaseMessagingServiceBase),
      injector.get(FirebaseRemoteConfigBase),
      injector.get(AppConfigRepositoryBase),
    );
    // The lookups for this bloc are made inside contentDetailBlocOf, on the same container. They
    // still belong to the sequence, between those of dashboardBloc and exampleSearchBloc, so the
    // call must keep its place.
    this.contentDetailBloc = contentDetailBlocOf(injector);
    this.exampleSearchBloc = new ExampleSearchBloc(
      injector.get(CourseRepositoryBase),
      injector.get(ExampleRepositoryBase),
    );
    // These three lookups have their own place in the tested sequence, after exampleSearchBloc and
    // before deepLinkBloc.
    this.offlineExampleSearchHistoryService = injector.get(OfflineExampleSearchHistoryServiceBase);
    this.offlineExampleWatchHistoryService = injector.get(OfflineExampleWatchHistoryServiceBase);
    this.offlineUserSettingsService = injector.get(OfflineUserSettingsServiceBase);
    this.deepLinkBloc = new DeepLinkBloc(injector.get(DeepLinkBase), injector.get(AnalyticsManagerBase));
    this.userActionsBloc = new UserActionsBloc(
      injector.get(FirebaseRemoteConfigBase),
      injector.get(UserSettingRepositoryBase),
      injector.get(AuthRepositoryBase),
      injector.get(AppConfigRepositoryBase),
    );
    this.lessonTocBloc = new LessonTocBloc(
      injector.get(ChallengeRepositoryBase),
      injector.get(CourseRepositoryBase),
      injector.get(UserSettingRepositoryBase),
      injector.get(LessonProgressRepositoryBase),
      injector.get(AuthRepositoryBase),
      injector.get(LessonReviewRepositoryBase),
      injector.get(ExampleRepositoryBase),
    );
    this.documentBloc = new DocumentBloc(
      injector.get(CourseRepositoryBase),
      injector.get(DocumentActionsBase),
      injector.get(FileDownloadHelperBase),
      injector.get(AnalyticsManagerBase),
    );
    this.challengeListBloc = new ChallengeListBloc(
      injector.get(ChallengeRepositoryBase),
      injector.get(CourseRepositoryBase),
      injector.get(AnalyticsManagerBase),
      injector.get(AuthRepositoryBase),
    );
    this.leaderboardBloc = new LeaderboardBloc(
      injector.get(LeaderboardRepositoryBase),
      injector.get(AuthRepositoryBase),
      injector.get(CourseRepositoryBase),
      injector.get(ChallengeRepositoryBase),
      injector.get(LessonProgressRepositoryBase),
    );
    this.settingsBloc = new SettingsBloc(
      injector.get(UserSettingRepositoryBase),
      injector.get(AnalyticsManagerBase),
      injector.get(SettingsRepositoryBase),
      injector.get(ShareHelperBase),
    );
    // The last bloc to be made. The read that follows is not awaited, so the constructor returns
    // before it is done, and a failure is dropped without notice. Code that gets a fresh holder
    // must not assume that the weights are already there.
    this.lumoskariLandingScreenBloc = new LumoskariLandingScreenBloc(
      injector.get(AnalyticsManagerBase),
      injector.get(FirebaseRemoteConfigBase),
      injector.get(ImagePreloaderBase),
    );
    // The end screens' weights are read once every bloc is there.
    void this.contentDetailBloc.updateEndScreenConfigWithContents().catch(() => undefined);
    // Unsaved code stays on the device only while its learner is signed in.
    this.authBloc.state.subscribe((state) => {
      // Only the signed-out status clears the journal; other states leave the drafts alone. The
      // registration check comes first, so a container without a journal is never asked for one.
      if (state.status === AuthStatus.userSignedOut && injector.isRegistered(LocalJournalBase)) {
        // The journal is looked up at sign-out and not during the build, so this lookup is no part
        // of the build order. A failed clearing is swallowed here and does not become an unhandled
        // rejection.
        void clearCompilerJournal(injector.get(LocalJournalBase)).catch(() => undefined);
      }
    });
  }

  /** The deep-link and landing-screen blocs, the route observer and the table services stay open. */
  dispose(): void {
    // The log can fail in two ways, and each has its own guard: the try block takes an error
    // thrown at once, and the catch on the promise takes a later rejection. Neither may keep the
    // blocs below from being disposed.
    try {
      void FirebaseCrashlytics.instance.log('APP_STATE_PROVIDER: DISPOSED').catch(() => undefined);
    } catch {
      // The disposal goes on whatever the crash service does.
    }
    // The calls from here on follow the order listed in the holder's test, so moving one means
    // changing that list too. The courseBloc gets no call either.
    this.appConfigBloc.dispose();
    this.exampleBloc.dispose();
    // This dispose returns a promise that is not awaited, so the blocs after it are disposed
    // without waiting for it to finish.
    void this.exampleSearchBloc.dispose();
    this.courseSummaryBloc.dispose();
    this.lessonTocBloc.dispose();
    this.bookmarksBloc.dispose();
    this.contentDetailBloc.dispose();
    this.notificationSettingBloc.dispose();
    this.dashboardBloc.dispose();
    this.adBloc.dispose();
    // None of the blocs disposed after this one was given authBloc in the constructor. Those that
    // need sign-in data got AuthRepositoryBase instead, so closing this bloc first takes away
    // nothing that was handed to them here.
    this.authBloc.dispose();
    this.userActionsBloc.dispose();
    this.documentBloc.dispose();
    this.challengeListBloc.dispose();
    this.leaderboardBloc.dispose();
    this.settingsBloc.dispose();
  }
}
