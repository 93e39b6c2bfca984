import type { AuthDataBase } from '../../../models/auth-data';

export const ForgotPasswordStatus = {
  success: 'success',
  failure: 'failure',
  serverError: 'serverError',
} as const;
export type ForgotPasswordStatus = (typeof ForgotPasswordStatus)[keyof typeof ForgotPasswordStatus];
export const ResetPasswordStatus = ForgotPasswordStatus;
export type ResetPasswordStatus = ForgotPasswordStatus;

/** An outcome of a password request: the reply's text, or the request to send again. */
export class PasswordRequestState {
  constructor(
    readonly status: ForgotPasswordStatus,
    readonly result?: string | null,
    readonly data?: AuthDataBase,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `PasswordRequestState(${this.status})`;
  }
}
export { PasswordRequestState as ForgotPasswordState, PasswordRequestState as ResetPasswordState };
