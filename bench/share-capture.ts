// Capturing the shareable gallery page (375 x 667) at ratio 2 in Chromium at 4x CPU throttling,
// beside encoding a blank canvas of that size as PNG.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveBuild } from '@lumoskari/e2e/static-server';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { afterSessionSwitch } from './app-page';

export interface Timed {
  readonly ms: number;
  readonly bytes: number;
}

/**
 * The compiler cannot check this against the page: `window.__lumoskari` is cast to it, so it has
 * to be kept in step with the hook the app provides.
 */
interface CaptureHook {
  capture(selector: string): Promise<Timed>;
  blank(width: number, height: number): Promise<Timed>;
}

/**
 * Leaves the input in its order and averages the middle two of an even count. It needs at least
 * one value; an empty list gives NaN.
 */
export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Sets the flavor and the test-build flag for the length of the build only. Both are process-wide,
 * so they are restored in the finally block even when the build throws.
 */
export async function buildTestApp(outDir: string): Promise<void> {
  const saved = { flavor: process.env.FLAVOR, test: process.env.LUMOSKARI_TEST_BUILD };
  process.env.FLAVOR = 'PYTHONPROD';
  process.env.LUMOSKARI_TEST_BUILD = '1';
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../app/vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of [
      ['FLAVOR', saved.flavor],
      ['LUMOSKARI_TEST_BUILD', saved.test],
    ] as const) {
      // Assigning undefined would leave the text "undefined" in the environment, which is not the
      // same as unset.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A freshly built test app on its own web stand-in, opened in Chromium at 375 x 667 and ratio 2;
 * everything is closed and removed once `measure` is done.
 */
export async function withTestAppPage(
  dirPrefix: string,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), dirPrefix));
  const web = await startWebService(createRouter());
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await buildTestApp(out);
    const app = await serveBuild(out, { LUMOSKARI_API_BASE_URL: web.url, LUMOSKARI_RUN_URL: web.url });
    try {
      // At scale factor 2 the page has 750 x 1334 device pixels behind its 375 x 667 layout.
      const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
      await page.goto(app.url);
      // Whether `measure` resolves or throws, the app's server, the browser, the web service and
      // the folder are then cleared away in that order. The page must not be used after `measure`
      // has settled.
      await measure(page);
    } finally {
      await app.close();
    }
  } finally {
    await browser.close();
    await web.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export async function shareCaptureFigures(rounds: number): Promise<void> {
  await withTestAppPage('lumoskari-bench-share-', async (page) => {
    await afterSessionSwitch(page);
    // Goes to the gallery through the app's own routes, without loading the page anew.
    await page.evaluate(() =>
      (window.__lumoskari!.routes as { push(name: string): void }).push('shareableGallery'),
    );
    const selector = '[data-route="shareableGallery"]';
    await page.locator(selector).waitFor();
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor to a quarter only now, so opening the app and settling on the gallery
    // run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const captures: number[] = [];
    const blanks: number[] = [];
    let size = 0;
    // One capture first: fonts and images are fetched and embedded once.
    await page.evaluate((s) => (window.__lumoskari!.viewCapture as CaptureHook).capture(s), selector);
    // Each round measures the capture and the blank canvas one after the other, so a slow stretch
    // of the machine weighs on both.
    for (let round = 0; round < rounds; round++) {
      const capture = await page.evaluate(
        (s) => (window.__lumoskari!.viewCapture as CaptureHook).capture(s),
        selector,
      );
      const blank = await page.evaluate(() =>
        (window.__lumoskari!.viewCapture as CaptureHook).blank(375, 667),
      );
      captures.push(capture.ms);
      blanks.push(blank.ms);
      // Overwritten each time, so the size printed is that of the last capture, while the times
      // are medians.
      size = capture.bytes;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The goal looks at the capture time alone and the ratio is there for comparison: 420 ms
    // against a blank of 60 ms prints 7.00x and still meets the limit of 500 ms.
    const captureMs = median(captures);
    const blankMs = median(blanks);
    process.stdout.write(
      `Sharing capture of the 375 x 667 gallery page at ratio 2 (4x CPU, median of ${rounds}): ` +
        `${captureMs.toFixed(1)} ms for a ${(size / 1024).toFixed(1)} KiB PNG; ` +
        `blank 750 x 1334 canvas encoded ${blankMs.toFixed(1)} ms; ${(captureMs / blankMs).toFixed(2)}x ` +
        `(goal under 500 ms: ${captureMs < 500 ? 'goal met' : 'goal not met'})\n`,
    );
  });
}
