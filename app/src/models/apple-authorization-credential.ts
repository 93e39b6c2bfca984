import { defineRecord, type RecordOf } from './record-kit';
import { optional, required } from './record-fields';
import { text } from './record-kinds';

/** The Apple ID credential of a sign-in; never sent or stored as it is. */
export const AppleAuthorizationCredential = defineRecord('AppleAuthorizationCredential', {
  authorizationCode: required(text, { secret: true }),
  email: optional(text),
  familyName: optional(text),
  givenName: optional(text),
  identityToken: optional(text, { secret: true }),
  state: optional(text),
  userIdentifier: optional(text),
});
export type AppleAuthorizationCredential = RecordOf<typeof AppleAuthorizationCredential>;
