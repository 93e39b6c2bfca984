/*
 * Checks the e-mail pattern and the sign-in, sign-up, forgot-password and reset-password forms
 * with vitest. Each form's setUp builds the bloc on a fake repository that has just the one method
 * under test, and subscribes to the bloc's streams before the test acts. A test then submits a
 * record and compares the recorded values with the calls that reached the fake. The fakes are cast
 * through unknown, so a bloc that starts to use another repository method needs it added to the
 * fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { AuthDataBase, SignupData } from '../../models/auth-data';
import { DynamicLinkConfig } from '../../models/dynamic-link-config';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { UserMinView } from '../../models/user-min-view';
import {
  ServerErrorException,
  UnauthorizedException,
  UserAlreadyRegisteredException,
} from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { ForgotPasswordBloc } from './forgot-password-bloc';
import { RegExpValidator } from './regexp-validator';
import { PASSWORD_MISMATCH, RESET_SHORT_PASSWORD, ResetPasswordBloc } from './reset-password-bloc';
import { INVALID_EMAIL, SHORT_PASSWORD } from './email-password-form-bloc';
import { SignInFormBloc } from './signin-form-bloc';
import { ALREADY_REGISTERED, SignUpFormBloc } from './signup-form-bloc';

/**
 * Returns the array at once and keeps pushing into it, so a test reads at(-1) after acting to see
 * the newest value, or the whole array to see how many arrived.
 */
function follow<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

const analytics = () =>
  ({
    logEvent: vi.fn(async () => undefined),
    setUserProperty: vi.fn(async () => undefined),
  }) as unknown as AnalyticsManagerBase;

describe('RegExpValidator.isValidEmail', () => {
  // Near misses on each part of the pattern: "t" is too short because the last label needs two
  // letters, "1922" exceeds the three digits allowed in a bracketed address, and a quoted name may
  // hold a space but not a line break, which the dot does not match. %j prints the text in JSON
  // quotes, so outer spaces show in the test name.
  it.each([
    ['ada@example.test', true],
    ['ada.quill+tag@mail.example.org', true],
    ['ada@example.t', false],
    ['ada@[192.168.1.20]', true],
    ['ada@[1922.168.1.20]', false],
    ['ada lovelace@example.test', false],
    ['"ada lovelace"@example.test', true],
    ['"ada\nlovelace"@example.test', false],
    [' ada@example.test', false],
    ['ada@example.test ', false],
    ['ada..quill@example.test', false],
    ['ada@exam_ple.test', false],
  ])('%j: %s', (text, valid) => {
    expect(RegExpValidator.isValidEmail(text)).toBe(valid);
  });
});

