import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { push, switchTheme } from './support/app-routes';
import { scrollEnded } from './support/scrolling';

const GREETING = 'Hello MiraMira - next year you will be 30';
const PROGRAM = [
  'print("Birthday counter")',
  'name = input("Your name? ")',
  'print("Hello " + name * 2 + " - next year you will be 30")',
  // rows of one to three lines each, so the console's lines differ in height
  'for i in range(120):',
  '    print("row", i, "=" * (i * 7 % 90))',
].join('\n');

const consoleBox = (page: Page) => page.getByTestId('repl-text-field-console');
const drawnLine = (page: Page, text: string) =>
  consoleBox(page)
    .locator('.lmsk-repl-line')
    .filter({ hasText: new RegExp(`^${text}$`) });

/** Where each printed character of a drawn line lies, the rows it takes and the console's own box. */
const glyphsOf = (line: Locator) =>
  line.evaluate((element) => {
    const text = element.firstChild!;
    const range = document.createRange();
    const glyphs: { left: number; right: number; top: number }[] = [];
    for (let at = 0; at < text.textContent!.length; at++) {
      if (text.textContent![at] === ' ') continue;
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const rect = range.getBoundingClientRect();
      glyphs.push({ left: rect.left, right: rect.right, top: rect.top });
    }
    const box = element.closest('[data-testid="repl-text-field-console"]')!.getBoundingClientRect();
    const rows = new Set(glyphs.map((glyph) => Math.round(glyph.top))).size;
    return { glyphs, rows, left: box.left, right: box.right, text: element.textContent };
  });

const scrollTop = (page: Page) => consoleBox(page).evaluate((box) => box.scrollTop);

/**
 * Turns the wheel over the console until the line is in view. Every turn must move the input
 * line by just what the console scrolled: lines above it that change height would move it more.
 */
async function wheelUntilShown(page: Page, line: Locator): Promise<void> {
  const box = (await consoleBox(page).boundingBox())!;
  const input = page.getByTestId('repl-text-field');
  const place = async () => (await input.boundingBox())!.y + (await scrollTop(page));
  const start = await place();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 60; step++) {
    if ((await line.count()) > 0 && (await line.boundingBox())!.y >= box.y) return;
    const before = await scrollTop(page);
    await page.mouse.wheel(0, -150);
    await expect.poll(() => scrollTop(page)).not.toBe(before);
    await scrollEnded(page);
    expect(await place()).toBeCloseTo(start, 0);
  }
  throw new Error('the line never came into view');
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`compiler console, ${theme} theme`, () => {
    test('takes typing after a tap on its prompt, wraps a long finished line and scrolls by wheel without jumps', async ({
      openApp,
    }, testInfo) => {
      const page = await openApp('PYTHONPROD');
      if (theme === 'dark') await switchTheme(page);
      await push(page, 'compiler', { initialCode: PROGRAM });
      await page.getByTestId('active-run-button-key').click();
      const field = page.getByTestId('repl-text-field');
      await expect(field).toHaveValue('Your name?', { timeout: 20_000 });

      // A tap on the question itself, not after it: the typing still goes after the prompt.
      await field.tap({ position: { x: 12, y: 6 } });
      await page.keyboard.type('Mira');
      await expect(field).toHaveValue('Your name?Mira');
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue('The program ended with exit status 0.', { timeout: 20_000 });

      // The new output was followed to its end.
      const view = (await consoleBox(page).boundingBox())!;
      const last = (await field.boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(view.y + view.height + 1);
      expect(last.y).toBeGreaterThanOrEqual(view.y);

      const greeting = drawnLine(page, GREETING);
      await wheelUntilShown(page, greeting);
      const drawn = await glyphsOf(greeting);
      expect(drawn.text).toBe(GREETING);
      expect(drawn.rows).toBeGreaterThan(1);
      for (const glyph of drawn.glyphs) {
        expect(glyph.left).toBeGreaterThanOrEqual(drawn.left);
        expect(glyph.right).toBeLessThanOrEqual(drawn.right);
      }
      // The line after it starts under its last row.
      const below = drawnLine(page, 'row 0 ');
      const [wrapped, next] = [(await greeting.boundingBox())!, (await below.boundingBox())!];
      expect(next.y).toBeCloseTo(wrapped.y + wrapped.height, 0);
      await page.screenshot({ path: testInfo.outputPath(`console-wrapped-${theme}.png`) });
    });
  });
}
