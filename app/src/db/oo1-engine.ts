import type { Database as Oo1Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseException,
  type DbRow,
  type RunResult,
  type SqlEngine,
  type SqlStatement,
  type SqlValue,
} from '@lumoskari/sql/database';
import { rowsAsJsonQuery, rowsOf, type FetchedRows } from './rows-as-json';

/** A run's result with its rows as fetched, not yet read where they came back as one text. */
export type FetchedRunResult = Omit<RunResult, 'rows'> & FetchedRows;

/** SQLite's own failure, carried as ours so it looks the same on every platform. */
export function asDatabaseException(error: unknown): unknown {
  if (error instanceof DatabaseException) return error;
  if (error instanceof Error && error.name === 'SQLite3Error') {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new DatabaseException(error.message, typeof code === 'number' ? code : undefined);
  }
  return error;
}

interface Reader {
  readonly statement: PreparedStatement;
  readonly names: readonly string[];
}

/** Enough for every constant statement of the table services; the rarely used ones make room. */
const STATEMENT_LIMIT = 256;
const SAVEPOINT = 'lumoskari_batch';
const SQLITE_TOOBIG = 18;

/**
 * One open oo1 connection with the statements it has prepared, kept (up to a limit) until it
 * closes. A text of one statement is prepared once; a script of several runs statement by statement.
 */
export class Oo1Connection {
  private readonly prepared = new Map<string, PreparedStatement>();
  /** For each prepared query, its rows-as-one-JSON-text form and its column names; null where none. */
  private readonly readers = new Map<PreparedStatement, Reader | null>();
  /** Texts found to hold more than one statement (or none): run as scripts every time. */
  private readonly scripts = new Set<string>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Oo1Database,
  ) {}

  /** Runs one call: every statement of the text, the arguments bound to the first that takes any. */
  run(sql: string, args: readonly SqlValue[]): RunResult {
    const { changes, lastInsertRowId, ...fetched } = this.fetch(sql, args);
    return { rows: rowsOf(fetched), changes, lastInsertRowId };
  }

  /** The same as `run`, with a query's rows left as the one text they came back as. */
  fetch(sql: string, args: readonly SqlValue[]): FetchedRunResult {
    try {
      const statement = this.statementFor(sql);
      return statement ? this.step(statement, args, sql) : this.script(sql, args);
    } catch (error) {
      throw asDatabaseException(error);
    }
  }

  /** Runs the statements in order inside one savepoint: all of them take effect, or none. */
  transaction(statements: readonly SqlStatement[]): RunResult[] {
    this.run(`SAVEPOINT ${SAVEPOINT}`, []);
    const results: RunResult[] = [];
    try {
      for (const statement of statements) results.push(this.run(statement.sql, statement.args));
    } catch (error) {
      this.run(`ROLLBACK TO ${SAVEPOINT}`, []);
      this.run(`RELEASE ${SAVEPOINT}`, []);
      throw error;
    }
    this.run(`RELEASE ${SAVEPOINT}`, []);
    return results;
  }

  /** Rolls back a transaction a caller began and left open; tells whether there was one. */
  rollBackOpen(): boolean {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0) return false;
    this.db.exec('ROLLBACK;');
    return true;
  }

  close(): void {
    for (const statement of this.prepared.values()) this.finalize(statement);
    this.prepared.clear();
    this.db.close();
  }

  private statementFor(sql: string): PreparedStatement | undefined {
    const known = this.prepared.get(sql);
    if (known) {
      // Most recently used last, so the oldest is the one to go.
      this.prepared.delete(sql);
      this.prepared.set(sql, known);
      return known;
    }
    if (this.scripts.has(sql)) return undefined;
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      // Only a text without any statement fails here without a result code; a script runs it as nothing.
      if ((error as { resultCode?: unknown }).resultCode === undefined) return this.asScript(sql);
      throw error;
    }
    if (this.sqlite3.capi.sqlite3_sql(statement)?.trim() !== sql.trim()) {
      statement.finalize();
      return this.asScript(sql);
    }
    this.prepared.set(sql, statement);
    if (this.prepared.size > STATEMENT_LIMIT) {
      const [oldest, dropped] = this.prepared.entries().next().value as [string, PreparedStatement];
      this.prepared.delete(oldest);
      this.finalize(dropped);
    }
    return statement;
  }

  private asScript(sql: string): undefined {
    if (this.scripts.size >= STATEMENT_LIMIT) this.scripts.clear();
    this.scripts.add(sql);
    return undefined;
  }

  private finalize(statement: PreparedStatement): void {
    this.readers.get(statement)?.statement.finalize();
    this.readers.delete(statement);
    statement.finalize();
  }

  /** The query's one-step form, prepared on its first run; none where SQLite will not take it. */
  private readerFor(statement: PreparedStatement, sql: string): Reader | null {
    const known = this.readers.get(statement);
    if (known !== undefined) return known;
    const readOnly = this.sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
    const text = rowsAsJsonQuery(sql, statement.columnCount, readOnly);
    let reader: Reader | null = null;
    if (text !== undefined) {
      try {
        reader = { statement: this.db.prepare(text), names: statement.getColumnNames() };
      } catch {
        // Not every query can be wrapped (a name it uses, a construct): it is read row by row.
      }
    }
    this.readers.set(statement, reader);
    return reader;
  }

  private step(statement: PreparedStatement, args: readonly SqlValue[], sql: string): FetchedRunResult {
    const reader = statement.columnCount > 0 ? this.readerFor(statement, sql) : null;
    if (reader) {
      const json = this.readAll(reader.statement, args);
      if (json !== undefined) return { json, names: reader.names, ...this.counts() };
    }
    const rows: DbRow[] = [];
    try {
      if (args.length > 0 && statement.parameterCount > 0) statement.bind([...args]);
      if (statement.columnCount > 0) {
        while (statement.step()) rows.push(statement.get({}) as DbRow);
      } else {
        statement.step();
      }
    } finally {
      // Ready for its next use whatever happened, its arguments cleared.
      statement.resetNoThrow(true);
    }
    return this.result(rows);
  }

  /** Every row as one JSON text; undefined where the text would pass the engine's longest value. */
  private readAll(reader: PreparedStatement, args: readonly SqlValue[]): string | undefined {
    try {
      if (args.length > 0 && reader.parameterCount > 0) reader.bind([...args]);
      return reader.step() ? (reader.get(0) as string) : '[]';
    } catch (error) {
      if ((error as { resultCode?: unknown }).resultCode === SQLITE_TOOBIG) return undefined;
      throw error;
    } finally {
      reader.resetNoThrow(true);
    }
  }

  private script(sql: string, args: readonly SqlValue[]): RunResult {
    const rows = this.db.exec({
      sql,
      bind: args.length > 0 ? [...args] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as DbRow[];
    return this.result(rows);
  }

  private result(rows: DbRow[]): RunResult {
    return { rows, ...this.counts() };
  }

  private counts(): Omit<RunResult, 'rows'> {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }
}

/** An engine over a connection in this thread. */
export class Oo1Engine implements SqlEngine {
  protected readonly connection: Oo1Connection;

  constructor(
    protected readonly sqlite3: Sqlite3Static,
    protected readonly db: Oo1Database,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.connection = new Oo1Connection(sqlite3, db);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.connection.run(sql, args);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.connection.transaction(statements);
  }

  rollBackOpen(): boolean {
    return this.connection.rollBackOpen();
  }

  async close(): Promise<void> {
    this.onClose();
    this.connection.close();
  }
}
