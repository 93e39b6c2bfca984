import type { Observable } from 'rxjs';

/** The platform's incoming-link service, as texts. */
export interface IncomingLinks {
  initialLink(): Promise<string | undefined>;
  readonly links: Observable<string>;
  /** The application has acted on this link: where the platform still shows it, it goes. */
  release?(link: string): void;
}
