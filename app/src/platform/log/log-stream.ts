import { ReplaySubject, type Observable } from 'rxjs';
import { exceedsJsonDepth } from '../../models/json-depth';

export type LogEvent =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace: unknown };

const REDACTED = '<redacted>';

/**
 * Names whose values are credentials wherever they stand: body keys, query names, headers.
 * Case, "_", "-" and "." do not matter ("refreshToken", "access_token", "confirm-password").
 */
export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[-_.]/g, '');
  return (
    plain === 'authorization' ||
    /pass(?:word|wd|code)|token|secret|cookie|verificationcode|authcode|authorizationcode|oobcode|dynamiclink|apikey/.test(
      plain,
    )
  );
}

// Every pattern below matches in one way only from a given start, and starts are few (a quote,
// a character that cannot be part of a name, a word boundary), so masking stays linear.
// A member may stand quoted with backslashes too: JSON text inside a JSON string.
const JSON_KEY = /(?<!\\)(\\*)"([\w.-]+)\1"\s*:\s*/g;
const QUERY_PAIR = /(^|[^\w.-])([\w.-]+)=([^&#\s"'<>;,\\]*)/g;
const AUTH_SCHEME = /\b(bearer|basic)(\s+|%20)[\w.~+/=-]+/gi;
const HEADER_START = /ey[JA]/g;
const HEADER_IN_TEXT = /ey[JA]/g;

const valuePatterns = new Map<number, RegExp>();

/**
 * A member's value: a number, or a text quoted as its name is. Inside JSON text that is itself
 * quoted, the closing quote is the first one with exactly the name's backslashes before it, or
 * failing that the end of the enclosing text.
 */
function valuePattern(slashes: string): RegExp {
  let pattern = valuePatterns.get(slashes.length);
  if (!pattern) {
    const quote = `${'\\\\'.repeat(slashes.length)}"`;
    const text =
      slashes === ''
        ? `"(?:[^"\\\\]|\\\\[^])*"`
        : `${quote}(?:[^"\\\\]|\\\\[^])*?(?<!\\\\)${quote}|${quote}[^"]*(?=")`;
    pattern = new RegExp(`${text}|-?\\d[\\w.+-]*`, 'y');
    valuePatterns.set(slashes.length, pattern);
  }
  return pattern;
}

/** Values of secret members go; other members are read on as plain text, so pairs inside them count. */
function maskJsonMembers(text: string): string {
  let out = '';
  let copied = 0;
  JSON_KEY.lastIndex = 0;
  for (let key = JSON_KEY.exec(text); key; key = JSON_KEY.exec(text)) {
    if (!isSecretName(key[2]!)) continue;
    const value = valuePattern(key[1]!);
    value.lastIndex = JSON_KEY.lastIndex;
    if (!value.test(text)) continue;
    out += `${text.slice(copied, JSON_KEY.lastIndex)}${key[1]}"${REDACTED}${key[1]}"`;
    copied = value.lastIndex;
    JSON_KEY.lastIndex = value.lastIndex;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Whether a header part reads as the start of a JSON object with a member: the test for a start
 * that is not at a part's edge ("xeyJ…"), or whose object opens with a blank ("eyAi…").
 */
function isJsonHeader(header: string): boolean {
  let b64 = header.slice(0, 64).replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) b64 = b64.slice(0, -1);
  let decoded: string;
  try {
    decoded = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  } catch {
    return false;
  }
  return /^\{\s*"[^"]*"\s*:/.test(decoded) && /^[\t\n\r\x20-\x7e]*$/.test(decoded);
}

/**
 * Where a token's header part starts in one dot-free part: "eyJ" at its start or after a "-";
 * elsewhere, and for a header opening with a blank ("eyA"), only where it reads as JSON.
 */
function jwtStart(part: string): number {
  HEADER_START.lastIndex = 0;
  for (let match = HEADER_START.exec(part); match; match = HEADER_START.exec(part)) {
    const at = match.index;
    const atEdge = at === 0 || part[at - 1] === '-';
    if ((atEdge && part[at + 2] === 'J') || isJsonHeader(part.slice(at))) return at;
  }
  return -1;
}

/** A dotted run: each header start + 4 or more, "." 4 or more, "." and a signature part goes. */
function maskJwtRun(run: string): string {
  const parts = run.split('.');
  const out: string[] = [];
  for (let index = 0; index < parts.length; index++) {
    const part = parts[index]!;
    const at = jwtStart(part);
    if (at >= 0 && part.length - at >= 7 && index + 2 < parts.length && parts[index + 1]!.length >= 4) {
      out.push(`${part.slice(0, at)}${REDACTED}`);
      index += 2;
    } else {
      out.push(part);
    }
  }
  return out.join('.');
}

const isRunChar = (code: number) =>
  (code >= 48 && code <= 57) ||
  (code >= 65 && code <= 90) ||
  (code >= 97 && code <= 122) ||
  code === 95 ||
  code === 45 ||
  code === 46;

/**
 * Each dotted run of name characters around a header start, masked as one run. A run is read once
 * however many starts it holds, so this stays linear.
 */
function maskJwtRuns(text: string): string {
  let out = '';
  let copied = 0;
  HEADER_IN_TEXT.lastIndex = 0;
  for (let found = HEADER_IN_TEXT.exec(text); found; found = HEADER_IN_TEXT.exec(text)) {
    let start = found.index;
    while (start > 0 && isRunChar(text.charCodeAt(start - 1))) start -= 1;
    // A run opens with a name character, not a dot.
    while (text[start] === '.') start += 1;
    let end = found.index + 3;
    while (end < text.length && isRunChar(text.charCodeAt(end))) end += 1;
    HEADER_IN_TEXT.lastIndex = end;
    const run = text.slice(start, end);
    const masked = run.includes('.') ? maskJwtRun(run) : run;
    if (masked === run) continue;
    out += text.slice(copied, start) + masked;
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Secrets never reach the log file, a crash record or a crash report, whoever printed them: the
 * one rule of every sink.
 */
export function maskSecrets(text: string): string {
  const masked = maskJsonMembers(text)
    .replace(QUERY_PAIR, (pair, before: string, name: string, value: string) =>
      value !== '' && (isSecretName(name) || name.toLowerCase() === 'code')
        ? `${before}${name}=${REDACTED}`
        : pair,
    )
    .replace(AUTH_SCHEME, (_match, scheme: string, gap: string) =>
      gap === '%20' ? `${scheme}%20${REDACTED}` : `${scheme} ${REDACTED}`,
    );
  return maskJwtRuns(masked);
}

/**
 * Carries printed lines and uncaught errors of one start; replays its latest event to a late
 * listener. Errors travel as events, so one failure never ends the stream.
 */
export class GlobalLogStream {
  private readonly subject = new ReplaySubject<LogEvent>(1);
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get events(): Observable<LogEvent> {
    return this.subject.asObservable();
  }

  add(line: string): void {
    if (this.closedFlag) return;
    const text = maskSecrets(line);
    this.subject.next({ kind: 'line', text });
  }

  addError(error: unknown, trace: unknown): void {
    if (this.closedFlag) return;
    this.subject.next({ kind: 'error', error, trace });
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}

let currentStream: GlobalLogStream | undefined;
const earlyLines: string[] = [];

/** The stream that `print` feeds: the one of the running start. */
export function setCurrentLogStream(stream: GlobalLogStream): void {
  currentStream = stream;
  for (const line of earlyLines.splice(0)) stream.add(line);
}

export function currentLogStream(): GlobalLogStream | undefined {
  return currentStream;
}

/** Every line the application prints goes here and nowhere else. */
export function print(value: unknown): void {
  const line = typeof value === 'string' ? value : textOf(value);
  if (currentStream && !currentStream.isClosed) currentStream.add(line);
  else if (!currentStream) earlyLines.push(line);
}

/** The text form of any value, as a printed line shows it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    // A reply nested deeper than any reader takes would overflow the writers below.
    if (exceedsJsonDepth(value)) return Array.isArray(value) ? '[...]' : '{...}';
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
