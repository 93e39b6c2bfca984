import { Subject, type Observable } from 'rxjs';
import { parseLink } from './deep-link';
import type { IncomingLinks } from './incoming-links';

/**
 * In a browser the page address is the link the application was started with. It is given out
 * once per page load, so a restart of the application does not follow it again. Test builds play
 * the platform's part for links that arrive later through `inject`.
 */
export class WebIncomingLinks implements IncomingLinks {
  static readonly instance = new WebIncomingLinks(
    () => (typeof location === 'undefined' ? undefined : location.href),
    (address) => history.replaceState(history.state, '', address),
  );

  private readonly arriving = new Subject<string>();
  private initialTaken = false;
  readonly links: Observable<string> = this.arriving.asObservable();

  constructor(
    private readonly pageAddress: () => string | undefined,
    private readonly replaceAddress: (address: string) => void = () => undefined,
  ) {}

  async initialLink(): Promise<string | undefined> {
    if (this.initialTaken) return undefined;
    this.initialTaken = true;
    return this.pageAddress();
  }

  /**
   * A link the application has acted on leaves the address bar (a reset token above all), so a
   * reload does not act on it again; the address becomes the application's own.
   */
  release(link: string): void {
    const page = parseLink(this.pageAddress());
    if (page === undefined) return;
    const wrapped = page.searchParams.get('link') ?? page.searchParams.get('deep_link_id');
    const shown = [page.href, parseLink(wrapped)?.href];
    if (shown.includes(parseLink(link)?.href ?? '')) this.replaceAddress(new URL('.', page).href);
  }

  /** A link arriving while the application runs, as the platform would hand it over. */
  inject(link: string): void {
    this.arriving.next(link);
  }
}
