/*
 * Drives the account endpoints over HTTP against a running web service, and now and then calls the
 * accounts object directly. Time is a number the tests move by hand, so lockouts, code lifetimes
 * and the grace period are crossed without waiting. The service and its tokens live for the whole
 * run, while a proxy leads to the accounts object made for the current test. A typical test plants
 * an account by seed or sign-up, sends requests through `call`, and checks both the answer and
 * what `current` then holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInTokens } from '../tokens';
import { tooManyFailedSignIns } from './account-routes';
import { hashPassword, verifyPassword } from './password-hash';
import { APPLE_CODE_LIFETIME_MS, MAX_APPLE_CODES } from './provider-issuer';
import {
  MAX_FAILED_SIGN_INS,
  RESET_CODE_LIFETIME_MS,
  SIGN_IN_WINDOW_MS,
  SignInLocked,
  StandInAccounts,
  VERIFICATION_CODE_LIFETIME_MS,
  isAllowedResetLink,
} from './stand-in-accounts';

let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Reads the variable at each call, so the tokens and the accounts see a moved clock at once.
 */
const now = () => clock;
let web: RunningWebService;

// One service per test file; the accounts behind it are replaced for every test.
let current: StandInAccounts;
beforeAll(async () => {
  // A cost of 1 << 10, that is 1024, keeps each scrypt hash quick; the tests hash many passwords.
  current = new StandInAccounts({ now, hashCost: 1 << 10 });
  const proxy = new Proxy({} as StandInAccounts, {
    get: (_target, name) => {
      const value = (current as unknown as Record<string | symbol, unknown>)[name];
      // Methods are bound to the real object. Called with the proxy as `this`, they would read
      // fields from `current` but write them to the empty target, because there is no set trap.
      // Looking `current` up at each access is what lets a test swap it under a running service.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
    },
  });
  // A year's lifetime keeps tokens from expiring when a test moves the clock by weeks, so a 401
  // there has another cause: withdrawn tokens or a missing account.
  web = await startWebService(
    createRouter({
      tokens: new StandInTokens({ now, lifetimeSeconds: 365 * 24 * 60 * 60 }),
      accounts: proxy,
    }),
  );
});
afterAll(() => web.close());
// Runs before the hooks of the inner describe blocks, so what those seed lands in the new accounts
// object.
beforeEach(() => {
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  current = new StandInAccounts({ now, hashCost: 1 << 10 });
});

interface Answer {
  status: number;
  data: unknown;
  error: unknown;
  cookie: string | null;
}

/**
 * Sends JSON and reads the answer as JSON, so it does not suit picture uploads or downloads.
 * Without a body no content type is sent, and a token travels as a bearer header, never as a
 * cookie.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${web.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown; error: unknown };
  return {
    status: response.status,
    data: json.data,
    error: json.error,
    cookie: response.headers.get('x-set-cookie'),
  };
}

/**
 * Takes the value up to the first semicolon, leaving the cookie's attributes out. It throws when
 * the answer has no such cookie, so a failed sign-in stops the test here.
 */
const tokenOf = (answer: Answer) => /access-token=([^;]+)/.exec(answer.cookie ?? '')![1]!;

describe('passwords', () => {
  it('are stored as salted scrypt hashes that verify only the right password', async () => {
    // Both hashes come from the same password and cost, so only the salt can make them differ.
    const [a, b] = await Promise.all([
      hashPassword('correct horse', 1 << 10),
      hashPassword('correct horse', 1 << 10),
    ]);
    // The 1024 in the prefix is the cost 1 << 10 passed above.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct hors', a)).toBe(false);
    // The text after the colon equals the password, yet a stored value that is not a scrypt hash
    // must not verify.
    expect(await verifyPassword('correct horse', 'plain:correct horse')).toBe(false);
  });

  it('sign-up keeps no clear password and answers the account with the sign-in cookie', async () => {
    // The spaces and capitals are deliberate: the account has to be found under the trimmed,
    // lower-case address, which is also what makes the second sign-up below a duplicate.
    const answer = await call('PUT', '/api/auth/signupwithemail', {
      email: ' Ada@Example.test ',
      password: 'hunter22!',
    });
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({
      email: 'ada@example.test',
      authenticationType: 'email',
      emailVerified: false,
      setupIncomplete: true,
    });
    expect(JSON.stringify(answer.data)).not.toContain('hunter22');
    expect(current.byEmail('ada@example.test')!.passwordHash).toMatch(/^scrypt\$/);
    expect(
      (await call('PUT', '/api/auth/signupwithemail', { email: 'ada@example.test', password: 'other1234' }))
        .status,
    ).toBe(409);
  });
});

