/*
 * Sends a finished feedback form and turns the raw reply into a typed response. Each submission
 * builds its own action service from the shared context.
 */
import { ACCEPTED_STATUSES, BaseActionService } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { FeedbackFormResponseView } from '../../models/crash-report-data';
import type { FeedbackFormModel } from '../../models/feedback-form-model';

export interface SettingsActionsBase {
  submitFeedback(feedbackFormModel: FeedbackFormModel): Promise<ApiCallResponse<FeedbackFormResponseView>>;
}
/**
 * Shares its name with the interface, which is gone at run time; the token is the value that
 * remains.
 */
export const SettingsActionsBase = new Token<SettingsActionsBase>('SettingsActionsBase');

/** The feedback form, sent with its attachments. */
export class SettingsActions implements SettingsActionsBase {
  constructor(readonly context: ActionContext) {}

  async submitFeedback(
    feedbackFormModel: FeedbackFormModel,
  ): Promise<ApiCallResponse<FeedbackFormResponseView>> {
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.sendFeedback(feedbackFormModel);
    // The view class is passed as a value because type arguments do not exist at run time.
    return responseSerializer(reply, FeedbackFormResponseView);
  }
}
