import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  actionContext,
  capturePrintedLines,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineUserSettingsService } from '../../db/services/offline-user-settings-service';
import { AppleAuthData, AuthDataBase, GoogleAuthData, SignupData, UserData } from '../../models/auth-data';
import { guestUser, UserMinView } from '../../models/user-min-view';
import { TokenProvider, type TokenProviderBase } from '../../actions/token-provider';
import { textOf } from '../../platform/log/log-stream';
import { AuthActions } from './auth-actions';
import { AuthRepository, signedInUserIdOf, type UserStreamEvent } from './auth-repository';
import { UserDetailModel } from './models/user-detail-model';

/**
 * `beforeEach` stores this value and `outcome` compares the store with it afterwards, so it must
 * differ from NEW_TOKEN or a replaced token would go unnoticed.
 */
const OLD_TOKEN = 'old.token.value';
const NEW_TOKEN = 'new.token.value';
const REFUSAL = 'Refused by the stand-in.';
const USER = { id: 7, fullName: 'Ada Byron', email: 'ada@example.org' };
/**
 * Used by position: 0 password, 1 verification code, 2 Google ID token, 3 and 4 the Apple values.
 * Entry 1 must stay all digits because `auth` passes it through `Number`, while the leak test
 * searches for it as text. Reordering the list changes what the operations send.
 */
const SECRETS = ['pw-Secret-41', '918273', 'google-id-token-x', 'apple-auth-code-x', 'apple-identity-x'];

let standIn: StandIn;
const tokens = new TokenService();

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await pointAppAt(standIn.web.url);
  resetCrashService();
  useConnection('working');
  standIn.controls.clear();
  // Emptied so that `requests[0]` and the path lists refer to the current test and not to traffic
  // of an earlier one.
  standIn.requests.length = 0;
  await tokens.addOrUpdateAccessToken(OLD_TOKEN);
});

/**
 * Each call gives a fresh repository with its own event list, so no current user carries over
 * between cases. The default provider wraps the shared `tokens` store; tests that need a slow or
 * failing store pass their own.
 */
function repository(tokenProvider: TokenProviderBase = new TokenProvider(tokens)) {
  const repo = new AuthRepository(
    new OfflineUserSettingsService(nodeDbProvider()),
    new AuthActions(
      actionContext(
        () => undefined,
        () => '7',
      ),
    ),
    tokenProvider,
  );
  const events: UserStreamEvent[] = [];
  // Subscribed before any operation runs, so the list holds the full sequence of events from the
  // first one on.
  repo.userStream.subscribe((event) => events.push(event));
  return { repo, events };
}

/** What the stream got, as short names: a user's id, "null", "guest" or the error's text. */
function shown(events: readonly UserStreamEvent[]): string[] {
  // The order of the checks matters: an error event is read through `error`, not `value`, and a
  // null value has to be caught before `isGuest` is read from it.
  return events.map((event) => {
    if (event.kind === 'error') return `error ${textOf(event.error)}`;
    if (event.value === null) return 'null';
    return event.value.isGuest ? 'guest' : `user ${String(event.value.id)}`;
  });
}

/**
 * A function and not a constant, so each operation gets its own object. The password and the
 * numeric code travel together, which lets one payload serve sign-in, code checks and password
 * resets alike.
 */
const auth = () =>
  AuthDataBase.make((b) => {
    b.email = 'ada@example.org';
    b.password = SECRETS[0];
    b.verificationCode = Number(SECRETS[1]);
  });

type Call = (repo: AuthRepository) => Promise<unknown>;

interface Operation {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly call: Call;
  /** The payload of a 200 reply; a user for most. */
  readonly ok?: unknown;
  /** A 200 first step is followed by the profile refresh. */
  readonly refreshes?: boolean;
  /**
   * Marks calls that must go out without an Authorization header, even though an old token is in
   * the store.
   */
  readonly signsIn?: boolean;
}