describe('e-mail sign-in and its rate window', () => {
  it('locks an address after five failures: the right password too is refused as locked, with when to come back', async () => {
    await current.seed({ email: 'ada@example.test', password: 'right-password', fullName: 'Ada Quill' });
    const signIn = (password: string) =>
      call('POST', '/api/auth/signinwithemail', { email: 'ada@example.test', password });
    // The failures fall at minutes 0 to 4, and the clock stands at minute 5 when the loop ends.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      expect(await signIn(`wrong-${i}`)).toMatchObject({ status: 401, error: 'Email or password is incorrect.' });
      clock += 60 * 1000;
    }
    // The first failure was five minutes ago: the address opens when it leaves the window.
    const locked = { status: 429, data: null, error: tooManyFailedSignIns(SIGN_IN_WINDOW_MS - 5 * 60 * 1000) };
    expect(locked.error).toMatch(/try again in 10 minutes\.$/);
    // The right password gets the same answer as a wrong one and no cookie. Neither of these two
    // tries may count as a failure: one recorded at minute 5 would, with those of minutes 1 to 4,
    // keep the address locked at minute 15.
    expect(await signIn('right-password')).toMatchObject({ ...locked, cookie: null });
    expect(await signIn('wrong-again')).toMatchObject(locked);
    // Now at minute 14:30, with 30 seconds left. The wait is rounded up to a whole minute, and the
    // message uses the singular.
    clock += 9 * 60 * 1000 + 30 * 1000;
    expect((await signIn('right-password')).error).toMatch(/try again in 1 minute\.$/);
    // Exactly 15 minutes after the first failure that one has left the window. Four remain, one
    // below the limit, so the sign-in goes through.
    clock += 30 * 1000;
    const answer = await signIn('right-password');
    expect(answer.status).toBe(200);
    expect(answer.cookie).toMatch(/^access-token=/);
  });

  it('locks a client after five failures over any addresses; other clients still sign in', async () => {
    await current.seed({ email: 'ada@example.test', password: 'right-password' });
    // Each guess names another address, so no address collects more than one failure and only the
    // count kept for the client can lock. The calls skip HTTP to name the client themselves.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      expect(await current.signInWithEmail(`guess-${i}@example.test`, 'wrong', 'client-a')).toBeNull();
    }
    await expect(current.signInWithEmail('ada@example.test', 'right-password', 'client-a')).rejects.toBeInstanceOf(
      SignInLocked,
    );
    // Ada's address has no failures of its own, which is why another client gets in while client-a
    // is locked.
    expect((await current.signInWithEmail('ada@example.test', 'right-password', 'client-b'))?.email).toBe(
      'ada@example.test',
    );
    clock += SIGN_IN_WINDOW_MS + 1;
    expect(await current.signInWithEmail('ada@example.test', 'right-password', 'client-a')).not.toBeNull();
  });

  it('a failure older than the window no longer counts', async () => {
    await current.seed({ email: 'ada@example.test', password: 'right-password' });
    // Four failures, one short of the limit, then one more after the window has passed. That makes
    // five in all but a single one that still counts, so the right password must work.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) {
      await call('POST', '/api/auth/signinwithemail', { email: 'ada@example.test', password: 'wrong' });
    }
    clock += SIGN_IN_WINDOW_MS + 1;
    await call('POST', '/api/auth/signinwithemail', { email: 'ada@example.test', password: 'wrong' });
    expect(
      (
        await call('POST', '/api/auth/signinwithemail', {
          email: 'ada@example.test',
          password: 'right-password',
        })
      ).status,
    ).toBe(200);
  });
});

