// Test support only: the stand-in web service on loopback and an app pointed at it.
import 'fake-indexeddb/auto';
import type { ReceivedCrashReport } from '../../../services/web/src/crash-reports';
import type { Request } from '../../../services/web/src/http-kit';
import { createRouter, startWebService, type RunningWebService } from '../../../services/web/src/server';
import { StandInTokens } from '../../../services/web/src/tokens';
import { noJudge, type ChallengeJudge } from '../../../services/web/src/challenge-judge';
import { StandInSettings } from '../../../services/web/src/stand-in-settings';
import { StandInStore } from '../../../services/web/src/store/standin-store';
import { EnvironmentConstants } from '../environment-constants';
import { Flavor, overrideAppFlavorForTest } from '../flavors';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { ConnectionStatus, ConnectionStatusSingleton } from '../utils/connection-status-singleton';
import { EnvConfigReader } from '../utils/env-config-reader';
import { GlobalLogStream, setCurrentLogStream } from '../utils/log-stream';
import type { Router } from '../../../services/web/src/http-kit';

export interface StandIn {
  readonly web: RunningWebService;
  readonly router: Router;
  readonly tokens: StandInTokens;
  /**
   * The same array that the router receives, so a test sees reports as they arrive without asking
   * again.
   */
  readonly crashReports: ReceivedCrashReport[];
  /** Every request the service answered, in order. */
  readonly requests: Request[];
  /** The service's store, fresh and in memory, seeded from the fixtures. */
  readonly store: StandInStore;
  readonly settings: StandInSettings;
  /** Where challenge runs are judged; a test may put a double here. */
  judge: ChallengeJudge;
}

/**
 * The collections and the store are created here, handed to the router and returned as the same
 * objects, so a test can seed or inspect what the running service uses.
 */
export async function startStandIn(): Promise<StandIn> {
  const tokens = new StandInTokens({ secret: 'stand-in test secret' });
  const crashReports: ReceivedCrashReport[] = [];
  const requests: Request[] = [];
  const store = await StandInStore.open();
  const settings = new StandInSettings('');
  // The judge sits in an object because the router reads it through a closure at the time of need.
  // Replacing standIn.judge after start-up therefore takes effect, which passing the judge itself
  // would prevent.
  const standIn: { judge: ChallengeJudge } = { judge: noJudge };
  const router = createRouter({ tokens, crashReports, store, settings, judge: () => standIn.judge });
  // Port 0 lets the system pick a free port, so several services can run side by side.
  const web = await startWebService(router, { port: 0, onRequest: (request) => requests.push(request) });
  // Object.assign extends the very object the judge closure reads. A spread copy would cut that
  // link, and a test's double would be ignored.
  return Object.assign(standIn, { web, router, tokens, crashReports, requests, store, settings });
}

/** The environment configuration of a development build whose web service is `apiBaseUrl`. */
export async function pointAppAt(apiBaseUrl: string): Promise<void> {
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
  // The loader is put in place before initialize is awaited, so the configuration comes from this
  // JSON.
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
  // The returned array is live: it is empty at first and grows with later prints.
  const lines: string[] = [];
  const stream = new GlobalLogStream();
  // Subscribing comes before the stream is made current, so the first printed line is caught.
  // Error events are left out.
  stream.events.subscribe((event) => {
    if (event.kind === 'line') lines.push(event.text);
  });
  setCurrentLogStream(stream);
  return lines;
}

export function useConnection(status: ConnectionStatus): void {
  // This source drops the change listener it is given, so it reports no change that could replace
  // the status set below.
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

export { ConnectionStatus };