const signIns: Operation[] = [
  {
    name: 'signInWithEmail',
    method: 'POST',
    path: 'signinwithemail',
    call: (r) => r.signInWithEmail(auth()),
    signsIn: true,
  },
  {
    name: 'signUpWithEmail',
    method: 'PUT',
    path: 'signupwithemail',
    call: (r) =>
      r.signUpWithEmail(
        SignupData.make((b) => {
          b.email = 'ada@example.org';
          b.password = SECRETS[0];
          b.fullName = 'Ada';
        }),
      ),
    signsIn: true,
  },
  {
    name: 'googleSignIn',
    method: 'POST',
    path: 'signinwithgoogle',
    // `void` drops the value of the assignment, so the callback returns undefined and not the
    // token string.
    call: (r) => r.googleSignIn(GoogleAuthData.make((b) => void (b.idToken = SECRETS[2]))),
    signsIn: true,
  },
  {
    name: 'appleSignIn',
    method: 'POST',
    path: 'signinwithapple',
    call: (r) =>
      r.appleSignIn(
        AppleAuthData.make((b) => {
          b.authCode = SECRETS[3];
          b.identityToken = SECRETS[4];
        }),
      ),
    signsIn: true,
  },
];

const accountOperations: Operation[] = [
  { name: 'getUser', method: 'GET', path: 'profile', call: (r) => r.getUser() },
  {
    name: 'createUserDetail',
    method: 'POST',
    path: 'createuserprofile',
    call: (r) => r.createUserDetail(new UserDetailModel('Ada')),
  },
  {
    name: 'updateProfile',
    method: 'POST',
    path: 'updateprofile',
    call: (r) =>
      r.updateProfile(
        UserData.make((b) => {
          b.oldPassword = SECRETS[0];
          // The new password contains the old one as its beginning, so the leak test's search for
          // SECRETS[0] finds either of them.
          b.newPassword = `${SECRETS[0]}!`;
        }),
      ),
  },
  {
    name: 'uploadProfilePicture',
    method: 'POST',
    path: 'profilepicture',
    call: (r) => r.uploadProfilePicture(new Uint8Array([1, 2, 3])),
    ok: 'https://pictures.example.org/7.png',
    refreshes: true,
  },
  ...(['linkGoogleAccount', 'linkAppleAccount', 'recoverAccount'] as const).map((name) => ({
    name,
    method: 'GET',
    path: {
      linkGoogleAccount: 'linkgoogleaccount',
      linkAppleAccount: 'linkappleaccount',
      recoverAccount: 'recover',
    }[name],
    // The `as const` list keeps `name` a union of literals, so both the path lookup and this
    // method call are type-checked. The 'done' payload is not what the caller gets: these calls
    // return the user from the profile refresh that follows.
    call: (r: AuthRepository) => r[name](),
    ok: 'done',
    refreshes: true,
  })),
  ...(['disableAccount', 'deleteAccount', 'sendVerificationEmail'] as const).map((name) => ({
    name,
    method: 'GET',
    path: {
      disableAccount: 'disable',
      deleteAccount: 'delete',
      sendVerificationEmail: 'sendverificationemail',
    }[name],
    // Here the payload itself is the result and no refresh follows, so the expected stream stays
    // empty.
    call: (r: AuthRepository) => r[name](),
    ok: 'done',
  })),
  {
    name: 'validateVerificationCode',
    method: 'POST',
    path: 'validateverificationcode',
    call: (r) => r.validateVerificationCode(auth()),
    ok: { codeStatus: 'valid' },
  },
  {
    name: 'forgotPassword',
    method: 'POST',
    path: 'forgotpassword',
    call: (r) => r.forgotPassword(auth()),
    ok: 'sent',
  },
  {
    name: 'resetPassword',
    method: 'POST',
    path: 'resetpassword',
    call: (r) => r.resetPassword(auth()),
    ok: 'reset',
  },
  {
    name: 'checkCodeValidity',
    method: 'POST',
    path: 'checkcodevalidity',
    call: (r) => r.checkCodeValidity(auth()),
    ok: 'valid',
  },
];

const STATUSES = [200, 400, 401, 404, 409, 999] as const;
type Status = (typeof STATUSES)[number];

/** What the caller sees, what the stream got and whether the stored token moved. */
interface Outcome {
  readonly result: string;
  readonly stream: readonly string[];
  readonly tokenChanged: boolean;
}

/**
 * The form in which `textOf` shows a general failure that carries the reply's error text. Without
 * a connection there is no such text, and the same rows expect a bare "Exception".
 */
const PLAIN = `Exception: ${REFUSAL}`;
/**
 * Gives the same wording as `shown`, so a returned user and a published one can be compared as
 * equal strings.
 */
