import { ReplaySubject, type Observable } from 'rxjs';
import type { ClientOptions, ClientSocket } from 'socket.io-client';
import { DateTime } from '@lumoskari/date-time/date-time';
import { print } from '../../platform/log/log-stream';

export const WebSocketConnectionStatus = {
  connected: 'connected',
  connecting: 'connecting',
  disconnected: 'disconnected',
  failed: 'failed',
} as const;
export type WebSocketConnectionStatus =
  (typeof WebSocketConnectionStatus)[keyof typeof WebSocketConnectionStatus];

export type SocketConnector = (url: string, options: ClientOptions) => ClientSocket;

/** The session id that output chunks are cut after; the bloc of the newest session sets it. */
export const compilerSession = { currentSessionId: '' };

/**
 * The client settings every session shares: the 2.x protocol over web sockets only, reconnecting
 * without end from 1 s up to 5 s.
 */
const CLIENT_SETTINGS: ClientOptions = {
  path: '/socket.io',
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
};

type Status = WebSocketConnectionStatus;
const S = WebSocketConnectionStatus;

/** Each connection event: its log line, the status it reports, the connected flag, the callback. */
const EVENTS: readonly (readonly [string, string, Status, boolean | null, 'connected' | 'error' | null])[] = [
  ['connect', 'socket: connected', S.connected, true, 'connected'],
  ['disconnect', 'socket: disconnected', S.disconnected, false, null],
  ['error', 'socket: error occurred', S.failed, null, 'error'],
  ['connect_error', 'socket: connection error occurred', S.failed, null, 'error'],
  ['connect_timeout', 'socket: connection timeout error occurred', S.failed, null, 'error'],
  ['reconnect', 'socket: reconnect', S.connecting, true, 'connected'],
  ['reconnecting', 'socket: reconnecting', S.connecting, false, null],
  ['reconnect_error', 'socket: reconnect error', S.failed, null, 'error'],
  ['reconnect_failed', 'socket: reconnect failed', S.failed, null, 'error'],
];

/** The query of an address, as the handshake's connection query. */
function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  if (at < 0) return {};
  return Object.fromEntries(new URLSearchParams(url.slice(at + 1)));
}

export class SocketNotInitializedError extends Error {
  constructor() {
    super('Socket not initialized');
    this.name = 'SocketNotInitializedError';
  }
}

/** Milliseconds since the epoch to the microsecond, as far as the platform's clock goes. */
function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The local date and time with all six fraction digits, also when its microseconds are zero. */
export function creationTimeText(epochMilliseconds: number): string {
  const time = DateTime.fromMicrosecondsSinceEpoch(Math.round(epochMilliseconds * 1000));
  const text = time.toIso8601String();
  return time.microsecond === 0 ? `${text}000` : text;
}

/**
 * One run session: a socket.io connection that opens when it is made, its connection events as
 * statuses, and the console output received so far.
 */
export class CompilerWebSocket {
  readonly socket: ClientSocket | null;
  readonly options: Readonly<Record<string, unknown>>;
  readonly creationTime: string;
  private readonly output = new ReplaySubject<readonly string[]>(1);
  private closed = false;
  private chunks: readonly string[] = [];
  private connectedFlag = false;

  constructor(
    readonly url: string,
    readonly onConnected: () => void,
    readonly onStatusChanged: (status: WebSocketConnectionStatus) => void,
    readonly onError: () => void,
    options: Readonly<Record<string, unknown>>,
    connect: SocketConnector,
    /** Milliseconds since the epoch, with their fraction; tests hand in a fixed clock. */
    clock: () => number = preciseNow,
  ) {
    this.creationTime = creationTimeText(clock());
    this.options = { transports: ['websocket'], ...options };
    print(`Initialize socket with: ${url}`);
    const socket = connect(url, { ...CLIENT_SETTINGS, query: queryOf(url), ...this.options });
    this.socket = socket;
    for (const [event, line, status, connected, callback] of EVENTS) {
      socket.on(event, () => {
        print(line);
        this.onStatusChanged(status);
        if (connected !== null) this.connectedFlag = connected;
        if (callback === 'connected') this.onConnected();
        else if (callback === 'error') this.onError();
      });
      if (event === 'connect') socket.on('output', (payload: unknown) => this.parseOutput(payload));
    }
  }

  get isConnected(): boolean {
    return this.connectedFlag;
  }

  /** Every output chunk since the last reset, oldest first. */
  get outputList(): readonly string[] {
    return this.chunks;
  }

  /** The whole output list after each change; replays the latest to a new listener. */
  get results(): Observable<readonly string[]> {
    return this.output;
  }

  /** Starts a program; the console of the run before is emptied for listeners, not in the list. */
  runCode(code: string): void {
    const socket = this.requireSocket();
    this.publish([]);
    socket.emit('run', { code });
  }

  /** One line of console input for the running program. */
  evaluateLine(code: string): void {
    this.requireSocket().emit('evaluate', { code });
  }

  resetOutput(): void {
    this.publish([]);
    this.chunks = [];
  }

  close(): void {
    this.socket?.close();
    this.connectedFlag = false;
    this.closed = true;
    this.output.complete();
  }

  private requireSocket(): ClientSocket {
    if (this.socket === null) throw new SocketNotInitializedError();
    return this.socket;
  }

  private publish(list: readonly string[]): void {
    if (!this.closed) this.output.next(list);
  }

  private parseOutput(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null || Object.keys(payload).length === 0) return;
    const raw = (payload as Record<string, unknown>)['output'];
    if (raw === undefined || raw === null) return;
    let text = typeof raw === 'string' ? raw : String(raw);
    if (text === '') return;
    const sessionId = compilerSession.currentSessionId;
    const at = sessionId === '' ? -1 : text.indexOf(sessionId);
    if (at >= 0) text = text.slice(at + sessionId.length);
    // Every chunk is appended, equal ones too: a loop printing the same line shows it each time.
    const next = [...this.chunks, text];
    this.chunks = next;
    this.publish(next);
  }
}
