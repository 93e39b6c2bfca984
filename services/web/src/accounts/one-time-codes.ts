import type { StandInStore } from '../store/standin-store';

export type CodeKind = 'verification' | 'reset';
export type CodeVerdict = 'valid' | 'invalid' | 'used' | 'expired';

/** The window over which an address's codes are counted. */
export const CODE_WINDOW_MS = 15 * 60 * 1000;
/** Wrong codes an address may take in the window, over every code issued for it. */
export const MAX_WRONG_CODES = 5;
/** Codes an address may be sent in the window, verification and reset together. */
export const MAX_CODES_ISSUED = 3;

/**
 * One live code per account and kind (a new one voids the old), and the address's budget: what
 * limits guessing is the address, never the code, so asking for fresh codes buys no fresh tries.
 */
export class OneTimeCodes {
  constructor(
    private readonly store: StandInStore,
    private readonly now: () => number,
  ) {}

  private count(address: string, kind: 'issued' | 'wrong'): number {
    const row = this.store.get(
      'SELECT COUNT(*) AS n FROM CodeEvent WHERE address = ? AND kind = ? AND at > ?',
      [address, kind, this.now() - CODE_WINDOW_MS],
    );
    return Number(row?.['n'] ?? 0);
  }

  private note(address: string, kind: 'issued' | 'wrong'): void {
    // Events older than the window decide nothing any more.
    this.store.run('DELETE FROM CodeEvent WHERE at <= ?', [this.now() - CODE_WINDOW_MS]);
    this.store.run('INSERT INTO CodeEvent (address, kind, at) VALUES (?, ?, ?)', [address, kind, this.now()]);
  }

  /**
   * Counts a request for a code to the address, for every address alike so that the answer never
   * tells whether it has an account; false when the address has had its codes for the window.
   */
  askFor(address: string): boolean {
    return this.store.transaction(() => {
      if (this.count(address, 'issued') >= MAX_CODES_ISSUED) return false;
      this.note(address, 'issued');
      return true;
    });
  }

  /** Test set-up only: the address starts with its whole budget. */
  restoreBudget(address: string): void {
    this.store.run('DELETE FROM CodeEvent WHERE address = ?', [address]);
  }

  /** Files the account's new code of the kind in place of the old one. */
  file(accountId: number, kind: CodeKind, code: number, lifetimeMs: number): void {
    this.store.run(
      `INSERT INTO OneTimeCode (accountId, kind, code, expiresAt, used) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (accountId, kind) DO UPDATE SET code = excluded.code, expiresAt = excluded.expiresAt, used = 0`,
      [accountId, kind, code, this.now() + lifetimeMs],
    );
  }

  /**
   * The verdict on a code given for the account at `address`; a wrong one spends the address's
   * budget, and a spent budget refuses every code, the right one too, until the window ends.
   */
  judge(accountId: number, address: string, kind: CodeKind, code: number, consume: boolean): CodeVerdict {
    return this.store.transaction(() => {
      const entry = this.store.get(
        'SELECT code, expiresAt, used FROM OneTimeCode WHERE accountId = ? AND kind = ?',
        [accountId, kind],
      );
      if (entry === undefined) return 'invalid';
      if (entry['used'] === 1) return 'used';
      if (this.count(address, 'wrong') >= MAX_WRONG_CODES || Number(entry['expiresAt']) < this.now())
        return 'expired';
      if (Number(entry['code']) !== code) {
        this.note(address, 'wrong');
        return 'invalid';
      }
      if (consume)
        this.store.run('UPDATE OneTimeCode SET used = 1 WHERE accountId = ? AND kind = ?', [accountId, kind]);
      return 'valid';
    });
  }
}
