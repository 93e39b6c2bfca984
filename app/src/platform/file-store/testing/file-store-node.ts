/*
 * Implements the FileStoreBase interface on a real folder through Node's file functions. Callers
 * see paths such as "/documents/a.txt", and real maps them below the root folder just before each
 * disk call. The options decide which directories the imitated device offers.
 */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStoreBase } from '../file-store';

/** A folder on disk standing for the device's storage, for tests and tools under Node. */
export class NodeFileStore implements FileStoreBase {
  readonly separator = '/';

  constructor(
    private readonly root: string,
    private readonly options: { documents?: boolean; external?: boolean } = {},
  ) {}

  private real(path: string): string {
    // Uses join and not resolve, because resolve would take the leading slash as the disk's root
    // and drop this.root.
    return join(this.root, path);
  }

  async documentsDirectory(): Promise<string | null> {
    // Documents exist unless switched off with false, whereas external storage below is null
    // unless switched on.
    if (this.options.documents === false) return null;
    await mkdir(this.real('documents'), { recursive: true });
    return '/documents';
  }

  async externalStorageDirectory(): Promise<string | null> {
    if (!this.options.external) return null;
    await mkdir(this.real('external'), { recursive: true });
    return '/external';
  }

  async temporaryDirectory(): Promise<string> {
    await mkdir(this.real('tmp'), { recursive: true });
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at this path gives false, as in the browser's store.
      return (await stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, so callers do not come to rely on Buffer's own
    // methods.
    return new Uint8Array(await readFile(this.real(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.real(path), bytes);
  }

  async delete(path: string): Promise<void> {
    // The force option makes a missing file pass silently; a folder is still refused, as recursive
    // is not set.
    await rm(this.real(path), { force: true });
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await stat(this.real(path))).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // Without the recursive option a missing parent makes this reject, which keeps the interface's
    // one-level rule.
    await mkdir(this.real(path));
  }
}
