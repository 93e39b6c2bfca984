import { hashPassword, verifyPassword } from '../accounts/password-hash';
import type { PasswordHasher } from '../accounts/stand-in-accounts';

/** One step of a password held before it starts until released, so other requests can land meanwhile. */
export interface Hold {
  /** Settles once `count` requests have reached the step. */
  readonly reached: Promise<void>;
  release(): void;
}

/**
 * The real hashing, with steps that a test holds: `hold('hash', 'new-password')` stops the next
 * hash of that password until the test releases it.
 */
export class HeldPasswords implements PasswordHasher {
  private readonly holds = new Map<string, { arrive: () => void; released: Promise<void> }>();

  hold(step: 'hash' | 'verify', password: string, count = 1): Hold {
    let reach!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((done) => (reach = done));
    const released = new Promise<void>((done) => (release = done));
    let left = count;
    this.holds.set(`${step}:${password}`, {
      arrive: () => {
        left -= 1;
        if (left === 0) {
          this.holds.delete(`${step}:${password}`);
          reach();
        }
      },
      released,
    });
    return { reached, release };
  }

  private async pass(step: 'hash' | 'verify', password: string): Promise<void> {
    const held = this.holds.get(`${step}:${password}`);
    if (!held) return;
    held.arrive();
    await held.released;
  }

  readonly hash = async (password: string, cost?: number): Promise<string> => {
    await this.pass('hash', password);
    return hashPassword(password, cost);
  };

  readonly verify = async (password: string, stored: string): Promise<boolean> => {
    await this.pass('verify', password);
    return verifyPassword(password, stored);
  };
}
