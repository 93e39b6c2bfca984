import { Token } from '../../di/container';
import { cachedImageData, type CachedImageData } from '../../models/cached-image-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import { joinPath, type FileStoreBase } from '../../platform/file-store/file-store';
import { SocketException, type PlainGet } from '../../platform/http/plain-http';
import type { XmlElement } from '../../platform/xml/xml-document';
import type { OfflineCachedImagesHashTableServiceBase } from '../services/offline-cached-images-hash-table-service';

/** The lesson images of the edition, kept as files and refreshed against the bucket listing. */
export interface LumoskariImageCacheServiceBase {
  cacheContentImages(): Promise<void>;
  cacheLookUp(images: readonly CachedImageData[]): Promise<void>;
  /** The image's bytes, read from its file or downloaded when the file is missing. */
  loadCachedImage(imageName: string): Promise<Uint8Array | null>;
}
export const LumoskariImageCacheServiceBase = new Token<LumoskariImageCacheServiceBase>(
  'LumoskariImageCacheServiceBase',
);

export class MalformedListingError extends Error {
  constructor(element: string) {
    super(`A "Contents" entry of the bucket listing needs exactly one "${element}".`);
    this.name = 'MalformedListingError';
  }
}

export interface ImageCacheOptions {
  readonly files: FileStoreBase;
  readonly get: PlainGet;
  /** The content-delivery base URL; null when the environment names none. */
  readonly cdnBaseUrl: () => string | null;
  /** The edition's folder on the content-delivery network. */
  readonly prefix: () => string | null;
  readonly clock?: () => number;
}

// A control character, or either slash: a name that would leave the documents directory or
// name a folder in it.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f/\\]/;

/** A name usable as one file directly below the documents directory. */
export function isSafeImageName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !UNSAFE_NAME.test(name);
}

/** Path segments joined by one "/", none added where a part already ends with one. */
function joinSegments(parts: readonly string[]): string {
  return parts.reduce((joined, part) => (joined === '' ? part : joinPath(joined, part)), '');
}

function onlyChild(entry: XmlElement, name: string): string {
  const found = entry.children.filter((child) => child.name === name);
  if (found.length !== 1) throw new MalformedListingError(name);
  return found[0]!.text;
}

export class LumoskariImageCacheService implements LumoskariImageCacheServiceBase {
  private readonly clock: () => number;
  private running: Promise<void> | null = null;

  constructor(
    private readonly hashTable: OfflineCachedImagesHashTableServiceBase,
    private readonly options: ImageCacheOptions,
  ) {
    this.clock = options.clock ?? Date.now;
  }

  /**
   * One pass at a time: a call while a pass runs shares it, so two passes never fetch the same
   * image or write the same row at once, and the caller's pass is complete when it resolves.
   */
  cacheContentImages(): Promise<void> {
    this.running ??= this.onePass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async onePass(): Promise<void> {
    const images = await this._loadXML();
    if (images.length > 0) await this.cacheLookUp(images);
  }

  async cacheLookUp(images: readonly CachedImageData[]): Promise<void> {
    const stored = await this.hashTable.getAllCachedImages();
    for (const image of images) {
      const row = stored.find((entry) => entry.imageName === image.imageName);
      if (row === undefined) {
        await this._fetchFile(image.imageName, true);
        await this.hashTable.createEntry(image);
      } else if (row.imageHash !== image.imageHash) {
        await this._fetchFile(image.imageName, true);
        await this.hashTable.updateEntry(image);
      }
    }
  }

  loadCachedImage(imageName: string): Promise<Uint8Array | null> {
    return this._fetchFile(imageName, false, { shouldReadFromDisk: true });
  }

  async _loadXML(): Promise<CachedImageData[]> {
    const base = this.options.cdnBaseUrl();
    const prefix = this.options.prefix();
    if (!base || prefix === null) return [];
    let body: Uint8Array;
    try {
      const reply = await this.options.get(`${base}${prefix}`);
      if (reply.status !== 200) return [];
      body = reply.bytes;
    } catch (error) {
      if (error instanceof SocketException) return [];
      throw error;
    }
    // The XML reader loads with the first pass, not with the application's entry.
    const { elementsNamed, parseXml } = await import('../../platform/xml/xml-document');
    const roots = parseXml(new TextDecoder().decode(body));
    if (roots === null) return [];
    const folder = `${prefix}/`;
    const images: CachedImageData[] = [];
    for (const entry of elementsNamed(roots, 'Contents')) {
      const key = onlyChild(entry, 'Key');
      const hash = onlyChild(entry, 'ETag').replaceAll('"', '');
      const lastModified = onlyChild(entry, 'LastModified');
      // The prefix is plain text, never a pattern.
      if (!key.includes(folder) || key === folder) continue;
      const name = key.split(folder).join('');
      if (!isSafeImageName(name)) continue;
      const createdAt = DateTime.tryParse(lastModified.trim()) ?? DateTime.now(this.clock);
      images.push(cachedImageData(hash, name, createdAt));
    }
    return images;
  }

  /** The image's address: base, prefix and the encoded name as path segments. */
  imageAddress(imageName: string): string | null {
    const base = this.options.cdnBaseUrl();
    const prefix = this.options.prefix();
    if (!base || prefix === null) return null;
    return joinSegments([base, prefix, encodeURIComponent(imageName)].filter((part) => part !== ''));
  }

  async _fetchFile(
    imageName: string,
    replace: boolean,
    { shouldReadFromDisk = false }: { shouldReadFromDisk?: boolean } = {},
  ): Promise<Uint8Array | null> {
    // A name from a document that is not one plain file name is no image of ours.
    if (!isSafeImageName(imageName)) return null;
    const { files } = this.options;
    const documents = await files.documentsDirectory();
    if (documents === null) throw new Error('The documents directory is not available.');
    const path = joinPath(documents, imageName);
    try {
      if (await files.exists(path)) {
        if (replace) await files.delete(path);
        else if (shouldReadFromDisk) return await files.readBytes(path);
        else return null;
      }
      const address = this.imageAddress(imageName);
      if (address === null) return null;
      const reply = await this.options.get(address);
      if (reply.status !== 200) return null;
      await files.writeBytes(path, reply.bytes);
      return reply.bytes;
    } catch (error) {
      if (error instanceof SocketException) return null;
      throw error;
    }
  }
}
