import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { StandInStore } from '../store/standin-store';
import { keptTokenOf, type KeptToken, type TokenClaims } from '../tokens';
import { AccountRows, type Account, type AccountStatus } from './account-rows';
import { OneTimeCodes, type CodeKind, type CodeVerdict } from './one-time-codes';
import { hashPassword, verifyPassword } from './password-hash';
import { ProviderIssuer, type Provider } from './provider-issuer';
import { SignInWindow } from './sign-in-window';

export type { Account, AccountStatus, AuthenticationType } from './account-rows';
export type { CodeVerdict } from './one-time-codes';
export { MAX_FAILED_SIGN_INS, SIGN_IN_WINDOW_MS } from './sign-in-window';
export { CODE_WINDOW_MS, MAX_CODES_ISSUED, MAX_WRONG_CODES } from './one-time-codes';

export interface MailMessage {
  readonly to: string;
  readonly kind: 'verification' | 'reset';
  readonly subject: string;
  readonly text: string;
  /** The six-digit code as mailed, leading zeros kept. */
  readonly code: string;
  /** The reset link, for a reset message. */
  readonly link?: string;
}

export const VERIFICATION_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;
export const DELETION_GRACE_MS = 30 * 24 * 60 * 60 * 1000;
/** The newest messages kept for reading; older ones drop out. */
export const OUTBOX_LIMIT = 200;

/** Reset links go only to these: this machine, and the editions' own link hosts, over https. */
export function isAllowedResetLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (loopback) return url.protocol === 'http:' || url.protocol === 'https:';
  return url.protocol === 'https:' && /(^|\.)lumoskari\.(app|link)$/.test(url.hostname);
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface StandInAccountsOptions {
  /** Where the accounts are kept, with the learners' rows; a fresh store when absent. */
  readonly store?: StandInStore;
  readonly now?: () => number;
  /** scrypt's cost; tests may lower it. */
  readonly hashCost?: number;
  /** Allow-list of reset-link prefixes; the default is `isAllowedResetLink`. */
  readonly isAllowedResetLink?: (link: string) => boolean;
  /** Hashes and checks passwords; tests may hold one in the middle. */
  readonly passwords?: PasswordHasher;
}

export interface PasswordHasher {
  hash(password: string, cost?: number): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** A sign-in refused because the window is full of attempts whose passwords are still being checked. */
export class SignInsInProgress extends Error {
  constructor() {
    super('Too many sign-ins are being checked at once.');
    this.name = 'SignInsInProgress';
  }
}

/** A sign-in refused, its password not checked, because the address or the client failed too often. */
export class SignInLocked extends Error {
  constructor(readonly until: number) {
    super('Too many sign-ins failed.');
    this.name = 'SignInLocked';
  }
}

/**
 * The stand-in's accounts, kept in the store beside the learners' rows: passwords as salted
 * scrypt hashes only, one-time codes and their address budgets, provider identities, the sign-in
 * rate window, and a bounded outbox of the mail sent, for reading.
 */
export class StandInAccounts {
  readonly store: StandInStore;
  private readonly rows: AccountRows;
  private readonly codes: OneTimeCodes;
  private readonly signIns: SignInWindow;
  private readonly linkKey = randomBytes(32);
  readonly outbox: MailMessage[] = [];
  private readonly purgeListeners: ((accountId: number) => void)[] = [];
  readonly issuer: ProviderIssuer;
  readonly now: () => number;
  private readonly hashCost: number | undefined;
  private readonly allowedLink: (link: string) => boolean;
  private readonly passwords: PasswordHasher;

  constructor(options: StandInAccountsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.store = options.store ?? StandInStore.openSync({ now: this.now });
    this.rows = new AccountRows(this.store);
    this.codes = new OneTimeCodes(this.store, this.now);
    this.signIns = new SignInWindow(this.store, this.now);
    this.hashCost = options.hashCost;
    this.allowedLink = options.isAllowedResetLink ?? isAllowedResetLink;
    this.passwords = options.passwords ?? { hash: hashPassword, verify: verifyPassword };
    this.issuer = new ProviderIssuer(this.now);
  }

