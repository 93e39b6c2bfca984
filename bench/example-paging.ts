// The examples list paged to its end through the web stand-in, at a short and at a long course.
import { performance } from 'node:perf_hooks';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { PAGING_EXAMPLES, seedGeneratedExamples } from '@lumoskari/web-service/testing/test-seed';

/**
 * Serves as both the `rows` asked for and the step of `start`, so consecutive pages neither
 * overlap nor leave gaps.
 */
const PAGE = 20;
/** Added to the course's own examples: 250 and 5,020 in all. */
const ADDED = [230, 5000] as const;

interface Paged {
  readonly total: number;
  readonly pages: number;
  /** The first page asked, which reads the course. */
  readonly firstMs: number;
  /** Every page from the first to the last, once the course is read. */
  readonly passMs: number[];
}

/**
 * Sorts a copy, so the caller's timings keep their round order, and compares numerically because
 * the default sort compares as text. An even count averages the middle two: 4, 1, 3, 2 gives 2.5.
 * An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function pageAll(base: string, courseId: number): Promise<{ total: number; pages: number }> {
  // Infinity lets the first request go out before the total is known; each reply then sets the
  // real bound. With 250 examples the starts run 0, 20, ... 240, which makes 13 pages.
  let total = Infinity;
  let pages = 0;
  for (let start = 0; start < total; start += PAGE) {
    const response = await fetch(
      `${base}/api/search/pythonexamples?q=*&start=${start}&rows=${PAGE}&courseId=${courseId}`,
    );
    const { data } = (await response.json()) as { data: { total: number; examples: unknown[] } };
    // An empty page below the total would otherwise count as a page and make the pass look
    // complete. A course with no examples also throws, at start 0.
    if (response.status !== 200 || data.examples.length === 0) throw new Error(`Paging stopped at ${start}.`);
    total = data.total;
    pages += 1;
  }
  return { total, pages };
}

async function measure(added: number, rounds: number): Promise<Paged> {
  const store = await seedGeneratedExamples(await StandInStore.open(), { ...PAGING_EXAMPLES, count: added });
  const web = await startWebService(createRouter({ store }));
  try {
    const { courseId } = PAGING_EXAMPLES;
    let at = performance.now();
    // Timed until the response arrives, without parsing its body; the passes below parse every
    // page.
    await fetch(`${web.url}/api/search/pythonexamples?q=*&start=0&rows=${PAGE}&courseId=${courseId}`);
    const firstMs = performance.now() - at;
    const passMs: number[] = [];
    let paged = { total: 0, pages: 0 };
    for (let round = 0; round < rounds; round++) {
      at = performance.now();
      paged = await pageAll(web.url, courseId);
      passMs.push(performance.now() - at);
    }
    return { ...paged, firstMs, passMs };
  } finally {
    // Runs after a failed pass too, and stops the service before closing the store its router
    // uses.
    await web.close();
    await store.close();
  }
}

export async function examplePagingFigures(rounds: number): Promise<void> {
  // The awaits run in order, so the two sizes never compete for the machine.
  const [short, long] = [await measure(ADDED[0], rounds), await measure(ADDED[1], rounds)];
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const [shortMs, longMs] = [median(short.passMs), median(long.passMs)];
  const growth = longMs / shortMs;
  // 5,020 over 250 is 20.08, so the limit of 20 below asks for roughly linear growth.
  const work = long.total / short.total;
  const met = growth <= 20;
  process.stdout.write(
    [
      `Examples paged to the end, ${PAGE} a page over loopback (median of ${rounds}): ` +
        `${short.total.toLocaleString('en')} examples in ${short.pages} pages ${ms(shortMs)}; ` +
        `${long.total.toLocaleString('en')} in ${long.pages} pages ${ms(longMs)}; ` +
        `${growth.toFixed(2)}x the time for ${work.toFixed(2)}x the examples and ${(long.pages / short.pages).toFixed(2)}x the pages ` +
        `(goal at most 20x: ${met ? 'goal met' : 'goal not met'})`,
      `  per page ${ms(shortMs / short.pages)} and ${ms(longMs / long.pages)}; ` +
        `the first page, which reads the course: ${ms(short.firstMs)} and ${ms(long.firstMs)}`,
    ].join('\n') + '\n',
  );
}
