/*
 * Wraps Capacitor's App plugin as an IncomingLinks source, where each subscription to links
 * registers its own appUrlOpen listener.
 */
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import type { IncomingLinks } from './incoming-links';

/** Capacitor's launch address and its app-URL events. */
export function nativeIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => (await App.getLaunchUrl())?.url,
    links: new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
      // Registration is asynchronous, so even an early unsubscribe removes the listener once its
      // handle arrives.
      return () => void handle.then((listener) => listener.remove());
    }),
  };
}
