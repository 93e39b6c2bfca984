import { Token } from '../../di/container';

/** A file the learner picked: its name, where it can be read from, and its size in bytes. */
export interface PickedDeviceFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

export interface PickFilesOptions {
  /** Extensions without the dot, offered to the learner; the caller still checks what comes back. */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
}

/** The platform's file picker; null when the learner cancels. */
export interface FilePickerBase {
  pickFiles(options: PickFilesOptions): Promise<PickedDeviceFile[] | null>;
}
export const FilePickerBase = new Token<FilePickerBase>('FilePickerBase');
