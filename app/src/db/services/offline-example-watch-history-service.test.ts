/*
 * Checks that opening an example again changes nothing: the first row, its id and its time all
 * stay. The clock moves between calls, so a rewritten time would show.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineExampleWatchHistoryService } from './offline-example-watch-history-service';

describe('OfflineExampleWatchHistoryService', () => {
  it('keeps the first opening of an example', async () => {
    let now = DateTime.local(2024, 3, 5, 14, 7, 9, 120).millisecondsSinceEpoch;
    const service = new OfflineExampleWatchHistoryService(nodeDbProvider(), () => now);
    expect(await service.getAll()).toEqual([]);
    const first = await service.createIfNotExist(42);
    // One hour on, so example 7 is stamped 15:07:09 while example 42 must keep 14:07:09.
    now += 3_600_000;
    await service.createIfNotExist(7);
    expect(await service.createIfNotExist(42)).toBe(first);
    const all = await service.getAll();
    expect(all.map((entry) => [entry.id, entry.exampleId, entry.watchedAt.toString()])).toEqual([
      [first, 42, '2024-03-05 14:07:09.120'],
      [first! + 1, 7, '2024-03-05 15:07:09.120'],
    ]);
  });
});