const user = (id = 7) => `user ${id}`;
/**
 * The defaults describe a call that neither publishes nor touches the token, so a row has to spell
 * out only its side effects.
 */
const returns = (value: string, stream: string[] = [], tokenChanged = false): Outcome => ({
  result: value,
  stream,
  tokenChanged,
});
/**
 * `tokenChanged` is fixed to false: no failure in the table may replace the stored token, even
 * though the refused replies carry a new one.
 */
const throws = (text: string, stream: string[] = []): Outcome => ({
  result: `throws ${text}`,
  stream,
  tokenChanged: false,
});
/**
 * A successful sign-in has three effects that must occur together: the user is returned, published
 * once, and the token is replaced.
 */
const signedIn = returns(user(), [user()], true);
/** The HTTP client's own refusal of a non-2xx upload reply. */
const uploadRefused = (status: number) => throws(`AxiosError: Request failed with status code ${status}`);

/**
 * The key type is plain `string`, so a missing row is not a compile error; it shows only when the
 * case runs. Compare the two null results of `getUser`: a 404 also publishes null, which clears
 * the current user, while 999 publishes nothing and keeps it.
 */
const expected: Record<string, Record<Status, Outcome>> = {
  signInWithEmail: {
    200: signedIn,
    400: throws('Unauthorized'),
    401: throws('Unauthorized'),
    404: throws('Server error'),
    409: throws('Unauthorized'),
    999: throws('Server error'),
  },
  signUpWithEmail: {
    200: signedIn,
    400: throws('User already registered'),
    401: throws('Server error'),
    404: throws('Server error'),
    409: throws('User already registered'),
    999: throws('Server error'),
  },
  googleSignIn: {
    200: signedIn,
    400: throws(PLAIN),
    401: throws(PLAIN),
    404: throws(PLAIN),
    409: throws(PLAIN),
    999: throws('Exception'),
  },
  // A refusal carries a cookie here too, and it is neither stored nor followed by a user.
  appleSignIn: {
    200: signedIn,
    400: throws('Unauthorized: No access token', [`error ${PLAIN}`]),
    401: throws('Unauthorized: No access token', [`error ${PLAIN}`]),
    404: throws('Unauthorized: No access token', [`error ${PLAIN}`]),
    409: throws('Unauthorized: No access token', [`error ${PLAIN}`]),
    999: throws('Unauthorized: No access token', ['error Exception']),
  },
  getUser: {
    200: returns(user(), [user()]),
    400: returns('null', ['null']),
    401: throws('Unauthorized'),
    404: returns('null', ['null']),
    409: returns('null', ['null']),
    // Offline the current user stays.
    999: returns('null'),
  },
  createUserDetail: {
    200: returns(user(), [user()]),
    400: throws('Unauthorized'),
    401: throws('Unauthorized'),
    404: throws('Server error'),
    409: throws('Unauthorized'),
    999: throws('Server error'),
  },
  updateProfile: {
    200: returns(user(), [user()]),
    400: throws(PLAIN),
    401: throws('Profile password incorrect'),
    404: throws(PLAIN),
    409: throws('Password same as previous password'),
    999: throws('Exception'),
  },
  uploadProfilePicture: {
    200: returns('https://pictures.example.org/7.png', [user()]),
    400: uploadRefused(400),
    401: uploadRefused(401),
    404: uploadRefused(404),
    409: uploadRefused(409),
    999: throws('Exception'),
  },
  ...Object.fromEntries(
    ['linkGoogleAccount', 'linkAppleAccount', 'recoverAccount'].map((name) => [
      name,
      {
        200: returns(user(), [user()]),
        400: throws(PLAIN),
        401: throws(PLAIN),
        404: throws(PLAIN),
        409: throws(PLAIN),
        999: throws('Exception'),
      },
    ]),
  ),
  ...Object.fromEntries(
    ['disableAccount', 'deleteAccount', 'sendVerificationEmail'].map((name) => [
      name,
      {
        200: returns('done'),
        400: throws(PLAIN),
        401: throws(PLAIN),
        404: throws(PLAIN),
        409: throws(PLAIN),
        999: throws('Exception'),
      },
    ]),
  ),
  validateVerificationCode: {
    200: returns('{"codeStatus":"valid"}'),
    400: throws('Server error'),
    401: throws('Server error'),
    404: throws('Server error'),
    409: throws('Server error'),
    999: throws('Server error'),
  },
  forgotPassword: {
    200: returns('sent'),
    400: returns('null'),
    401: throws('Server error'),
    404: throws('Server error'),
    409: throws('Server error'),
    999: throws('Server error'),
  },
  resetPassword: {
    200: returns('reset'),
    400: throws('Server error'),
    401: throws('Server error'),
    404: throws('Server error'),
    409: throws('Server error'),
    999: throws('Server error'),
  },
  checkCodeValidity: {
    200: returns('valid'),
    400: throws('Invalid code'),
    401: throws('Server error'),
    404: throws('Server error'),
    409: throws('Server error'),
    999: throws('Server error'),
  },
};

