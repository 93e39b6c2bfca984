/*
 * Fetches the server's application configuration and decodes the reply into AppConfigData, behind
 * an interface that can be replaced in tests.
 */
import { Token } from '../../di/container';
import { AppConfigData } from '../../models/app-config-data';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import type { ActionContext } from '../../actions/action-context';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from '../../actions/base-actions';

export interface AppActionsBase {
  getAppConfig(): Promise<ApiCallResponse<AppConfigData>>;
}
/**
 * The interface vanishes at run time, so this value of the same name serves as its container key.
 */
export const AppActionsBase = new Token<AppActionsBase>('AppActionsBase');

/** The server application configuration. */
export class AppActions implements AppActionsBase {
  constructor(readonly context: ActionContext) {}

  async getAppConfig(): Promise<ApiCallResponse<AppConfigData>> {
    // ACCEPTED_STATUSES lets a failure such as 404 be decoded with its own status and body.
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(HttpMethods.GET, 'config', null, null);
    return responseSerializer(reply, AppConfigData);
  }
}
