import { mkdirSync } from 'node:fs';
import { expect, test } from '../fixtures';
import { openGallery } from './gallery';

interface CachesHook {
  ready(): boolean;
  cacheContentImages(): Promise<void>;
  documentSize(name: string): Promise<number | null>;
}

test.describe('content images', () => {
  test('a pass stores the edition images, and a second pass downloads none', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await expect
      .poll(() => page.evaluate(() => Boolean((window.__lumoskari?.caches as CachesHook | undefined)?.ready())))
      .toBe(true);
    const imageRequests = () => stack.requests.filter((r) => r.path.startsWith('/cdn/python/')).length;
    const before = imageRequests();
    await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
    expect(stack.requests.some((r) => r.path === '/cdn/python')).toBe(true);
    const afterFirst = imageRequests();
    const size = await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).documentSize('python-flow.png'));
    expect(size).toBeGreaterThan(100);
    await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
    expect(imageRequests()).toBe(afterFirst);
    expect(afterFirst).toBeGreaterThanOrEqual(before);
  });

  test('the gallery shows the loading animation, then the image, and an empty box for no bytes', async ({
    openApp,
  }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
    const sample = (label: string) => page.getByTestId(`cached-image-sample-${label}`);
    await expect(sample('loading').getByTestId('cached-image-loading')).toHaveAttribute('src', /rolling\.gif$/);
    await expect(sample('shown').getByTestId('cached-image-loading')).toBeVisible();
    await expect(sample('shown').getByTestId('cached-image').locator('img')).toBeVisible();
    expect(
      await sample('shown').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    await expect(sample('no-bytes').getByTestId('cached-image-empty')).toBeVisible();
    await expect(sample('content').getByTestId('cached-image').locator('img')).toBeVisible();
    mkdirSync('test-results/cached-image', { recursive: true });
    const section = page.getByTestId('section-Cached images');
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: 'test-results/cached-image/light.png' });
    await page.getByTestId('gallery-theme-toggle').click();
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
    await section.screenshot({ path: 'test-results/cached-image/dark.png' });
  });
});
