import { randomBytes } from 'node:crypto';
import type { AccessKeys } from '../tokens';
import type { SqlConnection } from './sql-connection';

const freshKey = () => randomBytes(16).toString('base64url');

/** Each account's token key, in the same file as the account, so it outlives a restart. */
export class StoreAccessKeys implements AccessKeys {
  constructor(private readonly sql: SqlConnection) {}

  current(userId: string): string {
    const known = this.sql.get('SELECT value FROM AccessKey WHERE userId = ?', [userId]);
    if (known) return String(known['value']);
    const value = freshKey();
    this.sql.run('INSERT INTO AccessKey (userId, value) VALUES (?, ?)', [userId, value]);
    return value;
  }

  matches(userId: string, key: string): boolean {
    return this.sql.get('SELECT value FROM AccessKey WHERE userId = ?', [userId])?.['value'] === key;
  }

  renew(userId: string): void {
    this.sql.run(
      'INSERT INTO AccessKey (userId, value) VALUES (?, ?) ON CONFLICT (userId) DO UPDATE SET value = excluded.value',
      [userId, freshKey()],
    );
  }

  forget(userId: string): void {
    this.sql.run('DELETE FROM AccessKey WHERE userId = ?', [userId]);
  }
}
