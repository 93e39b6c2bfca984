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
    /pass(?:word|wd|code)|token|secret|cookie|verificationcode|authcode|authorizationcode|dynamiclink|apikey/.test(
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
const JWT_RUN = /\beyJ[\w-]*(?:\.[\w-]*)*/g;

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

/** Where a token's header part starts in one dot-free part: at its start or after a "-". */
function jwtStart(part: string): number {
  for (let at = part.indexOf('eyJ'); at >= 0; at = part.indexOf('eyJ', at + 1)) {
    if (at === 0 || part[at - 1] === '-') return at;
  }
  return -1;
}

/** A dotted run: each "eyJ" + 4 or more, "." 4 or more, "." and a signature part goes. */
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

/**
 * Secrets never reach the log file, a crash record or a crash report, whoever printed them: the
 * one rule of every sink.
 */
export function maskSecrets(text: string): string {
  return maskJsonMembers(text)
    .replace(QUERY_PAIR, (pair, before: string, name: string, value: string) =>
      value !== '' && (isSecretName(name) || name.toLowerCase() === 'code')
        ? `${before}${name}=${REDACTED}`
        : pair,
    )
    .replace(AUTH_SCHEME, (_match, scheme: string, gap: string) =>
      gap === '%20' ? `${scheme}%20${REDACTED}` : `${scheme} ${REDACTED}`,
    )
    .replace(JWT_RUN, maskJwtRun);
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
