import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

const APP = resolve(import.meta.dirname, '../app');
// Shipped bundles and the test bundles the journeys build.
const OUTPUTS = [join(APP, 'dist'), join(APP, 'dist-test')];

interface Watched {
  getWatched(): Record<string, string[]>;
}

let vite: ViteDevServer;
let built: string[];
let cacheDir: string;

beforeAll(async () => {
  // A build of its own beside whatever builds are there, as `npm run build` leaves one.
  built = OUTPUTS.map((output) => {
    mkdirSync(output, { recursive: true });
    const folder = mkdtempSync(join(output, 'watch-check-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    return folder;
  });
  cacheDir = mkdtempSync(join(tmpdir(), 'lumoskari-watch-cache-'));
  vite = await createServer({
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'silent',
    cacheDir,
    server: { port: 0 },
  });
});

afterAll(async () => {
  await vite?.close();
  for (const folder of built ?? []) rmSync(folder, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('the development server', () => {
  it('watches the sources and never the build output', async () => {
    const watched = () => Object.keys((vite.watcher as unknown as Watched).getWatched());
    // The watcher walks the app's folders on its own after the server is made.
    await expect.poll(watched, { timeout: 20_000 }).toContain(join(APP, 'src'));
    expect(watched()).toContain(APP);
    const inOutput = (folder: string) =>
      OUTPUTS.some((out) => folder === out || folder.startsWith(`${out}/`));
    expect(watched().filter(inOutput)).toEqual([]);
  });
});
