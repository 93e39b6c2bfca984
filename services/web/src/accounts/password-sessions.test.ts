/*
 * Checks which sessions survive a password change, a reset or a disable, and who wins when two of
 * these overlap. Each test signs in for real tokens and then probes them with `profileStatus`. The
 * race tests hold one password hash midway, let a rival request finish, then release the hash and
 * look at what was kept. The order is always to set the hold, start the request, await `reached`,
 * run the rival and release.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { HeldPasswords } from '../testing/held-passwords';
import { StandInAccounts } from './stand-in-accounts';

// Someone holds a copy of a token of the account; its owner changes the password.
let accounts: StandInAccounts;
let web: RunningWebService;
let passwords: HeldPasswords;
/**
 * Holds are keyed by step and password, so a test can stop one request while the hashes of others
 * run on.
 */
const hold = (step: 'hash' | 'verify', password: string) => passwords.hold(step, password);
beforeEach(async () => {
  passwords = new HeldPasswords();
  accounts = new StandInAccounts({ hashCost: 1 << 10, passwords });
  web = await startWebService(createRouter({ accounts }));
  await accounts.seed({ email: EMAIL, password: 'first-password', fullName: 'Ines Park' });
});
afterEach(async () => {
  await web.close();
  await accounts.store.close();
});

/**
 * Declared below the `beforeEach` that uses it, which works because that callback runs only after
 * the module has loaded.
 */
const EMAIL = 'ines@example.test';

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${web.url}/api/auth/${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { error: unknown };
  return { status: response.status, error: json.error, cookie: response.headers.get('x-set-cookie') };
}

/**
 * Asserts success, so it suits set-up only; tests that expect a refusal use `call` directly or
 * `signsIn`.
 */
async function signIn(password: string): Promise<string> {
  const answer = await call('POST', 'signinwithemail', { email: EMAIL, password });
  expect(answer.status).toBe(200);
  return /access-token=([^;]+)/.exec(answer.cookie!)![1]!;
}

/**
 * Probes a session: 200 while the token is accepted, 401 once it has been ended.
 */
const profileStatus = async (token: string) => (await call('GET', 'profile', undefined, token)).status;

/**
 * Repeats the new password faithfully, so a refusal is never due to a mismatch between the two.
 */
const change = (token: string, oldPassword: string, newPassword: string) =>
  call('POST', 'updateprofile', { oldPassword, newPassword, reNewPassword: newPassword }, token);

describe('a new password and the sessions of the account', () => {
  it('a change ends every other session, a refused one none; the one that made it goes on, through later changes too', async () => {
    const stolen = await signIn('first-password');
    const own = await signIn('first-password');
    // A refused change ends nothing.
    expect((await change(own, 'not-the-password', 'second-password')).status).toBe(401);
    // The old password is right here, but the new one equals it, which is answered as a conflict.
    expect((await change(own, 'first-password', 'first-password')).status).toBe(409);
    expect(await profileStatus(stolen)).toBe(200);
    const changed = await change(own, 'first-password', 'second-password');
    expect(changed.status).toBe(200);
    // The app keeps the token it holds: the reply brings no new one.
    expect(changed.cookie).toBeNull();
    // Both tokens came from the same password and account; only the one that sent the change
    // survives it.
    expect(await profileStatus(stolen)).toBe(401);
    expect(await profileStatus(own)).toBe(200);

    // A session begun after the change ends at the next one, made again by the first session.
    const later = await signIn('second-password');
    expect(await profileStatus(later)).toBe(200);
    // Made with the token from before the first change, which shows that being kept once does not
    // wear off at the next change.
    expect((await change(own, 'second-password', 'third-password')).status).toBe(200);
    expect(await profileStatus(later)).toBe(401);
    expect(await profileStatus(own)).toBe(200);
    expect(await profileStatus(await signIn('third-password'))).toBe(200);
  });

  it('a reset ends every session of the account, and ending the account ends the one a change kept', async () => {
    // A reset is made with a mailed code and no token, so there is no session of its own to spare
    // and both end.
    const tokens = [await signIn('first-password'), await signIn('first-password')];
    accounts.nextCodeForTest = 424_242;
    const link = 'http://127.0.0.1:5173/reset-password';
    expect((await call('POST', 'forgotpassword', { email: EMAIL, dynamicLink: link })).status).toBe(200);
    const reset = await call('POST', 'resetpassword', {
      email: EMAIL,
      verificationCode: 424_242,
      password: 'second-password',
    });
    expect(reset.status).toBe(200);
    for (const token of tokens) expect(await profileStatus(token)).toBe(401);

    // The session has been through a change that spared it, so the disable below must end even a
    // session kept that way.
    const kept = await signIn('second-password');
    expect((await change(kept, 'second-password', 'third-password')).status).toBe(200);
    expect((await call('GET', 'disable', undefined, kept)).status).toBe(200);
    expect(await profileStatus(kept)).toBe(401);
  });
});