  byId(id: number): Account | undefined {
    this.purgeDeleted();
    return this.rows.byId(id);
  }

  byEmail(email: string): Account | undefined {
    this.purgeDeleted();
    return this.rows.byEmail(normalEmail(email));
  }

  private bySub(provider: Provider, sub: string): Account | undefined {
    this.purgeDeleted();
    return this.rows.bySub(provider, sub);
  }

  /** Writes the account's fields as they stand: for changes made to the record itself. */
  save(account: Account): void {
    this.rows.save(account);
  }

  /** Told the id of each account that is deleted for good, to remove what is filed under it. */
  onPurge(listener: (accountId: number) => void): void {
    this.purgeListeners.push(listener);
  }

  /** Queued accounts whose grace period has passed are gone for good. */
  purgeDeleted(): void {
    for (const id of this.rows.dueForDeletion(this.now())) {
      this.store.transaction(() => this.rows.remove(id));
      for (const listener of this.purgeListeners) listener(id);
    }
  }

  private create(fields: Omit<Account, 'id' | 'accountStatus' | 'createdJustNow'>): Account {
    return this.rows.create({ ...fields, accountStatus: 'active', createdJustNow: true });
  }

  /** The record the app reads, never the hash or a code. */
  view(account: Account, origin?: string): Record<string, unknown> {
    return {
      id: account.id,
      profilePic: account.profilePic && origin ? `${origin}${account.profilePic}` : undefined,
      fullName: account.fullName,
      email: account.email,
      authenticationType: account.authenticationType,
      emailVerified: account.emailVerified,
      isUnlinkedGoogleAccount: account.pendingLink?.provider === 'google',
      isUnlinkedAppleAccount: account.pendingLink?.provider === 'apple',
      accountStatus: account.accountStatus,
      createdJustNow: account.createdJustNow,
      setupIncomplete: account.setupIncomplete,
      isGuest: false,
    };
  }

  // E-mail accounts.

  async signUp(email: string, password: string): Promise<Account | 'alreadyRegistered'> {
    if (this.byEmail(email)) return 'alreadyRegistered';
    const passwordHash = await this.passwords.hash(password, this.hashCost);
    // Another sign-up for the address may have finished while this one hashed.
    if (this.byEmail(email)) return 'alreadyRegistered';
    const account = this.create({
      email: normalEmail(email),
      passwordHash,
      authenticationType: 'email',
      emailVerified: false,
      setupIncomplete: true,
    });
    this.mailVerificationCode(account);
    return account;
  }

  /** Test set-up: an account made as sign-up makes it, optionally verified and named. */
  async seed(fields: {
    email: string;
    password: string;
    fullName?: string;
    verified?: boolean;
  }): Promise<Account> {
    const made = await this.signUp(fields.email, fields.password);
    if (made === 'alreadyRegistered') throw new Error('The address is registered already.');
    made.emailVerified = fields.verified ?? true;
    made.fullName = fields.fullName;
    made.setupIncomplete = fields.fullName === undefined;
    made.createdJustNow = false;
    this.save(made);
    this.codes.restoreBudget(made.email);
    this.outbox.length = 0;
    return made;
  }

  /**
   * Five failed sign-ins for an address or from a client within the window lock both out until
   * the window has passed: the password is then not even checked, and `SignInLocked` says until
   * when. Throws `SignInsInProgress` while the window is full of attempts not yet decided.
   */
  async signInWithEmail(email: string, password: string, client: string): Promise<Account | null> {
    const emailKey = `email:${normalEmail(email)}`;
    const attempt = this.signIns.begin([emailKey, `client:${client}`]);
    if (attempt === 'busy') throw new SignInsInProgress();
    if ('lockedUntil' in attempt) throw new SignInLocked(attempt.lockedUntil);
    // The record is refreshed in place by every read, so the hash checked is kept apart.
    const checked = this.byEmail(email)?.passwordHash;
    const matches = checked !== undefined && (await this.passwords.verify(password, checked));
    // Read again: the account may have changed while the hash ran.
    const account = matches ? this.byEmail(email) : undefined;
    if (!account || account.passwordHash !== checked) {
      this.signIns.failed(attempt);
      return null;
    }
    this.signIns.succeeded(attempt, emailKey);
    // Signing in by e-mail answers a pending provider link with "no".
    account.pendingLink = undefined;
    account.createdJustNow = false;
    this.save(account);
    return account;
  }

