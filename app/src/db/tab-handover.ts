// One tab at a time holds an edition's store. A tab that finds it held takes a place in the store
// lock's queue, then asks the holder, over a channel named after the application id, to let go.
// Every tab that does not hold the store keeps its place, so whenever the store comes free the
// queue hands it to one of them: the tab that asked, before the tab that let go for it.
import { DatabaseInUseException } from '@lumoskari/sql/database';

export type HandoverMessage =
  | { readonly kind: 'ask'; readonly from: string }
  | { readonly kind: 'lettingGo'; readonly from: string; readonly to: string }
  | { readonly kind: 'holding'; readonly from: string };

/** The edition's broadcast channel between its tabs. */
export interface HandoverChannel {
  post(message: HandoverMessage): void;
  /** Gives the means to stop listening. */
  listen(onMessage: (message: HandoverMessage) => void): () => void;
}

/** The store's lock, held by whatever opens the store. */
export interface StoreLock {
  /**
   * Takes a place in the lock's queue. Resolves once the place is in the queue, with its turn:
   * true once the lock is this tab's (kept until the store is given up), false if the place was lost.
   */
  lineUp(): Promise<{ readonly turn: Promise<boolean> }>;
}

/** How long the holder has to answer an ask, and then to let go once it has answered. */
export const ANSWER_TIMEOUT_MS = 4_000;
export const RELEASE_TIMEOUT_MS = 20_000;

/** The holding tab did not answer: it is frozen, discarded or busy past the time allowed. */
export class HolderSilentException extends DatabaseInUseException {
  constructor() {
    super();
    this.name = 'HolderSilentException';
    this.message = 'The other tab holding the app did not answer.';
  }
}

interface Place {
  /** Settles once the place is in the queue. */
  readonly queued: Promise<void>;
  readonly turn: Promise<boolean>;
  won: boolean;
}

type AskOutcome = 'granted' | 'lost' | 'silent';

function isMessage(value: unknown): value is HandoverMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  if (typeof message.from !== 'string') return false;
  if (message.kind === 'lettingGo') return typeof message.to === 'string';
  return message.kind === 'ask' || message.kind === 'holding';
}

export class TabHandover {
  private holding = false;
  private lettingGo: Promise<void> | undefined;
  private letGo: (() => Promise<void>) | undefined;
  /** This tab's place in the lock's queue, from when it found the store held until it holds it. */
  private place: Place | undefined;
  private acquiring = 0;
  private readonly turnListeners = new Set<() => void>();

  constructor(
    private readonly channel: HandoverChannel,
    private readonly lock: StoreLock,
    readonly tabId: string = crypto.randomUUID(),
  ) {
    channel.listen((message) => {
      if (isMessage(message)) this.heard(message);
    });
  }

  get isHolding(): boolean {
    return this.holding;
  }

  /**
   * Opens through `open`. While another tab holds the store, asks it to let go and opens once the
   * lock has come to this tab; a holder that does not answer ends in `HolderSilentException`, and
   * the tab keeps its place in the queue.
   */
  async acquire<T>(open: () => Promise<T>): Promise<T> {
    this.acquiring++;
    try {
      if (!this.place) {
        try {
          return await open();
        } catch (error) {
          if (!(error instanceof DatabaseInUseException)) throw error;
        }
      }
      const place = this.lineUp();
      await place.queued;
      const outcome: AskOutcome = place.won ? 'granted' : await this.askHolder(place);
      if (outcome === 'silent') throw new HolderSilentException();
      if (outcome === 'lost') throw new DatabaseInUseException();
      return await open();
    } finally {
      this.acquiring--;
    }
  }

  /** Told when the lock comes to this tab while no open is asking for it: nobody else holds the store. */
  onTurn(listener: () => void): () => void {
    this.turnListeners.add(listener);
    return () => this.turnListeners.delete(listener);
  }

  /** This tab now holds the store; the first ask from another tab runs `letGo`. */
  hold(letGo: () => Promise<void>): void {
    this.letGo = letGo;
    this.place = undefined;
    if (this.holding) return;
    this.holding = true;
    // A tab that asked while this one was still opening hears it holds now, and asks again.
    this.channel.post({ kind: 'holding', from: this.tabId });
  }

  /** Lets go as if another tab had asked; resolves once the store is given up. */
  release(): Promise<void> {
    if (this.lettingGo) return this.lettingGo;
    if (!this.holding || !this.letGo) return Promise.resolve();
    const letGo = this.letGo;
    this.lettingGo = letGo().finally(() => {
      this.holding = false;
      this.lettingGo = undefined;
      this.letGo = undefined;
      // The lock went with the store. Waiting for it again, this tab queues behind the one that asked.
      this.place = undefined;
      this.lineUp().queued.catch(() => undefined);
    });
    return this.lettingGo;
  }

  private lineUp(): Place {
    if (this.place) return this.place;
    const joined = this.lock.lineUp();
    const place: Place = {
      queued: joined.then(() => undefined),
      turn: joined.then(
        ({ turn }) => turn,
        () => false,
      ),
      won: false,
    };
    this.place = place;
    void place.turn.then((won) => {
      if (this.place !== place) return;
      place.won = won;
      if (!won) {
        this.place = undefined;
        return;
      }
      // An open under way takes the lock itself; otherwise the store came free with no one to ask.
      if (this.acquiring === 0) for (const listener of this.turnListeners) listener();
    });
    return place;
  }

  private heard(message: HandoverMessage): void {
    if (message.kind !== 'ask' || message.from === this.tabId || !this.holding) return;
    // Every asker is answered, so none of them takes this tab for a frozen one.
    this.channel.post({ kind: 'lettingGo', from: this.tabId, to: message.from });
    void this.release().catch(() => undefined);
  }

  /** Asks the holder to let go, and the next holder in turn, until the lock comes to this tab. */
  private askHolder(place: Place): Promise<AskOutcome> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: AskOutcome) => {
        clearTimeout(timer);
        stop();
        resolve(outcome);
      };
      const wait = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => finish('silent'), ms);
      };
      const ask = () => this.channel.post({ kind: 'ask', from: this.tabId });
      const stop = this.channel.listen((message) => {
        if (!isMessage(message) || message.from === this.tabId) return;
        if (message.kind === 'lettingGo' && message.to === this.tabId) wait(RELEASE_TIMEOUT_MS);
        else if (message.kind === 'holding') {
          // A tab ahead in the queue took the store meanwhile: it is asked in turn.
          wait(ANSWER_TIMEOUT_MS);
          ask();
        }
      });
      void place.turn.then((won) => finish(won ? 'granted' : 'lost'));
      wait(ANSWER_TIMEOUT_MS);
      ask();
    });
  }
}

/**
 * The edition's channel in a browser: a `BroadcastChannel` named after the application id. A web
 * view without one is the only page of its app, so nothing is said and nothing heard.
 */
export function broadcastHandoverChannel(name: string): HandoverChannel {
  if (typeof BroadcastChannel === 'undefined')
    return { post: () => undefined, listen: () => () => undefined };
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(onMessage) {
      const listener = (event: MessageEvent<unknown>) => onMessage(event.data as HandoverMessage);
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    },
  };
}
