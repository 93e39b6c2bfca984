/*
 * Exercises `AuthBloc` against in-memory doubles for the repository, both sign-in providers,
 * analytics, the picture cache and the platform. `setUp` builds a new bloc and records published
 * states in `states` and chosen side effects in `calls`. The repository double also drives the
 * bloc, because some of its methods emit user records on `userStream`. The groups cover the step
 * from user record to state, the session start, the order of sign-out, reset links, and the
 * sign-in and account-closing methods.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { TokenStatus } from '../../actions/token-provider';
import { HttpFailure } from '../../actions/http-failure';
import { PlainFailure } from '../../actions/plain-failure';
import { AppleAuthorizationCredential } from '../../models/apple-authorization-credential';
import { AuthDataBase, type AppleAuthData, type GoogleAuthData } from '../../models/auth-data';
import { valueEvent } from '../../models/stream-event';
import { UserMinView, guestUser } from '../../models/user-min-view';
import type { AppleAuthHelperBase } from '../../platform/apple-sign-in/apple-auth-helper-base';
import type { GoogleAuthHelperBase } from '../../platform/google-sign-in/google-auth-helper-base';
import { GoogleAccount } from '../../models/google-account';
import { AuthBloc, stateForUser, type AuthBlocPlatform } from './auth-bloc';
import type { AuthRepositoryBase, UserStreamEvent } from './auth-repository';
import { InvalidCodeException, ServerErrorException, UnauthorizedException } from './auth-exceptions';
import { AuthState, AuthStatus } from './states/auth-state';
import type { ProfilePictureCacheHelperBase } from '../../db/caches/profile-picture-cache-helper';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { VersionReaderBase } from '../../platform/version/version-reader';

/**
 * The field names are checked by the compiler but the values are not. Fields left out stay unset,
 * so a case can tell a missing flag from a false one.
 */
const user = (fields: Partial<Record<keyof UserMinView, unknown>>) =>
  UserMinView.make((b) => Object.assign(b, fields));

/**
 * Joins header, claims and a fixed third part that is not a computed signature. `parts` cuts the
 * token short: 2 leaves only header and claims.
 */
function jwt(claims: unknown, parts = 3): string {
  const enc = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [enc({ alg: 'HS256', typ: 'JWT' }), enc(claims), 'c2ln'].slice(0, parts).join('.');
}

/**
 * Without options there is no token, guest use is not allowed and the guest flag is off. Each call
 * gives a separate bloc with its own doubles, so a test can set up two and compare them.
 */
