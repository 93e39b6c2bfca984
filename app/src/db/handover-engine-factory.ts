// The store as one tab of several holds it: opened through the hand-over, given up when asked.
import { BehaviorSubject } from 'rxjs';
import {
  DatabaseInUseException,
  type RunResult,
  type SqlEngine,
  type SqlEngineFactory,
  type SqlStatement,
  type SqlValue,
} from '@lumoskari/sql/database';
import { HolderSilentException, type TabHandover } from './tab-handover';

/** An engine factory whose store can be given up whole. */
export interface ReleasableEngineFactory extends SqlEngineFactory {
  /** Rolls back any transaction left open, closes every file and gives up the store's lock. */
  release(): Promise<void>;
}

/**
 * Where this tab stands: it runs the edition, another tab runs it, or the tab holding it did not
 * answer the ask.
 */
export type TabPresence = 'running' | 'elsewhere' | 'silent';

/** Lets calls through until it closes; closing waits for those already made. */
class CallGate {
  private inFlight = 0;
  private closed = false;
  private idle: (() => void)[] = [];

  async through<T>(call: () => Promise<T>): Promise<T> {
    // A call refused here was never acknowledged, so nothing the caller was told is lost.
    if (this.closed) throw new DatabaseInUseException();
    this.inFlight++;
    try {
      return await call();
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) for (const done of this.idle.splice(0)) done();
    }
  }

  close(): Promise<void> {
    this.closed = true;
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}

class GatedEngine implements SqlEngine {
  constructor(
    private readonly engine: SqlEngine,
    private readonly gate: CallGate,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.gate.through(() => this.engine.run(sql, args));
  }

  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.gate.through(() => this.engine.transaction(statements));
  }

  close(): Promise<void> {
    return this.gate.through(() => this.engine.close());
  }
}

/** One turn of the event loop, so that work the presence change started can reach the store. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class HandoverEngineFactory implements SqlEngineFactory {
  readonly presence = new BehaviorSubject<TabPresence>('running');
  private gate = new CallGate();
  private readonly releasedListeners = new Set<() => void>();
  private readonly takenBackListeners = new Set<() => void>();
  /** How many times this tab began to give the store up. */
  private releasesBegun = 0;

  constructor(
    private readonly inner: ReleasableEngineFactory,
    private readonly handover: TabHandover,
  ) {
    handover.onTurn(() => this.takeBack());
  }

  async open(name: string): Promise<SqlEngine> {
    // Only the learner takes the edition back ("Use here"); a call left over here must not.
    if (this.presence.getValue() !== 'running') throw new DatabaseInUseException();
    const releasesBegun = this.releasesBegun;
    let engine: SqlEngine;
    try {
      engine = await this.handover.acquire(() => this.inner.open(name));
    } catch (error) {
      if (error instanceof DatabaseInUseException)
        this.presence.next(error instanceof HolderSilentException ? 'silent' : 'elsewhere');
      throw error;
    }
    // Another tab asked while this open was under way: the store it opened is being given up.
    if (this.releasesBegun !== releasesBegun) throw new DatabaseInUseException();
    this.presence.next('running');
    this.handover.hold(() => this.letGo());
    return new GatedEngine(engine, this.gate);
  }

  /** The learner takes the edition back: the app starts again here, and its open asks for the store. */
  useHere(): void {
    this.presence.next('running');
  }

  /** Told each time the store came back to this tab by itself: the app starts again here. */
  onTakenBack(listener: () => void): () => void {
    this.takenBackListeners.add(listener);
    return () => this.takenBackListeners.delete(listener);
  }

  /** Told each time this tab has given the store up. */
  onReleased(listener: () => void): () => void {
    this.releasedListeners.add(listener);
    return () => this.releasedListeners.delete(listener);
  }

  /** No other tab holds the store, and the lock came to this one while it waited. */
  private takeBack(): void {
    this.handover.hold(() => this.letGo());
    // After "Use here" the app is already starting, and its open finds the lock taken.
    if (this.presence.getValue() === 'running') return;
    this.presence.next('running');
    for (const listener of this.takenBackListeners) listener();
  }

  /**
   * The screens go first, and their own paths keep what they hold (the code journal, progress, the
   * run session ends); then calls already made finish, later ones are refused, and the store closes.
   */
  private async letGo(): Promise<void> {
    this.releasesBegun++;
    this.presence.next('elsewhere');
    await nextTurn();
    await nextTurn();
    const gate = this.gate;
    this.gate = new CallGate();
    await gate.close();
    try {
      await this.inner.release();
    } finally {
      for (const listener of this.releasedListeners) listener();
    }
  }
}
