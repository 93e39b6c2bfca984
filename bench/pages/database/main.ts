// The database figure: the app's table service on its worker and store, beside the engine used directly.
import { OfflineDbProvider } from '@lumoskari/app/db/offline-db-provider';
import { OfflineLessonProgressService } from '@lumoskari/app/db/services/offline-lesson-progress-service';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '@lumoskari/app/models/lesson-progress-data';
import { LocalWrites } from '../../local-writes-work';
import type { DirectReply, DirectRequest, DirectRow } from './direct-protocol';

const service = new OfflineLessonProgressService(OfflineDbProvider.instance);
const writes = new LocalWrites(OfflineDbProvider.instance);
const direct = new Worker(new URL('./direct-worker.ts', import.meta.url), { type: 'module', name: 'direct' });

function reply(request: DirectRequest): Promise<Extract<DirectReply, { ok: true }>> {
  return new Promise((resolve, reject) => {
    direct.addEventListener(
      'message',
      (event: MessageEvent<DirectReply>) =>
        event.data.ok ? resolve(event.data) : reject(new Error(event.data.error)),
      { once: true },
    );
    direct.postMessage(request);
  });
}

const ask = async (request: DirectRequest): Promise<number> => (await reply(request)).count;

/** Pages a guest finished, each with its own page id, completed a second apart. */
function entries(count: number): LessonProgressData[] {
  const start = DateTime.local(2024, 3, 5, 9);
  return Array.from({ length: count }, (_, i) =>
    LessonProgressData.of({
      sectionId: 1 + (i % 12),
      lessonId: 100 + (i % 80),
      lessonDetailId: 10_000 + i,
      completedDate: start.add({ seconds: i }),
      isQuiz: false,
    }),
  );
}

function check(stored: number, count: number, what: string): void {
  if (stored !== count) throw new Error(`${what}: ${stored} rows stored, ${count} written`);
}

const directRows = (count: number) =>
  entries(count).map((entry): DirectRow => [
    entry.sectionId!,
    entry.lessonId!,
    entry.lessonDetailId!,
    entry.completedDateText!,
  ]);

const bench = {
  /** Both tables filled with `count` rows, for the reads that follow. */
  async fill(count: number): Promise<void> {
    await service.deleteAll();
    await service.createAll(entries(count));
    await ask({ op: 'clear' });
    await ask({ op: 'write', rows: directRows(count) });
  },
  /** Milliseconds of one read of every row through the app's database, its rows in hand. */
  async query(count: number): Promise<number> {
    const db = await OfflineDbProvider.instance.database;
    const began = performance.now();
    const rows = await db.query('LessonProgress');
    const took = performance.now() - began;
    check(rows.length, count, 'query');
    return took;
  },
  /** Milliseconds of the same rows as one JSON value of one statement, parsed here. */
  async readJson(count: number): Promise<number> {
    const began = performance.now();
    const rows = JSON.parse((await reply({ op: 'readJson' })).json ?? '[]') as unknown[];
    const took = performance.now() - began;
    check(rows.length, count, 'one statement');
    return took;
  },
  /** Lesson progress and bookmarks each of `count` rows, for single writes and deletes. */
  fillForWrites: (count: number): Promise<void> => writes.fill(count),
  writeOne: (): Promise<number> => writes.writeOne(),
  deleteOne: (): Promise<number> => writes.deleteOne(),
  async open(): Promise<void> {
    await OfflineDbProvider.instance.database;
    await ask({ op: 'open' });
  },
  /** Milliseconds of one `createAll` of `count` new entries into an empty table. */
  async service(count: number): Promise<number> {
    const list = entries(count);
    await service.deleteAll();
    const began = performance.now();
    await service.createAll(list);
    const took = performance.now() - began;
    check((await service.getAll()).length, count, 'service');
    return took;
  },
  /**
   * Milliseconds of the same rows in one message to the direct worker: a plain prepared insert per
   * row, or (`asService`) the table service's one statement with the rows as JSON made beforehand.
   */
  async direct(count: number, asService: boolean): Promise<number> {
    const rows = directRows(count);
    const request: DirectRequest = asService
      ? { op: 'writeAsService', json: JSON.stringify(rows) }
      : { op: 'write', rows };
    await ask({ op: 'clear' });
    const began = performance.now();
    await ask(request);
    const took = performance.now() - began;
    check(await ask({ op: 'count' }), count, 'direct');
    return took;
  },
};

declare global {
  interface Window {
    databaseBench?: typeof bench;
  }
}

window.databaseBench = bench;
