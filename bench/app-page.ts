import type { Browser, BrowserContext, Page } from '@playwright/test';

/** A fresh context (empty cache) of the phone the app is measured on: 375 x 667, touch, scale 2. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Waits until the app's session switch has shown its first screen. It replaces whatever lies
 * above it when it does, so a benchmark opens its own screen only after that.
 */
export async function afterSessionSwitch(page: Page): Promise<void> {
  await page.locator('.navigator [data-route]').first().waitFor();
  await page.waitForFunction(
    () => ((window.__lumoskari?.routes as { names(): string[] } | undefined)?.names().length ?? 0) > 1,
    undefined,
    { timeout: 60_000 },
  );
}

/** Opens the development gallery above the session switch's first screen. */
export async function openGallery(page: Page): Promise<void> {
  await afterSessionSwitch(page);
  await page.waitForFunction(() => Boolean(window.__lumoskari?.widgetGallery));
  await page.evaluate(() => (window.__lumoskari?.widgetGallery as { open(): void }).open());
  await page.locator('[data-route="widgetGallery"]').waitFor();
}
