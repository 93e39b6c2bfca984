/*
 * Serves each edition's images with an XML listing in the style of a storage bucket, and the
 * learners' profile pictures. The bucket reads the editions' images into memory once, when it is
 * built, so listings and images are answered without going back to the disk. The routes ask the
 * bucket afresh at each request, so a change made through its methods, or a failure mode set on
 * it, shows in the next reply.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, type Reply, type Router } from './http-kit';
import { EDITIONS, FIXTURES_DIR } from './store/fixture-files';
import { PictureFolder } from './store/picture-folder';

interface StoredObject {
  readonly bytes: Buffer;
  readonly lastModified: string;
}

export type ListingFailure = 'status-500' | 'not-xml' | null;

/**
 * The tag depends on the bytes alone: equal bytes under two names share one tag, and putting the
 * same bytes back changes only LastModified.
 */
const etagOf = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * One pass over the text, so the ampersands it puts in are not escaped again: "a&<b" becomes
 * "a&amp;&lt;b". The lookup can't miss, as the pattern matches just the five keys of the table.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * Goes by the ending of the name, case included, and never looks at the bytes: "a.PNG" is served
 * as application/octet-stream.
 */
function mediaTypeOf(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.svg')) return 'image/svg+xml';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * The content-delivery bucket: per edition a folder of the fixtures' artwork with its listing,
 * and the profile pictures. Tests change it through the methods below.
 */
export class CdnBucket {
  /**
   * Edition, then file name, to object. The inner map's insertion order is the order of the
   * listing.
   */
  private readonly folders = new Map<string, Map<string, StoredObject>>();
  private readonly extraKeys = new Map<string, string[]>();
  private pictures: Map<string, Buffer> = new Map<string, Buffer>();
  /**
   * Read by the listing route alone; images and profile pictures are still served while it is set.
   */
  listingFailure: ListingFailure = null;

  constructor(
    fixturesDir = FIXTURES_DIR,
    private readonly now: () => number = Date.now,
  ) {
    for (const edition of EDITIONS) {
      const folder = new Map<string, StoredObject>();
      const dir = join(fixturesDir, edition, 'images');
      // An edition without an images directory still gets an empty folder, so its listing holds
      // just the folder entry instead of answering 404.
      if (existsSync(dir)) {
        // The order readdirSync gives is not guaranteed, so sorting keeps the listing the same
        // everywhere.
        for (const name of readdirSync(dir).sort()) {
          folder.set(name, { bytes: readFileSync(join(dir, name)), lastModified: '2026-01-05T09:30:00.000Z' });
        }
      }
      this.folders.set(edition, folder);
    }
  }

  /** The learners' profile pictures, by the name they are served under. */
  get profilePictures(): Map<string, Buffer> {
    return this.pictures;
  }

  /** From now on the pictures are kept in `pictures` too (a service's own folder), those held so far with them. */
  keepPicturesIn(pictures: Map<string, Buffer>): void {
    // On a clash of names the picture already in the given map stays.
    for (const [name, bytes] of this.pictures) if (!pictures.has(name)) pictures.set(name, bytes);
    // The given map itself is used from here on, not a copy. A map taken earlier from
    // profilePictures is no longer the one served.
    this.pictures = pictures;
  }

  image(edition: string, name: string): Buffer | undefined {
    return this.folders.get(edition)?.get(name)?.bytes;
  }

  /** New bytes under a name: a new ETag and a new LastModified. */
  replaceImage(edition: string, name: string, bytes: Buffer): void {
    const folder = this.folders.get(edition);
    if (!folder) throw new Error(`No edition ${edition}`);
    // A name already present keeps its place in the listing; a new one goes to the end.
    folder.set(name, { bytes, lastModified: new Date(this.now()).toISOString() });
  }

  removeImage(edition: string, name: string): void {
    this.folders.get(edition)?.delete(name);
  }

  /** A listing key with no object behind it (a test of odd names). */
  addListingKey(edition: string, key: string): void {
    this.extraKeys.set(edition, [...(this.extraKeys.get(edition) ?? []), key]);
  }

  listing(edition: string): string | undefined {
    const folder = this.folders.get(edition);
    if (!folder) return undefined;
    const entry = (key: string, etag: string, lastModified: string) =>
      `<Contents><Key>${escapeXml(key)}</Key><LastModified>${lastModified}</LastModified>` +
      `<ETag>&quot;${etag}&quot;</ETag><Size>0</Size><StorageClass>STANDARD</StorageClass></Contents>`;
    // The folder's own entry comes first, with a key ending in a slash, as "python/", and the tag
    // of zero bytes.
    const entries = [entry(`${edition}/`, etagOf(Buffer.alloc(0)), '2026-01-01T00:00:00.000Z')];
    for (const [name, object] of folder) {
      entries.push(entry(`${edition}/${name}`, etagOf(object.bytes), object.lastModified));
    }
    for (const key of this.extraKeys.get(edition) ?? []) {
      // The key goes in as it was given, with no edition put before it, and its tag is made from
      // its own text since there are no bytes to hash.
      entries.push(entry(key, etagOf(Buffer.from(key)), '2026-01-02T00:00:00.000Z'));
    }
    return (
      '<?xml version="1.0" encoding="UTF-8"?>' +
      '<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">' +
      `<Name>lumoskari-content</Name><Prefix>${edition}</Prefix><IsTruncated>false</IsTruncated>` +
      `${entries.join('')}</ListBucketResult>`
    );
  }
}

/**
 * With no-store a replaced image is seen at the next fetch instead of an old cached copy.
 */
const bytesReply = (contentType: string, bytes: Buffer | string): Reply => ({
  status: 200,
  raw: { contentType, bytes },
  headers: { 'Cache-Control': 'no-store' },
});

export function addCdnRoutes(router: Router, bucket: CdnBucket): void {
  router.add('GET', '/cdn/:edition', (request) => {
    if (bucket.listingFailure === 'status-500') return fail(500, 'The bucket failed.');
    if (bucket.listingFailure === 'not-xml') return bytesReply('text/html', '<html><body>busy</body>');
    const listing = bucket.listing(request.params['edition']!);
    return listing === undefined ? fail(404, 'No such folder.') : bytesReply('application/xml', listing);
  });
  router.add('GET', '/cdn/:edition/:name', (request) => {
    const name = request.params['name']!;
    const bytes = bucket.image(request.params['edition']!, name);
    return bytes === undefined ? fail(404, 'No such image.') : bytesReply(mediaTypeOf(name), bytes);
  });
  router.add('GET', '/profile-pics/:name', (request) => {
    const name = request.params['name']!;
    const pictures = bucket.profilePictures;
    // Learners' uploads: the browser keeps to the stated type.
    const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    // Checked at each request, because keepPicturesIn may swap the map after the routes are added.
    // A PictureFolder gives a file to stream; a plain map holds the bytes and is answered below.
    if (pictures instanceof PictureFolder) {
      const file = pictures.file(name);
      if (file === undefined) return fail(404, 'No such picture.');
      return { status: 200, stream: { contentType: mediaTypeOf(name), ...file }, headers };
    }
    const bytes = pictures.get(name);
    if (bytes === undefined) return fail(404, 'No such picture.');
    // The later headers replace those of bytesReply whole, with no merging, which is why they name
    // Cache-Control again.
    return { ...bytesReply(mediaTypeOf(name), bytes), headers };
  });
}
