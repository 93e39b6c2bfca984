/*
 * Checks that lesson progress keeps at most one row per page id, whether entries come one at a
 * time, as a list or at the same moment, and that entries without a page id are added each time.
 * Raw queries show which columns are stored, and the quiz flag is not among them. The last test
 * plants a broken row to see which calls it stops.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../models/lesson-progress-data';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineLessonProgressService } from './offline-lesson-progress-service';

/**
 * The 5 microseconds check that the completion time keeps its full precision, as .120005 in the
 * stored text.
 */
const at = DateTime.local(2024, 3, 5, 14, 7, 9, 120, 5);
const page = (lessonDetailId: number | undefined, isQuiz = false) =>
  LessonProgressData.of({ sectionId: 3, lessonId: 30, lessonDetailId, isQuiz, completedDate: at });

describe('OfflineLessonProgressService', () => {
  it('keeps one row per page: a second entry for a stored page gives the first id and writes nothing', async () => {
    const service = new OfflineLessonProgressService(nodeDbProvider());
    const first = await service.createNew(page(301));
    expect(await service.createNew(page(302))).toBe((first ?? 0) + 1);
    expect(await service.createNew(page(301))).toBe(first);
    expect((await service.getAll()).map((entry) => entry.lessonDetailId)).toEqual([301, 302]);
  });

  it('writes a whole list in one go: each new page once, stored pages skipped, pageless entries always', async () => {
    const service = new OfflineLessonProgressService(nodeDbProvider());
    await service.createNew(page(301));
    // Page 301 is stored already, and the quiz entry repeats 302 because the flag plays no part in
    // what counts as a page. That leaves 302, 303 and the two entries without a page: 4 rows
    // added, 5 in the table.
    const list = [page(302), page(301), page(303), page(302, true), page(undefined), page(undefined)];
    expect(await service.createAll(list)).toBe(4);
    expect((await service.getAll()).map((entry) => entry.lessonDetailId)).toEqual([
      301,
      302,
      303,
      undefined,
      undefined,
    ]);
    expect(await service.createAll([])).toBe(0);
  });

  it('stores a listed entry as createNew does, each column typed as its field', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineLessonProgressService(provider);
    const sectionless = LessonProgressData.of({
      lessonId: 30,
      lessonDetailId: 7,
      isQuiz: false,
      completedDate: at,
    });
    expect(await service.createAll([sectionless, page(8)])).toBe(2);
    // Numbers must come back as numbers and the absent section as null, although createAll passes
    // the whole list to the database as one JSON text.
    expect(await (await provider.database).query('LessonProgress')).toEqual([
      {
        id: 1,
        sectionId: null,
        lessonId: 30,
        lessonDetailId: 7,
        completedDate: '2024-03-05T14:07:09.120005',
      },
      { id: 2, sectionId: 3, lessonId: 30, lessonDetailId: 8, completedDate: '2024-03-05T14:07:09.120005' },
    ]);
  });

  it('gives one row and one id to the same page written twice at once', async () => {
    const service = new OfflineLessonProgressService(nodeDbProvider());
    // Neither call waits for the other. Insert and look-up share one transaction, so the call that
    // comes second adds nothing and finds the first one's row.
    const [a, b] = await Promise.all([service.createNew(page(301)), service.createNew(page(301))]);
    expect(a).toBe(b);
    expect(await service.getAll()).toHaveLength(1);
  });

  it('always adds an entry without a page id', async () => {
    const service = new OfflineLessonProgressService(nodeDbProvider());
    const a = await service.createNew(page(undefined));
    const b = await service.createNew(page(undefined));
    // With no page id there is nothing to match on, so even identical entries get rows of their
    // own.
    expect(a).not.toBe(b);
    expect(await service.getAll()).toHaveLength(2);
  });

  it('stores the completion text as given and reads every row back as a lesson page', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineLessonProgressService(provider);
    // Saved as a quiz on purpose: the flag has no column, so the entry reads back below with
    // isQuiz false.
    const id = await service.createNew(page(301, true));
    const [row] = await (await provider.database).query('LessonProgress');
    expect(row).toEqual({
      id,
      sectionId: 3,
      lessonId: 30,
      lessonDetailId: 301,
      completedDate: '2024-03-05T14:07:09.120005',
    });
    const [entry] = await service.getAll();
    expect(entry!.isQuiz).toBe(false);
    expect(entry!.completedDate!.equals(at)).toBe(true);
    // Equal to the entry it came from by instant, not by text.
    const stored = LessonProgressData.of({
      sectionId: 3,
      lessonId: 30,
      lessonDetailId: 301,
      isQuiz: false,
      completedDate: at,
      id,
    });
    expect(entry!.equals(stored)).toBe(true);
  });

  it('empties the table and gives the count; an unreadable row fails the whole read', async () => {
    const provider = nodeDbProvider();
    const service = new OfflineLessonProgressService(provider);
    await service.createNew(page(1));
    await service.createNew(page(2));
    expect(await service.deleteAll()).toBe(2);
    expect(await service.getAll()).toEqual([]);
    await (
      await provider.database
    ).insert('LessonProgress', { lessonDetailId: 9, completedDate: 'yesterday' });
    await expect(service.getAll()).rejects.toThrow('yesterday');
    // Page 9 has a row, so nothing is inserted; the call then parses that row to get its id and
    // fails on the same text.
    await expect(service.createNew(page(9))).rejects.toThrow('yesterday');
  });
});
