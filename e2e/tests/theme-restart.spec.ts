import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test } from '../fixtures';
import { darkThemeApplied } from './support/guest';
import { signInSeededAccount } from './support/sign-in';

const SHOTS = 'test-results/theme-restart';
mkdirSync(SHOTS, { recursive: true });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const backgroundOf = (page: Page, name: string) =>
  route(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);

/** The theme lines start-up printed in this page's run. */
const themeLines = (page: Page) =>
  page.evaluate(() =>
    ((window.__lumoskari?.logStream as string[] | undefined) ?? []).filter((line) => line.startsWith('Theme: ')),
  );

test.describe('a device in the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('stays dark after a setting was written and the app reloaded, the switch never touched', async ({
    openApp,
    stack,
  }) => {
    // Signing in writes the first settings row of this new database.
    const { page } = await signInSeededAccount(openApp, stack, {
      email: `dara.dark-${test.info().workerIndex}@example.test`,
      password: 'dara-password',
      fullName: 'Dara Dark',
    });
    await darkThemeApplied(page);
    // Opening settings from the profile sheet writes one more setting: its hint dot goes.
    await page.getByTestId('settings-icon').first().click();
    await expect(page.getByTestId('settings-hint-dot')).toBeVisible();
    await page.getByTestId('settings-key').click();
    await expect(route(page, 'settings').getByTestId('dark-mode-toggle-on')).toBeVisible();
    const dark = await backgroundOf(page, 'settings');

    await page.reload();
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
    await darkThemeApplied(page);
    expect(await themeLines(page)).toEqual(['Theme: LumoskariBrightness.dark']);
    await page.getByTestId('settings-icon').first().click();
    await expect(page.getByTestId('profile-bottom-sheet')).toBeVisible();
    // The hint dot stays gone: the row written before the reload was read back.
    await expect(page.getByTestId('settings-hint-dot')).toHaveCount(0);
    await page.getByTestId('settings-key').click();
    const settings = route(page, 'settings');
    await expect(settings.getByTestId('dark-mode-toggle-on')).toBeVisible();
    expect(await backgroundOf(page, 'settings')).toBe(dark);
    await page.screenshot({ path: `${SHOTS}/settings-after-reload-dark.png` });
  });
});
