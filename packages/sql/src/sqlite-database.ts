/*
 * Builds SQL for the table operations and feeds it to one engine, a call at a time. The statement
 * functions are pure: they turn names and values into text with "?" marks plus an argument list,
 * so their results can be run alone or collected for `transaction`. The class chains each call
 * onto a shared promise, `tail`, and picks from the engine's result the part its caller wants:
 * rows, change count or row id. Closing joins the same chain, so calls made earlier finish first.
 */
import type {
  ConflictAlgorithm,
  Database,
  DbRow,
  RunResult,
  SqlEngine,
  SqlStatement,
  SqlValue,
  WhereOptions,
} from './database';

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; anything else is refused before SQLite sees it. */
export function quoteIdentifier(name: string): string {
  // The pattern admits no quote character, so the name can be wrapped below without escaping;
  // `user name` or `1st` throws.
  if (!identifierPattern.test(name))
    throw new TypeError(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function whereTail(options: WhereOptions | undefined): { clause: string; args: readonly SqlValue[] } {
  const where = options?.where;
  // A blank clause counts as none and its `whereArgs` are dropped with it, since no "?" would be
  // left to take them. An update or delete then covers the whole table.
  if (where === undefined || where.trim() === '') return { clause: '', args: [] };
  return { clause: ` WHERE ${where}`, args: options?.whereArgs ?? [] };
}

// The statements of the table operations, for a call of their own or a place in a transaction.
// Only names (checked above) and "?" marks go into the text; every value is an argument.

export function queryStatement(table: string, options?: WhereOptions): SqlStatement {
  const { clause, args } = whereTail(options);
  return { sql: `SELECT * FROM ${quoteIdentifier(table)}${clause}`, args };
}

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: { conflictAlgorithm?: ConflictAlgorithm },
): SqlStatement {
  // This one key list yields both the names and the arguments, which keeps them in step: `{ id: 1,
  // name: 'a' }` gives `("id", "name") VALUES (?, ?)` with `[1, 'a']`.
  const columns = Object.keys(values);
  const verb = options?.conflictAlgorithm === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const sql =
    columns.length === 0
      ? `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
      : `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`;
  // An undefined value is stored as NULL.
  return { sql, args: columns.map((column) => values[column] ?? null) };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: WhereOptions,
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new TypeError('An update needs at least one column.');
  // Marks bind by position, and SET comes before WHERE in the text, so the column values must
  // precede the clause's arguments.
  const { clause, args } = whereTail(options);
  const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${clause}`,
    args: [...columns.map((column) => values[column] ?? null), ...args],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): SqlStatement {
  const { clause, args } = whereTail(options);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${clause}`, args };
}

/** The database interface over one engine; calls run strictly one after another. */
export class SqliteDatabase implements Database {
  /**
   * Settles when the latest queued call has finished, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  private queue<T>(call: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      // Tested when the call's turn comes, so a call made after `close` was requested is refused
      // even if closing had not yet begun.
      if (this.closed) throw new Error('The database is closed.');
      return call();
    });
    // The chain swallows the failure so that later calls still run; the caller sees it through
    // `next`.
    this.tail = next.catch(() => undefined);
    return next;
  }

  private run({ sql, args }: SqlStatement): Promise<RunResult> {
    return this.queue(() => this.engine.run(sql, args));
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    // A script without statements is valid and runs nothing.
    if (sql.trim() === '') return;
    await this.run({ sql, args });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return (await this.run({ sql, args })).rows;
  }

  async query(table: string, options?: WhereOptions): Promise<DbRow[]> {
    return (await this.run(queryStatement(table, options))).rows;
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.run(insertStatement(table, values, options))).lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions,
  ): Promise<number> {
    return (await this.run(updateStatement(table, values, options))).changes;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.run(deleteStatement(table, options))).changes;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // Answered without entering the queue, so the engine is not called.
    if (statements.length === 0) return [];
    return this.queue(() => this.engine.transaction(statements));
  }

  async close(): Promise<void> {
    const done = this.tail.then(async () => {
      if (this.closed) return;
      // Set before the engine closes: even if that fails, later calls are refused and a second
      // `close` does nothing.
      this.closed = true;
      await this.engine.close();
    });
    this.tail = done.catch(() => undefined);
    await done;
  }
}
