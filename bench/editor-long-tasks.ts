/*
 * Builds the two flavours of the app, serves them beside local web and run services, and types
 * into a long program in Chromium to see whether the main thread is held up. An observer placed in
 * the page gathers long tasks in one array, which is drained between phases so that loading,
 * placing the caret and typing are told apart. The typed text is then checked both in the text
 * area and as drawn, so a run that lost characters throws instead of reporting figures. Builds,
 * services and browser are shared by the flavours, while the app server and browser context are
 * opened and closed for one flavour at a time.
 */
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { startRunService } from '@lumoskari/run-service/server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { StandInTokens } from '@lumoskari/web-service/tokens';
import { openGallery, phoneContext } from './app-page';

export type LongTaskFlavor = 'PYTHONPROD' | 'JAVAPROD';

export interface LongTaskFigures {
  readonly flavor: LongTaskFlavor;
  readonly characters: number;
  /** Long tasks (over 50 ms) while the characters went in, and the longest task seen. */
  readonly longTasks: number;
  /**
   * The browser reports only tasks of 50 ms or more, so 0 means that none was reported, not that
   * no time was spent.
   */
  readonly longestMs: number;
  /** For comparison: the longest task of loading the program into the field. */
  readonly loadLongestMs: number;
}

/**
 * A non-empty `CHROME_PATH` wins; otherwise `which` looks the browser up and throws if there is
 * none.
 */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Test builds (they hold the gallery) in a folder of their own, apart from the journeys' builds. */
export async function buildApps(flavors: readonly LongTaskFlavor[]): Promise<string> {
  // The caller owns the returned folder and removes it when the measuring is done.
  const out = mkdtempSync(join(tmpdir(), 'lumoskari-bench-'));
  // The flavour is handed to the build through the environment of this process, so the builds run
  // one after another and the earlier values are put back afterwards.
  const saved = { flavor: process.env.FLAVOR, test: process.env.LUMOSKARI_TEST_BUILD };
  process.env.LUMOSKARI_TEST_BUILD = '1';
  try {
    for (const flavor of flavors) {
      process.env.FLAVOR = flavor;
      await build({
        configFile: resolve(import.meta.dirname, '../app/vite.config.ts'),
        logLevel: 'error',
        build: { outDir: join(out, flavor.toLowerCase()), emptyOutDir: true },
      });
    }
  } finally {
    for (const [name, value] of [
      ['FLAVOR', saved.flavor],
      ['LUMOSKARI_TEST_BUILD', saved.test],
    ] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return out;
}

/**
 * Runs inside the page, so it can use nothing from this module. It must be installed after the
 * navigation, which would discard it, and before the program is loaded.
 */
const LONG_TASKS_SCRIPT = () => {
  const seen: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: 'longtask' });
  (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = seen;
};

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks;
    // Empties the array in place, because the observer keeps pushing to this same one; a new array
    // on `window` would never receive an entry.
    return seen.splice(0, seen.length);
  });
}

async function measureOne(
  page: Page,
  url: string,
  flavor: LongTaskFlavor,
  characters: number,
): Promise<LongTaskFigures> {
  await page.goto(url);
  await openGallery(page);
  // The field alone: the gallery's other blocks animate and measure themselves on every frame.
  await page.getByTestId('gallery-code-alone').click();
  await page.evaluate(LONG_TASKS_SCRIPT);
  const area = page.getByTestId('gallery-code-field').locator('textarea');
  await page.getByTestId('gallery-code-load-long').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="gallery-code-field"] textarea') as HTMLTextAreaElement).value
        .length > 30000,
  );
  // Leaves time for late drawing work and for the observer to deliver its entries before they are
  // taken.
  await page.waitForTimeout(500);
  const load = await takeLongTasks(page);
  // The caret goes into line 1,000, after its indentation.
  const before = await area.evaluate((element: HTMLTextAreaElement) => {
    let offset = 0;
    for (let line = 0; line < 999; line++) offset = element.value.indexOf('\n', offset) + 1;
    const lineText = element.value.slice(offset, element.value.indexOf('\n', offset));
    // A line of 9 characters that trims to 5 moves the caret 4 further on.
    offset += lineText.length - lineText.trimStart().length;
    element.focus();
    element.setSelectionRange(offset, offset);
    return element.value;
  });
  await page.waitForTimeout(200);
  // Drops whatever focusing and moving the caret caused, so that it is not counted as typing.
  await takeLongTasks(page);
  // For 7 characters the word is repeated twice and cut to "shelfsh".
  const typed = 'shelf'.repeat(Math.ceil(characters / 5)).slice(0, characters);
  await page.keyboard.type(typed);
  await page.waitForTimeout(500);
  const typing = await takeLongTasks(page);
  const after = await area.inputValue();
  const line = after.split('\n')[999]!;
  // The length shows lost or extra characters; the search shows that they arrived together, on the
  // right line.
  if (after.length !== before.length + characters || !line.includes(typed)) {
    throw new Error(`${flavor}: the ${characters} characters did not all reach line 1,000`);
  }
  // `data-line` counts from zero, like the index into the split text above.
  const shown = await page.getByTestId('gallery-code-field').locator('[data-line="999"]').textContent();
  if (shown !== line) throw new Error(`${flavor}: line 1,000 is not drawn as it reads`);
  return {
    flavor,
    characters,
    longTasks: typing.filter((ms) => ms > 50).length,
    longestMs: Math.max(0, ...typing),
    loadLongestMs: Math.max(0, ...load),
  };
}

/** Types into line 1,000 of a 2,000-line program in the gallery's code field, in Chromium. */
export async function measureLongTasks(characters = 100): Promise<LongTaskFigures[]> {
  const flavors: LongTaskFlavor[] = ['PYTHONPROD', 'JAVAPROD'];
  const out = await buildApps(flavors);
  const web = await startWebService(createRouter({ tokens: new StandInTokens() }));
  const run = await startRunService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  // Filled flavour by flavour, in the order of `flavors`.
  const figures: LongTaskFigures[] = [];
  try {
    for (const flavor of flavors) {
      const app = await serveBuild(join(out, flavor.toLowerCase()), {
        LUMOSKARI_API_BASE_URL: web.url,
        LUMOSKARI_RUN_URL: run.url,
      });
      const context = await phoneContext(browser);
      try {
        figures.push(await measureOne(await context.newPage(), app.url, flavor, characters));
      } finally {
        await context.close();
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([web.close(), run.close()]);
    // Comes last, once the app servers that read from this folder are closed.
    rmSync(out, { recursive: true, force: true });
  }
  return figures;
}

export function printLongTasks(figures: readonly LongTaskFigures[]): void {
  process.stdout.write(
    '\neditor in Chromium, typing into line 1,000 of a 2,000-line program (goal: no long task)\n',
  );
  process.stdout.write('flavour      characters  long tasks > 50 ms  longest ms  (loading: longest ms)\n');
  for (const f of figures) {
    // The pad widths follow the heading above, so the two have to change together.
    process.stdout.write(
      `${f.flavor.padEnd(12)} ${String(f.characters).padStart(10)} ${String(f.longTasks).padStart(19)} ${f.longestMs
        .toFixed(0)
        .padStart(11)}  (${f.loadLongestMs.toFixed(0)})\n`,
    );
  }
}
