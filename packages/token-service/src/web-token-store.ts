import {
  MissingPluginException,
  PlatformException,
  TOKEN_CHANNEL_NAME,
  type MethodChannel,
} from './method-channel';

const DEFAULT_NAME = 'lumoskari-token-store';
const DB_VERSION = 1;
const STORE = 'secrets';
const KEY_ID = 'key';
const TOKEN_ID = 'accessToken';
const IV_BYTES = 12;
// Binds the ciphertext to its purpose, so no other sealed value can pass for the token.
const ASSOCIATED_DATA = new TextEncoder().encode('lumoskari access token v1');

interface SealedToken {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The token store request failed.'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The token store transaction failed.'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The token store transaction was aborted.'));
  });
}

function damaged(): PlatformException {
  return new PlatformException('damaged', 'The stored access token cannot be read.');
}

function toBytes(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

function readSealed(value: unknown): SealedToken {
  if (typeof value !== 'object' || value === null) throw damaged();
  const iv = toBytes((value as { iv?: unknown }).iv);
  const data = toBytes((value as { data?: unknown }).data);
  if (!iv || iv.length !== IV_BYTES || !data) throw damaged();
  return { iv: iv.slice(), data: data.slice().buffer };
}

/**
 * Only a key as this store makes it: AES-GCM for both encrypting and decrypting, its bytes
 * beyond script's reach. Any other row in its place counts as no key at all.
 */
function isStoreKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    !value.extractable &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * The access token at rest in a browser: AES-GCM ciphertext in IndexedDB, under a key that
 * WebCrypto made non-extractable and that lives beside it. Calls run one at a time.
 */
export class WebTokenStore {
  private database: Promise<IDBDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    /** Each app at one address keeps its own token under a name of its own. */
    private readonly name: string = DEFAULT_NAME,
  ) {}

  read(): Promise<string | null> {
    return this.serial(async () => {
      const [sealed, key] = await this.get([TOKEN_ID, KEY_ID]);
      if (sealed === undefined) return null;
      // A token sealed under a row that is no key can never be read: there is no token.
      if (key !== undefined && !isStoreKey(key)) return null;
      if (!isStoreKey(key)) throw damaged();
      const { iv, data } = readSealed(sealed);
      let plain: ArrayBuffer;
      try {
        plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: ASSOCIATED_DATA },
          key,
          data,
        );
      } catch {
        throw damaged();
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    });
  }

  write(token: string): Promise<void> {
    if (typeof token !== 'string') return Promise.reject(new TypeError('The access token must be a text.'));
    return this.serial(async () => {
      const key = await this.keyForWriting();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: ASSOCIATED_DATA },
        key,
        new TextEncoder().encode(token),
      );
      const sealed: SealedToken = { iv, data };
      const transaction = (await this.open()).transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(sealed, TOKEN_ID);
      await completion(transaction);
    });
  }

  remove(): Promise<void> {
    return this.serial(async () => {
      const transaction = (await this.open()).transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).delete(TOKEN_ID);
      await completion(transaction);
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(
          new PlatformException('unavailable', 'This browser offers no IndexedDB to keep the access token.'),
        );
        return;
      }
      const request = this.factory.open(this.name, DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading, or the browser closing the store, must not leave us a dead handle.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        database.onclose = () => {
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('The token store cannot be opened.'));
    });
    const opening = this.database;
    opening.catch(() => {
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }

  private async get(ids: readonly string[]): Promise<unknown[]> {
    const transaction = (await this.open()).transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const [values] = await Promise.all([
      Promise.all(ids.map((id) => asPromise(store.get(id)))),
      completion(transaction),
    ]);
    return values;
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const [existing] = await this.get([KEY_ID]);
    if (isStoreKey(existing)) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const current = store.get(KEY_ID);
    // Checked again in the writing transaction: a key that another tab stored first must win, or
    // its token would be lost. A row that is no key is replaced, with the token sealed under it.
    current.onsuccess = () => {
      if (isStoreKey(current.result)) return;
      if (current.result !== undefined) store.delete(TOKEN_ID);
      store.put(key, KEY_ID);
    };
    await completion(transaction);
    const [stored] = await this.get([KEY_ID]);
    if (!isStoreKey(stored)) throw damaged();
    return stored;
  }
}

const shared = new Map<string, WebTokenStore>();

/** The page's one store of that name. */
export function webTokenStore(name: string = DEFAULT_NAME): WebTokenStore {
  let store = shared.get(name);
  if (!store) shared.set(name, (store = new WebTokenStore(undefined, undefined, name)));
  return store;
}

/** The browser's side of the token channel: the three methods over the one store of the page. */
export class WebTokenChannel implements MethodChannel {
  readonly name = TOKEN_CHANNEL_NAME;

  constructor(private readonly store: WebTokenStore = webTokenStore()) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'getAccessToken':
        return this.store.read();
      case 'addOrUpdateAccessToken':
        await this.store.write(argument as string);
        return null;
      case 'deleteAccessToken':
        await this.store.remove();
        return null;
      default:
        throw new MissingPluginException(this.name, method);
    }
  }
}
