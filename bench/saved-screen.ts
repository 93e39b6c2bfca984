// The saved screen in Chromium with 10, 100 and 1,000 bookmarks: its first render, one removal and
// its undo, each to the laid-out page.
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from '@lumoskari/e2e/static-server';
import { phoneContext } from './app-page';
import { chromiumPath } from './editor-long-tasks';
import { growthLine, median, type SizedFigure } from './growth';

const SIZES = [10, 100, 1000];

/**
 * The shape of what `round` returns in the page: three times in milliseconds and a count of cards.
 * It crosses from the browser as plain data.
 */
interface Round {
  readonly first: number;
  readonly removal: number;
  readonly undo: number;
  readonly drawn: number;
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'pages', 'saved'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Builds the page into a temporary folder, serves it and drives it through window.savedBench. The
 * nested finally blocks undo this from the inside out: server, then browser, then folder.
 */
export async function savedScreenFigures(rounds: number): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lumoskari-saved-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await buildPage(out);
    const server = await serveFolder(out);
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const failures: string[] = [];
      // An error thrown in a handler or a timer of the page does not reject `evaluate`, so it is
      // collected here and checked once the rounds are over.
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(server.url);
      // The hook is set when the page's module has run to its end; calling it sooner would fail on
      // undefined.
      await page.waitForFunction(() => window.savedBench !== undefined);
      const sized = new Map<number, Round[]>();
      // One unmeasured round at every size first, then the sizes in turn, so a slow stretch weighs on all.
      for (const count of SIZES) await page.evaluate((n) => window.savedBench!.round(n), count);
      // Two rounds measure 10, 100, 1000, 10, 100, 1000 bookmarks, one at a time on the same page.
      for (let round = 0; round < rounds; round++)
        for (const count of SIZES) {
          const figures = await page.evaluate((n) => window.savedBench!.round(n), count);
          sized.set(count, [...(sized.get(count) ?? []), figures]);
        }
      // Checked before anything is printed, so figures from a page that threw are not reported.
      if (failures.length > 0) throw new Error(`The saved page failed: ${failures.join('; ')}`);
      // Takes the median of one of the three times for each size, with the number of bookmarks as
      // the work it is set against.
      const figure = (pick: (round: Round) => number): SizedFigure[] =>
        SIZES.map((count) => ({
          label: `${count.toLocaleString('en')} bookmarks`,
          work: count,
          ms: median(sized.get(count)!.map(pick)),
        }));
      // Taken from the first measured round. A list that draws 20 cards out of a thousand would
      // read "20 of 1,000", which shows how much of it the first render really covered.
      const drawn = SIZES.map((count) => `${sized.get(count)![0]!.drawn} of ${count.toLocaleString('en')}`);
      const lines = [
        `\nSaved screen in Chromium (375 x 667, median of ${rounds}), cards drawn at first: ${drawn.join(', ')}`,
        growthLine(
          '  first render',
          figure((r) => r.first),
        ),
        growthLine(
          '  one removal',
          figure((r) => r.removal),
        ),
        growthLine(
          '  its undo',
          figure((r) => r.undo),
        ),
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
      await context.close();
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
