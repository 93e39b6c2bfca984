/*
 * Models the session as one immutable value: a status plus the data that status needs. The private
 * constructor is reached through static factories, which decide the fields that accompany each
 * status; fields a factory leaves out are undefined. Because the factories build a new object per
 * call, two states have to be compared with equals rather than by reference.
 */
import type { AuthDataBase } from '../../../models/auth-data';
import type { UserMinView } from '../../../models/user-min-view';

/**
 * The object supplies the values and the type of the same name below supplies their union, so a
 * status added here widens the type too.
 */
export const AuthStatus = {
  loading: 'loading',
  userLoaded: 'userLoaded',
  userNotSignedIn: 'userNotSignedIn',
  userNotVerified: 'userNotVerified',
  userNotLinked: 'userNotLinked',
  userSetupIncomplete: 'userSetupIncomplete',
  userSignedOut: 'userSignedOut',
  validResetLink: 'validResetLink',
  invalidResetLink: 'invalidResetLink',
  serverError: 'serverError',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user?: UserMinView;
  readonly isUnlinkedGoogleAccount?: boolean;
  readonly isUnlinkedAppleAccount?: boolean;
  readonly isGuest?: boolean;
  readonly initialData?: AuthDataBase;
}

/**
 * Two absent records match, one absent and one present do not, and two present ones are compared
 * by their own equals.
 */
function sameRecord<T extends { equals(other: T): boolean }>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/** The session as the session switch routes on it; made only through one constructor per status. */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly user?: UserMinView;
  readonly isUnlinkedGoogleAccount?: boolean;
  readonly isUnlinkedAppleAccount?: boolean;
  readonly isGuest?: boolean;
  readonly initialData?: AuthDataBase;

  private constructor(fields: AuthStateFields) {
    this.status = fields.status;
    this.user = fields.user;
    this.isUnlinkedGoogleAccount = fields.isUnlinkedGoogleAccount;
    this.isUnlinkedAppleAccount = fields.isUnlinkedAppleAccount;
    this.isGuest = fields.isGuest;
    this.initialData = fields.initialData;
    // The freeze is shallow: it blocks reassigning these fields but does not itself freeze the
    // user or initialData objects.
    Object.freeze(this);
  }

  static loading(): AuthState {
    return new AuthState({ status: AuthStatus.loading });
  }

  static userLoaded(user: UserMinView): AuthState {
    return new AuthState({ status: AuthStatus.userLoaded, user });
  }

  /**
   * Called with no argument this stores isGuest as false, not undefined, and equals treats those
   * two as different.
   */
  static userNotSignedIn(isGuest = false): AuthState {
    return new AuthState({ status: AuthStatus.userNotSignedIn, isGuest });
  }

  static userNotVerified(user: UserMinView): AuthState {
    return new AuthState({ status: AuthStatus.userNotVerified, user });
  }

  /**
   * The one factory that sets the unlinked flags; in other states they are undefined, which equals
   * tells apart from false.
   */
  static userNotLinked(
    user: UserMinView,
    isUnlinkedGoogleAccount: boolean,
    isUnlinkedAppleAccount: boolean,
  ): AuthState {
    return new AuthState({
      status: AuthStatus.userNotLinked,
      user,
      isUnlinkedGoogleAccount,
      isUnlinkedAppleAccount,
    });
  }

  static userSetupIncomplete(user: UserMinView): AuthState {
    return new AuthState({ status: AuthStatus.userSetupIncomplete, user });
  }

  static userSignedOut(): AuthState {
    return new AuthState({ status: AuthStatus.userSignedOut, isGuest: false });
  }

  static validResetLink(initialData: AuthDataBase): AuthState {
    return new AuthState({ status: AuthStatus.validResetLink, initialData });
  }

  static invalidResetLink(): AuthState {
    return new AuthState({ status: AuthStatus.invalidResetLink });
  }

  static serverError(): AuthState {
    return new AuthState({ status: AuthStatus.serverError });
  }

  /**
   * loading() equals another loading(), since the status matches and the rest is undefined on both
   * sides; userNotSignedIn(true) and userNotSignedIn(false) differ through isGuest.
   */
  equals(other: AuthState): boolean {
    return (
      this.status === other.status &&
      sameRecord(this.user, other.user) &&
      this.isUnlinkedGoogleAccount === other.isUnlinkedGoogleAccount &&
      this.isUnlinkedAppleAccount === other.isUnlinkedAppleAccount &&
      this.isGuest === other.isGuest &&
      sameRecord(this.initialData, other.initialData)
    );
  }

  /** The status alone: the user record and the reset data may hold an address or a code. */
  toString(): string {
    return `AuthState(${authStatusText(this.status)})`;
  }
}
