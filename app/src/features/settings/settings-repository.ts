import { Token } from '../../di/container';
import type { FeedbackFormResponseView } from '../../models/crash-report-data';
import type { FeedbackFormModel } from '../../models/feedback-form-model';
import type { SettingsActionsBase } from './settings-actions';

export interface SettingsRepositoryBase {
  /** The reply's data whatever its status; null when it had none. */
  submitFeedback(feedbackFormModel: FeedbackFormModel): Promise<FeedbackFormResponseView | null>;
}
export const SettingsRepositoryBase = new Token<SettingsRepositoryBase>('SettingsRepositoryBase');

export class SettingsRepository implements SettingsRepositoryBase {
  constructor(readonly settingsActions: SettingsActionsBase) {}

  async submitFeedback(feedbackFormModel: FeedbackFormModel): Promise<FeedbackFormResponseView | null> {
    const reply = await this.settingsActions.submitFeedback(feedbackFormModel);
    // Only a form the service took counts as sent; another accepted status with data does not.
    return reply.statusCode === 200 ? (reply.data ?? null) : null;
  }
}
