import { expect, type Page } from '@playwright/test';

/** Opens the development gallery of the shared building blocks above the app's home. */
export async function openGallery(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__lumoskari?.widgetGallery))).toBe(true);
  await page.evaluate(() => (window.__lumoskari?.widgetGallery as { open(): void }).open());
  await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
}

/** The text the gallery shows for the last sheet's answer. */
export const sheetResult = (page: Page) => page.getByTestId('sheet-result');
