/*
 * Builds the state and the status machine for one start in a layout effect, renders nothing until
 * both exist, and then hands them to the children through nested scopes. Statuses travel one way:
 * the bloc publishes them on `allStatus`, and a single subscription answers some of them by
 * starting services on the app state or from the injector. That subscription has to exist before
 * the bloc is initialized, which happens only after the first paint. Unmounting undoes everything
 * in the effect's cleanup, so a new start needs a fresh mount.
 */
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { ActionContextBase } from '../actions/action-context';
import { probeWebService } from '../actions/health-actions';
import type { ThemeBloc } from '../widgets/theme/theme-bloc';
import { OfflineDbProviderBase } from '../db/offline-db-provider';
import { LumoskariImageCacheServiceBase } from '../db/caches/lumoskari-image-cache-service';
import { ProfilePictureCacheHelperBase } from '../db/caches/profile-picture-cache-helper';
import { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import type { DependencyInjector } from './dependency-injector';
import { AuthRepositoryBase } from '../features/auth/auth-repository';
import { CourseRepositoryBase } from '../features/course/course-repository';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { LogRepositoryBase } from '../models/log-repository-base';
import { requestTrackingAuthorization } from '../platform/app-tracking/app-tracking';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { FirebaseApp } from '../platform/firebase-core/firebase-app';
import { loadSystemDateSettings } from '../platform/system-locale/system-locale';
import { AppConfigRepositoryBase } from '../features/app-config/app-config-repository';
import {
  ConnectionStatusSingleton,
  type ConnectionStatus,
} from '../platform/connectivity/connection-status-singleton';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import type { GlobalLogStream } from '../platform/log/log-stream';
import { useStream } from '../streams/use-stream';
import { AppBarScope, type AppBarActions } from '../widgets/app-bar-scope';
import {
  AccountRecoveryScope,
  useAccountRecovery,
  type AccountRecoveryServices,
} from '../widgets/account-recovery-scope';
import { AuthBlocScope } from '../features/auth/auth-scope';
import { showModalBottomSheet } from '../widgets/modal-bottom-sheet';
import { StatusErrorHandlerScope, type StatusErrorHandler } from '../widgets/with-status-indicator';
import { AppStateProvider } from './app-state-provider';
import { AppStateScopeBloc } from './app-state-scope-bloc';
import { AppStatusEnum, type AppStatus } from './app-status';
import { LumoskariAppState } from './lumoskari-app-state';
import { ProfileSheet } from './profile-sheet';
import { preloadHomeScreens } from './lumoskari-home';
import { preloadRouteScreens } from './route-generator';
import { StatusMachineWatcherBase } from './status-machine-watcher';
import { SessionWatcherBase } from './session-watcher';
import { AppStateWatcherBase } from './app-state-watcher';

export interface AppStateScopeProps {
  readonly registry: DependencyInjector;
  readonly connectionLost: Observable<ConnectionStatus>;
  readonly globalLogStream: GlobalLogStream;
  readonly onRestart: () => void;
  readonly themeBloc: ThemeBloc;
  readonly children: ReactNode;
}

/**
 * What one start owns. The three are kept in a single state value, so a render sees either none of
 * them or all three from the same start.
 */
interface Scope {
  readonly appState: LumoskariAppState;
  readonly bloc: AppStateScopeBloc;
  readonly errorHandler: StatusErrorHandler;
}

/**
 * Resolves the collaborators at once, so they must be registered in the container before the scope
 * mounts. Nothing is started here; the effect does that later through `bloc.initialize()`.
 */
function createScope({ registry, connectionLost, globalLogStream }: AppStateScopeProps): Scope {
  const appState = new LumoskariAppState(registry);
  const injector = registry.container;
  const offlineDbProvider = injector.get(OfflineDbProviderBase);
  const analyticsManager = injector.get(AnalyticsManagerBase);
  const courseRepository = injector.get(CourseRepositoryBase);
  const appConfigRepository = injector.get(AppConfigRepositoryBase);
  const authRepository = injector.get(AuthRepositoryBase);
  const logRepository = injector.get(LogRepositoryBase);
  const firebaseRemoteConfig = injector.get(FirebaseRemoteConfigBase);
  const firebaseMessagingService = injector.get(FirebaseMessagingServiceBase);
  const bloc = new AppStateScopeBloc({
    connectionStatusSingleton: ConnectionStatusSingleton.getInstance(),
    connectionLost,
    globalLogStream,
    analyticsManager,
    offlineDbProvider,
    firebaseMessagingService,
    courseRepository,
    authRepository,
    logRepository,
    appConfigRepository,
    firebaseRemoteConfig,
    // Wrapped in a function so that Firebase is initialized when the bloc asks for it, not while
    // the scope is being built.
    initializeFirebaseCore: () => FirebaseApp.initializeApp(),
    requestTrackingAuthorization,
    loadSystemSettings: loadSystemDateSettings,
    // The result is discarded, so the bloc can neither wait for the identifier to be set nor learn
    // the outcome.
    setCrashUserIdentifier: (id) => void FirebaseCrashlytics.instance.setUserIdentifier(id),
    // Unlike the services above, the action context is looked up on every probe, not once at
    // creation.
    probeConnection: () => probeWebService(injector.get(ActionContextBase)),
  });
  // Gives widgets just these two entry points to the bloc. The arrows close over `bloc`, so the
  // methods keep their receiver when the handler is passed around.
  const errorHandler: StatusErrorHandler = {
    handleError: (errorException, onReloadPress) => bloc.handleError({ errorException, onReloadPress }),
    hideError: () => bloc.hideError(),
  };
  return { appState, bloc, errorHandler };
}

/** Runs after the next frame has been drawn, so start-up never holds back the splash. */
function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the browser paints that frame. The zero timeout moves `run` into
  // a later task, which lets the paint happen first.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // Covers both stages: before the frame the cancel stops it, and after the frame the timer is
  // cleared. Clearing an `undefined` timer does nothing.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The status screens' images, fetched while the network is still there. */
function preloadStatusImages(themeBloc: ThemeBloc): void {
  // Outside a browser there may be no `Image` constructor, and calling it would throw.
  if (typeof Image === 'undefined') return;
  const { assets } = themeBloc.data;
  // Setting `src` starts the download even though the element is never attached to the page.
  for (const path of [assets.noWifi, assets.cloudError, assets.maintenance]) new Image().src = path;
}

/** The landing screen's pictures, loaded while the splash shows. */
function landingScreenImages(themeBloc: ThemeBloc): string[] {
  const { assets } = themeBloc.data;
  return [assets.lumoskariIcon, assets.signUpBanner, 'assets/icons/google.png', 'assets/icons/apple.png'];
}

/**
 * Defined once at module level, so `AppBarScope` receives the same object on every render.
 */
const appBarActions: AppBarActions = {
  openProfileSheet: (context) =>
    void showModalBottomSheet(context, () => <ProfileSheet />, {
      isScrollControlled: true,
      transparentBackground: true,
      topRadius: 12,
    }),
};

/**
 * Creates the app-wide state and the status machine for one start, starts the status machine and
 * answers its statuses by starting the app-wide services in their order.
 */
export function AppStateScope(props: AppStateScopeProps) {
  const { registry, onRestart, themeBloc, children } = props;
  const [scope, setScope] = useState<Scope | null>(null);
  const brightness = useStream(themeBloc.brightness);
  // Only the flip matters, not the value: each change to a defined brightness inverts it. If the
  // stream goes from undefined to dark to light, `rebuild` goes from false to true and back to
  // false.
  const [rebuild, setRebuild] = useState(false);
  const [seenBrightness, setSeenBrightness] = useState(brightness);
  // Setting state during render makes React render again at once, before the children. Recording
  // the new brightness first is what ends the loop, as the next pass finds the two equal.
  if (brightness !== seenBrightness) {
    setSeenBrightness(brightness);
    if (brightness !== undefined) setRebuild(!rebuild);
  }

  // A layout effect, because state set here is flushed before the browser paints, so the empty
  // first render isn't shown. It runs once per mount and keeps the props of the first render,
  // including `onRestart` and `themeBloc`.
  useLayoutEffect(() => {
    const made = createScope(props);
    setScope(made);
    const { appState, bloc } = made;
    // The calls marked `void` are started in order but not awaited, so no step may count on an
    // earlier one having finished. Statuses without a case are ignored here.
    const answer = (status: AppStatus) => {
      switch (status.status) {
        case AppStatusEnum.appTrackingLoaded:
        case AppStatusEnum.appTrackingFailedToLoad:
          // The flag is inverted on the way: tracking allowed as true becomes `optOut(false)`.
          // Both outcomes of the tracking request take this path.
          void registry.container.get(AnalyticsManagerBase).optOut(!status.isTrackingAllowed);
          break;
        case AppStatusEnum.firebaseLoaded:
          void appState.lumoskariLandingScreenBloc.initLandingScreenImages(landingScreenImages(themeBloc));
          break;
        case AppStatusEnum.initialSetupCompleted:
          // The session load is only started here; the user-related settings begin without waiting
          // for its result.
          void appState.authBloc.loadSession();
          bloc.initializeUserRelatedSettings();
          break;
        case AppStatusEnum.allSetupCompleted: {
          void appState.deepLinkBloc.initUniLinks();
          void themeBloc.init();
          void appState.appConfigBloc.loadAppConfig();
          void appState.notificationSettingBloc.initialize();
          const injector = registry.container;
          void appState.settingsBloc.initialize();
          // The helper gets the same `authBloc` that the children receive through `AuthBlocScope`.
          void injector.get(ProfilePictureCacheHelperBase).init(appState.authBloc);
          void injector.get(LumoskariImageCacheServiceBase).cacheContentImages();
          break;
        }
        case AppStatusEnum.reset:
          onRestart();
          break;
        default:
          break;
      }
    };
    // Subscribed before the start is scheduled, so the first statuses of `initialize` already find
    // their answer in place.
    const statusSubscription = bloc.allStatus.subscribe(answer);
    const injector = registry.container;
    // The watchers are optional, hence the check before each lookup. They are attached before the
    // start so they can follow it from the beginning.
    if (injector.isRegistered(StatusMachineWatcherBase)) injector.get(StatusMachineWatcherBase).follow(bloc);
    if (injector.isRegistered(SessionWatcherBase)) injector.get(SessionWatcherBase).follow(appState.authBloc);
    if (injector.isRegistered(AppStateWatcherBase)) injector.get(AppStateWatcherBase).follow(appState);
    const cancelStart = afterFirstPaint(() => {
      // Not awaited: progress comes back as statuses. The preloading below runs beside it, and a
      // failed preload is swallowed so it can't disturb the start.
      void bloc.initialize();
      // Fetched ahead, so the no-internet screen can still be shown once the network has gone.
      void Promise.all([preloadRouteScreens(), preloadHomeScreens()]).catch(() => undefined);
      preloadStatusImages(themeBloc);
    });
    // The order matters: cancelling first keeps `initialize` from running on a disposed bloc, and
    // unsubscribing before disposal keeps late statuses from starting services on state that is
    // going away.
    return () => {
      cancelStart();
      statusSubscription.unsubscribe();
      bloc.dispose();
      appState.dispose();
    };
    // One scope per start: nothing above it that it depends on changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const outerRecovery = useAccountRecovery();
  // Memoized so that consumers get a new object only when the scope or the outer services change.
  const recovery = useMemo<AccountRecoveryServices | null>(() => {
    if (!scope) return null;
    const { authBloc } = scope.appState;
    return {
      // Passed on to the surrounding scope; without one, the call does nothing.
      setAccountStatusActive: () => outerRecovery?.setAccountStatusActive(),
      // A test build's page may answer in place of the account; otherwise the account recovers.
      recoverAccount: () =>
        outerRecovery?.answersInstead?.() ? outerRecovery.recoverAccount() : authBloc.recoverAccount(),
    };
  }, [scope, outerRecovery]);

  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (!scope) return null;
  return (
    <AppStateProvider appState={scope.appState} bloc={scope.bloc} themeBloc={themeBloc} rebuild={rebuild}>
      <StatusErrorHandlerScope handler={scope.errorHandler}>
        <AuthBlocScope authBloc={scope.appState.authBloc}>
          <AccountRecoveryScope services={recovery}>
            <AppBarScope actions={appBarActions}>{children}</AppBarScope>
          </AccountRecoveryScope>
        </AuthBlocScope>
      </StatusErrorHandlerScope>
    </AppStateProvider>
  );
}
