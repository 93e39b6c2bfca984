/*
 * Checks the opener of the local database against real SQLite files: new ones, stored files of
 * earlier versions, and one marked as a later release's. A recording factory stands under the
 * provider, so the tests can compare the statements sent, the number of opens and the file's bytes
 * as well as the resulting tables. Upgraded files are read back through SQLite's own catalogue and
 * held against the expected schema, rows and indexes written out below. A schema change therefore
 * needs a new script and matching entries in these tables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Database, DbRow, RunResult, SqlEngine, SqlValue } from '@lumoskari/sql/database';
import { DbMigrator } from './migrations/db-script';
import { fixtureRows, fixtureVersions } from './migrations/testing/fixture-rows';
import { NodeSqlEngineFactory } from './testing/node-database';
import { lookupIndexScript } from './lookup-indexes';
import { OfflineDbProvider } from './offline-db-provider';

/**
 * Must equal the name the provider opens. A fixture loaded under another name would not be the
 * file the provider asks for, and the upgrade tests would look at a different file.
 */
const fileName = 'LumoskariDB.db';

/** Whether two files hold the same bytes; a deep equality walks a file byte by byte for seconds. */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a !== undefined && b !== undefined && Buffer.from(a).equals(b);

// The schema every file must have at version 36, column by column.
const finalSchema: Record<string, readonly string[]> = {
  Bookmarks: [
    'id INTEGER pk',
    'entityTypeId INTEGER',
    'entityId INTEGER',
    'title TEXT',
    'createdAt TEXT',
    'parentEntityId INTEGER',
    'step INTEGER',
    'textContent TEXT',
  ],
  LessonProgress: [
    'id INTEGER pk',
    'sectionId INTEGER',
    'lessonId INTEGER',
    'lessonDetailId INTEGER',
    'completedDate TEXT',
  ],
  ExampleSearchHistory: ['id INTEGER pk', 'query TEXT', 'createdAt TEXT'],
  UserSettings: [
    'id INTEGER pk',
    'courseSummaryRead INTEGER',
    'isWelcomeClosed INTEGER',
    'isGetStartedClosed INTEGER',
    'isNotificationEnabled INTEGER',
    'isGuestLogin INTEGER DEFAULT 0',
    'isCompilerOrangeDotClicked INTEGER DEFAULT 0',
    'latestAppVersion TEXT',
    'theme INTEGER DEFAULT 0',
    'isGetCertifiedCardClosed INTEGER DEFAULT 0',
    'isSettingsShareAppOrangeDotClicked INTEGER DEFAULT 0',
    'isProfilePopupSettingsOrangeDotClicked INTEGER DEFAULT 0',
  ],
  ExampleWatchHistory: ['id INTEGER pk', 'exampleId INTEGER', 'watchedAt TEXT'],
  VideoAdViewTracker: [
    'id INTEGER pk',
    'dateOfLastCompilerRun TEXT',
    'runCount INTEGER',
    'didWatchVideoAd INTEGER',
    'lastAdWatchedAt TEXT',
  ],
  AddCachedImages: ['id INTEGER pk', 'imageName TEXT', 'imageHash TEXT', 'createdAt TEXT'],
  UserActions: ['id INTEGER pk', 'action TEXT', 'actionDate TEXT'],
  LastReviewedLesson: [
    'id INTEGER pk',
    'sectionId INTEGER',
    'lessonId INTEGER',
    'reviewedDate TEXT',
    'isQuiz INTEGER',
  ],
  ChallengeCodeProgress: ['id INTEGER pk', 'challengeId TEXT', 'code TEXT', 'createdAt TEXT'],
  LastNotificationId: ['id INTEGER pk', 'notificationId INTEGER', 'actionTaken INT DEFAULT 1'],
  Announcements: ['id INTEGER pk', 'key TEXT', 'lastViewed TEXT'],
};

// What a row that already exists gets when a script adds a column: [script, table, column, value].
const addedColumns: readonly (readonly [number, string, string, SqlValue])[] = [
  [2, 'Bookmarks', 'parentEntityId', null],
  [3, 'Bookmarks', 'step', 1],
  [7, 'UserSettings', 'isWelcomeClosed', 0],
  [8, 'UserSettings', 'isGetStartedClosed', 0],
  [9, 'Bookmarks', 'textContent', ''],
  [11, 'UserSettings', 'isNotificationEnabled', 1],
  [12, 'UserSettings', 'isGuestLogin', 0],
  [13, 'UserSettings', 'isCompilerOrangeDotClicked', 0],
  [15, 'VideoAdViewTracker', 'lastAdWatchedAt', null],
  [18, 'UserSettings', 'latestAppVersion', null],
  [20, 'UserSettings', 'theme', 0],
  [25, 'UserSettings', 'isGetCertifiedCardClosed', 0],
  [27, 'UserSettings', 'isSettingsShareAppOrangeDotClicked', 0],
  [30, 'LastReviewedLesson', 'isQuiz', null],
  [31, 'LastReviewedLesson', 'isQuiz', 0],
  [32, 'UserSettings', 'isProfilePopupSettingsOrangeDotClicked', 0],
  [36, 'LastNotificationId', 'actionTaken', 1],
];

