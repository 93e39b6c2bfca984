// The origin's lock manager of the Web Locks API, in one process, for exclusive locks: a lock is
// granted to the first request of its queue once nobody holds it, and held until the promise its
// callback returned settles; `ifAvailable` is granted only when nobody holds or waits, a `signal`
// takes a waiting request out, and a closed tab's requests and locks are dropped.
import type { LockRequests } from '../store-lock-holder';

interface Request {
  readonly client: string;
  readonly callback: (lock: unknown) => unknown;
  readonly settle: (outcome: { value?: unknown; error?: unknown }) => void;
}

interface LockState {
  holder: Request | undefined;
  readonly queue: Request[];
}

export interface LockSnapshot {
  readonly held: readonly string[];
  readonly pending: readonly string[];
}

export class WebLocksModel {
  private readonly locks = new Map<string, LockState>();
  private readonly closed = new Set<string>();

  /** The `navigator.locks` of one tab (or of its worker). */
  client(id: string): LockRequests {
    return {
      request: (name, options, callback) => this.request(id, name, options, callback),
      query: () => new Promise((resolve) => queueMicrotask(() => resolve(this.snapshot()))),
    };
  }

  /** Which clients hold and which wait, over every lock. */
  snapshot(): LockSnapshot {
    const states = [...this.locks.values()];
    return {
      held: states.flatMap((state) => (state.holder ? [state.holder.client] : [])),
      pending: states.flatMap((state) => state.queue.map((request) => request.client)),
    };
  }

  /** The tab is gone: what it waited for is forgotten and what it held is free. */
  close(id: string): void {
    this.closed.add(id);
    for (const [name, state] of this.locks) {
      state.queue.splice(0, state.queue.length, ...state.queue.filter((request) => request.client !== id));
      if (state.holder?.client === id) {
        state.holder = undefined;
        this.grantNext(name);
      }
    }
  }

  private state(name: string): LockState {
    let state = this.locks.get(name);
    if (!state) this.locks.set(name, (state = { holder: undefined, queue: [] }));
    return state;
  }

  private request(
    client: string,
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed.has(client)) return;
      if (options.signal?.aborted) return reject(options.signal.reason);
      const request: Request = {
        client,
        callback,
        settle: ({ value, error }) => (error === undefined ? resolve(value) : reject(error)),
      };
      const state = this.state(name);
      if (options.ifAvailable && (state.holder || state.queue.length > 0)) {
        queueMicrotask(() => this.run(request, null, () => undefined));
        return;
      }
      state.queue.push(request);
      options.signal?.addEventListener('abort', () => {
        const at = state.queue.indexOf(request);
        if (at < 0) return;
        state.queue.splice(at, 1);
        reject(options.signal?.reason);
      });
      this.grantNext(name);
    });
  }

  private grantNext(name: string): void {
    const state = this.state(name);
    if (state.holder) return;
    const next = state.queue.shift();
    if (!next) return;
    state.holder = next;
    queueMicrotask(() =>
      this.run(next, { name, mode: 'exclusive' }, () => {
        if (state.holder !== next) return;
        state.holder = undefined;
        this.grantNext(name);
      }),
    );
  }

  /** Runs the callback and keeps the lock until what it returned settles. */
  private run(request: Request, lock: unknown, released: () => void): void {
    if (this.closed.has(request.client)) return released();
    let held: Promise<unknown>;
    try {
      held = Promise.resolve(request.callback(lock));
    } catch (error) {
      held = Promise.reject(error);
    }
    held.then(
      (value) => {
        released();
        request.settle({ value });
      },
      (error: unknown) => {
        released();
        request.settle({ error: error ?? new Error('rejected') });
      },
    );
  }
}
