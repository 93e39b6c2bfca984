/*
 * Checks which handshakes `handshakeRefusal` lets through (null) and the exact text it gives for
 * the others. The checks run in the order origin, lang, session id, and the first to fail names
 * the reason. Each refused row therefore breaks one rule and keeps the rest valid, so its text
 * shows which check caught it.
 */
import { describe, expect, it } from 'vitest';
import { handshakeRefusal } from './handshake';

/**
 * A version 1 UUID, as the "11e1" group shows; the version 4 form has its own row below.
 */
const SESSION = 'mobile-6c84fb90-12c4-11e1-840d-7b25c5ee775a';
const APP = 'http://127.0.0.1:5173';

describe('handshakeRefusal', () => {
  it.each([
    ['the app on loopback', APP, `/socket.io/?lang=python&sessionId=${SESSION}&EIO=3&transport=websocket`],
    ['localhost by name', 'http://localhost:4173', `/socket.io/?lang=cpp&sessionId=${SESSION}`],
    ['IPv6 loopback', 'http://[::1]:8080', `/socket.io/?lang=java&sessionId=${SESSION}`],
    ['a version 4 UUID', APP, '/socket.io/?lang=c&sessionId=mobile-1b4e28ba-2fa1-41d2-883f-0016d3cca427'],
  ])('accepts %s', (_case, origin, url) => {
    expect(handshakeRefusal({ origin, url })).toBeNull();
  });

  // The rows' last column uses these texts; in the callback below, `origin` is the header under
  // test instead.
  const origin = 'Only the app on this machine may open a run session.';
  const lang = 'A run session needs "lang", one of python, c, cpp, java.';
  const session = 'A run session needs a "sessionId" of "mobile-" and a UUID.';
  // A parameter given twice counts as missing, even if both values are known languages. `slice(7)`
  // cuts off "mobile-" and leaves a valid UUID.
  it.each([
    ['no Origin', undefined, `/?lang=python&sessionId=${SESSION}`, origin],
    ['a page elsewhere', 'https://example.com', `/?lang=python&sessionId=${SESSION}`, origin],
    ['a look-alike host', 'http://127.0.0.1.example.com', `/?lang=python&sessionId=${SESSION}`, origin],
    ['an opaque Origin', 'null', `/?lang=python&sessionId=${SESSION}`, origin],
    ['a loopback page of another scheme', 'file://localhost', `/?lang=python&sessionId=${SESSION}`, origin],
    ['no lang', APP, `/?sessionId=${SESSION}`, lang],
    ['an unknown lang', APP, `/?lang=ruby&sessionId=${SESSION}`, lang],
    ['two langs', APP, `/?lang=python&lang=c&sessionId=${SESSION}`, lang],
    ['no session id', APP, '/?lang=python', session],
    ['a session id without "mobile-"', APP, `/?lang=python&sessionId=${SESSION.slice(7)}`, session],
    ['a session id that is no UUID', APP, '/?lang=python&sessionId=mobile-abc', session],
    ['a UUID with more after it', APP, `/?lang=python&sessionId=${SESSION}x`, session],
  ])('refuses %s', (_case, origin, url, reason) => {
    expect(handshakeRefusal({ origin, url })).toBe(reason);
  });
});
