import type { Observable } from 'rxjs';

/** The platform's incoming-link service, as texts. */
export interface IncomingLinks {
  initialLink(): Promise<string | undefined>;
  readonly links: Observable<string>;
}
