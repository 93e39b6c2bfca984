import { describe, expect, it } from 'vitest';
import { TokenParser } from './token-parser';

describe('TokenParser', () => {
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

  it('refuses a remainder of 1 with the base64url error', () => {
    expect(() => TokenParser._decodeBase64('abcde')).toThrow('Illegal base64url string!"');
  });

  it.each([
    ['two parts', 'a.b'],
    ['claims that are text', `h.${Buffer.from('"x"').toString('base64url')}.s`],
    ['claims that are null', `h.${Buffer.from('null').toString('base64url')}.s`],
  ])('gives null for %s', (_name, token) => {
    expect(TokenParser.tryParseJwt(token)).toBeNull();
  });

  it('lets decoding failures reach the caller', () => {
    expect(() => TokenParser.tryParseJwt('h.ab cd.s')).toThrow();
    expect(() => TokenParser.tryParseJwt(`h.${Buffer.from('{').toString('base64url')}.s`)).toThrow(
      SyntaxError,
    );
  });
});
