import { timingSafeEqual } from 'node:crypto';
import {
  BadRequest,
  Refusal,
  fail,
  gated,
  type Handler,
  type Reply,
  type Request,
  type RequestHead,
  type Router,
} from './http-kit';
import { endScreenConfigOf, tipsAndTricksOf } from './remote-config-content';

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
  private entries: Entries | undefined;

  /**
   * `initial` is what the document holds at first and again after `reset`; a function is asked
   * when the document is first read, for values that name the service's own address.
   */
  constructor(private readonly initial: Entries | (() => Entries) = {}) {}

  private initialEntries(): Entries {
    return { ...(typeof this.initial === 'function' ? this.initial() : this.initial) };
  }

  get(): Entries {
    this.entries ??= this.initialEntries();
    return { ...this.entries };
  }

  replace(entries: Entries): void {
    this.entries = { ...entries };
  }

  reset(): void {
    this.entries = this.initialEntries();
  }
}

/** Each edition reads a configuration of its own, as each edition's own project would. */
export const REMOTE_CONFIG_EDITIONS = ['python', 'java', 'c', 'cpp'] as const;
export type RemoteConfigEdition = (typeof REMOTE_CONFIG_EDITIONS)[number];

const LANGUAGE_NAMES: Readonly<Record<RemoteConfigEdition, string>> = {
  python: 'Python',
  java: 'Java',
  c: 'C',
  cpp: 'C++',
};

/**
 * The stand-in's own values for an edition: its landing text, shaped as the app's built-in one,
 * and the tips and end screens of its own language and course.
 */
export function standInRemoteValues(edition: RemoteConfigEdition): Entries {
  const message = `Sign in to become a \n${LANGUAGE_NAMES[edition]} Expert with Lumoskari.`;
  return {
    landingScreenText: JSON.stringify({ message }),
    tipsAndTricks: tipsAndTricksOf(edition),
    endScreenConfig: endScreenConfigOf(edition),
  };
}

const reply = (document: RemoteConfigDocument): Reply => ({ status: 200, body: { entries: document.get() } });

/** The header that carries the key of the changeable remote configuration. */
export const REMOTE_CONFIG_KEY_HEADER = 'x-remote-config-key';

export interface RemoteConfigRouteOptions {
  /** Each edition's document; the stand-in's own values when absent. */
  readonly documents?: Partial<Readonly<Record<RemoteConfigEdition, RemoteConfigDocument>>>;
  /** Changes need this key; the empty text turns changes off. */
  readonly key: string;
}

function holdsKey(request: RequestHead, key: string): boolean {
  const given = request.headers[REMOTE_CONFIG_KEY_HEADER];
  if (key === '' || typeof given !== 'string') return false;
  const [expected, actual] = [Buffer.from(key), Buffer.from(given)];
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * What the app reads as remote configuration must not be changeable by any local process. The key
 * is in the head, so a sender without it is refused before its body is waited for.
 */
function withKey(key: string, handler: Handler): Handler {
  return gated(
    (head) => (holdsKey(head, key) ? undefined : fail(403, 'Changing the remote configuration needs its key.')),
    handler,
  );
}

/**
 * GET /remote-config/<edition> serves that edition's document; a holder of the key replaces it
 * with PUT {"entries": {...}} and returns it to the stand-in's own values with DELETE.
 */
export function addRemoteConfigRoutes(router: Router, options: RemoteConfigRouteOptions): Router {
  const documents = new Map(
    REMOTE_CONFIG_EDITIONS.map((edition) => [
      edition,
      options.documents?.[edition] ?? new RemoteConfigDocument(() => standInRemoteValues(edition)),
    ]),
  );
  const documentOf = (request: Request): RemoteConfigDocument => {
    const found = documents.get(request.params['edition'] as RemoteConfigEdition);
    if (!found) throw new Refusal(404, 'No remote configuration for this edition.');
    return found;
  };
  const path = '/remote-config/:edition';
  return router
    .add('GET', path, (request) => reply(documentOf(request)))
    .add(
      'PUT',
      path,
      withKey(options.key, (request) => {
        const document = documentOf(request);
        document.replace(readEntries(request.json()));
        return reply(document);
      }),
    )
    .add(
      'DELETE',
      path,
      withKey(options.key, (request) => {
        const document = documentOf(request);
        document.reset();
        return reply(document);
      }),
    );
}
