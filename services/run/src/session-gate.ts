import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { ClientLimits } from './run-settings';

/** The client a connection comes from: its peer address, the same for IPv4 seen through IPv6. */
export function clientOf(socket: Pick<Socket, 'remoteAddress'>): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

function add(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/**
 * Counts connections and sessions per client and in all. Descriptors are what a flood uses up,
 * so a connection over its client's share is dropped before any byte is read, and a refused
 * handshake is closed once answered; a session's place is taken at its handshake, so handshakes
 * in flight cannot pass the limit together.
 */
export class SessionGate {
  private readonly connections = new Map<string, number>();
  private readonly sessions = new Map<string, number>();
  private sessionCount = 0;
  /** Handshakes that passed, until their session opens: hands over the release of their place. */
  private readonly pending = new WeakMap<IncomingMessage, () => () => void>();

  constructor(private readonly limits: ClientLimits) {}

  /** A polling session may hold two connections: a waiting poll and a send. */
  get connectionsPerClient(): number {
    return 2 * this.limits.sessionsPerClient;
  }

  get connectionsInAll(): number {
    return 2 * this.limits.sessions;
  }

  /** Counts a new connection, or closes it at once when its client holds its share already. */
  admitConnection(socket: Socket): void {
    const client = clientOf(socket);
    if ((this.connections.get(client) ?? 0) >= this.connectionsPerClient) {
      socket.destroy();
      return;
    }
    add(this.connections, client, 1);
    socket.once('close', () => add(this.connections, client, -1));
  }

  /** Why a new session from this handshake may not open, or null with its place taken. */
  reserveSession(request: IncomingMessage): string | null {
    const client = clientOf(request.socket);
    if (this.sessionCount >= this.limits.sessions) return 'The run service has all the sessions it can take.';
    if ((this.sessions.get(client) ?? 0) >= this.limits.sessionsPerClient) {
      return 'Too many run sessions are open from this address.';
    }
    add(this.sessions, client, 1);
    this.sessionCount += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      add(this.sessions, client, -1);
      this.sessionCount -= 1;
    };
    // A handshake that never becomes a session gives its place back with its connection.
    request.socket.once('close', release);
    this.pending.set(request, () => {
      request.socket.off('close', release);
      return release;
    });
    return null;
  }

  /** Moves the place of the handshake to its session, given back when the session closes. */
  sessionOpened(request: IncomingMessage, onClose: (listener: () => void) => void): void {
    const take = this.pending.get(request);
    if (!take) return;
    this.pending.delete(request);
    onClose(take());
  }
}

/**
 * Ends a refused handshake's connection right after its answer, whatever the client asked for:
 * a kept connection would hold a descriptor, and more requests sent on it are not read.
 */
export function closeAfterAnswer(request: IncomingMessage): void {
  const socket = request.socket;
  if (socket.destroyed) return;
  socket.end(() => socket.destroy());
  // A client that reads nothing could keep even a short answer from going out.
  setTimeout(() => socket.destroy(), 1000).unref();
}
