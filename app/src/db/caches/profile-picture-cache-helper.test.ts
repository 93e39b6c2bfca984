/*
 * Checks the profile picture helper against a web service on loopback, a file store in a temporary
 * directory and a database provider for tests. Tests of the class call setUp, seed a stored entry
 * and file where the case needs them, run init or a load, and compare the addresses asked for, the
 * file's bytes, the entry's key or the notifier's value. The service is shared by the whole suite,
 * so its request list and pictures are reset before each test, while the directory is made and
 * removed per test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCdnStandIn, type CdnStandIn } from './testing/cdn-test-kit';
import { envelopeOf } from '../../models/api-call-response';
import { cachedImageData } from '../../models/cached-image-data';
import { UserMinView } from '../../models/user-min-view';
import { NodeFileStore } from '../../platform/file-store/testing/file-store-node';
import { fetchPlainGet, TimeoutException, type PlainGet } from '../../platform/http/plain-http';
import { nodeDbProvider } from '../testing/node-db-provider';
import { OfflineCachedImagesHashTableService } from '../services/offline-cached-images-hash-table-service';
import {
  pictureAddress,
  pictureKey,
  ProfilePictureCacheHelper,
  type ProfileSessionBloc,
} from './profile-picture-cache-helper';

let standIn: CdnStandIn;
let root: string;
/**
 * Different bytes, so comparing the stored file shows which of the two pictures was written.
 */
const OLD = Buffer.from('old picture');
const NEW = Buffer.from('new picture');

beforeAll(async () => {
  standIn = await startCdnStandIn();
});
afterAll(() => standIn.web.close());
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'profile-'));
  // Emptied in place, because the service keeps pushing into this same array; a new array would
  // stay empty.
  standIn.requests.length = 0;
  standIn.cdn.profilePictures.clear();
  standIn.cdn.profilePictures.set('ab12.png', OLD);
  standIn.cdn.profilePictures.set('cd34.png', NEW);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The address is built at call time, since the service's URL exists only after beforeAll. With the
 * default id, user('ab12.png') leads to the key 42_ab12.png.
 */
const user = (picture?: string, id = 42) =>
  UserMinView.of({ id, profilePic: picture === undefined ? undefined : `${standIn.web.url}/profile-pics/${picture}` });
/**
 * An undefined argument gives a bloc without a state; null gives a state without a user. The
 * helper must accept both.
 */
const bloc = (current: UserMinView | null | undefined): ProfileSessionBloc => ({
  currentState: current === undefined ? undefined : { user: current },
});
const UserReply = envelopeOf(UserMinView);

function setUp(options: { get?: PlainGet; serverUser?: () => UserMinView } = {}) {
  const pictureViews = { clear: vi.fn(async () => undefined) };
  const files = new NodeFileStore(root);
  const provider = nodeDbProvider();
  const table = new OfflineCachedImagesHashTableService(provider);
  // The server's user has cd34.png by default, while the sessions here mostly carry ab12.png, so a
  // key built from the reply differs visibly from one built from the session.
  const getUser = vi.fn(async () => UserReply.of({ statusCode: 200, data: options.serverUser?.() ?? user('cd34.png') }));
  const asked: { url: string; timeoutMs?: number }[] = [];
  const plain = options.get ?? fetchPlainGet();
  const helper = new ProfilePictureCacheHelper(table, { getUser }, {
    files,
    pictureViews,
    get: (url, o) => {
      // Recorded before the call goes on, so a request that fails or is held back still counts.
      asked.push({ url, timeoutMs: o?.timeoutMs });
      return plain(url, o);
    },
  });
  // Reads the stored file itself and not the notifier; null stands for no file.
  const file = async () =>
    (await files.exists('/documents/profile.png')) ? Buffer.from(await files.readBytes('/documents/profile.png')) : null;
  const entry = async () => (await table.getCachedImage('profile.png'))?.imageHash;
  return { files, table, helper, getUser, asked, file, entry, pictureViews };
}

