/*
 * End-to-end tests of how the app moves from its splash to the first usable screen, and of the
 * screens it shows when that is interrupted: offline, maintenance and error. Each failure is set
 * up before the app opens, so start-up itself runs into it. The tests then follow the `data-route`
 * elements on the page and, where the screen does not tell enough, read the recorded statuses and
 * log through `window.__lumoskari`. The last test walks the whole route table from the landing
 * screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Start-up opens the database in its worker and asks the stand-in, which seeds its store first. */
const START_UP = { timeout: 20_000 };

/** The browser's network flag as the app reads it; the stand-ins stay reachable. */
async function reportOffline(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even the app's first read of `onLine`
  // gives false. The getter reads a variable, which `goOnline` sets before it dispatches the
  // event; a listener that checks `onLine` again therefore already finds true.
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { goOnline: () => void }).goOnline = () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    };
  });
}

/**
 * Reads the log from the browser's origin-private file system. A folder or file that does not
 * exist yet gives null instead of an error, so the function can be called before the app has
 * written anything.
 */
async function readLogFile(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('app.lumoskari.python.log');
      return await (await (await folder.getFileHandle('log.log')).getFile()).text();
    } catch {
      return null;
    }
  });
}

test.describe('start-up', () => {
  for (const flavor of ['PYTHONPROD', 'JAVAPROD'] as const) {
    test(`${flavor} goes from its splash to the session switch and prints nothing to the console`, async ({
      openApp,
      consoleLines,
    }) => {
      const page = await openApp(flavor);
      await expect(route(page, 'authScreen')).toBeAttached(START_UP);
      // Nobody is signed in: the session switch moves on to the landing screen.
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      // The second and third statuses are sorted before the comparison, so `offlineDbLoaded` may
      // come before or after `appTrackingLoaded`. The others must stand in exactly this order, and
      // an extra or repeated status fails the comparison.
      const seen = await page.evaluate(() => (window.__lumoskari!.appStatus as { seen: string[] }).seen);
      // The database and the permission step run side by side.
      expect([seen[0], [...seen.slice(1, 3)].sort(), ...seen.slice(3)]).toEqual([
        'firebaseLoaded',
        ['appTrackingLoaded', 'offlineDbLoaded'],
        'initialSetupCompleted',
        'systemSettingsLoaded',
        'allSetupCompleted',
      ]);
      expect(consoleLines).toEqual([]);
    });
  }

  test('appends what the app prints to the log file', async ({ openApp }) => {
    const page = await openApp();
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
    // Polled because the line may reach the file later than the screen appears. The two checks
    // below then use one reading: the text ends with a complete line, and no bearer token has been
    // written into it.
    await expect.poll(() => readLogFile(page)).toContain('Orientation lock unavailable');
    const log = (await readLogFile(page))!;
    expect(log.endsWith('\n')).toBe(true);
    expect(log).not.toMatch(/Bearer\s+\w/);
  });

  test('an offline start shows "No Internet", and the app comes one second after going online', async ({
    page,
    stack,
  }) => {
    await reportOffline(page);
    // The clock has to be installed before the page loads, so that the timers the app sets during
    // start-up are under the test's control.
    await page.clock.install();
    await page.goto(await stack.appUrl());
    await expect(route(page, 'fallbackConnection')).toBeVisible(START_UP);
    await expect(page.getByText('No Internet', { exact: true })).toBeVisible();
    const now = await page.evaluate(() => Date.now());
    // Time is frozen slightly ahead of the page's present, since the clock can only be paused at a
    // later moment. From here the delay is exact: 990 ms after going online the fallback must
    // still be there, and 50 ms more makes 1,040 ms, past the one-second mark. Then the clock runs
    // again, because the rest of start-up needs its timers.
    await page.clock.pauseAt(now + 100);
    await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());
    await page.clock.runFor(990);
    await expect(route(page, 'fallbackConnection')).toBeVisible();
    await page.clock.runFor(50);
    await page.clock.resume();
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
    await expect(route(page, 'fallbackConnection')).toHaveCount(0);
  });

  test('a stand-in under maintenance shows the maintenance text, and the app comes back by itself', async ({
    page,
    stack,
    control,
  }) => {
    control.setMaintenance(true);
    await page.clock.install();
    await page.goto(await stack.appUrl());
    await expect(route(page, 'maintenanceScreen')).toBeVisible(START_UP);
    await expect(page.getByText('App under maintenance!')).toBeVisible();
    await expect(
      page.getByText("We are undergoing maintenance, this won't take long. Thank you for your patience."),
    ).toBeVisible();
    // The first 30 seconds pass with maintenance still on and must leave the screen in place; only
    // the second 30, after it is switched off, may bring the app back. This shows that the answer
    // ends the screen, not the mere passing of time.
    await page.clock.fastForward(30_000);
    await expect(route(page, 'maintenanceScreen')).toBeVisible();
    control.setMaintenance(false);
    await page.clock.fastForward(30_000);
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
  });

  test('a failing server configuration shows the error text, and Reload recovers once it answers', async ({
    openApp,
    control,
  }) => {
    control.failPath('/api/config', 404);
    const page = await openApp();
    await expect(route(page, 'errorScreen')).toBeVisible(START_UP);
    await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
    await expect(page.getByText(/^E_SERVICE_ERROR: The service is unreachable\./)).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(route(page, 'errorScreen')).toBeVisible(START_UP);
    // The failure is lifted only after one Reload has been tried against it, so both outcomes are
    // covered: back to the error screen, then on to the app.
    control.clear();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
    await expect(route(page, 'errorScreen')).toHaveCount(0);
  });

  test('a remote configuration that cannot be fetched leaves the built-in defaults, and start-up goes on', async ({
    openApp,
    control,
  }) => {
    control.failPath('/remote-config/python', 500);
    const page = await openApp();
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
    const log = await page.evaluate(() => window.__lumoskari!.logStream as string[]);
    expect(log).toContain('Failed to fetch remote config, default value will be used.');
  });
});

