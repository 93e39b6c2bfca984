import { storeNameOf } from '../version/application-id';
import { SerialQueue, type LogFileStore } from './log-file-store';

// The edition's own folder: editions at one address keep their logs apart.
const FOLDER = storeNameOf('log');
const DIRECTORY = `opfs:/${FOLDER}`;

function nameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..')
    throw new RangeError('A log path must end in a file name.');
  return name;
}

/** The origin-private file system of the browser (and of the app's web view). */
export class WebLogFileStore implements LogFileStore {
  private readonly queue = new SerialQueue();
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(FOLDER, { create: true }));
    return this.root;
  }

  async directory(): Promise<string | null> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
      return null;
    return DIRECTORY;
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = await (await this.folder()).getFileHandle(nameOf(path), { create: true });
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.seek(size);
        await writable.write(text);
      } finally {
        await writable.close();
      }
    });
  }

  exists(path: string): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        await (await this.folder()).getFileHandle(nameOf(path));
        return true;
      } catch {
        return false;
      }
    });
  }

  read(path: string): Promise<Uint8Array> {
    return this.queue.run(async () => {
      const handle = await (await this.folder()).getFileHandle(nameOf(path));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      const handle = await (await this.folder()).getFileHandle(nameOf(path), { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(new Uint8Array(bytes));
      } finally {
        await writable.close();
      }
    });
  }
}
