// One suite for every adapter: the Node tests run it in process, the Chromium test runs it in a page.
import { DatabaseException, type Database, type SqlEngineFactory } from '@lumoskari/sql/database';
import { openDatabase, readUserVersion } from '../open-database';
import { insertStatement, quoteIdentifier, SqliteDatabase, updateStatement } from '@lumoskari/sql/sqlite-database';

/**
 * A case passes when `run` resolves and fails when it rejects. The checks below throw plain errors
 * and use nothing from a test runner, which lets the same cases run in process or in a page.
 */
export interface ContractCase {
  readonly name: string;
  run(factory: SqlEngineFactory, fileName: string): Promise<void>;
}

/**
 * Thrown inside a case's async body, the error becomes the rejection of `run`, and its message is
 * the whole report of what went wrong.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares by JSON text, so arrays compare by content, and the keys of a row must come in the same
 * order as in the expected object. Expected rows therefore list their columns in table or SELECT
 * order.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  // Plain JSON would write a byte array as an object keyed by index and would throw on a bigint.
  // Bytes become a tagged list, so `new Uint8Array([1, 2])` reads as {"bytes":[1,2]}, and a bigint
  // 1 becomes "1n", so an adapter that gives bigints where numbers are expected fails.
  const text = (value: unknown) =>
    JSON.stringify(value, (_key, v: unknown) =>
      v instanceof Uint8Array ? { bytes: [...v] } : typeof v === 'bigint' ? `${v}n` : v,
    );
  if (text(actual) !== text(expected)) fail(`${what}: expected ${text(expected)}, got ${text(actual)}`);
}

/**
 * Turns an expected failure into a value. Any rejection satisfies it, so a caller that cares about
 * the kind of error has to check the returned one itself.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, because inside it the `catch` would swallow this error and hand it
  // back as if the promise had failed as expected.
  return fail(`${what}: expected a failure`);
}

/** Empties the named file whatever an earlier run left in it, and gives it back closed. */
async function freshFile(factory: SqlEngineFactory, fileName: string): Promise<void> {
  // Opens the raw engine instead of going through `openDatabase`, so no version handling runs
  // while the file is being emptied.
  const db = new SqliteDatabase(await factory.open(fileName));
  try {
    // SQLite's own `sqlite_` tables are left out because they cannot be dropped. Dropping an
    // AUTOINCREMENT table also removes its entry from the sequence table, so its ids start at 1
    // again in the next run.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    // A table name cannot be a bound argument, so it is quoted into the statement.
    for (const row of tables) await db.execute(`DROP TABLE ${quoteIdentifier(String(row['name']))}`);
    // The version sits in the file's header and survives the dropped tables. Left at 2, say, it
    // would keep the versioned cases from seeing a new file, and their `onCreate` would not run.
    await db.execute('PRAGMA user_version = 0;');
  } finally {
    await db.close();
  }
}

/**
 * Gives the body an emptied file on a connection of its own. What the body wrote stays in the file
 * afterwards, as clearing happens at the start and not at the end; the durability case at the end
 * of the list relies on this.
 */
async function withFile(
  factory: SqlEngineFactory,
  fileName: string,
  body: (db: Database) => Promise<void>,
): Promise<void> {
  await freshFile(factory, fileName);
  const db = new SqliteDatabase(await factory.open(fileName));
  try {
    await body(db);
  } finally {
    // Closes after a failed body too, so a broken case does not leave its connection open for the
    // cases that follow on the same file.
    await db.close();
  }
}

/**
 * One column for each kind of stored value. `id` is an alias of SQLite's row id, so an insert
 * without it takes the largest id plus one, starting at 1; the ids expected below rest on that.
 */
const tableScript =
  'CREATE TABLE Items (id INTEGER PRIMARY KEY, name TEXT, count INTEGER, ratio REAL, data BLOB);';

/**
 * Each case empties its file first, so the cases can share one file name and run in any order, but
 * not at the same time on that file.
 */
