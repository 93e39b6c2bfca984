import { timingSafeEqual } from 'node:crypto';
import { BadRequest, Refusal, type Handler, type Reply, type Request, type Router } from './http-kit';

type Entries = Record<string, string>;

function readEntries(body: unknown): Entries {
  const entries =
    typeof body === 'object' && body !== null ? (body as { entries?: unknown }).entries : undefined;
  if (
    typeof entries !== 'object' ||
    entries === null ||
    Array.isArray(entries) ||
    !Object.values(entries).every((value) => typeof value === 'string')
  ) {
    throw new BadRequest('"entries" must be an object of texts.');
  }
  return { ...(entries as Entries) };
}

/** The remote values the app fetches; every value is a text, as the real service keeps it. */
export class RemoteConfigDocument {
  private entries: Entries = {};

  get(): Entries {
    return { ...this.entries };
  }

  replace(entries: Entries): void {
    this.entries = { ...entries };
  }

  clear(): void {
    this.entries = {};
  }
}

const reply = (document: RemoteConfigDocument): Reply => ({ status: 200, body: { entries: document.get() } });

/** The header that carries the key of the changeable remote configuration. */
export const REMOTE_CONFIG_KEY_HEADER = 'x-remote-config-key';

export interface RemoteConfigRouteOptions {
  readonly document?: RemoteConfigDocument;
  /** Changes need this key; the empty text turns changes off. */
  readonly key: string;
}

function holdsKey(request: Request, key: string): boolean {
  const given = request.headers[REMOTE_CONFIG_KEY_HEADER];
  if (key === '' || typeof given !== 'string') return false;
  const [expected, actual] = [Buffer.from(key), Buffer.from(given)];
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** What the app reads as remote configuration must not be changeable by any local process. */
function withKey(key: string, handler: Handler): Handler {
  return (request) => {
    if (!holdsKey(request, key)) throw new Refusal(403, 'Changing the remote configuration needs its key.');
    return handler(request);
  };
}

/**
 * GET serves the document; a holder of the key changes it with PUT {"entries": {...}} and empties
 * it with DELETE.
 */
export function addRemoteConfigRoutes(router: Router, options: RemoteConfigRouteOptions): Router {
  const document = options.document ?? new RemoteConfigDocument();
  return router
    .add('GET', '/remote-config', () => reply(document))
    .add(
      'PUT',
      '/remote-config',
      withKey(options.key, (request) => {
        document.replace(readEntries(request.json()));
        return reply(document);
      }),
    )
    .add(
      'DELETE',
      '/remote-config',
      withKey(options.key, () => {
        document.clear();
        return reply(document);
      }),
    );
}