describe('verification codes', () => {
  // The code has to be fixed before the sign-up, because signing up already mails one. The token
  // is returned because the validation route answers only a signed-in account.
  async function signedUp() {
    current.nextCodeForTest = 42;
    const answer = await call('PUT', '/api/auth/signupwithemail', {
      email: 'ada@example.test',
      password: 'hunter22!',
    });
    return tokenOf(answer);
  }
  // The code is typed unknown so that a test can also send values the route must refuse.
  const verify = (token: string, verificationCode: unknown) =>
    call('POST', '/api/auth/validateverificationcode', { verificationCode }, token);

  it('mails a six-digit code, leading zeros kept, compared by integer value and used once', async () => {
    const token = await signedUp();
    // The mail carries six characters, the app sends the integer 42, and the two must match.
    expect(current.outbox.at(-1)).toMatchObject({
      to: 'ada@example.test',
      kind: 'verification',
      code: '000042',
    });
    // One wrong try leaves the code usable. After the right one, the same code reports used rather
    // than invalid, so the code's row has to outlive its use.
    expect((await verify(token, 43)).data).toEqual({ codeStatus: 'invalid' });
    expect((await verify(token, 42)).data).toEqual({ codeStatus: 'valid' });
    expect((await verify(token, 42)).data).toEqual({ codeStatus: 'used' });
    expect((await call('GET', '/api/auth/profile', undefined, token)).data).toMatchObject({
      emailVerified: true,
    });
  });

  // Each case brings the step to run between sign-up and the right code. Both end in the same
  // verdict: a code voided by wrong tries reports expired, not invalid.
  it.each([
    ['expires after ten minutes', async () => void (clock += VERIFICATION_CODE_LIFETIME_MS + 1), 'expired'],
    [
      'is void after five wrong tries',
      async (token: string) => {
        // The code is 42, so each of these five tries with 1 is wrong.
        for (let i = 0; i < 5; i++) await verify(token, 1);
      },
      'expired',
    ],
  ])('%s', async (_name, between, verdict) => {
    const token = await signedUp();
    await between(token);
    expect((await verify(token, 42)).data).toEqual({ codeStatus: verdict });
  });

  it('refuses a code that is not a six-digit integer', async () => {
    const token = await signedUp();
    // The text has the right digits but is no number, 1,000,000 is one above the highest code, and
    // the others are negative and fractional. The route refuses them with 400 before any code is
    // compared.
    for (const bad of ['000042', 1_000_000, -1, 4.2]) expect((await verify(token, bad)).status).toBe(400);
  });
});

describe('password reset', () => {
  const link = 'http://127.0.0.1:5173/reset-password';
  // Each test here starts from this one account, so any other address stands for one without an
  // account.
  beforeEach(async () => {
    await current.seed({ email: 'ada@example.test', password: 'old-password', fullName: 'Ada' });
  });

  // The public host passes with https and fails with http, while the loopback address passes with
  // plain http. The last case is that loopback link with a user name and password in front, which
  // alone makes it refused.
  it.each([
    ['https://evil.example/reset', false],
    ['javascript:alert(1)', false],
    ['http://python.lumoskari.link/reset', false],
    ['https://python.lumoskari.link/reset', true],
    ['http://127.0.0.1:4000/reset-password', true],
    ['http://user:pw@127.0.0.1:4000/reset', false],
  ])('the link %s is allowed: %s', (candidate, allowed) => {
    expect(isAllowedResetLink(candidate)).toBe(allowed);
  });

  it('mails a signed link only to an allowed prefix, and never tells whether an address exists', async () => {
    expect(
      (
        await call('POST', '/api/auth/forgotpassword', {
          email: 'ada@example.test',
          dynamicLink: 'https://evil.example/',
        })
      ).status,
    ).toBe(400);
    // Checked straight after each request, so a mail sent for the refused link or the unknown
    // address cannot hide behind the later one.
    expect(current.outbox).toEqual([]);
    expect(
      (await call('POST', '/api/auth/forgotpassword', { email: 'nobody@example.test', dynamicLink: link }))
        .status,
    ).toBe(200);
    // The unknown address got the same status 200 as the known one below; only the outbox shows
    // the difference.
    expect(current.outbox).toEqual([]);
    expect(
      (await call('POST', '/api/auth/forgotpassword', { email: 'ada@example.test', dynamicLink: link }))
        .status,
    ).toBe(200);
    const mail = current.outbox.at(-1)!;
    const token = new URL(mail.link!).searchParams.get('token')!;
    // Decodes the middle part of the token without checking its signature; the test compares just
    // the claims. The code in the link must be the one the mail states.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claims).toMatchObject({ email: 'ada@example.test', code: mail.code });
  });

  it('a code is checked without being used, changes the password once, and expires after 30 minutes', async () => {
    current.nextCodeForTest = 7;
    await call('POST', '/api/auth/forgotpassword', { email: 'ada@example.test', dynamicLink: link });
    // The check route reads only the address and the code, so this password has no effect there.
    // The reset calls below put their own in its place.
    const body = { email: 'ada@example.test', verificationCode: 7, password: '*********' };
    // Checking must leave the code unused, since the reset further down relies on the same 7. The
    // wrong code 8 in between must not void it either.
    expect((await call('POST', '/api/auth/checkcodevalidity', body)).status).toBe(200);
    expect(
      (await call('POST', '/api/auth/checkcodevalidity', { ...body, email: 'x@example.test' })).data,
    ).toBe('User does not exist');
    expect((await call('POST', '/api/auth/checkcodevalidity', { ...body, verificationCode: 8 })).data).toBe(
      'Invalid code',
    );
    expect(
      (await call('POST', '/api/auth/resetpassword', { ...body, password: 'new-password' })).status,
    ).toBe(200);
    // The new password is long enough, so this 400 comes from the spent code and not from the
    // length rule.
    expect(
      (await call('POST', '/api/auth/resetpassword', { ...body, password: 'newer-password' })).status,
    ).toBe(400);
    expect((await call('POST', '/api/auth/checkcodevalidity', body)).status).toBe(400);
    const signIn = (password: string) =>
      call('POST', '/api/auth/signinwithemail', { email: 'ada@example.test', password });
    // The old password has to fail as well as the new one work; otherwise a reset that only added
    // a password would pass.
    expect((await signIn('old-password')).status).toBe(401);
    expect((await signIn('new-password')).status).toBe(200);

    // A second code is needed because the first is spent. Its number is correct below, so only its
    // age can explain the refusal.
    current.nextCodeForTest = 9;
    await call('POST', '/api/auth/forgotpassword', { email: 'ada@example.test', dynamicLink: link });
    clock += RESET_CODE_LIFETIME_MS + 1;
    expect((await call('POST', '/api/auth/checkcodevalidity', { ...body, verificationCode: 9 })).status).toBe(
      400,
    );
  });
});

