/*
 * Pins how account JSON becomes records and how sign-in records become request bodies. Reading
 * goes through `serializers.deserialize`, where absent fields take their defaults and unknown enum
 * names fail; writing goes through `serializers.serialize`, where the set of keys and their order
 * are checked too. The last group covers the step before that, turning Apple and Google provider
 * results into the app's own records.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import { AppleAuthorizationCredential } from './apple-authorization-credential';
import {
  AppleAuthData,
  appleAuthDataFrom,
  AuthDataBase,
  GoogleAuthData,
  SignupData,
  UserData,
  userDataForSubmit,
} from './auth-data';
import { GoogleAccount } from './google-account';
import { DeserializationError, EnumNameError, NullFieldError } from './record-errors';
import { serializers } from './serializers';
import { readFailurePath } from './record-read-path';
import { guestUser, UserMinView, VerificationView } from './user-min-view';

/**
 * Takes `unknown` so that cases can pass malformed JSON without casts.
 */
const readUser = (json: unknown) => serializers.deserialize(json, UserMinView);

describe('UserMinView', () => {
  // Each row gives a case name, the JSON, a picker for the fields of interest and the value
  // expected from it. A null `isGuest` must read as false, just like an absent one.
  it.each([
    [
      'an empty object',
      {},
      (u: UserMinView) => [u.setupIncomplete, u.isGuest, u.id, u.userSettings],
      [false, false, undefined, undefined],
    ],
    ['a null isGuest', { isGuest: null }, (u: UserMinView) => u.isGuest, false],
    ['isGuest true', { isGuest: true }, (u: UserMinView) => u.isGuest, true],
    ['an account status', { accountStatus: 'inActive' }, (u: UserMinView) => u.accountStatus, 'inActive'],
    [
      'the seventh authentication type',
      { authenticationType: 'emailLinkedGoogleAndApple' },
      (u: UserMinView) => u.authenticationType,
      'emailLinkedGoogleAndApple',
    ],
    [
      'empty user settings',
      { userSettings: {} },
      (u: UserMinView) => u.userSettings?.latestAppVersion,
      undefined,
    ],
    [
      'a full account',
      { id: 5, fullName: 'Ada', email: 'a@b.c', emailVerified: true },
      (u: UserMinView) => [u.id, u.fullName],
      [5, 'Ada'],
    ],
  ])('decodes %s', (_name, json, pick, expected) => {
    // Deep equality is needed because some pickers return arrays.
    expect(pick(readUser(json))).toEqual(expected);
  });

  it('an empty object equals the empty record, and the guest differs from it in isGuest alone', () => {
    expect(readUser({}).equals(UserMinView.make())).toBe(true);
    // Empty settings still give a record, so callers can tell them from absent settings.
    expect(readUser({ userSettings: {} }).userSettings).toBeDefined();
    const guest = guestUser();
    expect(guest.equals(UserMinView.make())).toBe(false);
    // Resetting `isGuest` alone restores equality with the empty record, so the guest can carry no
    // other difference.
    expect(guest.rebuild((b) => void (b.isGuest = false)).equals(UserMinView.make())).toBe(true);
    expect(readUser({ createdJustNow: true }).equals(readUser({ createdJustNow: false }))).toBe(false);
  });

  // Enum names match by exact case: the declared names are `inActive` and `email`, so these near
  // misses are refused.
  it.each([
    ['accountStatus', 'inactive'],
    ['authenticationType', 'Email'],
  ])('fails for %s %s', (member, value) => {
    try {
      readUser({ [member]: value });
      // If decoding succeeds, this throws into the catch below, where the wrong error class fails
      // the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(DeserializationError);
      // The outer error is the general one for decoding; the enum failure that started it is kept
      // as its root cause.
      expect((error as DeserializationError).rootCause).toBeInstanceOf(EnumNameError);
    }
  });

  it('tests setupIncomplete first among the required fields', () => {
    const build = () =>
      UserMinView.make((b) => {
        // `isGuest` is cleared first, yet the error names `setupIncomplete`: the check follows the
        // order in which the record declares its fields, not the order of assignment.
        b.isGuest = undefined;
        b.setupIncomplete = undefined;
      });
    expect(build).toThrow(NullFieldError);
    expect(build).toThrow('"setupIncomplete"');
  });

  it('decodes inside its envelope', () => {
    // The outer `data` belongs to the response and the inner one to the envelope, so the user is
    // the object with id 3.
    const response = responseSerializer({ status: 200, data: { data: { id: 3 } } }, UserMinView);
    expect(response.data?.id).toBe(3);
  });

  it.each([
    [{ codeStatus: 'used' }, 'used'],
    [{}, undefined],
  ])('reads the verification reply %j', (json, status) => {
    expect(serializers.deserialize(json, VerificationView).codeStatus).toBe(status);
  });
});

