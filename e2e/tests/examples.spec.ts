import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

test.use({ pagingExamples: true });

interface Hooks {
  progressSync: { ready(): boolean; continueAsGuest(): Promise<void> };
  routes: { push(name: string, args?: Record<string, unknown>): void; names(): string[] };
}

const hooks = (page: Page) => page.evaluate(() => Boolean(window.__lumoskari));

/** A guest on the dashboard's examples tab. */
async function examplesTab(page: Page): Promise<void> {
  await expect.poll(() => hooks(page)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari!.progressSync as Hooks['progressSync']).ready()))
    .toBe(true);
  await page.evaluate(() => (window.__lumoskari!.progressSync as Hooks['progressSync']).continueAsGuest());
  await page.evaluate(() => (window.__lumoskari!.routes as Hooks['routes']).push('dashboard', { initialTab: 'examples' }));
  await expect(page.getByTestId('example-screen')).toBeVisible();
}

test('look', async ({ openApp }) => {
  const page = await openApp('PYTHONPROD');
  await examplesTab(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h30/examples-light.png' });
});
