// Taking the edition back with "Use here" in one of two tabs: from the tap to the app's first screen,
// in the first tab and in the second. Once with the tab brought to the front, as a person switches
// to the tab they tap; once left behind the other, as a script that never switches does, where
// Chromium draws the tab's frames about once a second.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { phoneContext } from './app-page';
import { buildApps, chromiumPath } from './editor-long-tasks';
import { median } from './growth';

const HELD = 'Lumoskari is open in another tab.';
const LANDING = '[data-route="landingScreen"]';

/** Notes the moment of each tap and the moment the app's landing screen is next in the page. */
const TAP_TO_SCREEN = `(() => {
  addEventListener('pointerdown', (event) => {
    window.__tappedAt = event.timeStamp;
    window.__shownAt = undefined;
  }, true);
  new MutationObserver(() => {
    if (window.__tappedAt === undefined || window.__shownAt !== undefined) return;
    if (document.querySelector('${LANDING}')) window.__shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

declare global {
  interface Window {
    __tappedAt?: number;
    __shownAt?: number;
  }
}

type Placing = 'front' | 'behind';

async function opened(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(LANDING).waitFor({ timeout: 60_000 });
  return page;
}

/** One take-back in `tab`, while `other` runs the edition; milliseconds from the tap to the screen. */
async function takeBack(tab: Page, other: Page, placing: Placing): Promise<number> {
  if (placing === 'front') await tab.bringToFront();
  await tab.getByRole('button', { name: 'Use here' }).tap({ timeout: 60_000 });
  await tab.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
  await other.getByText(HELD).waitFor({ timeout: 60_000 });
  return tab.evaluate(() => window.__shownAt! - window.__tappedAt!);
}

const span = (values: readonly number[]) =>
  `median ${median(values).toFixed(0)} ms, ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

export async function takeBackFigures(rounds: number): Promise<void> {
  const out = await buildApps(['PYTHONPROD']);
  const web = await startWebService(createRouter());
  const app = await serveBuild(join(out, 'pythonprod'), {
    LUMOSKARI_API_BASE_URL: web.url,
    LUMOSKARI_RUN_URL: web.url,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const lines = [
    `\n"Use here" in one of two tabs, tap to the app's first screen (PYTHONPROD, 375 x 667, ${rounds} each)`,
  ];
  try {
    for (const placing of ['front', 'behind'] as const) {
      const context = await phoneContext(browser);
      try {
        await context.addInitScript(TAP_TO_SCREEN);
        const first = await opened(context, app.url);
        const second = await opened(context, app.url);
        await first.getByText(HELD).waitFor({ timeout: 60_000 });
        const figures = { first: [] as number[], second: [] as number[] };
        for (let round = 0; round < rounds; round++) {
          figures.first.push(await takeBack(first, second, placing));
          figures.second.push(await takeBack(second, first, placing));
        }
        const where = placing === 'front' ? 'tab brought to the front' : 'tab left behind the other';
        lines.push(`  ${where}: first tab ${span(figures.first)}; second tab ${span(figures.second)}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await web.close();
    rmSync(out, { recursive: true, force: true });
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--rounds');
  await takeBackFigures(at < 0 ? 10 : Number(process.argv[at + 1]));
  process.stdout.write(`Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}\n`);
}
