import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientOf } from './peer-window';
import { readInPieces } from './request-pieces';
import type { RequestLimits } from './request-limits';

/** Requests of one connection that may wait for their turn before no more of it is read. */
const LINE_BEFORE_PAUSE = 8;
/** Requests sent ahead that one connection may have waiting; past them it is closed. */
const LINE_MOST = 64;

interface Connection {
  readonly socket: Socket;
  /** Requests received and not yet answered. */
  readonly requests: Set<IncomingMessage>;
  /** Requests waiting for the one being answered to end. */
  readonly line: (() => void)[];
  busy: boolean;
  /** Hands the parser more of what the connection sent, when its line is short again. */
  feed?: () => void;
  /** Bytes it sent that wait to be read as requests. */
  heldBack?: () => number;
  readonly openedAt: number;
  /** How far its replies had gone out, and when that last grew or nothing was waiting. */
  mark: string;
  movedAt: number;
}

/**
 * Where the replies stand: the bytes whose writes are done, and what is left of the write in
 * progress. Node's own socket time-out reads the latter to tell a large write that is going out
 * from one that is stuck.
 */
function markOf(socket: Socket): string {
  const inProgress = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return `${(socket.bytesWritten ?? 0) - socket.writableLength}/${inProgress}`;
}

/** How long the bytes of this connection's reply have waited with none taken; 0 when none wait. */
function stalledFor(connection: Connection, now: number): number {
  const { socket } = connection;
  if (socket.writableLength === 0 || markOf(socket) !== connection.mark) return 0;
  return now - connection.movedAt;
}

const answering = ({ requests }: Connection) => [...requests].some((request) => request.complete);

/** How much a connection has sent ahead of its answers: its requests in line and its bytes not yet read as any. */
const ahead = ({ line, heldBack }: Connection) => line.length + (heldBack?.() ?? 0);

/**
 * Node closes a connection past the cap in all as it comes in. At the cap of one peer, the
 * newcomer takes the place of that peer's oldest connection with no complete request (one opened
 * in the last second last of all), else of the one whose reply has waited longest on a peer that
 * takes none of it, else of the one with the longest line of requests sent ahead (HTTP lets a
 * client send them again when the connection closes), so that one client holding its connections
 * silent, unread or full cannot shut out another on the same address; only when every one of them
 * is answering its one request is the newcomer closed, before a byte of it is read.
 *
 * A reply that makes no progress for `replyStallMs` is dropped with its connection. Requests sent
 * one after another on a connection are answered one at a time, each next one after the other
 * connections have had their turn, so a long line of them holds nobody else up; a connection with
 * more than `LINE_MOST` of them waiting is closed, as what they hold is memory.
 */
export function holdConnections(
  server: Server,
  limits: RequestLimits,
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): void {
  server.maxConnections = limits.connections;
  // Oldest first: a Set keeps the order its members came in.
  const open = new Map<string, Set<Connection>>();
  const bySocket = new WeakMap<Socket, Connection>();
  // A reply stalled this long gives way at the cap.
  const giveWayAfter = Math.min(1000, limits.replyStallMs / 4);
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const peer of open.values()) {
        for (const connection of peer) {
          if (stalledFor(connection, now) >= limits.replyStallMs) {
            connection.socket.destroy();
          } else if (stalledFor(connection, now) === 0) {
            connection.mark = markOf(connection.socket);
            connection.movedAt = now;
          }
        }
      }
    },
    Math.max(25, Math.min(250, limits.replyStallMs / 4)),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  /** The connection that gives its place to a newcomer, if any: what was said above, in that order. */
  const giveWay = (connections: Set<Connection>, now: number): Connection | undefined => {
    let stalledLongest: Connection | undefined;
    let longestLine: Connection | undefined;
    let newIdle: Connection | undefined;
    for (const candidate of connections) {
      if (!answering(candidate)) {
        // A newcomer has its request still to send: it goes only when nothing else can.
        if (now - candidate.openedAt >= giveWayAfter) return candidate;
        newIdle ??= candidate;
        continue;
      }
      const stalled = stalledFor(candidate, now);
      if (stalled >= giveWayAfter && (!stalledLongest || stalled > stalledFor(stalledLongest, now)))
        stalledLongest = candidate;
      if (ahead(candidate) > (longestLine ? ahead(longestLine) : 0)) longestLine = candidate;
    }
    return stalledLongest ?? longestLine ?? newIdle;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = bySocket.get(request.socket);
    if (connection === undefined) return handle(request, response);
    connection.requests.add(request);
    const run = () => {
      if (connection.socket.destroyed) return;
      connection.busy = true;
      handle(request, response);
    };
    response.once('close', () => {
      connection.requests.delete(request);
      const next = connection.line.shift();
      connection.busy = next !== undefined;
      if (next) setImmediate(next);
      connection.feed?.();
    });
    if (!connection.busy) return run();
    if (connection.line.length >= LINE_MOST) return void connection.socket.destroy();
    connection.line.push(run);
  });

  server.prependListener('connection', (socket: Socket) => {
    const peer = clientOf({ remoteAddress: socket.remoteAddress });
    const connections = open.get(peer) ?? new Set<Connection>();
    if (connections.size >= limits.connectionsPerPeer) {
      const victim = giveWay(connections, performance.now());
      if (victim === undefined) return void socket.destroy();
      connections.delete(victim);
      victim.socket.destroy();
    }
    const connection: Connection = {
      socket,
      requests: new Set(),
      line: [],
      busy: false,
      mark: '',
      movedAt: performance.now(),
      openedAt: performance.now(),
    };
    bySocket.set(socket, connection);
    open.set(peer, connections.add(connection));
    socket.once('close', () => {
      connection.line.length = 0;
      connections.delete(connection);
      if (connections.size === 0 && open.get(peer) === connections) open.delete(peer);
    });
  });

  // After Node's own listener has made the connection's parser.
  server.on('connection', (socket: Socket) => {
    const connection = bySocket.get(socket);
    if (connection === undefined || socket.destroyed) return;
    const pieces = readInPieces(
      socket,
      () => connection.line.length < LINE_BEFORE_PAUSE,
      () => [...connection.requests].some((request) => !request.complete),
    );
    connection.feed = pieces?.feed;
    connection.heldBack = pieces?.heldBack;
  });
}
