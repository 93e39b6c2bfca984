import { expect, type Page } from '@playwright/test';
import { cssColor } from '@lumoskari/app/widgets/theme/color';

/** Opens the development gallery of the shared building blocks above the app's home. */
export async function openGallery(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(window.__lumoskari?.widgetGallery))).toBe(true);
  // The session switch replaces everything above it with its first screen: open the gallery after that.
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari?.routes as { names(): string[] }).names().length), {
      timeout: 20_000,
    })
    .toBeGreaterThan(1);
  await page.evaluate(() => (window.__lumoskari?.widgetGallery as { open(): void }).open());
  await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
}

/** The text the gallery shows for the last sheet's answer. */
export const sheetResult = (page: Page) => page.getByTestId('sheet-result');

/** Red, green, blue and the alpha in 8 bits, from a colour as a browser or the theme writes it. */
export function channels(css: string): number[] {
  const [r, g, b, a = '1'] = /rgba?\(([^)]*)\)/
    .exec(css)![1]!
    .split(',')
    .map((part) => part.trim());
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

/** Whether a colour the browser computed is the theme's 0xAARRGGBB `value`. */
export const sameColour = (seen: string | undefined, value: number): boolean =>
  seen !== undefined && channels(seen).join() === channels(cssColor(value)).join();
