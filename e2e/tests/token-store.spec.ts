import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build } from 'vite';
import { StandInTokens } from '../../services/web/src/tokens';
import { expect, test } from '../fixtures';

declare global {
  interface Window {
    LumoskariTokenStore?: {
      WebTokenChannel: new () => { invokeMethod(method: string, argument?: unknown): Promise<unknown> };
    };
  }
}

// The app's own browser store, built on its own, runs inside the app's page: same origin, same IndexedDB.
let storeScript: string;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../../packages/token-service/src/web-token-store.ts'),
        formats: ['iife'],
        name: 'LumoskariTokenStore',
      },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
    (item) => item.type === 'chunk',
  );
  storeScript = chunk!.code!;
});

async function call(page: Page, method: string, argument?: string): Promise<unknown> {
  if (!(await page.evaluate(() => window.LumoskariTokenStore !== undefined))) {
    await page.addScriptTag({ content: storeScript });
  }
  return page.evaluate(
    ([name, value]) => new window.LumoskariTokenStore!.WebTokenChannel().invokeMethod(name!, value),
    [method, argument] as const,
  );
}

test('the access token survives a reload and shows up in no storage, log, console or address', async ({
  openApp,
  consoleLines,
}) => {
  const token = new StandInTokens().issue(42);
  const page = await openApp('PYTHONPROD');
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));

  await call(page, 'addOrUpdateAccessToken', token);
  await page.reload();
  await expect(page.locator('[data-route]').first()).toBeVisible();
  expect(await call(page, 'getAccessToken')).toBe(token);

  const exposed = await page.evaluate(() => ({
    storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    cookie: document.cookie,
    address: location.href,
    records: JSON.stringify(window.__lumoskari ?? null),
  }));
  const signature = token.split('.')[2]!;
  for (const [where, text] of Object.entries({
    ...exposed,
    console: consoleLines.join('\n'),
    requests: addresses.join('\n'),
  })) {
    expect(text, where).not.toContain(signature);
  }

  // What any script of the page can read from IndexedDB is ciphertext and a key it cannot export.
  const atRest = await page.evaluate(async (secret) => {
    const database = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('lumoskari-token-store');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const store = database.transaction('secrets').objectStore('secrets');
    const read = (id: string) =>
      new Promise<unknown>((done) => {
        const request = store.get(id);
        request.onsuccess = () => done(request.result);
      });
    const [sealed, key] = (await Promise.all([read('accessToken'), read('key')])) as [
      { data: ArrayBuffer },
      CryptoKey,
    ];
    const bytes = new TextDecoder('latin1').decode(sealed.data);
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    database.close();
    return { holdsToken: bytes.includes(secret), extractable: key.extractable, exported };
  }, signature);
  expect(atRest).toEqual({ holdsToken: false, extractable: false, exported: 'refused' });

  await call(page, 'deleteAccessToken');
  await page.reload();
  await expect(page.locator('[data-route]').first()).toBeVisible();
  expect(await call(page, 'getAccessToken')).toBeNull();
});