describe('provider sign-in', () => {
  // Tokens come from the issuer's own route, signed and fresh, so a test can start from one the
  // service would accept.
  async function googleToken(identityId = 'google-fern'): Promise<string> {
    return ((await call('POST', '/issuer/google/token', { identityId })).data as { idToken: string }).idToken;
  }
  // The default client id is one the issuer knows; with an unknown one the route answers 400 and
  // there is no credential to return.
  async function appleCredential(identityId = 'apple-iris', clientId = 'app.lumoskari.python.signin') {
    return (await call('POST', '/issuer/apple/token', { identityId, clientId, state: 'app' })).data as {
      identityToken: string;
      authorizationCode: string;
    };
  }

  it('a new Google identity makes an account from the verified token, not from the body', async () => {
    // The route reads nothing but the token, so the address in the body must leave no trace in the
    // account.
    const answer = await call('POST', '/api/auth/signinwithgoogle', {
      idToken: await googleToken(),
      email: 'other@example.test',
    });
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({
      email: 'fern.calloway@example.test',
      authenticationType: 'google',
      setupIncomplete: true,
    });
  });

  // Each case takes a good token and spoils one thing. The first keeps the old signature over
  // changed claims, the second changes the last two characters, choosing BB if they are AA
  // already, and the third swaps the header and leaves the signature empty.
  it.each([
    [
      'an altered payload',
      (t: string) => {
        // A token is header, payload and signature joined by dots; only the payload is rebuilt
        // here.
        const [h, p, s] = t.split('.');
        const claims = JSON.parse(Buffer.from(p!, 'base64url').toString()) as Record<string, unknown>;
        return [
          h,
          Buffer.from(JSON.stringify({ ...claims, email: 'ada@example.test' })).toString('base64url'),
          s,
        ].join('.');
      },
    ],
    ['an altered signature', (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    ['a token of another algorithm', (t: string) => ['eyJhbGciOiJub25lIn0', t.split('.')[1], ''].join('.')],
  ])('refuses %s', async (_name, alter) => {
    const answer = await call('POST', '/api/auth/signinwithgoogle', { idToken: alter(await googleToken()) });
    expect(answer.status).toBe(401);
  });

  it('refuses an expired Google token and an Apple token for an unknown audience', async () => {
    const token = await googleToken();
    // Eleven minutes are enough for the token to run out.
    clock += 11 * 60 * 1000;
    expect((await call('POST', '/api/auth/signinwithgoogle', { idToken: token })).status).toBe(401);
    // An unknown client is turned away when it asks for a token, so none is ever made for that
    // audience.
    expect(
      (await call('POST', '/issuer/apple/token', { identityId: 'apple-iris', clientId: 'evil.client' }))
        .status,
    ).toBe(400);
  });

  it('an Apple code counts once', async () => {
    const { identityToken, authorizationCode } = await appleCredential();
    const body = {
      identityToken,
      authCode: authorizationCode,
      fullName: 'Iris Okafor',
      setupIncomplete: true,
    };
    // The clock stands still between the two requests, so the identity token is as good the second
    // time. The 401 can only come from the code, which the first sign-in used up.
    expect((await call('POST', '/api/auth/signinwithapple', body)).status).toBe(200);
    expect((await call('POST', '/api/auth/signinwithapple', body)).status).toBe(401);
  });

  it('holds a bounded number of Apple codes: a flood drops the oldest, and expired ones go', async () => {
    const signIn = ({ identityToken, authorizationCode }: { identityToken: string; authorizationCode: string }) =>
      call('POST', '/api/auth/signinwithapple', { identityToken, authCode: authorizationCode, setupIncomplete: true });
    // The first code, then MAX_APPLE_CODES - 1 from the loop, fill the store exactly. The newest
    // is one too many and pushes out the oldest, so the count stays at the maximum.
    const oldest = await appleCredential();
    const iris = current.issuer.find('apple', 'apple-iris')!;
    // The flood itself is issued in process: the bound, not the route, is what is checked.
    for (let i = 1; i < MAX_APPLE_CODES; i++) current.issuer.appleCredential(iris, 'app.lumoskari.python.signin');
    const newest = await appleCredential();
    expect(current.issuer.appleCodesHeld).toBe(MAX_APPLE_CODES);
    // Its identity token is still valid; the sign-in fails because its code was dropped.
    expect((await signIn(oldest)).status).toBe(401);
    expect((await signIn(newest)).status).toBe(200);

    // Every code from the flood is now past its lifetime, so the one just issued is all that is
    // held.
    clock += APPLE_CODE_LIFETIME_MS + 1;
    const fresh = await appleCredential();
    expect(current.issuer.appleCodesHeld).toBe(1);
    expect((await signIn(fresh)).status).toBe(200);
  });

  it('an identity meeting an e-mail account reports unlinked until linked; an e-mail sign-in drops the pending link', async () => {
    await current.seed({ email: 'fern.calloway@example.test', password: 'fern-password', fullName: 'Fern' });
    const first = await call('POST', '/api/auth/signinwithgoogle', { idToken: await googleToken() });
    // The sign-in reaches the existing account by its address but does not join the two: the type
    // stays email until the learner links them.
    expect(first.data).toMatchObject({ isUnlinkedGoogleAccount: true, authenticationType: 'email' });
    await call('POST', '/api/auth/signinwithemail', {
      email: 'fern.calloway@example.test',
      password: 'fern-password',
    });
    // Signing in by e-mail instead of linking lets the offer lapse, and the link route would then
    // answer that there is nothing to link.
    expect(current.byEmail('fern.calloway@example.test')!.pendingLink).toBeUndefined();
    // A second Google sign-in brings the pending link back, and its token is the one that confirms
    // it.
    const again = await call('POST', '/api/auth/signinwithgoogle', { idToken: await googleToken() });
    const token = tokenOf(again);
    expect((await call('GET', '/api/auth/linkgoogleaccount', undefined, token)).status).toBe(200);
    expect((await call('GET', '/api/auth/profile', undefined, token)).data).toMatchObject({
      isUnlinkedGoogleAccount: false,
      authenticationType: 'emailLinkedGoogle',
    });
    // Once linked, the Google identity leads to the same account id instead of making another
    // account.
    expect(
      (await call('POST', '/api/auth/signinwithgoogle', { idToken: await googleToken() })).data,
    ).toMatchObject({
      id: current.byEmail('fern.calloway@example.test')!.id,
    });
  });
});

describe('the account', () => {
  // Both endpoints are GETs that change the account, and a browser attaches cookies by itself.
  // They therefore have to answer only to the Authorization header.
  it.each(['disable', 'delete'])('refuses "auth/%s" with the sign-in cookie alone', async (path) => {
    await current.seed({ email: `kit.${path}@example.test`, password: 'kit-password', fullName: 'Kit' });
    const answer = await call('POST', '/api/auth/signinwithemail', {
      email: `kit.${path}@example.test`,
      password: 'kit-password',
    });
    // Sent without `call`, which has no way to send a cookie. Only the name and value before the
    // first semicolon go back, as a browser would send them.
    const response = await fetch(`${web.url}/api/auth/${path}`, {
      headers: { Cookie: answer.cookie!.split(';')[0]! },
    });
    expect(response.status).toBe(401);
    expect(current.byEmail(`kit.${path}@example.test`)!.accountStatus).toBe('active');
    // The same token works as a bearer header, so the 401 above was about how it was sent, and the
    // refused request did not withdraw it.
    expect((await call('GET', '/api/auth/profile', undefined, tokenOf(answer))).status).toBe(200);
  });

  it('disables, queues for 30 days, recovers, and is gone after the grace period', async () => {
    await current.seed({ email: 'ada@example.test', password: 'right-password', fullName: 'Ada' });
    const token = tokenOf(
      await call('POST', '/api/auth/signinwithemail', {
        email: 'ada@example.test',
        password: 'right-password',
      }),
    );
    const signIn = async () =>
      tokenOf(
        await call('POST', '/api/auth/signinwithemail', {
          email: 'ada@example.test',
          password: 'right-password',
        }),
      );
    await call('GET', '/api/auth/disable', undefined, token);
    // Ending an account withdraws its tokens; signing in again is the way back.
    expect((await call('GET', '/api/auth/profile', undefined, token)).status).toBe(401);
    const second = await signIn();
    expect((await call('GET', '/api/auth/profile', undefined, second)).data).toMatchObject({
      accountStatus: 'inActive',
    });
    // Recovering withdraws no tokens, so the second one still serves for the next two calls.
    await call('GET', '/api/auth/recover', undefined, second);
    expect((await call('GET', '/api/auth/profile', undefined, second)).data).toMatchObject({
      accountStatus: 'active',
    });
    await call('GET', '/api/auth/delete', undefined, second);
    expect((await call('GET', '/api/auth/profile', undefined, second)).status).toBe(401);
    // Day 29 of the 30: the account still exists and can sign in, and signing in does not by
    // itself take it out of the queue.
    clock += 29 * 24 * 60 * 60 * 1000;
    const third = await signIn();
    expect((await call('GET', '/api/auth/profile', undefined, third)).data).toMatchObject({
      accountStatus: 'scheduledForDeletion',
    });
    const purged: number[] = [];
    // Registered before the deadline passes, and the id is read now, because the account can no
    // longer be looked up once it is gone.
    current.onPurge((id) => purged.push(id));
    const id = current.byEmail('ada@example.test')!.id;
    // Day 31. The test starts no purge itself: by the time the request below is answered, the
    // account has been removed and the listener told once.
    clock += 2 * 24 * 60 * 60 * 1000;
    expect((await call('GET', '/api/auth/profile', undefined, third)).status).toBe(401);
    expect(purged).toEqual([id]);
  });
});

describe('the profile picture', () => {
  // Only the leading bytes are real signatures and the rest is filler, which is enough because the
  // service judges a picture by its start.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
  const HTML = Buffer.from('<html><script>alert(1)</script></html>');

  async function upload(token: string, bytes: Buffer, filename: string, type: string) {
    const form = new FormData();
    // The part must be called img, the one name the route looks for. No content type is set below,
    // so that fetch can write the multipart one with its boundary.
    form.append('img', new Blob([new Uint8Array(bytes)], { type }), filename);
    const response = await fetch(`${web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return response.status;
  }

  // The names and declared types contradict the bytes on purpose. A PNG sent as a JPEG must be
  // served as a PNG, and HTML dressed as a PNG must be refused.
  it.each([
    ['a PNG', PNG, 'me.jpg', 'image/jpeg', 200, 'image/png'],
    ['a JPEG', JPEG, 'me.png', 'image/png', 200, 'image/jpeg'],
    ['HTML named as a PNG', HTML, 'me.png', 'image/png', 400, null],
  ] as const)('%s: status %i, served as %s', async (_name, bytes, filename, type, status, served) => {
    await current.seed({ email: 'pia@example.test', password: 'pia-password', fullName: 'Pia' });
    const token = tokenOf(
      await call('POST', '/api/auth/signinwithemail', {
        email: 'pia@example.test',
        password: 'pia-password',
      }),
    );
    const before = current.byEmail('pia@example.test')!.profilePic;
    expect(await upload(token, bytes, filename, type)).toBe(status);
    const address = current.byEmail('pia@example.test')!.profilePic;
    if (served === null) {
      // A refused upload must leave the earlier picture path as it was.
      expect(address).toBe(before);
      return;
    }
    expect(address).not.toBe(before);
    expect(address).not.toContain(filename);
    // Fetched without a token, as an image element in a page would ask for it.
    const picture = await fetch(`${web.url}${address!}`);
    expect([picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([
      served,
      'nosniff',
    ]);
    expect(Buffer.from(await picture.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
