import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCdnStandIn, type CdnStandIn } from './testing/cdn-test-kit';
import { fail } from '@lumoskari/web-service/http-kit';
import { CdnBucket } from '@lumoskari/web-service/cdn-routes';
import { cachedImageData } from '../../models/cached-image-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import { NodeFileStore } from '../../platform/file-store/testing/file-store-node';
import { fetchPlainGet, SocketException, type PlainGet } from '../../platform/http/plain-http';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineCachedImagesHashTableService } from '../services/offline-cached-images-hash-table-service';
import { LumoskariImageCacheService, MalformedListingError } from './lumoskari-image-cache-service';

let standIn: CdnStandIn;
let root: string;

beforeAll(async () => {
  standIn = await startCdnStandIn();
});
afterAll(() => standIn.web.close());

// The request log is emptied in place and the failure mode cleared because the server outlives
// each test; without this, counts and broken listings would leak into the next one.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'image-cache-'));
  standIn.requests.length = 0;
  standIn.cdn.listingFailure = null;
});
afterEach(() => rm(root, { recursive: true, force: true }));

function setUp(options: { get?: PlainGet; bucket?: CdnBucket } = {}) {
  const files = new NodeFileStore(root);
  const provider = nodeDbProvider();
  const table = new OfflineCachedImagesHashTableService(provider);
  const service = new LumoskariImageCacheService(table, {
    files,
    get: options.get ?? fetchPlainGet(),
    cdnBaseUrl: () => `${standIn.web.url}/cdn/`,
    prefix: () => 'python',
  });
  // Reads the table with raw SQL rather than through the table service, so the assertions see the
  // stored text and do not depend on the service's own parsing.
  const rows = async () =>
    (await (await provider.database).rawQuery('SELECT * FROM AddCachedImages ORDER BY id')).map((row) => ({
      name: row['imageName'],
      hash: row['imageHash'],
      createdAt: row['createdAt'],
    }));
  const file = async (name: string) =>
    (await files.exists(`/documents/${name}`)) ? files.readBytes(`/documents/${name}`) : null;
  return { files, table, service, rows, file };
}

/**
 * The pattern wants at least one character after "/cdn/python/", so the listing request
 * "/cdn/python" is not counted as an image.
 */
const imageRequests = () => standIn.requests.filter((r) => /^\/cdn\/python\/./.test(r.path)).map((r) => r.path);
const fixtureImage = () => standIn.cdn.image('python', 'python-flow.png')!;