/**
 * Reduces any return value to one comparable string. Strings pass unchanged, an object with a
 * numeric id becomes "user 7", and anything else is written as JSON, as with
 * {"codeStatus":"valid"}.
 */
function resultText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  const record = value as Partial<UserMinView>;
  if (typeof record.id === 'number') return user(record.id);
  return JSON.stringify(value);
}

/**
 * Relies on OLD_TOKEN being in the store when it starts. A caller that runs it several times in
 * one test must put the token back itself if it cares about the header or `tokenChanged`.
 */
async function outcome(operation: Operation, status: Status): Promise<Outcome> {
  const { repo, events } = repository();
  // No reply is scripted on this branch, so the later check that `pending` is 0 holds here as
  // well.
  if (status === 999) await pointAppAt('http://127.0.0.1:9');
  else {
    const ok = status === 200;
    standIn.controls.answerNext(
      `auth/${operation.path}`,
      {
        status,
        body: ok ? { data: operation.ok ?? USER, error: null } : { data: null, error: REFUSAL },
        // Every reply carries the cookie, refusals included: only a successful sign-in may take it.
        setCookie: `access-token=${NEW_TOKEN}; Path=/; HttpOnly`,
      },
      operation.method,
    );
    // The profile reply is queued only for a 200. After a refusal no refresh may follow, and a
    // queued reply would stay behind and fail the `pending` check.
    if (ok && operation.refreshes)
      standIn.controls.answerNext('auth/profile', { status: 200, body: { data: USER } });
  }
  let result: string;
  // A thrown error becomes text as well, so success and failure are compared through the same
  // `Outcome` shape and the stream and token are still examined after a failure.
  try {
    result = resultText(await operation.call(repo));
  } catch (error) {
    result = `throws ${textOf(error)}`;
  }
  // Read back from the store itself and not from the repository, so it shows what the next request
  // would use.
  const tokenChanged = (await tokens.getAccessToken()) !== OLD_TOKEN;
  return { result, stream: shown(events), tokenChanged };
}

