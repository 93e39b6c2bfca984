/*
 * Follows one access token through its life in the app: no token, stored, kept across a reload,
 * deleted. The page's request hook stores the token and sends the GET requests, while snapshots of
 * storage, logs, crash records and addresses are collected from both page loads. These are then
 * searched for the token's parts, and the IndexedDB entry is read directly to see how the token
 * lies there.
 */
import type { Page } from '@playwright/test';
import { SIGNED_IN_USER_PATH, appViewShown, expect, test } from '../fixtures';

interface SignedInRequest {
  storeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
  get(path: string): Promise<{ status: number; data: unknown }>;
}

/**
 * `customKeys` is a `Map`, which `JSON.stringify` would turn into "{}"; the snapshot spreads it
 * into an array first so its entries are really searched.
 */
interface CrashRecords {
  logs: string[];
  errors: unknown[];
  customKeys: Map<string, string>;
  userIdentifier: string | null;
}

/**
 * Must run after every load or reload, because the hook appears only once the app has started, and
 * calling it earlier would throw in the page.
 */
async function signedInRequest(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__lumoskari?.signedInRequest !== undefined)).toBe(true);
}

/**
 * A null token deletes the stored one. The token is passed as an argument because the callback
 * runs in the page and cannot see variables of the test.
 */
async function storeToken(page: Page, token: string | null): Promise<void> {
  await signedInRequest(page);
  await page.evaluate((value) => {
    const hook = window.__lumoskari!.signedInRequest as SignedInRequest;
    return value === null ? hook.deleteToken() : hook.storeToken(value);
  }, token);
}

/** One GET along the app's request road, with the stored token. */
async function askWhoIsSignedIn(page: Page): Promise<{ status: number; data: unknown }> {
  await signedInRequest(page);
  return page.evaluate(
    (path) => (window.__lumoskari!.signedInRequest as SignedInRequest).get(path),
    SIGNED_IN_USER_PATH,
  );
}

/** Everything of this page load that a script, the log or the crash service could give away. */
async function readablePlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const crash = window.__lumoskari?.crashlytics as CrashRecords;
    const logStream = window.__lumoskari?.logStream;
    // Stops with a clear message when the log is absent, where `join` would give a bare type
    // error.
    if (!Array.isArray(logStream)) throw new Error('The test build exposes no log stream.');
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      cookie: document.cookie,
      address: location.href,
      logStream: logStream.join('\n'),
      crashLogs: crash.logs.join('\n'),
      crashErrors: JSON.stringify(crash.errors),
      crashKeys: JSON.stringify([...crash.customKeys]),
      crashUser: String(crash.userIdentifier),
    };
  });
}

test('a stored access token signs requests across a reload and leaks into no storage, log or address', async ({
  openApp,
  consoleLines,
  stack,
}) => {
  const token = stack.tokens.issue(42);
  // The payload and the signature are searched for separately, so a leak of just one of them is
  // caught too.
  const [, payload, signature] = token.split('.') as [string, string, string];
  const page = await openApp('PYTHONPROD');
  const addresses: string[] = [];
  // The listener belongs to the page object, so it stays in place through the reload and gathers
  // requests of both loads.
  page.on('request', (request) => addresses.push(`${request.method()} ${request.url()}`));
  const places: Record<string, string>[] = [];

  // The route really needs the token.
  expect(await askWhoIsSignedIn(page)).toMatchObject({ status: 401 });

  await storeToken(page, token);
  expect(await askWhoIsSignedIn(page)).toEqual({
    status: 200,
    data: { data: { userId: '42' }, error: null },
  });
  // Taken before the reload, which discards the in-memory log and crash records of this load.
  places.push(await readablePlaces(page));
  // The request went through the recorded road, so a leak there would show.
  expect(places[0]!.crashLogs).toContain(SIGNED_IN_USER_PATH);

  await page.reload();
  await appViewShown(page);
  expect(await askWhoIsSignedIn(page)).toEqual({
    status: 200,
    data: { data: { userId: '42' }, error: null },
  });
  places.push(await readablePlaces(page));

  const asked = addresses.filter((line) => line.startsWith('GET ') && line.includes(SIGNED_IN_USER_PATH));
  // One GET before the token was stored, one after it, and one after the reload. The final request
  // of this test comes later.
  expect(asked).toHaveLength(3);
  // The index keeps the two loads apart: "logStream#0" and "logStream#1" would otherwise share a
  // key and the second would replace the first.
  const seen = {
    ...Object.fromEntries(
      places.flatMap((load, index) =>
        Object.entries(load).map(([where, text]) => [`${where}#${index}`, text]),
      ),
    ),
    console: consoleLines.join('\n'),
    requests: addresses.join('\n'),
  };
  for (const [where, text] of Object.entries(seen)) {
    expect(text, where).not.toContain(signature);
    expect(text, where).not.toContain(payload);
  }

  // What any script of the page can read from IndexedDB is ciphertext and a key it cannot export.
  const atRest = await page.evaluate(async (secret) => {
    const database = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('app.lumoskari.python.token-store');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const store = database.transaction('secrets').objectStore('secrets');
    const read = (id: string) =>
      new Promise<unknown>((done) => {
        const request = store.get(id);
        request.onsuccess = () => done(request.result);
      });
    // Both reads are requested together, while the transaction is still active.
    const [sealed, key] = (await Promise.all([read('accessToken'), read('key')])) as [
      { data: ArrayBuffer },
      CryptoKey,
    ];
    // This decoding gives one character for every byte and leaves ASCII as it is, so a signature
    // stored in plain form would be found and binary data cannot make it fail.
    const bytes = new TextDecoder('latin1').decode(sealed.data);
    // Both outcomes become plain strings, so a refused export is a result to compare and not an
    // exception.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    database.close();
    return { holdsToken: bytes.includes(secret), extractable: key.extractable, exported };
  }, signature);
  expect(atRest).toEqual({ holdsToken: false, extractable: false, exported: 'refused' });

  await storeToken(page, null);
  // The reload shows that the deletion reached the lasting store and not just the running app's
  // memory.
  await page.reload();
  await appViewShown(page);
  expect(await askWhoIsSignedIn(page)).toMatchObject({ status: 401 });
});
