/// <reference lib="webworker" />
// The database lives here, off the page's thread, on the persistent OPFS store.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseException, DatabaseInUseException } from '@lumoskari/sql/database';
import { asDatabaseException, Oo1Connection } from './oo1-engine';
import { StoreLockHolder } from './store-lock-holder';
import type { WorkerError, WorkerReply, WorkerRequest } from './worker-protocol';

/** The one store this worker opens; a worker holds one edition's files only. */
let store: string | undefined;
/** The store's lock, held until the store is given up, so a second tab never opens the same files. */
let lock: StoreLockHolder | undefined;
/** Once given up, the store stays given up: this worker ends, and a new one opens it again. */
let released = false;
let sqlite: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
// Each connection keeps the statements it prepared until it closes.
const connections = new Map<number, Oo1Connection>();
let nextHandle = 1;

function lockOf(name: string): StoreLockHolder {
  if (released) throw new DatabaseInUseException();
  if (store !== undefined && store !== name)
    throw new DatabaseException(`This worker holds the store ${store}.`);
  store = name;
  lock ??= new StoreLockHolder(navigator.locks, name);
  return lock;
}

async function openPool(name: string): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  await lockOf(name).take();
  sqlite ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite = undefined;
    throw error;
  });
  const sqlite3 = await sqlite;
  try {
    // Keep the stored files when start-up fails (the default would delete them), and try again next time.
    pool ??= await sqlite3.installOpfsSAHPoolVfs({
      name,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  } catch (error) {
    if (error instanceof Error && error.name === 'NoModificationAllowedError')
      throw new DatabaseInUseException();
    throw error;
  }
  return { sqlite3, pool };
}

function connection(handle: number): Oo1Connection {
  const db = connections.get(handle);
  if (!db) throw new DatabaseException('The database is not open.');
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool: opened } = await openPool(request.store);
      const name = request.name.startsWith('/') ? request.name : `/${request.name}`;
      const db = new opened.OpfsSAHPoolDb(name);
      // Only this worker opens the files (the lock above), so the write-ahead log needs no shared
      // memory. It spares a journal file per transaction; a crashed tab loses no commit, and a
      // power cut can undo only the last ones, never corrupt the file.
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
      const id = nextHandle++;
      connections.set(id, new Oo1Connection(sqlite3, db));
      return { id: request.id, ok: true, handle: id };
    }
    case 'run':
      return { id: request.id, ok: true, result: connection(request.handle).fetch(request.sql, request.args) };
    case 'transaction':
      return {
        id: request.id,
        ok: true,
        results: connection(request.handle).transaction(request.statements),
      };
    case 'close': {
      connection(request.handle).close();
      connections.delete(request.handle);
      return { id: request.id, ok: true };
    }
    case 'lineUp':
      await lockOf(request.store).lineUp();
      return { id: request.id, ok: true };
    case 'turn':
      await lockOf(request.store).granted();
      return { id: request.id, ok: true };
    case 'release':
      giveUpStore();
      return { id: request.id, ok: true };
  }
}

/**
 * Requests run one at a time, so no transaction call is half done here; a transaction a caller left
 * open across calls rolls back. The pool lets go of its files before the lock goes, so the next tab
 * finds them free.
 */
function giveUpStore(): void {
  released = true;
  for (const db of connections.values()) {
    try {
      db.rollBackOpen();
    } finally {
      db.close();
    }
  }
  connections.clear();
  pool?.pauseVfs();
  pool = undefined;
  lock?.release();
}

function describe(error: unknown): WorkerError {
  const mapped = asDatabaseException(error);
  if (mapped instanceof DatabaseException) {
    return { name: mapped.name, message: mapped.message, resultCode: mapped.resultCode };
  }
  if (mapped instanceof Error) return { name: mapped.name, message: mapped.message };
  return { name: 'Error', message: String(mapped) };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // One request at a time, in the order they came.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, ok: false, error: describe(error) };
    }
    scope.postMessage(reply);
  });
});
