/*
 * Asks the web service for the learner's certificate of one course and decodes the reply into a
 * typed response. The learner is not a parameter: the service knows them by the access token sent
 * along.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { CertificateView } from '../../models/certificate-view';

export interface DocumentActionsBase {
  /** Status 200 means the learner has claimed the course's certificate. */
  claimedDocument(courseId: number): Promise<ApiCallResponse<CertificateView>>;
}
/**
 * Shares the interface's name because an interface does not exist at run time, and the container
 * needs a value as its key.
 */
export const DocumentActionsBase = new Token<DocumentActionsBase>('DocumentActionsBase');

export class DocumentActions implements DocumentActionsBase {
  constructor(readonly context: ActionContext) {}

  async claimedDocument(courseId: number): Promise<ApiCallResponse<CertificateView>> {
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(
      HttpMethods.GET,
      'document/claimedcertificate',
      { courseId: String(courseId) },
      null,
      { withAccesToken: true },
    );
    return responseSerializer(reply, CertificateView);
  }
}
