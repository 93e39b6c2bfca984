/*
 * Defines the current user's record with its settings, status enums and verification reply, and
 * makes them readable from web service responses. Loading the module has side effects: the types
 * are registered with the shared serializers, and two of them are also allowed as envelope
 * payloads. Code that decodes these types therefore relies on this module having been imported.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional, required } from './record-fields';
import { flag, int, text } from './record-kinds';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';

/**
 * The names are the wire text and match by exact case, so changing the spelling of one breaks
 * decoding.
 */
export const AccountStatus = defineEnum('AccountStatus', ['active', 'inActive', 'scheduledForDeletion']);
/**
 * Derived from the list above, so a name added there widens the type too.
 */
export type AccountStatus = (typeof AccountStatus.values)[number];

export const AuthenticationType = defineEnum('AuthenticationType', [
  'email',
  'google',
  'emailLinkedGoogle',
  'apple',
  'emailLinkedApple',
  'googleLinkedApple',
  'emailLinkedGoogleAndApple',
]);
export type AuthenticationType = (typeof AuthenticationType.values)[number];

export const VerificationCodeStatus = defineEnum('VerificationCodeStatus', [
  'valid',
  'invalid',
  'used',
  'expired',
]);
export type VerificationCodeStatus = (typeof VerificationCodeStatus.values)[number];

/** Settings the web service keeps for the account. */
export const UserSettings = defineRecord('UserSettings', {
  welcomeCardClosed: optional(flag),
  latestAppVersion: optional(text),
});
export type UserSettings = RecordOf<typeof UserSettings>;

/** The current user: a signed-in account as the web service gives it, or the local guest. */
export const UserMinView = defineRecord('UserMinView', {
  id: optional(int),
  fullName: optional(text),
  profilePic: optional(text),
  email: optional(text),
  authenticationType: optional(AuthenticationType),
  emailVerified: optional(flag),
  isUnlinkedGoogleAccount: optional(flag),
  isUnlinkedAppleAccount: optional(flag),
  accountStatus: optional(AccountStatus),
  userSettings: optional(UserSettings),
  createdJustNow: optional(flag),
  setupIncomplete: required(flag, { default: false }),
  isGuest: required(flag, { default: false }),
});
export type UserMinView = RecordOf<typeof UserMinView>;

/** The one user the app builds itself. */
export function guestUser(): UserMinView {
  // Only `isGuest` is set; `setupIncomplete` keeps its default of false and the optional fields
  // stay absent.
  return UserMinView.make((b) => {
    b.isGuest = true;
  });
}

/** Accounts of these types have no password to change. */
export const PASSWORDLESS_TYPES: readonly AuthenticationType[] = ['google', 'apple', 'googleLinkedApple'];

/** The answer to an e-mail verification code. */
export const VerificationView = defineRecord('VerificationView', {
  codeStatus: optional(VerificationCodeStatus),
});
export type VerificationView = RecordOf<typeof VerificationView>;

// The nested settings and enums are registered beside the records that use them.
serializers.add(
  UserMinView,
  UserSettings,
  VerificationView,
  AccountStatus,
  AuthenticationType,
  VerificationCodeStatus,
);
// Only the records that arrive as a response's own payload are listed; `UserSettings` travels
// inside the user.
allowEnvelopePayloads(UserMinView, VerificationView);
