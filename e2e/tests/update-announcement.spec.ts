/*
 * Drives the update prompts and the announcement view through the page's test hooks and the
 * stack's remote config. The prompt tests set the store version after each load, wait for the app
 * to check it, then look for the card on the home tab and the tile in settings, moving a fake
 * clock past the three-day pause. The announcement tests publish a config before the app starts or
 * reloads, since it is shown after start-up. Absence is asserted after the version check or an
 * earlier visible state, so that it means something.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { continueAsGuestAfterStart, openAsGuest } from './support/guest';
import { atRest } from './support/at-rest';

const SHOTS = 'test-results/update-announcement';
const DAY_MS = 86_400_000;

/** Once the page's hooks are in place, the store's version as the checker will read it. */
async function setStoreVersion(page: Page, version: string | null): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((given) => {
        // The assignment throws while the hook objects do not exist yet. Turning that into false
        // lets the poll try again until the app has installed them.
        try {
          (window.__lumoskari!.storeVersion as { storeVersion: string | null }).storeVersion = given;
          return true;
        } catch {
          return false;
        }
      }, version),
    )
    .toBe(true);
}

const storeOpens = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.storeVersion as { storeOpens: number }).storeOpens);

/** The store's version has been checked and the screen drawn after it: the moment a prompt would show. */
async function storeChecked(page: Page): Promise<void> {
  // Without this wait, an assertion that no prompt is shown could pass simply because the version
  // had not been checked yet.
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari!.storeVersion as { initializations: number }).initializations))
    .toBeGreaterThan(0);
  await atRest(page);
}

/**
 * Pushes the route through the hook, so it works whichever screen is on top. The wait for the dark
 * mode toggle makes sure the list is drawn and not just the empty route.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.routes as { push(name: string): void }).push('settings'));
  await expect(page.locator('[data-route="settings"]')).toBeVisible();
  await expect(page.getByTestId('dark-mode-toggle')).toBeVisible();
}

async function closeSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
  // Waits until the route has left the DOM, so later lookups cannot match elements of the closing
  // screen.
  await expect(page.locator('[data-route="settings"]')).toHaveCount(0);
}

/** Leaves the home tab and comes back, so the learn home builds its cards again. */
async function revisitHome(page: Page): Promise<void> {
  const bar = page.getByTestId('dashboard-tab-bar');
  await bar.getByRole('button', { name: 'Examples' }).click();
  await bar.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('lesson-view-key')).toBeVisible();
}

/**
 * Flips the theme to the other one, whichever is active. The gallery opens on top of the current
 * route and the `pop` returns to it.
 */
async function switchTheme(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.widgetGallery as { open(): void }).open());
  await page.getByTestId('gallery-theme-toggle').click();
  await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
}

/** The app's own theme made dark through the gallery's toggle, whatever it was. */
async function darkTheme(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.widgetGallery as { open(): void }).open());
  const gallery = page.locator('[data-route="widgetGallery"]');
  await expect(gallery).toBeVisible();
  // The toggle only flips, so it is clicked only when the theme is not dark yet; an unconditional
  // click could turn a dark theme light.
  if ((await gallery.getAttribute('data-theme')) !== 'dark')
    await page.getByTestId('gallery-theme-toggle').click();
  await expect(gallery).toHaveAttribute('data-theme', 'dark');
  await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
  await expect(gallery).toHaveCount(0);
}

