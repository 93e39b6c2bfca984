import { SessionLines } from './session-lines';

/** A place for one run at once, with a user id no other live run holds. */
export interface RunSlot {
  readonly uid: number;
  release(): void;
}

export interface SlotRequest {
  /** Whose run it is: a peer address, or a learner of the judge. Clients take turns. */
  readonly client: string;
  /** Gives up the wait. */
  readonly signal?: AbortSignal;
  /** While the run waits: how many runs would start before it as things stand, again on each change. */
  readonly onWaiting?: (ahead: number) => void;
}

export interface SlotLimits {
  /** Runs at once in all. */
  readonly capacity: number;
  /** Runs at once of one client. */
  readonly perClient: number;
  /** Runs waiting, all clients together. */
  readonly queued: number;
}

export class SlotWaitCancelled extends Error {
  constructor() {
    super('The run was stopped before it started.');
    this.name = 'SlotWaitCancelled';
  }
}

export class RunQueueFull extends Error {
  constructor() {
    super(SessionLines.queueFull);
    this.name = 'RunQueueFull';
  }
}

interface Waiter {
  readonly resolve: (slot: RunSlot) => void;
  readonly onWaiting: ((ahead: number) => void) | undefined;
  lastAhead: number;
}

interface ClientState {
  running: number;
  readonly waiting: Waiter[];
  /** When one of its runs last started; the client longest without a start goes next. */
  servedAt: number;
}

/**
 * At most `capacity` runs at once and `perClient` of one client. A free slot goes to the waiting
 * client whose last run started longest ago (a newcomer first), so one client with many runs
 * delays another's by one run at most per free slot. Each run gets a random id from the range, so two services on one machine rarely
 * share one, and process counts of one run never limit another.
 */
export class RunSlots {
  private readonly inUse = new Set<number>();
  /** In the order they came, which settles ties between clients. */
  private readonly clients = new Map<string, ClientState>();
  private queued = 0;
  private starts = 0;

  constructor(
    private readonly limits: SlotLimits,
    private readonly uidBase: number,
    private readonly uidCount: number,
    private readonly random: () => number = Math.random,
  ) {}

  get running(): number {
    return this.inUse.size;
  }

  get waiting(): number {
    return this.queued;
  }

  /** A slot now or in the client's turn; refused with `RunQueueFull` when too many wait. */
  acquire(request: SlotRequest): Promise<RunSlot> {
    const { client, signal } = request;
    if (signal?.aborted) return Promise.reject(new SlotWaitCancelled());
    const state = this.stateOf(client);
    if (state.waiting.length === 0 && this.hasRoom(state)) return Promise.resolve(this.take(client, state));
    if (this.queued >= this.limits.queued) {
      this.forgetIfDone(client, state);
      return Promise.reject(new RunQueueFull());
    }
    return new Promise<RunSlot>((resolve, reject) => {
      const waiter: Waiter = { resolve, onWaiting: request.onWaiting, lastAhead: -1 };
      state.waiting.push(waiter);
      this.queued += 1;
      signal?.addEventListener('abort', () => {
        const index = state.waiting.indexOf(waiter);
        if (index < 0) return;
        state.waiting.splice(index, 1);
        this.queued -= 1;
        this.forgetIfDone(client, state);
        reject(new SlotWaitCancelled());
        this.tellWaiting();
      });
      this.tellWaiting();
    });
  }

  private stateOf(client: string): ClientState {
    let state = this.clients.get(client);
    if (!state) {
      state = { running: 0, waiting: [], servedAt: 0 };
      this.clients.set(client, state);
    }
    return state;
  }

  private forgetIfDone(client: string, state: ClientState): void {
    if (state.running === 0 && state.waiting.length === 0) this.clients.delete(client);
  }

  private hasRoom(state: ClientState): boolean {
    return this.inUse.size < this.limits.capacity && state.running < this.limits.perClient;
  }

  /** The clients with runs waiting, the next to be served first. */
  private turns(): [string, ClientState][] {
    return [...this.clients]
      .filter(([, state]) => state.waiting.length > 0)
      .sort(([, a], [, b]) => a.servedAt - b.servedAt);
  }

  /** Fills free slots from the clients in turn, skipping those at their own limit. */
  private dispatch(): void {
    while (this.inUse.size < this.limits.capacity) {
      const next = this.turns().find(([, state]) => this.hasRoom(state));
      if (!next) break;
      const [client, state] = next;
      const waiter = state.waiting.shift()!;
      this.queued -= 1;
      waiter.resolve(this.take(client, state));
    }
    this.tellWaiting();
  }

  /**
   * Tells each waiting run how many would start before it if no more came and limits allowed:
   * clients in their turn order, one run from each per round.
   */
  private tellWaiting(): void {
    const turns = this.turns();
    const lengths = turns.map(([, state]) => state.waiting.length);
    turns.forEach(([, state], position) => {
      state.waiting.forEach((waiter, round) => {
        if (!waiter.onWaiting) return;
        let ahead = round;
        lengths.forEach((length, other) => {
          if (other !== position) ahead += Math.min(length, round + (other < position ? 1 : 0));
        });
        if (ahead === waiter.lastAhead) return;
        waiter.lastAhead = ahead;
        waiter.onWaiting(ahead);
      });
    });
  }

  private take(client: string, state: ClientState): RunSlot {
    let uid: number;
    do {
      uid = this.uidBase + Math.floor(this.random() * this.uidCount);
    } while (this.inUse.has(uid));
    this.inUse.add(uid);
    state.running += 1;
    this.starts += 1;
    state.servedAt = this.starts;
    let released = false;
    return {
      uid,
      release: () => {
        if (released) return;
        released = true;
        this.inUse.delete(uid);
        state.running -= 1;
        this.forgetIfDone(client, state);
        this.dispatch();
      },
    };
  }
}

/**
 * A slot kept across several runs one after another, such as a judged submission's tests, so
 * they do not each wait a round again. Each run borrows it and gives it back when it ends.
 */
export class HeldTurn {
  private lent = false;
  private releasing = false;

  constructor(private readonly slot: RunSlot) {}

  /** The slot for one run; its release hands it back to the turn, not to the queue. */
  lend(): RunSlot {
    if (this.lent) throw new Error('A held turn runs one program at a time.');
    if (this.releasing) throw new Error('The turn was given up.');
    this.lent = true;
    let returned = false;
    return {
      uid: this.slot.uid,
      release: () => {
        if (returned) return;
        returned = true;
        this.lent = false;
        if (this.releasing) this.slot.release();
      },
    };
  }

  /** Gives the slot up, once a run that borrowed it has ended. */
  release(): void {
    if (this.releasing) return;
    this.releasing = true;
    if (!this.lent) this.slot.release();
  }
}
