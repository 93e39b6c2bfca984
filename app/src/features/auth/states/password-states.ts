import type { AuthDataBase } from '../../../models/auth-data';
import { FormStates } from '../../../widgets/form-stream';
import { ServerErrorException } from '../auth-exceptions';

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
/**
 * What a failed password request leaves: after a server error the form stays usable and the
 * outcome carries the request for the sheet's retry; any other failure ends the form in error.
 */
export function failedPasswordRequest(
  error: unknown,
  data: AuthDataBase,
): { readonly formState: FormStates; readonly state: PasswordRequestState } {
  return error instanceof ServerErrorException
    ? {
        formState: FormStates.enabled,
        state: new PasswordRequestState(ForgotPasswordStatus.serverError, undefined, data),
      }
    : { formState: FormStates.submitError, state: new PasswordRequestState(ForgotPasswordStatus.failure) };
}

export { PasswordRequestState as ForgotPasswordState, PasswordRequestState as ResetPasswordState };
