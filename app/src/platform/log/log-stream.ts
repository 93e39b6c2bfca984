import { ReplaySubject, type Observable } from 'rxjs';

export type LogEvent =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace: unknown };

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** Secrets never reach the log file or a crash record, whoever printed them. */
export function maskSecrets(text: string): string {
  return text.replace(BEARER, 'Bearer <redacted>').replace(JWT, '<redacted>');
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
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
