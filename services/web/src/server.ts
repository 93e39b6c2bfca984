import { isLoopbackHost } from '@lumoskari/wire/loopback';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { holdConnections } from './connections';
import { join } from 'node:path';
import {
  BadRequest,
  Refusal,
  Router,
  fail,
  hasBody,
  mediaType,
  ok,
  send,
  type Reply,
  type Request,
  type RequestHead,
  type RouteMatch,
} from './http-kit';
import { GUESTS } from './body-shares';
import { BodyMemory, readBody, type BodyReading } from './request-body';
import { SpoolFolder } from './spool-folder';
import { requestLimitsFromEnv, type RequestLimits } from './request-limits';
import { addCrashReportRoutes, type ReceivedCrashReport } from './crash-reports';
import { addRemoteConfigRoutes, type RemoteConfigRouteOptions } from './remote-config';
import { addStandInRoutes, type StandInRouteOptions } from './stand-in-routes';
import { StandInSettings } from './stand-in-settings';
import { sendCut, type RequestControls } from './request-controls';
import { StandInTokens } from './tokens';
import { addAccountRoutes } from './accounts/account-routes';
import { CdnBucket } from './cdn-routes';
import { StandInAccounts } from './accounts/stand-in-accounts';
import { addPageRoutes } from './page-routes';
import { PictureFolder } from './store/picture-folder';
import { StandInStore } from './store/standin-store';
import { addOutboxPage } from './outbox-page';

export interface WebServiceOptions {
  readonly host?: string;
  readonly port?: number;
  /** Called with every request the service answered, for tests to read. */
  readonly onRequest?: (request: Request, reply: Reply) => void;
  /** Scripted replies and dropped connections; only tests pass it. */
  readonly controls?: RequestControls;
  /** Tests only: answers a request in place of the service when it gives a reply. */
  readonly intercept?: (request: Pick<Request, 'path' | 'method'>) => Reply | undefined;
  /** Those not given are read from the environment, else the defaults. */
  readonly limits?: Partial<RequestLimits>;
}

export interface RunningWebService {
  readonly url: string;
  readonly router: Router;
  /** The request bodies held in memory, for tests to read. */
  readonly bodyMemory: Pick<BodyMemory, 'peak' | 'total'>;
  /** Where bodies too large for memory wait, for tests to read. */
  readonly spool: Pick<SpoolFolder, 'path' | 'held'>;
  close(): Promise<void>;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return isLoopbackHost(hostname);
  } catch {
    return false;
  }
}

/**
 * What the app itself fetches from its own page. The outbox, the link hosts and the other pages
 * hold reset links and codes, so no other local page may read them.
 */
const APP_PATHS = ['/api/', '/remote-config/', '/issuer/', '/cdn/', '/profile-pics/'];

function isAppPath(target: string): boolean {
  const path = requestTarget(target)?.pathname ?? '';
  return APP_PATHS.some((prefix) => path.startsWith(prefix));
}

/** The app is served from another loopback port, so its origin must be allowed by name. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin || !isLoopbackOrigin(origin) || !isAppPath(request.url ?? '/')) return {};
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
  /**
   * Issues and checks every access token of this service, against the account keys of its store.
   * Absent: signed with LUMOSKARI_WEB_TOKEN_SECRET, else with the key kept in the data folder.
   */
  readonly tokens?: StandInTokens;
  /** Crash reports received, for tests to read. */
  readonly crashReports?: ReceivedCrashReport[];
  /**
   * The key that changing the remote configuration needs; LUMOSKARI_WEB_REMOTE_CONFIG_KEY, else
   * none, and then nobody can change it.
   */
  readonly remoteConfigKey?: string;
  /** The accounts, their codes and the mail outbox, kept in `store`; fresh ones there when absent. */
  readonly accounts?: StandInAccounts;
  /** Serves the mail outbox as a page; only the development start asks for it. */
  readonly outboxPage?: boolean;
  /** Each edition's remote configuration; the stand-in's own values when absent. */
  readonly remoteConfigDocuments?: RemoteConfigRouteOptions['documents'];
}

