import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { handshakeRefusal, isAppOrigin, sessionLanguage } from './handshake';
import { ProgramRunner } from './program-runner';
import { runSettings, type RunSettings } from './run-settings';
import { serveRunSession } from './run-session';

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
  /** Ends every session and program; settles once their folders are gone. */
  close(): Promise<void>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stand-in of the remote execution service; the app's 2.x client needs the EIO3 protocol. */
export async function startRunService(options: RunServiceOptions = {}): Promise<RunningRunService> {
  const host = options.host ?? '127.0.0.1';
  const runner = new ProgramRunner(options.settings ?? runSettings());
  const handshakes: HandshakeRecord[] = [];
  const http = createServer();
  const io = new Server(http, {
    allowEIO3: true,
    cors: { origin: (origin, callback) => callback(null, isAppOrigin(origin)) },
    allowRequest: (request, callback) => {
      const refusal = handshakeRefusal({ origin: request.headers.origin, url: request.url ?? '/' });
      callback(refusal, refusal === null);
    },
  });
  io.on('connection', (socket) => {
    const query = socket.handshake.query;
    handshakes.push({
      EIO: text(query.EIO),
      transport: text(query.transport),
      lang: text(query.lang),
      sessionId: text(query.sessionId),
    });
    serveRunSession(socket, runner, sessionLanguage(query));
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
      await runner.idle();
    },
  };
}
