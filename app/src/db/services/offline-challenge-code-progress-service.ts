/*
 * Keeps the latest code for each coding challenge in one row, found by challenge id. A save
 * queries for the row first, then inserts it with a creation time or overwrites its code. Reading
 * gives back the code alone, and deleting empties the whole table, not a single challenge.
 */
import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { text } from '../../models/record-kinds';
import { readColumn } from '../../models/row-kit';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The program text last typed into each coding challenge. */
export interface OfflineChallengeCodeProgressServiceBase {
  /** True when the code was stored. */
  createOrUpdate(challengeId: string, code: string): Promise<boolean>;
  getSavedCode(challengeId: string): Promise<string | undefined>;
  /** True when at least one row went. */
  deleteAllSavedCode(): Promise<boolean>;
}
export const OfflineChallengeCodeProgressServiceBase = new Token<OfflineChallengeCodeProgressServiceBase>(
  'OfflineChallengeCodeProgressServiceBase',
);

const table = 'ChallengeCodeProgress';
/**
 * Shared by the look-up, the update and the read, so that all three pick rows by the same rule;
 * each must bind the challenge id as its one argument.
 */
const byChallenge = 'challengeId = ?';

export class OfflineChallengeCodeProgressService implements OfflineChallengeCodeProgressServiceBase {
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  async createOrUpdate(challengeId: string, code: string): Promise<boolean> {
    const db = await this.dbProvider.database;
    const found = await db.query(table, { where: byChallenge, whereArgs: [challengeId] });
    if (found.length === 0) {
      const createdAt = DateTime.now(this.clock).toIso8601String();
      // The insert gives the new row's id, not a count. Ids start at 1, so this is true for a
      // stored row.
      return (await db.insert(table, { challengeId, code, createdAt })) >= 1;
    }
    // The first save's createdAt stays.
    return (
      (await db.update(table, { challengeId, code }, { where: byChallenge, whereArgs: [challengeId] })) >= 1
    );
  }

  async getSavedCode(challengeId: string): Promise<string | undefined> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table, { where: byChallenge, whereArgs: [challengeId] }))[0];
    // Undefined means that no row exists for the challenge.
    return first ? readColumn(first, 'code', text) : undefined;
  }

  async deleteAllSavedCode(): Promise<boolean> {
    const db = await this.dbProvider.database;
    // Here the number is a count of deleted rows, so an already empty table gives false.
    return (await db.delete(table)) >= 1;
  }
}
