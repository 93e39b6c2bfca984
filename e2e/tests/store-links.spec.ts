/*
 * Checks, for each edition, that the places in the app that lead to the store open that edition's
 * own web page. Nothing leaves the app: the test reads the launcher's list of recorded opens and
 * compares its length and last entry after every tap. The taps form one journey, from the
 * dashboard's sheet to the settings screen opened from it, so their order matters and the running
 * count carries over.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test, type E2eFlavor } from '../fixtures';
import { openAsGuest } from './support/guest';

const SHOTS = 'test-results/store-links';
// Runs when the file is loaded; with `recursive`, a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

interface Launch {
  readonly address: string;
  readonly mode: string;
}
/** The test build's link launcher records each open instead of opening a tab. */
const launches = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.linkLauncher as { launches: Launch[] }).launches);

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

const EDITIONS: readonly [E2eFlavor, string][] = [
  ['PYTHONPROD', 'app.lumoskari.python'],
  ['JAVAPROD', 'app.lumoskari.java'],
];

for (const [flavor, applicationId] of EDITIONS) {
  test(`${flavor}: Rate Us and "Check for Updates" open the store's web page of ${applicationId}, never the error screen`, async ({
    openApp,
    page,
  }) => {
    await openApp(flavor);
    await openAsGuest(page);
    const storePage = {
      address: `https://play.google.com/store/apps/details?id=${applicationId}`,
      mode: 'externalApplication',
    };
    // Counting starts from what is already recorded, so earlier opens do not matter: from 0, the
    // three taps must give 1, 2 and 3.
    let opened = (await launches(page)).length;
    /** One tap opens the store page once; the failure of old ended on the error screen instead. */
    const tapOpensStore = async (tap: () => Promise<void>) => {
      await tap();
      opened += 1;
      await expect.poll(async () => (await launches(page)).length).toBe(opened);
      expect((await launches(page)).at(-1)).toEqual(storePage);
      await expect(route(page, 'errorScreen')).toHaveCount(0);
    };

    await page.getByTestId('settings-icon').first().click();
    const sheet = page.getByTestId('profile-bottom-sheet');
    await expect(sheet).toBeVisible();
    await tapOpensStore(() => sheet.getByTestId('rate-us-key').click());
    // The sheet stays open over the dashboard.
    await expect(sheet).toBeVisible();

    await sheet.getByTestId('settings-key').click();
    const settings = route(page, 'settings');
    await expect(settings).toBeVisible();
    // Looked up inside the settings screen, because the sheet has a button with the same test id.
    await tapOpensStore(() => settings.getByTestId('rate-us-key').click());
    await tapOpensStore(() => settings.getByText('Check for Updates', { exact: true }).click());
    await expect(settings).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-after-store-${flavor.toLowerCase()}.png` });
  });
}
