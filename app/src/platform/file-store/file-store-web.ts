/*
 * Stores files in the browser's origin-private file system behind the FileStoreBase interface. A
 * path is cut into segments, the folders are walked from the root handle one by one, and the last
 * segment is opened as a file or folder. No handles are kept between calls, so each operation
 * starts again from the root. Only the documents and temporary getters create a whole folder
 * chain; other operations expect the parent to exist.
 */
import { storeNameOf } from '../version/application-id';
import type { FileStoreBase } from './file-store';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/**
 * Empty parts are dropped, so "/documents//a.txt" gives "documents" and "a.txt", and "/" gives an
 * empty list, which stands for the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * A type mismatch means a folder sits where a file was asked for, or the reverse, so the thing
 * asked for is absent. Other failures, such as a denied permission, are not covered and reach the
 * caller.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The edition's folder of the origin-private file system: editions at one address keep their files apart. */
const editionFolder = async (): Promise<FileSystemDirectoryHandle> =>
  (await navigator.storage.getDirectory()).getDirectoryHandle(storeNameOf('files'), { create: true });

/** The origin-private file system: each path segment a folder handle below the edition's folder. */
export class OriginPrivateFileStore implements FileStoreBase {
  readonly separator = '/';

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = editionFolder) {}

  private async folder(parts: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    // The create flag applies to each segment, so with it a missing chain is built from the top
    // down.
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
    // Create reaches only the file itself: a write into a missing folder fails instead of making
    // the folder.
    return (await this.folder(parts)).getFileHandle(name, { create });
  }

  async documentsDirectory(): Promise<string> {
    await this.folder(segments(DOCUMENTS), true);
    return DOCUMENTS;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }

  async temporaryDirectory(): Promise<string> {
    await this.folder(segments(TEMPORARY), true);
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The stream starts out empty, so a shorter text leaves no tail of the old one. The bytes take
    // their place in the file when the stream is closed.
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    // A path without segments names the root, which is left alone.
    if (name === undefined) return;
    try {
      // Not recursive, so a folder that still has entries is refused and that error is passed on.
      await (await this.folder(parts)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      // The root path has no segments to walk and therefore counts as existing.
      await this.folder(segments(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    // A folder that is already there is simply opened, so repeating the call is no error.
    await (await this.folder(parts)).getDirectoryHandle(name, { create: true });
  }
}

export const webFileStore = (): FileStoreBase => new OriginPrivateFileStore();
