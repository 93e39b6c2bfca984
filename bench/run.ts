// npm run bench [-- --rounds N]: the start-up, first-load and database figures beside their baselines,
// then the web stand-in's writes under load, then the editor's and the run stand-in's.
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { databaseReads, databaseRounds, databaseWrites } from './database';
import { growthLine } from './growth';
import { editorFigures } from './editor';
import { localWriteFigures, writeLines } from './local-writes';
import { WRITE_SIZES } from './local-writes-work';
import { slateFigures } from './slate-render';
import { courseProgressFigures } from './course-progress';
import { savedScreenFigures } from './saved-screen';
import { measureCompilerLongTasks, printCompilerLongTasks } from './compiler-long-tasks';
import { shareCaptureFigures } from './share-capture';
import { endCardCaptureFigures } from './end-card-capture';
import { standInWriteFigures } from './stand-in-writes';
import { examplePagingFigures } from './example-paging';
import { runServiceFigures } from './run-service';
import { takeBackFigures } from './tab-take-back';
import { coldLoad, gzipBytes, type ColdLoad } from './start-up';
import { serveFolder } from '@lumoskari/e2e/static-server';

const here = import.meta.dirname;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const FLAVOR = 'PYTHONPROD';
const ROWS = 1000;
const READ_SIZES = [1_000, 10_000, 100_000];

/**
 * Accepts safe whole numbers from 1: "0", "2.5" and a missing or non-numeric value all throw.
 * Without the option it is 10.
 */
