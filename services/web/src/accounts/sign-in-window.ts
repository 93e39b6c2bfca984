import type { StandInStore } from '../store/standin-store';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILED_SIGN_INS = 5;

/** The attempt rows one sign-in holds while its password is checked. */
export type Attempt = readonly number[];

/** A refusal of every sign-in under a key until its failures have left the window. */
export interface Locked {
  readonly lockedUntil: number;
}

/**
 * Failed sign-ins per key (an address, a client) over the window. Only finished failures lock a
 * key out; attempts still being checked take the places that are left, so requests in parallel
 * cannot all pass a limit none has reached yet, and a right password is never refused as wrong.
 */
export class SignInWindow {
  constructor(
    private readonly store: StandInStore,
    private readonly now: () => number,
  ) {}

  private since(): number {
    return this.now() - SIGN_IN_WINDOW_MS;
  }

  /**
   * Counts an attempt under every key; locked, with the moment the last locked key opens again,
   * when a key has had its failures; 'busy' when its places are taken by attempts still in progress.
   */
  begin(keys: readonly string[]): Attempt | Locked | 'busy' {
    return this.store.transaction(() => {
      this.store.run('DELETE FROM SignInAttempt WHERE at <= ?', [this.since()]);
      let busy = false;
      let until = 0;
      for (const key of keys) {
        const row = this.store.get(
          'SELECT COUNT(*) AS n, TOTAL(pending) AS pending FROM SignInAttempt WHERE key = ? AND at > ?',
          [key, this.since()],
        );
        const all = Number(row?.['n'] ?? 0);
        if (all - Number(row?.['pending'] ?? 0) >= MAX_FAILED_SIGN_INS) {
          // The key opens once the failure that makes the count leaves the window.
          const counted = this.store.get(
            'SELECT at FROM SignInAttempt WHERE key = ? AND at > ? AND pending = 0 ORDER BY at DESC LIMIT 1 OFFSET ?',
            [key, this.since(), MAX_FAILED_SIGN_INS - 1],
          );
          until = Math.max(until, Number(counted?.['at']) + SIGN_IN_WINDOW_MS);
        } else if (all >= MAX_FAILED_SIGN_INS) busy = true;
      }
      if (until > 0) return { lockedUntil: until };
      if (busy) return 'busy';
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
