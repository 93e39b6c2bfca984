import { describe, expect, it } from 'vitest';
import { loadSqlite } from './node-database';
import { Oo1Connection } from './oo1-engine';

async function counted(): Promise<{ connection: Oo1Connection; prepares: () => number }> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let count = 0;
  const prepare = db.prepare.bind(db);
  db.prepare = (sql) => {
    count++;
    return prepare(sql);
  };
  return { connection: new Oo1Connection(sqlite3, db), prepares: () => count };
}

describe('a connection of the engine', () => {
  it('prepares a statement once and keeps it for every later call', async () => {
    const { connection, prepares } = await counted();
    connection.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)', []);
    for (let i = 0; i < 50; i++) connection.run('INSERT INTO T (v) VALUES (?)', [`v${i}`]);
    connection.transaction(
      Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO T (v) VALUES (?)', args: [`w${i}`] })),
    );
    expect(connection.run('SELECT count(*) AS n FROM T', []).rows).toEqual([{ n: 100 }]);
    // The table, the insert, the count, and the savepoint's begin and release.
    expect(prepares()).toBe(5);
    connection.close();
  });

  it('runs a text of several statements as a script each time, never preparing it again', async () => {
    const { connection, prepares } = await counted();
    const script =
      'CREATE TABLE IF NOT EXISTS T (v TEXT); INSERT INTO T VALUES (?); INSERT INTO T VALUES (2);';
    connection.run(script, ['one']);
    connection.run(script, ['two']);
    expect(connection.run('SELECT v FROM T', []).rows.map((row) => row['v'])).toEqual([
      'one',
      '2',
      'two',
      '2',
    ]);
    expect(prepares()).toBe(2);
    connection.close();
  });
});
