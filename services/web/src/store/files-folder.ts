import { existsSync, mkdirSync, renameSync, rmdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { SqlConnection } from './sql-connection';

/** The one folder of learners' files that every data file in a folder once shared. */
const SHARED_FOLDER = 'web-stand-in-files';
const PICTURES = 'profile-pics';
const PICTURE_PATH = `/${PICTURES}/`;

/**
 * Learners' files of a data file, beside it and named after it, so two data files keep their own.
 * A data file whose name would give the once shared folder's takes another that no name gives.
 */
export function filesFolderOf(dataFile: string): string {
  const own = `${basename(dataFile)}-files`;
  return join(dirname(dataFile), own === SHARED_FOLDER ? `${basename(dataFile)}.files` : own);
}

function moveIfThere(from: string, to: string): void {
  if (existsSync(from) && !existsSync(to)) renameSync(from, to);
}

/**
 * Moves the files of the once shared folder that this data file's rows name into its own folder;
 * those of another data file stay for it to take. The shared folder goes once it is empty.
 */
export function takeOwnFromSharedFolder(sql: SqlConnection, dataFile: string, filesDir: string): void {
  const shared = join(dirname(dataFile), SHARED_FOLDER);
  if (!existsSync(shared)) return;
  for (const row of sql.all('SELECT storedName FROM FeedbackFile')) {
    const name = basename(String(row['storedName']));
    moveIfThere(join(shared, name), join(filesDir, name));
  }
  const pictures = sql
    .all('SELECT profilePic FROM Account WHERE profilePic IS NOT NULL')
    .map((row) => String(row['profilePic']))
    .filter((path) => path.startsWith(PICTURE_PATH))
    .map((path) => basename(path));
  if (pictures.length > 0) mkdirSync(join(filesDir, PICTURES), { recursive: true, mode: 0o700 });
  for (const name of pictures) moveIfThere(join(shared, PICTURES, name), join(filesDir, PICTURES, name));
  for (const folder of [join(shared, PICTURES), shared]) {
    try {
      rmdirSync(folder);
    } catch {
      // Not empty: what is left belongs to another data file, or is not there.
    }
  }
}
