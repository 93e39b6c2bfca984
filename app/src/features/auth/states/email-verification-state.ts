/*
 * Holds the outcome of an e-mail code check as a frozen value with a status and optional payloads.
 */
import type { AuthDataBase } from '../../../models/auth-data';
import type { VerificationView } from '../../../models/user-min-view';

export const EmailVerificationStatus = {
  success: 'success',
  invalid: 'invalid',
  used: 'used',
  expired: 'expired',
  serverError: 'serverError',
  failure: 'failure',
} as const;
export type EmailVerificationStatus = (typeof EmailVerificationStatus)[keyof typeof EmailVerificationStatus];

/** An outcome of a code check: the server's verdict, or the request to send again. */
export class EmailVerificationState {
  /**
   * The constructor doesn't tie status to payload, so the caller must pass the result or data that
   * fits.
   */
  constructor(
    readonly status: EmailVerificationStatus,
    readonly result?: VerificationView,
    readonly data?: AuthDataBase,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EmailVerificationState(EmailVerificationStatus.${this.status})`;
  }
}
