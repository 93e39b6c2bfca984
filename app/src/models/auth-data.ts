import type { AppleAuthorizationCredential } from './apple-authorization-credential';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { serializers } from './serializers';

/** E-mail sign-in, e-mail verification and password recovery. */
export const AuthDataBase = defineRecord('AuthDataBase', {
  email: optional(text),
  password: optional(text, { secret: true }),
  verificationCode: optional(int, { secret: true }),
  dynamicLink: optional(text),
});
export type AuthDataBase = RecordOf<typeof AuthDataBase>;

/** Stands in for the password while a reset link is only being checked. */
export const RESET_CODE_CHECK_PASSWORD = '*********';

export const SignupData = defineRecord('SignupData', {
  fullName: optional(text),
  email: optional(text),
  password: optional(text, { secret: true }),
  setupIncomplete: optional(flag),
});
export type SignupData = RecordOf<typeof SignupData>;

/** A profile change: the name, the password or both. */
export const UserData = defineRecord('UserData', {
  fullName: optional(text),
  oldPassword: optional(text, { secret: true }),
  newPassword: optional(text, { secret: true }),
  reNewPassword: optional(text, { secret: true }),
});
export type UserData = RecordOf<typeof UserData>;

/** The body as submitted: empty old and new passwords are left out, so a name change sends none. */
export function userDataForSubmit(data: UserData): UserData {
  return data.rebuild((b) => {
    if (b.oldPassword === '') b.oldPassword = undefined;
    if (b.newPassword === '') b.newPassword = undefined;
  });
}

export const GoogleAuthData = defineRecord('GoogleAuthData', {
  idToken: optional(text, { secret: true }),
  setupIncomplete: optional(flag),
});
export type GoogleAuthData = RecordOf<typeof GoogleAuthData>;

export const AppleAuthData = defineRecord('AppleAuthData', {
  authCode: optional(text, { secret: true }),
  email: optional(text),
  fullName: optional(text),
  identityToken: optional(text, { secret: true }),
  setupIncomplete: optional(flag),
});
export type AppleAuthData = RecordOf<typeof AppleAuthData>;

/** The Apple sign-in body; no given name means no name at all. */
export function appleAuthDataFrom(credential: AppleAuthorizationCredential): AppleAuthData {
  return AppleAuthData.make((b) => {
    b.authCode = credential.authorizationCode;
    b.email = credential.email;
    if (credential.givenName !== undefined)
      b.fullName = `${credential.givenName} ${credential.familyName ?? ''}`;
    b.identityToken = credential.identityToken;
    b.setupIncomplete = true;
  });
}

serializers.add(AuthDataBase, SignupData, UserData, GoogleAuthData, AppleAuthData);
