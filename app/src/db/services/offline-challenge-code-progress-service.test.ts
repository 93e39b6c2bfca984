/*
 * Checks that saving code for a challenge again replaces the code but not the time of the first
 * save, and what the service answers when nothing is stored. The clock is a closure over a
 * variable, so a test can move time forward between two saves.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineChallengeCodeProgressService } from './offline-challenge-code-progress-service';

describe('OfflineChallengeCodeProgressService', () => {
  it('keeps one row per challenge with the latest code and the first save time', async () => {
    const provider = nodeDbProvider();
    // The trailing 5 microseconds are lost in the conversion to milliseconds, so the stored text
    // ends in .120.
    let now = DateTime.local(2024, 3, 5, 14, 7, 9, 120, 5).millisecondsSinceEpoch;
    const service = new OfflineChallengeCodeProgressService(provider, () => now);
    expect(await service.createOrUpdate('ch-1', 'print(1)')).toBe(true);
    // One minute later: ch-1 must still show 14:07:09, while ch-2, first saved after this, shows
    // 14:08:09.
    now += 60_000;
    expect(await service.createOrUpdate('ch-1', 'print(2)')).toBe(true);
    expect(await service.createOrUpdate('ch-2', 'x = 1')).toBe(true);
    const rows = await (await provider.database).query('ChallengeCodeProgress');
    expect(rows.map((row) => [row['challengeId'], row['code'], row['createdAt']])).toEqual([
      ['ch-1', 'print(2)', '2024-03-05T14:07:09.120'],
      ['ch-2', 'x = 1', '2024-03-05T14:08:09.120'],
    ]);
    expect(await service.getSavedCode('ch-1')).toBe('print(2)');
  });

  it('answers nothing and false on an empty table', async () => {
    const service = new OfflineChallengeCodeProgressService(nodeDbProvider());
    expect(await service.getSavedCode('ch-1')).toBeUndefined();
    expect(await service.deleteAllSavedCode()).toBe(false);
    await service.createOrUpdate('ch-1', 'code');
    expect(await service.deleteAllSavedCode()).toBe(true);
    expect(await service.getSavedCode('ch-1')).toBeUndefined();
  });
});
