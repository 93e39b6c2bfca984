/*
 * Drives the lesson reader in a browser and checks two things about its layout: a page taller than
 * the screen scrolls to its very end, and a long code line stays inside its box. The tests start
 * as a guest in openFirstLesson and page on with nextPage, one click per page. Offsets and
 * rectangles are then read in the browser and compared, after a wait or inside a poll, because a
 * page still moving would give passing values.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type E2eFlavor } from '../fixtures';
import { switchTheme } from './support/app-routes';
import { atRest } from './support/at-rest';
import { continueAsGuestAfterStart } from './support/guest';
import { touchScroll, wheelOver } from './support/scrolling';

/** A guest's first run: the learn home, then "Start Lesson" on the course's first lesson. */
async function openFirstLesson(page: Page, url: string, theme: 'light' | 'dark' = 'light'): Promise<Locator> {
  await page.goto(url);
  await continueAsGuestAfterStart(page);
  await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
  // The theme changes on the learn home, before the lesson opens, so the reader is drawn in it
  // from the start.
  if (theme === 'dark') await switchTheme(page);
  await page.getByText('Start Lesson').first().click();
  const reader = page.locator('[data-route="lessonDetail"]');
  await expect(reader.getByTestId('next-content-button')).toBeVisible({ timeout: 20_000 });
  // The content's opening fade is over.
  await atRest(page);
  return reader;
}

/**
 * Clicks Next once, so index has to be the page right after the one shown. With ratio 0.8 a page
 * that has only begun to slide in does not pass.
 */
async function nextPage(reader: Locator, index: number): Promise<Locator> {
  await reader.getByTestId('next-content-button').click();
  const box = reader.getByTestId(`content-page-${index}`);
  await expect(box).toBeInViewport({ ratio: 0.8 });
  await atRest(reader.page());
  return box;
}

const scrollTopOf = (box: Locator) => box.evaluate((element) => element.scrollTop);
/** The scroll position once two frames in a row draw it in the same place, or -1 while it still moves. */
const restsAt = (box: Locator) =>
  box.evaluate(async (element) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Compares the offset across two animation frames: 120 and then 120 gives 120, while 120 and
    // then 180 gives -1. A poll for a value above 0 therefore also waits out the movement.
    const first = element.scrollTop;
    await frame();
    await frame();
    return element.scrollTop === first ? first : -1;
  });
/**
 * The largest scrollTop the box can reach: content 1400 high in a box 600 high gives 800, and
 * content that fits gives 0.
 */
const scrollEndOf = (box: Locator) => box.evaluate((element) => element.scrollHeight - element.clientHeight);

test.describe('a reader page taller than the screen', () => {
  test('scrolls by keys, wheel and finger on every page of the first lesson, down to its last block above the footer bar', async ({
    page,
    stack,
  }) => {
    const reader = await openFirstLesson(page, await stack.appUrl());
    const screen = page.viewportSize()!;
    const footer = reader.getByTestId('content-footer-bar');
    let tall = 0;
    // Page 0 is already open and each later index costs one Next, so the indexes must rise by one.
    for (const index of [0, 1, 2]) {
      const box = index === 0 ? reader.getByTestId('content-page-0') : await nextPage(reader, index);
      const frame = (await box.boundingBox())!;
      expect(frame.y + frame.height, `page ${index} ends on the screen`).toBeLessThanOrEqual(screen.height);
      const end = await scrollEndOf(box);
      // A page that fits has nothing to scroll. It is left out here, and the count in tall keeps
      // the test from passing with nearly all pages skipped.
      if (end <= 0) continue;
      tall += 1;
      const heading = box.locator('.slate-text').first();

      // The click makes this page the target of the keys pressed next.
      await heading.click();
      await page.keyboard.press('PageDown');
      await expect.poll(() => scrollTopOf(box), { message: `page ${index}: PageDown` }).toBeGreaterThan(0);
      // As a reader would, the next key waits until the page has come to rest: a key pressed while
      // the smooth scroll still runs may be taken up by it.
      await expect.poll(() => restsAt(box), { message: `page ${index}: PageDown settles` }).toBeGreaterThan(0);
      await page.keyboard.press('Home');
      // Back at 0, the wheel check below proves a new movement and not what PageDown left behind.
      await expect.poll(() => scrollTopOf(box), { message: `page ${index}: Home` }).toBe(0);

      await wheelOver(page, heading, 30);
      await expect.poll(() => scrollTopOf(box), { message: `page ${index}: wheel` }).toBeGreaterThan(0);
      const wheeled = await scrollTopOf(box);

      // The finger starts on whatever lies in the middle of the page: text, a code box or a list.
      await touchScroll(page, box, end - wheeled + 40);
      await expect.poll(() => scrollTopOf(box), { message: `page ${index}: finger` }).toBeGreaterThan(wheeled);
      // One pixel of slack, since scrollTop can be fractional while scrollHeight and clientHeight
      // are whole numbers.
      await expect.poll(() => scrollTopOf(box)).toBeGreaterThanOrEqual(end - 1);

      // Bounding boxes are relative to the viewport, so the last block is measured only once the
      // page stands at its end.
      const last = (await box.locator('.slate-item').last().boundingBox())!;
      const bar = (await footer.boundingBox())!;
      expect(last.y + last.height, `page ${index}: last block above the footer bar`).toBeLessThanOrEqual(bar.y);
      if (index === 2) await page.screenshot({ path: test.info().outputPath('lesson-scrolled-light.png') });

      await touchScroll(page, box, -(end + 40));
      await expect.poll(() => scrollTopOf(box), { message: `page ${index}: finger back` }).toBe(0);
    }
    expect(tall, 'pages taller than the screen').toBeGreaterThanOrEqual(2);
  });

  test('scrolls by wheel in the dark theme too', async ({ page, stack }) => {
    const reader = await openFirstLesson(page, await stack.appUrl(), 'dark');
    const box = await nextPage(reader, 1);
    await wheelOver(page, box.locator('.slate-text').first(), 2000);
    // The end is read once, before polling starts; only the offset is read again.
    await expect.poll(() => scrollTopOf(box)).toBeGreaterThanOrEqual((await scrollEndOf(box)) - 1);
    await page.screenshot({ path: test.info().outputPath('lesson-scrolled-dark.png') });
  });
});

