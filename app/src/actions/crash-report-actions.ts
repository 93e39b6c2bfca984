import { Token } from '../di/container';
import type { ConnectivityCallback } from '../platform/connectivity/connection-status-singleton';
import { CrashReportData } from '../models/crash-report-data';
import { serializers } from '../models/serializers';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from './base-actions';

export interface CrashReportActionsBase {
  /** Completes as soon as the report is on its way; its outcome is never looked at. */
  reportCrash(crashReportData: CrashReportData): Promise<void>;
}
export const CrashReportActionsBase = new Token<CrashReportActionsBase>('CrashReportActionsBase');

export class CrashReportActions implements CrashReportActionsBase {
  constructor(readonly connectionCallback: ConnectivityCallback) {}

  async reportCrash(crashReportData: CrashReportData): Promise<void> {
    const body = JSON.stringify(serializers.serialize(crashReportData, CrashReportData));
    // A failing report must not be reported in turn: the server may keep failing.
    const service = new BaseActionService(this.connectionCallback, ACCEPTED_STATUSES, {
      reportsFailures: false,
    });
    service
      .apiRequest(HttpMethods.POST, 'crashreport/report', null, body, { withAccesToken: true })
      .catch(() => undefined);
  }
}