export const databaseContract: readonly ContractCase[] = [
  {
    name: 'writes, reads, updates and deletes rows with bound arguments',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        same(
          await db.insert('Items', { name: 'a', count: 1, ratio: 0.5, data: new Uint8Array([1, 2]) }),
          1,
          'first id',
        );
        // `ratio` and `data` are not named here at all and must read back as null, just like the
        // `count` given as null.
        same(await db.insert('Items', { name: 'b', count: null }), 2, 'second id');
        same(
          await db.query('Items'),
          [
            { id: 1, name: 'a', count: 1, ratio: 0.5, data: new Uint8Array([1, 2]) },
            { id: 2, name: 'b', count: null, ratio: null, data: null },
          ],
          'rows typed as stored',
        );
        same(
          await db.query('Items', { where: 'name = ?', whereArgs: ['b'] }),
          [{ id: 2, name: 'b', count: null, ratio: null, data: null }],
          'where clause',
        );
        same(
          await db.update('Items', { count: 7 }, { where: 'id = ?', whereArgs: [2] }),
          1,
          'changed by where',
        );
        same(await db.update('Items', { count: 9 }), 2, 'changed without where');
        same(await db.delete('Items', { where: 'count = ?', whereArgs: [9] }), 2, 'deleted by where');
        // The table is already empty, so the count has to be 0 and not the 2 left over from the
        // delete before it.
        same(await db.delete('Items'), 0, 'nothing left');
      }),
  },
  {
    name: 'keeps a value that looks like SQL as text and refuses names that are not identifiers',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        // Pasted into the SQL text, this value would close the string and the value list and then
        // drop the table. Bound as an argument, it is only text.
        const hostile = "x'); DROP TABLE Items; --";
        await db.insert('Items', { name: hostile });
        same(
          await db.query('Items', { where: 'name = ?', whereArgs: [hostile] }),
          [{ id: 1, name: hostile, count: null, ratio: null, data: null }],
          'stored verbatim',
        );
        // Names cannot be bound, so they have to be refused before any SQL is built. The TypeError
        // tells that refusal apart from a DatabaseException raised by the engine.
        const refused = await rejects(db.query('Items; DROP TABLE Items'), 'table name with SQL');
        if (!(refused instanceof TypeError)) fail(`table name: expected a TypeError, got ${String(refused)}`);
        await rejects(db.insert('Items', { 'name) VALUES (1); --': 'x' }), 'column name with SQL');
        same((await db.query('Items')).length, 1, 'table intact');
      }),
  },
  {
    name: 'replaces a row with the same key only when asked, and fails a plain insert on it',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        await db.insert('Items', { id: 1, name: 'old' });
        const error = await rejects(
          db.insert('Items', { id: 1, name: 'clash' }),
          'plain insert on a taken key',
        );
        if (!(error instanceof DatabaseException)) fail(`expected a DatabaseException, got ${String(error)}`);
        // The row with id 1 gives way to the new one under the same id, so the insert still
        // returns 1 and the table still has one row.
        same(
          await db.insert('Items', { id: 1, name: 'new' }, { conflictAlgorithm: 'replace' }),
          1,
          'replaced id',
        );
        same(await db.rawQuery('SELECT id, name FROM Items'), [{ id: 1, name: 'new' }], 'one row, replaced');
      }),
  },
  {
    name: 'runs a script statement by statement and stops at the first failure',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        await db.execute(
          "INSERT INTO Items (name) VALUES ('one');\nINSERT INTO Items (name) VALUES ('two');",
        );
        // A script is not a transaction: 'three' runs before the bad statement and stays, while
        // 'four' comes after it and must not run.
        await rejects(
          db.execute(
            "INSERT INTO Items (name) VALUES ('three');\nINSERT INTO Nowhere VALUES (1);\nINSERT INTO Items (name) VALUES ('four');",
          ),
          'script with a bad statement',
        );
        same(
          (await db.rawQuery('SELECT name FROM Items ORDER BY id')).map((row) => row['name']),
          ['one', 'two', 'three'],
          'statements before the failure ran, after it did not',
        );
        same(
          await db.rawQuery('SELECT count(*) AS n FROM Items WHERE name = ?', ['two']),
          [{ n: 1 }],
          'raw query args',
        );
      }),
  },
  {
    name: 'never reuses the ids of an AUTOINCREMENT table',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute('CREATE TABLE Auto (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT);');
        await db.execute(tableScript);
        await db.insert('Auto', { name: 'a' });
        // This is id 2, the highest so far. With it deleted, AUTOINCREMENT still remembers it and
        // gives 3 next, whereas the plain table below looks only at the rows present, finds 1 and
        // gives 2 again.
        const last = await db.insert('Auto', { name: 'b' });
        await db.delete('Auto', { where: 'id = ?', whereArgs: [last] });
        same(await db.insert('Auto', { name: 'c' }), last + 1, 'AUTOINCREMENT id');
        await db.insert('Items', { name: 'a' });
        const plain = await db.insert('Items', { name: 'b' });
        await db.delete('Items', { where: 'id = ?', whereArgs: [plain] });
        same(await db.insert('Items', { name: 'c' }), plain, 'plain row id comes back');
      }),
  },
  {
    name: 'runs a list of statements as one transaction and gives what each did',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        // Results come back one per statement and in order. The list mixes a plain insert, an
        // insert that returns rows, an update and a read, and the read must already see the update
        // made just before it in the same transaction.
        const results = await db.transaction([
          insertStatement('Items', { name: 'a', count: 1 }),
          {
            sql: 'INSERT INTO Items (name, data) VALUES (?, ?) RETURNING id, data',
            args: ['b', new Uint8Array([7])],
          },
          updateStatement('Items', { count: 5 }, { where: 'name = ?', whereArgs: ['b'] }),
          { sql: 'SELECT name, count FROM Items ORDER BY id', args: [] },
        ]);
        // A missing result gives undefined through `?.`, which never equals the expected value, so
        // a list that is too short fails here as well.
        same(results[0]?.lastInsertRowId, 1, 'first id');
        same(results[1]?.rows, [{ id: 2, data: new Uint8Array([7]) }], 'returned row');
        same(results[2]?.changes, 1, 'changed rows');
        same(
          results[3]?.rows,
          [
            { name: 'a', count: 1 },
            { name: 'b', count: 5 },
          ],
          'rows seen inside',
        );
        same(await db.transaction([]), [], 'an empty list');
        const many = Array.from({ length: 1000 }, (_, i) =>
          insertStatement('Items', { name: `n${i}`, count: i }),
        );
        same((await db.transaction(many)).length, 1000, 'results of a long list');
        // Two rows from the first list and 1000 from the second make 1002. The counts add up to 1
        // + 5 + (0 + 1 + … + 999) = 6 + 499500 = 499506.
        same(
          await db.rawQuery('SELECT count(*) AS n, sum(count) AS total FROM Items'),
          [{ n: 1002, total: 499506 }],
          'all stored',
        );
      }),
  },
  {
    name: 'rolls a failed transaction back whole, inside an open one too, and stays usable',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        await db.insert('Items', { id: 1, name: 'kept' });
        const names = async () =>
          (await db.rawQuery('SELECT name FROM Items ORDER BY id')).map((row) => row['name']);
        // Two ways to fail: a table that does not exist, found when the statement is prepared, and
        // a taken key, found only when it runs. Either way 'x', inserted before the failure, must
        // go, and 'y' must not be stored.
        for (const failing of [
          { sql: 'INSERT INTO Nowhere VALUES (1)', args: [] },
          insertStatement('Items', { id: 1, name: 'clash' }),
        ]) {
          const error = await rejects(
            db.transaction([
              insertStatement('Items', { name: 'x' }),
              failing,
              insertStatement('Items', { name: 'y' }),
            ]),
            'a list with a failing statement',
          );
          if (!(error instanceof DatabaseException))
            fail(`expected a DatabaseException, got ${String(error)}`);
          same(await names(), ['kept'], 'nothing of the list stays');
        }
        // Would fail if the adapter had left the failed transaction open or its connection in an
        // error state.
        await db.transaction([insertStatement('Items', { name: 'after' })]);
        same(await names(), ['kept', 'after'], 'usable afterwards');
        // SQLite refuses a BEGIN inside an open transaction, so the adapter has to run the list
        // without starting a second one, and must not commit the outer one at its end. The
        // ROLLBACK below proves that, as 'inner' must vanish with it.
        await db.execute('BEGIN;');
        await db.transaction([insertStatement('Items', { name: 'inner' })]);
        same(await names(), ['kept', 'after', 'inner'], 'seen inside the open transaction');
        await db.execute('ROLLBACK;');
        same(await names(), ['kept', 'after'], 'gone with the open transaction');
      }),
  },
  {
    name: 'runs a statement again with fresh arguments, after a failure and after its table changed',
    run: (factory, fileName) =>
      withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        // The same SQL text is used for every insert, so an adapter that keeps prepared statements
        // meets its own cached one each time.
        const insert = 'INSERT INTO Items (id, name, data) VALUES (?, ?, ?)';
        await db.execute(insert, [1, 'one', new Uint8Array([1])]);
        // The nulls must replace the arguments of the call before; a binding left over would store
        // 'one' again.
        await db.execute(insert, [2, null, null]);
        // A statement that failed has to be reset before its next use, which the insert of id 3
        // checks.
        await rejects(db.execute(insert, [1, 'again', null]), 'a taken key');
        await db.execute(insert, [3, 'three', new Uint8Array([3, 3])]);
        const byId = 'SELECT id, name, data FROM Items WHERE id = ?';
        same(await db.rawQuery(byId, [2]), [{ id: 2, name: null, data: null }], 'nulls bound');
        same(
          await db.rawQuery(byId, [3]),
          [{ id: 3, name: 'three', data: new Uint8Array([3, 3]) }],
          'new arguments',
        );
        same(await db.rawQuery(byId, [9]), [], 'no row');
        // The new table has the same name but another type for `data` and one more column. Both
        // SQL texts from above must work against it, so a statement prepared for the old table may
        // not be reused as it was.
        await db.execute('DROP TABLE Items;');
        await db.execute('CREATE TABLE Items (id INTEGER PRIMARY KEY, name TEXT, data TEXT, extra TEXT);');
        await db.execute(insert, [4, 'four', 'text now']);
        same(await db.rawQuery(byId, [4]), [{ id: 4, name: 'four', data: 'text now' }], 'the new table');
      }),
  },
  {
    name: 'creates, keeps, upgrades and leaves newer files alone in the versioned open',
    run: async (factory, fileName) => {
      await freshFile(factory, fileName);
      const steps: string[] = [];
      // Every open passes both callbacks, so `steps` shows which of them the version in the file
      // led to.
      const open = (version: number) =>
        openDatabase(factory, fileName, {
          version,
          onCreate: async (db, v) => {
            steps.push(`create ${v}`);
            await db.execute(tableScript);
          },
          onUpgrade: async (db, from, to) => {
            steps.push(`upgrade ${from} to ${to}`);
            await db.execute('ALTER TABLE Items ADD COLUMN extra TEXT;');
          },
        });
      let db = await open(1);
      same(await readUserVersion(db), 1, 'created version');
      await db.insert('Items', { name: 'kept' });
      await db.close();
      // Same version as the file: neither callback may run, which the final check of `steps`
      // confirms.
      db = await open(1);
      await db.close();
      db = await open(2);
      same(await readUserVersion(db), 2, 'upgraded version');
      same(await db.rawQuery('SELECT name, extra FROM Items'), [{ name: 'kept', extra: null }], 'row kept');
      await db.close();
      // Asks for version 1 of a file already at 2. The open must succeed, run no callback and
      // leave the 2 in place.
      db = await open(1);
      same(await readUserVersion(db), 2, 'newer file keeps its version');
      await db.close();
      same(steps, ['create 1', 'upgrade 1 to 2'], 'steps');
    },
  },
  {
    name: 'rolls a failed upgrade back whole and runs it again at the next open',
    run: async (factory, fileName) => {
      await freshFile(factory, fileName);
      let db = await openDatabase(factory, fileName, {
        version: 1,
        onCreate: (created) => created.execute(tableScript),
      });
      await db.insert('Items', { name: 'kept' });
      await db.close();
      // Lets one and the same upgrade fail on its first run and succeed on its second.
      let attempts = 0;
      const upgrade = () =>
        openDatabase(factory, fileName, {
          version: 2,
          onUpgrade: async (upgrading) => {
            attempts++;
            await upgrading.execute('ALTER TABLE Items ADD COLUMN extra TEXT;');
            await upgrading.execute("UPDATE Items SET extra = 'x';");
            // Fails only after the column was added and filled, so there is real work to undo, a
            // schema change included.
            if (attempts === 1) await upgrading.execute('INSERT INTO Nowhere VALUES (1);');
          },
        });
      await rejects(upgrade(), 'failing upgrade');
      // Opened without `openDatabase`, to look at what the failed upgrade left behind without
      // starting another upgrade.
      db = new SqliteDatabase(await factory.open(fileName));
      same(await readUserVersion(db), 1, 'old version kept');
      // `SELECT *` is deliberate: an `extra` column that outlived the rollback would show up as a
      // sixth key.
      same(
        await db.rawQuery('SELECT * FROM Items'),
        [{ id: 1, name: 'kept', count: null, ratio: null, data: null }],
        'old schema and rows kept',
      );
      await db.close();
      // Had the column survived the first attempt, ALTER TABLE would now fail on a duplicate name.
      db = await upgrade();
      same(await readUserVersion(db), 2, 'retried upgrade');
      same(
        await db.rawQuery('SELECT name, extra FROM Items'),
        [{ name: 'kept', extra: 'x' }],
        'upgraded row',
      );
      await db.close();
    },
  },
  {
    name: 'keeps what was written after the file is closed and opened again',
    run: async (factory, fileName) => {
      // The row has to outlive the close at the end of `withFile`, so an engine that keeps its
      // data only as long as the connection fails here.
      await withFile(factory, fileName, async (db) => {
        await db.execute(tableScript);
        await db.insert('Items', { name: 'durable', count: 3 });
      });
      const db = new SqliteDatabase(await factory.open(fileName));
      try {
        // withFile empties the file only before its body, so the row must still be there.
        same(await db.rawQuery('SELECT name, count FROM Items'), [{ name: 'durable', count: 3 }], 'reopened');
      } finally {
        await db.close();
      }
    },
  },
];
