import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './method-channel';
import { WebTokenChannel, WebTokenStore } from './web-token-store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiIsImV4cCI6NDEwMjQ0NDgwMH0.c2lnbmF0dXJl';

let factory: IDBFactory;

/** The raw rows as any script of the page would see them. */
async function rawRows(): Promise<Map<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('lumoskari-token-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = database.transaction('secrets', 'readonly').objectStore('secrets');
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
    ),
  );
  database.close();
  return new Map(keys!.map((key, index) => [String(key), values![index]]));
}

async function overwrite(id: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('lumoskari-token-store');
    request.onsuccess = () => resolve(request.result);
  });
  const transaction = database.transaction('secrets', 'readwrite');
  if (value === undefined) transaction.objectStore('secrets').delete(id);
  else transaction.objectStore('secrets').put(value, id);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  database.close();
}

beforeEach(() => {
  factory = new IDBFactory();
});

describe('WebTokenStore', () => {
  it('keeps one token across page loads, replaces it and deletes it', async () => {
    expect(await new WebTokenStore(factory).read()).toBeNull();
    await new WebTokenStore(factory).write(TOKEN);
    const afterReload = new WebTokenStore(factory);
    expect(await afterReload.read()).toBe(TOKEN);
    await afterReload.write('second');
    expect(await new WebTokenStore(factory).read()).toBe('second');
    await afterReload.remove();
    expect(await new WebTokenStore(factory).read()).toBeNull();
    await afterReload.remove();
  });

  it('holds only ciphertext and a key that cannot be exported', async () => {
    await new WebTokenStore(factory).write(TOKEN);
    const rows = await rawRows();
    const sealed = rows.get('accessToken') as { iv: Uint8Array; data: ArrayBuffer };
    const stored = new TextDecoder('latin1').decode(sealed.data);
    expect(stored).not.toContain('eyJ');
    expect(JSON.stringify([...rows.keys()])).toBe('["accessToken","key"]');
    const key = rows.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const store = new WebTokenStore(factory);
    await store.write(TOKEN);
    const first = (await rawRows()).get('accessToken') as { iv: Uint8Array };
    await store.write(TOKEN);
    const second = (await rawRows()).get('accessToken') as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it.each([
    [
      'a changed ciphertext',
      async () => {
        const sealed = (await rawRows()).get('accessToken') as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] = bytes[0]! ^ 0xff;
        await overwrite('accessToken', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    ['a lost key', () => overwrite('key', undefined)],
    ['a row of another shape', () => overwrite('accessToken', 'plain text')],
  ])('refuses %s with a clear error instead of a wrong token', async (_name, damage) => {
    await new WebTokenStore(factory).write(TOKEN);
    await damage();
    const store = new WebTokenStore(factory);
    await expect(store.read()).rejects.toThrow(PlatformException);
    // A fresh sign-in still works after the damage.
    await store.remove();
    await store.write('fresh');
    expect(await store.read()).toBe('fresh');
  });

  const aesKey = (usages: KeyUsage[], extractable = false) =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, usages);
  it.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'key'],
    ['a plain object shaped like a key', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    [
      'an HMAC key',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    ['a key that only decrypts', () => aesKey(['decrypt'])],
    ['a key that only encrypts', () => aesKey(['encrypt'])],
    ['a key whose bytes can be read', () => aesKey(['encrypt', 'decrypt'], true)],
  ])('treats a key row holding %s as no key: no token, and the next sign-in works', async (_name, make) => {
    await new WebTokenStore(factory).write(TOKEN);
    await overwrite('key', await make());
    const store = new WebTokenStore(factory);
    expect(await store.read()).toBeNull();
    await store.write('fresh');
    expect(await store.read()).toBe('fresh');
    const afterReload = new WebTokenStore(factory);
    expect(await afterReload.read()).toBe('fresh');
    const key = (await rawRows()).get('key') as CryptoKey;
    expect([key.algorithm.name, key.extractable, [...key.usages].sort()]).toEqual([
      'AES-GCM',
      false,
      ['decrypt', 'encrypt'],
    ]);
  });

  it('lets two tabs replacing a damaged key at once agree on one key', async () => {
    await new WebTokenStore(factory).write(TOKEN);
    await overwrite('key', 'damaged');
    const [first, second] = [new WebTokenStore(factory), new WebTokenStore(factory)];
    await Promise.all([first.write('one'), second.write('two')]);
    const seen = await new WebTokenStore(factory).read();
    expect(['one', 'two']).toContain(seen);
    expect(await second.read()).toBe(seen);
  });

  it('runs calls in the order they were made', async () => {
    const store = new WebTokenStore(factory);
    const calls = [store.write('a'), store.write('b'), store.read(), store.remove(), store.read()];
    const results = await Promise.all(calls);
    expect(results[2]).toBe('b');
    expect(results[4]).toBeNull();
  });

  it('lets two tabs that sign in at once share one key', async () => {
    const [first, second] = [new WebTokenStore(factory), new WebTokenStore(factory)];
    await Promise.all([first.write('one'), second.write('two')]);
    const seen = await new WebTokenStore(factory).read();
    expect(['one', 'two']).toContain(seen);
    expect(await first.read()).toBe(seen);
  });

  it('fails clearly where the browser offers no IndexedDB', async () => {
    const store = new WebTokenStore(undefined as unknown as IDBFactory);
    await expect(store.read()).rejects.toThrow('This browser offers no IndexedDB to keep the access token.');
  });
});

describe('WebTokenChannel', () => {
  it('answers the three methods and refuses any other', async () => {
    const channel = new WebTokenChannel(new WebTokenStore(factory));
    expect(await channel.invokeMethod('addOrUpdateAccessToken', TOKEN)).toBeNull();
    expect(await channel.invokeMethod('getAccessToken')).toBe(TOKEN);
    expect(await channel.invokeMethod('deleteAccessToken')).toBeNull();
    expect(await channel.invokeMethod('getAccessToken')).toBeNull();
    await expect(channel.invokeMethod('readAll')).rejects.toThrow(MissingPluginException);
    await expect(channel.invokeMethod('addOrUpdateAccessToken', { value: TOKEN })).rejects.toThrow(TypeError);
  });
});
