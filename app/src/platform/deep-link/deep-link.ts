import { filter, map, type Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { IncomingLinks } from './incoming-links';

/** Where links that open the application come from. */
export interface DeepLinkBase {
  /** The link that started the application, or nothing. */
  getInitialUri(): Promise<URL | undefined>;
  /** Links that arrive while the application runs. */
  getUriLinkStream(): Observable<URL>;
}
export const DeepLinkBase = new Token<DeepLinkBase>('DeepLinkBase');

/** An absolute address, or nothing: a text that does not parse is no link. */
export function parseLink(text: string | undefined | null): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return URL.canParse(text) ? new URL(text) : undefined;
}

export class DeepLink implements DeepLinkBase {
  constructor(private readonly source: IncomingLinks) {}

  async getInitialUri(): Promise<URL | undefined> {
    return parseLink(await this.source.initialLink());
  }

  getUriLinkStream(): Observable<URL> {
    return this.source.links.pipe(
      map(parseLink),
      filter((link): link is URL => link !== undefined),
    );
  }
}
