/*
 * Checks the store of learners' pictures with an in-memory cache and a mocked download function,
 * so nothing touches the network. The number of calls to the mock tells a cache hit from a
 * download, and the cache's entries show what was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageCache } from '../../platform/image-cache/network-image-cache';
import type { PlainGet } from '../../platform/http/plain-http';
import { PictureUnavailable, profilePictureCacheKey, ProfilePictureImages } from './profile-picture-images';

/**
 * Any non-empty bytes would do: the class looks at the length, not at the image format.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

function setUp(
  answer: (url: string) => Promise<{ status: number; bytes: Uint8Array }> = async () => ({
    status: 200,
    bytes: PNG,
  }),
) {
  const cache = new MemoryImageCache();
  const get = vi.fn<PlainGet>((url) => answer(url));
  const images = new ProfilePictureImages(cache, get);
  // The key is derived as a caller would do it, from the path alone.
  const load = (address: string) => images.load(address, profilePictureCacheKey(address));
  const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
  return { cache, get, images, load, bytesOf };
}

describe('ProfilePictureImages', () => {
  it('a miss downloads and keeps the picture; a hit, also from another host or query, asks nothing', async () => {
    const { cache, get, load, bytesOf } = setUp();
    expect(await bytesOf(await load('https://a.lumoskari.test/profile-pics/7_ab.png'))).toEqual([...PNG]);
    expect(get).toHaveBeenCalledTimes(1);
    expect([...cache.entries.keys()]).toEqual(['/profile-pics/7_ab.png']);
    await load('https://b.lumoskari.test/profile-pics/7_ab.png?v=2');
    // Host, query and fragment all drop out of the key, so both addresses find the first picture.
    // Each must still pass the address check, which comes before the cache.
    await load('http://127.0.0.1:4000/profile-pics/7_ab.png#x');
    expect(get).toHaveBeenCalledTimes(1);
    await load('https://a.lumoskari.test/profile-pics/8_cd.png');
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('views asking for one picture together wait for one download', async () => {
    const { get, load } = setUp();
    // The first call registers its promise before returning, so the second one gets that same
    // promise.
    await Promise.all([load('https://a.test/p/1.png'), load('https://a.test/p/1.png')]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The last column counts requests: a refused address fails before any download, a bad answer
  // only after one.
  it.each([
    ['a 404', 'https://a.test/p/1.png', { status: 404, bytes: new Uint8Array() }, 1],
    ['an empty picture', 'https://a.test/p/1.png', { status: 200, bytes: new Uint8Array() }, 1],
    ['plain http outside this machine', 'http://a.test/p/1.png', { status: 200, bytes: PNG }, 0],
    ['another scheme', 'file:///etc/passwd', { status: 200, bytes: PNG }, 0],
    ['credentials in the address', 'https://me:pw@a.test/p/1.png', { status: 200, bytes: PNG }, 0],
  ])('%s is no picture, and nothing is kept', async (_name, address, reply, requests) => {
    const { cache, get, load } = setUp(async () => reply);
    await expect(load(address)).rejects.toBeInstanceOf(PictureUnavailable);
    expect(get).toHaveBeenCalledTimes(requests);
    expect(cache.entries.size).toBe(0);
  });

  it('clearing forgets every picture, and one arriving after the clear is shown but not kept', async () => {
    let release: (() => void) | undefined;
    const { cache, get, images, load } = setUp(
      (url) =>
        new Promise((resolve) => {
          const answer = () => resolve({ status: 200, bytes: PNG });
          if (url.includes('slow')) release = answer;
          else answer();
        }),
    );
    await load('https://a.test/p/1.png');
    const slow = load('https://a.test/p/slow.png');
    // The request must have started before the clear; otherwise it would belong to the new
    // generation and its picture would be kept.
    await vi.waitFor(() => expect(release).toBeDefined());
    await images.clear();
    release!();
    await expect(slow).resolves.toBeInstanceOf(Blob);
    expect(cache.entries.size).toBe(0);
    await load('https://a.test/p/1.png');
    // One request for 1.png, one for slow.png, and one more for 1.png because the clear removed
    // it.
    expect(get).toHaveBeenCalledTimes(3);
  });
});
