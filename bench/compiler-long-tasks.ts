// The compiler in Chromium: long tasks while a program prints 100,000 lines into the console (and
// 15,000 that wrap), and while the learner types into a 2,000-line program on the CODE page.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { startRunService } from '@lumoskari/run-service/server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { StandInTokens } from '@lumoskari/web-service/tokens';
import { buildApps, chromiumPath } from './editor-long-tasks';
import { afterSessionSwitch, phoneContext } from './app-page';

/**
 * One row of the printed table. `totalMs` is wall-clock time including the waits, not the sum of
 * the long tasks.
 */
export interface CompilerLongTasks {
  readonly case: string;
  readonly longTasks: number;
  readonly longestMs: number;
  readonly totalMs: number;
}

/**
 * Runs inside the page, so it can use nothing from this module. The array hangs on `window` for
 * `takeLongTasks` to find, and a navigation would discard it together with the observer.
 */
const LONG_TASKS_SCRIPT = () => {
  const seen: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: 'longtask' });
  (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = seen;
};

/**
 * Returns the durations gathered since the last call. `splice` empties the array in place, because
 * the observer goes on pushing into that same array.
 */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks;
    return seen.splice(0, seen.length);
  });

/**
 * The observer is installed after `goto`, as it lives in the loaded page, and the route is pushed
 * after the session switch, which would otherwise replace it. The closing wait and take throw away
 * the long tasks of opening the page, so a measurement starts from nothing.
 */
async function openCompiler(page: Page, url: string, initialCode: string): Promise<void> {
  await page.goto(url);
  await afterSessionSwitch(page);
  await page.evaluate(LONG_TASKS_SCRIPT);
  await page.evaluate(
    (code) =>
      (window.__lumoskari?.routes as { push(n: string, a: unknown): void }).push('compiler', {
        initialCode: code,
      }),
    initialCode,
  );
  await page.getByTestId('active-run-button-key').waitFor();
  await page.waitForTimeout(500);
  await takeLongTasks(page);
}

/**
 * Durations of 50, 62 and 130 give `longTasks` 2 and `longestMs` 130, since exactly 50 is not
 * counted. The 0 keeps an empty list from yielding -Infinity.
 */
function figures(name: string, tasks: readonly number[], totalMs: number): CompilerLongTasks {
  return {
    case: name,
    longTasks: tasks.filter((ms) => ms > 50).length,
    longestMs: Math.max(0, ...tasks),
    totalMs,
  };
}

/**
 * Lines longer than the console is wide, each of a text of its own, so each wraps and is laid out
 * anew; as many as the run service's 1 MB of output holds.
 */
const WRAPPING_LINE = '"of a report that runs on past a phone\'s width"';

/**
 * The run counts as finished once "exit status" appears in the console's text area, so the time
 * covers the run service and the drawing together.
 */
async function longOutput(
  page: Page,
  url: string,
  lines: number,
  wrapping = false,
): Promise<CompilerLongTasks> {
  // Printing `i` makes each line's text different, also when the long constant follows it.
  const line = wrapping ? `i, ${WRAPPING_LINE}` : 'i';
  await openCompiler(page, url, `for i in range(${lines}):\n    print(${line})`);
  const started = Date.now();
  await page.getByTestId('active-run-button-key').click();
  await page.waitForFunction(
    () =>
      /exit status/.test(
        (document.querySelector('[data-testid="repl-text-field"]') as HTMLTextAreaElement | null)?.value ??
          '',
      ),
    null,
    { timeout: 120_000 },
  );
  return figures(
    `${lines.toLocaleString('en')} printed lines${wrapping ? ' that wrap' : ''}`,
    await takeLongTasks(page),
    Date.now() - started,
  );
}

/**
 * The program is 2,000 lines of `x = 1`, and the typing goes in at its very end.
 */
async function typing(page: Page, url: string, characters: number): Promise<CompilerLongTasks> {
  await openCompiler(page, url, 'x = 1\n'.repeat(2000));
  const area = page.getByTestId('compiler-code-field').locator('textarea');
  await area.click();
  await page.keyboard.press('Control+End');
  // Drops the long tasks caused by the click and the jump to the end.
  await takeLongTasks(page);
  const started = Date.now();
  await page.keyboard.type('y'.repeat(characters));
  // Leaves time for work that follows the last key to be recorded; these 500 ms are part of
  // `totalMs`.
  await page.waitForTimeout(500);
  return figures(
    `${characters} characters into 2,000 lines`,
    await takeLongTasks(page),
    Date.now() - started,
  );
}

/**
 * Runs the cases one after another, so they do not compete for the processor. A smoke run gives
 * three rows with smaller sizes, a full run four.
 */
export async function measureCompilerLongTasks(smoke: boolean): Promise<CompilerLongTasks[]> {
  const out = await buildApps(['PYTHONPROD']);
  const web = await startWebService(createRouter({ tokens: new StandInTokens() }));
  const run = await startRunService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const app = await serveBuild(join(out, 'pythonprod'), {
    LUMOSKARI_API_BASE_URL: web.url,
    LUMOSKARI_RUN_URL: run.url,
  });
  try {
    // A new context for each case, so no case starts with another's cache or storage.
    const page = async () => (await phoneContext(browser)).newPage();
    const rows = [await longOutput(await page(), app.url, smoke ? 10_000 : 100_000)];
    for (const size of smoke ? [5_000] : [5_000, 15_000])
      rows.push(await longOutput(await page(), app.url, size, true));
    rows.push(await typing(await page(), app.url, smoke ? 10 : 100));
    return rows;
  } finally {
    // The browser closes before the servers its pages talk to, and the build directory is removed
    // only after the server that serves it has closed.
    await browser.close();
    await app.close();
    await Promise.all([web.close(), run.close()]);
    rmSync(out, { recursive: true, force: true });
  }
}

export function printCompilerLongTasks(rows: readonly CompilerLongTasks[]): void {
  process.stdout.write('\ncompiler in Chromium (goal: no long task over 50 ms)\n');
  process.stdout.write('case                                long tasks > 50 ms  longest ms  total ms\n');
  for (const row of rows) {
    // The widths 35, 18, 11 and 9 match the header's columns; a case name longer than 35
    // characters would push its row out of line.
    process.stdout.write(
      `${row.case.padEnd(35)} ${String(row.longTasks).padStart(18)} ${row.longestMs.toFixed(0).padStart(11)} ${String(row.totalMs).padStart(9)}\n`,
    );
  }
}