describe('SignInFormBloc', () => {
  function setUp(signIn: (data: AuthDataBase) => Promise<UserMinView | null>) {
    const signInWithEmail = vi.fn(signIn);
    // Stands in for whatever offers the retry; the recorded argument is the retry function itself.
    const onServerError = vi.fn<(retry: () => void) => void>();
    const bloc = new SignInFormBloc({ signInWithEmail } as unknown as AuthRepositoryBase, onServerError);
    return {
      bloc,
      signInWithEmail,
      onServerError,
      forms: follow(bloc.formState),
      emailErrors: follow(bloc.emailError),
      passwordErrors: follow(bloc.passwordError),
      accounts: follow(bloc.accountState),
      data: follow(bloc.formDataStream),
    };
  }
  const data = (email: string, password: string) =>
    AuthDataBase.make((b) => {
      b.email = email;
      b.password = password;
    });

  it('enables once both fields hold text, whatever they hold, and checks only on submit', async () => {
    const { bloc, forms, emailErrors, passwordErrors, signInWithEmail } = setUp(async () => null);
    bloc.updateEmail('not-an-address');
    // No state yet: the button shows as disabled.
    expect(forms).toEqual([]);
    // Five characters and no valid address, yet the form is enabled, because the second field now
    // holds text too.
    bloc.updatePassword('short');
    expect(forms.at(-1)).toBe('enabled');
    expect(await bloc.submit(data('not-an-address', 'short'))).toBeNull();
    expect([forms.at(-1), emailErrors.at(-1), passwordErrors.at(-1)]).toEqual([
      'disabled',
      INVALID_EMAIL,
      SHORT_PASSWORD,
    ]);
    expect(signInWithEmail).not.toHaveBeenCalled();
  });

  // The limit is tested from both sides. The last password is three spaces, three letters and two
  // spaces, eight characters in all; trimming it would leave three and stop the request.
  it.each([
    ['seven characters fail', 'abcdefg', false],
    ['eight characters pass', 'abcdefgh', true],
    ['spaces count', '   abc  ', true],
  ])('a password of %s', async (_name, password, sent) => {
    const { bloc, signInWithEmail } = setUp(async () => null);
    await bloc.submit(data('ada@example.test', password));
    // The comparison gives a boolean, so one assertion covers both the rows that send and the row
    // that does not.
    expect(signInWithEmail.mock.calls.length === 1).toBe(sent);
  });

  // Only wrong credentials put an error on the fields. The other failures leave the form enabled,
  // so the user can submit again without editing.
  it.each([
    ['wrong credentials mark both fields', new UnauthorizedException(), 'submitError', ''],
    ['a server error offers the retry', new ServerErrorException(), 'enabled', null],
    ['another failure', new Error('x'), 'enabled', null],
  ])('%s', async (_name, error, form, fieldError) => {
    // The rejection is created inside the function, when the bloc calls it, so no rejected promise
    // exists before there is code to catch it.
    const { bloc, forms, emailErrors, passwordErrors, onServerError } = setUp(async () =>
      Promise.reject(error),
    );
    expect(await bloc.submit(data('ada@example.test', 'password1'))).toBeNull();
    expect(forms.at(-1)).toBe(form);
    expect([emailErrors.at(-1), passwordErrors.at(-1)]).toEqual([fieldError, fieldError]);
    expect(onServerError.mock.calls.length).toBe(error instanceof ServerErrorException ? 1 : 0);
  });

  it('the server-error retry sends the same e-mail and password again', async () => {
    const { bloc, signInWithEmail, onServerError } = setUp(async () =>
      Promise.reject(new ServerErrorException()),
    );
    await bloc.submit(data('ada@example.test', 'password1'));
    // Runs the first argument of the first call, as the user's tap on retry would.
    onServerError.mock.calls[0]![0]();
    // The retry returns nothing to await, so one microtask turn gives the second request time to
    // reach the fake.
    await Promise.resolve();
    expect(signInWithEmail.mock.calls.map(([d]) => [d.email, d.password])).toEqual([
      ['ada@example.test', 'password1'],
      ['ada@example.test', 'password1'],
    ]);
  });

  // The middle row shows that account names and form statuses differ: inActive is reported as
  // disabled.
  it.each([
    ['active', 'active'],
    ['inActive', 'disabled'],
    ['scheduledForDeletion', 'scheduledForDeletion'],
  ])('an account %s is told as %s, then the form is submitted', async (accountStatus, status) => {
    // The void drops the object that Object.assign returns, so the callback hands nothing back to
    // make.
    const user = UserMinView.make((b) => void Object.assign(b, { id: 1, accountStatus }));
    const { bloc, accounts, forms } = setUp(async () => user);
    await bloc.submit(data('ada@example.test', 'password1'));
    // Compares the whole list, so a second account state for one sign-in would fail too.
    expect(accounts.map((a) => a.status)).toEqual([status]);
    expect(forms.at(-1)).toBe('submitted');
  });
});

