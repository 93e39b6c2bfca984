import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

// A production build of a bare page around the browser adapter: the worker, the wasm and OPFS as shipped.
const root = resolve(import.meta.dirname, 'database-page');
let outDir: string | undefined;
let server: PreviewServer;
let url: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // Outside the test output folder, which the runner cleans while tests run; made here, not when the
  // file loads, since every process that lists the journeys loads it.
  outDir = mkdtempSync(join(tmpdir(), 'lumoskari-database-page-'));
  const config = {
    configFile: false as const,
    root,
    base: './',
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  };
  await build(config);
  server = await preview(config);
  url = server.resolvedUrls?.local[0] ?? '';
  expect(url).not.toBe('');
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openProbe(page: Page): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.databaseProbe !== undefined);
}

test('the shared adapter suite passes in the browser worker on OPFS', async ({ page }) => {
  await openProbe(page);
  const outcomes = await page.evaluate(() => window.databaseProbe!.contract());
  expect(outcomes.length).toBeGreaterThan(0);
  for (const outcome of outcomes) expect(outcome.error, outcome.name).toBeUndefined();
});

test('a value written survives a reload of the page', async ({ page }) => {
  await openProbe(page);
  expect(await page.evaluate(() => window.databaseProbe!.schemaVersion())).toBe(36);
  expect(await page.evaluate(() => window.databaseProbe!.setTheme(true))).toBe(1);
  await page.reload();
  await page.waitForFunction(() => window.databaseProbe !== undefined);
  expect(await page.evaluate(() => window.databaseProbe!.readTheme())).toBe('dark');
});

test('a second tab takes the store over, the first lets go of an intact file and can take it back', async ({
  context,
}) => {
  const first = await context.newPage();
  await openProbe(first);
  await first.evaluate(() => window.databaseProbe!.setTheme(false));

  // The worker of the first tab closes the file and its pool, and the lock goes to the second.
  const second = await context.newPage();
  await openProbe(second);
  expect(await second.evaluate(() => window.databaseProbe!.readTheme())).toBe('light');
  expect(await first.evaluate(() => window.databaseProbe!.readTheme())).toBe(
    'DatabaseInUseException: The app is open in another tab.',
  );
  expect(await second.evaluate(() => window.databaseProbe!.setTheme(true))).toBe(1);

  await first.evaluate(() => window.databaseProbe!.useHere());
  expect(await first.evaluate(() => window.databaseProbe!.readTheme())).toBe('dark');
  expect(await second.evaluate(() => window.databaseProbe!.readTheme())).toMatch(/^DatabaseInUseException/);
});