test.describe('update prompts', () => {
  test('no prompt without a newer version in the store', async ({ page, openApp }) => {
    await openApp('PYTHONPROD');
    // No app version is older than 0.0.0, so the store can have nothing newer to offer.
    await setStoreVersion(page, '0.0.0');
    await openAsGuest(page, 'dashboard', { initialTab: 'home' });
    await expect(page.getByTestId('lesson-view-key')).toBeVisible();
    await openSettings(page);
    // One check covers both assertions below: the tile in settings and, after closing it, the card
    // on the home tab.
    await storeChecked(page);
    await expect(page.getByTestId('update-tile')).toHaveCount(0);
    await closeSettings(page);
    await expect(page.getByTestId('update-card')).toHaveCount(0);
  });

  test('a closed card hides both prompts for three days, across a restart; so does "Update Now"', async ({
    page,
    openApp,
  }) => {
    // Installed before the app opens, so the moment the card is closed is recorded in this fake
    // time. The clock keeps running from here until it is set again.
    await page.clock.install({ time: new Date('2031-06-01T09:00:00Z') });
    await openApp('PYTHONPROD');
    await setStoreVersion(page, '99.0.0');
    await openAsGuest(page, 'dashboard', { initialTab: 'home' });
    const card = page.getByTestId('update-card');
    await expect(card).toBeVisible();
    await expect(card.getByText('New update available!')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/update-card-light.png` });
    await openSettings(page);
    const tile = page.getByTestId('update-tile');
    await expect(tile).toBeVisible();
    // The first row of the list.
    await expect(page.getByTestId('settings-list-key').locator('[data-testid]').first()).toHaveAttribute(
      'data-testid',
      'update-tile',
    );
    await page.screenshot({ path: `${SHOTS}/update-tile-light.png` });
    // The theme changes while settings is open beneath the gallery, so the same tile is redrawn in
    // the other colours rather than opened anew.
    await switchTheme(page);
    await expect(tile).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/update-tile-dark.png` });
    await closeSettings(page);
    await expect(card).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/update-card-dark.png` });

    // Closing the card must hide the tile in settings as well: the pause is shared by both
    // prompts.
    await page.getByTestId('update-card-close').click();
    await expect(card).toHaveCount(0);
    await openSettings(page);
    await expect(tile).toHaveCount(0);
    await closeSettings(page);

    // The alert outlives the run.
    await page.clock.setSystemTime(new Date(Date.parse('2031-06-01T09:00:00Z') + 3 * DAY_MS - 60_000));
    // The clock now reads 08:59 on 4 June, one minute short of three days after the start.
    await page.reload();
    // The reload discarded the value set on the hook, so the newer version has to be set again for
    // this load.
    await setStoreVersion(page, '99.0.0');
    await openAsGuest(page, 'dashboard', { initialTab: 'home' });
    await expect(page.getByTestId('lesson-view-key')).toBeVisible();
    await storeChecked(page);
    await expect(card).toHaveCount(0);

    await page.clock.setSystemTime(new Date(Date.parse('2031-06-01T09:00:00Z') + 3 * DAY_MS + 60_000));
    // The clock is at 09:01 on 4 June. The card was closed shortly after 09:00 on 1 June, and the
    // extra minute covers the time the test took to get there. No reload is needed: rebuilding the
    // home tab is enough to bring the card back.
    await revisitHome(page);
    await expect(card).toBeVisible();
    await openSettings(page);
    // This button starts the pause just as the close icon does: the tile goes at once, and the
    // card is still absent when the home tab is rebuilt below.
    await page.getByTestId('update-tile-update-now').click();
    await expect(tile).toHaveCount(0);
    expect(await storeOpens(page)).toBe(1);
    // In a browser the store's web page of the edition opens.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__lumoskari!.linkLauncher as { launches: { address: string }[] }).launches.map(
            (l) => l.address,
          ),
        ),
      )
      .toContain('https://play.google.com/store/apps/details?id=app.lumoskari.python');
    await closeSettings(page);
    await revisitHome(page);
    await expect(card).toHaveCount(0);
  });
});

/**
 * Builds a document with a single unformatted paragraph and returns it as JSON text. The callers
 * put that text inside another `JSON.stringify`, so the content ends up encoded twice, as a string
 * within the announcement.
 */
const doc = (text: string) =>
  JSON.stringify({
    object: 'value',
    document: {
      object: 'document',
      nodes: [
        {
          object: 'block',
          type: 'paragraph',
          nodes: [{ object: 'text', leaves: [{ object: 'leaf', text, marks: [] }] }],
        },
      ],
    },
  });

test.describe('announcement view', () => {
  // Runs after a failed test too, so an announcement that is set to show always does not carry
  // over to the next test.
  test.afterEach(async ({ stack }) => {
    await stack.changeRemoteConfig(null);
  });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a full page without a close action has no close icon; the sheet has one (${theme})`, async ({
      page,
      stack,
      openApp,
    }) => {
      // Set before the app opens, so the full page is already drawn dark on first sight.
      if (dark) await page.emulateMedia({ colorScheme: 'dark' });
      // The `announcement` value is itself JSON text. Theme and time in the key make it a new
      // announcement on every run.
      await stack.changeRemoteConfig({
        announcement: JSON.stringify({
          key: `page-${theme}-${Date.now()}`,
          frequency: 'always',
          updateChange: {
            title: 'Loops week',
            titleColors: ['0xFF6501E5', '0xFF0556F3'],
            content: doc('Seven short lessons on for and while loops, one a day.'),
            contentAlignment: 'center',
            primaryButtonText: 'Start now',
            primaryButtonAction: 'pop',
            screentype: 'fullScreen',
          },
        }),
      });
      await openApp('PYTHONPROD');
      await continueAsGuestAfterStart(page);
      const screen = page.getByTestId('announcement-screen');
      await expect(screen).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('announcement-title')).toHaveAttribute('data-gradient', 'true');
      await expect(page.getByText('Seven short lessons on for and while loops, one a day.')).toBeVisible();
      await expect(page.getByTestId('announcement-close')).toHaveCount(0);
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/announcement-page-${theme}.png` });
      // There is no close icon, so the primary button with its "pop" action is what takes the page
      // away.
      await page.getByTestId('primary-button-key').click();
      await expect(screen).toHaveCount(0);

      await stack.changeRemoteConfig({
        announcement: JSON.stringify({
          key: `sheet-${theme}-${Date.now()}`,
          frequency: 'always',
          updateChange: {
            title: 'New examples',
            content: doc('Twelve new example programs on files and strings.'),
            screentype: 'bottomModal',
          },
        }),
      });
      // The new config is picked up by a fresh start of the app, and the guest start has to be
      // gone through again.
      await page.reload();
      await continueAsGuestAfterStart(page);
      const sheet = page.getByTestId('announcement-sheet');
      await expect(sheet).toBeVisible({ timeout: 20_000 });
      // The gallery opens over the sheet and is popped again, so the sheet is still there for the
      // screenshot.
      if (dark) await darkTheme(page);
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/announcement-sheet-${theme}.png` });
      // This announcement names no close action either, yet the sheet offers the icon that the
      // full page lacks.
      await page.getByTestId('announcement-close').click();
      await expect(sheet).toHaveCount(0);
    });
  }
});
