import { createReadStream, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** Picture names are made here: an id, random hex, a picture extension; never a path. */
const PICTURE_NAME = /^[\w-]+\.(png|jpg)$/;

function checked(name: string): string {
  if (!PICTURE_NAME.test(name)) throw new Error(`Not a picture name: ${name}`);
  return name;
}

const NOT_HELD = Buffer.alloc(0);

/**
 * Profile pictures kept as files in a folder, so they outlive a restart. Only their names are
 * held: the bytes are read from the file each time they are asked for.
 */
export class PictureFolder extends Map<string, Buffer> {
  private readonly folder: string;

  constructor(folder: string) {
    super();
    this.folder = folder;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    for (const name of readdirSync(folder)) if (PICTURE_NAME.test(name)) super.set(name, NOT_HELD);
  }

  /** The picture's size and a stream of its file, or undefined when there is no such picture. */
  file(name: string): { readonly length: number; readonly open: () => Readable } | undefined {
    if (!super.has(name)) return undefined;
    const path = join(this.folder, checked(name));
    try {
      const { size } = statSync(path);
      return { length: size, open: () => createReadStream(path) };
    } catch {
      return undefined;
    }
  }

  override get(name: string): Buffer | undefined {
    return super.has(name) ? readFileSync(join(this.folder, checked(name))) : undefined;
  }

  override set(name: string, bytes: Buffer): this {
    writeFileSync(join(this.folder, checked(name)), bytes, { mode: 0o600 });
    return super.set(name, NOT_HELD);
  }

  override delete(name: string): boolean {
    if (PICTURE_NAME.test(name)) rmSync(join(this.folder, name), { force: true });
    return super.delete(name);
  }

  override clear(): void {
    for (const name of [...this.keys()]) this.delete(name);
  }

  override *entries(): MapIterator<[string, Buffer]> {
    for (const name of this.keys()) yield [name, this.get(name)!];
  }

  override *values(): MapIterator<Buffer> {
    for (const name of this.keys()) yield this.get(name)!;
  }

  override [Symbol.iterator](): MapIterator<[string, Buffer]> {
    return this.entries();
  }

  override forEach(callback: (value: Buffer, key: string, map: Map<string, Buffer>) => void, thisArg?: unknown): void {
    for (const [name, bytes] of this.entries()) callback.call(thisArg, bytes, name, this);
  }
}
