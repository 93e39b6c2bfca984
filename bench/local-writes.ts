// One lesson-progress write and one bookmark delete at 1,000, 10,000 and 100,000 rows on the Node
// adapter (in memory), through the table services; the same on OPFS comes from the database page.
import { pathToFileURL } from 'node:url';
import { loadavg } from 'node:os';
import { nodeDbProvider } from '@lumoskari/app/db/testing/node-db-provider';
import { alternately, median, type SizedFigure } from './growth';
import { LocalWrites, WRITE_SIZES } from './local-writes-work';

export interface WriteFigures {
  readonly rows: number;
  readonly write: readonly number[];
  readonly delete: readonly number[];
}

/** `rounds` timed writes and deletes at each size, after `warmUp` untimed ones. */
export async function nodeWrites(rounds: number, warmUp: number): Promise<WriteFigures[]> {
  const figures: WriteFigures[] = [];
  // The smallest size once more at the start, untimed, so that it does not pay for compiling.
  for (const rows of [WRITE_SIZES[0], ...WRITE_SIZES]) {
    const provider = nodeDbProvider();
    const writes = new LocalWrites(provider);
    await writes.fill(rows);
    const [write, deleted] = await alternately(
      rounds,
      warmUp,
      () => writes.writeOne(),
      () => writes.deleteOne(),
    );
    await (await provider.database).close();
    figures.push({ rows, write, delete: deleted });
  }
  return figures.slice(1);
}

/** "name: 1,000 rows 0.05 ms; 10,000 rows 0.05 ms (1.0x for 10.0x the rows); ...; 100,000 within 2x of 1,000: goal met" */
export function writeLine(name: string, figures: readonly SizedFigure[]): string {
  const parts = figures.map((figure, at) => {
    const previous = figures[at - 1];
    const growth = previous
      ? ` (${(figure.ms / Math.max(previous.ms, 0.0001)).toFixed(1)}x for ${(figure.work / previous.work).toFixed(1)}x the rows)`
      : '';
    return `${figure.label} ${figure.ms.toFixed(3)} ms${growth}`;
  });
  const first = figures[0]!;
  const last = figures.at(-1)!;
  const met = last.ms <= 2 * first.ms;
  return `${name}: ${parts.join('; ')}; ${last.label} within 2x of ${first.label}: ${met ? 'goal met' : 'goal not met'}`;
}

export function writeLines(where: string, figures: readonly WriteFigures[], rounds: number): string[] {
  const sized = (pick: (f: WriteFigures) => readonly number[]) =>
    figures.map((f) => ({ label: `${f.rows.toLocaleString('en')} rows`, work: f.rows, ms: median(pick(f)) }));
  return [
    writeLine(
      `One lesson-progress createNew ${where} (median of ${rounds})`,
      sized((f) => f.write),
    ),
    writeLine(
      `One bookmark deleteBookmarkForEntity ${where} (median of ${rounds})`,
      sized((f) => f.delete),
    ),
  ];
}

export async function localWriteFigures(rounds: number): Promise<void> {
  const timed = rounds === 1 ? 1 : Math.max(rounds, 50);
  const figures = await nodeWrites(timed, rounds === 1 ? 0 : 100);
  const lines = writeLines('on the Node adapter', figures, timed);
  lines.push(`Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}`);
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  const at = process.argv.indexOf('--rounds');
  await localWriteFigures(at < 0 ? 10 : Number(process.argv[at + 1]));
}
