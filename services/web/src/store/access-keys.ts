import { randomBytes } from 'node:crypto';
import type { AccessKeys, KeptToken } from '../tokens';
import type { SqlConnection } from './sql-connection';

const freshKey = () => randomBytes(16).toString('base64url');

/**
 * Each account's token key, in the same file as the account, so it outlives a restart; with it
 * the one token kept at the last renewal (the one that changed the password).
 */
export class StoreAccessKeys implements AccessKeys {
  constructor(private readonly sql: SqlConnection) {}

  current(userId: string): string {
    const known = this.sql.get('SELECT value FROM AccessKey WHERE userId = ?', [userId]);
    if (known) return String(known['value']);
    const value = freshKey();
    this.sql.run('INSERT INTO AccessKey (userId, value) VALUES (?, ?)', [userId, value]);
    return value;
  }

  matches(userId: string, key: string, tokenId?: string): boolean {
    const row = this.sql.get('SELECT value, keptKey, keptTokenId FROM AccessKey WHERE userId = ?', [userId]);
    if (row === undefined) return false;
    if (row['value'] === key) return true;
    return tokenId !== undefined && row['keptKey'] === key && row['keptTokenId'] === tokenId;
  }

  renew(userId: string, keep?: KeptToken): void {
    this.sql.run(
      `INSERT INTO AccessKey (userId, value, keptKey, keptTokenId) VALUES (?, ?, ?, ?) ON CONFLICT (userId)
         DO UPDATE SET value = excluded.value, keptKey = excluded.keptKey, keptTokenId = excluded.keptTokenId`,
      [userId, freshKey(), keep?.key ?? null, keep?.tokenId ?? null],
    );
  }

  forget(userId: string): void {
    this.sql.run('DELETE FROM AccessKey WHERE userId = ?', [userId]);
  }
}
