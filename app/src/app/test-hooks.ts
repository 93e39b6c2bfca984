// Loaded by test builds only: what a test reads and drives the page through, as `window.__lumoskari`.
import { ActionContextBase } from '../actions/action-context';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import type { EventProperties, FirebaseEvent, UserProperty } from '../models/analytics/firebase-event';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from '../actions/base-actions';
import { ConnectionStatusSingleton } from '../platform/connectivity/connection-status-singleton';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { CustomerEngagementWeb } from '../platform/customer-engagement/customer-engagement-web';
import { WebIncomingLinks } from '../platform/deep-link/deep-link-web';
import { ShareSheetRecorder } from '../platform/share/share-sheet-web';
import { captureView, RepaintBoundaryKey } from '../platform/share/view-capture';
import { WebLinkLauncher } from '../platform/url-launcher/link-launcher-web';
import { webStoragePermission } from '../platform/permissions/storage-permission-web';
import { ImagePickerHelperBase, ImageSource } from '../platform/image-picker/image-picker';
import { WebFilePicker } from '../platform/file-picker/file-picker-web';
import { messagingRecords } from '../platform/firebase-messaging/firebase-messaging';
import { maskSecrets, textOf, type GlobalLogStream } from '../platform/log/log-stream';
import { ProductAnalyticsWeb } from '../platform/product-analytics/product-analytics-web';
import { FirebaseRemoteConfigClient } from '../platform/remote-config/firebase-remote-config-client';
import type { GlobalNavigatorKey } from '../routes/navigator';
import type { AccountRecoveryServices } from '../widgets/account-recovery-scope';
import { gallerySheetAnswers } from '../widgets/gallery/gallery-records';
import { slateBench } from '../widgets/gallery/rich-text-gallery';
import { mailLinks } from '../widgets/lumoskari-text-field';
import { firebaseAppRecords } from '../platform/firebase-core/firebase-app';
import { systemOverlayRecords } from '../platform/system-overlays/system-overlays';
import type { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import { TokenServiceBase } from '../platform/token-service/token-service-base';
import { Container } from '../di/container';
import type { RouteArguments } from '../routes/navigator';
import { AppRoutes, WIDGET_GALLERY_ROUTE } from './app-routes';
import type { AppStateScopeBloc } from './app-state-scope-bloc';
import { RouteGenerator } from './route-generator';
import { StatusMachineWatcherBase } from './status-machine-watcher';
import { SessionWatcherBase } from './session-watcher';
import { AppStateWatcherBase } from './app-state-watcher';
import type { LumoskariAppState } from './lumoskari-app-state';
import type { AuthBloc } from '../features/auth/auth-bloc';
import type { AuthStatus } from '../features/auth/states/auth-state';
import type { DependencyInjector } from './dependency-injector';
import { cachesHook } from './caches-hook';
import { progressSyncHook } from './progress-sync-hook';
import { SoftKeyboard } from '../widgets/soft-keyboard';
import { SimulatedRewardedAdLoader } from '../platform/admob/rewarded-ad-web';
import { StoreVersionCheckerBase, type StoreVersionChecker } from '../platform/store-version/store-version-checker';
import { InAppReviewRecorder } from '../platform/in-app-review/in-app-review-web';
import { OfflineUserActionsServiceBase } from '../db/services/offline-user-actions-service';
import { uiTestSignInDoubles } from '../features/auth/testing/ui-test-sign-in';

declare global {
  interface Window {
    __lumoskari?: Record<string, unknown>;
  }
}

/** The challenge blocs of the running start, as the workspace drives them around a submission. */
function challengesHook() {
  let current: LumoskariAppState | undefined;
  Container.instance.registerSingleton(AppStateWatcherBase, () => ({
    follow(appState) {
      current = appState;
    },
  }));
  const appState = () => {
    if (!current) throw new Error('No app state yet.');
    return current;
  };
  return {
    fetchLeaderboard: () => appState().leaderboardBloc.fetchLeaderboard(),
    /** The learner's dashboard data, whose featured challenges the learner's own sheet lists. */
    updateUserDashboardData: () => appState().lessonTocBloc.updateUserDashboardData(),
    async getNextChallenge(): Promise<string | null> {
      return (await appState().challengeListBloc.getNextChallenge())?.challenge?.id ?? null;
    },
    /** Appends to the action log as the app's features do, for instance after a submission. */
    addUserAction: (action: string) => appState().userActionsBloc.addAction(action),
  };
}

/** What the start routine hands each start to. */
export interface TestHooks {
  followLogStream(stream: GlobalLogStream): void;
  followNavigator(navigatorKey: GlobalNavigatorKey): void;
  /** Stands in for the app state's account services; tests set its `answer`. */
  readonly accountRecovery: AccountRecoveryServices;
}

/** Drives the registry's analytics manager as the app's callers would. */
function analyticsHook(di: DependencyInjector) {
  const manager = () => di.container.get(AnalyticsManagerBase);
  const links: string[] = [];
  return {
    /** The analytics part of start-up: remote configuration first, then the integrations. */
    async start(): Promise<void> {
      await di.container.get(FirebaseRemoteConfigBase).initRemoteConfig();
      await manager().initialize();
      // Start-up opens the database between the two steps, by which time the switches are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await manager().registerForPush();
    },
    /** Links from clicked push messages that reached a listener of the merged stream. */
    links,
    listenToPayloads(): void {
      manager().payloadStream.subscribe((link) => links.push(link.href));
    },
    logEvent: (event: FirebaseEvent, properties?: EventProperties) => manager().logEvent(event, properties),
    setUser: (userId: number | null, fullName: string | null, email: string | null) =>
      manager().setUser(userId, fullName, email),
    setUserProperty: (property: UserProperty, value: unknown) => manager().setUserProperty(property, value),
    isLoggedIn: (loggedIn: boolean) => manager().isLoggedIn(loggedIn),
    optOut: (optOut: boolean) => manager().optOut(optOut),
    reset: () => manager().reset(),
  };
}

/** What reached the share sheet; file bytes come out as base64 so a test can decode them. */
function shareSheetHook() {
  const recorder = ShareSheetRecorder.instance;
  const base64 = (bytes: Uint8Array) => {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  };
  return {
    shares: () =>
      recorder.shares.map(({ text, subject, files }) => ({
        text,
        subject,
        files: (files ?? []).map(({ path, name, type, bytes }) => ({ path, name, type, size: bytes.length })),
      })),
    fileBase64: (share: number, file = 0) => {
      const bytes = recorder.shares[share]?.files?.[file]?.bytes;
      return bytes ? base64(bytes) : null;
    },
  };
}

/** Times a capture of a view at ratio 2, and the PNG encoding of a blank canvas of its size. */
function viewCaptureHook() {
  return {
    async capture(selector: string): Promise<{ ms: number; bytes: number }> {
      const key = new RepaintBoundaryKey('bench');
      key.current = document.querySelector<HTMLElement>(selector);
      const start = performance.now();
      const bytes = await captureView(key, 2);
      return { ms: performance.now() - start, bytes: bytes.length };
    },
    async blank(width: number, height: number): Promise<{ ms: number; bytes: number }> {
      const start = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = width * 2;
      canvas.height = height * 2;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return { ms: performance.now() - start, bytes: blob?.size ?? 0 };
    },
  };
}

/** Picks a picture as the profile screen would, and tells what came back. */
function imagePickerHook(di: DependencyInjector) {
  return {
    async pick(source: ImageSource = ImageSource.gallery) {
      let errors = 0;
      const helper = di.container.get(ImagePickerHelperBase);
      const picked = await helper.getImageFromSource(source, () => {
        errors++;
        return undefined;
      });
      if (!picked) return { picked: null, errors };
      const bitmap = await createImageBitmap(picked.blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      const bytes = await helper.getImageAsBytes(picked);
      return { picked: { name: picked.name, type: picked.type, ...size, bytes: bytes.length }, errors };
    },
  };
}

/** The running start's status machine, as the page reads and moves it. */
function statusMachineHook() {
  const seen: string[] = [];
  let current: AppStateScopeBloc | undefined;
  Container.instance.registerSingleton(StatusMachineWatcherBase, () => ({
    follow(bloc) {
      current = bloc;
      seen.length = 0;
      bloc.allStatus.subscribe((status) => {
        if (current === bloc) seen.push(status.status);
      });
    },
  }));
  return { seen, connectionChanged: (status: ConnectionStatus) => current?.connectionChanged(status) };
}

/** The running start's session bloc, as the landing screen's provider buttons call it. */
function sessionHook() {
  let current: AuthBloc | undefined;
  let handled: { status: AuthStatus; done: Promise<void>; finished: boolean } | undefined;
  Container.instance.registerSingleton(SessionWatcherBase, () => ({
    follow(authBloc) {
      current = authBloc;
      handled = undefined;
    },
    handled(status, done) {
      const entry = { status, done, finished: false };
      handled = entry;
      void done.then(() => {
        entry.finished = true;
      });
    },
  }));
  const bloc = () => {
    if (!current) throw new Error('No session bloc yet.');
    return current;
  };
  const frame = () => new Promise((resolve) => setTimeout(resolve, 16));
  return {
    signInWithGoogle: async () => void (await bloc().signInWithGoogle()),
    signInWithApple: async () => void (await bloc().signInWithApple()),
    status: () => current?.currentState?.status ?? null,
    isGuest: () => current?.currentState?.user?.isGuest === true,
    /** True when no redirect of the session switch is pending. */
    isSettled(): boolean {
      const home = document.querySelector('.navigator [data-route]')?.getAttribute('data-route');
      if (home !== undefined && home !== 'authScreen' && home !== 'splash') return true;
      const status = current?.currentState?.status;
      return status !== undefined && handled?.status === status && handled.finished;
    },
    /**
     * Resolves once the session switch has acted on the session's latest status, so a route pushed
     * after it is not removed by that redirect; at most a few seconds, and at once when the
     * session switch is not the home.
     */
    async settled(): Promise<void> {
      for (let waited = 0; waited < 5000; waited += 16) {
        // While the home is the splash the session switch is still to come.
        const home = document.querySelector('.navigator [data-route]')?.getAttribute('data-route');
        if (home !== undefined && home !== 'authScreen' && home !== 'splash') return;
        const status = current?.currentState?.status;
        if (status !== undefined && handled?.status === status) {
          await handled.done;
          await frame();
          return;
        }
        await frame();
      }
    },
  };
}

export function installTestHooks(di: DependencyInjector): TestHooks {
  di.uiTestSignIn = uiTestSignInDoubles;
  const statusMachine = statusMachineHook();
  const carried: string[] = [];
  let navigatorKey: GlobalNavigatorKey | undefined;
  // Until a test sets `answer`, the account's own recovery runs.
  const session = sessionHook();
  const accountRecovery: { answer: boolean | null; activated: number; recoveries: number } = {
    answer: null,
    activated: 0,
    recoveries: 0,
  };
  window.__lumoskari = {
    crashlytics: FirebaseCrashlytics.instance,
    messaging: messagingRecords,
    productAnalytics: ProductAnalyticsWeb.instance,
    customerEngagement: CustomerEngagementWeb.instance,
    analytics: analyticsHook(di),
    progressSync: progressSyncHook(di),
    caches: cachesHook(di),
    mailClient: mailLinks,
    gallerySheetAnswers,
    accountRecovery,
    /** Everything the log streams carried, errors as their text. */
    logStream: carried,
    get connectivity() {
      return ConnectionStatusSingleton.getInstance();
    },
    get remoteConfig() {
      return FirebaseRemoteConfigClient.instance();
    },
    widgetGallery: {
      open: () => void navigatorKey?.currentState?.pushNamed(WIDGET_GALLERY_ROUTE),
    },
    slateBench,
    firebaseApp: firebaseAppRecords,
    /** Plays the platform's part for a link that arrives while the app runs. */
    deepLinks: { inject: (link: string) => WebIncomingLinks.instance.inject(link) },
    shareSheet: shareSheetHook(),
    viewCapture: viewCaptureHook(),
    /** A desktop browser has no soft keyboard: a test stands one in by its inset. */
    softKeyboard: { setInset: (inset: number) => SoftKeyboard.setSimulatedInset(inset) },
    rewardedAds: SimulatedRewardedAdLoader.instance.records,
    /** The store-version checker's records; a test sets `storeVersion` before a prompt is built. */
    get storeVersion() {
      return (di.container.get(StoreVersionCheckerBase) as StoreVersionChecker).records;
    },
    inAppReview: InAppReviewRecorder.instance.records,
    /** The stored user-action log, oldest first. */
    userActions: async () =>
      (await di.container.get(OfflineUserActionsServiceBase).userActionsData).map(({ action, actionDate }) => ({
        action,
        actionDate,
      })),
    linkLauncher: WebLinkLauncher.instance,
    storagePermission: webStoragePermission,
    imagePicker: imagePickerHook(di),
    /** What each pick of the file picker asked for. */
    filePicker: WebFilePicker.instance,
    systemOverlays: systemOverlayRecords,
    /** Every status of the running start, and a hand on its connection. */
    appStatus: statusMachine,
    session,
    challenges: challengesHook(),
    routes: {
      mainTable: AppRoutes.mainTable,
      secondaryTable: Object.keys(RouteGenerator.getRoutes()),
      // After the session switch's pending redirect, which would remove what is pushed before it.
      push: (name: string, args?: RouteArguments) => {
        const push = () => void navigatorKey?.currentState?.pushNamed(name, args);
        if (session.isSettled()) push();
        else void session.settled().then(push);
      },
      /** Replaces the top route, as a screen that opens another in its place does. */
      replace: (name: string, args?: RouteArguments) =>
        void session.settled().then(() => navigatorKey?.currentState?.pushReplacementNamed(name, args)),
      pop: () => navigatorKey?.currentState?.pop(),
      names: () => navigatorKey?.currentState?.stack.map((route) => route.settings.name) ?? [],
      /** The text, number and flag arguments of each route, bottom first. */
      plainArguments: () =>
        navigatorKey?.currentState?.stack.map((route) =>
          Object.fromEntries(
            Object.entries(route.settings.arguments ?? {}).filter(([, value]) =>
              ['string', 'number', 'boolean'].includes(typeof value),
            ),
          ),
        ) ?? [],
    },
    // The page stores a token and makes one signed-in request along the app's own road.
    signedInRequest: {
      storeToken: (token: string) => di.container.get(TokenServiceBase).addOrUpdateAccessToken(token),
      deleteToken: () => di.container.get(TokenServiceBase).deleteAccessToken(),
      async get(path: string): Promise<{ status: number; data: unknown }> {
        // Connectivity changes are not what this request checks.
        const context = { ...di.container.get(ActionContextBase), connectivityCallback: () => undefined };
        const service = new BaseActionService(context, ACCEPTED_STATUSES);
        const reply = await service.apiRequest(HttpMethods.GET, path, null, null, { withAccesToken: true });
        return { status: reply.status, data: reply.data };
      },
    },
  };
  return {
    followLogStream(stream) {
      stream.events.subscribe((event) =>
        carried.push(event.kind === 'line' ? event.text : maskSecrets(textOf(event.error))),
      );
    },
    followNavigator(key) {
      navigatorKey = key;
    },
    accountRecovery: {
      setAccountStatusActive() {
        accountRecovery.activated += 1;
      },
      async recoverAccount() {
        accountRecovery.recoveries += 1;
        return accountRecovery.answer === true;
      },
      answersInstead: () => accountRecovery.answer !== null,
    },
  };
}
