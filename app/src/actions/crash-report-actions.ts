import { Token } from '../di/container';
import { CrashReportData } from '../models/crash-report-data';
import { serializers } from '../models/serializers';
import type { CrashReportSink } from '../platform/crashlytics/error-handlers';
import { print } from '../platform/log/log-stream';
import type { ActionContext } from './action-context';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from './base-actions';

export interface CrashReportActionsBase {
  /** Completes as soon as the report is on its way; its outcome is never looked at. */
  reportCrash(crashReportData: CrashReportData): Promise<void>;
}
export const CrashReportActionsBase = new Token<CrashReportActionsBase>('CrashReportActionsBase');

export class CrashReportActions implements CrashReportActionsBase {
  constructor(readonly context: ActionContext) {}

  async reportCrash(crashReportData: CrashReportData): Promise<void> {
    const body = JSON.stringify(serializers.serialize(crashReportData, CrashReportData));
    // A failing report must not be reported in turn: the server may keep failing.
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES, {
      reportsFailures: false,
    });
    service
      .apiRequest(HttpMethods.POST, 'crashreport/report', null, body, { withAccesToken: true })
      .catch(() => undefined);
  }
}

/** The reporter's own road to the web service: a report that finds no connection only says so. */
export function reporterSink(context: ActionContext): CrashReportSink {
  return new CrashReportActions({
    ...context,
    connectivityCallback: () => print('unable to report due to lack of internet connection.'),
  });
}