  // Provider accounts.

  /** The account a verified provider identity stands for; the body's own claims are not read. */
  providerSignIn(provider: Provider, sub: string, email: string, name: string | undefined): Account {
    const known = this.bySub(provider, sub);
    if (known) {
      known.createdJustNow = false;
      this.save(known);
      return known;
    }
    const sameAddress = this.byEmail(email);
    if (sameAddress) {
      sameAddress.pendingLink = { provider, sub };
      sameAddress.createdJustNow = false;
      this.save(sameAddress);
      return sameAddress;
    }
    return this.create({
      email: normalEmail(email),
      fullName: name,
      authenticationType: provider,
      emailVerified: true,
      setupIncomplete: true,
      ...(provider === 'google' ? { googleSub: sub } : { appleSub: sub }),
    });
  }

  link(account: Account, provider: Provider): boolean {
    const pending = account.pendingLink;
    if (pending?.provider !== provider) return false;
    // The identity may have made an account of its own since.
    if (this.bySub(provider, pending.sub)) return false;
    if (provider === 'google') account.googleSub = pending.sub;
    else account.appleSub = pending.sub;
    account.pendingLink = undefined;
    const hasEmail = account.passwordHash !== undefined;
    const google = account.googleSub !== undefined;
    const apple = account.appleSub !== undefined;
    account.authenticationType =
      hasEmail && google && apple
        ? 'emailLinkedGoogleAndApple'
        : hasEmail && google
          ? 'emailLinkedGoogle'
          : hasEmail && apple
            ? 'emailLinkedApple'
            : google && apple
              ? 'googleLinkedApple'
              : account.authenticationType;
    this.save(account);
    return true;
  }

  // The account itself.

  setStatus(account: Account, status: AccountStatus): void {
    account.accountStatus = status;
    account.deleteAt = status === 'scheduledForDeletion' ? this.now() + DELETION_GRACE_MS : undefined;
    this.save(account);
  }

  completeProfile(account: Account, fullName: string): void {
    account.fullName = fullName;
    account.setupIncomplete = false;
    this.save(account);
  }

  /**
   * Commits only when the account's hash and the asking token's key are still the ones checked
   * before the hashing: a reset, another change or the account's ending in the meantime wins, and
   * this change then changes nothing.
   */
  async changePassword(
    account: Account,
    oldPassword: string,
    newPassword: string,
    asker: TokenClaims,
  ): Promise<'changed' | 'incorrect' | 'same' | 'withdrawn'> {
    // The record is refreshed in place by every read, so the hash checked is kept apart.
    const checked = account.passwordHash;
    if (checked === undefined || !(await this.passwords.verify(oldPassword, checked))) return 'incorrect';
    if (oldPassword === newPassword) return 'same';
    const passwordHash = await this.passwords.hash(newPassword, this.hashCost);
    const userId = String(account.id);
    const outcome = this.store.transaction(() => {
      const row = this.store.get('SELECT passwordHash FROM Account WHERE id = ?', [account.id]);
      if (row?.['passwordHash'] !== checked) return 'incorrect';
      if (asker.key === undefined || !this.store.accessKeys.matches(userId, asker.key, asker.jti))
        return 'withdrawn';
      this.writePassword(account.id, passwordHash, keptTokenOf(asker));
      return 'changed';
    });
    if (outcome === 'changed') account.passwordHash = passwordHash;
    return outcome;
  }

