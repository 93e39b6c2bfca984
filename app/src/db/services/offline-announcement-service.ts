/*
 * Stores when each announcement key was last viewed, in one local table. A write looks the key up
 * through the same read that callers use, then inserts a row or moves the time of the existing
 * one. A read turns the first matching row into a model, or gives undefined when there is none.
 */
import { Token } from '../../di/container';
import { AnnouncementModel } from '../../models/announcement-model';
import type { OfflineDbProviderBase } from '../offline-db-provider';

/** When each announcement was last shown. */
export interface OfflineAnnouncementServiceBase {
  getAnnouncement(key: string): Promise<AnnouncementModel | undefined>;
  /** The new row's id for a new key, else the number of rows changed. */
  setAnnouncement(model: AnnouncementModel): Promise<number>;
}
export const OfflineAnnouncementServiceBase = new Token<OfflineAnnouncementServiceBase>(
  'OfflineAnnouncementServiceBase',
);

const table = 'Announcements';

export class OfflineAnnouncementService implements OfflineAnnouncementServiceBase {
  constructor(private readonly dbProvider: OfflineDbProviderBase) {}

  async getAnnouncement(key: string): Promise<AnnouncementModel | undefined> {
    const db = await this.dbProvider.database;
    const first = (await db.query(table, { where: 'key = ?', whereArgs: [key] }))[0];
    return first ? AnnouncementModel.fromJson(first) : undefined;
  }

  async setAnnouncement(model: AnnouncementModel): Promise<number> {
    // This parses the stored row, so a stored time that can't be read rejects here, before
    // anything is written.
    const known = await this.getAnnouncement(model.key);
    const db = await this.dbProvider.database;
    const lastViewed = model.lastViewed.toString();
    if (!known) return db.insert(table, { key: model.key, lastViewed });
    // Only the time is written, so the row keeps its id.
    return db.update(table, { lastViewed }, { where: 'key = ?', whereArgs: [model.key] });
  }
}