/** Where a character of a code box lies past the box's inner right edge: its box, text and right edge. */
async function codeOutsideItsBox(page: Locator): Promise<string[]> {
  return page.evaluate((root) => {
    const out: string[] = [];
    for (const box of root.querySelectorAll('.slate-code-box')) {
      const frame = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      // Right edge of the content area: a box ending at 400 with a border of 1 and padding of 12
      // gives 387. Text ending at 387.4 passes and at 388 is reported.
      const inner = frame.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Blank text nodes draw nothing worth measuring, and text inside a textarea is left out.
        if (node.textContent?.trim() === '' || node.parentElement?.closest('textarea')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A wrapped node has several rectangles, and the rightmost one decides. A node that is not
        // drawn has none, which gives -Infinity and no report.
        const right = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
        if (right > inner + 0.5) out.push(`${node.textContent} ends at ${right.toFixed(0)} in a box to ${inner.toFixed(0)}`);
      }
      const button = box.querySelector('[data-testid="try-yourself-button"]');
      if (button && button.getBoundingClientRect().right > inner + 0.5) out.push('"Try It Yourself" past the box');
    }
    return out;
  });
}

test.describe('a code box holding a long line', () => {
  // step is the number of Next clicks from the first page to the one with the box, so 0 stays on
  // page 0.
  for (const { flavor, step, line } of [
    { flavor: 'PYTHONPROD', step: 2, line: '# greet the learner' },
    { flavor: 'JAVAPROD', step: 0, line: 'public static void main' },
  ] as { flavor: E2eFlavor; step: number; line: string }[]) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${flavor} in the ${theme} theme wraps the line inside the box, the divider and "Try It Yourself" below it`, async ({
        page,
        stack,
      }) => {
        const reader = await openFirstLesson(page, await stack.appUrl(flavor), theme);
        let box = reader.getByTestId('content-page-0');
        for (let index = 1; index <= step; index += 1) box = await nextPage(reader, index);
        const code = box.locator('.slate-code-box').filter({ hasText: line }).first();
        await wheelOver(page, box.locator('.slate-text').first(), 40);
        await expect(code.locator('.lmsk-code-field').first()).toBeVisible();
        // The wheel's scroll has ended and the code has been laid out: the boxes are read at rest.
        await atRest(page);
        expect(await codeOutsideItsBox(box)).toEqual([]);
        // The divider and the button follow the code, the button at the box's right; read in one frame.
        const { field, divider, button, frame } = await code.evaluate((element) => {
          // toJSON makes a plain object of the DOMRect, which can be passed from the browser back
          // to the test.
          const boxOf = (part: Element | null) => part!.getBoundingClientRect().toJSON() as DOMRect;
          // The box may hold several code fields; the last one marks where the code ends.
          const fields = element.querySelectorAll('.lmsk-code-field');
          return {
            field: boxOf(fields[fields.length - 1]!),
            divider: boxOf(element.querySelector('[role="separator"]')),
            button: boxOf(element.querySelector('[data-testid="try-yourself-button"]')),
            frame: boxOf(element),
          };
        });
        expect(divider.y).toBeGreaterThanOrEqual(field.y + field.height - 0.5);
        expect(button.y).toBeGreaterThanOrEqual(divider.y);
        expect(frame.x + frame.width - (button.x + button.width)).toBeLessThan(20);
        await code.screenshot({ path: test.info().outputPath(`code-box-${flavor}-${theme}.png`) });
      });
    }
  }
});
