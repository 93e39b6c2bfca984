import { Token } from '../../di/container';
import type { NetworkImageCacheBase } from '../../platform/image-cache/network-image-cache';
import { DOWNLOAD_TIMEOUT_MS, pictureAddress } from './profile-picture-cache-helper';
import type { PlainGet } from '../../platform/http/plain-http';

/** The cache key of a picture address: its path alone, so host and query do not split one picture. */
export function profilePictureCacheKey(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

/** Learners' pictures by address, kept on the device under a key of the caller's choosing. */
export interface ProfilePictureImagesBase {
  /** The picture: from the device when kept, else fetched and kept. Fails when there is none. */
  load(address: string, key: string): Promise<Blob>;
  /** Forgets every kept picture. */
  clear(): Promise<void>;
}
export const ProfilePictureImagesBase = new Token<ProfilePictureImagesBase>('ProfilePictureImagesBase');

export class PictureUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureUnavailable';
  }
}

export class ProfilePictureImages implements ProfilePictureImagesBase {
  // Views that show one picture together wait for one download.
  private readonly loading = new Map<string, Promise<Blob>>();
  private generation = 0;

  constructor(
    private readonly cache: NetworkImageCacheBase,
    private readonly get: PlainGet,
  ) {}

  load(address: string, key: string): Promise<Blob> {
    const running = this.loading.get(key);
    if (running) return running;
    const load = this.fetchOrRead(address, key).finally(() => {
      if (this.loading.get(key) === load) this.loading.delete(key);
    });
    this.loading.set(key, load);
    return load;
  }

  async clear(): Promise<void> {
    this.generation++;
    this.loading.clear();
    await this.cache.clear();
  }

  private async fetchOrRead(address: string, key: string): Promise<Blob> {
    const url = pictureAddress(address);
    if (url === null) throw new PictureUnavailable('The picture address is not one this app fetches.');
    const kept = await this.cache.read(key).catch(() => null);
    if (kept !== null && kept.size > 0) return kept;
    const generation = this.generation;
    const reply = await this.get(url.href, { timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (reply.status !== 200 || reply.bytes.length === 0)
      throw new PictureUnavailable(`The picture answered ${reply.status}.`);
    const picture = new Blob([reply.bytes.slice()]);
    // A picture that arrives after the cache was cleared is shown but not kept.
    if (generation === this.generation) await this.cache.write(key, picture).catch(() => undefined);
    return picture;
  }
}
