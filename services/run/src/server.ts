import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Server } from 'socket.io';
import { handshakeRefusal, isAppOrigin, sessionLanguage } from './handshake';
import { ProgramRunner } from './program-runner';
import { runSettings, type RunSettings } from './run-settings';
import { serveRunSession } from './run-session';
import { clientOf, closeAfterAnswer, SessionGate } from './session-gate';

/** The query of an accepted handshake, as the client sent it. */
export interface HandshakeRecord {
  readonly EIO: string;
  readonly transport: string;
  readonly lang: string;
  readonly sessionId: string;
}

export interface RunServiceOptions {
  readonly host?: string;
  readonly port?: number;
  readonly settings?: RunSettings;
}

export interface RunningRunService {
  readonly url: string;
  readonly io: Server;
  readonly runner: ProgramRunner;
  /** Every accepted session's handshake, oldest first, for tests to read. */
  readonly handshakes: readonly HandshakeRecord[];
  /** Ends every session and program; settles once their folders and groups are gone. */
  close(): Promise<void>;
}

/** The part of an Engine.IO session the gate needs. */
interface EngineSession {
  readonly request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stand-in of the remote execution service; the app's 2.x client needs the EIO3 protocol. */
export async function startRunService(options: RunServiceOptions = {}): Promise<RunningRunService> {
  const host = options.host ?? '127.0.0.1';
  const settings = options.settings ?? runSettings();
  const runner = new ProgramRunner(settings);
  const gate = new SessionGate(settings.clients);
  const handshakes: HandshakeRecord[] = [];
  const http = createServer();
  // Past these the kernel's descriptors would run out before anything else; Node drops the rest.
  http.maxConnections = gate.connectionsInAll;
  http.on('connection', (socket: Socket) => gate.admitConnection(socket));
  const io = new Server(http, {
    allowEIO3: true,
    cors: { origin: (origin, callback) => callback(null, isAppOrigin(origin)) },
    allowRequest: (request, callback) => {
      const refusal =
        handshakeRefusal({ origin: request.headers.origin, url: request.url ?? '/' }) ??
        gate.reserveSession(request);
      callback(refusal, refusal === null);
      if (refusal !== null) closeAfterAnswer(request);
    },
  });
  io.engine.on('connection', (session: EngineSession) =>
    gate.sessionOpened(session.request, (release) => session.once('close', release)),
  );
  io.on('connection', (socket) => {
    const query = socket.handshake.query;
    handshakes.push({
      EIO: text(query.EIO),
      transport: text(query.transport),
      lang: text(query.lang),
      sessionId: text(query.sessionId),
    });
    serveRunSession(socket, runner, sessionLanguage(query), {
      client: clientOf({ remoteAddress: socket.handshake.address }),
      idleSeconds: settings.clients.idleSeconds,
    });
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://${host}:${port}`,
    io,
    runner,
    handshakes,
    close: async () => {
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
      await runner.close();
    },
  };
}
