import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startDevelopment, type DevelopmentStart } from './support/development-start';
import { signUpWithOutboxCode } from './support/outbox-sign-up';
import { field } from './support/sign-in';
import { atRest } from './support/at-rest';

// `npm start` as a person meets it on a fresh clone: the Vite dev server with a fresh dependency
// cache, and both stand-ins, on free loopback ports.
const SHOTS = 'test-results/development-start';
const START_UP = { timeout: 30_000 };
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test.describe.configure({ mode: 'serial' });

let start: DevelopmentStart;
test.beforeAll(async () => {
  test.setTimeout(90_000);
  start = await startDevelopment();
});
test.afterAll(async () => {
  await start?.stop();
});

/** Vite found dependencies that its start-up scan had missed, and reloaded the page for them. */
const reloadedForDependencies = () =>
  /optimized dependencies changed|new dependencies optimized/.test(start.output());

test('a fresh start shows the landing after one page load, with nothing in red on the console', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let loads = 0;
  const errors: string[] = [];
  // Full page loads only: the app's own history entries are no reload.
  page.on('load', () => (loads += 1));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 500) errors.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(start.appUrl);
  await expect(route(page, 'landingScreen')).toBeVisible({ timeout: 60_000 });
  // Time is the check: a late discovery reloads the page within a moment of the screen's modules arriving.
  await page.waitForTimeout(2_000);
  await expect(route(page, 'landingScreen')).toBeVisible();
  expect({ loads, errors, reloaded: reloadedForDependencies() }).toEqual({
    loads: 1,
    errors: [],
    reloaded: false,
  });
});

/**
 * An account made on the stand-in, then in the app: "Use Email", "Sign In", "Forgot Password?",
 * the address, the request.
 */
async function askForResetLink(page: Page, email: string): Promise<void> {
  const signedUp = await fetch(`${start.webUrl}/api/auth/signupwithemail`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'the forgotten password' }),
  });
  expect(signedUp.status).toBe(200);
  await page.goto(start.appUrl);
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  await page.getByText('Use Email', { exact: true }).click();
  await page.getByTestId('goto-sign-in').click();
  await page.getByTestId('forgot-password-link').getByText('Forgot Password?').click();
  await field(page, 'forgot-password-email-key').fill(email);
  await page.getByTestId('reset-btn-key').click();
  await expect(page.getByTestId('form-submitted-text-key')).toBeVisible(START_UP);
}

