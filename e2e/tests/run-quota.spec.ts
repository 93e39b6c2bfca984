/*
 * Checks the daily limit on compiler runs: when the run button locks, how a rewarded video lifts
 * the lock, and when the count starts again. The hook before each test sets the limit to three,
 * and useUpFreeRuns presses Run until the locked button replaces the active one. The tests then
 * move the browser's clock or reload the app to see whether the lock holds, or steer the simulated
 * ads to make a video load fail. The state of the quota is read from which of the two run buttons
 * is on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { outOfRunsSheetSettled } from './support/app-routes';
import { atRest } from './support/at-rest';

const SHOTS = 'test-results/run-quota';
const OUT_OF_RUNS = '😔 You are out of code compilations for the day!';
const DAY = '2031-04-10';

interface Track {
  readonly event: string;
  readonly properties: Record<string, unknown> | null;
}

async function openCompiler(page: Page): Promise<void> {
  await page.evaluate(() => {
    const routes = window.__lumoskari?.routes as { push(name: string, args?: unknown): void };
    // The program prints "counted", the word that run() waits for in the console; change the two
    // together.
    routes.push('compiler', { initialCode: 'print("counted")' });
  });
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
}

const consoleText = (page: Page) => page.getByTestId('repl-text-field-console').innerText();

/** One press of Run on the code page; back on the code page once the program's output is in. */
async function run(page: Page): Promise<void> {
  await page.getByTestId('active-run-button-key').click();
  await expect.poll(() => consoleText(page), { timeout: 15_000 }).toMatch(/counted/);
  // The run button is pressed on the code page, so going back there lets run() be called several
  // times in a row.
  await page.getByTestId('CODE').click();
}

/** The first press connects and is not counted; three counted runs follow. */
async function useUpFreeRuns(page: Page): Promise<void> {
  // Four presses are the uncounted one plus the three of maxDailyFreeRuns set in beforeEach. A
  // different limit needs a different number here.
  for (let i = 0; i < 4; i++) await run(page);
  await expect(page.getByTestId('animated-run-button-key')).toBeVisible();
}

/** On the code page of a new app with the day's free runs used up. */
async function outOfFreeRuns(page: Page, openApp: (flavor: 'PYTHONPROD') => Promise<Page>): Promise<void> {
  // The returned page is dropped, because the helpers go on with the page passed in. Callers rely
  // on openApp using that same page, on which they may already have set the clock or the colour
  // scheme.
  await openApp('PYTHONPROD');
  await openCompiler(page);
  await useUpFreeRuns(page);
}

/** Reloads the app, at the given time if one is given, and opens the code page again. */
async function reopen(page: Page, at?: string): Promise<void> {
  // Set before the reload, so that the app already starts up on the new date. Only the date moves;
  // setSystemTime fires no timers.
  if (at !== undefined) await page.clock.setSystemTime(new Date(at));
  // Early in the reload window.__lumoskari may not exist yet; the poll below reads that as "not
  // settled" and tries again. The compiler is pushed only once the session has settled.
  await page.reload();
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window.__lumoskari?.session as { isSettled(): boolean } | undefined)?.isSettled() ?? false,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  await openCompiler(page);
}

test.beforeEach(async ({ stack }) => {
  // The limit travels as a JSON string inside the configuration object, and is set before the test
  // body opens the app.
  await stack.changeRemoteConfig({
    compilerRunConfig: JSON.stringify({ maxDailyFreeRuns: 3, compilerDashboardEnabled: false }),
  });
});

test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

