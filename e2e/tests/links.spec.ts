/*
 * Checks what a notification link does to the app's route stack, whether it arrives as the start
 * address, through a clicked push or by injection. Two helpers prepare the tests: one builds the
 * link, the other starts the app as a guest and waits for the dashboard. From there each test
 * compares the full list of route names, so an extra or missing route fails it as surely as a
 * wrong top one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { continueAsGuestAfterStart } from './support/guest';
import { push, routeNames, top } from './support/routes';
import { atRest } from './support/at-rest';

const LINK_HOST = 'https://lumoskari.app';
const notificationLink = (type: string, target: string) => `${LINK_HOST}/notification/open/${type}/${target}`;

interface Stack {
  appUrl(): Promise<string>;
}

/** Opens the app with the given page address, as a guest, on the dashboard above its home. */
async function withDashboard(page: Page, stack: Stack, startLink?: string): Promise<void> {
  const url = await stack.appUrl();
  // Encoding keeps the link's own colon and slashes inside the single `link` query value. Without
  // a start link the plain app address is opened.
  await page.goto(startLink === undefined ? url : `${url}?link=${encodeURIComponent(startLink)}`);
  await continueAsGuestAfterStart(page);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
}

test.describe('notification links', () => {
  test('a start link opens "saved" above the dashboard, and a later dashboard does not open it again', async ({
    page,
    stack,
  }) => {
    await withDashboard(page, stack, notificationLink('route', 'saved'));
    await expect(top(page)).toHaveAttribute('data-route', 'saved');
    expect(await routeNames(page)).toEqual(['/', 'dashboard', 'saved']);
    await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
    // A new dashboard gets the replayed link, and leaves it.
    await push(page, 'dashboard', {});
    await expect.poll(() => routeNames(page)).toEqual(['/', 'dashboard', 'dashboard']);
    // The poll above passes at its first match, so the stack is read again once the page rests; a
    // second "saved" that opened late would show up here.
    await atRest(page);
    expect(await routeNames(page)).toEqual(['/', 'dashboard', 'dashboard']);
  });

  test('a clicked push selects its tab', async ({ page, stack }) => {
    await withDashboard(page, stack);
    // With "settings" on top, the click has a route to remove: the stack must end as "/" and
    // "dashboard" again.
    await push(page, 'settings');
    await expect(top(page)).toHaveAttribute('data-route', 'settings');
    const clicked = await page.evaluate(
      (deepLink) =>
        (window.__lumoskari!.customerEngagement as { clickPush(payload: object): boolean }).clickPush({
          deepLink,
        }),
      notificationLink('dashboardTab', 'examples'),
    );
    expect(clicked).toBe(true);
    await expect(page.getByTestId('selected-tab-label')).toHaveText('Examples');
    expect(await routeNames(page)).toEqual(['/', 'dashboard']);
  });

  test('a link naming "webview" changes nothing', async ({ page, stack }) => {
    await withDashboard(page, stack);
    await page.evaluate(
      (link) => (window.__lumoskari!.deepLinks as { inject(link: string): void }).inject(link),
      notificationLink('route', 'webview'),
    );
    // The link has been handled once it is logged as refused.
    const refusals = async () =>
      (await page.evaluate(() => window.__lumoskari!.logStream as string[])).filter((line) =>
        line.includes('"webview" cannot be opened'),
      );
    await expect.poll(refusals).toHaveLength(1);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['/', 'dashboard']);
    // Still one refusal after the rest, so the link was not handled a second time.
    expect(await refusals()).toHaveLength(1);
  });
});
