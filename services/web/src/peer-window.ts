import type { Request } from './http-kit';
import type { StandInStore } from './store/standin-store';

/**
 * Who is asking, for the rate windows: the peer address alone, never a header the client picks.
 * Any process here can send from any loopback address, so this machine is one client.
 */
export function clientOf(request: Pick<Request, 'remoteAddress'>): string {
  const address = (request.remoteAddress ?? '').replace(/^::ffff:/i, '');
  return address === '::1' || /^127\./.test(address) ? 'loopback' : address;
}

/**
 * At most `limit()` requests of one client in any `windowMs`, counted in the store so that a
 * restart clears nothing; the limit is read at each request.
 */
export class PeerWindow {
  constructor(
    /** The window's name in the store. */
    private readonly kind: string,
    private readonly limit: () => number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts the request, or answers false, counting nothing, when the client has had its share. */
  take(store: StandInStore, client: string): boolean {
    const since = this.now() - this.windowMs;
    return store.transaction(() => {
      store.run('DELETE FROM PeerRequest WHERE kind = ? AND at <= ?', [this.kind, since]);
      const row = store.get(
        'SELECT COUNT(*) AS n FROM PeerRequest WHERE kind = ? AND client = ? AND at > ?',
        [this.kind, client, since],
      );
      if (Number(row?.['n'] ?? 0) >= this.limit()) return false;
      store.run('INSERT INTO PeerRequest (kind, client, at) VALUES (?, ?, ?)', [
        this.kind,
        client,
        this.now(),
      ]);
      return true;
    });
  }
}
