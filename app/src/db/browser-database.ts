// The page's side of the database worker: an id-tagged request per call, answered in order.
import { print } from '../platform/log/log-stream';
import { storeNameOf } from '../platform/version/application-id';
import {
  DatabaseException,
  DatabaseInUseException,
  type RunResult,
  type SqlEngine,
  type SqlStatement,
  type SqlValue,
} from '@lumoskari/sql/database';
import type { ReleasableEngineFactory } from './handover-engine-factory';
import type { StoreLock } from './tab-handover';
import { rowsOf } from './rows-as-json';
import type { WorkerError, WorkerReply, WorkerRequest } from './worker-protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: unknown) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

function errorOf(error: WorkerError): Error {
  if (error.name === 'DatabaseInUseException') return new DatabaseInUseException();
  if (error.name === 'DatabaseException') return new DatabaseException(error.message, error.resultCode);
  const made = new DatabaseException(error.message, error.resultCode);
  made.name = error.name;
  return made;
}

/** Asks once that the browser keep the store through storage pressure; the answer changes nothing here. */
async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return;
    const persisted = (await storage.persisted?.()) || (await storage.persist());
    print(`Persistent storage: ${persisted ? 'granted' : 'not granted'}`);
  } catch {
    // Some browsers refuse the question outright; the store still works.
  }
}

class WorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(errorOf(reply.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(
        new DatabaseException(`The database worker stopped: ${event.message || 'it could not start'}`),
      );
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new DatabaseException('A database reply could not be read.')),
    );
  }

  get isBroken(): boolean {
    return this.broken !== undefined;
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  /** Ends the worker; calls still waiting fail. */
  end(): void {
    this.fail(new DatabaseInUseException());
  }

  call(request: Outgoing): Promise<WorkerReply & { ok: true }> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

class BrowserSqlEngine implements SqlEngine {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const reply = await this.channel.call({ op: 'run', handle: this.handle, sql, args });
    if (!reply.result) throw new DatabaseException('The database worker gave no result.');
    const { changes, lastInsertRowId, ...fetched } = reply.result;
    return { rows: rowsOf(fetched), changes, lastInsertRowId };
  }

  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const reply = await this.channel.call({ op: 'transaction', handle: this.handle, statements });
    if (!reply.results) throw new DatabaseException('The database worker gave no results.');
    return [...reply.results];
  }

  async close(): Promise<void> {
    await this.channel.call({ op: 'close', handle: this.handle });
  }
}

/**
 * SQLite in a dedicated worker of this page, on the OPFS store "opfs-sahpool". The worker holds the
 * store's lock, taken at an open or waited for in the lock's queue.
 */
export class BrowserSqlEngineFactory implements ReleasableEngineFactory, StoreLock {
  private channel: WorkerChannel | undefined;
  private askedForPersistence = false;

  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./database-worker.ts', import.meta.url), {
        type: 'module',
        name: 'lumoskari-database',
      }),
    /** The edition's own store: editions at one address keep their files apart. */
    private readonly store: string = storeNameOf('database'),
  ) {}

  async open(name: string): Promise<SqlEngine> {
    if (!this.askedForPersistence) {
      this.askedForPersistence = true;
      void requestPersistentStorage();
    }
    const channel = this.liveChannel();
    const reply = await channel.call({ op: 'open', name, store: this.store });
    if (reply.handle === undefined) throw new DatabaseException('The database worker gave no connection.');
    return new BrowserSqlEngine(channel, reply.handle);
  }

  async lineUp(): Promise<{ readonly turn: Promise<boolean> }> {
    const channel = this.liveChannel();
    await channel.call({ op: 'lineUp', store: this.store });
    // The worker answers nothing else before this: the open that follows the turn waits behind it.
    const turn = channel.call({ op: 'turn', store: this.store }).then(
      () => true,
      () => false,
    );
    return { turn };
  }

  private liveChannel(): WorkerChannel {
    if (!this.channel || this.channel.isBroken) this.channel = new WorkerChannel(this.makeWorker());
    return this.channel;
  }

  /** Closes the files, gives the lock up and ends the worker; the next open starts a new one. */
  async release(): Promise<void> {
    const channel = this.channel;
    this.channel = undefined;
    if (!channel || channel.isBroken) return;
    try {
      await channel.call({ op: 'release' });
    } finally {
      channel.end();
    }
  }
}
