import { Token } from '../../di/container';

/** Pictures fetched over the network, kept on the device under a key the caller chooses. */
export interface NetworkImageCacheBase {
  /** The picture kept under `key`, or null when there is none. */
  read(key: string): Promise<Blob | null>;
  write(key: string, picture: Blob): Promise<void>;
  /** Forgets every picture, as when the learner leaves the account. */
  clear(): Promise<void>;
}
/** The cache of learners' pictures, shared by every view that draws one. */
export const ProfilePictureImageCacheBase = new Token<NetworkImageCacheBase>('ProfilePictureImageCacheBase');

export const PROFILE_PICTURE_CACHE_NAME = 'lumoskari-profile-pictures';

// Entries are addressed by the key alone, so no key text can name another origin or cache.
const ENTRY_BASE = 'https://image-cache.lumoskari.invalid/entry';
const entryAddress = (key: string) => `${ENTRY_BASE}?key=${encodeURIComponent(key)}`;

/** The browser's Cache Storage: it outlives the page and is cleared with the site's data. */
export class CacheStorageImageCache implements NetworkImageCacheBase {
  constructor(
    private readonly name: string,
    private readonly storage: CacheStorage = caches,
  ) {}

  async read(key: string): Promise<Blob | null> {
    const found = await (await this.storage.open(this.name)).match(entryAddress(key));
    return found ? found.blob() : null;
  }

  async write(key: string, picture: Blob): Promise<void> {
    const headers = { 'Content-Type': picture.type || 'application/octet-stream' };
    await (await this.storage.open(this.name)).put(entryAddress(key), new Response(picture, { headers }));
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.name);
  }
}

/** Keeps pictures for the run only: where Cache Storage is missing (an insecure page, tests). */
export class MemoryImageCache implements NetworkImageCacheBase {
  readonly entries = new Map<string, Blob>();

  async read(key: string): Promise<Blob | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, picture: Blob): Promise<void> {
    this.entries.set(key, picture);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export function platformProfilePictureCache(): NetworkImageCacheBase {
  return typeof caches === 'undefined'
    ? new MemoryImageCache()
    : new CacheStorageImageCache(PROFILE_PICTURE_CACHE_NAME);
}
