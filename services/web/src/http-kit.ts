import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Readable } from 'node:stream';

export interface Request {
  readonly method: string;
  readonly path: string;
  /** The request target as sent, query included, before any decoding. */
  readonly url: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly params: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** The peer's address, where the server knows it. */
  readonly remoteAddress?: string;
  json(): unknown;
}

export interface Reply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string | string[]>>;
  /** Raw bytes, sent as they are (images, listings); otherwise `body` is sent as JSON. */
  readonly raw?: { readonly contentType: string; readonly bytes: Buffer | string };
  /** Bytes streamed from where they are kept (a file), never held whole. */
  readonly stream?: { readonly contentType: string; readonly length: number; readonly open: () => Readable };
}

/** What is known of a request before its body is read. */
export type RequestHead = Omit<Request, 'body' | 'json'>;

/** A refusal made from the request's line and headers alone, or undefined to read the body. */
export type Gate = (head: RequestHead) => Reply | undefined;

/** Whose share of the service's room a body takes: the learner the route has checked, else none. */
export type Holder = (head: RequestHead) => string | undefined;

export type Handler = ((request: Request) => Reply | Promise<Reply>) & {
  readonly gate?: Gate;
  readonly holder?: Holder;
};

/** A handler whose gate is asked before the body is read, so a refused sender never gets to send it. */
export function gated(
  gate: Gate,
  handler: (request: Request) => Reply | Promise<Reply>,
  holder?: Holder,
): Handler {
  return Object.assign(handler, { gate, holder });
}

/** The web service's reply envelope. */
export function envelope(
  status: number,
  data: unknown,
  error: unknown = null,
  headers?: Reply['headers'],
): Reply {
  return { status, body: { data, error }, headers };
}

export const ok = (data: unknown, headers?: Reply['headers']): Reply => envelope(200, data, null, headers);

/** The envelope's "error" is the message text the app shows or logs. */
export function fail(status: number, message: string): Reply {
  return envelope(status, null, message);
}

export class BadRequest extends Error {}

/** A refusal with its own status, answered in the envelope like any other. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_TYPE = 'application/json';
export const MULTIPART_TYPE = 'multipart/form-data';

export interface RouteOptions {
  /** The media type a request body must have; JSON unless named. */
  readonly accepts?: string;
  /** Bytes a body may have; larger ones are refused before they are read. */
  readonly bodyLimit?: number;
  /** The refusal of a larger body, when the route answers it as a bad request and not with 413. */
  readonly tooLargeMessage?: string;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly handler: Handler;
  readonly accepts: string;
  readonly bodyLimit: number;
  readonly tooLargeMessage?: string;
}

export interface RouteMatch {
  readonly handler: Handler;
  readonly params: Record<string, string>;
  readonly accepts: string;
  readonly bodyLimit: number;
  readonly tooLargeMessage?: string;
}

/** Paths like "/api/lesson/:id/details"; each ":name" matches one encoded segment; the last added route wins. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(segment.slice(1));
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      accepts: (options.accepts ?? JSON_TYPE).toLowerCase(),
      bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
      tooLargeMessage: options.tooLargeMessage,
    });
    return this;
  }

  /** Puts a handler in front of the route of the same path until the returned function removes it. */
  override(method: string, path: string, handler: Handler, options: RouteOptions = {}): () => void {
    this.add(method, path, handler, options);
    const route = this.routes.at(-1)!;
    return () => {
      const at = this.routes.indexOf(route);
      if (at >= 0) this.routes.splice(at, 1);
    };
  }

  match(method: string, path: string): RouteMatch | 'wrong-method' | undefined {
    let pathMatched = false;
    // The route added last wins, so a test can put its own answer in place of the service's.
    for (const route of [...this.routes].reverse()) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        try {
          params[name] = decodeURIComponent(found[index + 1]!);
        } catch {
          throw new BadRequest('A path segment is not valid.');
        }
      });
      return {
        handler: route.handler,
        params,
        accepts: route.accepts,
        bodyLimit: route.bodyLimit,
        tooLargeMessage: route.tooLargeMessage,
      };
    }
    return pathMatched ? 'wrong-method' : undefined;
  }
}

export const tooLarge = (): Refusal => new Refusal(413, 'The request body is too large.');

/** Whether the request says it carries a body at all. */
export function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The media type of the body, without its parameters, in lower case. */
export function mediaType(request: IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

export function send(response: ServerResponse, reply: Reply, cors: Readonly<Record<string, string>>): void {
  const headers: Record<string, string | string[]> = { ...cors, ...(reply.headers ?? {}) };
  if (reply.raw) {
    headers['Content-Type'] = reply.raw.contentType;
    response.writeHead(reply.status, headers);
    response.end(reply.raw.bytes);
    return;
  }
  if (reply.stream) {
    headers['Content-Type'] = reply.stream.contentType;
    headers['Content-Length'] = String(reply.stream.length);
    response.writeHead(reply.status, headers);
    // A failed read or a closed connection ends both sides; nothing is left open.
    pipeline(reply.stream.open(), response, () => {});
    return;
  }
  if (reply.body === undefined) {
    response.writeHead(reply.status, headers);
    response.end();
    return;
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  response.writeHead(reply.status, headers);
  response.end(JSON.stringify(reply.body));
}
