/*
 * Models the results of saving the profile form and of uploading a photo as frozen values that are
 * compared by content. The constructors are private, so a state comes from a static factory that
 * pairs a status with the payload belonging to it. Two states built separately are equal when
 * their status and payload match, which lets a receiver tell a repeated outcome from a new one.
 */
import type { UserData } from '../../../models/auth-data';
import type { UserMinView } from '../../../models/user-min-view';

export const EditProfileStatus = {
  success: 'success',
  failure: 'failure',
  serverError: 'serverError',
  passwordIncorrect: 'passwordIncorrect',
  passwordConflict: 'passwordConflict',
} as const;
/**
 * The type shares the object's name and is the union of its values, so a new key widens it without
 * a second edit.
 */
export type EditProfileStatus = (typeof EditProfileStatus)[keyof typeof EditProfileStatus];

/**
 * Two absent records are equal and an absent one never equals a present one; equals is called only
 * when both exist.
 */
const sameRecord = <T extends { equals(other: T): boolean }>(a: T | undefined, b: T | undefined) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

/** The outcome of one save of the profile form. */
export class EditProfileState {
  private constructor(
    readonly status: EditProfileStatus,
    /** The server's answer on success; the user held before the save on a server error. */
    readonly user?: UserMinView,
    /** The form data as handed in, on a server error. */
    readonly data?: UserData,
  ) {
    // The freeze is shallow: it fixes which user and data the state points to, not what is inside
    // them.
    Object.freeze(this);
  }

  static success(user: UserMinView): EditProfileState {
    return new EditProfileState(EditProfileStatus.success, user);
  }
  static failure(): EditProfileState {
    return new EditProfileState(EditProfileStatus.failure);
  }
  static serverError(user: UserMinView, data: UserData): EditProfileState {
    return new EditProfileState(EditProfileStatus.serverError, user, data);
  }
  static passwordIncorrect(): EditProfileState {
    return new EditProfileState(EditProfileStatus.passwordIncorrect);
  }
  static passwordConflict(): EditProfileState {
    return new EditProfileState(EditProfileStatus.passwordConflict);
  }

  equals(other: EditProfileState): boolean {
    return (
      this.status === other.status && sameRecord(this.user, other.user) && sameRecord(this.data, other.data)
    );
  }
}

export const EditProfilePictureStatus = { success: 'success', serverError: 'serverError' } as const;
export type EditProfilePictureStatus = (typeof EditProfilePictureStatus)[keyof typeof EditProfilePictureStatus];

/** The outcome of one photo upload; a server error keeps the bytes for a retry. */
export class EditProfilePictureState {
  private constructor(
    readonly status: EditProfilePictureStatus,
    readonly answer?: string,
    readonly bytes?: Uint8Array,
  ) {
    Object.freeze(this);
  }

  static success(answer: string): EditProfilePictureState {
    return new EditProfilePictureState(EditProfilePictureStatus.success, answer);
  }
  /**
   * The answer is passed as undefined to keep the bytes in third place. The array is held by
   * reference, so a later write to it would show in this state.
   */
  static serverError(bytes: Uint8Array): EditProfilePictureState {
    return new EditProfilePictureState(EditProfilePictureStatus.serverError, undefined, bytes);
  }

  equals(other: EditProfilePictureState): boolean {
    const a = this.bytes;
    const b = other.bytes;
    // The length check must come first: every() walks only the first array, so [1, 2] would
    // otherwise equal [1, 2, 3]. Two missing arrays are equal, but a missing one and an empty one
    // are not.
    const sameBytes =
      a === undefined || b === undefined
        ? a === b
        : a.length === b.length && a.every((byte, index) => byte === b[index]);
    return this.status === other.status && this.answer === other.answer && sameBytes;
  }
}
