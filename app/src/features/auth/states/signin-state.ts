/*
 * Pairs the user record from a sign-in with an account status in a frozen value, built through one
 * factory per status.
 */
import type { UserMinView } from '../../../models/user-min-view';

export const SigninStatus = {
  active: 'active',
  disabled: 'disabled',
  scheduledForDeletion: 'scheduledForDeletion',
} as const;
export type SigninStatus = (typeof SigninStatus)[keyof typeof SigninStatus];

/** The outcome of a sign-in that returned a user record. */
export class SigninState {
  readonly authenticationType = 'email' as const;

  private constructor(
    readonly status: SigninStatus,
    readonly user: UserMinView,
  ) {
    Object.freeze(this);
  }

  static activeUser(user: UserMinView): SigninState {
    return new SigninState(SigninStatus.active, user);
  }

  static disabledUser(user: UserMinView): SigninState {
    return new SigninState(SigninStatus.disabled, user);
  }

  static scheduledForDeletionUser(user: UserMinView): SigninState {
    return new SigninState(SigninStatus.scheduledForDeletion, user);
  }

  /**
   * Uses the user's own equals rather than reference identity; authenticationType is the constant
   * 'email' and needs no check.
   */
  equals(other: SigninState): boolean {
    return this.status === other.status && this.user.equals(other.user);
  }

  toString(): string {
    return `SigninState(SigninStatus.${this.status})`;
  }
}