function setUp(options: { tokenStatus?: TokenStatus; guestAllowed?: boolean; guestLogin?: boolean } = {}) {
  const calls: string[] = [];
  // Replays the latest record, so one emitted before a subscriber arrives is not lost.
  const events = new ReplaySubject<UserStreamEvent>(1);
  const emit = (record: UserMinView | null) => events.next(valueEvent(record));
  const repository = {
    userStream: events.asObservable(),
    currentUser: null,
    getTokenStatus: vi.fn(async () => options.tokenStatus ?? 'none'),
    isGuestAuthAllowed: vi.fn(async () => options.guestAllowed ?? false),
    get isGuestLogin() {
      return Promise.resolve(options.guestLogin ?? false);
    },
    setGuestLoginStatus: vi.fn(async (status: boolean) => {
      calls.push(`setGuestLoginStatus(${status})`);
      // Turning guest mode on puts the guest record on the stream. Turning it off emits nothing,
      // so the call the bloc makes for a signed-in record sets off no further emission.
      if (status) emit(guestUser());
      return 1;
    }),
    getUser: vi.fn(async (): Promise<UserMinView | null> => {
      // Emitted before it is returned, so the record is already on the stream when the caller's
      // await resumes.
      const found = user({ id: 7, authenticationType: 'google' });
      emit(found);
      return found;
    }),
    signOut: vi.fn(async () => {
      calls.push('repository.signOut');
      // The bloc publishes nothing for a null record, so the signed-out state has to come from its
      // own `signOut`.
      emit(null);
      return true;
    }),
    checkCodeValidity: vi.fn(async (_data: AuthDataBase): Promise<string | null> => {
      calls.push('checkCodeValidity');
      return 'ok';
    }),
    googleSignIn: vi.fn(async (_data: GoogleAuthData): Promise<UserMinView | null> => null),
    appleSignIn: vi.fn(async (_data: AppleAuthData): Promise<UserMinView | null> => null),
    disableAccount: vi.fn(async () => 'done'),
    deleteAccount: vi.fn(async () => 'done'),
    recoverAccount: vi.fn(async () => null),
    sendVerificationEmail: vi.fn(async () => 'sent'),
  };
  // `satisfies` checks the double against the interface but keeps the mock types, so tests can
  // still override single answers. The silent sign-in finds no account by default, which leaves an
  // expired token nothing to fall back on.
  const google = {
    signIn: vi.fn(async () => GoogleAccount.fromGoogleSignInAccount({ id: 'g1' }) ?? null),
    signInSilently: vi.fn(async (): Promise<GoogleAccount | null> => null),
    signOut: vi.fn(async () => {
      calls.push('google.signOut');
      return null;
    }),
    getIdToken: vi.fn(async () => 'google-id-token'),
  } satisfies GoogleAuthHelperBase;
  const apple = {
    isAvailable: vi.fn(async () => true),
    getAppleIDCredential: vi.fn(async () =>
      AppleAuthorizationCredential.make((b) => void (b.authorizationCode = 'c')),
    ),
  } satisfies AppleAuthHelperBase;
  const analytics = {
    logEvent: vi.fn(async () => undefined),
    isLoggedIn: vi.fn(async () => undefined),
    setUser: vi.fn(async () => undefined),
    reset: vi.fn(async () => void calls.push('analytics.reset')),
  };
  const pictures = { deleteCachedImage: vi.fn(async () => void calls.push('deleteCachedImage')) };
  const platform: AuthBlocPlatform = {
    isIos: () => false,
    iosAppId: () => 'ios.app',
    appleServiceId: () => 'web.service',
    apiBaseUrl: () => 'https://api.example.test:8443/base/',
    cancelPendingRequests: async () => void calls.push('cancelPendingRequests'),
  };
  const bloc = new AuthBloc(
    google,
    pictures as unknown as ProfilePictureCacheHelperBase,
    analytics as unknown as AnalyticsManagerBase,
    () => apple,
    repository as unknown as AuthRepositoryBase,
    { getApplicationId: async () => 'com.example.app' } as unknown as VersionReaderBase,
    platform,
  );
  const states: AuthState[] = [];
  // Listens before a test triggers anything, so the list shows the published states in their full
  // order.
  bloc.state.subscribe((state) => states.push(state));
  return { bloc, repository, google, apple, analytics, states, calls, emit };
}

