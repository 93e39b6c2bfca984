/*
 * Records each search text with the time it was made, and removes entries by text or by id. Every
 * search adds a row, even when the same text is stored already, which is why removal by text can
 * take several rows at once. The entry returned on creation is built from the values just written,
 * without reading the row back.
 */
import { Token } from '../../di/container';
import { DateTime } from '@lumoskari/date-time/date-time';
import { ExampleSearchHistory } from '../../models/example-search-history';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** The texts the learner searched for among the examples. */
export interface OfflineExampleSearchHistoryServiceBase {
  createNew(query: string): Promise<ExampleSearchHistory>;
  getAll(): Promise<ExampleSearchHistory[]>;
  /** Removes every stored query equal to this one, ignoring case and the given text's surrounding blanks. */
  removeAllMatching(query: string): Promise<number>;
  delete(id: number): Promise<number>;
}
export const OfflineExampleSearchHistoryServiceBase = new Token<OfflineExampleSearchHistoryServiceBase>(
  'OfflineExampleSearchHistoryServiceBase',
);

const table = 'ExampleSearchHistory';

export class OfflineExampleSearchHistoryService implements OfflineExampleSearchHistoryServiceBase {
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  async createNew(query: string): Promise<ExampleSearchHistory> {
    const db = await this.dbProvider.database;
    // The clock is read once, so the stored text and the returned entry hold the same moment.
    const now = DateTime.now(this.clock);
    const id = await db.insert(table, { query, createdAt: now.toString() });
    return ExampleSearchHistory.of({ id, query, createdAt: now });
  }

  async getAll(): Promise<ExampleSearchHistory[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => ExampleSearchHistory.fromJson(row));
  }

  async removeAllMatching(query: string): Promise<number> {
    const db = await this.dbProvider.database;
    // '  FOR loop ' becomes 'for loop' and is compared with the lower-cased stored text. Stored
    // blanks are kept, so a query saved as ' for loop' doesn't match.
    return db.delete(table, { where: 'lower(query) = ?', whereArgs: [query.toLowerCase().trim()] });
  }

  async delete(id: number): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table, { where: 'id = ?', whereArgs: [id] });
  }
}
