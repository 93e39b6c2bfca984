import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Picture names are made here: an id, random hex, a picture extension; never a path. */
const PICTURE_NAME = /^[\w-]+\.(png|jpg)$/;

function checked(name: string): string {
  if (!PICTURE_NAME.test(name)) throw new Error(`Not a picture name: ${name}`);
  return name;
}

/** Profile pictures held in memory and kept as files in a folder, so they outlive a restart. */
export class PictureFolder extends Map<string, Buffer> {
  private readonly folder: string;

  constructor(folder: string) {
    super();
    this.folder = folder;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    for (const name of readdirSync(folder)) {
      if (PICTURE_NAME.test(name)) super.set(name, readFileSync(join(folder, name)));
    }
  }

  override set(name: string, bytes: Buffer): this {
    writeFileSync(join(this.folder, checked(name)), bytes, { mode: 0o600 });
    return super.set(name, bytes);
  }

  override delete(name: string): boolean {
    if (PICTURE_NAME.test(name)) rmSync(join(this.folder, name), { force: true });
    return super.delete(name);
  }

  override clear(): void {
    for (const name of [...this.keys()]) this.delete(name);
  }
}
