import { Token } from '../di/container';

/** The log file that everything printed is appended to, and its zip for bug reports. */
export interface LogRepositoryBase {
  /** The full path of the log file, or null when the device has no place for it. */
  readonly path: Promise<string | null>;
  /** Appends `text` as it is; never fails. */
  writeToLog(text: string): Promise<void>;
  /** The zipped log, or null when there is nothing to send; never fails. */
  getLog(): Promise<File | null>;
}
export const LogRepositoryBase = new Token<LogRepositoryBase>('LogRepositoryBase');