describe('AuthRepository status rules against scripted replies', () => {
  // 18 operations times 6 statuses give 108 cases. The operation is the third element of each
  // tuple, so the test receives it while the title uses just the name and status.
  const cases = [...signIns, ...accountOperations].flatMap((operation) =>
    STATUSES.map((status) => [operation.name, status, operation] as const),
  );

  it.each(cases)('%s with %i', async (name, status, operation) => {
    const result = await outcome(operation, status);
    expect(result).toEqual(expected[name]![status]);
    // Zero means each scripted reply was fetched. For the refreshing operations this also proves
    // that the second request, to the profile, was made.
    expect(standIn.controls.pending).toBe(0);
  });

  it('sends each request to its endpoint with the body and token it should carry', async () => {
    // Bodies are compared just for the operations named here; null stands for a request with an
    // empty body. The code is expected as a number, not as the string in SECRETS.
    const bodies: Record<string, unknown> = {
      signInWithEmail: { email: 'ada@example.org', password: SECRETS[0], verificationCode: 918273 },
      googleSignIn: { idToken: SECRETS[2] },
      createUserDetail: { fullName: 'Ada' },
      getUser: null,
      deleteAccount: null,
    };
    for (const operation of [...signIns, ...accountOperations]) {
      // Cleared per operation because all of them run inside one test. `requests[0]` is then the
      // operation's own request and not the profile refresh behind it.
      standIn.requests.length = 0;
      // A sign-in earlier in the loop has replaced the token with NEW_TOKEN, and the later
      // operations are expected to send OLD_TOKEN.
      await tokens.addOrUpdateAccessToken(OLD_TOKEN);
      await outcome(operation, 200);
      const first = standIn.requests[0]!;
      expect([first.method, first.path]).toEqual([operation.method, `/api/auth/${operation.path}`]);
      // Sign-ins and the three calls for a forgotten password go out without a token.
      // `validateVerificationCode` is not among them: it sends the bearer token although its
      // payload is the same as theirs.
      const carriesToken =
        !operation.signsIn &&
        !['forgotPassword', 'resetPassword', 'checkCodeValidity'].includes(operation.name);
      expect(first.headers.authorization, operation.name).toBe(
        carriesToken ? `Bearer ${OLD_TOKEN}` : undefined,
      );
      // Tested with `in` because two entries are null; a truthiness test would silently skip
      // `getUser` and `deleteAccount`.
      if (operation.name in bodies) {
        const text = first.body.toString('utf8');
        // An empty body is mapped to null first, since `JSON.parse` throws on an empty string.
        expect(text === '' ? null : JSON.parse(text), operation.name).toEqual(bodies[operation.name]);
      }
    }
  });

  // The distinction matters to `AuthBloc.handleResetLink`: an invalid code signs the user out and
  // shows the invalid link, while a server error leaves the session alone and lets the link be
  // tried again.
  it('checkCodeValidity with 400 "User does not exist" is a server error; with no data an invalid code', async () => {
    const repo = repository().repo;
    for (const [data, text] of [
      ['User does not exist', 'Server error'],
      [null, 'Invalid code'],
      ['Expired', 'Invalid code'],
    ] as const) {
      standIn.controls.answerNext('auth/checkcodevalidity', { status: 400, body: { data, error: null } });
      // `catch(textOf)` turns the failure into its text. If the call succeeded by mistake, its
      // value would be compared instead and the test would still fail.
      await expect(repo.checkCodeValidity(auth()).catch(textOf)).resolves.toBe(text);
    }
  });

  it('a profile refresh that fails after a successful link fails the link; the link request was sent', async () => {
    const { repo, events } = repository();
    standIn.controls
      .answerNext('auth/linkgoogleaccount', { status: 200, body: { data: 'linked' } })
      .answerNext('auth/profile', { status: 401, body: { data: null, error: 'Sign in first.' } });
    // The caller sees the refresh's refusal, not the link's success, so a failure here does not
    // mean that the account is unlinked.
    await expect(repo.linkGoogleAccount().catch(textOf)).resolves.toBe('Unauthorized');
    expect(standIn.requests.map((request) => request.path)).toEqual([
      '/api/auth/linkgoogleaccount',
      '/api/auth/profile',
    ]);
    expect(shown(events)).toEqual([]);
  });
});

