// SQLite in this process, in memory; whole files go in and out as bytes (tests, fixtures, the stand-ins).
import sqlite3InitModule, { type Database as Oo1Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseException, type SqlEngineFactory } from '@lumoskari/sql/database';
import { Oo1Engine } from '../oo1-engine';

let loading: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export class NodeSqlEngine extends Oo1Engine {
  /** The whole file as it stands now. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}

function deserializeInto(sqlite3: Sqlite3Static, db: Oo1Database, bytes: Uint8Array): void {
  const capi = sqlite3.capi;
  // Copy into a plain Uint8Array: the wasm heap copy must not see a Node Buffer's pooled memory.
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new DatabaseException(`The file could not be loaded (SQLite result ${rc}).`, rc);
}

/**
 * Keeps named files as bytes. Opening one loads a copy into memory; closing writes it back,
 * so a failed open that rolled back leaves the file as it was.
 */
export class NodeSqlEngineFactory implements SqlEngineFactory {
  private readonly files = new Map<string, Uint8Array>();
  private readonly open_ = new Map<string, NodeSqlEngine>();

  loadFile(name: string, bytes: Uint8Array): void {
    if (this.open_.has(name)) throw new Error(`${name} is open.`);
    this.files.set(name, new Uint8Array(bytes));
  }

  /** The named file's bytes: the live content while it is open. */
  fileBytes(name: string): Uint8Array | undefined {
    return this.open_.get(name)?.export() ?? this.files.get(name);
  }

  isOpen(name: string): boolean {
    return this.open_.has(name);
  }

  async open(name: string): Promise<NodeSqlEngine> {
    if (this.open_.has(name)) throw new DatabaseException(`${name} is already open.`);
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const stored = this.files.get(name);
      if (stored) deserializeInto(sqlite3, db, stored);
    } catch (error) {
      db.close();
      throw error;
    }
    const engine: NodeSqlEngine = new NodeSqlEngine(sqlite3, db, () => {
      this.files.set(name, engine.export());
      this.open_.delete(name);
    });
    this.open_.set(name, engine);
    return engine;
  }
}