describe('a password change that races another change of the account', () => {
  const LINK = 'http://127.0.0.1:5173/reset-password';
  const signsIn = async (password: string) =>
    (await call('POST', 'signinwithemail', { email: EMAIL, password })).status;

  it('a reset that lands while the change hashes wins: the change is refused and keeps no session', async () => {
    const changer = await signIn('first-password');
    // The hold is set before the request is sent, or the hash could finish before anything stopped
    // it.
    const hashing = hold('hash', 'change-password');
    const changing = change(changer, 'first-password', 'change-password');
    // From here the change is paused in hashing its new password and has stored nothing, which
    // leaves room for the whole reset to run.
    await hashing.reached;
    accounts.nextCodeForTest = 515_151;
    expect((await call('POST', 'forgotpassword', { email: EMAIL, dynamicLink: LINK })).status).toBe(200);
    const reset = { email: EMAIL, verificationCode: 515_151, password: 'reset-password' };
    expect((await call('POST', 'resetpassword', reset)).status).toBe(200);
    hashing.release();
    // The reset has replaced the password that the change was based on, so the change must not
    // write its finished hash over it.
    expect(await changing).toMatchObject({ status: 401 });
    expect(await profileStatus(changer)).toBe(401);
    expect([await signsIn('change-password'), await signsIn('reset-password')]).toEqual([401, 200]);
  });

  it('of two changes at once the first to commit holds; the other changes nothing', async () => {
    const [first, second] = [await signIn('first-password'), await signIn('first-password')];
    // Two separate holds let the test choose which change commits first.
    const [hashingFirst, hashingSecond] = [hold('hash', 'password-one'), hold('hash', 'password-two')];
    const changes = [
      change(first, 'first-password', 'password-one'),
      change(second, 'first-password', 'password-two'),
    ];
    // Both requests are now hashing, each having been sent with the password that is still
    // current.
    await Promise.all([hashingFirst.reached, hashingSecond.reached]);
    hashingFirst.release();
    // Awaited before the second release, so the first change has surely committed by the time the
    // other one resumes.
    expect(await changes[0]).toMatchObject({ status: 200 });
    hashingSecond.release();
    // The old password it gave was right when sent but is out of date now, so the reply is that of
    // a wrong password.
    expect(await changes[1]).toMatchObject({ status: 401, error: 'The password is incorrect.' });
    // The winning change keeps its own session and ends the loser's, as it would any other
    // session.
    expect([await profileStatus(first), await profileStatus(second)]).toEqual([200, 401]);
    expect([await signsIn('password-two'), await signsIn('password-one')]).toEqual([401, 200]);
  });

  it('a disable that lands while the change hashes wins: the changer is signed out and the password stays', async () => {
    const [changer, other] = [await signIn('first-password'), await signIn('first-password')];
    const hashing = hold('hash', 'change-password');
    const changing = change(changer, 'first-password', 'change-password');
    await hashing.reached;
    // Sent from the other session, since the changer's own request is still waiting on its hash.
    expect((await call('GET', 'disable', undefined, other)).status).toBe(200);
    hashing.release();
    // Here the password has not changed, only the session has ended, so the error names the token
    // and not the password.
    expect(await changing).toMatchObject({ status: 401, error: 'The token has been withdrawn.' });
    expect(await profileStatus(changer)).toBe(401);
    // The old password still signs in: a disable ends the sessions open at that moment but does
    // not bar a new sign-in.
    expect([await signsIn('change-password'), await signsIn('first-password')]).toEqual([401, 200]);
  });

  it('a sign-in with the old password that a reset overtakes while its hash runs is refused', async () => {
    // Holds the check of the old password, so the sign-in is under way when the reset replaces
    // that password.
    const checking = hold('verify', 'first-password');
    const signingIn = call('POST', 'signinwithemail', { email: EMAIL, password: 'first-password' });
    await checking.reached;
    accounts.nextCodeForTest = 626_262;
    await call('POST', 'forgotpassword', { email: EMAIL, dynamicLink: LINK });
    const reset = { email: EMAIL, verificationCode: 626_262, password: 'reset-password' };
    expect((await call('POST', 'resetpassword', reset)).status).toBe(200);
    checking.release();
    // The held check was for a password that was right when it began. A null cookie shows that no
    // session was opened on the strength of it.
    expect(await signingIn).toMatchObject({ status: 401, cookie: null });
  });
});
