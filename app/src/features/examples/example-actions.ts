import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ConnectivityCallback } from '../../di/dependency-injector';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { ExampleDetailPaginationData } from '../../models/example-data';

export interface ExampleActionsBase {
  getExampleDetails(
    exampleId: number,
    step: number,
    count: number,
  ): Promise<ApiCallResponse<ExampleDetailPaginationData>>;
}
export const ExampleActionsBase = new Token<ExampleActionsBase>('ExampleActionsBase');

export class ExampleActions implements ExampleActionsBase {
  constructor(readonly connectionCallback: ConnectivityCallback) {}

  async getExampleDetails(
    exampleId: number,
    step: number,
    count: number,
  ): Promise<ApiCallResponse<ExampleDetailPaginationData>> {
    const service = new BaseActionService(this.connectionCallback, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(
      HttpMethods.GET,
      `example/${pathSegment(exampleId)}/details`,
      { step: String(step), count: String(count) },
      null,
    );
    return responseSerializer(reply, ExampleDetailPaginationData);
  }
}
