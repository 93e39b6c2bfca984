import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInStore } from './standin-store';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('StandInStore', () => {
  it('seeds the four courses into a fresh store', async () => {
    const store = await StandInStore.open();
    const courses = await store.rows('SELECT id, edition FROM Course ORDER BY id');
    expect(courses).toEqual([
      { id: 101, edition: 'python' },
      { id: 102, edition: 'java' },
      { id: 103, edition: 'c' },
      { id: 104, edition: 'cpp' },
    ]);
    await store.close();
  });

  it("keeps learners' rows in its data file and seeds the content again at each start", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-store-'));
    folders.push(folder);
    const dataFile = join(folder, 'nested', 'web.db');
    const first = await StandInStore.open({ dataFile });
    await first.db.insert('CodeDraft', {
      userId: '5',
      applicationId: 'app',
      title: 'kept',
      code: 'x',
      createdAt: 'a',
      updatedAt: 'a',
    });
    await first.db.execute("UPDATE Course SET summary = '{}' WHERE id = 101");
    await first.close();

    const second = await StandInStore.open({ dataFile });
    expect(await second.rows('SELECT title FROM CodeDraft')).toEqual([{ title: 'kept' }]);
    const [summary] = await second.rows('SELECT summary FROM Course WHERE id = 101');
    expect(JSON.parse(String(summary!['summary'])).title).toBe('Python, One Step at a Time');
    await second.close();
  });
});
