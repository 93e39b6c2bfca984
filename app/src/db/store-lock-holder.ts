// The database worker's hold on its store's lock. Whoever the lock is granted to keeps it until the
// store is given up, so the lock's queue alone decides which tab runs the edition next.
import { DatabaseInUseException } from '@lumoskari/sql/database';

/** The part of the Web Locks API (`navigator.locks`) the holder uses. */
export interface LockRequests {
  request(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
  query(): Promise<unknown>;
}

export class StoreLockHolder {
  private letGo: (() => void) | undefined;
  private waiting: { readonly granted: Promise<void>; readonly abort: AbortController } | undefined;

  constructor(
    private readonly locks: LockRequests,
    readonly name: string,
  ) {}

  get isHeld(): boolean {
    return this.letGo !== undefined;
  }

  /**
   * Takes the lock while nobody holds it or waits for it, or once the place this holder took in the
   * queue comes; otherwise fails with `DatabaseInUseException`.
   */
  async take(): Promise<void> {
    if (this.isHeld) return;
    if (this.waiting) return this.waiting.granted;
    const granted = await new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : this.keep();
        })
        .catch(reject);
    });
    if (!granted) throw new DatabaseInUseException();
  }

  /** Takes a place in the lock's queue (one at most); resolves once the place is in it. */
  async lineUp(): Promise<void> {
    if (this.isHeld || this.waiting) return;
    const abort = new AbortController();
    const granted = new Promise<void>((resolve, reject) => {
      this.locks
        .request(this.name, { signal: abort.signal }, () => {
          resolve();
          return this.keep();
        })
        .catch(reject);
    });
    this.waiting = { granted, abort };
    granted.catch(() => {
      if (this.waiting?.granted === granted) this.waiting = undefined;
    });
    // The lock manager answers this after every request this context made before it: once it
    // has, a tab asked to let go after this point queues behind this place.
    await this.locks.query();
  }

  /** Resolves once the place in the queue has become the lock; fails when there is no place. */
  granted(): Promise<void> {
    if (this.isHeld) return Promise.resolve();
    return this.waiting?.granted ?? Promise.reject(new DatabaseInUseException());
  }

  /** Gives the lock up, or the place in the queue. */
  release(): void {
    this.waiting?.abort.abort();
    this.waiting = undefined;
    this.letGo?.();
    this.letGo = undefined;
  }

  private keep(): Promise<void> {
    this.waiting = undefined;
    return new Promise<void>((letGo) => (this.letGo = letGo));
  }
}