/** The stand-in of the application's web service, on loopback only. */
export function createRouter(options: RouterOptions = {}): Router {
  // Accounts and learners' rows live in one store, so that no row outlives or changes its account.
  const accounts = options.accounts ?? new StandInAccounts({ store: options.store ?? StandInStore.openSync() });
  const store = accounts.store;
  if (options.store !== undefined && options.store !== store)
    throw new Error("The accounts and the learners' rows must share one store.");
  const tokens =
    options.tokens ?? new StandInTokens({ secret: process.env.LUMOSKARI_WEB_TOKEN_SECRET || store.tokenSecret() });
  tokens.useKeys(store.accessKeys);
  const router = new Router().add('GET', '/api/health', () => ok({ status: 'up' }));
  addCrashReportRoutes(router, tokens, options.crashReports);
  addRemoteConfigRoutes(router, {
    key: options.remoteConfigKey ?? process.env.LUMOSKARI_WEB_REMOTE_CONFIG_KEY ?? '',
    documents: options.remoteConfigDocuments,
  });
  const cdn = options.cdn ?? new CdnBucket();
  cdn.keepPicturesIn(new PictureFolder(join(store.filesDir, 'profile-pics')));
  const settings = options.settings ?? new StandInSettings();
  addStandInRoutes(router, tokens, { ...options, store, cdn, accounts, settings });
  addAccountRoutes(router, tokens, accounts, cdn.profilePictures, settings);
  addPageRoutes(router);
  if (options.outboxPage) addOutboxPage(router, accounts);
  return router;
}

/** The address a request names, or null when its target cannot be read as one. */
function requestTarget(target: string): URL | null {
  try {
    return new URL(target, 'http://stand-in');
  } catch {
    return null;
  }
}

function isLoopbackAuthority(authority: string | undefined): boolean {
  if (authority === undefined || authority === '') return false;
  const url = requestTarget(`http://${authority}`);
  return (
    url !== null &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    isLoopbackHost(url.hostname)
  );
}

/**
 * Only names of this machine may reach the service: a page on another name that resolves here
 * (DNS rebinding) gets 421. An absolute target names its own host, which must be one too.
 */
function isLoopbackRequest(request: IncomingMessage, target: URL): boolean {
  if (!isLoopbackAuthority(request.headers.host)) return false;
  const raw = request.url ?? '/';
  return raw.startsWith('/') || raw === '*' || isLoopbackHost(target.hostname);
}

function withBody(head: RequestHead, body: Buffer): Request {
  return {
    ...head,
    body,
    json() {
      try {
        return body.length === 0 ? null : (JSON.parse(body.toString('utf8')) as unknown);
      } catch {
        throw new BadRequest('The body is not JSON.');
      }
    },
  };
}

async function answer(
  router: Router,
  request: IncomingMessage,
  target: URL,
  controls: RequestControls | undefined,
  limits: Omit<BodyReading, 'limit' | 'tooLargeMessage' | 'holder'>,
): Promise<{ reply: Reply; incoming?: Request }> {
  if (!isLoopbackRequest(request, target))
    return { reply: fail(421, 'This service answers loopback names only.') };
  if (request.method === 'OPTIONS') return { reply: { status: 204 } };
  const scripted = controls?.scripted(request.method ?? 'GET', target.pathname);
  const found: RouteMatch | 'wrong-method' | undefined = scripted
    ? { handler: () => scripted, params: {}, accepts: mediaType(request), bodyLimit: SCRIPTED_BODY_LIMIT }
    : router.match(request.method ?? 'GET', target.pathname);
  if (found === undefined) return { reply: fail(404, 'Not found.') };
  if (found === 'wrong-method') return { reply: fail(405, 'Method not allowed.') };
  // A page of any site may send a simple form or text POST; it never passes for JSON here.
  if (hasBody(request) && mediaType(request) !== found.accepts) {
    return { reply: fail(415, `The request body must be ${found.accepts}.`) };
  }
  const head: RequestHead = {
    method: request.method ?? 'GET',
    path: target.pathname,
    url: request.url ?? '/',
    query: target.searchParams,
    headers: request.headers,
    params: found.params,
    remoteAddress: request.socket.remoteAddress,
  };
  const refused = found.handler.gate?.(head);
  // A refused request is still seen by the request log, without the body it was never let send.
  if (refused) return { reply: refused, incoming: withBody(head, Buffer.alloc(0)) };
  const { body, release } = await readBody(request, {
    limit: found.bodyLimit,
    tooLargeMessage: found.tooLargeMessage,
    holder: found.handler.holder?.(head) ?? GUESTS,
    ...limits,
  });
  const incoming = withBody(head, body);
  try {
    return { reply: await found.handler(incoming), incoming };
  } finally {
    release();
  }
}

