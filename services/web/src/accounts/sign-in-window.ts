import type { StandInStore } from '../store/standin-store';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILED_SIGN_INS = 5;

/** The attempt rows one sign-in holds while its password is checked. */
export type Attempt = readonly number[];

/**
 * Failed sign-ins per key (an address, a client) over the window. An attempt is counted before
 * its password is checked, so requests in parallel cannot all pass a limit none has reached yet.
 */
export class SignInWindow {
  constructor(
    private readonly store: StandInStore,
    private readonly now: () => number,
  ) {}

  private since(): number {
    return this.now() - SIGN_IN_WINDOW_MS;
  }

  /** Counts an attempt under every key, or refuses it when one of them is locked out. */
  begin(keys: readonly string[]): Attempt | null {
    return this.store.transaction(() => {
      this.store.run('DELETE FROM SignInAttempt WHERE at <= ?', [this.since()]);
      for (const key of keys) {
        const row = this.store.get('SELECT COUNT(*) AS n FROM SignInAttempt WHERE key = ? AND at > ?', [
          key,
          this.since(),
        ]);
        if (Number(row?.['n'] ?? 0) >= MAX_FAILED_SIGN_INS) return null;
      }
      return keys.map(
        (key) =>
          this.store.run('INSERT INTO SignInAttempt (key, at, pending) VALUES (?, ?, 1)', [key, this.now()])
            .lastInsertRowId,
      );
    });
  }

  failed(attempt: Attempt): void {
    this.store.transaction(() => {
      for (const id of attempt) this.store.run('UPDATE SignInAttempt SET pending = 0 WHERE id = ?', [id]);
    });
  }

  /**
   * The right password takes back its own attempt and clears the earlier failures of `clearedKey`
   * (the address); a client's failures stay, or a client could clear them with an account of its own.
   */
  succeeded(attempt: Attempt, clearedKey: string): void {
    this.store.transaction(() => {
      for (const id of attempt) this.store.run('DELETE FROM SignInAttempt WHERE id = ?', [id]);
      this.store.run('DELETE FROM SignInAttempt WHERE key = ? AND pending = 0', [clearedKey]);
    });
  }
}
