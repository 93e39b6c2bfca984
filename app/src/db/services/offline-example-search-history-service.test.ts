/*
 * Checks that a stored search reads back equal to the entry handed out when it was made, and that
 * removal matches by text or by id. All entries share one fixed clock time, so only query and id
 * tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineExampleSearchHistoryService } from './offline-example-search-history-service';

const now = DateTime.local(2024, 3, 5, 14, 7, 9, 120).millisecondsSinceEpoch;

function setUp() {
  const provider = nodeDbProvider();
  return { provider, service: new OfflineExampleSearchHistoryService(provider, () => now) };
}

describe('OfflineExampleSearchHistoryService', () => {
  it('gives back exactly what it stored, in the local text form', async () => {
    const { provider, service } = setUp();
    const made = await service.createNew('for loop');
    const [read] = await service.getAll();
    expect(read!.equals(made)).toBe(true);
    expect(read!.createdAt.isUtc).toBe(false);
    const [row] = await (await provider.database).query('ExampleSearchHistory');
    expect(row!['createdAt']).toBe(made.createdAt.toString());
  });

  it('removes every query equal to the trimmed, lower-cased text, whatever its stored case', async () => {
    const { service } = setUp();
    // Three of the five go. ' for loop' stays because only the given text is trimmed, not the
    // stored one, and 'for loops' stays because the match is on the whole text, not on a part.
    for (const query of ['For Loop', 'for loop', 'FOR LOOP', ' for loop', 'for loops'])
      await service.createNew(query);
    expect(await service.removeAllMatching('  FOR loop ')).toBe(3);
    expect((await service.getAll()).map((entry) => entry.query)).toEqual([' for loop', 'for loops']);
  });

  it('treats a query as text, never as part of the statement', async () => {
    const { service } = setUp();
    await service.createNew('x');
    // Pasted into the SQL, this text would make the condition true for every row; as a bound
    // argument it equals no stored query.
    expect(await service.removeAllMatching("x' OR '1'='1")).toBe(0);
    expect(await service.getAll()).toHaveLength(1);
  });

  it('deletes one entry by id and fails the whole read on an unreadable row', async () => {
    const { provider, service } = setUp();
    const a = await service.createNew('a');
    await service.createNew('b');
    expect(await service.delete(a.id!)).toBe(1);
    // The row is already gone, so the same id now counts 0.
    expect(await service.delete(a.id!)).toBe(0);
    // This row has no creation time, and the error must name that column.
    await (await provider.database).insert('ExampleSearchHistory', { query: 'c' });
    await expect(service.getAll()).rejects.toThrow('createdAt');
  });
});