describe('SignUpFormBloc', () => {
  function setUp(signUp: (data: SignupData) => Promise<UserMinView | null>) {
    const signUpWithEmail = vi.fn(signUp);
    const bloc = new SignUpFormBloc({ signUpWithEmail } as unknown as AuthRepositoryBase, analytics());
    return {
      bloc,
      signUpWithEmail,
      forms: follow(bloc.formState),
      emailErrors: follow(bloc.emailError),
      states: follow(bloc.state),
    };
  }
  const data = (email: string, password: string) =>
    SignupData.make((b) => {
      b.email = email;
      b.password = password;
    });

  it('sends setupIncomplete true and no name', async () => {
    // A user with no field set is enough here, since the test looks at what was sent and not at
    // the account.
    const { bloc, signUpWithEmail, forms } = setUp(async () => UserMinView.make(() => undefined));
    await bloc.submit(data('ada@example.test', 'password1'));
    // The helper above sets only the e-mail and the password, so a true setupIncomplete must have
    // been added by the bloc.
    const sent = signUpWithEmail.mock.calls[0]![0];
    expect([sent.email, sent.password, sent.setupIncomplete]).toEqual([
      'ada@example.test',
      'password1',
      true,
    ]);
    expect(signUpWithEmail.mock.calls[0]![0].fullName).toBeUndefined();
    expect(forms.at(-1)).toBe('submitted');
  });

  // An address already in use is the one failure that writes a message on the e-mail field and
  // disables the form. UnauthorizedException has no special meaning here, unlike in the sign-in
  // form, and serves as the general failure.
  it.each([
    [
      'already registered',
      new UserAlreadyRegisteredException(),
      'disabled',
      'alreadyRegistered',
      ALREADY_REGISTERED,
    ],
    ['a server error', new ServerErrorException(), 'enabled', 'serverError', null],
    ['another failure', new UnauthorizedException(), 'submitError', 'failure', null],
  ])('%s', async (_name, error, form, state, message) => {
    const { bloc, forms, states, emailErrors } = setUp(async () => Promise.reject(error));
    await bloc.submit(data('ada@example.test', 'password1'));
    expect([forms.at(-1), states.map((s) => s.status), emailErrors.at(-1)]).toEqual([form, [state], message]);
  });

  it('a server error carries the request to send again', async () => {
    const { bloc, states } = setUp(async () => Promise.reject(new ServerErrorException()));
    await bloc.submit(data('ada@example.test', 'password1'));
    // The submitted record did not have the flag, so finding it here proves that the state holds
    // the completed request and not the caller's input.
    expect(states[0]!.data?.setupIncomplete).toBe(true);
  });
});

