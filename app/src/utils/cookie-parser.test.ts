import { describe, expect, it } from 'vitest';
import { CookieParser } from './cookie-parser';

describe('CookieParser.parseCookies', () => {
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
    expect(cookies.get('__proto__')).toBe('x');
    expect(cookies.get('spaced')).toBe(' v ');
  });

  it.each([null, undefined])('fails on %s with "Not a valid cookie"', (value) => {
    expect(() => CookieParser.parseCookies(value)).toThrow('Not a valid cookie');
  });
});