describe('ProfilePictureCacheHelper', () => {
  it('keys a picture by user id and path without "/profile-pics/"', () => {
    expect(pictureKey(42, new URL('https://x.example/profile-pics/ab12.png'))).toBe('42_ab12.png');
  });

  // The columns after the title are the stored key, the stored file, the picture in the session,
  // the file name requested, the key afterwards and the timeout. Null in the last columns means
  // that no request is expected. The short timeout goes with a stored entry whose key differs; the
  // same key with its file gone still gets 120 s.
  it.each([
    ['a first run downloads with 120 s and creates the entry', null, null, 'ab12.png', 'ab12.png', '42_ab12.png', 120_000],
    ['the same key with the file present downloads nothing', '42_ab12.png', OLD, 'ab12.png', null, '42_ab12.png', null],
    ['the same key with the file gone downloads it again', '42_ab12.png', null, 'ab12.png', 'ab12.png', '42_ab12.png', 120_000],
    ['a new address replaces the file with 5 s and updates the entry', '42_ab12.png', OLD, 'cd34.png', 'cd34.png', '42_cd34.png', 5_000],
    ['a new address answered 404 keeps file and entry', '42_ab12.png', OLD, 'missing.png', 'missing.png', '42_ab12.png', 5_000],
    ['another user counts as a new picture', '7_ab12.png', OLD, 'ab12.png', 'ab12.png', '42_ab12.png', 5_000],
  ] as const)('%s', async (_case, storedKey, storedFile, picture, fetched, keyAfter, timeout) => {
    const { helper, table, files, asked, file, entry } = setUp();
    if (storedKey) await table.createEntry(cachedImageData(storedKey, 'profile.png'));
    if (storedFile) await files.writeBytes(`${await files.documentsDirectory()}/profile.png`, storedFile);
    await helper.init(bloc(user(picture)));
    // Comparing the whole list also proves that no more than one request went out.
    expect(asked.map((a) => a.url.split('/').pop())).toEqual(fetched ? [fetched] : []);
    if (timeout) expect(asked[0]!.timeoutMs).toBe(timeout);
    expect(await entry()).toBe(keyAfter);
    // missing.png is not in the bucket, so its 404 must leave the old bytes. Otherwise the file
    // holds what was fetched, or what was stored when nothing was fetched.
    const expected = fetched === 'missing.png' ? OLD : fetched ? standIn.cdn.profilePictures.get(fetched) : storedFile;
    expect(await file()).toEqual(expected);
    // Never with the token or any other header.
    expect(standIn.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it.each([
    ['a guest without a picture', bloc(UserMinView.of({ isGuest: true }))],
    ['a state without user', bloc(null)],
    ['no state', bloc(undefined)],
    ['an address that is not http(s)', bloc(UserMinView.of({ id: 1, profilePic: 'file:///etc/passwd' }))],
    ['plain http to another machine', bloc(UserMinView.of({ id: 1, profilePic: 'http://pics.example/profile-pics/a.png' }))],
    ['an address that does not parse', bloc(UserMinView.of({ id: 1, profilePic: 'not an address' }))],
  ])('%s changes nothing and a load ends with an empty list', async (_case, session) => {
    const { helper, asked, entry } = setUp();
    await helper.init(session);
    expect(asked).toEqual([]);
    expect(await entry()).toBeUndefined();
    helper.loadProfileImage();
    // The load runs without being awaited, hence the wait. It finds no file, runs init with the
    // kept session to no effect, and publishes an empty list, which differs from the null of "not
    // loaded".
    await vi.waitFor(() => expect(helper.profileImage.value).toEqual(new Uint8Array()));
  });

  it('writes given bytes after reading the user again, also at an unchanged key', async () => {
    // The server's user has the same picture as the stored entry, so the lookup takes its
    // equal-key branch, where an existing file would normally be left alone.
    const { helper, table, files, asked, file, entry, getUser } = setUp({ serverUser: () => user('ab12.png') });
    await table.createEntry(cachedImageData('42_ab12.png', 'profile.png'));
    await files.writeBytes(`${await files.documentsDirectory()}/profile.png`, OLD);
    const uploaded = new Uint8Array([9, 9, 9]);
    await helper.init(bloc(user('ab12.png')), { newImage: uploaded });
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    expect(await file()).toEqual(Buffer.from(uploaded));
    expect(await entry()).toBe('42_ab12.png');
    // init does not publish the bytes; they show up only once the load has read the file.
    expect(helper.loadProfileImage(true).value).toBeNull();
    await vi.waitFor(() => expect(Array.from(helper.profileImage.value!)).toEqual([9, 9, 9]));
  });

  it('records the new key for bytes uploaded to a new address', async () => {
    const { helper, table, asked, entry } = setUp();
    await table.createEntry(cachedImageData('42_ab12.png', 'profile.png'));
    await helper.init(bloc(user('ab12.png')), { newImage: new Uint8Array([1]) });
    expect(asked).toEqual([]);
    // The key follows the server's reply, cd34.png, although the session still says ab12.png.
    expect(await entry()).toBe('42_cd34.png');
  });

  it('starts no second load while one runs, and clears value, entry and file at sign-out', async () => {
    const { helper, file, entry, pictureViews } = setUp();
    await helper.init(bloc(user('ab12.png')));
    // A first picture replaces the user's own file only, not the pictures the views keep.
    expect(pictureViews.clear).not.toHaveBeenCalled();
    const value = helper.loadProfileImage();
    // Even with reload set, this call only returns the notifier, because the first load is still
    // running.
    helper.loadProfileImage(true);
    await vi.waitFor(() => expect(value.value).toEqual(new Uint8Array(OLD)));
    await helper.deleteCachedImage();
    expect([value.value, await entry(), await file()]).toEqual([null, undefined, null]);
    expect(pictureViews.clear).toHaveBeenCalledTimes(1);
  });

  it('a load asked for while one downloads gives the current value and starts no second download', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const plain = fetchPlainGet();
    const { helper, asked, entry } = setUp({
      get: async (url, o) => {
        await gate;
        return plain(url, o);
      },
    });
    // Signed in after the start-up's init: the load's own init does the download.
    let current: ProfileSessionBloc['currentState'] = null;
    // The getter lets the user change after init. This first init finds no user and downloads
    // nothing, but the helper keeps the bloc for later loads.
    await helper.init({
      get currentState() {
        return current;
      },
    });
    current = { user: user('ab12.png') };
    const value = helper.loadProfileImage();
    // The request is recorded before it waits at the gate, so at this point the download is under
    // way and the value must still be null.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(helper.loadProfileImage(true)).toBe(value);
    expect(helper.loadProfileImage()).toBe(value);
    expect(value.value).toBeNull();
    release();
    await vi.waitFor(() => expect(value.value).toEqual(new Uint8Array(OLD)));
    expect(asked).toHaveLength(1);
    expect(await entry()).toBe('42_ab12.png');
  });

  it('a load that fails leaves the next one free to try again', async () => {
    let broken = true;
    const plain = fetchPlainGet();
    const { helper } = setUp({
      // A plain Error is not a SocketException, so the helper passes it on instead of treating it
      // as "no new picture".
      get: (url, o) => (broken ? Promise.reject(new Error('disk full')) : plain(url, o)),
    });
    await expect(helper.init(bloc(user('ab12.png')))).rejects.toThrow('disk full');
    // Called directly because loadProfileImage does not hand out the load's promise. The rejection
    // must still reset the busy flag, or the load below would never start.
    await expect(helper._loadCache()).rejects.toThrow('disk full');
    broken = false;
    helper.loadProfileImage();
    await vi.waitFor(() => expect(helper.profileImage.value).toEqual(new Uint8Array(OLD)));
  });

  it.each([
    ['a changed picture gives up after 5 s', '7_ab12.png', 5_000],
    ['a first download gives up after 120 s', null, 120_000],
  ])('%s and writes no entry', async (_case, storedKey, limit) => {
    // Only these two are replaced; the file and database work before the request keeps running on
    // real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let asked: () => void = () => undefined;
      const reached = new Promise<void>((resolve) => (asked = resolve));
      // The response never settles, so only the timeout can end the request.
      const never = fetchPlainGet(() => {
        asked();
        return new Promise<Response>(() => undefined);
      });
      const { helper, table, entry } = setUp({ get: never });
      if (storedKey) await table.createEntry(cachedImageData(storedKey, 'profile.png'));
      const running = helper.init(bloc(user('ab12.png')));
      // Handlers are attached at once, so the rejection is not reported as unhandled while the
      // clock is moved.
      const outcome = running.then(
        () => 'done',
        (error: unknown) => error,
      );
      // The helper awaits table and file calls first; moving the clock before the request starts
      // would miss its timeout.
      await reached;
      await vi.advanceTimersByTimeAsync(limit - 1);
      // The outcome stands first in the race, so "pending" wins only while init is unsettled: at
      // 4,999 ms it still waits, and one more millisecond ends it.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TimeoutException);
      expect(await entry()).toBe(storedKey ?? undefined);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('refuses addresses from data that are not safe to fetch', () => {
    expect(pictureAddress('https://user:pw@pics.example/a.png')).toBeNull();
    expect(pictureAddress('javascript:alert(1)')).toBeNull();
    // Plain http is accepted here because the host is loopback; the address is only parsed, never
    // requested.
    expect(pictureAddress('http://127.0.0.1:9/profile-pics/a.png')?.pathname).toBe('/profile-pics/a.png');
  });
});
