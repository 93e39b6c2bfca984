// Test support only: a service and the raw connections a test opens to it, let go of together.
import { connect, type Socket } from 'node:net';
import type { Router } from '../http-kit';
import type { RequestLimits } from '../request-limits';
import { startWebService, type RunningWebService } from '../server';

export class HeldConnections {
  private readonly sockets: Socket[] = [];
  private service: RunningWebService | undefined;

  /** Starts the service these connections go to; the one started before is closed by `close`. */
  async start(router: Router, limits: Partial<RequestLimits>): Promise<RunningWebService> {
    this.service = await startWebService(router, { limits });
    return this.service;
  }

  /** A new loopback connection to `web`, destroyed by `close` if still open. */
  open(web: RunningWebService): Socket {
    const socket = connect(Number(new URL(web.url).port), '127.0.0.1');
    this.sockets.push(socket);
    return socket;
  }

  /** Destroys every connection opened, then closes the service. */
  async close(): Promise<void> {
    for (const socket of this.sockets.splice(0)) socket.destroy();
    await this.service?.close();
    this.service = undefined;
  }
}
