// One tab at a time holds an edition's store. A tab that finds it held asks the holder, over a
// channel named after the application id, to let go, then waits for the store's lock to come free.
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

/** The store's lock as the asking page sees it. */
export interface StoreLock {
  /** Resolves true once the lock was free (it is handed back at once), false when `signal` aborts first. */
  waitFree(signal: AbortSignal): Promise<boolean>;
}

/** How long the holder has to answer an ask, and then to let go once it has answered. */
export const ANSWER_TIMEOUT_MS = 4_000;
export const RELEASE_TIMEOUT_MS = 20_000;
/** Asks made before a tab gives up and says the app is open elsewhere (another tab took it meanwhile). */
export const ASK_ATTEMPTS = 3;

/** The holding tab did not answer: it is frozen, discarded or busy past the time allowed. */
export class HolderSilentException extends DatabaseInUseException {
  constructor() {
    super();
    this.name = 'HolderSilentException';
    this.message = 'The other tab holding the app did not answer.';
  }
}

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
   * Opens through `open`. While another tab holds the store, asks it to let go and opens again once
   * the lock is free; a holder that does not answer ends in `HolderSilentException`, and a store that
   * other tabs keep taking in `DatabaseInUseException`.
   */
  async acquire<T>(open: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await open();
      } catch (error) {
        if (!(error instanceof DatabaseInUseException) || attempt >= ASK_ATTEMPTS) throw error;
      }
      if (!(await this.askHolder())) throw new HolderSilentException();
    }
  }

  /** This tab now holds the store; the first ask from another tab runs `letGo`. */
  hold(letGo: () => Promise<void>): void {
    this.letGo = letGo;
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
    });
    return this.lettingGo;
  }

  private heard(message: HandoverMessage): void {
    if (message.kind !== 'ask' || message.from === this.tabId || !this.holding) return;
    // Every asker is answered, so none of them takes this tab for a frozen one.
    this.channel.post({ kind: 'lettingGo', from: this.tabId, to: message.from });
    void this.release().catch(() => undefined);
  }

  /** Asks the holder to let go; true once the lock is free, false when no holder answered in time. */
  private askHolder(): Promise<boolean> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), ANSWER_TIMEOUT_MS);
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), ms);
    };
    const ask = () => this.channel.post({ kind: 'ask', from: this.tabId });
    const stop = this.channel.listen((message) => {
      if (!isMessage(message) || message.from === this.tabId) return;
      if (message.kind === 'lettingGo' && message.to === this.tabId) wait(RELEASE_TIMEOUT_MS);
      else if (message.kind === 'holding') {
        // Another tab took the store while this one waited: the newer holder is asked in turn.
        wait(ANSWER_TIMEOUT_MS);
        ask();
      }
    });
    const freed = this.lock.waitFree(abort.signal);
    ask();
    return freed.finally(() => {
      clearTimeout(timer);
      stop();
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

/** The store's lock through the Web Locks API, the same lock the database worker holds. */
export function webStoreLock(name: string): StoreLock {
  return {
    async waitFree(signal) {
      try {
        await navigator.locks.request(name, { signal }, () => undefined);
        return true;
      } catch (error) {
        if (signal.aborted) return false;
        throw error;
      }
    },
  };
}
