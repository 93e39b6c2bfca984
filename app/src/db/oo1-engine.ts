import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseException, type DbRow, type RunResult, type SqlEngine, type SqlValue } from './database';

/** SQLite's own failure, carried as ours so it looks the same on every platform. */
export function asDatabaseException(error: unknown): unknown {
  if (error instanceof DatabaseException) return error;
  if (error instanceof Error && error.name === 'SQLite3Error') {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new DatabaseException(error.message, typeof code === 'number' ? code : undefined);
  }
  return error;
}

/** Runs one call on an open oo1 connection: every statement of the text, arguments bound to the first. */
export function runOn(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  sql: string,
  args: readonly SqlValue[],
): RunResult {
  try {
    const rows = db.exec({
      sql,
      bind: args.length > 0 ? [...args] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as DbRow[];
    return {
      rows,
      changes: Number(db.changes()),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } catch (error) {
    throw asDatabaseException(error);
  }
}

/** An engine over a connection in this thread. */
export class Oo1Engine implements SqlEngine {
  constructor(
    protected readonly sqlite3: Sqlite3Static,
    protected readonly db: Oo1Database,
    private readonly onClose: () => void = () => undefined,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return runOn(this.sqlite3, this.db, sql, args);
  }

  async close(): Promise<void> {
    this.onClose();
    this.db.close();
  }
}
