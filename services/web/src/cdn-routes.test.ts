/*
 * Runs the bucket's routes on a real web service and checks over HTTP the listing, the image bytes
 * and the forced failures. The suite keeps the same CdnBucket object that it hands to the router,
 * so what it reads from the bucket or sets on it holds for the next request too.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CdnBucket } from './cdn-routes';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { StandInTokens } from './tokens';

const tokens = new StandInTokens({ secret: 'cdn test secret' });
const cdn = new CdnBucket();
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  web = await startWebService(createRouter({ tokens, store, cdn }));
});
afterAll(() => web.close());

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('the content-delivery bucket', () => {
  it('lists the folder entry and each image with a quoted ETag of its bytes, and serves the image', async () => {
    const listing = await (await fetch(`${web.url}/cdn/python`)).text();
    // Matches come in document order, so the comparison below also checks that the folder entry
    // stands first.
    const keys = [...listing.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => m[1]);
    expect(keys).toEqual(['python/', 'python/python-flow.png']);
    const image = cdn.image('python', 'python-flow.png')!;
    // The listing is compared as raw text, not parsed, so the quotes around the tag are still
    // entities here.
    expect(listing).toContain(`<ETag>&quot;${md5(image)}&quot;</ETag>`);
    const served = await fetch(`${web.url}/cdn/python/python-flow.png`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(image);
    expect((await fetch(`${web.url}/cdn/python/none.png`)).status).toBe(404);
  });

  it('answers 500 or a page that is not XML when told to', async () => {
    cdn.listingFailure = 'status-500';
    expect((await fetch(`${web.url}/cdn/java`)).status).toBe(500);
    cdn.listingFailure = 'not-xml';
    expect(await (await fetch(`${web.url}/cdn/java`)).text()).not.toContain('<ListBucketResult');
    // The bucket is shared by the whole suite: left set, the mode would spoil every later listing.
    cdn.listingFailure = null;
  });
});