describe('LumoskariImageCacheService refresh pass against the bucket listing', () => {
  it('downloads new images, keeps unchanged ones and replaces changed ones', async () => {
    const { service, rows, file } = setUp();
    await service.cacheContentImages();
    expect(imageRequests()).toEqual(['/cdn/python/python-flow.png']);
    expect(Buffer.from((await file('python-flow.png'))!)).toEqual(fixtureImage());
    const [first] = await rows();
    expect(first!.name).toBe('python-flow.png');
    // The listing's ETag is quoted; the stored hash is not, and counts as unchanged.
    expect(first!.hash).toMatch(/^[0-9a-f]{32}$/);

    // Emptied so that the next assertion covers the second pass alone, where the stored hash
    // equals the listed one and no image is fetched.
    standIn.requests.length = 0;
    await service.cacheContentImages();
    expect(imageRequests()).toEqual([]);

    // New bytes give the image another ETag, so the pass deletes the old file, downloads again and
    // updates the existing row. That is why the row count stays at one.
    const newer = Buffer.from('new artwork bytes');
    standIn.cdn.replaceImage('python', 'python-flow.png', newer);
    await service.cacheContentImages();
    expect(imageRequests()).toEqual(['/cdn/python/python-flow.png']);
    expect(Buffer.from((await file('python-flow.png'))!)).toEqual(newer);
    const [changed] = await rows();
    expect(changed!.hash).not.toBe(first!.hash);
    expect(DateTime.parse(String(changed!.createdAt)).isUtc).toBe(true);
    expect(await rows()).toHaveLength(1);
    standIn.cdn.replaceImage('python', 'python-flow.png', fixtureImage());
  });

  it('a pass asked for while one runs shares it: one listing, each image fetched once, one row', async () => {
    const { service, rows } = setUp();
    const listings = () => standIn.requests.filter((r) => r.path === '/cdn/python' || r.path === '/cdn/').length;
    // The first call stores its promise before anything is awaited, so the second, made in the
    // same turn, gets that same promise.
    await Promise.all([service.cacheContentImages(), service.cacheContentImages()]);
    expect(imageRequests()).toEqual(['/cdn/python/python-flow.png']);
    expect(await rows()).toHaveLength(1);
    const afterShared = listings();
    expect(afterShared).toBe(1);
    // Once the shared pass is over, the next call makes a pass of its own.
    await service.cacheContentImages();
    // The running pass is cleared in a `finally` that is part of the returned promise, so a caller
    // that has awaited it can start a fresh pass at once.
    expect(listings()).toBe(afterShared + 1);
  });

  it('drops the folder entry, keys outside the prefix and names that are not one plain file', async () => {
    const bucket = new CdnBucket();
    const { service } = setUp();
    // Each key fails for its own reason: the first lacks "python/", and the others leave
    // "../x.png", "a\b.png", "sub/deep.png" and ".." once the folder is cut out, none of which is
    // a plain file name.
    const odd = ['java/other.png', 'python/../x.png', 'python/a\\b.png', 'python/sub/deep.png', 'python/..'];
    // A tab is a control character that XML allows; "python/." names the folder itself.
    for (const key of [...odd, 'python/a\tb.png', 'python/.']) {
      bucket.addListingKey('python', key);
    }
    // Serves the altered listing from memory whatever the URL, so the base address is never
    // contacted. Calling `_loadXML` directly shows the filtering without any download.
    const images = await new LumoskariImageCacheService(new OfflineCachedImagesHashTableService(nodeDbProvider()), {
      files: new NodeFileStore(root),
      get: async () => ({ status: 200, bytes: new TextEncoder().encode(bucket.listing('python')!) }),
      cdnBaseUrl: () => 'http://127.0.0.1:1/cdn/',
      prefix: () => 'python',
    })._loadXML();
    expect(images.map((image) => image.imageName)).toEqual(['python-flow.png']);
    expect(await service._loadXML()).toHaveLength(1);
  });

  it.each([
    ['a 500', (s: CdnStandIn) => (s.cdn.listingFailure = 'status-500')],
    ['a body that is not XML', (s: CdnStandIn) => (s.cdn.listingFailure = 'not-xml')],
  ])('writes nothing for %s', async (_case, breakIt) => {
    breakIt(standIn);
    const { service, rows } = setUp();
    await service.cacheContentImages();
    expect(imageRequests()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a second root element', (listing: string) => `${listing}<ListBucketResult/>`],
    ['an undeclared entity', (listing: string) => listing.replace('<Key>', '<Key>&nbsp;')],
    ['text after the listing', (listing: string) => `${listing}trailing`],
  ])('takes a listing with %s as no listing and writes nothing', async (_case, spoil) => {
    const real = fetchPlainGet();
    const get: PlainGet = async (url, options) => {
      const reply = await real(url, options);
      // Only the listing is spoiled; an image request would pass through intact, so the empty
      // request list below shows that no image was asked for.
      if (!url.endsWith('/cdn/python')) return reply;
      return { ...reply, bytes: new TextEncoder().encode(spoil(new TextDecoder().decode(reply.bytes))) };
    };
    const { service, rows } = setUp({ get });
    expect(await service._loadXML()).toEqual([]);
    await service.cacheContentImages();
    expect(imageRequests()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('writes nothing for an empty listing or no connection', async () => {
    const empty = '<?xml version="1.0"?><ListBucketResult></ListBucketResult>';
    // The two cases end alike by different ways: a listing without entries yields no images, and a
    // `SocketException` is caught and turned into an empty list. Any other error type would be
    // rethrown.
    for (const get of [
      (async () => ({ status: 200, bytes: new TextEncoder().encode(empty) })) as PlainGet,
      (async () => {
        throw new SocketException();
      }) as PlainGet,
    ]) {
      const { service, rows } = setUp({ get });
      await service.cacheContentImages();
      expect(await rows()).toEqual([]);
    }
  });

  it('fails the pass before any image for a Contents without Key', async () => {
    // The first entry is complete and the second lacks its key. The whole listing is read before
    // any lookup starts, so even the valid a.png is neither fetched nor stored.
    const listing =
      '<ListBucketResult><Contents><Key>python/a.png</Key><ETag>"1"</ETag><LastModified>2026-01-01T00:00:00Z</LastModified></Contents>' +
      '<Contents><ETag>"2"</ETag><LastModified>2026-01-01T00:00:00Z</LastModified></Contents></ListBucketResult>';
    const asked: string[] = [];
    const { service, rows } = setUp({
      get: async (url) => {
        asked.push(url);
        return { status: 200, bytes: new TextEncoder().encode(listing) };
      },
    });
    await expect(service.cacheContentImages()).rejects.toBeInstanceOf(MalformedListingError);
    // The one request is the listing itself.
    expect(asked).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it('does not expand an entity declared in a DOCTYPE', async () => {
    // Predefined entities such as &quot; are still decoded, and the quotes are then stripped,
    // leaving the hash "1". The date "x" does not parse, so the entry is kept with the clock's
    // time instead.
    const listing =
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY big "expanded">]><ListBucketResult>' +
      '<Contents><Key>python/&big;.png</Key><ETag>&quot;1&quot;</ETag><LastModified>x</LastModified></Contents></ListBucketResult>';
    const { service } = setUp({ get: async () => ({ status: 200, bytes: new TextEncoder().encode(listing) }) });
    const images = await service._loadXML();
    expect(images.map((image) => [image.imageName, image.imageHash])).toEqual([['&big;.png', '1']]);
  });

  it('after a 404 during the pass the old file is gone, the row updated and the next load downloads it', async () => {
    const { service, table, rows, file, files } = setUp();
    await files.writeBytes(`${await files.documentsDirectory()}/python-flow.png`, new Uint8Array([1, 2, 3]));
    // The hash "stale" differs from the listed one, which sends the pass into its replace branch:
    // delete the file, download, update the row.
    await table.createEntry(cachedImageData('stale', 'python-flow.png'));
    // The override matches paths with a name after the edition, so the listing at "/cdn/python" is
    // still served and only the image download gets the 404.
    const restore = standIn.router.override('GET', '/cdn/:edition/:name', () => fail(404, 'gone'));
    await service.cacheContentImages();
    restore();
    expect(await file('python-flow.png')).toBeNull();
    const [row] = await rows();
    // The row takes the new hash although no file was written. Later passes then see the image as
    // unchanged, and it is `loadCachedImage` that fetches the missing file.
    expect(row!.hash).not.toBe('stale');
    standIn.requests.length = 0;
    expect(Buffer.from((await service.loadCachedImage('python-flow.png'))!)).toEqual(fixtureImage());
    expect(imageRequests()).toEqual(['/cdn/python/python-flow.png']);
    expect(await file('python-flow.png')).not.toBeNull();
  });

  it('loads an existing file with no request, and refuses names that are not one plain file', async () => {
    const { service, files } = setUp();
    await files.writeBytes(`${await files.documentsDirectory()}/here.png`, new Uint8Array([7, 8]));
    expect(Array.from((await service.loadCachedImage('here.png'))!)).toEqual([7, 8]);
    expect(await service.loadCachedImage('../here.png')).toBeNull();
    expect(await service.loadCachedImage('missing.png')).toBeNull();
    // Checks the full request log: the existing file and the refused "../here.png" caused no
    // request, and only the missing image was asked for.
    expect(standIn.requests.map((r) => r.path)).toEqual(['/cdn/python/missing.png']);
  });
});

describe('OfflineCachedImagesHashTableService', () => {
  it('stamps new rows now, updates only known names and reads rows back', async () => {
    const provider = nodeDbProvider();
    // A fixed clock makes the creation stamp predictable. `Date.UTC` counts months from zero, so
    // this is 2 January 2026.
    const table = new OfflineCachedImagesHashTableService(provider, () => Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(await table.entryExists('a.png')).toBe(false);
    expect(await table.updateEntry(cachedImageData('h', 'a.png'))).toBe(0);
    expect(await table.getAllCachedImages()).toEqual([]);
    const listed = DateTime.utc(2025, 5, 6, 7, 8, 9, 10, 11);
    expect(await table.createEntry(cachedImageData('h1', 'a.png', listed))).toBe(1);
    const created = (await table.getCachedImage('a.png'))!;
    // On creation the stamp comes from the table's clock and the `listed` date passed in is
    // ignored; the update below stores the given date instead.
    expect(created.createdAt!.toLocal().equals(DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe(true);
    expect(await table.updateEntry(cachedImageData('h2', 'a.png', listed))).toBe(1);
    const updated = (await table.getCachedImage('a.png'))!;
    // The 10 milliseconds and 11 microseconds of `listed` come back as ".010011", so the stored
    // text keeps microsecond precision.
    expect([updated.imageHash, updated.createdAtText]).toEqual(['h2', '2025-05-06T07:08:09.010011Z']);
    expect(await table.deleteHashEntry('a.png')).toBe(1);
    expect(await table.getCachedImage('a.png')).toBeUndefined();
  });

  it.each([
    ['does not parse', 'soon'],
    ['is missing', null],
  ])('fails a read whose createdAt %s', async (_case, createdAt) => {
    const provider = nodeDbProvider();
    const table = new OfflineCachedImagesHashTableService(provider);
    // Inserted straight into the table, which allows a `createdAt` the service would not write
    // itself. Since a refresh pass begins by reading all rows, one such row makes the pass reject
    // too.
    await (await provider.database).insert('AddCachedImages', { imageName: 'p.png', imageHash: 'h', createdAt });
    await expect(table.getAllCachedImages()).rejects.toThrow();
    await expect(table.getCachedImage('p.png')).rejects.toThrow();
  });
});
