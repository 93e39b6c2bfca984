/*
 * Holds crash data in memory, passing values, log lines and recorded errors through maskSecrets as
 * they are stored. The methods are async but await nothing, so a record is in place as soon as the
 * call returns, even when the caller ignores the promise.
 */
import { maskSecrets, textOf } from '../log/log-stream';

export interface RecordedError {
  readonly error: string;
  readonly stack: string;
  readonly reason: string | null;
}

/** Keeps what a crash service would send: custom keys, log lines, the user id and recorded errors. */
export class RecordingCrashlytics {
  readonly customKeys = new Map<string, string>();
  readonly logs: string[] = [];
  readonly errors: RecordedError[] = [];
  userIdentifier: string | null = null;

  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, maskSecrets(value));
  }

  async log(message: string): Promise<void> {
    this.logs.push(maskSecrets(message));
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async recordError(error: unknown, stack: string, reason?: unknown): Promise<void> {
    // An omitted reason is stored as null; a given one, even null, goes through textOf.
    this.errors.push({
      error: maskSecrets(textOf(error)),
      stack: maskSecrets(stack),
      reason: reason === undefined ? null : maskSecrets(textOf(reason)),
    });
  }

  clearForTest(): void {
    this.customKeys.clear();
    // Emptied in place, so references to these arrays stay valid.
    this.logs.length = 0;
    this.errors.length = 0;
    this.userIdentifier = null;
  }
}