/**
 * The timer fires after the promise callbacks already queued, so one await lets chains of resolved
 * promises settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthBloc user-record rule', () => {
  // The rows pin which rule wins. A missing verified flag counts as unverified, but only for
  // e-mail accounts, and incomplete set-up comes before an unlinked provider.
  it.each([
    [
      'an unverified e-mail account',
      { authenticationType: 'email', emailVerified: false },
      AuthStatus.userNotVerified,
    ],
    [
      'an e-mail account without the verified flag',
      { authenticationType: 'email' },
      AuthStatus.userNotVerified,
    ],
    [
      'an unverified Google account',
      { authenticationType: 'google', emailVerified: false },
      AuthStatus.userLoaded,
    ],
    [
      'set-up incomplete before an unlinked flag',
      { setupIncomplete: true, isUnlinkedGoogleAccount: true },
      AuthStatus.userSetupIncomplete,
    ],
    [
      'an unlinked Apple account',
      { authenticationType: 'apple', isUnlinkedAppleAccount: true },
      AuthStatus.userNotLinked,
    ],
    [
      'a verified e-mail account',
      { authenticationType: 'email', emailVerified: true },
      AuthStatus.userLoaded,
    ],
    ['a record without a type', {}, AuthStatus.userLoaded],
    ['the guest record', { isGuest: true }, AuthStatus.userLoaded],
  ])('%s', (_name, fields, status) => {
    expect(stateForUser(user(fields))?.status).toBe(status);
  });

  // The disabled account is also an unverified e-mail account, which alone would give
  // `userNotVerified`. Publishing nothing shows that the account status is judged first.
  it.each([
    ['no record', null],
    [
      'a disabled account',
      user({ accountStatus: 'inActive', authenticationType: 'email', emailVerified: false }),
    ],
    ['a queued account', user({ accountStatus: 'scheduledForDeletion' })],
  ])('publishes nothing for %s', async (_name, record) => {
    const { emit, states, analytics } = setUp();
    emit(record);
    await flush();
    expect(states).toEqual([]);
    expect(analytics.isLoggedIn).not.toHaveBeenCalled();
  });

  it('fills the unlinked flags, missing ones false', () => {
    const state = stateForUser(user({ isUnlinkedGoogleAccount: true }))!;
    expect([state.isUnlinkedGoogleAccount, state.isUnlinkedAppleAccount]).toEqual([true, false]);
  });

  it('a signed-in record ends guest mode and sets the id; the guest record leaves the flag and clears the id', async () => {
    const { bloc, emit, repository, analytics } = setUp();
    emit(user({ id: 42, fullName: 'Ada', email: 'ada@example.test' }));
    await flush();
    // The bloc keeps the id as text while analytics receives the number: 42 is held as '42' but
    // passed on as 42.
    expect(bloc.userId).toBe('42');
    expect(repository.setGuestLoginStatus).toHaveBeenCalledWith(false);
    expect(analytics.setUser).toHaveBeenLastCalledWith(42, 'Ada', 'ada@example.test');
    // Forgets the call made for the signed-in record; otherwise the check after the guest record
    // would count it.
    repository.setGuestLoginStatus.mockClear();
    emit(guestUser());
    await flush();
    expect(bloc.userId).toBeNull();
    expect(repository.setGuestLoginStatus).not.toHaveBeenCalled();
    // A guest has no id but still counts as logged in for analytics.
    expect(analytics.isLoggedIn).toHaveBeenLastCalledWith(true);
  });
});

describe('AuthBloc.loadSession', () => {
  // After the options come the expected states, `isGuest` of the last state, and whether the popup
  // event is logged. Only guest use allowed without the guest flag logs it. A failing token store
  // gives `isGuest` true even though guest use is not allowed in that row, while an unreadable
  // token gives false.
  it.each<[string, Parameters<typeof setUp>[0], AuthStatus[], boolean | undefined, boolean]>([
    ['no token, guest not allowed', { tokenStatus: 'none' }, ['userNotSignedIn'], false, false],
    [
      'no token, guest allowed, no guest flag',
      { tokenStatus: 'none', guestAllowed: true },
      ['userNotSignedIn'],
      true,
      true,
    ],
    [
      'no token, guest allowed and flagged',
      { tokenStatus: 'none', guestAllowed: true, guestLogin: true },
      ['loading', 'userLoaded'],
      undefined,
      false,
    ],
    ['an unreadable token', { tokenStatus: 'parseError' }, ['userNotSignedIn'], false, false],
    ['a failing token store', { tokenStatus: 'fetchError' }, ['userNotSignedIn'], true, false],
    ['a valid token', { tokenStatus: 'ok' }, ['userLoaded'], undefined, false],
    [
      'an expired token without a Google account',
      { tokenStatus: 'expired' },
      ['userSignedOut'],
      false,
      false,
    ],
  ])('%s', async (_name, options, statuses, isGuest, popupLogged) => {
    const { bloc, states, analytics } = setUp(options);
    // Null until something is published; building the bloc does not produce a state.
    expect(bloc.currentState).toBeNull();
    await bloc.loadSession();
    // Gives states that come by way of `userStream` time to arrive.
    await flush();
    expect(states.map((s) => s.status)).toEqual(statuses);
    expect(states.at(-1)!.isGuest).toBe(isGuest);
    // Compares in both directions, so an event logged in a row that expects none fails too.
    expect(analytics.logEvent.mock.calls.length > 0).toBe(popupLogged);
    if (popupLogged)
      expect(analytics.logEvent).toHaveBeenCalledWith('signupPopupShown', { is_shown: 'true' });
  });

  it('an unauthorised profile request is userNotSignedIn; another failure fails and publishes nothing', async () => {
    const first = setUp({ tokenStatus: 'ok' });
    // The rejection replaces the double's usual emission, so no record reaches the stream and the
    // state can only come from the error.
    first.repository.getUser.mockRejectedValueOnce(new UnauthorizedException());
    await first.bloc.loadSession();
    expect(first.states.map((s) => [s.status, s.isGuest])).toEqual([['userNotSignedIn', false]]);
    const second = setUp({ tokenStatus: 'ok' });
    second.repository.getUser.mockRejectedValueOnce(new Error('boom'));
    await expect(second.bloc.loadSession()).rejects.toThrow('boom');
    expect(second.states).toEqual([]);
  });

  it('a disabled account at start counts as signed out, so the start leaves the splash', async () => {
    const { bloc, repository, states, emit } = setUp({ tokenStatus: 'ok' });
    // Emits the record just as the default double does. The stream rule publishes nothing for a
    // disabled account, so `loadSession` has to supply the signed-out state or the start would end
    // without one.
    repository.getUser.mockImplementationOnce(async () => {
      const record = user({ id: 3, accountStatus: 'inActive' });
      emit(record);
      return record;
    });
    await bloc.loadSession();
    expect(states.map((s) => s.status)).toEqual(['userNotSignedIn']);
  });

  it('an expired token with a silent Google account signs in again with a fresh ID token', async () => {
    const { bloc, google, repository } = setUp({ tokenStatus: 'expired' });
    google.signInSilently.mockResolvedValueOnce(GoogleAccount.fromGoogleSignInAccount({ id: 'g' }) ?? null);
    await bloc.loadSession();
    expect(repository.googleSignIn).toHaveBeenCalledTimes(1);
    // The token comes from `getIdToken`; the account found silently was built from an id alone.
    expect(repository.googleSignIn.mock.calls[0]![0].idToken).toBe('google-id-token');
  });

  it('an unknown token status fails with the fixed text', async () => {
    // The cast lets in a value outside `TokenStatus`, to reach the case the types rule out.
    const { bloc, states } = setUp({ tokenStatus: 'bogus' as TokenStatus });
    await expect(bloc.loadSession()).rejects.toThrow('Token could not be fetched.');
    expect(states).toEqual([]);
  });
});

describe('AuthBloc.signOut', () => {
  it('runs its steps in order and publishes userSignedOut last', async () => {
    const { bloc, calls, states } = setUp();
    await bloc.signOut();
    // Compares the whole list, so a changed order, a missing step or an extra recorded one fails.
    expect(calls).toEqual([
      'google.signOut',
      'repository.signOut',
      'analytics.reset',
      'deleteCachedImage',
      'cancelPendingRequests',
    ]);
    // One state only: the null record emitted by the repository step adds none.
    expect(states.map((s) => [s.status, s.isGuest])).toEqual([['userSignedOut', false]]);
  });

  it('a failing step ends it there and publishes nothing', async () => {
    const { bloc, repository, states, calls } = setUp();
    // Breaks the second step. The last step, `cancelPendingRequests`, is then looked for to show
    // that the run did not carry on.
    repository.signOut.mockRejectedValueOnce(new Error('store'));
    await expect(bloc.signOut()).rejects.toThrow('store');
    expect(states).toEqual([]);
    expect(calls).not.toContain('cancelPendingRequests');
  });
});

describe('AuthBloc.handleResetLink', () => {
  // Leaves the query out altogether when there is no token, so that case is a missing parameter
  // and not an empty one.
  const link = (token?: string) =>
    new URL(`https://app.example.test/reset${token === undefined ? '' : `?token=${token}`}`);

  // Each of these links is dropped before the code is sent for checking, as `calls` would
  // otherwise hold `checkCodeValidity`. The session also survives, since no sign-out step is
  // recorded.
  it.each([
    ['no token', link()],
    ['a token of two parts', link(jwt({ email: 'a@b.cd', code: '123456' }, 2))],
    ['no e-mail claim', link(jwt({ code: '123456' }))],
    ['a code that is not all digits', link(jwt({ email: 'a@b.cd', code: '12a456' }))],
    ['a negative code', link(jwt({ email: 'a@b.cd', code: -5 }))],
    ['a payload that is not JSON', link('eyJhIjox.bm90IGpzb24.c2ln')],
  ])('changes nothing for %s', async (_name, url) => {
    const { bloc, states, calls } = setUp();
    await bloc.handleResetLink(url);
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a valid link is judged first, then signs out and carries e-mail and code without the mask', async () => {
    const { bloc, states, calls, repository } = setUp();
    await bloc.handleResetLink(link(jwt({ email: 'ada@example.test', code: '012345' })));
    // The check comes before the first sign-out step, so the user is still signed in while the
    // code is being judged.
    expect(calls.slice(0, 2)).toEqual(['checkCodeValidity', 'google.signOut']);
    expect(repository.checkCodeValidity.mock.calls[0]![0].password).toBe('*********');
    expect(states.map((s) => s.status)).toEqual(['userSignedOut', 'validResetLink']);
    // The code '012345' is carried on as the number 12345, so its leading zero is gone. The mask
    // sent in the password field of the check request must not turn up here.
    const data = states[1]!.initialData!;
    expect([data.email, data.verificationCode, data.password]).toEqual([
      'ada@example.test',
      12345,
      undefined,
    ]);
  });

  it('a refused code signs out and publishes invalidResetLink', async () => {
    const { bloc, states, repository } = setUp();
    // A refusal is a definite answer, so it ends the session just as a valid code does; only the
    // published status differs.
    repository.checkCodeValidity.mockRejectedValueOnce(new InvalidCodeException());
    await bloc.handleResetLink(link(jwt({ email: 'ada@example.test', code: '111111' })));
    expect(states.map((s) => s.status)).toEqual(['userSignedOut', 'invalidResetLink']);
  });

  it('a server failure leaves the session alone, and the same link can be judged again later', async () => {
    const { bloc, states, calls, repository } = setUp();
    const url = link(jwt({ email: 'ada@example.test', code: '111111' }));
    // Fails the first check only. The link must not be remembered as handled at this point, or the
    // second call below would be ignored.
    repository.checkCodeValidity.mockRejectedValueOnce(new ServerErrorException());
    await expect(bloc.handleResetLink(url)).rejects.toBeInstanceOf(ServerErrorException);
    expect(states).toEqual([]);
    expect(calls).not.toContain('repository.signOut');
    await bloc.handleResetLink(url);
    expect(states.map((s) => s.status)).toEqual(['userSignedOut', 'validResetLink']);
  });

  it('handles each distinct link once per run', async () => {
    const { bloc, repository } = setUp();
    const url = link(jwt({ email: 'ada@example.test', code: '222222' }));
    await bloc.handleResetLink(url);
    // The same link again leads to no second check. Together with the test above, a link counts as
    // handled after a successful check but not after a server failure.
    await bloc.handleResetLink(url);
    expect(repository.checkCodeValidity).toHaveBeenCalledTimes(1);
  });
});

describe('AuthBloc sign-in methods', () => {
  it('a cancelled Google picker returns null and publishes nothing', async () => {
    const { bloc, google, states, repository } = setUp();
    google.signIn.mockResolvedValueOnce(null);
    // With no account picked, asking for an ID token would reject; the null from the picker has to
    // end the flow quietly all the same.
    google.getIdToken.mockRejectedValueOnce(new Error('no account'));
    expect(await bloc.signInWithGoogle()).toBeNull();
    expect(states).toEqual([]);
    expect(repository.googleSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', new ServerErrorException(), 'serverError'],
    ['an unauthorised answer', new UnauthorizedException(), 'userNotSignedIn'],
  ])('a provider sign-in failing with %s publishes %s and returns null', async (_name, error, status) => {
    const { bloc, repository, states } = setUp();
    // Both providers get the same error, and the two equal statuses show that they follow the same
    // failure rule.
    repository.googleSignIn.mockRejectedValueOnce(error);
    repository.appleSignIn.mockRejectedValueOnce(error);
    expect(await bloc.signInWithGoogle()).toBeNull();
    expect(await bloc.signInWithApple()).toBeNull();
    expect(states.map((s) => s.status)).toEqual([status, status]);
  });

  it('sends setupIncomplete true and the Apple request with the service id, callback and package id', async () => {
    const { bloc, repository, apple } = setUp();
    await bloc.signInWithGoogle();
    expect(repository.googleSignIn.mock.calls[0]![0].setupIncomplete).toBe(true);
    await bloc.signInWithApple();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // names the arguments by position.
    const [clientId, redirect, scopes, state] = apple.getAppleIDCredential.mock.calls[0] as unknown as [
      string,
      URL,
      string[],
      string,
    ];
    // The callback keeps the host and port 8443 of the API base, while its `/base/` path is
    // replaced and not extended.
    expect([clientId, redirect.href, scopes, state]).toEqual([
      'web.service',
      'https://api.example.test:8443/api/auth/callback/signinwithapple',
      ['email', 'fullName'],
      'com.example.app',
    ]);
    expect(repository.appleSignIn.mock.calls[0]![0].setupIncomplete).toBe(true);
  });

  // The given name decides. Alone it gives 'Ada ' with the joining space left at the end, and a
  // family name alone gives no full name at all.
  it.each([
    ['given and family name', { givenName: 'Ada', familyName: 'Lovelace' }, 'Ada Lovelace'],
    ['a given name only', { givenName: 'Ada' }, 'Ada '],
    ['a family name only', { familyName: 'Lovelace' }, undefined],
  ])('the Apple full name from %s', async (_name, names, fullName) => {
    const { bloc, repository } = setUp();
    const credential = AppleAuthorizationCredential.make((b) =>
      Object.assign(b, { authorizationCode: 'c', ...names }),
    );
    await bloc.authorizeAppleUserToServer(credential);
    expect(repository.appleSignIn.mock.calls[0]![0].fullName).toBe(fullName);
  });

  it('a dismissed Apple dialog returns null and publishes nothing', async () => {
    const { bloc, apple, states } = setUp();
    // An error from the dialog counts as a cancelled sign-in, unlike the repository errors above,
    // which publish a state.
    apple.getAppleIDCredential.mockRejectedValueOnce(new Error('dismissed'));
    expect(await bloc.signInWithApple()).toBeNull();
    expect(states).toEqual([]);
  });

  // Loading or serverError would make the session switch show a still signed-in learner the landing screen.
  it('disabling publishes only userSignedOut; a server error publishes nothing and keeps the sign-in', async () => {
    const ok = setUp();
    expect(await ok.bloc.disableAccount()).toBe(true);
    expect(ok.states.map((s) => s.status)).toEqual(['userSignedOut']);
    const failing = setUp();
    failing.repository.deleteAccount.mockRejectedValueOnce(new ServerErrorException());
    expect(await failing.bloc.deleteAccount()).toBe(false);
    expect(failing.states.map((s) => s.status)).toEqual([]);
    expect(failing.repository.signOut).not.toHaveBeenCalled();
  });

  // The failures are made by functions, so each case builds its own error when it runs. `as const`
  // keeps the method names literal, which lets one name pick both the repository double and the
  // bloc method.
  it.each([
    ['disableAccount', 'a server error', () => new ServerErrorException()],
    ['deleteAccount', 'a 5xx reply', () => new HttpFailure('Failure when sending request to api')],
  ] as const)(
    '%s with %s answers false and keeps the sign-in; other failures pass',
    async (action, _kind, failure) => {
      const failing = setUp();
      failing.repository[action].mockRejectedValueOnce(failure());
      expect(await failing.bloc[action]()).toBe(false);
      expect(failing.states).toEqual([]);
      expect(failing.repository.signOut).not.toHaveBeenCalled();
      // Second round on the same bloc: this kind of failure reaches the caller and is not turned
      // into false, and it does not sign the user out either.
      failing.repository[action].mockRejectedValueOnce(new PlainFailure('Not found'));
      await expect(failing.bloc[action]()).rejects.toThrow('Not found');
      expect(failing.repository.signOut).not.toHaveBeenCalled();
    },
  );

  it.each(['disableAccount', 'deleteAccount'] as const)(
    '%s leaves no cached picture and resets the analytics identity',
    async (action) => {
      const { bloc, calls } = setUp();
      expect(await bloc[action]()).toBe(true);
      // Looks only for these two entries, whatever their order and whatever else was recorded.
      expect(calls).toEqual(expect.arrayContaining(['deleteCachedImage', 'analytics.reset']));
    },
  );

  it('sendVerificationEmail answers false instead of failing', async () => {
    const { bloc, repository } = setUp();
    repository.sendVerificationEmail.mockRejectedValueOnce(new Error('down'));
    // Here even a plain `Error` becomes false, whereas the account-closing methods let a
    // `PlainFailure` through.
    expect(await bloc.sendVerificationEmail()).toBe(false);
  });

  it('publishes nothing after dispose, and reports Apple availability', async () => {
    const { bloc, emit, states } = setUp();
    // The availability answer comes from a promise, so it needs a turn before the value can be
    // read.
    await flush();
    expect(bloc.appleSignInAvailable.value).toBe(true);
    bloc.dispose();
    // The subject behind `userStream` is still open, so the silence has to come from the bloc.
    emit(user({ id: 1 }));
    expect(states).toEqual([]);
  });

  it('prints the status only', () => {
    // The state carries a verification code, and its text form must leave that out so that
    // printing a state does not reveal it.
    const state = AuthState.validResetLink(AuthDataBase.make((b) => void (b.verificationCode = 123456)));
    expect(String(state)).toBe('AuthState(AuthStatus.validResetLink)');
  });
});
