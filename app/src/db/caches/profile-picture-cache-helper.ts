/*
 * Keeps the user's own picture as one file, with one table entry whose hash tells which user and
 * address it came from. init remembers the session and brings file and entry in line with the
 * user's address, while loadProfileImage publishes the file's bytes through a single notifier and
 * runs init itself when the file is absent. An entry is created or updated only after bytes were
 * written, so a failed download records no new key and the next lookup tries again. A load can
 * download only after init has been given a session.
 */
import { Token } from '../../di/container';
import type { ApiCallResponse } from '../../models/api-call-response';
import { cachedImageData } from '../../models/cached-image-data';
import type { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import { isLoopbackHost } from '@lumoskari/wire/loopback';
import { joinPath, type FileStoreBase } from '../../platform/file-store/file-store';
import { SocketException, isHttpAddress, type PlainGet } from '../../platform/http/plain-http';
import type { OfflineCachedImagesHashTableServiceBase } from '../services/offline-cached-images-hash-table-service';

/** What the helper reads of the session bloc: the user of its current state. */
export interface ProfileSessionBloc {
  /**
   * The helper keeps the bloc, not the user, and reads this again on a later load, so a user who
   * signs in after init is picked up.
   */
  readonly currentState: { readonly user?: UserMinView | null } | null | undefined;
}

/** The account call the helper needs: the user record from the web service. */
export interface ProfileUserSource {
  getUser(): Promise<ApiCallResponse<UserMinView>>;
}

export interface ProfilePictureCacheHelperBase {
  /** Nothing: not loaded (or cleared); an empty list: no picture; else the picture's bytes. */
  readonly profileImage: ValueNotifier<Uint8Array | null>;
  init(authBloc: ProfileSessionBloc, options?: { newImage?: Uint8Array }): Promise<void>;
  loadProfileImage(reload?: boolean): ValueNotifier<Uint8Array | null>;
  deleteCachedImage(): Promise<void>;
}
export const ProfilePictureCacheHelperBase = new Token<ProfilePictureCacheHelperBase>(
  'ProfilePictureCacheHelperBase',
);

/**
 * One name serves all users; the id in the entry's key tells whose picture the file holds.
 */
export const PROFILE_FILE_NAME = 'profile.png';
/**
 * Used when an entry with another key exists, so a picture may already be there to fall back on; a
 * first download gets the longer limit.
 */
export const ROLLBACK_TIMEOUT_MS = 5_000;
export const DOWNLOAD_TIMEOUT_MS = 120_000;

/** The user's id, "_", and the picture's path without "/profile-pics/". */
export function pictureKey(userId: number | undefined, address: URL): string {
  // For id 42, /profile-pics/ab12.png gives 42_ab12.png, and a missing id gives _ab12.png. Host
  // and query play no part, so a change in those alone is no new picture.
  return `${userId ?? ''}_${address.pathname.split('/profile-pics/').join('')}`;
}

/**
 * An address from account data, fetched only over http(s), and over https outside this machine,
 * never with credentials in it.
 */
export function pictureAddress(text: string | undefined): URL | null {
  if (text === undefined || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!isHttpAddress(url) || url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) return null;
  return url;
}

export interface ProfilePictureOptions {
  readonly files: FileStoreBase;
  readonly get: PlainGet;
  /** The pictures the picture views keep; cleared with the user's own picture. */
  readonly pictureViews?: { clear(): Promise<void> };
}

export class ProfilePictureCacheHelper implements ProfilePictureCacheHelperBase {
  readonly profileImage = new ValueNotifier<Uint8Array | null>(null);
  private sessionBloc: ProfileSessionBloc | undefined;
  private busy = false;
  readonly fileName = PROFILE_FILE_NAME;

  constructor(
    private readonly hashTable: OfflineCachedImagesHashTableServiceBase,
    private readonly authActions: ProfileUserSource,
    private readonly options: ProfilePictureOptions,
  ) {}

  async init(authBloc: ProfileSessionBloc, { newImage }: { newImage?: Uint8Array } = {}): Promise<void> {
    // Stored before the user check, so a load after a later sign-in has a session to work with.
    this.sessionBloc = authBloc;
    const user = authBloc.currentState?.user;
    if (!user) return;
    if (newImage !== undefined) {
      // New bytes may belong to an address the session does not know yet, so the key is built from
      // the server's record. Any reply but a 200 with data leaves file and entry as they are.
      const reply = await this.authActions.getUser();
      if (reply.statusCode === 200 && reply.data) await this._cacheLookUp(reply.data, newImage);
      return;
    }
    await this._cacheLookUp(user);
  }

  loadProfileImage(reload = false): ValueNotifier<Uint8Array | null> {
    if ((this.profileImage.value === null || reload) && !this.busy) void this._loadCache();
    return this.profileImage;
  }

  /** Leaving the account: the user's own picture and every picture the views kept go. */
  async deleteCachedImage(): Promise<void> {
    await this.options.pictureViews?.clear();
    await this.removeOwnPicture();
  }

  private async removeOwnPicture(): Promise<void> {
    this.profileImage.value = null;
    await this.hashTable.deleteHashEntry(this.fileName);
    const path = await this.filePath();
    if (await this.options.files.exists(path)) await this.options.files.delete(path);
  }

  async _loadCache(): Promise<void> {
    // Set before the first await, so a second loadProfileImage call right after the first already
    // sees it.
    this.busy = true;
    try {
      const { files } = this.options;
      const path = await this.filePath();
      // A file that exists is published without checking its key; comparing addresses is left to
      // init.
      if (await files.exists(path)) {
        this.profileImage.value = await files.readBytes(path);
        return;
      }
      if (this.sessionBloc) await this.init(this.sessionBloc);
      // The empty list is not null, so later calls without reload do not start another attempt for
      // a user who has no picture.
      this.profileImage.value = (await files.exists(path)) ? await files.readBytes(path) : new Uint8Array();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Takes one of three paths. Without an entry it downloads and creates one; with the same key it
   * fetches only if the file is gone; with another key, such as 7_ab12.png against 42_ab12.png, it
   * tries a replacement and keeps the old file and key if that returns false.
   */
  async _cacheLookUp(user: UserMinView, newImage?: Uint8Array): Promise<void> {
    const address = pictureAddress(user.profilePic);
    if (address === null) return;
    const entry = await this.hashTable.getCachedImage(this.fileName);
    const key = pictureKey(user.id, address);
    if (entry === undefined) {
      // Without an entry nothing tells whose picture a leftover file is, so it goes before the
      // download, and the notifier returns to null.
      await this.removeOwnPicture();
      if (await this._cacheImage(newImage, address, { force: true })) {
        await this.hashTable.createEntry(cachedImageData(key, this.fileName));
      }
    } else if (entry.imageHash === key) {
      await this._cacheImage(newImage, address);
    } else if (await this._cacheImage(newImage, address, { force: true, timeOutRollback: true })) {
      await this.hashTable.updateEntry(cachedImageData(key, this.fileName));
    }
  }

  /**
   * Returns true only when bytes were written, which is what allows the caller to record a key. A
   * kept file, a status other than 200 and a SocketException give false; other errors, a
   * TimeoutException included, reach the caller.
   */
  async _cacheImage(
    image: Uint8Array | undefined,
    address: URL | null,
    { force = false, timeOutRollback = false }: { force?: boolean; timeOutRollback?: boolean } = {},
  ): Promise<boolean> {
    if (address === null || address.href === '') return false;
    const { files } = this.options;
    try {
      const path = await this.filePath();
      const exists = await files.exists(path);
      // Given bytes are always written: a new picture at an unchanged address must not be lost.
      if (image !== undefined) {
        if (exists) await files.delete(path);
        await files.writeBytes(path, image);
        return true;
      }
      if (!force && exists) return false;
      const reply = await this.options.get(address.href, {
        timeoutMs: timeOutRollback ? ROLLBACK_TIMEOUT_MS : DOWNLOAD_TIMEOUT_MS,
      });
      if (reply.status !== 200) return false;
      // Checked again because the download may have taken long. The old file is deleted only now,
      // with a 200 reply in hand, so a failed request leaves it in place.
      if (await files.exists(path)) await files.delete(path);
      await files.writeBytes(path, reply.bytes);
      return true;
    } catch (error) {
      if (error instanceof SocketException) return false;
      throw error;
    }
  }

  private async filePath(): Promise<string> {
    const documents = await this.options.files.documentsDirectory();
    if (documents === null) throw new Error('The documents directory is not available.');
    return joinPath(documents, this.fileName);
  }
}
