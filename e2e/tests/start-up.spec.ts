/*
 * Browser tests of the app's first moments: each edition's splash, the reaction to losing and
 * regaining the network, start-up with its configuration request held back, and the loading of the
 * gallery's script on demand. Tests that record or hold back requests attach their handlers before
 * the app is opened, because anything requested earlier would go unseen. The connectivity test
 * reads the app's own record through `window.__lumoskari`; the others judge by the page, the
 * console lines or the requests made.
 */
import { appViewShown, expect, test, type E2eFlavor } from '../fixtures';
import { openGallery } from './gallery';
import { atRest } from './support/at-rest';
import { startUpSettled } from './support/guest';

const editions: readonly { flavor: E2eFlavor; splash: string }[] = [
  { flavor: 'PYTHONPROD', splash: 'splash.png' },
  { flavor: 'JAVAPROD', splash: 'splash_java.png' },
];

for (const { flavor, splash } of editions) {
  test(`${flavor} opens on its splash and prints nothing to the console`, async ({
    page,
    stack,
    consoleLines,
  }) => {
    // The splash, before the session switch takes over.
    await page.goto(await stack.appUrl(flavor));
    await appViewShown(page);
    await expect(page.locator('[data-route="splash"] img')).toHaveAttribute('src', new RegExp(`${splash}$`));
    // Let start-up settle: late errors would print now.
    await startUpSettled(page);
    await atRest(page);
    expect(consoleLines).toEqual([]);
  });
}

test('going offline and online reaches the connectivity watcher', async ({ openApp, context }) => {
  const page = await openApp('PYTHONPROD');
  // Gives null until the watcher exists, so the first poll for an empty list also waits for it;
  // going offline sooner could lose the event.
  const seen = () =>
    page.evaluate(
      () => (window.__lumoskari?.connectivity as { changes: string[] } | undefined)?.changes ?? null,
    );
  await expect.poll(seen).toEqual([]);
  await context.setOffline(true);
  await expect.poll(seen).toEqual(['noInternet']);
  await context.setOffline(false);
  await expect.poll(seen).toEqual(['noInternet', 'working']);
});

test('the splash is up while the configuration request is held back, and the app view follows it', async ({
  page,
  stack,
}) => {
  const configRequests: string[] = [];
  // The promise's executor runs at once, so `release` is the real resolver before any request can
  // reach the handler.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/config/env_config.json', async (route) => {
    configRequests.push(route.request().url());
    await released;
    await route.continue();
  });
  await page.goto(await stack.appUrl('PYTHONPROD'));
  await expect(page.locator('[data-route="splash"] img')).toHaveAttribute('src', /splash\.png$/);
  await expect(page.locator('.navigator')).toHaveCount(0);
  release();
  await expect(page.locator('.navigator [data-route="splash"]')).toBeVisible();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(1);
  // Start-up reads the very response the page preloaded.
  expect(configRequests).toHaveLength(1);
});

test("a route's screen is fetched only when its route is pushed", async ({ page, openApp }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp('PYTHONPROD');
  await page.waitForLoadState('networkidle');
  const galleryChunks = () => scripts.filter((path) => /\/widget-gallery-[\w-]+\.js$/.test(path));
  // Shows that scripts were recorded at all; otherwise an empty gallery list would prove nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(galleryChunks()).toEqual([]);
  await openGallery(page);
  expect(galleryChunks()).toHaveLength(1);
});
