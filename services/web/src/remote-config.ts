import { BadRequest, type Reply, type Router } from './http-kit';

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

/** GET serves the document; tests change it with PUT {"entries": {...}} and empty it with DELETE. */
export function addRemoteConfigRoutes(router: Router, document = new RemoteConfigDocument()): Router {
  return router
    .add('GET', '/remote-config', () => reply(document))
    .add('PUT', '/remote-config', (request) => {
      document.replace(readEntries(request.json()));
      return reply(document);
    })
    .add('DELETE', '/remote-config', () => {
      document.clear();
      return reply(document);
    });
}
