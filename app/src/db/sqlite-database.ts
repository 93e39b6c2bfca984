/*
 * Builds SQL for single-table reads and writes and runs it on one engine through a promise queue.
 * Every statement passes through `run`, which chains it behind the one before, so statements never
 * overlap. The queue covers single statements only: between a caller's query and its following
 * update, a statement of another caller may run. Values travel as bound parameters, while table
 * and column names are checked and quoted into the text.
 */
import type {
  ConflictAlgorithm,
  Database,
  DbRow,
  RunResult,
  SqlEngine,
  SqlValue,
  WhereOptions,
} from './database';

/**
 * Requires a letter or underscore first and allows no quote, space or dot, so the name cannot end
 * the quotes put around it; a qualified name such as main.t is refused.
 */
const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; anything else is refused before SQLite sees it. */
export function quoteIdentifier(name: string): string {
  if (!identifierPattern.test(name))
    throw new TypeError(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function whereTail(options: WhereOptions | undefined): { clause: string; args: readonly SqlValue[] } {
  const where = options?.where;
  // A blank clause counts as none and its arguments are dropped, since no placeholder is left to
  // take them. An update or delete then covers every row.
  if (where === undefined || where.trim() === '') return { clause: '', args: [] };
  return { clause: ` WHERE ${where}`, args: options?.whereArgs ?? [] };
}

/** The database interface over one engine; calls run strictly one after another. */
export class SqliteDatabase implements Database {
  /**
   * Settles when the last queued call has ended, whether it succeeded or failed.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  private run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const next = this.tail.then(() => {
      // Checked when the call's turn comes, not when it is made, so calls queued ahead of `close`
      // still run and those behind it fail.
      if (this.closed) throw new Error('The database is closed.');
      return this.engine.run(sql, args);
    });
    // Only the queue forgets the failure; the caller still gets it from `next`. Chaining on `next`
    // itself would make one failed statement reject every later one.
    this.tail = next.catch(() => undefined);
    return next;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    // A script without statements is valid and runs nothing.
    if (sql.trim() === '') return;
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return (await this.run(sql, args)).rows;
  }

  async query(table: string, options?: WhereOptions): Promise<DbRow[]> {
    const { clause, args } = whereTail(options);
    return this.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}${clause}`, args);
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const columns = Object.keys(values);
    const verb = options?.conflictAlgorithm === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    // SQLite does not accept an empty column list, so a row without values needs the DEFAULT
    // VALUES form.
    const sql =
      columns.length === 0
        ? `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    // Follows the order of `columns`, as the placeholders do; an undefined value is bound as null.
    const result = await this.run(
      sql,
      columns.map((column) => values[column] ?? null),
    );
    return result.lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions,
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new TypeError('An update needs at least one column.');
    const { clause, args } = whereTail(options);
    const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
    // The new values come before the where arguments, as their placeholders do in the text:
    // setting a to 5 where id = 3 binds [5, 3].
    const result = await this.run(`UPDATE ${quoteIdentifier(table)} SET ${sets}${clause}`, [
      ...columns.map((column) => values[column] ?? null),
      ...args,
    ]);
    return result.changes;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    const { clause, args } = whereTail(options);
    return (await this.run(`DELETE FROM ${quoteIdentifier(table)}${clause}`, args)).changes;
  }

  /**
   * Closing queues like any statement, so earlier calls finish first; a repeated close finds
   * `closed` set and does nothing.
   */
  async close(): Promise<void> {
    const done = this.tail.then(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.close();
    });
    this.tail = done.catch(() => undefined);
    await done;
  }
}
