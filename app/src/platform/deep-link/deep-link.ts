import { filter, map, type Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { IncomingLinks } from './incoming-links';

/** Where links that open the application come from. */
export interface DeepLinkBase {
  /** The link that started the application, or nothing. */
  getInitialUri(): Promise<URL | undefined>;
  /** Links that arrive while the application runs. */
  getUriLinkStream(): Observable<URL>;
  /** The application has acted on this link, so a reload must not act on it again. */
  release(link: URL): void;
}
export const DeepLinkBase = new Token<DeepLinkBase>('DeepLinkBase');

/** An absolute address, or nothing: a text that does not parse is no link. */
export function parseLink(text: string | undefined | null): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return URL.canParse(text) ? new URL(text) : undefined;
}

// Stands in for "no scheme, no host": a reference read leniently keeps only its path and query.
const SCHEMELESS_BASE = 'relative:/';

/**
 * A link read leniently: an absolute address as it is, or a reference without a scheme (such as
 * "/python/notifications/route/lessonToc") kept by its path and query. Blanks, controls and
 * backslashes are no link.
 */
export function parseLinkLeniently(text: string | undefined | null): URL | undefined {
  const absolute = parseLink(text);
  if (absolute !== undefined || typeof text !== 'string' || text === '') return absolute;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f\\]/.test(text) || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return undefined;
  return URL.canParse(text, SCHEMELESS_BASE) ? new URL(text, SCHEMELESS_BASE) : undefined;
}

export class DeepLink implements DeepLinkBase {
  constructor(private readonly source: IncomingLinks) {}

  async getInitialUri(): Promise<URL | undefined> {
    return parseLink(await this.source.initialLink());
  }

  release(link: URL): void {
    this.source.release?.(link.href);
  }

  getUriLinkStream(): Observable<URL> {
    return this.source.links.pipe(
      map(parseLink),
      filter((link): link is URL => link !== undefined),
    );
  }
}