  /** A new password withdraws the account's tokens with it, all but `keep`. */
  private writePassword(accountId: number, passwordHash: string, keep?: KeptToken): void {
    this.store.run('UPDATE Account SET passwordHash = ? WHERE id = ?', [passwordHash, accountId]);
    this.store.accessKeys.renew(String(accountId), keep);
  }

  // One-time codes.

  private newCode(): { code: number; text: string } {
    const code = randomInt(0, 1_000_000);
    return { code, text: String(code).padStart(6, '0') };
  }

  /** Test set-up: the next code mailed is this one. */
  nextCodeForTest: number | null = null;

  private takeCode(): { code: number; text: string } {
    if (this.nextCodeForTest === null) return this.newCode();
    const code = this.nextCodeForTest;
    this.nextCodeForTest = null;
    return { code, text: String(code).padStart(6, '0') };
  }

  private mail(message: MailMessage): void {
    this.outbox.push(message);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }

  /** Mails a fresh code in place of the old one; false when the address has had its codes for now. */
  mailVerificationCode(account: Account): boolean {
    if (!this.codes.askFor(account.email)) return false;
    const { code, text } = this.takeCode();
    this.codes.file(account.id, 'verification', code, VERIFICATION_CODE_LIFETIME_MS);
    this.mail({
      to: account.email,
      kind: 'verification',
      subject: 'Your Lumoskari verification code',
      text: `Your verification code is ${text}. It is valid for 10 minutes.`,
      code: text,
    });
    return true;
  }

  private judge(kind: CodeKind, account: Account, code: number, consume: boolean): CodeVerdict {
    return this.codes.judge(account.id, account.email, kind, code, consume);
  }

  verifyEmail(account: Account, code: number): CodeVerdict {
    const verdict = this.judge('verification', account, code, true);
    if (verdict === 'valid') {
      account.emailVerified = true;
      this.store.run('UPDATE Account SET emailVerified = 1 WHERE id = ?', [account.id]);
    }
    return verdict;
  }

  /**
   * Mails a reset link to a known address, and only to an allowed link. The link's token is
   * signed and carries the address and the code; the code alone decides, here. Every address
   * counts its requests alike, so neither answer tells whether it has an account.
   */
  requestPasswordReset(
    email: string,
    link: string | undefined,
  ): 'sent' | 'noAccount' | 'linkRefused' | 'tooMany' {
    if (link === undefined || !this.allowedLink(link)) return 'linkRefused';
    if (!this.codes.askFor(normalEmail(email))) return 'tooMany';
    const account = this.byEmail(email);
    if (!account || account.passwordHash === undefined) return 'noAccount';
    const { code, text } = this.takeCode();
    this.codes.file(account.id, 'reset', code, RESET_CODE_LIFETIME_MS);
    const target = new URL(link);
    target.searchParams.set('token', this.resetToken(account.email, text));
    this.mail({
      to: account.email,
      kind: 'reset',
      subject: 'Reset your Lumoskari password',
      text: `Open this link within 30 minutes to choose a new password: ${target.href}`,
      code: text,
      link: target.href,
    });
    return 'sent';
  }

  private resetToken(email: string, code: string): string {
    const iat = Math.floor(this.now() / 1000);
    const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ email, code, iat, exp: iat + RESET_CODE_LIFETIME_MS / 1000 })}`;
    return `${body}.${createHmac('sha256', this.linkKey).update(body).digest('base64url')}`;
  }

  checkResetCode(email: string, code: number): CodeVerdict | 'noAccount' {
    const account = this.byEmail(email);
    if (!account) return 'noAccount';
    return this.judge('reset', account, code, false);
  }

  async resetPassword(email: string, code: number, password: string): Promise<CodeVerdict | 'noAccount'> {
    const account = this.byEmail(email);
    if (!account) return 'noAccount';
    const verdict = this.judge('reset', account, code, true);
    if (verdict === 'valid') {
      const passwordHash = await this.passwords.hash(password, this.hashCost);
      this.store.transaction(() => this.writePassword(account.id, passwordHash));
    }
    return verdict;
  }
}
