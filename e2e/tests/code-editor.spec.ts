/*
 * Types into the code field of the widget gallery and checks two things side by side: the
 * textarea's value, which holds the text, and the coloured lines drawn for it, of which a long
 * program has only a part in the page. Expected colours come from calling the app's own theme code
 * in the test process. Both editions run the indentation, read-only and theme cases; a 2000-line
 * Python program covers line drawing, composed input, undo and redo.
 */
import type { Locator, Page } from '@playwright/test';
import { Flavor, overrideAppFlavorForTest } from '@lumoskari/app/platform/flavor/flavors';
import { getEditorColorScheme } from '@lumoskari/app/widgets/theme/flavor-theme';
import type { E2eFlavor } from '../fixtures';
import { expect, test } from '../fixtures';
import { openGallery, sameColour } from './gallery';
import { wheelIntoView, wheelOver } from './support/scrolling';

const EDITIONS = [
  { flavor: 'PYTHONPROD', opener: 'def area():', keyword: 'def', unit: '    ' },
  { flavor: 'JAVAPROD', opener: 'class Shelf {', keyword: 'class', unit: '  ' },
] as const;

/** The class-def keyword colour of an edition's light or dark editor scheme. */
function keywordColour(flavor: E2eFlavor, dark: boolean): number {
  // The edition is set in the test process, not in the browser, and must be set before the scheme
  // is asked for, since that call is given no edition. It stays set afterwards, so the helper sets
  // it again on every call.
  overrideAppFlavorForTest(Flavor[flavor]);
  return getEditorColorScheme({}, dark).classDefKeywordStyle!.color!;
}

const field = (page: Page) => page.getByTestId('gallery-code-field');
const area = (page: Page) => field(page).locator('textarea');
const firstRun = (page: Page): Locator =>
  field(page).locator('.lmsk-code-line').first().locator('span').first();

async function emptyField(page: Page): Promise<void> {
  await page.getByTestId('gallery-code-load-short').click();
  // The short sample leaves the field empty; waiting for that keeps the loading from overwriting
  // what a test types next.
  await expect(area(page)).toHaveValue('');
  await area(page).click();
}

for (const edition of EDITIONS) {
  test.describe(`code field, ${edition.flavor}`, () => {
    test.beforeEach(async ({ openApp }) => {
      const page = await openApp(edition.flavor);
      await openGallery(page);
    });

    test('Enter after an opener indents by one unit and colours the keyword', async ({ page }) => {
      await emptyField(page);
      await page.keyboard.type(edition.opener);
      await page.keyboard.press('Enter');
      await expect(area(page)).toHaveValue(`${edition.opener}\n${edition.unit}`);
      const caret = await area(page).evaluate((el: HTMLTextAreaElement) => [
        el.selectionStart,
        el.selectionEnd,
      ]);
      // Start and end are equal, so nothing is selected, and the caret stands after the new
      // indentation: 11 + 1 + 4 = 16 for Python and 13 + 1 + 2 = 16 for Java, the 1 being the line
      // break.
      expect(caret).toEqual([
        edition.opener.length + 1 + edition.unit.length,
        edition.opener.length + 1 + edition.unit.length,
      ]);
      await expect(firstRun(page)).toHaveText(edition.keyword);
      const colour = await firstRun(page).evaluate((el) => getComputedStyle(el).color);
      expect(sameColour(colour, keywordColour(edition.flavor, false)), colour).toBe(true);
      // typing goes on after the indentation
      await page.keyboard.type('x');
      await expect(area(page)).toHaveValue(`${edition.opener}\n${edition.unit}x`);
    });

    test('Backspace right after an indentation unit removes the whole unit', async ({ page }) => {
      await emptyField(page);
      await page.keyboard.type(edition.opener);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Backspace');
      await expect(area(page)).toHaveValue(`${edition.opener}\n`);
      // The space at the end of the pattern closes the count, so "backspace 10" would not match.
      // One press counts as one edit although it removed four characters in Python or two in Java.
      await expect(page.getByTestId('gallery-code-edits')).toHaveText(/^enter 1 backspace 1 /);
      // a second Backspace joins the lines, one character as usual
      await page.keyboard.press('Backspace');
      await expect(area(page)).toHaveValue(edition.opener);
    });

    test('a read-only field takes no typing and reports no edit', async ({ page }) => {
      const readOnly = page.getByTestId('gallery-code-read-only').locator('textarea');
      const before = await readOnly.inputValue();
      await readOnly.click();
      await page.keyboard.type('ab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Backspace');
      await expect(readOnly).toHaveValue(before);
      await expect(page.getByTestId('gallery-code-read-only-calls')).toHaveText('read-only calls 0');
    });

    test('the keyword takes the dark colour once the theme turns dark', async ({ page }, testInfo) => {
      await emptyField(page);
      await page.keyboard.type(edition.opener);
      await page.getByTestId('gallery-theme-toggle').click();
      // The text stays as typed, so the new colour has to come from the theme change alone. The
      // wait matters because the colour below is read once, without retries.
      await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
      // the switch sits at the top; only the lines in view are drawn
      await wheelIntoView(page, field(page));
      const colour = await firstRun(page).evaluate((el) => getComputedStyle(el).color);
      expect(sameColour(colour, keywordColour(edition.flavor, true)), colour).toBe(true);
      await page
        .getByTestId('gallery-code-pane')
        .screenshot({ path: testInfo.outputPath('code-field-dark.png') });
    });
  });
}