/** Records every statement that reaches the files. */
class WatchedFactory extends NodeSqlEngineFactory {
  /**
   * Filled in call order across all the engines this factory opens. A test that cares about the
   * second open alone uses a second factory, so the statements that built the file stay out of the
   * list.
   */
  readonly statements: string[] = [];
  opens = 0;

  /**
   * Hands out the real engine with its run replaced by one that notes the text first, so the
   * statements still take effect on the file.
   */
  override async open(name: string) {
    // Counted before the open is awaited, so an open that fails counts as well.
    this.opens++;
    const engine = await super.open(name);
    // Taken before the engine's run is replaced below. Looked up later, it would be the
    // replacement, which would then call itself without end. The bind keeps the engine as its
    // receiver.
    const run = engine.run.bind(engine);
    // Inside the replacement method, this is the engine and not the factory, so the list is
    // reached through a local name.
    const statements = this.statements;
    // Assigns onto the engine itself rather than spreading it into a new object, which would lose
    // the methods that live on its prototype.
    return Object.assign(engine, {
      run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
        // Noted before the call, so a statement that fails is in the list too.
        statements.push(sql);
        return run(sql, args);
      },
    }) satisfies SqlEngine;
  }
}

/**
 * With a version, the factory starts out holding the stored file of that version; without one it
 * holds no file, and the provider's open has to create it.
 */
function factoryWith(version?: number): WatchedFactory {
  const factory = new WatchedFactory();
  if (version !== undefined) {
    factory.loadFile(
      fileName,
      readFileSync(new URL(`./migrations/testing/v${version}.db`, import.meta.url)),
    );
  }
  return factory;
}

/**
 * Describes each table as a list of column texts in the form finalSchema uses. Column order counts
 * in the comparison, because an added column must land at the end of its table.
 */
async function schemaOf(db: Database): Promise<Record<string, string[]>> {
  // AUTOINCREMENT makes SQLite keep a table of its own, sqlite_sequence, which the name filter
  // leaves out.
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const schema: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.rawQuery('SELECT name, type, dflt_value, pk FROM pragma_table_info(?)', [
      name ?? null,
    ]);
    // A column with default 0 becomes "isGuestLogin INTEGER DEFAULT 0", and a key becomes "id
    // INTEGER pk". AUTOINCREMENT does not show in this form, so the first test reads it from the
    // table's own SQL.
    schema[String(name)] = columns.map(
      (c) =>
        `${String(c['name'])} ${String(c['type'])}${c['dflt_value'] === null ? '' : ` DEFAULT ${String(c['dflt_value'])}`}${c['pk'] ? ' pk' : ''}`,
    );
  }
  return schema;
}

/** The indexes beyond the primary keys, as "table: columns or expression". */
async function indexesOf(db: Database): Promise<string[]> {
  // Indexes that SQLite makes by itself for a constraint have no SQL text and are skipped.
  const rows = await db.rawQuery(
    "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY tbl_name, name",
  );
  // The greedy match runs from the first opening bracket to the last closing one, so
  // "(lower(query))" gives "lower(query)"; a lazy match would stop at "lower(query".
  return rows.map((row) => `${String(row['tbl_name'])}: ${/\((.*)\)/.exec(String(row['sql']))![1]}`);
}

// Each lookup the table services make, with the index it must be answered from.
const lookups: readonly (readonly [table: string, where: string, args: readonly SqlValue[]])[] = [
  ['LessonProgress', 'lessonDetailId = ?', [7]],
  ['Bookmarks', 'entityId = ? and entityTypeId = ?', [7, 1]],
  ['ExampleSearchHistory', 'lower(query) = ?', ['loops']],
  ['ExampleWatchHistory', 'exampleId = ?', [7]],
  ['AddCachedImages', 'imageName = ?', ['a.png']],
  ['ChallengeCodeProgress', 'challengeId = ?', ['c1']],
  ['LastNotificationId', 'notificationId = ?', [7]],
  ['Announcements', 'key = ?', ['k']],
];

/**
 * In the order indexesOf sorts them, by table and then by name, since the comparison is sensitive
 * to order.
 */
