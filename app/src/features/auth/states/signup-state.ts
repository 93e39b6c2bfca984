/*
 * Describes a sign-up outcome as a frozen value, with shared instances for outcomes without data
 * and a factory for the one that carries a request.
 */
import type { SignupData } from '../../../models/auth-data';

export const SignupStatus = {
  success: 'success',
  failure: 'failure',
  alreadyRegistered: 'alreadyRegistered',
  serverError: 'serverError',
} as const;
export type SignupStatus = (typeof SignupStatus)[keyof typeof SignupStatus];

/** An outcome of a sign-up; a server error carries its request, to be sent again. */
export class SignupState {
  private constructor(
    readonly status: SignupStatus,
    readonly data?: SignupData,
  ) {
    Object.freeze(this);
  }

  /**
   * Built once as the class is evaluated, so SignupStatus must be declared above; being frozen,
   * one instance can serve repeated failures.
   */
  static readonly failure = new SignupState(SignupStatus.failure);
  static readonly alreadyRegistered = new SignupState(SignupStatus.alreadyRegistered);

  static serverError(data: SignupData): SignupState {
    return new SignupState(SignupStatus.serverError, data);
  }

  toString(): string {
    return `SignupState(SignupStatus.${this.status})`;
  }
}
