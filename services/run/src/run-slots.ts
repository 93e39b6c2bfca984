/** A place for one run at once, with a user id no other live run holds. */
export interface RunSlot {
  readonly uid: number;
  release(): void;
}

interface Waiter {
  readonly resolve: (slot: RunSlot) => void;
  readonly reject: (reason: Error) => void;
}

export class SlotWaitCancelled extends Error {
  constructor() {
    super('The run was stopped before it started.');
    this.name = 'SlotWaitCancelled';
  }
}

/**
 * At most `capacity` runs at once; later ones wait their turn in order. Each run gets a
 * random id from the range, so two services on one machine rarely share one, and
 * process counts of one run never limit another.
 */
export class RunSlots {
  private readonly inUse = new Set<number>();
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly capacity: number,
    private readonly uidBase: number,
    private readonly uidCount: number,
    private readonly random: () => number = Math.random,
  ) {}

  get running(): number {
    return this.inUse.size;
  }

  /** A slot now or when one frees; `signal` gives up the wait. */
  acquire(signal?: AbortSignal): Promise<RunSlot> {
    if (signal?.aborted) return Promise.reject(new SlotWaitCancelled());
    if (this.inUse.size < this.capacity) return Promise.resolve(this.take());
    return new Promise<RunSlot>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      this.waiting.push(waiter);
      signal?.addEventListener('abort', () => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) {
          this.waiting.splice(index, 1);
          reject(new SlotWaitCancelled());
        }
      });
    });
  }

  private take(): RunSlot {
    let uid: number;
    do {
      uid = this.uidBase + Math.floor(this.random() * this.uidCount);
    } while (this.inUse.has(uid));
    this.inUse.add(uid);
    let released = false;
    return {
      uid,
      release: () => {
        if (released) return;
        released = true;
        this.inUse.delete(uid);
        const next = this.waiting.shift();
        if (next) next.resolve(this.take());
      },
    };
  }
}
