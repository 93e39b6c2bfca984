/*
 * Checks how header text becomes map entries, first with fixed headers and then with generated
 * ones. The fixed headers settle which parts are kept, trimmed or dropped. The generated ones have
 * no known answer, so they check rules that hold for any input: a real map, clean names and values
 * free of separators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HOSTILE_RUNS, PROPERTY_TIME_LIMIT, RISKY_KEYS, watchPrototypes } from './testing/hostile-inputs';
import { CookieParser } from './cookie-parser';

describe('CookieParser.parseCookies', () => {
  // A part is kept only if splitting it at "=" gives exactly two pieces, so `HttpOnly` (one) and
  // `x=1=2` (three) drop out. In the `expires` row the comma inside the date also splits:
  // `expires=Wed` is dropped by its name, and the rest of the date has no "=".
  it.each<[string, string, Record<string, string>]>([
    ['a cookie with attributes', 'access-token=abc; Path=/; HttpOnly', { 'access-token': 'abc', Path: '/' }],
    ['two cookies, names trimmed', 'a=1, b=2', { a: '1', b: '2' }],
    ['a value holding "="', 'x=1=2', {}],
    [
      'the lower-case attributes dropped',
      'access-token=abc; path=/; expires=Wed, 21 Oct 2026 07:28:00 GMT',
      { 'access-token': 'abc' },
    ],
    [
      'attributes with capitals kept, values untrimmed',
      'access-token=abc; Max-Age=3600; SameSite=Strict;Secure',
      { 'access-token': 'abc', 'Max-Age': '3600', SameSite: 'Strict' },
    ],
    ['a later pair replacing an earlier one', 'a=1; a=2', { a: '2' }],
    ['empty parts', ';;, ;', {}],
    ['the empty text', '', {}],
  ])('%s', (_name, header, expected) => {
    expect(Object.fromEntries(CookieParser.parseCookies(header))).toEqual(expected);
  });

  it('keeps a value as it stands and a name like __proto__ as a plain entry', () => {
    const cookies = CookieParser.parseCookies('__proto__=x;  spaced = v ');
    // Read from the map itself, where `__proto__` is a key like any other.
    expect(cookies.get('__proto__')).toBe('x');
    expect(cookies.get('spaced')).toBe(' v ');
  });

  it.each([null, undefined])('fails on %s with "Not a valid cookie"', (value) => {
    expect(() => CookieParser.parseCookies(value)).toThrow('Not a valid cookie');
  });
});

describe('CookieParser.parseCookies with hostile headers', () => {
  // Mixes separators with known names, so that generated headers often reach the branches that
  // keep, skip or overwrite a pair.
  const piece = fc.oneof(
    fc.constantFrom(...RISKY_KEYS, 'access-token', 'path', 'expires', '=', ';', ',', ' ', '', '\u0000'),
    fc.string({ maxLength: 12 }),
  );
  // Three shapes, weighted 5:5:1: pieces run together, `name=value` pairs joined by "; ", and one
  // cookie repeated up to 2,000 times.
  const header = fc.oneof(
    { weight: 5, arbitrary: fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join('')) },
    {
      weight: 5,
      arbitrary: fc
        .array(fc.tuple(piece, piece), { maxLength: 6 })
        .map((pairs) => pairs.map(([name, value]) => `${name}=${value}`).join('; ')),
    },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 2_000 }).map((count) => 'a=b; '.repeat(count)) },
  );

  it(
    'gives a map of texts for any header text, prototypes untouched',
    () => {
      // Made before the first run and checked after the last, so one check covers all the headers.
      const prototypes = watchPrototypes();
      fc.assert(
        fc.property(header, (line) => {
          const cookies = CookieParser.parseCookies(line);
          // Collects entries that break the rules. The parser splits on all three separators, so
          // none can be left in a value; blanks around a value are allowed.
          const odd = [...cookies].filter(
            ([name, value]) =>
              typeof name !== 'string' ||
              typeof value !== 'string' ||
              name !== name.trim() ||
              /[;,=]/.test(value),
          );
          expect(cookies instanceof Map && odd.length === 0, JSON.stringify(odd)).toBe(true);
        }),
        { ...HOSTILE_RUNS, numRuns: 1500 },
      );
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );
});
