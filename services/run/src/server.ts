import { isLoopbackHost } from '@lumoskari/app/utils/env-config-records';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export interface RunningRunService {
  readonly url: string;
  readonly io: Server;
  close(): Promise<void>;
}

/**
 * Pages of the app are served from loopback; a page of any other site must not start programs
 * here. WebSockets know no CORS, so every handshake is checked, not only the polling replies.
 * A client that sends no origin is no browser page.
 */
function isAppOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** The stand-in of the remote execution service; the app's 2.x client needs the EIO3 protocol. */
export async function startRunService(
  options: { host?: string; port?: number } = {},
): Promise<RunningRunService> {
  const host = options.host ?? '127.0.0.1';
  const http = createServer();
  const io = new Server(http, {
    allowEIO3: true,
    cors: { origin: (origin, callback) => callback(null, isAppOrigin(origin)) },
    allowRequest: (request, callback) => callback(null, isAppOrigin(request.headers.origin)),
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://${host}:${port}`,
    io,
    close: () =>
      new Promise<void>((resolve) => {
        void io.close(() => resolve());
      }),
  };
}