test.describe('daily run quota', () => {
  test('after three runs Run explains the limit; the video logs ad_seen and frees runs until 00:00 UTC', async ({
    page,
    openApp,
  }) => {
    // The clock is installed before the app opens, so the runs are counted on this fixed day and
    // not on the machine's own date.
    await page.clock.install({ time: new Date(`${DAY}T10:00:00Z`) });
    await outOfFreeRuns(page, openApp);
    await page.getByTestId('animated-run-button-key').click();
    await expect(page.getByTestId('out-of-code-compilation-for-today-msg')).toBeVisible();
    await expect(page.getByText(OUT_OF_RUNS)).toBeVisible();
    await outOfRunsSheetSettled(page);
    await page.screenshot({ path: `${SHOTS}/out-of-runs-sheet-light.png` });
    const calls = () =>
      page.evaluate(() =>
        (window.__lumoskari!.rewardedAds as { calls: { call: string }[] }).calls.map(({ call }) => call),
      );
    // The video was loaded one run before the limit, and none was shown until asked for.
    expect(await calls()).toEqual(['load', 'loaded']);
    await page.getByTestId('watch-rewarded-ad-button-key').click();
    const video = page.getByTestId('simulated-rewarded-video');
    await expect(video).toBeVisible();
    await expect(page.getByTestId('simulated-rewarded-video-countdown')).toHaveText(/Reward in \d s/);
    await page.screenshot({ path: `${SHOTS}/rewarded-video.png` });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__lumoskari!.productAnalytics as { tracks: Track[] }).tracks.filter(
            (track) => track.event === 'ad_seen',
          ),
        ),
      )
      .toEqual([
        { event: 'ad_seen', properties: { title: '', category: 'compiler', type: 'AdType.rewarded' } },
      ]);
    await expect(page.getByTestId('simulated-rewarded-video-countdown')).toHaveText('Reward earned', {
      timeout: 10_000,
    });
    await page.getByTestId('simulated-rewarded-video-close').click();
    await expect(video).toHaveCount(0);
    // The active button is back although the three counted runs are used up, so the runs that
    // follow are all beyond the maximum.
    await expect(page.getByTestId('active-run-button-key')).toBeVisible({ timeout: 10_000 });
    // Free for the rest of the UTC day, also past the maximum.
    await run(page);
    await run(page);
    await expect(page.getByTestId('active-run-button-key')).toBeVisible();
    // Half a minute before midnight leaves room for the run, which waits at most 15 seconds for
    // its output, to finish on the same UTC day.
    await page.clock.setSystemTime(new Date(`${DAY}T23:59:30Z`));
    await run(page);
    await expect(page.getByTestId('active-run-button-key')).toBeVisible();
    // From 00:00 UTC the count starts again and the day's three free runs are all there is.
    await page.clock.setSystemTime(new Date('2031-04-11T00:00:30Z'));
    // The app was not reloaded, so there is no uncounted connecting press this time: runs one and
    // two leave the button active and the third locks it.
    for (let i = 0; i < 2; i++) {
      await run(page);
      await expect(page.getByTestId('active-run-button-key')).toBeVisible();
    }
    await run(page);
    await expect(page.getByTestId('animated-run-button-key')).toBeVisible();
  });

  test('without a video the lock survives a reload and a clock set back a day, and ends at the next UTC midnight', async ({
    page,
    openApp,
  }) => {
    await page.clock.install({ time: new Date(`${DAY}T10:00:00Z`) });
    await outOfFreeRuns(page, openApp);
    await reopen(page);
    await expect(page.getByTestId('animated-run-button-key')).toBeVisible();
    // One day earlier is also a different date. A lock that merely compared the stored day with
    // today for equality would open here.
    await reopen(page, '2031-04-09T10:00:00Z');
    await expect(page.getByTestId('animated-run-button-key')).toBeVisible();
    // Back on the day of the lock, 30 seconds before it ends; the next step, one minute later by
    // the clock, must find it open.
    await reopen(page, `${DAY}T23:59:30Z`);
    await expect(page.getByTestId('animated-run-button-key')).toBeVisible();
    await reopen(page, '2031-04-11T00:00:30Z');
    await expect(page.getByTestId('active-run-button-key')).toBeVisible();
    await run(page);
    await expect(page.getByTestId('active-run-button-key')).toBeVisible();
  });
});

test.describe('daily run quota, a video that fails to load', () => {
  test('the sheet offers a retry, which loads a new video', async ({ page, openApp }) => {
    await openApp('PYTHONPROD');
    // The outcome is passed as an argument because the function runs in the browser and cannot see
    // variables of the test.
    const setLoadOutcome = (outcome: 'loaded' | 'failed') =>
      page.evaluate((given) => {
        (window.__lumoskari!.rewardedAds as { loadOutcome: string }).loadOutcome = given;
      }, outcome);
    // Has to come before the runs: the video is requested ahead of the limit, so setting this when
    // the sheet opens would be too late.
    await setLoadOutcome('failed');
    await openCompiler(page);
    await useUpFreeRuns(page);
    await page.getByTestId('animated-run-button-key').click();
    const retry = page.getByTestId('-retry-loading-rewarded-ad-button-key');
    await expect(retry).toHaveText('Video failed to load. Retry?');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/out-of-runs-retry-light.png` });
    const loads = () =>
      page.evaluate(
        () =>
          (window.__lumoskari!.rewardedAds as { calls: { call: string }[] }).calls.filter(
            ({ call }) => call === 'load',
          ).length,
      );
    // Compared as a difference, so the test does not depend on how many loads were tried before
    // the retry: 1 must become 2, or 2 become 3.
    const before = await loads();
    await setLoadOutcome('loaded');
    await retry.click();
    // Waiting for the watch button first means the retried load has finished by the time the calls
    // are counted.
    await expect(page.getByTestId('watch-rewarded-ad-button-key')).toBeVisible();
    expect(await loads()).toBe(before + 1);
  });
});

test.describe('daily run quota, dark theme', () => {
  test('the out-of-runs sheet in the dark theme', async ({ page, openApp }) => {
    // Emulated before the app opens, so it starts up with the dark scheme already reported by the
    // browser.
    await page.emulateMedia({ colorScheme: 'dark' });
    await outOfFreeRuns(page, openApp);
    await page.getByTestId('animated-run-button-key').click();
    await expect(page.getByText(OUT_OF_RUNS)).toBeVisible();
    await outOfRunsSheetSettled(page);
    await page.screenshot({ path: `${SHOTS}/out-of-runs-sheet-dark.png` });
    await page.getByTestId('close-rewarded-ad-msg-screen').click();
    await expect(page.getByTestId('out-of-code-compilation-for-today-msg')).toHaveCount(0);
  });
});
