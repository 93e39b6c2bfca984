import { Subject, type Observable } from 'rxjs';
import type { IncomingLinks } from './incoming-links';

/**
 * In a browser the page address is the link the application was started with. It is given out
 * once per page load, so a restart of the application does not follow it again. Test builds play
 * the platform's part for links that arrive later through `inject`.
 */
export class WebIncomingLinks implements IncomingLinks {
  static readonly instance = new WebIncomingLinks(() =>
    typeof location === 'undefined' ? undefined : location.href,
  );

  private readonly arriving = new Subject<string>();
  private initialTaken = false;
  readonly links: Observable<string> = this.arriving.asObservable();

  constructor(private readonly pageAddress: () => string | undefined) {}

  async initialLink(): Promise<string | undefined> {
    if (this.initialTaken) return undefined;
    this.initialTaken = true;
    return this.pageAddress();
  }

  /** A link arriving while the application runs, as the platform would hand it over. */
  inject(link: string): void {
    this.arriving.next(link);
  }
}
