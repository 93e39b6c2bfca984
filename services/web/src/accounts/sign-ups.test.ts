/*
 * Checks the hourly limits on sign-ups and forgotten-password requests from one client, over HTTP
 * and with both limits lowered to four. Each test gets its own server, store and standing clock,
 * so an hour passes only when the test moves `clock`. Answers are compared with row counts in the
 * store, because a refused request must also leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInSettings } from '../stand-in-settings';
import { requestFrom } from '../testing/loopback-request';
import { TOO_MANY_RESET_REQUESTS, TOO_MANY_SIGN_UPS } from './account-routes';
import { StandInAccounts } from './stand-in-accounts';

// Every account may hold a place in the judge's line: one client makes as many as it can.
const PER_HOUR = 4;
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
let accounts: StandInAccounts;
let web: RunningWebService;
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  // The accounts read `clock` anew on each call, so assigning to it moves their time without a
  // restart.
  accounts = new StandInAccounts({ now: () => clock, hashCost: 1 << 10 });
  const settings = new StandInSettings('', { signUpsPerHour: PER_HOUR, resetRequestsPerHour: PER_HOUR });
  web = await startWebService(createRouter({ accounts, settings }));
});
afterEach(async () => {
  // The server closes first, so that no request can reach a store already closed.
  await web.close();
  await accounts.store.close();
});

const signUp = (email: string, from = '127.0.0.1') =>
  requestFrom(web.url, 'PUT', '/api/auth/signupwithemail', { body: { email, password: 'a-password' }, from });

const accountCount = () => Number(accounts.store.get('SELECT COUNT(*) AS n FROM Account')!['n']);

describe('sign-ups from one client', () => {
  it('a parallel burst from several loopback addresses makes no more accounts than the hour allows', async () => {
    const burst = await Promise.all(
      Array.from({ length: 6 * PER_HOUR }, (_, i) => signUp(`burst-${i}@example.test`, `127.0.0.${1 + (i % 5)}`)),
    );
    expect(burst.filter((answer) => answer.status === 200)).toHaveLength(PER_HOUR);
    const refused = burst.filter((answer) => answer.status !== 200);
    // The set folds the 20 refusals into one entry, so a single different status or message fails
    // the test.
    expect(new Set(refused.map((answer) => `${answer.status} ${String(answer.error)}`))).toEqual(
      new Set([`429 ${TOO_MANY_SIGN_UPS}`]),
    );
    expect(accountCount()).toBe(PER_HOUR);
    // A successful sign-up mails one code, so this shows that the refused ones mailed none.
    expect(accounts.outbox).toHaveLength(PER_HOUR);
  });

  it('a refused client signs up again once the hour has passed; signing in is not counted', async () => {
    for (let i = 0; i < PER_HOUR; i++) expect((await signUp(`early-${i}@example.test`)).status).toBe(200);
    expect((await signUp('late@example.test', '127.0.0.9')).status).toBe(429);
    const signIn = await requestFrom(web.url, 'POST', '/api/auth/signinwithemail', {
      body: { email: 'early-0@example.test', password: 'a-password' },
    });
    expect(signIn.status).toBe(200);

    // Exactly one hour, not a millisecond more: the earlier sign-ups must have stopped counting at
    // the boundary itself.
    clock += 60 * 60 * 1000;
    const late = await signUp('late@example.test');
    expect(late.status).toBe(200);
    expect(late.cookie).toMatch(/^access-token=/);
  });
});

describe('forgotten-password requests from one client', () => {
  // A loopback link passes `isAllowedResetLink`; a refused link would return before the request is
  // counted.
  const LINK = 'http://127.0.0.1:5173/reset-password';
  const forgot = (email: string, from = '127.0.0.1') =>
    requestFrom(web.url, 'POST', '/api/auth/forgotpassword', { body: { email, dynamicLink: LINK }, from });
  // `requestPasswordReset` counts a request before it looks for the account, so made-up addresses
  // are counted too.
  const codeEvents = () => Number(accounts.store.get('SELECT COUNT(*) AS n FROM CodeEvent')!['n']);

  it('a parallel burst for made-up addresses writes no more than the hour allows, and again once it has passed', async () => {
    const burst = await Promise.all(
      Array.from({ length: 6 * PER_HOUR }, (_, i) => forgot(`made-up-${i}@example.test`, `127.0.0.${1 + (i % 5)}`)),
    );
    expect(burst.filter((answer) => answer.status === 200)).toHaveLength(PER_HOUR);
    const refused = burst.filter((answer) => answer.status !== 200);
    expect(new Set(refused.map((answer) => `${answer.status} ${String(answer.error)}`))).toEqual(
      new Set([`429 ${TOO_MANY_RESET_REQUESTS}`]),
    );
    expect(codeEvents()).toBe(PER_HOUR);

    clock += 60 * 60 * 1000;
    expect((await forgot('late@example.test')).status).toBe(200);
  });

  it.each([
    { length: 254, status: 200 },
    { length: 255, status: 400 },
    { length: 4000, status: 400 },
  ])('an address of $length characters is answered $status', async ({ length, status }) => {
    // The domain takes 13 characters, so a length of 254 means 241 times 'a' before it.
    const domain = '@example.test';
    const answer = await forgot(`${'a'.repeat(length - domain.length)}${domain}`);
    expect(answer.status).toBe(status);
    // Each row starts with an empty store, so an address that is too long must leave the count at
    // zero.
    expect(codeEvents()).toBe(status === 200 ? 1 : 0);
  });
});
