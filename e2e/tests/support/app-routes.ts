import type { Locator, Page } from '@playwright/test';
import { expect } from '../../fixtures';
import { atRest } from './at-rest';

interface Routes {
  names(): string[];
  push(name: string, args?: object): void;
  pop(): void;
}

/** The names on the app's navigator stack, bottom first. */
export const routeNames = (page: Page) => page.evaluate(() => (window.__lumoskari!.routes as Routes).names());

/** Pushes a named route with its arguments, as a tap in the app would. */
export const push = (page: Page, name: string, args?: object) =>
  page.evaluate(
    ([route, values]) => (window.__lumoskari!.routes as Routes).push(route as string, values as object),
    [name, args] as const,
  );

/** Switches the app's theme through the gallery's toggle and comes back. */
export async function switchTheme(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.widgetGallery as { open(): void }).open());
  await page.getByTestId('gallery-theme-toggle').click();
  await page.evaluate(() => (window.__lumoskari!.routes as Routes).pop());
}

/** Opens a lesson in the reader at `startStep` of its `count` pages, as the course index does; gives the reader once it can turn pages. */
export async function openLesson(
  page: Page,
  lessonId: number,
  startStep: number,
  count: number,
): Promise<Locator> {
  await push(page, 'lessonDetail', { routedFrom: 'lessonToc', detailId: lessonId, startStep, count });
  const reader = page.locator('[data-route="lessonDetail"]');
  await expect(reader.getByTestId('next-content-button')).toBeVisible({ timeout: 20_000 });
  await atRest(page);
  return reader;
}

/** The out-of-runs sheet has slid fully in once its button sits inside the viewport. */
export async function outOfRunsSheetSettled(page: Page): Promise<void> {
  const button = page.getByTestId('watch-rewarded-ad-button-key');
  await expect(button).toBeVisible();
  await expect
    .poll(async () => {
      const box = await button.boundingBox();
      return box !== null && box.y + box.height <= 667;
    })
    .toBe(true);
  await atRest(page);
}
