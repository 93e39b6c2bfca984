import { isLoopbackHost } from '@lumoskari/app/utils/env-config-records';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BadRequest, Router, fail, ok, readBody, send, type Reply, type Request } from './http-kit';
import { addCrashReportRoutes, type ReceivedCrashReport } from './crash-reports';
import { addRemoteConfigRoutes } from './remote-config';
import { addStandInRoutes, type StandInRouteOptions } from './stand-in-routes';
import { StandInTokens } from './tokens';

export interface WebServiceOptions {
  readonly host?: string;
  readonly port?: number;
  /** Called with every request the service answered, for tests to read. */
  readonly onRequest?: (request: Request, reply: Reply) => void;
  /** Tests only: answers a request in place of the service when it gives a reply. */
  readonly intercept?: (request: Pick<Request, 'path'>) => Reply | undefined;
}

export interface RunningWebService {
  readonly url: string;
  readonly router: Router;
  close(): Promise<void>;
}

const BODY_LIMIT = 12 * 1024 * 1024;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return isLoopbackHost(hostname);
  } catch {
    return false;
  }
}

/** The app is served from another loopback port, so its origin must be allowed by name. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Content-Type, ApplicationId, Authorization',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Expose-Headers': 'x-set-cookie',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    Vary: 'Origin',
  };
}

export interface RouterOptions extends StandInRouteOptions {
  /** Issues and checks every access token of this service. */
  readonly tokens?: StandInTokens;
  /** Crash reports received, for tests to read. */
  readonly crashReports?: ReceivedCrashReport[];
}

/** The stand-in of the application's web service, on loopback only. */
export function createRouter(options: RouterOptions = {}): Router {
  const tokens = options.tokens ?? new StandInTokens();
  const router = new Router().add('GET', '/api/health', () => ok({ status: 'up' }));
  addCrashReportRoutes(router, tokens, options.crashReports);
  addRemoteConfigRoutes(router);
  addStandInRoutes(router, tokens, options);
  return router;
}

export async function startWebService(
  router: Router,
  options: WebServiceOptions = {},
): Promise<RunningWebService> {
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer((request, response) => {
    const cors = corsHeaders(request);
    void (async () => {
      if (request.method === 'OPTIONS') {
        send(response, { status: 204 }, cors);
        return;
      }
      const url = new URL(request.url ?? '/', 'http://stand-in');
      let reply: Reply;
      let incoming: Request | undefined;
      try {
        const body = await readBody(request, BODY_LIMIT);
        const intercepted = options.intercept?.({ path: url.pathname });
        const found = router.match(request.method ?? 'GET', url.pathname);
        if (intercepted) reply = intercepted;
        else if (found === undefined) reply = fail(404, 'Not found.');
        else if (found === 'wrong-method') reply = fail(405, 'Method not allowed.');
        else {
          incoming = {
            method: request.method ?? 'GET',
            path: url.pathname,
            url: request.url ?? '/',
            query: url.searchParams,
            headers: request.headers,
            params: found.params,
            body,
            json() {
              try {
                return body.length === 0 ? null : (JSON.parse(body.toString('utf8')) as unknown);
              } catch {
                throw new BadRequest('The body is not JSON.');
              }
            },
          };
          reply = await found.handler(incoming);
        }
      } catch (error) {
        reply = error instanceof BadRequest ? fail(400, error.message) : fail(500, 'The stand-in failed.');
        if (!(error instanceof BadRequest)) process.stderr.write(`web stand-in: ${String(error)}\n`);
      }
      if (incoming) options.onRequest?.(incoming, reply);
      send(response, reply, cors);
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    router,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
