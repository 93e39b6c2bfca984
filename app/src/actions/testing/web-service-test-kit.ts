// Test support only: the stand-in web service on loopback and an app pointed at it.
import 'fake-indexeddb/auto';
import { TokenService } from '@lumoskari/token-service/token-service';
import { CdnBucket } from '@lumoskari/web-service/cdn-routes';
import type { ReceivedCrashReport } from '@lumoskari/web-service/crash-reports';
import type { Request } from '@lumoskari/web-service/http-kit';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { StandInTokens } from '@lumoskari/web-service/tokens';
import { noJudge, type ChallengeJudge } from '@lumoskari/web-service/challenge-judge';
import { StandInSettings } from '@lumoskari/web-service/stand-in-settings';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { StandInControls } from '@lumoskari/web-service/testing/test-controls';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { Container } from '../../di/container';
import { CrashReportSinkBase } from '../../platform/crashlytics/error-handlers';
import { FirebaseCrashlytics } from '../../platform/crashlytics/firebase-crashlytics';
import {
  ConnectionStatus,
  ConnectionStatusSingleton,
  type ConnectivityCallback,
} from '../../platform/connectivity/connection-status-singleton';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { GlobalLogStream, setCurrentLogStream } from '../../platform/log/log-stream';
import type { Router } from '@lumoskari/web-service/http-kit';
import { VersionReader } from '../../platform/version/version-reader';
import type { ActionContext } from '../action-context';
import { reporterSink } from '../crash-report-actions';

export interface StandIn {
  readonly web: RunningWebService;
  readonly router: Router;
  readonly tokens: StandInTokens;
  readonly crashReports: ReceivedCrashReport[];
  /** Every request the service answered, in order. */
  readonly requests: Request[];
  /** The service's store, fresh and in memory, seeded from the fixtures. */
  readonly store: StandInStore;
  readonly settings: StandInSettings;
  /** The content-delivery bucket and the profile pictures. */
  readonly cdn: CdnBucket;
  /** Where challenge runs are judged; a test may put a double here. */
  judge: ChallengeJudge;
  /** Scripted replies and dropped connections. */
  readonly controls: StandInControls;
}

/** The context the registry gives action classes, with the callback and the user a test names. */
export function actionContext(
  connectivityCallback: ConnectivityCallback = () => undefined,
  signedInUserId: () => string | null = () => null,
): ActionContext {
  return {
    connectivityCallback,
    tokenService: new TokenService(),
    versionReader: new VersionReader(),
    crashLog: FirebaseCrashlytics.instance,
    signedInUserId,
  };
}

/** Gives the reporter its road to the web service, as start-up does. */
function installReporterSink(): void {
  const container = Container.instance;
  if (!container.isRegistered(CrashReportSinkBase)) {
    container.registerSingleton(CrashReportSinkBase, () => reporterSink(actionContext()));
  }
}

export async function startStandIn(): Promise<StandIn> {
  installReporterSink();
  const tokens = new StandInTokens({ secret: 'stand-in test secret' });
  const crashReports: ReceivedCrashReport[] = [];
  const requests: Request[] = [];
  const store = await StandInStore.open();
  const settings = new StandInSettings('');
  const standIn: { judge: ChallengeJudge } = { judge: noJudge };
  const cdn = new CdnBucket();
  const router = createRouter({ tokens, crashReports, store, settings, cdn, judge: () => standIn.judge });
  const controls = new StandInControls();
  const web = await startWebService(router, {
    port: 0,
    onRequest: (request) => requests.push(request),
    controls,
  });
  return Object.assign(standIn, {
    web,
    router,
    tokens,
    crashReports,
    requests,
    store,
    settings,
    controls,
    cdn,
  });
}

/** The environment configuration of a development build whose web service is `apiBaseUrl`. */
export async function pointAppAt(apiBaseUrl: string): Promise<void> {
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
  EnvConfigReader.setAssetLoader(async () =>
    JSON.stringify({
      baseUrls: { dev: { apiBaseUrl, cdnBaseUrl: null } },
      flavors: { python: { language: { shortName: 'Python', fullName: 'Python' }, adMob: {} } },
    }),
  );
  await EnvConfigReader.initialize();
  EnvironmentConstants.resetForTest();
}

/** Printed lines from now on. */
export function capturePrintedLines(): string[] {
  const lines: string[] = [];
  const stream = new GlobalLogStream();
  stream.events.subscribe((event) => {
    if (event.kind === 'line') lines.push(event.text);
  });
  setCurrentLogStream(stream);
  return lines;
}

export function useConnection(status: ConnectionStatus): void {
  const watcher = ConnectionStatusSingleton.resetForTest({
    isConnected: async () => true,
    onChange: () => undefined,
  });
  watcher.connectionStatus = status;
}

export function resetCrashService(): FirebaseCrashlytics {
  FirebaseCrashlytics.instance.clearForTest();
  return FirebaseCrashlytics.instance;
}

/** A case's start: the app pointed at the stand-in over a working connection, no reports or requests kept. */
export async function freshCase(standIn: StandIn): Promise<void> {
  await pointAppAt(standIn.web.url);
  resetCrashService();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- sets the connection a test sees; not a hook
  useConnection('working');
  standIn.requests.length = 0;
}

export { ConnectionStatus };
