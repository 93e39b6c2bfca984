import { Token } from '../../di/container';

/**
 * The application's own folders and the files in them. Paths are texts of "/"-separated
 * segments below the store's root, as the directory getters give them.
 */
export interface FileStoreBase {
  readonly separator: string;
  /** The application documents directory; null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** The external storage directory (Android only); null elsewhere. */
  externalStorageDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** A copy of the file's bytes; fails when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates the file, or empties it first when present. The folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** One level: the parent must exist. */
  createDirectory(path: string): Promise<void>;
}
export const FileStoreBase = new Token<FileStoreBase>('FileStoreBase');

/** Joins a folder and a name with one separator. */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}
