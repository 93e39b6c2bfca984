// Capturing the progress share card (the finished lesson and its tip, fonts and pictures inlined) at
// ratio 2 in Chromium at 4x CPU throttling, beside a plain box of the card's size.
import type { Page } from '@playwright/test';
import { afterSessionSwitch } from './app-page';
import { median, withTestAppPage, type Timed } from './share-capture';

interface CaptureHook {
  capture(selector: string): Promise<Timed>;
}

const CARD = '[data-testid="end-screen-share-card"]';
const PLAIN = '[data-testid="bench-plain-box"]';
// A lesson the built-in end-screen weights do not name: its end page is the lesson completion screen.
const LESSON = { detailId: 102003, count: 4 };

/** A guest finishes the lesson and opens the share screen from its completion screen. */
async function openShareCard(page: Page): Promise<void> {
  await afterSessionSwitch(page);
  await page.evaluate(() =>
    (window.__lumoskari!.progressSync as { continueAsGuest(): Promise<void> }).continueAsGuest(),
  );
  await page.getByTestId('dashboard-tab-bar').waitFor({ timeout: 60_000 });
  await page.evaluate(
    ({ detailId, count }) =>
      (window.__lumoskari!.routes as { push(name: string, args: object): void }).push('lessonDetail', {
        routedFrom: 'lessonToc',
        detailId,
        startStep: count,
        count,
      }),
    LESSON,
  );
  await page.getByTestId('next-content-button').click({ timeout: 60_000 });
  await page.getByTestId('completion-share-button').click({ timeout: 60_000 });
  await page.locator(CARD).waitFor();
  await page.waitForTimeout(500);
}

export async function endCardCaptureFigures(rounds: number): Promise<void> {
  await withTestAppPage('lumoskari-bench-card-', async (page) => {
    await openShareCard(page);
    // The plain box: the card's size and background, nothing inside.
    await page.evaluate(
      ([card, plain]) => {
        const source = document.querySelector<HTMLElement>(card!)!;
        const box = document.createElement('div');
        box.dataset.testid = plain!.slice('[data-testid="'.length, -2);
        const { width, height } = source.getBoundingClientRect();
        Object.assign(box.style, {
          position: 'fixed',
          left: '0',
          top: '0',
          width: `${width}px`,
          height: `${height}px`,
          background: getComputedStyle(source).backgroundColor,
          zIndex: '-1',
        });
        document.body.append(box);
      },
      [CARD, PLAIN] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const capture = (selector: string) =>
      page.evaluate((s) => (window.__lumoskari!.viewCapture as CaptureHook).capture(s), selector);
    // One capture first: fonts and pictures are fetched and inlined once.
    await capture(CARD);
    const cards: number[] = [];
    const plains: number[] = [];
    let size = 0;
    for (let round = 0; round < rounds; round++) {
      const card = await capture(CARD);
      const plain = await capture(PLAIN);
      cards.push(card.ms);
      plains.push(plain.ms);
      size = card.bytes;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cardMs = median(cards);
    const plainMs = median(plains);
    const met = cardMs < 400 && cardMs <= 3 * plainMs;
    process.stdout.write(
      `Progress share card capture at ratio 2 (4x CPU, median of ${rounds}): ${cardMs.toFixed(1)} ms for a ` +
        `${(size / 1024).toFixed(1)} KiB PNG; plain box of its size ${plainMs.toFixed(1)} ms; ` +
        `${(cardMs / plainMs).toFixed(2)}x (goal under 400 ms and within 3x: ${met ? 'goal met' : 'goal not met'})\n`,
    );
  });
}
