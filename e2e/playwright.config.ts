/*
 * Sets up the journeys: a touch screen of phone size in the system's own Chromium, with no
 * retries. The browser is looked up while this configuration loads, so a missing one stops the run
 * before a test starts.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, never a downloaded browser. */
function chromiumPath(): string {
  // `CHROME_PATH` wins and is not checked here; a wrong path shows only at launch.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // `which` exits with an error when it finds nothing, which makes this call throw; `trim` drops
    // the newline after the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH; install Debian\'s "chromium" or set CHROME_PATH.');
  }
}

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results',
  fullyParallel: true,
  // A stray `.only` would run one journey and pass the rest unseen.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['../tools/playwright-count-reporter.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
