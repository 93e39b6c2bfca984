import { Container, Token } from '../../di/container';
import { EnvironmentConstants } from '../env-config/environment-constants';
import { CrashReportData } from '../../models/crash-report-data';
import { FirebaseCrashlytics } from './firebase-crashlytics';
import {
  ConnectionStatus,
  ConnectionStatusSingleton,
  connectionStatusText,
} from '../connectivity/connection-status-singleton';
import { DeviceInformation } from '../device/device-info';
import { KnownIssues } from '../../utils/known-issues';
import { currentLogStream, maskSecrets, print, textOf } from '../log/log-stream';
import { remoteValueFailureKey } from '../../utils/remote-value-failure';
import { StackTrace } from '../../utils/stack-trace';
import { VersionReader } from '../version/version-reader';

/** Where a crash report goes once it is built; the registry holds the one start-up made. */
export interface CrashReportSink {
  reportCrash(crashReportData: CrashReportData): Promise<void>;
}
export const CrashReportSinkBase = new Token<CrashReportSink>('CrashReportSinkBase');

function traceText(trace: unknown): string {
  return trace === undefined ? 'null' : textOf(trace);
}

/**
 * The one place a failure is reported. Callers never wait for it, and nothing it does can fail
 * back into it.
 */
export async function reportError(
  error: unknown,
  trace?: unknown,
  content?: string | null,
  report = true,
  extra?: Readonly<Record<string, unknown>> | null,
): Promise<void> {
  try {
    const errorText = textOf(error);
    print(`Caught error: ${errorText}`);
    const status = ConnectionStatusSingleton.getInstance().connectionStatus;
    if (
      status === ConnectionStatus.noInternet ||
      status === ConnectionStatus.maintenance ||
      KnownIssues.contains(errorText)
    ) {
      print('In dev mode. Not reporting any errors.');
      print(traceText(trace));
      if (content !== undefined && content !== null) print(`Content: ${content}`);
      return;
    }
    const crashlytics = FirebaseCrashlytics.instance;
    void crashlytics.setCustomKey('network_connection', connectionStatusText(status));
    void crashlytics.log(errorText);
    void crashlytics.log(extra === undefined || extra === null ? 'null' : textOf(extra));
    if (trace instanceof StackTrace) void crashlytics.recordError(error, trace.text);
    else void crashlytics.recordError(error, StackTrace.current().text, trace);

    // The device and version are read only for a report that will be posted.
    if (!report) return;
    const container = Container.instance;
    // Before start-up has filled the registry there is no road to the web service yet.
    if (!container.isRegistered(CrashReportSinkBase)) return;
    const sink = container.get(CrashReportSinkBase);
    const deviceId = await DeviceInformation.getDeviceId();
    const appVersion = await EnvironmentConstants.getAppVersion(await new VersionReader().getVersionInfo());
    try {
      const crashReport = CrashReportData.make((b) => {
        b.error = maskSecrets(errorText);
        b.stackTrace = maskSecrets(traceText(trace));
        b.content = content === undefined || content === null ? undefined : maskSecrets(content);
        b.deviceId = deviceId ?? undefined;
        b.appVersion = appVersion;
      });
      // Not awaited; its own failures never come back here, or reporting could loop.
      sink.reportCrash(crashReport).catch(() => undefined);
    } catch {
      // A report that cannot even start is dropped: reporting it would loop.
    }
  } catch (failure) {
    // Surfaced in the log only, never fed back into reporting.
    print(`Unable to report error: ${textOf(failure)}`);
  }
}

/**
 * What the error-capturing context does with a failure nobody waits for: one error on the running
 * start's log stream and one report. Once the stream is closed the failure is dropped.
 */
export function handleUncaughtError(error: unknown, trace: unknown): void {
  const stream = currentLogStream();
  if (!stream || stream.isClosed) return;
  // A remote value that cannot be decoded fails the same way at every start until the next fetch.
  const key = remoteValueFailureKey(error);
  if (key !== undefined) {
    const failure = `${key}: ${textOf(error)}`;
    if (reportedRemoteValueFailures.has(failure)) {
      print(`Remote value "${key}" still cannot be decoded.`);
      return;
    }
    reportedRemoteValueFailures.add(failure);
  }
  stream.addError(error, trace);
  void reportError(error, trace);
}

/** Remote values reported as undecodable in this process; each is reported once. */
const reportedRemoteValueFailures = new Set<string>();