for (const scheme of ['dark', 'light'] as const) {
  test(`the mailed reset link, followed from the outbox page, opens the reset screen (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    const email = `rhea.reset.${scheme}@example.test`;

    await askForResetLink(page, email);

    // The mail, on the outbox page; its link is followed as a link.
    await page.goto(start.outboxUrl);
    const mail = page.locator('li.message', { hasText: email }).first();
    await expect(mail).toBeVisible();
    await mail.locator('a.link').click();
    await expect(route(page, 'resetPassword')).toBeVisible(START_UP);
    // Handled, the token leaves the address bar.
    await expect.poll(() => page.url()).toBe(start.appUrl);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/reset-screen-${scheme}.png` });

    await field(page, 'reset-password-key').fill('the remembered password');
    await field(page, 'reset-re-password-key').fill('the remembered password');
    await page.getByTestId('reset-password-submit-key').click();
    await expect(page.getByTestId('password-changed-successfull-key')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);

    // Signed in with the new password, the learner stays signed in across a reload.
    await page.getByText('Use Email', { exact: true }).click();
    await page.getByTestId('goto-sign-in').click();
    await field(page, 'sign-in-email-key').fill(email);
    await field(page, 'sign-in-password-key').fill('the remembered password');
    await page.getByTestId('submit-btn-key').click();
    await expect(route(page, 'emailVerification')).toBeVisible(START_UP);
    await page.reload();
    await expect(route(page, 'emailVerification')).toBeVisible(START_UP);
    await expect(route(page, 'forgotPassword')).toHaveCount(0);
    expect(reloadedForDependencies()).toBe(false);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`with the app open in one tab, the outbox's reset link works in a second, and "Use here" brings the first back signed in (${scheme})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    const email = `tove.tabs.${scheme}@example.test`;

    // Tab 1: the request; the app stays open there.
    await askForResetLink(page, email);

    // Tab 2: the outbox, and its link followed there.
    const second = await context.newPage();
    await second.emulateMedia({ colorScheme: scheme });
    await second.goto(start.outboxUrl);
    const mail = second.locator('li.message', { hasText: email }).first();
    await expect(mail).toBeVisible();
    await mail.locator('a.link').click();
    await expect(route(second, 'resetPassword')).toBeVisible(START_UP);
    await expect(page.getByText('Lumoskari is open in another tab.')).toBeVisible(START_UP);
    await expect(route(second, 'errorScreen')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/first-tab-held-${scheme}.png` });

    await field(second, 'reset-password-key').fill('the remembered password');
    await field(second, 'reset-re-password-key').fill('the remembered password');
    await second.getByTestId('reset-password-submit-key').click();
    await expect(second.getByTestId('password-changed-successfull-key')).toBeVisible();
    await second.getByRole('button', { name: 'Continue' }).click();
    await expect(route(second, 'landingScreen')).toBeVisible(START_UP);
    await second.getByText('Use Email', { exact: true }).click();
    await second.getByTestId('goto-sign-in').click();
    await field(second, 'sign-in-email-key').fill(email);
    await field(second, 'sign-in-password-key').fill('the remembered password');
    await second.getByTestId('submit-btn-key').click();
    await expect(route(second, 'emailVerification')).toBeVisible(START_UP);

    // Back in tab 1: "Use here" takes the app back with the session made in tab 2.
    await page.getByRole('button', { name: 'Use here' }).click();
    await expect(route(page, 'emailVerification')).toBeVisible(START_UP);
    await expect(second.getByText('Lumoskari is open in another tab.')).toBeVisible(START_UP);
    await expect(route(page, 'errorScreen')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/first-tab-back-${scheme}.png` });
  });
}

test.describe('the app as npm start serves it', () => {
  const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.lumoskari.python';

  for (const scheme of ['light', 'dark'] as const) {
    test(`carries no test hooks, and Rate Us and "Check for Updates" open the store's page in a tab of its own (${scheme})`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ colorScheme: scheme });
      // The store is not on this machine's network: its page is answered here.
      await context.route('https://play.google.com/**', (request) =>
        request.fulfill({ contentType: 'text/html', body: '<title>The store</title>' }),
      );
      await page.goto(start.appUrl);
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      expect(await page.evaluate(() => '__lumoskari' in window)).toBe(false);
      await signUpWithOutboxCode(page, start.outboxUrl, {
        email: `sten.store.${scheme}@example.test`,
        firstName: 'Sten',
        lastName: 'Store',
      });

      /** One tap opens one new tab, on the store's page of this edition. */
      const opensStore = async (tap: () => Promise<void>) => {
        const opened = context.waitForEvent('page');
        await tap();
        const store = await opened;
        await store.waitForURL(STORE_PAGE);
        await expect(store).toHaveTitle('The store');
        await store.close();
        await expect(route(page, 'errorScreen')).toHaveCount(0);
      };
      await page.getByTestId('settings-icon').first().click();
      const sheet = page.getByTestId('profile-bottom-sheet');
      await expect(sheet).toBeVisible();
      await opensStore(() => sheet.getByTestId('rate-us-key').click());
      await sheet.getByTestId('settings-key').click();
      const settings = route(page, 'settings');
      await expect(settings).toBeVisible();
      await opensStore(() => settings.getByTestId('rate-us-key').click());
      await opensStore(() => settings.getByText('Check for Updates', { exact: true }).click());
      expect(context.pages()).toHaveLength(1);
      await page.screenshot({ path: `${SHOTS}/settings-after-store-${scheme}.png` });
    });
  }
});
