/*
 * Asks the web service for part of an example's details with a GET, putting the id in the path and
 * `step` and `count` in the query as strings. The reply becomes an `ApiCallResponse` typed for the
 * detail pages, so a caller reads the outcome from that object.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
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
  constructor(readonly context: ActionContext) {}

  async getExampleDetails(
    exampleId: number,
    step: number,
    count: number,
  ): Promise<ApiCallResponse<ExampleDetailPaginationData>> {
    // The service is built anew for each call; only `context` is shared between calls.
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(
      HttpMethods.GET,
      `example/${pathSegment(exampleId)}/details`,
      { step: String(step), count: String(count) },
      null,
    );
    return responseSerializer(reply, ExampleDetailPaginationData);
  }
}
