import { appViewShown, expect, test as base } from '../fixtures';
import { startDevelopment, type DevelopmentStart } from './support/development-start';
import { openGallery } from './gallery';

// The development server serves the sources as they stand, where production builds and unit
// tests replace or supply what the page lacks: this journey types into the editor there.
const test = base.extend<object, { devServer: DevelopmentStart }>({
  devServer: [
    async ({}, use) => {
      // The gallery this journey types in comes with the test hooks.
      const start = await startDevelopment('PYTHONDEV', { testHooks: true });
      await use(start);
      await start.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

test.describe('code field on the development server', () => {
  test('typing inside a docstring of a long program changes the line and keeps the app up', async ({
    page,
    devServer,
    consoleLines,
  }) => {
    // The first start has the server prepare the app's dependencies.
    test.setTimeout(120_000);
    await page.goto(devServer.appUrl);
    await appViewShown(page);
    await openGallery(page);
    await page.getByTestId('gallery-code-load-long').click();
    const field = page.getByTestId('gallery-code-field');
    const area = field.locator('textarea');
    await expect(area).toHaveValue(/^import math\n/);
    await area.click();
    // To the first class's docstring, four lines down, and in front of its closing quotes.
    await page.keyboard.press('Control+Home');
    for (let k = 0; k < 4; k++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    for (let k = 0; k < 4; k++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type(' now');
    await expect(area).toHaveValue(/\n {4}"""Keeps the books of shelf 0 now\."""\n/);
    await expect(field.locator('[data-line="4"]')).toHaveText('    """Keeps the books of shelf 0 now."""');
    // and a closing line of its own: the docstring now spans two lines
    await page.keyboard.press('Enter');
    await page.keyboard.type('And more.');
    await expect(field.locator('[data-line="5"]')).toContainText('And more.');
    await expect(page.getByText('Oops! Something went wrong')).toHaveCount(0);
    await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