describe('request bodies', () => {
  // The type of `kind` is taken from `serialize` for the same `T`, so a value cannot be paired
  // with another record's serializer.
  const write = <T>(value: T, kind: Parameters<typeof serializers.serialize<T>>[1]) =>
    serializers.serialize(value, kind) as Record<string, unknown>;

  // Bodies are functions, so a record that fails to build fails its own case and not the whole
  // table. The name change passes through `userDataForSubmit` first, after which `oldPassword` and
  // `newPassword` are gone from the body while `reNewPassword` stays.
  it.each([
    [
      'e-mail sign-in',
      () =>
        write(
          AuthDataBase.make((b) => Object.assign(b, { email: 'a@b.c', password: 'pw' })),
          AuthDataBase,
        ),
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'verification',
      () =>
        write(
          AuthDataBase.make((b) => void (b.verificationCode = 123456)),
          AuthDataBase,
        ),
      { verificationCode: 123456 },
    ],
    [
      'sign-up',
      () =>
        write(
          SignupData.make((b) => Object.assign(b, { email: 'a@b.c', password: 'pw', setupIncomplete: true })),
          SignupData,
        ),
      { email: 'a@b.c', password: 'pw', setupIncomplete: true },
    ],
    [
      'a name change',
      () =>
        write(
          userDataForSubmit(
            UserData.make((b) =>
              Object.assign(b, { fullName: 'Ada', oldPassword: '', newPassword: '', reNewPassword: '' }),
            ),
          ),
          UserData,
        ),
      { fullName: 'Ada', reNewPassword: '' },
    ],
    [
      'Google sign-in',
      () =>
        write(
          GoogleAuthData.make((b) => Object.assign(b, { idToken: 'id', setupIncomplete: true })),
          GoogleAuthData,
        ),
      { idToken: 'id', setupIncomplete: true },
    ],
  ])('writes the %s body', (_name, body, expected) => {
    const json = body();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined; comparing the key lists catches
    // both.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('hides passwords, codes and tokens in the text form only', () => {
    const body = AuthDataBase.make((b) =>
      Object.assign(b, { email: 'a@b.c', password: 'hunter2', verificationCode: 987654 }),
    );
    const shown = String(body);
    expect(shown).not.toContain('hunter2');
    expect(shown).not.toContain('987654');
    // The e-mail stays readable, so hiding applies to chosen fields and not to the whole record.
    expect(shown).toContain('email=a@b.c');
    const apple = AppleAuthData.make((b) => Object.assign(b, { authCode: 'code-x', identityToken: 'jwt-y' }));
    expect(String(apple)).not.toMatch(/code-x|jwt-y/);
    // The same record must still send the real values, or the sign-in request would carry masked
    // ones.
    expect(write(apple, AppleAuthData)).toEqual({ authCode: 'code-x', identityToken: 'jwt-y' });
  });
});

describe('provider credentials', () => {
  // `fields` is assigned last, so a case can override the default authorisation code.
  const credential = (fields: Partial<AppleAuthorizationCredential>) =>
    AppleAuthorizationCredential.make((b) => Object.assign(b, { authorizationCode: 'code' }, fields));

  // The given name decides whether there is a full name at all. Alone it keeps the joining space,
  // giving 'Ada ', while a family name alone gives undefined.
  it.each([
    ['given and family name', { givenName: 'Ada', familyName: 'Lovelace' }, 'Ada Lovelace'],
    ['a given name alone', { givenName: 'Ada' }, 'Ada '],
    ['a family name alone', { familyName: 'Lovelace' }, undefined],
  ])('the Apple body from %s has the name %j', (_name, fields, fullName) => {
    const body = appleAuthDataFrom(credential(fields));
    expect([body.fullName, body.authCode, body.setupIncomplete]).toEqual([fullName, 'code', true]);
  });

  it('an Apple credential needs its authorisation code', () => {
    // The other fields are filled in, which leaves the absent code as the cause of the error.
    expect(() =>
      AppleAuthorizationCredential.make((b) =>
        Object.assign(b, {
          email: 'e',
          familyName: 'f',
          givenName: 'g',
          identityToken: 'i',
          state: 's',
          userIdentifier: 'u',
        }),
      ),
    ).toThrow(NullFieldError);
  });

  it('makes Google accounts from the platform account', () => {
    const account = { displayName: 'Ada', email: 'a@b.c', id: '1', photoUrl: null, serverAuthCode: 'x' };
    expect(GoogleAccount.fromGoogleSignInAccount(null)).toBeUndefined();
    expect(GoogleAccount.fieldNames).toContain('serverAuthCode');
    expect(readFailurePath({ id: 'g' }, GoogleAccount)).toBeUndefined();
    const one = GoogleAccount.fromGoogleSignInAccount(account)!;
    // The spread makes a separate source object, so equality here rests on field values and not on
    // identity.
    expect(one.equals(GoogleAccount.fromGoogleSignInAccount({ ...account }))).toBe(true);
    // The platform's null becomes an absent field.
    expect(one.photoUrl).toBeUndefined();
  });
});
