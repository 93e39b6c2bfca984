import BetterSqlite3 from 'better-sqlite3';
import type { DbRow, RunResult, SqlEngine, SqlStatement, SqlValue } from '@lumoskari/sql/database';

/** Enough for every constant statement of the service; rarely used ones make room. */
const STATEMENT_LIMIT = 256;

type Bound = number | bigint | string | Buffer | null;

function bound(args: readonly SqlValue[]): Bound[] {
  return args.map(
    (value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value) as Bound,
  );
}

/**
 * One on-disk SQLite file in WAL mode, held by this connection alone, its statements prepared once
 * and kept. Every call is synchronous: a request's reads and writes cannot interleave with another's.
 */
export class SqlConnection {
  readonly handle: BetterSqlite3.Database;
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();
  // Made once: making a transaction function costs more than running a small one.
  private readonly inTransaction: BetterSqlite3.Transaction<(body: () => unknown) => unknown>;

  constructor(file: string) {
    // No waiting for a lock: another connection holding the file is a refusal, not a queue.
    this.handle = new BetterSqlite3(file, { timeout: 0 });
    // Held for as long as the connection is open, by the kernel's lock on the file itself, so a
    // second service on it under any name is refused, and a kill gives it up.
    this.handle.pragma('locking_mode = EXCLUSIVE');
    try {
      this.handle.pragma('journal_mode = WAL');
    } catch (error) {
      this.handle.close();
      throw error;
    }
    // In WAL mode a commit is on disk once the call returns, so a killed process loses nothing
    // it acknowledged; only a power cut can take the last commits.
    this.handle.pragma('synchronous = NORMAL');
    this.handle.pragma('foreign_keys = ON');
    this.handle.pragma('busy_timeout = 5000');
    this.inTransaction = this.handle.transaction((body: () => unknown) => body());
  }

  statement(sql: string): BetterSqlite3.Statement {
    const known = this.prepared.get(sql);
    if (known) return known;
    const made = this.handle.prepare(sql);
    if (this.prepared.size >= STATEMENT_LIMIT) this.prepared.delete(this.prepared.keys().next().value!);
    this.prepared.set(sql, made);
    return made;
  }

  all(sql: string, args: readonly SqlValue[] = []): DbRow[] {
    return this.statement(sql).all(...bound(args)) as DbRow[];
  }

  get(sql: string, args: readonly SqlValue[] = []): DbRow | undefined {
    return this.statement(sql).get(...bound(args)) as DbRow | undefined;
  }

  run(sql: string, args: readonly SqlValue[] = []): { changes: number; lastInsertRowId: number } {
    const info = this.statement(sql).run(...bound(args));
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  /** Runs `body` as one transaction: all of its writes take effect, or none when it throws. */
  transaction<T>(body: () => T): T {
    return this.inTransaction.immediate(body) as T;
  }

  /** A script of statements without arguments (the schema, a test's clean-up). */
  exec(script: string): void {
    this.handle.exec(script);
  }

  close(): void {
    this.prepared.clear();
    if (this.handle.open) this.handle.close();
  }
}

function isScript(error: unknown): boolean {
  return error instanceof RangeError && /more than one statement/.test(error.message);
}

/** The connection behind the app's database interface, for tests and the seeding helpers. */
export class SqlConnectionEngine implements SqlEngine {
  constructor(private readonly connection: SqlConnection) {}

  private runOne(sql: string, args: readonly SqlValue[]): RunResult {
    let statement: BetterSqlite3.Statement;
    try {
      statement = this.connection.statement(sql);
    } catch (error) {
      if (!isScript(error) || args.length > 0) throw error;
      this.connection.exec(sql);
      return { rows: [], changes: 0, lastInsertRowId: 0 };
    }
    if (statement.reader)
      return { rows: statement.all(...bound(args)) as DbRow[], changes: 0, lastInsertRowId: 0 };
    const info = statement.run(...bound(args));
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.runOne(sql, args);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.connection.transaction(() => statements.map(({ sql, args }) => this.runOne(sql, args)));
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}