function roundsArgument(): number {
  const at = process.argv.indexOf('--rounds');
  const rounds = at < 0 ? 10 : Number(process.argv[at + 1]);
  if (!Number.isSafeInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number from 1.');
  return rounds;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count takes the mean of the middle two: 1,
 * 3, 5, 9 gives (3 + 5) / 2 = 4.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
const verdict = (met: boolean) => (met ? 'goal met' : 'goal not met');

/**
 * A variable that was not set has to be deleted, because assigning undefined to an entry of
 * process.env stores the text "undefined".
 */
function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** The production build of the app, as shipped. */
async function buildApp(outDir: string): Promise<void> {
  // The environment belongs to the whole process and later figures run in it too, so both values
  // are remembered and put back even if the build fails.
  const saved = { flavor: process.env.FLAVOR, test: process.env.LUMOSKARI_TEST_BUILD };
  process.env.FLAVOR = FLAVOR;
  // Removed so that a value inherited from the shell cannot turn this into a test build.
  delete process.env.LUMOSKARI_TEST_BUILD;
  try {
    await build({
      configFile: resolve(here, '../app/vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    restoreEnv('FLAVOR', saved.flavor);
    restoreEnv('LUMOSKARI_TEST_BUILD', saved.test);
  }
}

/** A bench page built with the app's tools and targets. */
async function buildPage(name: string, outDir: string): Promise<void> {
  // `name` is a folder under pages. The app's own config file is not read, so everything the page
  // needs is set here, and the relative base keeps its asset links working wherever the folder is
  // served.
  await build({
    configFile: false,
    root: resolve(here, 'pages', name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
}

async function startUp(browser: Browser, appUrl: string, bareUrl: string, rounds: number) {
  const app: ColdLoad[] = [];
  const bare: ColdLoad[] = [];
  // Alternating, so a slower stretch of the machine weighs on both alike.
  for (let round = 0; round < rounds; round++) {
    // The two loads of a round follow one another and do not overlap, so they do not compete for
    // the processor.
    app.push(await coldLoad(browser, appUrl));
    bare.push(await coldLoad(browser, bareUrl));
  }
  return { app, bare };
}

/**
 * Read before the temporary folder is made, so a bad argument stops the bench with nothing to
 * clean up.
 */
const rounds = roundsArgument();
const work = mkdtempSync(join(tmpdir(), 'lumoskari-bench-'));
/**
 * All the builds lie under the one temporary folder, so a single removal at the end clears them.
 */
const folders = { app: join(work, 'app'), bare: join(work, 'bare'), database: join(work, 'database') };
/**
 * Filled as each server comes up, so a failure halfway closes just the ones that were started.
 */
const closers: (() => Promise<void>)[] = [];
let browser: Browser | undefined;
try {
  await buildApp(folders.app);
  await buildPage('bare', folders.bare);
  // Has to follow the build of the bare page, which empties its output folder first and would
  // delete the copy.
  copyFileSync(join(folders.app, 'assets/icons/splash.png'), join(folders.bare, 'splash.png'));
  await buildPage('database', folders.database);

  // Comes before the app's server, which is given this service's address for both its API and its
  // runs.
  const web = await startWebService(createRouter());
  closers.push(() => web.close());
  const app = await serveBuild(folders.app, { LUMOSKARI_API_BASE_URL: web.url, LUMOSKARI_RUN_URL: web.url });
  closers.push(() => app.close());
  const bare = await serveFolder(folders.bare);
  closers.push(() => bare.close());
  const database = await serveFolder(folders.database);
  closers.push(() => database.close());

  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });

  const loads = await startUp(browser, app.url, bare.url, rounds);
  const appMs = median(loads.app.map((load) => load.splashMs));
  const bareMs = median(loads.bare.map((load) => load.splashMs));
  // The file list is that of the first cold load; the later loads count towards the times only.
  const appBytes = gzipBytes(folders.app, loads.app[0]!.fetchedBefore);
  const bareBytes = gzipBytes(folders.bare, loads.bare[0]!.fetchedBefore);

  const db = await databaseRounds(browser, database.url, { rows: ROWS, rounds, warmUp: Math.min(rounds, 8) });
  const serviceMs = median(db.service);
  const directMs = median(db.direct);
  const sameStatementMs = median(db.sameStatement);

  const reads = await databaseReads(browser, database.url, {
    sizes: READ_SIZES,
    rounds,
    warmUp: Math.min(rounds, 3),
  });

  // Writes get at least 30 rounds in a full bench: 10 becomes 30 and 40 stays 40. A single round
  // stays single and goes without warm-up, which keeps the short run short.
  const writeRounds = rounds === 1 ? 1 : Math.max(rounds, 30);
  const writes = await databaseWrites(browser, database.url, {
    sizes: WRITE_SIZES,
    rounds: writeRounds,
    warmUp: rounds === 1 ? 0 : 20,
  });

  // Where a goal names two limits, both must hold. A start-up of 1000 ms against 800 ms is 1.25x
  // and meets it; 1200 ms against 900 ms is 1.33x and does not, although it is under 1500 ms.
  const lines = [
    `Start-up to the splash in the DOM (${FLAVOR}, 4x CPU, 375 x 667, median of ${rounds} cold loads): ` +
      `${ms(appMs)}; bare React page ${ms(bareMs)}; ${ratio(appMs, bareMs)} ` +
      `(goal at most 1.3x and under 1500 ms: ${verdict(appMs <= 1.3 * bareMs && appMs < 1500)})`,
    `JS and CSS fetched before the splash, gzip: ${kib(appBytes)} in ${new Set(loads.app[0]!.fetchedBefore).size} files; ` +
      `bare React page ${kib(bareBytes)}; ${ratio(appBytes, bareBytes)} ` +
      `(goal at most 100 KiB: ${verdict(appBytes <= 100 * 1024)})`,
    `${ROWS.toLocaleString('en')} lesson-progress rows in one transaction on OPFS (warm, median of ${rounds}): ` +
      `${ms(serviceMs)} through OfflineLessonProgressService.createAll; ` +
      `engine used directly (its default rollback journal, a prepared insert per row, one message) ${ms(directMs)}; ${ratio(serviceMs, directMs)} ` +
      `(goal under 50 ms and at most 1.3x: ${verdict(serviceMs < 50 && serviceMs <= 1.3 * directMs)})`,
    `  the service's own statement run directly: ${ms(sameStatementMs)}; ` +
      `the service ${ratio(serviceMs, sameStatementMs)} of it`,
  ];
  const readFigures = reads.map((read) => ({
    label: `${read.rows.toLocaleString('en')} rows`,
    work: read.rows,
    ms: median(read.query),
  }));
  // Every size has to pass by itself: 30 ms against 9 ms at one size is over 27 ms and fails the
  // goal, however well the others do.
  const within = reads.every((read) => median(read.query) <= 3 * median(read.oneStatement));
  lines.push(
    growthLine(
      `Every lesson-progress row read through the app's database on OPFS (median of ${rounds})`,
      readFigures,
      `; one statement returning them as one JSON value: ` +
        reads
          .map(
            (read) =>
              `${ms(median(read.oneStatement))} (${ratio(median(read.query), median(read.oneStatement))})`,
          )
          .join(', ') +
        ` (goal within 3x: ${verdict(within)})`,
    ),
  );
  lines.push(...writeLines('on OPFS', writes, writeRounds));
  // Other work on the machine slows both sides of every figure; the ratios hold up better than the values.
  lines.push(`Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}`);
  process.stdout.write(`\n${lines.join('\n')}\n`);
} finally {
  await browser?.close();
  // Last started, first closed, so the app's server goes before the web service whose address it
  // was given. `reverse` changes the array in place, which is fine because it is not used again.
  for (const close of closers.reverse()) await close();
  rmSync(work, { recursive: true, force: true });
}
courseProgressFigures(rounds);
// Awaited one by one, and only after the browser and servers above are gone, so that the figures
// do not slow each other. One that throws ends the bench, and those after it do not run.
await localWriteFigures(rounds);
await standInWriteFigures(rounds);
await editorFigures(rounds);
await slateFigures(rounds);
await savedScreenFigures(rounds);
printCompilerLongTasks(await measureCompilerLongTasks(rounds === 1));
await shareCaptureFigures(rounds);
await endCardCaptureFigures(rounds);
await runServiceFigures(rounds);
await examplePagingFigures(rounds);
await takeBackFigures(rounds);
// Taken again because the first reading came before the figures above and says nothing about the
// load during them.
process.stdout.write(`Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}\n`);
