/*
 * Checks token issuing, refusal and withdrawal, plus the crash report route that takes guests as
 * well as users. One service runs for the file, and its router shares the tokens object and the
 * crash report list, so tests can make a token or read a stored report without a further request.
 * Time comes from a variable that a test moves forward by hand and that is not set back, so later
 * tests start from the moved time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from './http-kit';
import type { ReceivedCrashReport } from './crash-reports';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInTokens, withUser } from './tokens';

let now = Date.UTC(2030, 0, 1);
/**
 * The clock reads the variable at each call, so changing now moves the service's time as well.
 */
const tokens = new StandInTokens({ secret: 'test secret', lifetimeSeconds: 60, now: () => now });
const crashReports: ReceivedCrashReport[] = [];
let web: RunningWebService;

beforeAll(async () => {
  const router = createRouter({ tokens, crashReports });
  router.add(
    'GET',
    '/api/me',
    withUser(tokens, (_request, claims) => ok({ id: claims.sub })),
  );
  router.add('POST', '/api/sign-in', () => ok(null, tokens.cookieHeaders(tokens.issue(7))));
  web = await startWebService(router);
});
afterAll(() => web.close());

async function me(authorization?: string) {
  const response = await fetch(`${web.url}/api/me`, {
    headers: authorization === undefined ? {} : { Authorization: authorization },
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The signature is taken from a real token of user 7, so the result has the right shape for the
 * bearer pattern but was signed over other bytes. The forged claims carry no key, which does not
 * matter here because header and signature are checked first.
 */
function forge(claims: object, header = { alg: 'HS256', typ: 'JWT' }): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part(header)}.${part(claims)}.${tokens.issue(7).split('.')[2]}`;
}

describe('stand-in access tokens', () => {
  it('lets a fresh token through and names its user', async () => {
    expect(await me(`Bearer ${tokens.issue(42)}`)).toEqual({
      status: 200,
      body: { data: { id: '42' }, error: null },
    });
  });

  // The messages show which check refuses. The "none" header fails the comparison with the
  // service's own header before the signature is looked at, hence "malformed". An exp of 9e9
  // seconds lies far past 2030, so expiry plays no part.
  it.each([
    ['no token', undefined, 'Sign in first.'],
    ['another scheme', `Basic ${tokens.issue(42)}`, 'The Authorization header is not a bearer token.'],
    ['a changed claim', `Bearer ${forge({ sub: '1', iat: 0, exp: 9e9 })}`, 'The token signature is wrong.'],
    [
      'the "none" algorithm',
      `Bearer ${forge({ sub: '1', iat: 0, exp: 9e9 }, { alg: 'none', typ: 'JWT' })}`,
      'The token is malformed.',
    ],
    [
      'another key',
      `Bearer ${new StandInTokens({ secret: 'other' }).issue(42)}`,
      'The token signature is wrong.',
    ],
  ])('refuses %s with 401', async (_name, authorization, message) => {
    expect(await me(authorization)).toEqual({ status: 401, body: { data: null, error: message } });
  });

  it('refuses a token once its lifetime is over', async () => {
    const token = tokens.issue(42);
    // The clock stood on a whole second at issue, so the expiry is exactly 60,000 ms later. verify
    // compares with a strict less-than, so that instant passes and one millisecond more fails.
    now += 60_000;
    // At its expiry second the app still counts the token as good, so the service does too.
    expect((await me(`Bearer ${token}`)).status).toBe(200);
    now += 1;
    expect(await me(`Bearer ${token}`)).toEqual({
      status: 401,
      body: { data: null, error: 'The token has expired.' },
    });
  });

  it('refuses a token issued in the future, past a minute of clock difference', async () => {
    // Same secret and same keys with a shifted clock, so the issue time is what decides. An offset
    // of 60 s is within the allowed skew, 61 s is over it.
    const issuedAt = (offsetMs: number) =>
      new StandInTokens({ secret: 'test secret', lifetimeSeconds: 60, now: () => now + offsetMs, keys: tokens.keys }).issue(
        42,
      );
    expect((await me(`Bearer ${issuedAt(60_000)}`)).status).toBe(200);
    expect(await me(`Bearer ${issuedAt(61_000)}`)).toEqual({
      status: 401,
      body: { data: null, error: 'The token was issued in the future.' },
    });
    expect((await me(`Bearer ${issuedAt(365 * 86_400_000)}`)).status).toBe(401);
  });

  it('sends the sign-in cookie twice, the copy readable by the page', async () => {
    const response = await fetch(`${web.url}/api/sign-in`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    const line = response.headers.get('x-set-cookie')!;
    // Node's fetch shows "set-cookie" where a browser would hide it, so both lines can be
    // compared.
    expect(response.headers.get('set-cookie')).toBe(line);
    expect(line).toMatch(
      /^access-token=[\w-]+\.[\w-]+\.[\w-]+; Path=\/; Max-Age=60; HttpOnly; SameSite=Strict$/,
    );
    expect(response.headers.get('access-control-expose-headers')).toContain('x-set-cookie');
    const token = /^access-token=([^;]+)/.exec(line)![1]!;
    expect(tokens.verify(token)).toMatchObject({ ok: true, claims: { sub: '7' } });
  });

  it('lets the page send ApplicationId and Authorization', async () => {
    const response = await fetch(`${web.url}/api/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'applicationid,authorization',
      },
    });
    expect(response.headers.get('access-control-allow-headers')).toMatch(/ApplicationId.*Authorization/);
    const foreign = await fetch(`${web.url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('crash reports', () => {
  const post = (body: unknown, authorization?: string) =>
    fetch(`${web.url}/api/crashreport/report`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: JSON.stringify(body),
    });

  it('keeps reports of guests and of signed-in users', async () => {
    // Emptied in place, since the router was given this same array.
    crashReports.length = 0;
    expect((await post({ error: 'boom', appVersion: '1.0.1', extra: 1 })).status).toBe(200);
    expect((await post({ error: 'bang' }, `Bearer ${tokens.issue(5)}`)).status).toBe(200);
    expect(crashReports).toEqual([
      { userId: null, report: { error: 'boom', appVersion: '1.0.1' } },
      { userId: '5', report: { error: 'bang' } },
    ]);
  });

  // A guest may report, but a token that is present has to verify: "a.b.c" fits the bearer pattern
  // and then fails on its header.
  it.each([
    ['a bad token', { error: 'x' }, 'Bearer a.b.c', 401],
    ['a field of the wrong kind', { error: 3 }, undefined, 400],
    ['a list', [], undefined, 400],
  ])('refuses %s', async (_name, body, authorization, status) => {
    crashReports.length = 0;
    expect((await post(body, authorization)).status).toBe(status);
    expect(crashReports).toEqual([]);
  });
});

describe('withdrawing a user\'s tokens', () => {
  it('refuses every token the user had, keeps other users\' and accepts one issued after, even in the same second', () => {
    // The clock stands still, so these tokens share one issue second. revokeAll gives user 3 a new
    // key, while first and second still carry the old one; user 4's key is untouched.
    const local = new StandInTokens({ secret: 'withdraw secret', now: () => now });
    const first = local.issue(3);
    const second = local.issue(3);
    const other = local.issue(4);
    local.revokeAll(3);
    const later = local.issue(3);
    expect([first, second, other, later].map((token) => local.verify(token).ok)).toEqual([false, false, true, true]);
  });
});
