import { isLoopbackHost } from '@lumoskari/wire/loopback';
import { RUN_LANGUAGES, type RunLanguage } from './run-settings';

const SESSION_ID = /^mobile-[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export interface HandshakeRequest {
  /** The "Origin" header; browsers always send it on a web socket. */
  readonly origin: string | undefined;
  /** The request path with its query. */
  readonly url: string;
}

/**
 * Pages of the app are served from loopback; a page of any other site must not start programs
 * here. WebSockets know no CORS, so every handshake is checked, not only the polling replies.
 * Browsers always send an origin, and a client without one could be anything: it is refused.
 */
export function isAppOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

function single(query: URLSearchParams, name: string): string | null {
  const values = query.getAll(name);
  return values.length === 1 ? values[0]! : null;
}

/** Why a session may not open, or null. Any page could reach a loopback port, so only the app's. */
export function handshakeRefusal(request: HandshakeRequest): string | null {
  if (!isAppOrigin(request.origin)) return 'Only the app on this machine may open a run session.';
  const query = new URL(request.url, 'http://run-service').searchParams;
  const lang = single(query, 'lang');
  if (lang === null || !(RUN_LANGUAGES as readonly string[]).includes(lang)) {
    return `A run session needs "lang", one of ${RUN_LANGUAGES.join(', ')}.`;
  }
  const sessionId = single(query, 'sessionId');
  if (sessionId === null || !SESSION_ID.test(sessionId)) {
    return 'A run session needs a "sessionId" of "mobile-" and a UUID.';
  }
  return null;
}

/** The language of a session whose handshake passed. */
export function sessionLanguage(query: Readonly<Record<string, unknown>>): RunLanguage {
  const lang = query.lang;
  if (typeof lang === 'string' && (RUN_LANGUAGES as readonly string[]).includes(lang))
    return lang as RunLanguage;
  throw new Error('The session has no known language.');
}
