/*
 * Checks the log repository against a store kept in memory: lines stay in order, the log is sent
 * as a zip archive, and storage trouble never reaches the caller. `MemoryStore` puts its file
 * operations through one queue, so a read sees the appends asked for before it. The tests look
 * both at the returned file and at the bytes left in the store.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SerialQueue, type LogFileStore } from '../../platform/log-file/log-file-store';
import { LogRepository } from './log-repository';

/** Files in memory; an append reads the old end, yields, then writes, as a real file system may. */
class MemoryStore implements LogFileStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Holds the paths given to `write` only, not to `append`, so it shows how often the archive was
   * stored.
   */
  readonly writes: string[] = [];
  private readonly queue = new SerialQueue();

  /**
   * Null plays a device that offers no directory for the log.
   */
  constructor(private readonly dir: string | null = 'memory') {}

  async directory(): Promise<string | null> {
    return this.dir;
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const old = this.files.get(path) ?? new Uint8Array();
      // The pause leaves a gap between reading the old end and writing the new one. Without the
      // queue, appends of "a" and "b" could both start from the empty file, and one would be lost.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const added = new TextEncoder().encode(text);
      const next = new Uint8Array(old.length + added.length);
      next.set(old);
      // The new text starts where the old ends: 2 bytes held and 2 added give 4, with the addition
      // at offset 2.
      next.set(added, old.length);
      this.files.set(path, next);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.queue.run(async () => this.files.has(path));
  }

  read(path: string): Promise<Uint8Array> {
    // Expects the file to be there, so `exists` has to be asked first.
    return this.queue.run(async () => this.files.get(path)!);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      this.writes.push(path);
      this.files.set(path, bytes);
    });
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Unpacks an archive into a map from entry name to text, so a test can compare names and contents
 * in one step.
 */
async function entries(file: File): Promise<Record<string, string>> {
  const unzipped = unzipSync(new Uint8Array(await file.arrayBuffer()));
  return Object.fromEntries(Object.entries(unzipped).map(([name, bytes]) => [name, text(bytes)]));
}

describe('log file', () => {
  it('ends with the printed lines in the order they were written, however fast they come', async () => {
    const store = new MemoryStore();
    const repository = new LogRepository('log.log', store);
    // Starts all three writes before any has finished, which is where lines could overtake each
    // other.
    await Promise.all(['a\n', 'b\n', 'c\n'].map((line) => repository.writeToLog(line)));
    await repository.writeToLog('d\n');
    const file = await repository.getLog();
    expect(text(store.files.get('memory/log.log')!)).toBe('a\nb\nc\nd\n');
    expect(file!.name).toBe('log.log.zip');
    // The archive's own name gains ".zip", while the entry inside keeps the log's name.
    expect(await entries(file!)).toEqual({ 'log.log': 'a\nb\nc\nd\n' });
  });

  it('has nothing to send before the first line, and replaces the archive with the current log', async () => {
    const store = new MemoryStore();
    const repository = new LogRepository('log.log', store);
    expect(await repository.getLog()).toBeNull();
    await repository.writeToLog('first\n');
    // Makes a first archive holding only "first", so the later one has something to replace.
    await repository.getLog();
    await repository.writeToLog('second\n');
    const file = await repository.getLog();
    expect(await entries(file!)).toEqual({ 'log.log': 'first\nsecond\n' });
    // Both archives went to the same path, so the second took the first one's place.
    expect(store.writes).toEqual(['memory/log.log.zip', 'memory/log.log.zip']);
    expect(await entries(new File([new Uint8Array(store.files.get('memory/log.log.zip')!)], 'x'))).toEqual({
      'log.log': 'first\nsecond\n',
    });
  });

  it('writes nothing and sends nothing on a device without a place for the log', async () => {
    const store = new MemoryStore(null);
    const repository = new LogRepository('log.log', store);
    expect(await repository.path).toBeNull();
    await repository.writeToLog('lost\n');
    expect(store.files.size).toBe(0);
    expect(await repository.getLog()).toBeNull();
  });

  it('never fails, whatever the store does', async () => {
    // `directory` is async, so its throw arrives as a rejected promise like the others.
    const broken: LogFileStore = {
      directory: async () => {
        throw new Error('no storage');
      },
      append: () => Promise.reject(new Error('full')),
      exists: () => Promise.reject(new Error('gone')),
      read: () => Promise.reject(new Error('gone')),
      write: () => Promise.reject(new Error('gone')),
    };
    const repository = new LogRepository('log.log', broken);
    await expect(repository.writeToLog('x\n')).resolves.toBeUndefined();
    // A failing store gives the same null as an absent log, so callers have one case to handle.
    await expect(repository.getLog()).resolves.toBeNull();
  });
});