test('a remote value that cannot be decoded is reported once and never raises the error screen', async ({
  openApp,
  stack,
}) => {
  // JSON cut off after the colon, so parsing it throws the SyntaxError that the log is searched
  // for below.
  await stack.changeRemoteConfig({ appFeatureConfig: '{"cleverTap":' });
  try {
    const page = await openApp();
    await expect(route(page, 'authScreen')).toBeAttached(START_UP);
    const seen = await page.evaluate(() => (window.__lumoskari!.appStatus as { seen: string[] }).seen);
    expect(seen).not.toContain('error');
    await expect(route(page, 'errorScreen')).toHaveCount(0);
    const log = await page.evaluate(() => window.__lumoskari!.logStream as string[]);
    // Both analytics integrations read it: one report, then a line for the repeat.
    expect(log.filter((line) => line.startsWith('Caught error: SyntaxError'))).toHaveLength(1);
    expect(log).toContain('Remote value "appFeatureConfig" still cannot be decoded.');
  } finally {
    // Runs even when an assertion fails, so the broken value does not outlive this test.
    await stack.changeRemoteConfig(null);
  }
});

test.describe('error screen', () => {
  // Brings the app to the error screen by failing the server configuration. The path has to be
  // failed before the app opens, because start-up is what asks for it.
  async function onErrorScreen(
    openApp: () => Promise<Page>,
    control: { failPath(path: string, status: number): void },
  ) {
    control.failPath('/api/config', 404);
    const page = await openApp();
    await expect(route(page, 'errorScreen')).toBeVisible(START_UP);
    return page;
  }

  test('"Report Error" opens the feedback form on the bug type with the message filled in', async ({
    openApp,
    control,
  }) => {
    const page = await onErrorScreen(openApp, control);
    await page.getByRole('link', { name: 'Report Error' }).click();
    const feedback = route(page, 'sendFeedback');
    await expect(feedback).toBeVisible();
    await expect(feedback.getByTestId('feedback-dropdown')).toHaveValue('bug');
    expect(await feedback.getByTestId('feedback-text-field').inputValue()).toBe(
      '\n\nE_SERVICE_ERROR: The service is unreachable. This may be your internet connection, or the Play Store may be down.',
    );
    await feedback.getByTestId('app-back-button').click();
    await expect(route(page, 'errorScreen')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Report Error' })).toBeVisible();
  });

  test('back twice within 1,800 ms closes the app; two presses further apart only warn twice', async ({
    openApp,
    control,
  }) => {
    const page = await onErrorScreen(openApp, control);
    // Installed only once the error screen is up, so start-up runs on real time and just the back
    // presses are timed by the test.
    await page.clock.install();
    await page.goBack();
    await expect(page.getByTestId('snackbar')).toHaveText('Press back again to close application');
    // 2,000 ms is past the 1,800 ms limit, so the next press counts as a first one again and only
    // warns. The third press follows it without a jump in time and closes the app.
    await page.clock.fastForward(2000);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await expect(route(page, 'errorScreen')).toBeVisible();
    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-closed', 'true');
  });
});

// These show nothing without the ids or the card of what they show; none opens them so.
const NEEDS_ARGUMENTS = new Set([
  'lessonDetail',
  'quizDetail',
  'exampleDetail',
  'endScreenProgressShare',
  'challengeDetail',
  'advertisement',
]);

test('every route of the main table can be pushed and popped', async ({ openApp }) => {
  // One test pushes and pops 25 routes in turn, which needs more than the default time limit.
  test.setTimeout(90_000);
  const page = await openApp();
  // The session switch's first screen is the home every pushed route returns to.
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  const names = await page.evaluate(() => (window.__lumoskari!.routes as { mainTable: string[] }).mainTable);
  // Pins the size of the table, so a route added or removed has to be acknowledged here.
  expect(names).toHaveLength(25);
  for (const name of names) {
    // A screen of the same name may already be on the page. With one there beforehand, `last()`
    // picks the pushed one, and popping must bring the count back to 1, not 0.
    const before = await route(page, name).count();
    const args = name === 'webview' ? { href: 'https://lumoskari.app/faq', title: 'FAQ' } : {};
    await page.evaluate(
      ([pushed, given]) =>
        (window.__lumoskari!.routes as { push(n: string, a: unknown): void }).push(pushed, given),
      [name, args] as const,
    );
    // A screen that draws nothing has an empty box, which does not count as visible; for those
    // routes it is enough that the element is in the page.
    if (NEEDS_ARGUMENTS.has(name)) await expect(route(page, name).last()).toBeAttached();
    else await expect(route(page, name).last()).toBeVisible();
    await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
    await expect(route(page, name)).toHaveCount(before);
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  }
});
