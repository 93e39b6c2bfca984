/*
 * Records the first time each example is opened. A call looks for the example's row and gives back
 * its id if there is one; otherwise it inserts a row stamped from the injected clock and gives the
 * new id. Either way the caller gets the id of the row that stands for the example.
 */
import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { ExampleWatchHistory } from '../../models/example-watch-history';
import { int } from '../../models/record-kinds';
import { readColumn } from '../../models/row-kit';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** Which examples the learner has opened; the first opening of each is kept. */
export interface OfflineExampleWatchHistoryServiceBase {
  /** The id of the example's row: the existing one, or a new one. */
  createIfNotExist(exampleId: number): Promise<number | undefined>;
  getAll(): Promise<ExampleWatchHistory[]>;
}
export const OfflineExampleWatchHistoryServiceBase = new Token<OfflineExampleWatchHistoryServiceBase>(
  'OfflineExampleWatchHistoryServiceBase',
);

const table = 'ExampleWatchHistory';

export class OfflineExampleWatchHistoryService implements OfflineExampleWatchHistoryServiceBase {
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  async createIfNotExist(exampleId: number): Promise<number | undefined> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table, { where: 'exampleId = ?', whereArgs: [exampleId] }))[0];
    // Returning here, before any write, is what keeps the time of the first opening. The id is
    // read through the integer kind, not taken raw from the row.
    if (first) return readColumn(first, 'id', int);
    return db.insert(table, { exampleId, watchedAt: DateTime.now(this.clock).toString() });
  }

  async getAll(): Promise<ExampleWatchHistory[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => ExampleWatchHistory.fromJson(row));
  }
}
