/*
 * Checks claim decoding in two groups: fixed tokens whose outcome is known, then generated ones
 * that may hold anything. A readable token must give its claims. One with the wrong number of
 * parts, or whose JSON is not an object, gives null, and a payload that cannot be decoded throws.
 * The second group also checks that parsing leaves the built-in prototypes as they were.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  HOSTILE_RUNS,
  PROPERTY_TIME_LIMIT,
  hostileJsonText,
  nestedText,
  watchPrototypes,
} from './testing/hostile-inputs';
import { TokenParser } from './token-parser';

describe('TokenParser', () => {
  // The two rows with "??>" cover both alphabets: those three bytes encode as "Pz8-" in url-safe
  // letters and "Pz8+" in standard ones, and either spelling must give the same claims.
  it.each([
    ['no padding', 'eyJhIjoxfQ', { a: 1 }],
    ['a remainder of 2', 'eyJhIjoxMH0', { a: 10 }],
    ['a remainder of 3', 'eyJhYiI6MX0', { ab: 1 }],
    ['url-safe letters', Buffer.from('{"s":"??>"}').toString('base64url'), { s: '??>' }],
    ['standard letters', Buffer.from('{"s":"??>"}').toString('base64').replace(/=+$/, ''), { s: '??>' }],
    ['multi-byte text', Buffer.from('{"name":"Jyväskylä ✓"}').toString('base64url'), { name: 'Jyväskylä ✓' }],
  ])('decodes claims with %s', (_name, middle, claims) => {
    expect(TokenParser.tryParseJwt(`h.${middle}.s`)).toEqual(claims);
  });

  // Five characters leave 5 % 4 = 1, a length no padding can complete, so the switch throws before
  // atob is reached.
  it('refuses a remainder of 1 with the base64url error', () => {
    expect(() => TokenParser._decodeBase64('abcde')).toThrow('Illegal base64url string!"');
  });

  // "a.b" is turned away by the part count before any decoding. The other two decode and parse
  // well, but to a string and to null.
  it.each([
    ['two parts', 'a.b'],
    ['claims that are text', `h.${Buffer.from('"x"').toString('base64url')}.s`],
    ['claims that are null', `h.${Buffer.from('null').toString('base64url')}.s`],
  ])('gives null for %s', (_name, token) => {
    expect(TokenParser.tryParseJwt(token)).toBeNull();
  });

  it('lets decoding failures reach the caller', () => {
    // The blank counts towards the length, so "ab cd" has 5 characters and fails on its remainder
    // of 1, before the check for foreign characters.
    expect(() => TokenParser.tryParseJwt('h.ab cd.s')).toThrow();
    // "{" is sound base64 and UTF-8, so here the SyntaxError comes from JSON.parse.
    expect(() => TokenParser.tryParseJwt(`h.${Buffer.from('{').toString('base64url')}.s`)).toThrow(
      SyntaxError,
    );
  });
});

describe('TokenParser with hostile tokens', () => {
  const part = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  /** The failures a token's decoding may end in: a bad length, bad base64, bad UTF-8, bad JSON. */
  const isTypedFailure = (error: unknown) =>
    error instanceof SyntaxError ||
    (error instanceof TypeError && /not valid/i.test(error.message)) ||
    (error instanceof Error && error.message === 'Illegal base64url string!"');
  // The first two kinds always have three parts and so reach the decoder, with JSON-like text or
  // raw bytes. The last two mostly vary the number of parts.
  const token = fc.oneof(
    hostileJsonText(['exp', 'iat', 'sub']).map((claims) => `h.${part(claims)}.s`),
    fc.uint8Array({ maxLength: 40 }).map((bytes) => `h.${Buffer.from(bytes).toString('base64url')}.s`),
    fc.string({ maxLength: 40 }),
    fc.array(fc.string({ maxLength: 8 }), { maxLength: 5 }).map((parts) => parts.join('.')),
  );

  it(
    'gives claims, null or a decoding failure, prototypes untouched',
    () => {
      // The snapshot has to be taken before the first run, because check compares the prototypes'
      // keys with it afterwards.
      const prototypes = watchPrototypes();
      fc.assert(
        fc.property(token, (jwt) => {
          let claims: unknown;
          try {
            claims = TokenParser.tryParseJwt(jwt);
          } catch (error) {
            // The error's text is passed as the assertion message, so a failing run shows which
            // unexpected error came up.
            expect(isTypedFailure(error), String(error)).toBe(true);
            return;
          }
          if (claims === null) return;
          expect(typeof claims === 'object' && !Array.isArray(claims)).toBe(true);
        }),
        { ...HOSTILE_RUNS, numRuns: 1500 },
      );
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );

  // JSON.parse makes "__proto__" an own member. Were the claims copied by plain assignment, the
  // object's prototype would be replaced and "exp" would read 1 through it.
  it('keeps a "__proto__" claim as a plain member and reads claims nested deep', () => {
    const claims = TokenParser.tryParseJwt(`h.${part('{"__proto__":{"exp":1},"sub":"1"}')}.s`)!;
    expect(Object.getPrototypeOf(claims)).toBe(Object.prototype);
    expect(claims['exp']).toBeUndefined();
    // Only "exp" is matched, so the comparison need not walk the 50,000 nested arrays under "x".
    expect(
      TokenParser.tryParseJwt(`h.${part(`{"exp":1,"x":${nestedText(50_000, false)}}`)}.s`),
    ).toMatchObject({
      exp: 1,
    });
  });
});
