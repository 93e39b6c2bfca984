/*
 * Drives the password reset, verification code and sign-in limits through HTTP, and in a few tests
 * through the accounts object itself. `serve` builds a fresh set of accounts and a fresh service
 * for each test, and `afterEach` tears both down. Time is the module variable `clock`, which moves
 * only when a test assigns it, so a window ends exactly when a test says so. The helpers below
 * build each request and read codes back from the outbox, which lets a test know the right code
 * and so choose a surely wrong one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { HeldPasswords } from '../testing/held-passwords';
import { requestFrom } from '../testing/loopback-request';
import { TOO_MANY_SIGN_INS_AT_ONCE } from './account-routes';
import {
  CODE_WINDOW_MS,
  MAX_CODES_ISSUED,
  MAX_FAILED_SIGN_INS,
  OUTBOX_LIMIT,
  SignInsInProgress,
  StandInAccounts,
  type Account,
} from './stand-in-accounts';

// A hostile client on this machine, against the real service over loopback.
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
let accounts: StandInAccounts;
let web: RunningWebService;
let passwords: HeldPasswords;

/** Sign-in requests that reached the service, before their bodies are read. */
let signInsArrived = 0;

/**
 * Must run before any helper is used, since `call` and `mailed` read the `web` and `accounts` set
 * here. Leaving out `hashCost` hands the choice of cost to the accounts.
 */
async function serve(hashCost?: number): Promise<void> {
  passwords = new HeldPasswords();
  // `now` reads the variable at each call, so assigning `clock` later moves time for accounts that
  // already exist.
  accounts = new StandInAccounts({ now: () => clock, hashCost, passwords });
  signInsArrived = 0;
  web = await startWebService(createRouter({ accounts }), {
    // `void` makes the hook return undefined whatever the expression yields; the count rises only
    // for sign-in paths.
    intercept: ({ path }) => void (path.endsWith('/signinwithemail') && (signInsArrived += 1)),
  });
}
afterEach(async () => {
  // The service closes first, because its routes work on the accounts whose store closes next.
  await web.close();
  await accounts.store.close();
});

interface Answer {
  readonly status: number;
  readonly data: unknown;
  readonly error?: unknown;
  readonly token?: string;
}

