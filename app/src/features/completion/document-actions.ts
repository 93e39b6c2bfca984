import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ConnectivityCallback } from '../../di/dependency-injector';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { CertificateView } from '../../models/certificate-view';

export interface DocumentActionsBase {
  /** Status 200 means the learner has claimed the course's certificate. */
  claimedDocument(courseId: number): Promise<ApiCallResponse<CertificateView>>;
}
export const DocumentActionsBase = new Token<DocumentActionsBase>('DocumentActionsBase');

export class DocumentActions implements DocumentActionsBase {
  constructor(readonly connectionCallback: ConnectivityCallback) {}

  async claimedDocument(courseId: number): Promise<ApiCallResponse<CertificateView>> {
    const service = new BaseActionService(this.connectionCallback, ACCEPTED_STATUSES);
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