describe('AuthRepository token step', () => {
  // Each row gives a title, the cookie header, the expected answer and the token that should be
  // stored. An empty value counts as no token, and the last row shows that the entry is found even
  // when it is not the first and has a space before it.
  it.each([
    ['no "set-cookie" header', undefined, 'throws Unauthorized: No access token', OLD_TOKEN],
    ['other entries only', 'lang=en; Path=/; theme=dark', 'throws Unauthorized: No access token', OLD_TOKEN],
    ['an empty access token', 'access-token=; Path=/', 'throws Unauthorized: No access token', OLD_TOKEN],
    [
      'a spaced "access-token" with a path attribute',
      `lang=en; access-token=${NEW_TOKEN}; path=/`,
      user(),
      NEW_TOKEN,
    ],
  ])('a 200 sign-in reply with %s', async (_case, setCookie, result, stored) => {
    const { repo, events } = repository();
    const before = repo.currentUser;
    standIn.controls.answerNext('auth/signinwithemail', { status: 200, body: { data: USER }, setCookie });
    const answer = await repo
      .signInWithEmail(auth())
      .then(resultText, (error: unknown) => `throws ${textOf(error)}`);
    expect(answer).toBe(result);
    expect(await tokens.getAccessToken()).toBe(stored);
    expect(shown(events)).toEqual(stored === NEW_TOKEN ? [user()] : []);
    // `toBe` compares identity, so a failed token step must leave the current user untouched and
    // not replace it with an equal record.
    if (stored === OLD_TOKEN) expect(repo.currentUser).toBe(before);
  });

  it('publishes the user only once the token is stored, and a failed store fails the sign-in', async () => {
    const order: string[] = [];
    let failStore = false;
    const provider: TokenProviderBase = {
      async addOrUpdateAccessToken(token) {
        // The pause exposes a repository that does not wait: it would publish during these 5 ms,
        // and `order` would begin with "user 7" instead of the stored token.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (failStore) throw new Error('The store is locked.');
        order.push(`stored ${token}`);
      },
      deleteAccessToken: async () => undefined,
      getTokenStatus: async () => 'ok',
    };
    const { repo, events } = repository(provider);
    // The listener writes to the same array as the provider, which makes the relative order of
    // storing and publishing visible.
    repo.userStream.subscribe((event) => order.push(shown([event])[0]!));
    const setCookie = `access-token=${NEW_TOKEN}`;
    standIn.controls.answerNext('auth/signinwithemail', { status: 200, body: { data: USER }, setCookie });
    await repo.signInWithEmail(auth());
    expect(order).toEqual([`stored ${NEW_TOKEN}`, user()]);

    failStore = true;
    // The second user has id 8, so a sign-in accepted despite the failed store would show up both
    // in the events and in `currentUser`, which must stay at 7.
    standIn.controls.answerNext('auth/signinwithgoogle', {
      status: 200,
      body: { data: { id: 8 } },
      setCookie,
    });
    await expect(repo.googleSignIn(GoogleAuthData.make()).catch(textOf)).resolves.toBe(
      'Unauthorized: No access token',
    );
    expect(shown(events)).toEqual([user()]);
    expect(repo.currentUser?.id).toBe(7);
  });
});

describe('AuthRepository guest mode, session and sign-out', () => {
  it('stores the guest flag; true publishes the guest record, false publishes nothing', async () => {
    const { repo, events } = repository();
    expect(repo.currentUser).toBeNull();
    await expect(repo.isGuestLogin).resolves.toBe(false);
    await repo.setGuestLoginStatus(true);
    await expect(repo.isGuestLogin).resolves.toBe(true);
    const guest = repo.currentUser!;
    // `setupIncomplete` has to be false because `stateForUser` tests it before it reaches the
    // loaded state. The undefined id is what leaves `AuthBloc.userId` null for a guest.
    expect([
      guest.isGuest,
      guest.setupIncomplete,
      guest.id,
      guest.fullName,
      guest.email,
      guest.profilePic,
    ]).toEqual([true, false, undefined, undefined, undefined, undefined]);
    await repo.setGuestLoginStatus(false);
    await expect(repo.isGuestLogin).resolves.toBe(false);
    // A single entry after two calls shows that clearing the flag publishes nothing. `AuthBloc`
    // clears it after each real sign-in, from within its handling of a user event.
    expect(shown(events)).toEqual(['guest']);
  });

  it('a new listener first gets the latest event, an Apple error event included; currentUser ignores it', async () => {
    const { repo } = repository();
    await repo.setGuestLoginStatus(true);
    standIn.controls.answerNext('auth/signinwithapple', {
      status: 400,
      body: { data: null, error: REFUSAL },
    });
    // The rejection is swallowed on purpose, as the subject here is the error event that the
    // refused Apple sign-in leaves on the stream.
    await repo.appleSignIn(AppleAuthData.make()).catch(() => undefined);
    const late: UserStreamEvent[] = [];
    repo.userStream.subscribe((event) => late.push(event));
    // Only the latest event is replayed: the guest record published before the error does not
    // reach the late listener, though `currentUser` still returns it.
    expect(shown(late)).toEqual([`error ${PLAIN}`]);
    expect(repo.currentUser?.isGuest).toBe(true);
    // The stream goes on after an error event.
    await repo.signOut();
    expect(shown(late)).toEqual([`error ${PLAIN}`, 'null']);
  });

  it('sign-out waits for the deletion, reports a failed one, and always ends signed out with true', async () => {
    const deletions: string[] = [];
    let failDelete = false;
    const provider: TokenProviderBase = {
      addOrUpdateAccessToken: async () => undefined,
      async deleteAccessToken() {
        // Without waiting for this pause, `signOut` would resolve while `deletions` is still
        // empty, and the check right after it would fail.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (failDelete) throw new Error('The store is locked.');
        deletions.push('deleted');
      },
      getTokenStatus: async () => 'none',
    };
    const crash = resetCrashService();
    const { repo, events } = repository(provider);
    await expect(repo.signOut()).resolves.toBe(true);
    expect(deletions).toEqual(['deleted']);
    failDelete = true;
    await expect(repo.signOut()).resolves.toBe(true);
    // The second null comes from the sign-out whose deletion failed. The local session ends either
    // way, and the failure is visible just in the crash report, since the caller gets true both
    // times.
    expect(shown(events)).toEqual(['null', 'null']);
    expect(repo.currentUser).toBeNull();
    expect(crash.errors.map((error) => error.error)).toEqual(['Error: The store is locked.']);
  });

  it('tells a real sign-out apart from a profile reply without a user', async () => {
    const { repo, events } = repository();
    let signOuts = 0;
    // Both cases put null on the user stream, so a listener there cannot tell them apart;
    // `signOuts` is the stream that counts real sign-outs alone.
    repo.signOuts.subscribe(() => (signOuts += 1));
    standIn.controls.answerNext('auth/profile', { status: 200, body: { data: null } });
    await repo.getUser();
    expect(shown(events)).toEqual(['null']);
    expect(signOuts).toBe(0);
    await repo.signOut();
    expect(signOuts).toBe(1);
  });

  it('signs out through the real token store: the token is gone once sign-out answers', async () => {
    const { repo } = repository();
    await repo.signOut();
    expect(await tokens.getAccessToken()).toBeNull();
    await expect(repo.getTokenStatus()).resolves.toBe('none');
  });

  it('an offline profile refresh keeps the signed-in user', async () => {
    const { repo, events } = repository();
    standIn.controls.answerNext('auth/profile', { status: 200, body: { data: USER } });
    await repo.getUser();
    await pointAppAt('http://127.0.0.1:9');
    // Null here means that no fresh record was obtained, not that nobody is signed in; the next
    // check shows the earlier user still in place.
    await expect(repo.getUser()).resolves.toBeNull();
    expect(repo.currentUser?.id).toBe(7);
    expect(shown(events)).toEqual([user()]);
  });
});

