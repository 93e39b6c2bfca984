import { EnvironmentConstants } from '../environment-constants';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { ConnectionStatus, ConnectionStatusSingleton, connectionStatusText } from './connection-status-singleton';
import { DeviceInformation } from './device-info';
import { KnownIssues } from './known-issues';
import { print, textOf } from './log-stream';
import { StackTrace } from './stack-trace';
import { VersionReader } from './version-reader';

/** Sends one crash report to the web service; provided by the web-service client. */
export type CrashReportSender = (report: {
  error: string;
  stackTrace: string;
  content: string | null;
  deviceId: string | null;
  appVersion: string;
}) => void;

let sendCrashReport: (() => Promise<CrashReportSender | null>) | undefined;

/** The web-service client installs how crash reports travel. */
export function setCrashReportSender(provider: (() => Promise<CrashReportSender | null>) | undefined): void {
  sendCrashReport = provider;
}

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
    if (status === ConnectionStatus.noInternet || status === ConnectionStatus.maintenance || KnownIssues.contains(errorText)) {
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

    const sender = await sendCrashReport?.();
    if (!sender || !report) return;
    const deviceId = await DeviceInformation.getDeviceId();
    const appVersion = await EnvironmentConstants.getAppVersion(await new VersionReader().getVersionInfo());
    try {
      sender({ error: errorText, stackTrace: traceText(trace), content: content ?? null, deviceId, appVersion });
    } catch {
      // A report that cannot even start is dropped: reporting it would loop.
    }
  } catch (failure) {
    // Surfaced in the log only, never fed back into reporting.
    print(`Unable to report error: ${textOf(failure)}`);
  }
}