describe('ForgotPasswordBloc', () => {
  // By default both links are configured and the platform is not Android. A config option replaces
  // the whole function, so a test can make the read reject or resolve to null. The third
  // constructor argument replaces the Capacitor check.
  function setUp(options: { config?: () => Promise<DynamicLinkConfig | null>; android?: boolean } = {}) {
    const forgotPassword = vi.fn(async (_data: AuthDataBase): Promise<string | null> => 'sent');
    const remoteConfig = {
      getDynamicLinksConfig:
        options.config ??
        (async () =>
          DynamicLinkConfig.make((b) => {
            b.androidLink = 'https://python.lumoskari.link/android';
            b.iosLink = 'https://python.lumoskari.link/ios';
          })),
    } as unknown as FirebaseRemoteConfigBase;
    const bloc = new ForgotPasswordBloc(
      { forgotPassword } as unknown as AuthRepositoryBase,
      remoteConfig,
      () => options.android ?? false,
    );
    return {
      bloc,
      forgotPassword,
      forms: follow(bloc.formState),
      states: follow(bloc.state),
      errors: follow(bloc.emailError),
    };
  }
  const data = (email: string) => AuthDataBase.make((b) => void (b.email = email));

  it.each([
    [true, 'https://python.lumoskari.link/android'],
    [false, 'https://python.lumoskari.link/ios'],
  ])('on Android %s the request carries %s', async (android, link) => {
    const { bloc, forgotPassword } = setUp({ android });
    expect(await bloc.submit(data('ada@example.test'))).toBe(true);
    // The submitted record has no link of its own, so the value can only come from the
    // configuration.
    expect(forgotPassword.mock.calls[0]![0].dynamicLink).toBe(link);
  });

  it('does not trim: a trailing space fails the pattern and sends nothing', async () => {
    const { bloc, forgotPassword, errors } = setUp();
    expect(await bloc.submit(data('ada@example.test '))).toBeNull();
    expect(errors.at(-1)).toBe(INVALID_EMAIL);
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('a link configuration that cannot be read sends nothing, leaves the form usable and offers the retry', async () => {
    const { bloc, forgotPassword, forms, states } = setUp({
      config: async () => Promise.reject(new Error('bad json')),
    });
    expect(await bloc.submit(data('ada@example.test'))).toBe(false);
    expect(forgotPassword).not.toHaveBeenCalled();
    // The last form state is enabled and not submitting, so the button works again; the full list
    // of outcomes shows that exactly one was published.
    expect([forms.at(-1), states.map((s) => s.status)]).toEqual(['enabled', ['serverError']]);
  });

  // Null differs from a failed read: it means that no link is set, and the request still goes out.
  it('without a configuration the request has no link', async () => {
    const { bloc, forgotPassword, forms } = setUp({ config: async () => null });
    await bloc.submit(data('ada@example.test'));
    expect(forgotPassword.mock.calls[0]![0].dynamicLink).toBeUndefined();
    expect(forms.at(-1)).toBe('submitted');
  });
});

describe('ResetPasswordBloc', () => {
  // Plays the record that a reset link supplies: who is resetting and with which code, but no
  // password yet.
  const initial = AuthDataBase.make((b) => {
    b.email = 'ada@example.test';
    b.verificationCode = 123456;
  });
  function setUp() {
    const resetPassword = vi.fn(async (_data: AuthDataBase): Promise<string | null> => 'changed');
    const bloc = new ResetPasswordBloc(
      { resetPassword } as unknown as AuthRepositoryBase,
      initial,
      analytics(),
    );
    return {
      bloc,
      resetPassword,
      forms: follow(bloc.formState),
      errors: follow(bloc.passwordError),
      reErrors: follow(bloc.rePasswordError),
      data: follow(bloc.formDataStream),
    };
  }

  // Only one message shows at a time. "abcdefg" has seven characters and also differs from the
  // second entry, yet the length message wins; "abcdefgh" has eight, so the mismatch is reported.
  it.each([
    ['a short password shows only the length message', 'abcdefg', 'different', RESET_SHORT_PASSWORD, null],
    ['a long enough one that differs shows the mismatch', 'abcdefgh', 'different', null, PASSWORD_MISMATCH],
  ])('%s', async (_name, password, rePassword, error, reError) => {
    const { bloc, resetPassword, errors, reErrors, data, forms } = setUp();
    bloc.updatePassword(password);
    bloc.updateRePassword(rePassword);
    // The newest record comes from the bloc's own stream. Both fields must be updated first, since
    // until then that stream has only given the initial record, which has no password.
    expect(await bloc.submit(data.at(-1)!.request)).toBeNull();
    expect([errors.at(-1), reErrors.at(-1), forms.at(-1)]).toEqual([error, reError, 'disabled']);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('equal passwords are sent with the link e-mail and code, the re-typed one is not', async () => {
    const { bloc, resetPassword, data, forms } = setUp();
    bloc.updatePassword('brand-new-1');
    bloc.updateRePassword('brand-new-1');
    // Unlike the forgot-password form, a successful submit resolves to the repository's text and
    // not to true.
    expect(await bloc.submit(data.at(-1)!.request)).toBe('changed');
    const sent = resetPassword.mock.calls[0]![0];
    expect([sent.email, sent.verificationCode, sent.password]).toEqual([
      'ada@example.test',
      123456,
      'brand-new-1',
    ]);
    expect(forms.at(-1)).toBe('submitted');
  });
});
