/*
 * Checks that two editions of the app, served in turn from one address to one browser page, keep
 * separate sessions. A single server asks a callback which build to serve, so changing one
 * variable and loading the address again switches edition while the origin, and with it the
 * browser's storage, stays the same. The order matters: Python signs in first, Java must then
 * start signed out, and Python must finally come back without the form.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { serveBuild, testBundle } from '../static-server';
import { field } from './support/sign-in';

const SHOTS = 'test-results/editions';
const START_UP = { timeout: 20_000 };

/** From the landing screen, as a person: "Use Email", then "Sign In", the form, the dashboard. */
async function signInFromLanding(page: Page, email: string, password: string): Promise<void> {
  await expect(page.locator('[data-route="landingScreen"]')).toBeVisible(START_UP);
  await page.getByText('Use Email', { exact: true }).click();
  await page.getByTestId('goto-sign-in').click();
  await field(page, 'sign-in-email-key').fill(email);
  await field(page, 'sign-in-password-key').fill(password);
  await page.getByTestId('submit-btn-key').click();
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

/** The learn home names the chosen chapter once its course has come. */
async function chapterShown(page: Page): Promise<void> {
  // An empty title would pass this first check, so the one after it rules that out too.
  await expect(page.getByTestId('course-headerbar-title')).not.toHaveText('Loading Chapter', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('course-headerbar-title')).not.toHaveText('');
}

test.describe('two editions at one address in one browser', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`each keeps its own session and rows, and neither waits on the other (${scheme})`, async ({
      page,
      stack,
    }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ colorScheme: scheme });
      // Read through the callback below, so assigning it later changes what the running server
      // hands out; the page shows the change at its next load.
      let shown = testBundle('pythonprod');
      const app = await serveBuild(() => shown, {
        LUMOSKARI_API_BASE_URL: stack.web.url,
        LUMOSKARI_RUN_URL: stack.run.url,
      });
      try {
        // The scheme and worker index keep addresses apart when the tests run in parallel. Both
        // editions use this one account, so only the stored session can tell them apart.
        const learner = {
          email: `two-editions-${scheme}-${test.info().workerIndex}@example.test`,
          password: 'two editions, one password',
        };
        await stack.accounts.seed({ ...learner, fullName: 'Tove Editions' });

        await page.goto(app.url);
        await signInFromLanding(page, learner.email, learner.password);
        await chapterShown(page);
        // Kept to compare with the title shown when this edition returns at the end.
        const pythonChapter = await page.getByTestId('course-headerbar-title').textContent();

        // The Java edition is started at the same address: it knows nobody yet.
        shown = testBundle('javaprod');
        await page.goto(app.url);
        await expect(page.locator('[data-route="landingScreen"]')).toBeVisible(START_UP);
        await expect(page.getByTestId('landing-headline')).toContainText('Java');
        await signInFromLanding(page, learner.email, learner.password);
        await chapterShown(page);
        await expect(page.getByText(/java/i).first()).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/java-after-python-${scheme}.png` });

        // A reload keeps the Java session, and the Python edition still has its own.
        await page.reload();
        await chapterShown(page);
        shown = testBundle('pythonprod');
        await page.goto(app.url);
        // No sign-in step comes before this, so the dashboard can appear only if the first session
        // outlived the Java one.
        await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
        await chapterShown(page);
        await expect(page.getByTestId('course-headerbar-title')).toHaveText(pythonChapter!);
      } finally {
        // In `finally`, so the server is closed even when an expectation above fails.
        await app.close();
      }
    });
  }
});
