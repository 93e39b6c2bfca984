/*
 * Checks the gallery's rich text fixture in a running app: its block types and colours in both
 * themes, what its links do, and its "Try It Yourself" button. Expected colours come from the
 * app's own theme classes, built in the test process, and are compared with the styles the browser
 * computed. Navigation is judged by the last name on the app's route stack, read through the
 * window.__lumoskari handle.
 */
import type { Page } from '@playwright/test';
import { LumoskariDarkThemeData } from '@lumoskari/app/widgets/theme/dark-theme';
import { LumoskariThemeData } from '@lumoskari/app/widgets/theme/light-theme';
import { Flavor, overrideAppFlavorForTest } from '@lumoskari/app/platform/flavor/flavors';
import { expect, test } from '../fixtures';
import { openGallery, sameColour } from './gallery';
import { wheelIntoView, wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

// Runs as the module loads, so the flavour is set in the test process before the tests construct
// their theme objects there.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

const SHOTS = 'test-results/rich-text';
const richText = (page: Page) => page.getByTestId('gallery-rich-text');
const topRoute = (page: Page) =>
  page.evaluate(() => (window.__lumoskari?.routes as { names(): string[] }).names().at(-1));

async function openRichText(page: Page) {
  await openGallery(page);
  await wheelIntoView(page, richText(page));
  await expect(richText(page).getByText('Keeping things in lists')).toBeVisible();
}

test.describe('rich text in the gallery', () => {
  test('draws the fixture page in both themes', async ({ openApp, consoleLines }) => {
    const page = await openApp();
    await openRichText(page);
    for (const [theme, data] of [
      ['light', new LumoskariThemeData()],
      ['dark', new LumoskariDarkThemeData()],
    ] as const) {
      // The same page serves both passes, so one click is enough, and light has to stay first in
      // the list.
      if (theme === 'dark') await page.getByTestId('gallery-theme-toggle').click();
      // The colours below are read once, without retrying; this wait makes sure that the new theme
      // is in place first.
      await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', theme);
      const link = richText(page).getByText('the tutorial');
      const colour = await link.evaluate((el) => getComputedStyle(el).color);
      expect(sameColour(colour, data.slateTheme.linkStyle.color!)).toBe(true);
      // Every block type shows: code fields, captions, the table header, the list labels.
      await expect(richText(page).locator('.lmsk-code-field').first()).toBeVisible();
      // Without "exact", getByText ignores case and matches substrings, so a sentence that
      // mentions input would satisfy the check.
      await expect(richText(page).getByText('Input', { exact: true })).toBeVisible();
      await expect(richText(page).getByText('Output', { exact: true })).toBeVisible();
      await expect(richText(page).getByText('3.', { exact: true })).toBeVisible();
      await expect(richText(page).getByTestId('try-yourself-button')).toBeVisible();
      for (const [i, part] of ['top', 'middle', 'bottom'].entries()) {
        // The wheel steps add up: nothing for "top", 600 for "middle" and a further 600 for
        // "bottom".
        if (i > 0) await wheelOver(page, richText(page), 600);
        await atRest(page);
        await page.screenshot({ path: `${SHOTS}/rich-text-${theme}-${part}.png` });
      }
      // The selected quiz option: its code in the selected option's transparent code style, after its letter.
      const option = richText(page).getByTestId('gallery-rich-text-option');
      await wheelIntoView(page, option);
      // The letter and the answer are joined in the text content, hence no space after "A.".
      await expect(option).toHaveText('A.len(shelf) gives 3');
      // The exact match picks the element whose whole text is "3", which is the code piece and not
      // the option around it.
      const optionCode = await option.getByText('3', { exact: true }).evaluate((el) => getComputedStyle(el).color);
      expect(sameColour(optionCode, data.slateTheme.inlineCodeSnippetSelectedTransparentBgTextStyle.color!)).toBe(true);
      await page.screenshot({ path: `${SHOTS}/rich-text-${theme}-option.png` });
    }
    // The address that is not a link has no href, and nothing ran.
    await expect(richText(page).locator('a')).toHaveCount(2);
    // Placed after the loop, so page errors from either theme fail the test.
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('opens mail links in the mail client and web links in the web view', async ({ openApp }) => {
    const page = await openApp();
    await openRichText(page);
    await richText(page).getByText('the lesson team').click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window.__lumoskari?.linkLauncher as { launches: { address: string }[] }).launches.at(-1)?.address,
        ),
      )
      .toBe('mailto:lessons@lumoskari.example');
    // A mail link must leave the route stack alone. This has to be checked before the web link is
    // clicked, since that one pushes a route.
    expect(await topRoute(page)).toBe('widgetGallery');
    await richText(page).getByText('the tutorial').click();
    await expect.poll(() => topRoute(page)).toBe('webview');
  });

  test('"Try It Yourself" opens the compiler with the block\'s program', async ({ openApp }) => {
    const page = await openApp();
    await openRichText(page);
    await richText(page).getByTestId('try-yourself-button').click();
    // The route stack can name the compiler before its screen is drawn, so the visible element is
    // checked separately.
    await expect.poll(() => topRoute(page)).toBe('compiler');
    await expect(page.locator('[data-route="compiler"]')).toBeVisible();
  });
});
