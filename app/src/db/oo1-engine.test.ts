/*
 * Checks how a connection prepares and steps its statements, and that its faster way of reading
 * rows gives the same answers as the plain one. The tests run on in-memory databases and count
 * calls by replacing a method of the SQLite library: prepare on one database, or step on the
 * prototype its statements share. Results are then compared with literal rows or with a plain loop
 * over the library's own statements. The counts are exact, so a change in how statements are kept
 * or read shows up here even when the rows stay right.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite } from './testing/node-database';
import { Oo1Connection } from './oo1-engine';

async function counted(): Promise<{ connection: Oo1Connection; prepares: () => number }> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let count = 0;
  // Bound before it is replaced, so the counter calls the library's method and not itself.
  const prepare = db.prepare.bind(db);
  db.prepare = (sql) => {
    count++;
    return prepare(sql);
  };
  // The count is returned as a function, because a plain number would stay at its value from this
  // moment, before the connection has run anything.
  return { connection: new Oo1Connection(sqlite3, db), prepares: () => count };
}

describe('a connection of the engine', () => {
  it('prepares a statement once and keeps it for every later call', async () => {
    const { connection, prepares } = await counted();
    connection.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)', []);
    for (let i = 0; i < 50; i++) connection.run('INSERT INTO T (v) VALUES (?)', [`v${i}`]);
    // The same text as in the loop above, so the transaction has to find the statement that run
    // already kept.
    connection.transaction(
      Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO T (v) VALUES (?)', args: [`w${i}`] })),
    );
    expect(connection.run('SELECT count(*) AS n FROM T', []).rows).toEqual([{ n: 100 }]);
    // The table, the insert, the count and its one-step form, and the savepoint's begin and release.
    expect(prepares()).toBe(6);
    connection.close();
  });

  it('runs a text of several statements as a script each time, never preparing it again', async () => {
    const { connection, prepares } = await counted();
    // IF NOT EXISTS lets the second run get past the table made by the first. The single
    // placeholder belongs to the second statement, so the argument has to reach past the first
    // one.
    const script =
      'CREATE TABLE IF NOT EXISTS T (v TEXT); INSERT INTO T VALUES (?); INSERT INTO T VALUES (2);';
    connection.run(script, ['one']);
    connection.run(script, ['two']);
    // The number 2 comes back as text because the column is declared TEXT. Two runs of two inserts
    // give the four rows.
    expect(connection.run('SELECT v FROM T', []).rows.map((row) => row['v'])).toEqual([
      'one',
      '2',
      'two',
      '2',
    ]);
    // The script's check and the query with its one-step form.
    expect(prepares()).toBe(3);
    connection.close();
  });

  // A table without column types, so every value keeps the storage class it was given.
  const VALUES: readonly (number | bigint | string | Uint8Array | null)[] = [
    0,
    1,
    -1,
    9007199254740991,
    -9007199254740991,
    9007199254740992n,
    -9007199254740992n,
    9223372036854775807n,
    -9223372036854775808n,
    0.1 + 0.2,
    1.5,
    -0,
    1e308,
    Infinity,
    -Infinity,
    5e-324,
    2.5e-7,
    123456789.12345679,
    '',
    'x\u0000y',
    'één ✓ 😀',
    '{"b":"00"}',
    'null',
    '9007199254740993',
    new Uint8Array([]),
    new Uint8Array([0, 255, 16]),
    null,
  ];

  it('reads every kind of value with the same value and type as a read row by row', async () => {
    const { connection } = await counted();
    const { db } = connection;
    connection.run('CREATE TABLE V (id INTEGER PRIMARY KEY, v, "odd name", w)', []);
    // Column w alternates between null and 0.5, so neighbouring rows differ in type within one
    // column.
    VALUES.forEach((value, at) =>
      connection.run('INSERT INTO V (v, "odd name", w) VALUES (?, ?, ?)', [
        value,
        `n${at}`,
        at % 2 ? 0.5 : null,
      ]),
    );
    // The yardstick: prepares the query afresh and steps through it with the library's own calls,
    // past everything the connection does.
    const rowByRow = (sql: string, args: (number | string)[] = []) => {
      const statement = db.prepare(sql);
      if (args.length > 0) statement.bind(args);
      const rows: unknown[] = [];
      while (statement.step()) rows.push(statement.get({}));
      statement.finalize();
      return rows;
    };
    // Shapes that could upset a different way of reading: a repeated column name, a closing
    // semicolon, a plain placeholder mixed with a numbered one, a trailing line comment that would
    // swallow anything put after it, a WITH clause, VALUES without a table, no rows at all and a
    // column without an alias. The third query selects ids 4 to 11.
    const cases: [sql: string, args?: (number | string)[]][] = [
      ['SELECT * FROM V'],
      ['SELECT v, v AS v, w, typeof(v) AS kind FROM V ORDER BY id DESC LIMIT 20 OFFSET 2;'],
      ['SELECT "odd name", v FROM V WHERE id > ? AND id < ?2 -- the middle rows', [3, 12]],
      ['WITH t AS (SELECT v FROM V WHERE id % 2 = 0) SELECT * FROM t'],
      ["VALUES (1, 2.5, ?), (NULL, x'01', 'c')", ['b']],
      ['SELECT v FROM V WHERE id = 0'],
      ['SELECT count(*) AS n, max(id) FROM V'],
    ];
    for (const [sql, args] of cases) {
      const ours = connection.run(sql, args ?? []).rows;
      const theirs = rowByRow(sql, args);
      expect(ours, sql).toStrictEqual(theirs);
      ours.forEach((row, r) =>
        Object.entries(row).forEach(([name, value]) => {
          const other = (theirs[r] as Record<string, unknown>)[name];
          expect(typeof value, `${sql} ${name}`).toBe(typeof other);
          // A negative zero and a blob's class are what a deep comparison would let by.
          if (value instanceof Uint8Array) expect(other).toBeInstanceOf(Uint8Array);
          else expect(Object.is(value, other), `${sql} ${name}: ${String(value)}`).toBe(true);
        }),
      );
    }
    connection.close();
  });

  it("reads a query's rows in one step, and runs anything else once, as it stands", async () => {
    const { connection } = await counted();
    // Prepared just to reach the prototype that all statements of this library share.
    const probe = connection.db.prepare('SELECT 1');
    const statements = Object.getPrototypeOf(probe) as { step: () => boolean };
    probe.finalize();
    const step = statements.step;
    let steps = 0;
    // A function and not an arrow, since the real step needs the statement it was called on.
    statements.step = function (this: unknown) {
      steps++;
      return step.call(this) as boolean;
    };
    try {
      connection.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)', []);
      connection.transaction(
        Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO T (v) VALUES (?)', args: [`v${i}`] })),
      );
      // Forgets the steps of the setup, so the count below belongs to the query alone.
      steps = 0;
      expect(connection.run('SELECT id, v FROM T ORDER BY id', []).rows).toHaveLength(500);
      // Stepping row by row would take 501 steps, one for each row and one to learn that there are
      // no more.
      expect(steps).toBe(1);
      // Statements that write, and statements that are not plain queries, keep their own way.
      const inserted = connection.run('INSERT INTO T (v) VALUES (?) RETURNING id, v', ['last']).rows;
      expect(inserted).toEqual([{ id: 501, v: 'last' }]);
      // Still 501, so the insert with RETURNING ran once; a second run would have left 502.
      expect(connection.run('SELECT count(*) AS n FROM T', []).rows).toEqual([{ n: 501 }]);
      expect(connection.run('PRAGMA user_version', []).rows).toEqual([{ user_version: 0 }]);
    } finally {
      // The prototype outlives this connection, so the real step goes back even when an
      // expectation fails.
      statements.step = step;
      connection.close();
    }
  });

  it('reads rows one by one where all of them together would pass the longest value the engine holds', async () => {
    const { connection } = await counted();
    connection.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)', []);
    // Forty texts of 100 characters come to 4,000, well past the limit of 1,000 set below, while a
    // single row stays far under it.
    for (let i = 0; i < 40; i++) connection.run('INSERT INTO T (v) VALUES (?)', ['x'.repeat(100)]);
    const { capi } = connection.sqlite3;
    // SQLITE_LIMIT_LENGTH: no text or blob longer than 1,000 bytes, so the rows' one text cannot be made.
    capi.sqlite3_limit(connection.db, 0, 1000);
    const rows = connection.run('SELECT id, v FROM T ORDER BY id', []).rows;
    // Falling back must give the complete result, neither an error nor a shortened list.
    expect(rows).toHaveLength(40);
    expect(rows[39]).toEqual({ id: 40, v: 'x'.repeat(100) });
    connection.close();
  });
});