describe('AuthRepository and credentials', () => {
  it('no password, code, ID token, cookie or access token reaches a thrown text, a log line or a report', async () => {
    // Capturing starts before the first operation, so lines printed during any of the 54 runs, 18
    // operations with 3 statuses each, are searched.
    const printed = capturePrintedLines();
    const crash = resetCrashService();
    const thrown: string[] = [];
    for (const operation of [...signIns, ...accountOperations]) {
      for (const status of [200, 400, 401] as const) {
        await pointAppAt(standIn.web.url);
        const result = await outcome(operation, status);
        // Collects returned values as well as thrown texts, since `outcome` folds both into
        // `result`.
        thrown.push(result.result);
      }
    }
    const places = [
      ...thrown,
      ...printed,
      ...crash.logs,
      ...crash.errors.map((error) => `${error.error} ${error.stack} ${String(error.reason)}`),
      ...standIn.crashReports.map((report) => JSON.stringify(report)),
    ].join('\n');
    // The requests did carry them, so a leak would show.
    expect(standIn.requests.some((request) => request.body.toString('utf8').includes(SECRETS[0]!))).toBe(
      true,
    );
    // Both tokens are searched for too: the old one travels in request headers and the new one in
    // the reply cookies, refusals included.
    for (const secret of [...SECRETS, NEW_TOKEN, OLD_TOKEN]) expect(places).not.toContain(secret);
  });
});

describe('signedInUserIdOf', () => {
  it.each([
    ['nobody', null, null],
    ['a guest', guestUser(), null],
    ['a user without an id', UserMinView.make(), null],
    ['a signed-in user', UserMinView.make((b) => void (b.id = 42)), '42'],
  ])('names %s as %s', (_case, user, id) => {
    // The numeric id 42 comes back as the string '42'. A guest and a record without an id both
    // give null, so a caller cannot mistake either for a signed-in user.
    expect(signedInUserIdOf(user)).toBe(id);
  });
});
