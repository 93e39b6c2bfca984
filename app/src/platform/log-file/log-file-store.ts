/** The device storage the log file lives in. Paths are the directory, "/" and a file name. */
export interface LogFileStore {
  /** The application's directory for the log, or null when the device has none. */
  directory(): Promise<string | null>;
  /** Appends to the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the file anew, replacing an older one. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Runs a store's operations one after another: two appends started together would otherwise both
 * write at the old end of the file, and one line would be lost.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.then(operation, operation);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
