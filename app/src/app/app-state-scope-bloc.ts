/*
 * Drives start-up in two halves and turns what happens afterwards into a stream of app statuses.
 * initialize must run first; initializeUserRelatedSettings follows once the first half is
 * complete. Each half joins its steps with zip and ends in a completed status or in handleError.
 * Connection changes, logged errors and direct calls feed the same machine, and statuses leave
 * through notifyStatusListeners, which stamps them with the remembered reload action, set-up flag
 * and tracking flag. allStatus gets the full sequence, currentStatus those the screens follow.
 * dispose ends the timers, subscriptions and streams.
 */
import { Observable, ReplaySubject, from, zip, type Subscription } from 'rxjs';
import type { AppConfigRepositoryBase } from '../features/app-config/app-config-repository';
import type { OfflineDbProviderBase } from '../db/offline-db-provider';
import type { FirebaseMessagingServiceBase } from '../db/services/firebase-messaging-service';
import { RequestCancelledException } from '../actions/request-cancelled-exception';
import { DatabaseInUseException } from '@lumoskari/sql/database';
import type { AuthRepositoryBase } from '../features/auth/auth-repository';
import type { CourseRepositoryBase } from '../features/course/course-repository';
import type { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import type { LogRepositoryBase } from '../models/log-repository-base';
import { isTrackingAllowedBy, type TrackingAuthorizationStatus } from '../platform/app-tracking/app-tracking';
import { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import { reportError } from '../platform/crashlytics/error-handlers';
import type { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { print, textOf, type LogEvent } from '../platform/log/log-stream';
import { remoteValueFailureKey } from '../utils/remote-value-failure';
import { StackTrace } from '../utils/stack-trace';
import { AppStatus, AppStatusEnum, isFollowedByScreens } from './app-status';

export const CONFIGURATION_FAILED = 'App could not be properly configured. Please reload.';
export const CONNECTION_CHANGE_DELAY_MS = 1000;
export const MAINTENANCE_PROBE_INTERVAL_MS = 30_000;

/** A failure that carries only a message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    // Sets the prefix of the printed form, so the error reads as Exception followed by its
    // message.
    this.name = 'Exception';
  }
}

/** What the status machine needs of the connectivity watcher. */
export interface ConnectionWatcher {
  /**
   * Answers with the status at start; later ones arrive through connectionChange.
   */
  initialize(): Promise<ConnectionStatus>;
  readonly connectionChange: Observable<ConnectionStatus>;
}

export interface AppStateScopeBlocDependencies {
  readonly connectionStatusSingleton: ConnectionWatcher;
  /**
   * A second source of connection statuses. It feeds the same handler as the watcher, so a status
   * reported by both is published once.
   */
  readonly connectionLost: Observable<ConnectionStatus>;
  readonly globalLogStream: { readonly events: Observable<LogEvent> };
  readonly analyticsManager: AnalyticsManagerBase;
  readonly offlineDbProvider: OfflineDbProviderBase;
  readonly firebaseMessagingService: FirebaseMessagingServiceBase;
  readonly courseRepository: Pick<CourseRepositoryBase, 'course' | 'getCourseId'>;
  readonly authRepository: Pick<AuthRepositoryBase, 'userStream'>;
  readonly logRepository: LogRepositoryBase;
  readonly appConfigRepository: AppConfigRepositoryBase;
  readonly firebaseRemoteConfig: FirebaseRemoteConfigBase;
  /** The platform seams: the outside services' core, tracking, date settings, crash user id, probe. */
  readonly initializeFirebaseCore: () => Promise<unknown>;
  readonly requestTrackingAuthorization: () => Promise<TrackingAuthorizationStatus | null>;
  readonly loadSystemSettings: () => Promise<void>;
  readonly setCrashUserIdentifier: (id: string) => void;
  /** Answers true when the web service answered a request. */
  readonly probeConnection: () => Promise<boolean>;
}

/** A stream of the values a replaying source gets after the subscription, not the one it replays. */
function laterValues<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    // A replaying source delivers its stored value inside the subscribe call, while live is still
    // false. If 5 is stored and 7 comes later, 5 is dropped and 7 passes. Live must be set after
    // subscribe returns, or the replay would get through.
    let live = false;
    const subscription = source.subscribe({
      next: (value) => {
        if (live) subscriber.next(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    live = true;
    return subscription;
  });
}

/**
 * The work starts here and not at subscription, so steps created one after another overlap. The
 * promise keeps its result for the later subscriber. The work should turn its failures into false,
 * since a rejection would end the joined stream without a result.
 */
function stepOf(work: () => Promise<boolean>): Observable<boolean> {
  return from(work());
}

/**
 * Runs start-up and then keeps the one status that decides whether the learner sees the normal
 * screens, the error screen, the no-internet screen or the maintenance screen.
 */
export class AppStateScopeBloc {
  private _connectionStatus: ConnectionStatus = ConnectionStatus.working;
  private readonly _connectionLostStreamSubscription: Subscription;
  private readonly _connectionChangeSubscription: Subscription;
  private readonly _globalLogStreamSubscription: Subscription;
  /**
   * New subscribers get the latest status at once, so a view that mounts late still learns where
   * the app stands.
   */
  readonly currentStatus = new ReplaySubject<AppStatus>(1);
  readonly allStatus = new ReplaySubject<AppStatus>(1);
  private _initialSetupSubscription: Subscription | undefined;
  private _userRelatedSettingsSubscription: Subscription | undefined;
  private _userSubscription: Subscription | undefined;
  /**
   * The action behind the reload button. It outlives single statuses: one that brings no action of
   * its own is sent out with this one.
   */
  private _onReloadPress: (() => void) | undefined;
  /**
   * Goes from false to true once and stays there for the life of this object.
   */
  private _isAllSetupCompleted = false;
  /**
   * Starts as allowed and is switched off by the first status that reports a refusal; nothing here
   * switches it back on.
   */
  private _isTrackingAllowed = true;
  /** Another tab runs the edition: its own screen shows that, never the error screen. */
  private _databaseHeldElsewhere = false;
  /**
   * Timers of connection changes not yet announced, kept so that disposal can cancel them.
   */
  private readonly pendingChanges = new Set<ReturnType<typeof setTimeout>>();
  private maintenanceProbe: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly deps: AppStateScopeBlocDependencies) {
    // The subscriptions are made on construction, so connection changes and log events are handled
    // even before initialize is called.
    this._connectionLostStreamSubscription = deps.connectionLost.subscribe((status) =>
      this.connectionChanged(status),
    );
    this._connectionChangeSubscription = deps.connectionStatusSingleton.connectionChange.subscribe((status) =>
      this.connectionChanged(status),
    );
    this._globalLogStreamSubscription = deps.globalLogStream.events.subscribe((event) => {
      void this.forwardLogEvent(event);
    });
  }

  private async forwardLogEvent(event: LogEvent): Promise<void> {
    if (event.kind === 'line') {
      await this.deps.logRepository.writeToLog(`${event.text}\n`);
      return;
    }
    const { error, trace } = event;
    try {
      // A missing trace or error becomes empty text, so the words null and undefined do not end up
      // in the log file.
      const traceText = trace === undefined || trace === null ? '' : textOf(trace);
      await this.deps.logRepository.writeToLog(
        `${error === undefined || error === null ? '' : textOf(error)}\n${traceText}`,
      );
    } catch {
      // The error goes on to the screen whether or not the log took it.
    }
    const remoteKey = remoteValueFailureKey(error);
    if (remoteKey !== undefined) {
      // The same value would fail again after every reload: it is reported, never shown.
      print(`Remote value "${remoteKey}" cannot be decoded; its feature goes without it.`);
      return;
    }
    // Wraps anything that is not an Error, because the error status is read for a message.
    this.handleError({ errorException: error instanceof Error ? error : new AppException(textOf(error)) });
  }

  get isAllSetupCompleted(): boolean {
    return this._isAllSetupCompleted;
  }

  /** The first half of start-up: connectivity, the outside services, then database and permissions. */
  async initialize(): Promise<void> {
    // Set before the first wait, so the no-internet screen of an offline start already has a
    // working reload.
    this._onReloadPress = this.noInternetReloadPressed;
    this._connectionStatus = await this.deps.connectionStatusSingleton.initialize();
    const app = await this.initializeFirebaseApp();
    // An undefined handle means the core failed and the configuration error is already out. Later
    // failures among the outside services keep the handle, and start-up goes on.
    if (app === undefined) return;

    const databaseStep = stepOf(async () => {
      try {
        await this.deps.offlineDbProvider.database;
        this.publish(AppStatusEnum.offlineDbLoaded);
        return true;
      } catch (error) {
        // Recorded before this step gives its result, because the joined handler below reads it to
        // choose between silence and the error screen.
        this._databaseHeldElsewhere = error instanceof DatabaseInUseException;
        void reportError(error, StackTrace.of(error), '', false);
        this.publish(AppStatusEnum.offlineDbFailedToLoad);
        return false;
      }
    });
    // Asks for tracking first and push second. A failed tracking request does not skip push
    // registration; both results are joined at the end.
    const permissionStep = stepOf(async () => {
      let tracking: boolean;
      try {
        const answer = await this.deps.requestTrackingAuthorization();
        // Goes past publish, which has no way to carry the tracking answer.
        this.notifyStatusListeners(
          new AppStatus({
            status: AppStatusEnum.appTrackingLoaded,
            isTrackingAllowed: isTrackingAllowedBy(answer),
          }),
        );
        // Means that the question was answered, even with a refusal. Refusing tracking must not
        // block start-up.
        tracking = true;
      } catch (error) {
        void reportError(error, StackTrace.of(error));
        this.publish(AppStatusEnum.appTrackingFailedToLoad);
        tracking = false;
      }
      let push: boolean;
      try {
        await this.deps.analyticsManager.registerForPush();
        push = true;
      } catch (error) {
        void reportError(error, StackTrace.of(error));
        this.publish(AppStatusEnum.notificationDisabledAndroid);
        push = false;
      }
      return tracking && push;
    });

    // Subscribed once, however often initialize runs; a second subscription would report each user
    // twice.
    this._userSubscription ??= this.deps.authRepository.userStream.subscribe({
      next: (event) => {
        // A failed sign-in event is treated like nobody being signed in, and the crash service
        // keeps the id it has.
        const user = event.kind === 'value' ? event.value : null;
        if (user?.id !== undefined && user.id !== null) this.deps.setCrashUserIdentifier(String(user.id));
      },
      // Without this handler RxJS would report an error of the stream as unhandled.
      error: () => undefined,
    });

    // A repeated initialize replaces the join of the earlier run, whose late result would
    // otherwise be published as well.
    this._initialSetupSubscription?.unsubscribe();
    // Each step gives one value, so this runs once, after the slower of the two. Database true
    // with permission false ends in handleError.
    this._initialSetupSubscription = zip(databaseStep, permissionStep).subscribe(([database, permission]) => {
      const value = database ? permission : false;
      // Checked first, because a database held elsewhere also makes value false and would
      // otherwise reach the error screen.
      if (this._databaseHeldElsewhere) {
        print('The app is open in another tab.');
      } else if (value && this._connectionStatus === ConnectionStatus.working) {
        this.publish(AppStatusEnum.initialSetupCompleted);
      } else {
        this.handleError();
      }
    });
  }

  /** The outside services in their order; the app handle, or nothing when the core itself failed. */
  private async initializeFirebaseApp(): Promise<unknown> {
    let app: unknown;
    try {
      // The handle is stored before the other services are touched, which lets the caller tell a
      // failed core from a later failure. The first failure skips the services after it.
      app = await this.deps.initializeFirebaseCore();
      await this.deps.firebaseRemoteConfig.initRemoteConfig();
      await this.deps.firebaseMessagingService.initialize();
      await this.deps.analyticsManager.initialize();
      this.publish(AppStatusEnum.firebaseLoaded);
    } catch (error) {
      void reportError(error, StackTrace.of(error));
      this.publish(AppStatusEnum.error, { errorException: new AppException(CONFIGURATION_FAILED) });
    }
    return app;
  }

  /** The second half of start-up: date settings, the course and the server configuration. */
  initializeUserRelatedSettings(): void {
    // Starts loading at once, before the streams below are joined; its result waits in the
    // promise.
    const systemSettings = stepOf(async () => {
      try {
        await this.deps.loadSystemSettings();
        this.publish(AppStatusEnum.systemSettingsLoaded);
        return true;
      } catch (error) {
        void reportError(error, StackTrace.of(error));
        this.publish(AppStatusEnum.systemSettingsFailedToLoad);
        return false;
      }
    });
    // A course id replayed from before a restart would stand for this run's answer.
    const courseId = laterValues(this.deps.courseRepository.course);
    this._userRelatedSettingsSubscription?.unsubscribe();
    // Subscribed before the two requests at the end of the method. Course ids from before this
    // point are filtered out, and a configuration value sent earlier may not be repeated, so
    // asking first could leave the join waiting.
    this._userRelatedSettingsSubscription = zip(
      systemSettings,
      courseId,
      this.deps.appConfigRepository.appConfigInitialized,
    ).subscribe(([settings, course, config]) => {
      // Settings true, course 7 and configuration true complete set-up. Failed settings or a
      // missing course gives false whatever the configuration says.
      const value = !settings || course === null || course === undefined ? false : config;
      if (value) {
        this.notifyStatusListeners(
          new AppStatus({ status: AppStatusEnum.allSetupCompleted, isAllSetupCompleted: true }),
          { notifyCurrent: true },
        );
      } else {
        this.handleError();
      }
    });
    void this.deps.appConfigRepository.getAppConfig();
    this.deps.courseRepository
      .getCourseId(FlavorHelper.getShortName(), true)
      .catch((error: unknown) => print(`Course id: ${textOf(error)}`));
  }

  handleError({
    errorException,
    onReloadPress,
  }: { errorException?: unknown; onReloadPress?: () => void } = {}): void {
    // Tested ahead of the connection status, so a cancelled request stays silent even while
    // offline or under maintenance.
    if (errorException instanceof RequestCancelledException) {
      print('Request has been cancelled');
      return;
    }
    if (errorException instanceof DatabaseInUseException) {
      print('The app is open in another tab.');
      return;
    }
    // With the connection down, the failure is taken as its consequence: the matching screen is
    // shown and the exception is left out of the status.
    if (this._connectionStatus === ConnectionStatus.noInternet) {
      this.publish(AppStatusEnum.noInternet, { onReloadPress });
    } else if (this._connectionStatus === ConnectionStatus.maintenance) {
      this.publish(AppStatusEnum.maintenanceMode, { onReloadPress });
    } else {
      this.showError(errorException, onReloadPress);
    }
  }

  showError(errorException: unknown, onReloadPress?: () => void): void {
    this.publish(AppStatusEnum.error, { errorException, onReloadPress });
  }

  hideError(): void {
    // Screens leave the error view by a new status; the remembered reload and flags are kept.
    this.publish(AppStatusEnum.noError);
  }

  reset(): void {
    this.publish(AppStatusEnum.reset);
  }

  /**
   * Before set-up has completed the application starts again. Afterwards only a connection change
   * could lift the no-internet screen, so a request checks whether the web service answers again.
   */
  readonly noInternetReloadPressed = (): void => {
    // The arrow property keeps its this when handed out as a callback, and stays one function that
    // can be compared by identity.
    if (!this._isAllSetupCompleted) {
      this.reset();
      return;
    }
    void this.probe();
  };

  handleInternetEstablished(): void {
    const reload = this._onReloadPress;
    if (!reload) return;
    // Cleared before the call, so the action runs once per recovery and a reload that stores a new
    // action does not have it wiped.
    this._onReloadPress = undefined;
    reload();
  }

  connectionChanged(status: ConnectionStatus): void {
    // Compared with the last status received, not the last one announced, so repeats within the
    // waiting second start no second timer.
    if (status === this._connectionStatus) return;
    // Takes effect immediately: a failure in the next moment is already judged by the new
    // connection, and the probe interval below depends on it.
    this._connectionStatus = status;
    this.followMaintenance();
    // Each timer announces the status it was started for. Maintenance at 0 ms and working at 500
    // ms come out at 1000 and 1500 ms, in that order; the later change does not cancel the earlier
    // one.
    const timer = setTimeout(() => {
      this.pendingChanges.delete(timer);
      if (status === ConnectionStatus.noInternet) this.publish(AppStatusEnum.noInternet);
      else if (status === ConnectionStatus.maintenance) this.publish(AppStatusEnum.maintenanceMode);
      else this.publish(AppStatusEnum.internetEstablished);
    }, CONNECTION_CHANGE_DELAY_MS);
    this.pendingChanges.add(timer);
  }

  /** Under maintenance nothing else would report the service back, so it is asked every 30 seconds. */
  private followMaintenance(): void {
    if (this._connectionStatus === ConnectionStatus.maintenance) {
      // Keeps an interval that is already running, so no second one is started beside it.
      this.maintenanceProbe ??= setInterval(() => void this.probe(), MAINTENANCE_PROBE_INTERVAL_MS);
    } else if (this.maintenanceProbe !== undefined) {
      clearInterval(this.maintenanceProbe);
      // Must be emptied as well as cleared, or the next maintenance period would find a value here
      // and start no interval.
      this.maintenanceProbe = undefined;
    }
  }

  private async probe(): Promise<void> {
    let answered: boolean;
    try {
      answered = await this.deps.probeConnection();
    } catch {
      // A probe that throws counts as no answer, which leaves the present status and any running
      // interval untouched.
      answered = false;
    }
    // Disposal can happen while the request is under way, so the flag is read after the wait;
    // otherwise a new timer would start on a disposed object. Success goes through
    // connectionChanged, which also stops the interval.
    if (answered && !this.disposed) this.connectionChanged(ConnectionStatus.working);
  }

  private publish(
    status: AppStatusEnum,
    { errorException, onReloadPress }: { errorException?: unknown; onReloadPress?: () => void } = {},
  ): void {
    // The status alone decides whether the screens are told. Callers that need other fields or a
    // fixed choice use notifyStatusListeners directly.
    this.notifyStatusListeners(new AppStatus({ status, errorException, onReloadPress }), {
      notifyCurrent: isFollowedByScreens(status),
    });
  }

  notifyStatusListeners(
    record: AppStatus,
    { notifyCurrent = false }: { notifyCurrent?: boolean } = {},
  ): void {
    // The memory is updated before the stamped copy is made, so the status that brings a change
    // already carries it. Completion is read from the status itself, not from the record's own
    // flag.
    if (record.status === AppStatusEnum.allSetupCompleted) this._isAllSetupCompleted = true;
    if (record.onReloadPress) this._onReloadPress = record.onReloadPress;
    if (!record.isTrackingAllowed) this._isTrackingAllowed = false;
    if (record.status === AppStatusEnum.internetEstablished && !this._isAllSetupCompleted) {
      // If the connection returns before set-up is complete, the app has to start again, so this
      // replaces a reload action that an earlier failure may have stored.
      this._onReloadPress = this.noInternetReloadPressed;
    }
    // A fresh record is built because the incoming one may lack what earlier statuses established;
    // a plain noError, for example, still leaves with a tracking refusal.
    const stamped = new AppStatus({
      status: record.status,
      errorException: record.errorException,
      onReloadPress: this._onReloadPress,
      isAllSetupCompleted: this._isAllSetupCompleted,
      isTrackingAllowed: this._isTrackingAllowed,
    });
    if (!this.allStatus.closed) this.allStatus.next(stamped);
    if (notifyCurrent && !this.currentStatus.closed) this.currentStatus.next(stamped);
  }

  dispose(): void {
    // Set first, for a probe still waiting on its answer, which no subscription or timer here can
    // cancel.
    this.disposed = true;
    // Inputs are cut before the timers are cleared, so no incoming connection change can add a new
    // timer after the clean-up.
    this._globalLogStreamSubscription.unsubscribe();
    this._connectionLostStreamSubscription.unsubscribe();
    this._connectionChangeSubscription.unsubscribe();
    this._userRelatedSettingsSubscription?.unsubscribe();
    this._initialSetupSubscription?.unsubscribe();
    this._userSubscription?.unsubscribe();
    for (const timer of this.pendingChanges) clearTimeout(timer);
    this.pendingChanges.clear();
    if (this.maintenanceProbe !== undefined) clearInterval(this.maintenanceProbe);
    this.maintenanceProbe = undefined;
    // Completing comes last and tells subscribers that nothing more will follow; a later publish
    // reaches nobody.
    this.allStatus.complete();
    this.currentStatus.complete();
  }
}