const expectedIndexes = [
  'AddCachedImages: imageName',
  'Announcements: key',
  'Bookmarks: entityId, entityTypeId',
  'ChallengeCodeProgress: challengeId',
  'ExampleSearchHistory: lower(query)',
  'ExampleWatchHistory: exampleId',
  'LastNotificationId: notificationId',
  'LessonProgress: lessonDetailId',
];

const userVersion = async (db: Database) => (await db.rawQuery('PRAGMA user_version;'))[0]?.['user_version'];
/**
 * The rows are queried without an order, so both sides are compared by id. The copy leaves the
 * given array as it was.
 */
const byId = (rows: DbRow[]) => [...rows].sort((a, b) => Number(a['id']) - Number(b['id']));

describe('OfflineDbProvider', () => {
  it('creates every table of version 36 in a new file, empty, running the scripts in order', async () => {
    const factory = factoryWith();
    const provider = new OfflineDbProvider(factory);
    const db = await provider.database;
    expect(await userVersion(db)).toBe(36);
    expect(await schemaOf(db)).toEqual(finalSchema);
    for (const table of Object.keys(finalSchema)) expect(await db.query(table)).toEqual([]);
    // Empty scripts change nothing, so they are left out of the comparison on both sides.
    const scripts = [...DbMigrator.migrations.values()].filter((script) => script !== '');
    // 36 numbers less the six empty ones (21, 22, 24, 29, 33 and 34).
    expect(scripts).toHaveLength(30);
    // Drops the version statements and the index script. A migration that ran twice would still
    // appear twice and fail the comparison.
    const ran = factory.statements.filter((sql) => scripts.includes(sql));
    expect(ran).toEqual(scripts);
    expect(
      (await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'AddCachedImages'"))[0]?.['sql'],
    ).toContain('AUTOINCREMENT');
  });

  it.each(fixtureVersions)('upgrades a file of version %i to 36 keeping every row', async (version) => {
    const provider = new OfflineDbProvider(factoryWith(version));
    const db = await provider.database;
    expect(await userVersion(db)).toBe(36);
    expect(await schemaOf(db)).toEqual(finalSchema);
    for (const [table, rows] of Object.entries(fixtureRows[version] ?? {})) {
      const expected = rows.map((row) => {
        // A copy, because the fixture rows are shared by the tests.
        const filled: Record<string, SqlValue> = { ...row };
        // The entries go in script order and a later one overwrites an earlier one. A
        // LastReviewedLesson row from version 29 first gets isQuiz null from script 30 and then 0
        // from 31; one from version 30 gets just the 0.
        for (const [script, inTable, column, value] of addedColumns) {
          if (script > version && inTable === table) filled[column] = value;
        }
        return filled;
      });
      const stored = byId(await db.query(table));
      if (table === 'AddCachedImages' && version < 17) {
        // The rebuild copies names, hashes and dates under new ids.
        expect(stored.map(({ id: _id, ...rest }) => rest)).toEqual(
          expected.map(({ id: _id, ...rest }) => rest),
        );
        // The copy names no id, so the new table numbers the two images from 1.
        expect(stored.map((row) => row['id'])).toEqual([1, 2]);
      } else {
        expect(stored, table).toEqual(expected);
      }
    }
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'AutoIdCachedImages'")).toEqual([]);
  });

  it('never reuses an image id after the rebuild', async () => {
    const db = await new OfflineDbProvider(factoryWith(16)).database;
    // Image 2 held the highest id. A plain INTEGER PRIMARY KEY would hand out 2 again, whereas
    // AUTOINCREMENT remembers it and goes on to 3.
    await db.delete('AddCachedImages', { where: 'id = ?', whereArgs: [2] });
    expect(await db.insert('AddCachedImages', { imageName: 'c.png' })).toBe(3);
  });

  it('opens a file of version 36 without running a script or writing the version', async () => {
    const first = factoryWith();
    await (await new OfflineDbProvider(first).database).close();
    const again = new WatchedFactory();
    again.loadFile(fileName, first.fileBytes(fileName)!);
    await new OfflineDbProvider(again).database;
    // The lookup indexes are asked for on every open; they are there, so nothing is written.
    expect(again.statements).toEqual(['PRAGMA user_version;', lookupIndexScript]);
    // Equal statements alone would not show that nothing was written; equal bytes do.
    expect(sameBytes(again.fileBytes(fileName), first.fileBytes(fileName))).toBe(true);
  });

  it('leaves a file of a later release alone', async () => {
    const factory = factoryWith(35);
    const probe = await factory.open(fileName);
    // Changes just the version number. The tables stay those of version 35, so a script run by
    // mistake would show in them.
    await probe.run('PRAGMA user_version = 40;', []);
    await probe.close();
    const db = await new OfflineDbProvider(factory).database;
    expect(await userVersion(db)).toBe(40);
    // Script 36 would have added actionTaken.
    expect((await schemaOf(db))['LastNotificationId']).toEqual(['id INTEGER pk', 'notificationId INTEGER']);
    // The provider makes the indexes only where the file's version equals its own, and 40 is not
    // 36.
    expect(await indexesOf(db)).toEqual([]);
  });

  it('rolls a failing upgrade back whole, and the next request opens again from the start', async () => {
    const factory = factoryWith(29);
    const before = factory.fileBytes(fileName);
    // A copy, so that the broken script does not reach the map other providers share.
    const migrations = new Map(DbMigrator.migrations);
    // The first statement succeeds and the second fails, after scripts 30 and 31 have already run.
    // The rollback therefore has to undo whole scripts as well as half of one.
    migrations.set(32, 'ALTER TABLE UserSettings ADD COLUMN half INTEGER;\nUPDATE NoSuchTable SET x = 1;');
    const provider = new OfflineDbProvider(factory, migrations);
    await expect(provider.database).rejects.toThrow('NoSuchTable');
    expect(factory.isOpen(fileName)).toBe(false);
    expect(sameBytes(factory.fileBytes(fileName), before)).toBe(true);

    // The provider holds this same map and reads it at each open, so putting the real script back
    // is enough.
    migrations.set(32, DbMigrator.migrations.get(32)!);
    // The failed open cleared the pending promise before its rejection arrived, and no connection
    // was kept, so this request starts a new open.
    const db = await provider.database;
    expect(await userVersion(db)).toBe(36);
    expect(await schemaOf(db)).toEqual(finalSchema);
  });

  it('opens once for requests made while the first open runs, and gives them one connection', async () => {
    const factory = factoryWith();
    const provider = new OfflineDbProvider(factory);
    // Both reads happen before the first open can finish, so the second finds the pending promise
    // and shares it.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    expect(a).toBe(b);
    // By now the answer comes from the stored connection and no longer from the pending open.
    expect(await provider.database).toBe(a);
    expect(factory.opens).toBe(1);
  });

  it('reads the schema version from the file', async () => {
    const provider = new OfflineDbProvider(factoryWith());
    // This number is read from the file, while the next one is computed from the highest script
    // number; the two must agree after an open.
    expect(await provider.getCurrentDbVersion(await provider.database)).toBe(36);
    expect(provider.version).toBe(36);
  });
});

describe('lookup indexes', () => {
  it.each([undefined, ...fixtureVersions])(
    'are on a file of version %s once opened, the version and tables as before',
    async (version) => {
      const db = await new OfflineDbProvider(factoryWith(version)).database;
      // The index script runs only when the open reports version 36, so an upgraded file must be
      // reported with its new version and not with the one it came with.
      expect(await indexesOf(db)).toEqual(expectedIndexes);
      expect(await userVersion(db)).toBe(36);
      expect(await schemaOf(db)).toEqual(finalSchema);
    },
  );

  it('are made when a file of version 36 from before them is opened again, no script run', async () => {
    const first = factoryWith();
    const db = await new OfflineDbProvider(first).database;
    // Dropping the indexes turns the file into one made before they existed, still at version 36.
    for (const { name } of await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    ))
      await db.execute(`DROP INDEX "${String(name)}"`);
    await db.insert('LessonProgress', { lessonDetailId: 7 });
    await db.close();
    const again = new WatchedFactory();
    again.loadFile(fileName, first.fileBytes(fileName)!);
    const reopened = await new OfflineDbProvider(again).database;
    // The same two statements as for a file that has its indexes: the script does not vary, and IF
    // NOT EXISTS decides what is made.
    expect(again.statements).toEqual(['PRAGMA user_version;', lookupIndexScript]);
    expect(await indexesOf(reopened)).toEqual(expectedIndexes);
    expect(await userVersion(reopened)).toBe(36);
    expect(await reopened.query('LessonProgress')).toEqual([
      { id: 1, sectionId: null, lessonId: null, lessonDetailId: 7, completedDate: null },
    ]);
  });

  it.each(lookups)('answer the lookup of %s by %s from an index', async (table, where, args) => {
    const db = await new OfflineDbProvider(factoryWith()).database;
    // Reads, deletes and updates each have to find their rows through the index. EXPLAIN QUERY
    // PLAN runs none of them, so the tables stay untouched.
    for (const sql of [
      `SELECT * FROM ${table} WHERE ${where}`,
      `DELETE FROM ${table} WHERE ${where}`,
      `UPDATE ${table} SET id = id WHERE ${where}`,
    ]) {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row['detail']));
      // A pass over the whole table would begin with SCAN. The pattern also relies on index names
      // starting with their table's name and an underscore.
      expect(plan.join('; '), sql).toMatch(new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX ${table}_`));
    }
  });
});
