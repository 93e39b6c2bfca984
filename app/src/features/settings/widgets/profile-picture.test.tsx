/*
 * Checks that a picture keeps its key across hosts, ports, queries and fragments, that different
 * files get different keys, and that text which is no address gives an empty key.
 */
import { describe, expect, it } from 'vitest';
import { profilePictureCacheKey } from './profile-picture';

describe('profilePictureCacheKey', () => {
  it.each([
    ['https://a.lumoskari.test/profile-pics/7_ab.png', '/profile-pics/7_ab.png'],
    ['https://b.lumoskari.test/profile-pics/7_ab.png?v=2#x', '/profile-pics/7_ab.png'],
    ['http://127.0.0.1:4000/profile-pics/7_ab.png?token=1', '/profile-pics/7_ab.png'],
    ['https://a.lumoskari.test/profile-pics/8_cd.png', '/profile-pics/8_cd.png'],
    ['not an address', ''],
    ['', ''],
  ])('%s keys as %s', (address, key) => {
    expect(profilePictureCacheKey(address)).toBe(key);
  });
});
