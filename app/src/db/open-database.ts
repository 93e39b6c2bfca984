import type { Database, DbRow, OpenDatabaseOptions, SqlEngineFactory } from '@lumoskari/sql/database';
import { SqliteDatabase } from '@lumoskari/sql/sqlite-database';

export async function readUserVersion(db: Database): Promise<number> {
  const rows: DbRow[] = await db.rawQuery('PRAGMA user_version;');
  return Number.parseInt(String(rows[0]?.['user_version'] ?? '0'), 10);
}

/** PRAGMA takes no bound arguments, so the version is checked to be a plain integer first. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`Not a schema version: ${version}`);
  return `PRAGMA user_version = ${version};`;
}

/**
 * Opens the named file at `version`: a new file runs `onCreate`, an older one `onUpgrade`, both in one
 * exclusive transaction that also sets user_version. Any failure there rolls back and closes the file.
 * A file written by a later release is left as it is. `onOpen` runs last, told the file's version.
 */
export async function openDatabase(
  factory: SqlEngineFactory,
  name: string,
  options: OpenDatabaseOptions,
): Promise<Database> {
  const version = options.version;
  const statement = userVersionStatement(version);
  if (version < 1) throw new RangeError('The schema version starts at 1.');
  const db = new SqliteDatabase(await factory.open(name));
  try {
    const found = await readUserVersion(db);
    if (found < version) {
      await db.execute('BEGIN EXCLUSIVE;');
      try {
        const oldVersion = await readUserVersion(db);
        if (oldVersion === 0) await options.onCreate?.(db, version);
        else if (oldVersion < version) await options.onUpgrade?.(db, oldVersion, version);
        if (oldVersion < version) await db.execute(statement);
        await db.execute('COMMIT;');
      } catch (error) {
        await db.execute('ROLLBACK;').catch(() => undefined);
        throw error;
      }
    }
    await options.onOpen?.(db, Math.max(found, version));
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
