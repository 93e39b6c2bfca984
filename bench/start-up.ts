import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phoneContext } from './app-page';

export interface ColdLoad {
  /** Milliseconds from the start of navigation to the splash in the DOM. */
  readonly splashMs: number;
  /** Paths of the scripts and style sheets whose fetch began before the splash. */
  readonly fetchedBefore: readonly string[];
}

/** Notes the moment the splash enters the DOM, from the very start of the document. */
const SPLASH_WATCH = `(() => {
  const seen = () => {
    if (window.__splashAt !== undefined || !document.querySelector('[data-route="splash"]')) return;
    window.__splashAt = performance.now();
    watcher.disconnect();
  };
  const watcher = new MutationObserver(seen);
  watcher.observe(document, { childList: true, subtree: true });
})();`;

declare global {
  interface Window {
    __splashAt?: number;
  }
}

/** One load in a fresh context (empty cache), a 375 x 667 phone, the CPU slowed four times. */
export async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(SPLASH_WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__splashAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const splashMs = window.__splashAt!;
      const fetchedBefore = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= splashMs)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(?:js|mjs|css)$/.test(path));
      return { splashMs, fetchedBefore };
    });
  } finally {
    await context.close();
  }
}

/** The gzip size (level 9) of the built files at these paths. */
export function gzipBytes(folder: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce(
    (total, path) => total + gzipSync(readFileSync(join(folder, path)), { level: 9 }).byteLength,
    0,
  );
}