test.describe('code field, a long program', () => {
  test('draws only the lines in view, and the last line once scrolled to it', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
    await page.getByTestId('gallery-code-load-long').click();
    await expect(area(page)).toHaveValue(/^import math\n/);
    await wheelIntoView(page, field(page).locator('[data-line="0"]'));
    await expect(field(page).locator('[data-line="0"]')).toHaveText('import math');
    expect(await field(page).locator('.lmsk-code-line').count()).toBeLessThan(200);
    const box = (await field(page).boundingBox())!;
    expect(box.height).toBe(2000 * 20);
    await wheelOver(page, page.getByTestId('gallery-code-pane'), 100_000);
    await expect(field(page).locator('[data-line="1999"]')).toHaveText('print(Shelf0().report())');
    expect(await field(page).locator('.lmsk-code-line').count()).toBeLessThan(200);
  });
});

test.describe('code field, input the keys do not name', () => {
  test("an input method's text, an undo and a redo colour the long program as it reads", async ({
    openApp,
  }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
    await page.getByTestId('gallery-code-load-long').click();
    await expect(area(page)).toHaveValue(/^import math\n/);
    const line = (n: number) => field(page).locator(`[data-line="${n}"]`);
    await wheelIntoView(page, line(0));
    await area(page).click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    // A phone keyboard's word: composed a letter at a time, then committed.
    const ime = await page.context().newCDPSession(page);
    // Each composition replaces the one before it instead of adding to it, and the insertText call
    // commits the last, so " as m" lands once. The session speaks the Chrome DevTools Protocol,
    // which needs a Chromium browser.
    for (const text of [' a', ' as', ' as m'])
      await ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    await ime.send('Input.insertText', { text: ' as m' });
    await expect(area(page)).toHaveValue(/^import math as m\n\n/);
    await expect(line(0)).toHaveText('import math as m');
    await expect(line(1)).toHaveText('');
    // One undo has to take back the whole composed text, not just its last letter.
    await page.keyboard.press('Control+z');
    await expect(area(page)).toHaveValue(/^import math\n\n/);
    await expect(line(0)).toHaveText('import math');
    await page.keyboard.press('Control+Shift+z');
    await expect(line(0)).toHaveText('import math as m');
    // Typed without moving the caret: the redo has to leave it after the "m" for the line to read
    // "import math as math".
    await page.keyboard.type('ath');
    await expect(line(0)).toHaveText('import math as math');
    expect(await area(page).inputValue()).toMatch(/^import math as math\n\n/);
  });
});
