/*
 * Runs the shared database contract against the in-memory SQLite engine, then tests whole files
 * going in and out as bytes. An export from one factory is loaded under another name into a second
 * one, so only the bytes link the two databases.
 */
import { describe, expect, it } from 'vitest';
import { databaseContract } from './database-contract';
import { SqliteDatabase } from '@lumoskari/sql/sqlite-database';
import { NodeSqlEngineFactory } from './node-database';

describe('the in-process adapter', () => {
  it.each(databaseContract.map((c) => [c.name, c] as const))('%s', async (_name, contract) => {
    await contract.run(new NodeSqlEngineFactory(), 'contract.db');
  });

  it('loads a whole file from bytes and gives the changed file back', async () => {
    const first = new NodeSqlEngineFactory();
    const db = new SqliteDatabase(await first.open('a.db'));
    await db.execute('CREATE TABLE T (v TEXT);');
    await db.insert('T', { v: 'carried' });
    const bytes = first.fileBytes('a.db')!;
    expect(bytes).toBeInstanceOf(Uint8Array);
    await db.close();

    const second = new NodeSqlEngineFactory();
    second.loadFile('b.db', Buffer.from(bytes));
    const copy = new SqliteDatabase(await second.open('b.db'));
    await copy.insert('T', { v: 'added' });
    expect((await copy.query('T')).map((row) => row['v'])).toEqual(['carried', 'added']);
    await copy.close();
    // Closing wrote a new export back under 'a.db', so this compares the stored file with the one
    // taken while it was open. The row added to the copy must not show up here.
    expect(first.fileBytes('a.db')).toEqual(bytes);
  });

  it('refuses a second open of one file and fails cleanly on bytes that are not a database', async () => {
    const factory = new NodeSqlEngineFactory();
    await factory.open('one.db');
    await expect(factory.open('one.db')).rejects.toThrow('already open');
    factory.loadFile('junk.db', new TextEncoder().encode('not a database file at all, just text'));
    const junk = new SqliteDatabase(await factory.open('junk.db'));
    // Opening the junk file succeeds, because SQLite looks at the content only when a statement
    // needs it; the first query is what fails.
    await expect(junk.rawQuery('SELECT * FROM sqlite_master')).rejects.toMatchObject({
      name: 'DatabaseException',
    });
  });
});
