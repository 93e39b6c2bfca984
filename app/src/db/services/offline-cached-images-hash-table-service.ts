/*
 * Keeps a table that maps an image name to the hash of its content, with a time for each row.
 * Every lookup, update and delete goes by image name, not by row id. Creating a row takes the time
 * from the injected clock, while updating takes it from the record passed in, so the two treat the
 * same record differently.
 */
import { Token } from '../../di/container';
import { CachedImageData } from '../../models/cached-image-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** Image name to content hash: the content images and the profile picture. */
export interface OfflineCachedImagesHashTableServiceBase {
  /** The new row's id; the row is stamped now, whatever the record's own time. */
  createEntry(data: CachedImageData): Promise<number>;
  /** Rows changed: 0 when the name has no row. */
  updateEntry(data: CachedImageData): Promise<number>;
  entryExists(imageName: string): Promise<boolean>;
  getCachedImage(imageName: string): Promise<CachedImageData | undefined>;
  getAllCachedImages(): Promise<CachedImageData[]>;
  deleteHashEntry(imageName: string): Promise<number>;
}
export const OfflineCachedImagesHashTableServiceBase = new Token<OfflineCachedImagesHashTableServiceBase>(
  'OfflineCachedImagesHashTableServiceBase',
);

const table = 'AddCachedImages';

export class OfflineCachedImagesHashTableService implements OfflineCachedImagesHashTableServiceBase {
  /**
   * The clock gives milliseconds since the epoch and is read only when a row is created; passing a
   * fixed one makes the stored time predictable.
   */
  constructor(
    private readonly dbProvider: OfflineDbProviderBase,
    private readonly clock: () => number = Date.now,
  ) {}

  async createEntry(data: CachedImageData): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, {
      imageName: data.imageName,
      imageHash: data.imageHash,
      createdAt: DateTime.now(this.clock).toIso8601String(),
    });
  }

  async updateEntry(data: CachedImageData): Promise<number> {
    // An unknown name ends here with 0, so an update never adds a row.
    if (!(await this.entryExists(data.imageName))) return 0;
    const db = await this.dbProvider.database;
    // The name stays as it is. A record without a time text writes null, which clears the time
    // stored before.
    return db.update(
      table,
      { imageHash: data.imageHash, createdAt: data.createdAtText ?? null },
      { where: 'imageName = ?', whereArgs: [data.imageName] },
    );
  }

  async entryExists(imageName: string): Promise<boolean> {
    const db = await this.dbProvider.database;
    // The rows are compared in code with ===, so case and blanks in the name count.
    return (await db.query(table)).some((row) => row['imageName'] === imageName);
  }

  async getCachedImage(imageName: string): Promise<CachedImageData | undefined> {
    const db = await this.dbProvider.database;
    // Only the first match is used, and undefined means that the name has no row.
    const first = (await db.query(table, { where: 'imageName = ?', whereArgs: [imageName] }))[0];
    return first ? CachedImageData.fromJson(first) : undefined;
  }

  async getAllCachedImages(): Promise<CachedImageData[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => CachedImageData.fromJson(row));
  }

  async deleteHashEntry(imageName: string): Promise<number> {
    const db = await this.dbProvider.database;
    // Gives the number of rows removed.
    return db.delete(table, { where: 'imageName = ?', whereArgs: [imageName] });
  }
}
