import type { Request } from './http-kit';

/**
 * Who is asking, for the rate windows: the peer address alone, never a header the client picks.
 * Any process here can send from any loopback address, so this machine is one client.
 */
export function clientOf(request: Pick<Request, 'remoteAddress'>): string {
  const address = (request.remoteAddress ?? '').replace(/^::ffff:/i, '');
  return address === '::1' || /^127\./.test(address) ? 'loopback' : address;
}

/** Past this many clients held, those whose window is empty are let go. */
const SWEEP_AT = 1024;

/** At most `limit()` requests of one client in any `windowMs`; the limit is read at each request. */
export class PeerWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts the request, or answers false, counting nothing, when the client has had its share. */
  take(client: string): boolean {
    const since = this.now() - this.windowMs;
    const drop = (key: string, times: number[]) => {
      const first = times.findIndex((at) => at > since);
      times.splice(0, first === -1 ? times.length : first);
      if (times.length === 0) this.times.delete(key);
    };
    if (this.times.size >= SWEEP_AT) for (const [key, times] of this.times) drop(key, times);
    const times = this.times.get(client) ?? [];
    drop(client, times);
    if (times.length >= this.limit()) return false;
    times.push(this.now());
    this.times.set(client, times);
    return true;
  }
}
