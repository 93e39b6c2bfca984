/*
 * Checks over HTTP that a profile picture is served from its file as it is now, by changing and
 * then removing the file directly on disk. One web service, store and bucket are shared, opened
 * before the tests and closed after them, the service ahead of the store it uses.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CdnBucket } from '../cdn-routes';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInTokens } from '../tokens';
import { StandInStore } from './standin-store';

const cdn = new CdnBucket();
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  web = await startWebService(createRouter({ tokens: new StandInTokens(), store, cdn }));
});
afterAll(async () => {
  await web.close();
  await store.close();
});

/**
 * The eight-byte PNG signature followed by filler, so png(1, 64) is 72 bytes long.
 */
const png = (fill: number, size: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size, fill)]);

describe('profile pictures', () => {
  it('are read from their files each time they are asked for, never from a copy held', async () => {
    const name = '41_0123456789abcdef.png';
    cdn.profilePictures.set(name, png(1, 64));
    const file = join(store.filesDir, 'profile-pics', name);
    const replaced = png(2, 3 * 1024 * 1024);
    // Written past the bucket, with another fill and a far larger size, so a held copy or a
    // remembered length would show in the answer.
    writeFileSync(file, replaced);
    const served = await fetch(`${web.url}/profile-pics/${name}`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('content-length')]).toEqual([
      200,
      'image/png',
      String(replaced.length),
    ]);
    expect(Buffer.from(await served.arrayBuffer()).equals(replaced)).toBe(true);
    rmSync(file);
    expect((await fetch(`${web.url}/profile-pics/${name}`)).status).toBe(404);
    // The failed read must cost only that one request, so the service is asked once more.
    expect((await fetch(`${web.url}/api/health`)).status).toBe(200);
  });
});
