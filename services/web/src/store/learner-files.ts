import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Stored names are ours alone: never a path, never the sender's name. */
const STORED_NAME = /^[a-z]+-\d+-[0-9a-f]{24}\.bin$/;

/** Learners' files, in a folder beside the database, each under a name this service made. */
export interface FileFolder {
  readonly filesDir: string;
}

function pathOf({ filesDir }: FileFolder, storedName: string): string {
  if (!STORED_NAME.test(storedName)) throw new Error(`Not a stored file name: ${storedName}`);
  return join(filesDir, storedName);
}

/** Writes a learner's file, before the row that names it is committed. */
export function writeLearnerFile(folder: FileFolder, storedName: string, bytes: Uint8Array): void {
  writeFileSync(pathOf(folder, storedName), bytes, { mode: 0o600, flag: 'wx' });
}

export function removeLearnerFiles(folder: FileFolder, storedNames: readonly string[]): void {
  for (const name of storedNames) rmSync(pathOf(folder, name), { force: true });
}

/** Removes the stored files no row names: left by a write whose transaction never committed. */
export function sweepLearnerFiles({ filesDir }: FileFolder, named: ReadonlySet<string>): void {
  for (const name of readdirSync(filesDir)) {
    if (STORED_NAME.test(name) && !named.has(name)) rmSync(join(filesDir, name), { force: true });
  }
}
