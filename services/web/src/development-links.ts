import type { Reply, Router } from './http-kit';
import { escapeHtml } from './page-routes';
import {
  REMOTE_CONFIG_EDITIONS,
  RemoteConfigDocument,
  standInRemoteValues,
  type RemoteConfigEdition,
} from './remote-config';

/** Below this path the development stand-in plays each edition's link host. */
export const LINK_HOST_PATH = '/links';

const LANGUAGE_FLAVORS: Readonly<Record<RemoteConfigEdition, string>> = {
  python: 'PYTHONDEV',
  java: 'JAVADEV',
  c: 'CDEV',
  cpp: 'CPPDEV',
};

function page(status: number, title: string, text: string): Reply {
  return {
    status,
    headers: {
      'Content-Security-Policy':
        "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
    raw: {
      contentType: 'text/html; charset=utf-8',
      bytes: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
    },
  };
}

/**
 * The link hosts of the development start. A mailed reset link names the edition's host; as the
 * link service would on a phone, the host opens that edition's app on its reset screen with the
 * link's token. Only the app that this start serves is ever a target.
 */
export class DevelopmentLinks {
  private readonly resetPages = new Map<RemoteConfigEdition, URL>();
  private hostUrl: string | undefined;

  /** The stand-in's own address, once it listens. */
  servedAt(url: string): void {
    this.hostUrl = url;
  }

  /** The edition's app takes its reset links at this address. */
  openResetLinksIn(edition: RemoteConfigEdition, resetPage: string): void {
    this.resetPages.set(edition, new URL(resetPage));
  }

  /** The link the edition's forgotten-password request hands on: its host below this stand-in. */
  linkOf(edition: RemoteConfigEdition): string {
    if (this.hostUrl === undefined) throw new Error('The link host is not served yet.');
    return `${this.hostUrl}${LINK_HOST_PATH}/${edition}`;
  }

  /** Each edition's remote configuration: the stand-in's own values and the edition's reset link. */
  documents(): Record<RemoteConfigEdition, RemoteConfigDocument> {
    const documents = {} as Record<RemoteConfigEdition, RemoteConfigDocument>;
    for (const edition of REMOTE_CONFIG_EDITIONS) {
      documents[edition] = new RemoteConfigDocument(() => {
        const link = this.linkOf(edition);
        return {
          ...standInRemoteValues(edition),
          dynamicLink: JSON.stringify({ iosLink: link, androidLink: link }),
        };
      });
    }
    return documents;
  }

  /** What following a link of the edition's host gives. */
  follow(edition: string, token: string | null): Reply {
    const resetPage = this.resetPages.get(edition as RemoteConfigEdition);
    if (!resetPage) {
      const flavor = Object.hasOwn(LANGUAGE_FLAVORS, edition)
        ? LANGUAGE_FLAVORS[edition as RemoteConfigEdition]
        : undefined;
      return flavor
        ? page(
            404,
            'Edition not started',
            `This link opens an edition that this start does not serve: start it with FLAVOR=${flavor} npm start and open the link again.`,
          )
        : page(404, 'Unknown link', 'No edition has this link host.');
    }
    if (token === null || token === '')
      return page(
        400,
        'Link without a token',
        'This link carries no reset token: ask for a new one in the app.',
      );
    const target = new URL(resetPage);
    target.search = '';
    target.searchParams.set('token', token);
    return {
      status: 302,
      headers: { Location: target.href, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' },
    };
  }
}

export function addLinkHosts(router: Router, links: DevelopmentLinks): void {
  router.add('GET', `${LINK_HOST_PATH}/:edition`, (request) =>
    links.follow(request.params['edition'] ?? '', request.query.get('token')),
  );
}
