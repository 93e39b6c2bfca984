/*
 * Checks how TokenProvider turns a stored token into a status, using hand-built tokens, a fake
 * store and a fixed clock. The table covers malformed tokens, unusable claims and the exact moment
 * of expiry. The remaining tests use the fake's call log to show that reads are not cached and
 * that writes and deletes reach the store.
 */
import { describe, expect, it } from 'vitest';
import { TokenProvider, TokenStatus, tokenStatusText } from './token-provider';
import type { TokenServiceBase } from '../platform/token-service/token-service-base';

/**
 * Noon on 1 January, since months count from 0. The instant is a whole second, so NOW / 1000 is an
 * integer and can serve as exp.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Takes the claims as raw text, not as an object, so cases can pass lists, numbers or a fractional
 * exp. The header and third part are fixed.
 */
function jwt(claims: string): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(claims)}.c2ln`;
}

/**
 * The argument chooses what a read does: return a token, return null for an empty store, or throw
 * the given Error. Writes are only logged and do not change later reads.
 */
function store(token: string | null | Error): TokenServiceBase & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async getAccessToken() {
      // Logged before the possible throw, so a failing read counts as a call too.
      calls.push('get');
      if (token instanceof Error) throw token;
      return token;
    },
    async addOrUpdateAccessToken(value) {
      calls.push(`put ${value}`);
    },
    async deleteAccessToken() {
      calls.push('delete');
    },
  };
}

describe('TokenProvider.getTokenStatus', () => {
  // Wrong part counts and claims that are not an object give parseError; undecodable claims or an
  // unusable exp give fetchError. Expiry is strict: exp equal to NOW is still ok, one second less
  // is expired. An exp of 9000000000000 seconds is 9e15 milliseconds, past the 8.64e15 limit of a
  // JavaScript Date. Five base64url characters leave one over after a group of four, and its 6
  // bits cannot make a byte.
  it.each<[string, string | null | Error, TokenStatus]>([
    ['an empty store', null, TokenStatus.none],
    ['an empty text', '', TokenStatus.parseError],
    ['a single dot', 'a.b', TokenStatus.parseError],
    ['four parts', `${jwt('{"exp":1}')}.x`, TokenStatus.parseError],
    ['claims that are a list', jwt('[1]'), TokenStatus.parseError],
    ['claims that are a number', jwt('7'), TokenStatus.parseError],
    ['exp one second ago', jwt(`{"exp":${NOW / 1000 - 1}}`), TokenStatus.expired],
    ['exp right now', jwt(`{"exp":${NOW / 1000}}`), TokenStatus.ok],
    ['exp in the future', jwt(`{"exp":${NOW / 1000 + 3600},"sub":"42"}`), TokenStatus.ok],
    ['no exp', jwt('{"sub":"42"}'), TokenStatus.fetchError],
    ['an exp of 1.5', jwt('{"exp":1.5}'), TokenStatus.fetchError],
    ['an exp as text', jwt(`{"exp":"${NOW / 1000 + 60}"}`), TokenStatus.fetchError],
    ['an exp beyond the range of instants', jwt('{"exp":9000000000000}'), TokenStatus.fetchError],
    ['a middle part that is not base64url', 'a.b$c!.d', TokenStatus.fetchError],
    ['a middle part of 4n+1 characters', 'a.abcde.d', TokenStatus.fetchError],
    ['a middle part that is not JSON', `a.${base64Url('{exp:')}.c`, TokenStatus.fetchError],
    [
      'a middle part that is not UTF-8',
      `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`,
      TokenStatus.fetchError,
    ],
    ['a failing store', new Error('Keychain locked'), TokenStatus.fetchError],
  ])('%s', async (_name, token, expected) => {
    const provider = new TokenProvider(store(token), () => NOW);
    expect(await provider.getTokenStatus()).toBe(expected);
  });

  it('reads the store afresh on every call', async () => {
    const service = store(null);
    const provider = new TokenProvider(service, () => NOW);
    await provider.getTokenStatus();
    await provider.getTokenStatus();
    // Two reads for two calls: a cached token would hide a sign-in or sign-out made in between.
    expect(service.calls).toEqual(['get', 'get']);
  });

  it('forwards writes and deletes to the store and names its statuses', async () => {
    const service = store(null);
    // No clock is passed because nothing here depends on expiry.
    const provider = new TokenProvider(service);
    await provider.addOrUpdateAccessToken('abc');
    await provider.deleteAccessToken();
    expect(service.calls).toEqual(['put abc', 'delete']);
    expect(tokenStatusText(TokenStatus.fetchError)).toBe('TokenStatus.fetchError');
  });
});