/** How long a connection closed mid-body is still read from, so that its sender sees the reply. */
const LINGER_MS = 2000;

/**
 * Node closes the connection as soon as such a reply is written, and the bytes of the body still
 * coming in then reset it, taking the reply with them before the sender has read it. This side
 * stops sending and throws away what still comes, until the sender closes or the time is up.
 */
function closeAfterReply(socket: Socket): void {
  socket.destroySoon = function lingeringClose(this: Socket) {
    if (this.writable) this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('end', () => this.destroy());
    this.once('close', () => clearTimeout(timer));
    this.resume();
  };
}

/** A scripted reply takes any body a test sends, up to the largest upload. */
const SCRIPTED_BODY_LIMIT = 25 * 1024 * 1024;

function failureReply(error: unknown): Reply {
  if (error instanceof Refusal) return fail(error.status, error.message);
  if (error instanceof BadRequest) return fail(400, error.message);
  process.stderr.write(`web stand-in: ${String(error)}\n`);
  return fail(500, 'The stand-in failed.');
}

export async function startWebService(
  router: Router,
  options: WebServiceOptions = {},
): Promise<RunningWebService> {
  const host = options.host ?? '127.0.0.1';
  const limits: RequestLimits = { ...requestLimitsFromEnv(process.env), ...options.limits };
  // Folders that services killed before they could stop left behind go now.
  const bodies = {
    memory: new BodyMemory(limits.bodyMemoryBytes),
    inMemoryBytes: limits.bodyInMemoryBytes,
    spool: new SpoolFolder(limits.spoolBytes),
    minBytesPerSecond: limits.bodyMinBytesPerSecond,
    rateWindowMs: limits.bodyRateWindowMs,
  };
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const cors = corsHeaders(request);
    const target = requestTarget(request.url ?? '/');
    const drop = target ? options.controls?.dropPoint(request.method ?? 'GET', target.pathname) : undefined;
    if (drop === 'beforeRead') return void request.socket.destroy();
    let reply: Reply;
    let incoming: Request | undefined;
    if (target === null) {
      reply = fail(400, 'The request target is not valid.');
    } else {
      try {
        // Preflights pass, so a test's failing service still lets the page ask it.
        const intercepted =
          request.method === 'OPTIONS' ? undefined : options.intercept?.({ path: target.pathname, method: request.method ?? 'GET' });
        if (intercepted) reply = intercepted;
        else ({ reply, incoming } = await answer(router, request, target, options.controls, bodies));
      } catch (error) {
        // A client that went away, or was cut off for being slow, has nobody left to answer.
        if (request.destroyed && !request.complete) return;
        reply = failureReply(error);
      }
    }
    if (incoming) options.onRequest?.(incoming, reply);
    if (drop === 'afterStore') return void request.socket.destroy();
    if (drop === 'midReply') return sendCut(response, reply, cors);
    // A body left unread is not waited for: the connection ends with the reply.
    const unread = !request.complete && reply.status >= 400;
    if (unread) closeAfterReply(request.socket);
    send(response, reply, unread ? { ...cors, Connection: 'close' } : cors);
  };
  const server: Server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      // Node looks for overdue requests only this often.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
  );
  holdConnections(server, limits, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      process.stderr.write(`web stand-in: ${String(error)}\n`);
      response.destroy();
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    bodies.spool.remove();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    router,
    bodyMemory: bodies.memory,
    spool: bodies.spool,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          bodies.spool.remove();
          resolve();
        });
      }),
  };
}
