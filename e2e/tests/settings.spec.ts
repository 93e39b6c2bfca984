import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openAsGuest } from './support/guest';
import { signInThroughForm } from './support/sign-in';

const START_UP = { timeout: 20_000 };
const SHOTS = '/tmp/h31b';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function openSettingsFromSheet(page: Page) {
  await page.getByTestId('settings-icon').first().click();
  await expect(page.getByTestId('profile-bottom-sheet')).toBeVisible();
  await page.getByTestId('settings-key').click();
  await expect(route(page, 'settings')).toBeVisible();
}

test.describe('settings', () => {
  test('a guest: the sheet, the rows, the guest card, the editions, About', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await openSettingsFromSheet(page);
    const settings = route(page, 'settings');
    for (const key of [
      'dark-mode-toggle',
      'notification-settings-button-key',
      'rate-us-key',
      'share-this-app',
      'general-settings-button-key',
      'about',
      'app-version-key',
    ])
      await expect(settings.getByTestId(key)).toBeVisible();
    await expect(settings.getByTestId('logout-button-key')).toHaveCount(0);
    await expect(settings.getByTestId('guest-card')).toBeVisible();
    const editions = await settings
      .locator('[data-testid^="other-app-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(editions).toEqual(['other-app-java', 'other-app-cpp', 'other-app-c']);
    await page.screenshot({ path: `${SHOTS}/settings-guest-light.png` });
    await settings.getByTestId('about').click();
    await expect(route(page, 'about')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/about-light.png` });
    await route(page, 'about').getByText('FAQs').click();
    await expect(route(page, 'webview')).toBeVisible();
  });

  test('a learner logs out and reaches the landing screen', async ({ openApp, stack }) => {
    await stack.accounts.seed({
      email: 'oda.settings@example.test',
      password: 'oda-password',
      fullName: 'Oda Settings',
    });
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, 'oda.settings@example.test', 'oda-password');
    await openSettingsFromSheet(page);
    await expect(route(page, 'settings').getByText('Oda Settings')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-learner-light.png` });
    await page.getByTestId('logout-button-key').click();
    await expect(page.getByTestId('logout-popup-key')).toBeVisible();
    await page.getByTestId('yes-logout-key').click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  });

  test('delete: "Cancel" sends nothing, "Delete" one request, then landing with the old token refused', async ({
    openApp,
    stack,
  }) => {
    const account = await stack.accounts.seed({
      email: 'ivo.delete@example.test',
      password: 'ivo-password',
      fullName: 'Ivo',
    });
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, 'ivo.delete@example.test', 'ivo-password');
    await openSettingsFromSheet(page);
    await page.getByTestId('general-settings-button-key').first().click();
    await expect(route(page, 'accountSettings')).toBeVisible();
    await page.getByTestId('account-delete-button-key').click();
    await expect(route(page, 'disableDeleteAccount')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/delete-account-light.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(route(page, 'accountSettings')).toBeVisible();
    const deletes = () => stack.requests.filter((r) => r.path === '/api/auth/delete');
    expect(deletes()).toHaveLength(0);
    await page.getByTestId('account-delete-button-key').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    expect(deletes()).toHaveLength(1);
    expect(account.accountStatus).toBe('scheduledForDeletion');
    const used = deletes()[0]!.headers['authorization'] as string;
    const profile = await fetch(`${stack.web.url}/api/auth/profile`, { headers: { Authorization: used } });
    expect(profile.status).toBe(401);
  });
});
