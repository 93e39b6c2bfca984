/*
 * Runs the announcement service against a database from nodeDbProvider and checks the raw table
 * row as well as the models the service returns. Each test builds its own provider, so row ids
 * start again at 1 and no row carries over. Where a test has to inspect or plant a row, it keeps
 * the provider and goes to the same database the service uses.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementModel } from '../../models/announcement-model';
import { DateTime } from '@lumoskari/date-time/date-time';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineAnnouncementService } from './offline-announcement-service';

/**
 * Only the minute varies, so two calls with one key give the same announcement viewed at different
 * times.
 */
const seen = (key: string, minute: number) =>
  AnnouncementModel.of({ key, lastViewed: DateTime.local(2024, 3, 5, 14, minute, 0, 120) });

describe('OfflineAnnouncementService', () => {
  it('adds a row for a new key and only moves its last view after that', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineAnnouncementService(provider);
    expect(await service.getAnnouncement('spring')).toBeUndefined();
    expect(await service.setAnnouncement(seen('other', 1))).toBe(1);
    expect(await service.setAnnouncement(seen('spring', 1))).toBe(2);
    // The results 1 and 2 before this were row ids; this 1 counts changed rows, because 'spring'
    // is already stored. The row keeping id 2 below shows it was updated in place.
    expect(await service.setAnnouncement(seen('spring', 9))).toBe(1);
    expect(
      await (await provider.database).query('Announcements', { where: 'key = ?', whereArgs: ['spring'] }),
    ).toEqual([{ id: 2, key: 'spring', lastViewed: '2024-03-05 14:09:00.120' }]);
    expect((await service.getAnnouncement('spring'))?.equals(seen('spring', 9))).toBe(true);
  });

  it('matches the key exactly, quotes and all', async () => {
    const service = new OfflineAnnouncementService(nodeDbProvider());
    await service.setAnnouncement(seen("it's' OR '1'='1", 1));
    expect(await service.getAnnouncement('x')).toBeUndefined();
    expect((await service.getAnnouncement("it's' OR '1'='1"))?.key).toBe("it's' OR '1'='1");
  });

  it('fails for a key whose stored view does not parse', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineAnnouncementService(provider);
    // Planted directly, because the service itself writes only the text of a DateTime.
    await (await provider.database).insert('Announcements', { key: 'bad', lastViewed: 'never' });
    await expect(service.getAnnouncement('bad')).rejects.toThrow('never');
    // The write looks the key up first, so the unreadable row stops it as well.
    await expect(service.setAnnouncement(seen('bad', 1))).rejects.toThrow('never');
    expect(await service.getAnnouncement('good')).toBeUndefined();
  });
});
