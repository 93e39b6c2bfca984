import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const top = (page: Page) => page.locator('.navigator [data-route]').last();

const push = (page: Page, name: string, args?: object) =>
  page.evaluate(
    ([route, values]) =>
      (window.__lumoskari!.routes as { push(name: string, args?: object): void }).push(
        route as string,
        values as object,
      ),
    [name, args] as const,
  );

async function asGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect
    .poll(
      () =>
        page.evaluate(() => (window.__lumoskari?.appStatus as { seen: string[] } | undefined)?.seen ?? []),
      {
        timeout: 20_000,
      },
    )
    .toContain('allSetupCompleted');
  await page.evaluate(() =>
    (window.__lumoskari!.progressSync as { continueAsGuest(): Promise<void> }).continueAsGuest(),
  );
  // The session switch opens the dashboard for a learner; the journey stands in for it.
  if (!(await page.getByTestId('dashboard-tab-bar').isVisible())) await push(page, 'dashboard', {});
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
}

test.describe('learn home', () => {
  test('a guest sees the course at 0 % with the first lesson open', async ({ page, stack }) => {
    await asGuest(page, await stack.appUrl());
    await expect(page.getByText('PYTHON BASICS COURSE')).toBeVisible();
    await expect(page.getByText('0% Completed')).toBeVisible();
    await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/h24/learn-home-light.png' });
  });
});