async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(`${web.url}/api/auth/${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Rejects when a reply is not JSON, so even the refusals tested here must carry a JSON body.
  const json = (await response.json()) as { data: unknown; error: unknown };
  // The token comes from the `x-set-cookie` header and is cut at the first semicolon. A reply that
  // sets no access token leaves it undefined, which the burst test relies on to show that nobody
  // was signed in.
  const token = /access-token=([^;]+)/.exec(response.headers.get('x-set-cookie') ?? '')?.[1];
  return { status: response.status, data: json.data, error: json.error, token };
}

const EMAIL = 'owner@example.test';
const LINK = 'http://127.0.0.1:5173/reset-password';
const forgot = () => call('POST', 'forgotpassword', { email: EMAIL, dynamicLink: LINK });
const reset = (verificationCode: number, password = 'attacker-password') =>
  call('POST', 'resetpassword', { email: EMAIL, verificationCode, password });
const check = (verificationCode: number) =>
  call('POST', 'checkcodevalidity', { email: EMAIL, verificationCode, password: '*********' });
const verify = (token: string, verificationCode: number) =>
  call('POST', 'validateverificationcode', { verificationCode }, { Authorization: `Bearer ${token}` });
const signIn = (password: string, email = EMAIL, headers: Record<string, string> = {}) =>
  call('POST', 'signinwithemail', { email, password }, headers);

const mailed = (kind: 'reset' | 'verification') => accounts.outbox.filter((mail) => mail.kind === kind);
/**
 * Throws when no mail of the kind has been sent yet, so a code must be issued before this or
 * `wrongCode` is called.
 */
const lastCode = (kind: 'reset' | 'verification') => Number(mailed(kind).at(-1)!.code);
/** A code that is surely wrong: never the one mailed last. */
const wrongCode = (seed: number) => (lastCode('reset') + 1 + seed) % 1_000_000;

describe("the address's budget of codes", () => {
  beforeEach(async () => {
    // The variable outlives each test and some tests move it forward, so every test starts again
    // from the same moment.
    clock = Date.UTC(2026, 0, 5, 9, 0, 0);
    // A cost of 1024 keeps hashing quick here, where the counting of codes matters and not the
    // time a hash takes.
    await serve(1 << 10);
    await accounts.seed({ email: EMAIL, password: 'owner-password', fullName: 'Owner' });
  });

  it('stops the reset-guessing loop within its budget: the owner keeps the account', async () => {
    // One fresh code, then five guesses in parallel, again and again: fresh codes buy no fresh tries.
    const guesses: Answer[] = [];
    // Eight rounds of five make forty guesses. The three codes go out in rounds one to three, and
    // the five wrong tries are used up in round one, so the other thirty-five guesses meet a spent
    // budget.
    for (let round = 0; round < 8; round++) {
      await forgot();
      guesses.push(...(await Promise.all([0, 1, 2, 3, 4].map((i) => reset(wrongCode(i))))));
    }
    expect(mailed('reset')).toHaveLength(MAX_CODES_ISSUED);
    // The set folds all forty answers into one, so a guess refused for the spent budget looks the
    // same as one that was merely wrong.
    expect(new Set(guesses.map((answer) => `${answer.status} ${String(answer.data)}`))).toEqual(
      new Set(['400 Invalid code']),
    );
    // The budget is spent: the right code is refused too, through either endpoint.
    expect((await check(lastCode('reset'))).data).toBe('Invalid code');
    expect((await reset(lastCode('reset'))).data).toBe('Invalid code');
    // The guesses all carried this password, so a 401 here shows that none of them changed the
    // account.
    expect((await signIn('attacker-password')).status).toBe(401);
    expect((await signIn('owner-password')).status).toBe(200);

    // An event counts while its time is later than now minus the window. At 900,001 ms past the
    // start, both the issued codes and the wrong tries have dropped out.
    clock += CODE_WINDOW_MS + 1;
    expect((await forgot()).status).toBe(200);
    expect((await reset(lastCode('reset'), 'chosen-password')).status).toBe(200);
    expect((await signIn('chosen-password')).status).toBe(200);
  });

  it('answers a fourth code request alike for an address with and without an account', async () => {
    const ask = (email: string) => call('POST', 'forgotpassword', { email, dynamicLink: LINK });
    for (let i = 0; i < MAX_CODES_ISSUED; i++) {
      expect((await ask(EMAIL)).status).toBe(200);
      expect((await ask('nobody@example.test')).status).toBe(200);
    }
    // The fourth request for each address. The two budgets are separate, so using up one does not
    // explain the refusal of the other.
    const [known, unknown] = [await ask(EMAIL), await ask('nobody@example.test')];
    expect(known).toEqual(unknown);
    expect(known.status).toBe(400);
    // Six requests were granted but only three mails went out: the address without an account is
    // counted and answered, yet nothing is mailed for it.
    expect(mailed('reset')).toHaveLength(MAX_CODES_ISSUED);
  });

  it('a new code voids the old one', async () => {
    accounts.nextCodeForTest = 111_111;
    await forgot();
    accounts.nextCodeForTest = 222_222;
    await forgot();
    // The account has one row per kind, so 111111 is compared with the stored 222222 and fails.
    // That spends one of the five wrong tries, which leaves room for the right code on the next
    // line.
    expect((await check(111_111)).data).toBe('Invalid code');
    expect((await check(222_222)).status).toBe(200);
  });

  it.each([
    ['five wrong verification codes', 5, 0],
    ['three wrong reset codes and two wrong verification codes', 2, 3],
  ])(
    'after %s every code of the address is refused until the window ends',
    async (_name, wrongVerifications, wrongResets) => {
      const signedUp = await call('PUT', 'signupwithemail', {
        email: 'new@example.test',
        password: 'new-password',
      });
      const token = signedUp.token!;
      // The second code of the three: sign-up has already mailed a verification code, which
      // `lastCode` reads below.
      const ask = () => call('POST', 'forgotpassword', { email: 'new@example.test', dynamicLink: LINK });
      await ask();
      const verificationCode = lastCode('verification');
      const resetCode = lastCode('reset');
      // Wrong tries of both kinds fall on one budget: five and none in the first case, two and
      // three in the second, each reaching the limit of five.
      for (let i = 0; i < wrongVerifications; i++)
        await verify(token, (verificationCode + 1 + i) % 1_000_000);
      const wrongReset = { email: 'new@example.test', password: '*********' };
      for (let i = 0; i < wrongResets; i++)
        await call('POST', 'checkcodevalidity', {
          ...wrongReset,
          verificationCode: (resetCode + 1 + i) % 1_000_000,
        });
      // `judge` looks at the budget before it compares codes, so the right code gets `expired`
      // here. The reset endpoint words the same refusal as "Invalid code".
      expect((await verify(token, verificationCode)).data).toEqual({ codeStatus: 'expired' });
      const rightReset = await call('POST', 'checkcodevalidity', {
        ...wrongReset,
        verificationCode: resetCode,
      });
      expect(rightReset.data).toBe('Invalid code');

      clock += CODE_WINDOW_MS + 1;
      expect(
        (await call('GET', 'sendverificationemail', undefined, { Authorization: `Bearer ${token}` })).status,
      ).toBe(200);
      // A fresh code in a new window is accepted, so the refusal above belonged to the window and
      // did not lock the address for good.
      expect((await verify(token, lastCode('verification'))).data).toEqual({ codeStatus: 'valid' });
    },
  );

  it('sends an address at most three codes in the window, sign-up and resends together', async () => {
    const signedUp = await call('PUT', 'signupwithemail', {
      email: 'new@example.test',
      password: 'new-password',
    });
    const resend = () =>
      call('GET', 'sendverificationemail', undefined, { Authorization: `Bearer ${signedUp.token!}` });
    // Sign-up used the first of the three codes, so two resends pass and the third is refused. The
    // calls in the array are awaited one after another, which fixes that order.
    expect([(await resend()).status, (await resend()).status, (await resend()).status]).toEqual([
      200, 200, 400,
    ]);
    expect(mailed('verification')).toHaveLength(MAX_CODES_ISSUED);
  });

  it('keeps only the newest mail in the outbox', () => {
    // Each mail goes to a different address, so no address reaches its own limit of three codes
    // and only the outbox limit is at work.
    for (let i = 0; i < OUTBOX_LIMIT + 50; i++)
      accounts.mailVerificationCode({ id: 5000 + i, email: `reader${i}@example.test` } as Account);
    expect(accounts.outbox).toHaveLength(OUTBOX_LIMIT);
    expect(accounts.outbox.at(-1)!.to).toBe(`reader${OUTBOX_LIMIT + 49}@example.test`);
  });
});

describe('the sign-in window', () => {
  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 5, 9, 0, 0);
    // A slow hash, as in use: the race it leaves open is what this checks.
    await serve(1 << 15);
    await accounts.seed({ email: EMAIL, password: 'owner-password', fullName: 'Owner' });
  });

  // Forty slow hashes, and thirty-nine connections opened at once: seconds on a busy machine.
  it('a parallel burst of wrong passwords lets no right one through', { timeout: 30_000 }, async () => {
    // Started but not awaited, so they overlap. A refusal does not reject, because `fetch`
    // resolves for any HTTP status.
    const wrong = Array.from({ length: 39 }, (_, i) => signIn(`wrong-${i}`));
    // Waits until all thirty-nine have reached the service; otherwise the right password could
    // arrive ahead of the burst and rightly succeed.
    await expect.poll(() => signInsArrived, { interval: 2, timeout: 20_000 }).toBe(39);
    // Sent while the first wrong ones are still being hashed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answers = await Promise.all([...wrong, signIn('owner-password')]);
    // Past the five being checked the burst is told to wait; none is let in.
    expect(answers.filter((answer) => answer.status !== 401 && answer.status !== 429)).toEqual([]);
    // With the burst over nothing is being checked any more, so this 429 comes from the failures
    // it left behind.
    expect(await signIn('owner-password')).toMatchObject({ status: 429, token: undefined });
  });

  it('counts attempts started together before any password is checked', async () => {
    // No call is awaited while the array is built, so the sixth starts while the first five are
    // still unfinished. Counting only finished failures would let the right password through.
    const attempts = [
      ...Array.from({ length: MAX_FAILED_SIGN_INS }, (_, i) =>
        accounts.signInWithEmail(EMAIL, `wrong-${i}`, 'one-client'),
      ),
      accounts.signInWithEmail(EMAIL, 'owner-password', 'one-client'),
    ];
    // `allSettled` is needed because the last attempt rejects; `Promise.all` would throw and hide
    // the other results.
    const settled = await Promise.allSettled(attempts);
    // A wrong password resolves to null. An attempt that rejected would map to false and fail the
    // comparison.
    expect(settled.slice(0, -1).map((result) => result.status === 'fulfilled' && result.value)).toEqual(
      attempts.slice(0, -1).map(() => null),
    );
    expect(settled.at(-1)).toMatchObject({ status: 'rejected', reason: expect.any(SignInsInProgress) });
  });

  // Ten accounts made and fifteen sign-ins checked, each a real password hash: seconds on a busy machine.
  it('ten right passwords at once are never refused as wrong: past the places left they wait, then sign in', { timeout: 30_000 }, async () => {
    const emails = Array.from({ length: 10 }, (_, i) => `learner-${i}@example.test`);
    for (const email of emails) await accounts.seed({ email, password: 'right-password' });
    // Each request has its own email and source address, yet only five get through, so the places
    // are shared across both.
    const signInFrom = (email: string, from: string) =>
      requestFrom(web.url, 'POST', '/api/auth/signinwithemail', {
        body: { email, password: 'right-password' },
        from,
      });
    // The first five are held in their hash until the other five have had their answers.
    const checking = passwords.hold('verify', 'right-password', MAX_FAILED_SIGN_INS);
    let answered = 0;
    const answers = emails.map((email, i) =>
      signInFrom(email, `127.0.0.${i + 1}`).finally(() => (answered += 1)),
    );
    await checking.reached;
    // Five answers arrive while the other five are still held, so a request past the limit is
    // refused at once and does not queue behind a hash.
    await expect.poll(() => answered, { interval: 5, timeout: 20_000 }).toBe(emails.length - MAX_FAILED_SIGN_INS);
    checking.release();
    const settled = await Promise.all(answers);
    // Sorting makes the tally independent of which five got a place; a success has no error and
    // reads as "200 " with a trailing space.
    const tally = settled.map((answer) => `${answer.status} ${String(answer.error ?? '')}`).sort();
    expect(tally).toEqual([
      ...Array.from({ length: MAX_FAILED_SIGN_INS }, () => '200 '),
      ...Array.from(
        { length: emails.length - MAX_FAILED_SIGN_INS },
        () => `429 ${TOO_MANY_SIGN_INS_AT_ONCE}`,
      ),
    ]);
    // `Promise.all` keeps the order of `emails`, so the index finds the refused account. Its retry
    // succeeds, which shows that the 429 was not recorded as a failed sign-in.
    for (const [i, answer] of settled.entries()) {
      if (answer.status === 429) expect((await signInFrom(emails[i]!, '127.0.0.20')).status).toBe(200);
    }
  });

  it('counts one client however its ApplicationId header changes', async () => {
    const statuses: number[] = [];
    // The email and the header both change on each try, so only a count kept by client can give
    // the 429 from the sixth try on.
    for (let i = 0; i < 11; i++) {
      const answer = await signIn('wrong', `guess-${i}@example.test`, { ApplicationId: `app.spray.${i}` });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    // This email was not tried in the loop, and its password is right, but the client is still
    // refused.
    expect((await signIn('owner-password', EMAIL, { ApplicationId: 'app.spray.12' })).status).toBe(429);
  });

});
