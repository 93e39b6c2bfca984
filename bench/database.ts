import type { Browser, Page } from '@playwright/test';
import { alternately } from './growth';

/** Runs `work` on a fresh database page at phone size; an error the page raised fails the figures. */
async function onDatabasePage<T>(
  browser: Browser,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => window.databaseBench !== undefined);
    await page.evaluate(() => window.databaseBench!.open());
    const result = await work(page);
    if (failures.length > 0) throw new Error(`The database page failed: ${failures.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

export interface DatabaseRounds {
  /** Milliseconds of each measured round through the app's table service. */
  readonly service: readonly number[];
  /** Milliseconds of each measured round through the engine used directly, a prepared insert per row. */
  readonly direct: readonly number[];
  /** The same with the table service's own statement, for the cost of what lies around it. */
  readonly sameStatement: readonly number[];
}

/**
 * Writes `rows` lesson-progress rows in one transaction on OPFS, alternately through the app and
 * directly, after `warmUp` unmeasured rounds of each: statements prepared, and the engine's code
 * compiled by the optimising tier, which runs in the background and takes several rounds to arrive.
 */
export async function databaseRounds(
  browser: Browser,
  url: string,
  { rows, rounds, warmUp }: { rows: number; rounds: number; warmUp: number },
): Promise<DatabaseRounds> {
  return onDatabasePage(browser, url, async (page) => {
    const service: number[] = [];
    const direct: number[] = [];
    const sameStatement: number[] = [];
    for (let round = 0; round < warmUp + rounds; round++) {
      const viaService = await page.evaluate((count) => window.databaseBench!.service(count), rows);
      const direct_ = (asService: boolean) =>
        page.evaluate(([count, same]) => window.databaseBench!.direct(count, same), [
          rows,
          asService,
        ] as const);
      const viaEngine = await direct_(false);
      const viaStatement = await direct_(true);
      if (round < warmUp) continue;
      service.push(viaService);
      direct.push(viaEngine);
      sameStatement.push(viaStatement);
    }
    return { service, direct, sameStatement };
  });
}

export interface DatabaseRead {
  readonly rows: number;
  /** Milliseconds of each measured read of every row through the app's database. */
  readonly query: readonly number[];
  /** The same rows as one JSON value of one statement, on the engine used directly. */
  readonly oneStatement: readonly number[];
}

/** Reads of every lesson-progress row at each size, alternately through the app and directly. */
export async function databaseReads(
  browser: Browser,
  url: string,
  { sizes, rounds, warmUp }: { sizes: readonly number[]; rounds: number; warmUp: number },
): Promise<DatabaseRead[]> {
  return onDatabasePage(browser, url, async (page) => {
    const reads: DatabaseRead[] = [];
    for (const rows of sizes) {
      await page.evaluate((count) => window.databaseBench!.fill(count), rows);
      const [query, oneStatement] = await alternately(
        rounds,
        warmUp,
        () => page.evaluate((count) => window.databaseBench!.query(count), rows),
        () => page.evaluate((count) => window.databaseBench!.readJson(count), rows),
      );
      reads.push({ rows, query, oneStatement });
    }
    return reads;
  });
}

export interface DatabaseWrites {
  readonly rows: number;
  /** Milliseconds of each measured lesson-progress `createNew`. */
  readonly write: readonly number[];
  /** Milliseconds of each measured bookmark delete. */
  readonly delete: readonly number[];
}

/** One write and one delete through the table services at each table size, after `warmUp` of each. */
export async function databaseWrites(
  browser: Browser,
  url: string,
  { sizes, rounds, warmUp }: { sizes: readonly number[]; rounds: number; warmUp: number },
): Promise<DatabaseWrites[]> {
  return onDatabasePage(browser, url, async (page) => {
    const figures: DatabaseWrites[] = [];
    for (const rows of sizes) {
      await page.evaluate((count) => window.databaseBench!.fillForWrites(count), rows);
      const [write, deleted] = await alternately(
        rounds,
        warmUp,
        () => page.evaluate(() => window.databaseBench!.writeOne()),
        () => page.evaluate(() => window.databaseBench!.deleteOne()),
      );
      figures.push({ rows, write, delete: deleted });
    }
    return figures;
  });
}
