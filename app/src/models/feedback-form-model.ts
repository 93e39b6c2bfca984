import { defineEnum } from './record-enum';
import { hashValues } from './record-hash';

export const FeedbackType = defineEnum('FeedbackType', [
  'selectOne',
  'compiler',
  'bug',
  'suggestion',
  'others',
]);
export type FeedbackType = (typeof FeedbackType.values)[number];

/** What a guest is told on sending feedback: only a signed-in learner can send it, so trying again won't help. */
export const SIGN_IN_TO_SEND_FEEDBACK = 'Please sign in to send feedback.';

/** A file sent with feedback; two attachments are the same only when they are one object. */
export class FeedbackFormAttachment {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

export interface FeedbackFormFields {
  readonly feedbackType: FeedbackType;
  readonly message: string;
  readonly attachments?: readonly FeedbackFormAttachment[];
  readonly additionalInfo: string;
  readonly appVersion: string;
}

/** What a feedback sender hands to the settings bloc; sent as multipart form data. */
export class FeedbackFormModel implements FeedbackFormFields {
  readonly feedbackType: FeedbackType;
  readonly message: string;
  readonly attachments: readonly FeedbackFormAttachment[] | undefined;
  readonly additionalInfo: string;
  readonly appVersion: string;

  constructor(fields: FeedbackFormFields) {
    this.feedbackType = fields.feedbackType;
    this.message = fields.message;
    this.attachments = fields.attachments ? Object.freeze([...fields.attachments]) : undefined;
    this.additionalInfo = fields.additionalInfo;
    this.appVersion = fields.appVersion;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FeedbackFormModel)) return false;
    const mine = this.attachments;
    const theirs = other.attachments;
    const sameAttachments =
      mine === theirs ||
      (mine !== undefined &&
        theirs !== undefined &&
        mine.length === theirs.length &&
        mine.every((item, i) => item === theirs[i]));
    return (
      this.feedbackType === other.feedbackType &&
      this.message === other.message &&
      sameAttachments &&
      this.additionalInfo === other.additionalInfo &&
      this.appVersion === other.appVersion
    );
  }

  hashCode(): number {
    return hashValues([
      this.feedbackType,
      this.message,
      this.attachments?.length,
      this.additionalInfo,
      this.appVersion,
    ]);
  }
}
