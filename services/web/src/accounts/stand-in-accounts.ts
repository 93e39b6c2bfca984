import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from './password-hash';
import { ProviderIssuer, type Provider } from './provider-issuer';

export type AuthenticationType =
  | 'email'
  | 'google'
  | 'emailLinkedGoogle'
  | 'apple'
  | 'emailLinkedApple'
  | 'googleLinkedApple'
  | 'emailLinkedGoogleAndApple';
export type AccountStatus = 'active' | 'inActive' | 'scheduledForDeletion';

export interface Account {
  readonly id: number;
  email: string;
  fullName?: string;
  passwordHash?: string;
  authenticationType: AuthenticationType;
  emailVerified: boolean;
  setupIncomplete: boolean;
  googleSub?: string;
  appleSub?: string;
  /** A provider sign-in that met this e-mail account and waits for the learner to link it. */
  pendingLink?: { readonly provider: Provider; readonly sub: string };
  accountStatus: AccountStatus;
  /** When a queued account is deleted for good. */
  deleteAt?: number;
  createdJustNow: boolean;
  /** The path of the uploaded picture. */
  profilePic?: string;
}

interface OneTimeCode {
  readonly code: number;
  readonly expiresAt: number;
  used: boolean;
  wrongTries: number;
}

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
export const MAX_WRONG_CODE_TRIES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILED_SIGN_INS = 5;
export const DELETION_GRACE_MS = 30 * 24 * 60 * 60 * 1000;

export type CodeVerdict = 'valid' | 'invalid' | 'used' | 'expired';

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
  readonly now?: () => number;
  /** scrypt's cost; tests may lower it. */
  readonly hashCost?: number;
  /** Allow-list of reset-link prefixes; the default is `isAllowedResetLink`. */
  readonly isAllowedResetLink?: (link: string) => boolean;
}

/**
 * The stand-in's accounts: passwords as salted scrypt hashes only, one-time codes, provider
 * identities, the sign-in rate window and a mail outbox that tests read. Kept in memory.
 */
export class StandInAccounts {
  private readonly accounts: Account[] = [];
  private nextId = 1001;
  private readonly verificationCodes = new Map<number, OneTimeCode>();
  private readonly resetCodes = new Map<number, OneTimeCode>();
  private readonly failedSignIns = new Map<string, number[]>();
  private readonly linkKey = randomBytes(32);
  readonly outbox: MailMessage[] = [];
  private readonly purgeListeners: ((accountId: number) => void)[] = [];
  readonly issuer: ProviderIssuer;
  readonly now: () => number;
  private readonly hashCost: number | undefined;
  private readonly allowedLink: (link: string) => boolean;

  constructor(options: StandInAccountsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.hashCost = options.hashCost;
    this.allowedLink = options.isAllowedResetLink ?? isAllowedResetLink;
    this.issuer = new ProviderIssuer(this.now);
  }

  byId(id: number): Account | undefined {
    this.purgeDeleted();
    return this.accounts.find((account) => account.id === id);
  }

  byEmail(email: string): Account | undefined {
    this.purgeDeleted();
    const wanted = normalEmail(email);
    return this.accounts.find((account) => account.email === wanted);
  }

  private bySub(provider: Provider, sub: string): Account | undefined {
    this.purgeDeleted();
    return this.accounts.find((a) => (provider === 'google' ? a.googleSub : a.appleSub) === sub);
  }

  /** Told the id of each account that is deleted for good, to remove what is filed under it. */
  onPurge(listener: (accountId: number) => void): void {
    this.purgeListeners.push(listener);
  }

  /** Queued accounts whose grace period has passed are gone for good. */
  purgeDeleted(): void {
    const now = this.now();
    for (let i = this.accounts.length - 1; i >= 0; i--) {
      const account = this.accounts[i]!;
      if (account.accountStatus === 'scheduledForDeletion' && (account.deleteAt ?? Infinity) <= now) {
        this.accounts.splice(i, 1);
        this.verificationCodes.delete(account.id);
        this.resetCodes.delete(account.id);
        for (const listener of this.purgeListeners) listener(account.id);
      }
    }
  }

  private create(fields: Omit<Account, 'id' | 'accountStatus' | 'createdJustNow'>): Account {
    const account: Account = { ...fields, id: this.nextId++, accountStatus: 'active', createdJustNow: true };
    this.accounts.push(account);
    return account;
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
    const account = this.create({
      email: normalEmail(email),
      passwordHash: await hashPassword(password, this.hashCost),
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
    this.outbox.length = 0;
    return made;
  }

  private windowOf(key: string): number[] {
    const since = this.now() - SIGN_IN_WINDOW_MS;
    const kept = (this.failedSignIns.get(key) ?? []).filter((at) => at > since);
    this.failedSignIns.set(key, kept);
    return kept;
  }

  /**
   * Five failed sign-ins for an address or from a client within the window lock both out until
   * the window has passed: the password is then not even checked.
   */
  async signInWithEmail(email: string, password: string, client: string): Promise<Account | null> {
    const keys = [`email:${normalEmail(email)}`, `client:${client}`];
    if (keys.some((key) => this.windowOf(key).length >= MAX_FAILED_SIGN_INS)) return null;
    const account = this.byEmail(email);
    const matches =
      account?.passwordHash !== undefined && (await verifyPassword(password, account.passwordHash));
    if (!account || !matches) {
      for (const key of keys) this.windowOf(key).push(this.now());
      return null;
    }
    for (const key of keys) this.failedSignIns.delete(key);
    // Signing in by e-mail answers a pending provider link with "no".
    account.pendingLink = undefined;
    account.createdJustNow = false;
    return account;
  }

  // Provider accounts.

  /** The account a verified provider identity stands for; the body's own claims are not read. */
  providerSignIn(provider: Provider, sub: string, email: string, name: string | undefined): Account {
    const known = this.bySub(provider, sub);
    if (known) {
      known.createdJustNow = false;
      return known;
    }
    const sameAddress = this.byEmail(email);
    if (sameAddress) {
      sameAddress.pendingLink = { provider, sub };
      sameAddress.createdJustNow = false;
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
    return true;
  }

  // The account itself.

  setStatus(account: Account, status: AccountStatus): void {
    account.accountStatus = status;
    account.deleteAt = status === 'scheduledForDeletion' ? this.now() + DELETION_GRACE_MS : undefined;
  }

  completeProfile(account: Account, fullName: string): void {
    account.fullName = fullName;
    account.setupIncomplete = false;
  }

  async changePassword(
    account: Account,
    oldPassword: string,
    newPassword: string,
  ): Promise<'changed' | 'incorrect' | 'same'> {
    if (account.passwordHash === undefined || !(await verifyPassword(oldPassword, account.passwordHash)))
      return 'incorrect';
    if (oldPassword === newPassword) return 'same';
    account.passwordHash = await hashPassword(newPassword, this.hashCost);
    return 'changed';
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

  mailVerificationCode(account: Account): void {
    const { code, text } = this.takeCode();
    this.verificationCodes.set(account.id, {
      code,
      expiresAt: this.now() + VERIFICATION_CODE_LIFETIME_MS,
      used: false,
      wrongTries: 0,
    });
    this.outbox.push({
      to: account.email,
      kind: 'verification',
      subject: 'Your Lumoskari verification code',
      text: `Your verification code is ${text}. It is valid for 10 minutes.`,
      code: text,
    });
  }

  private judge(
    codes: Map<number, OneTimeCode>,
    account: Account,
    code: number,
    consume: boolean,
  ): CodeVerdict {
    const entry = codes.get(account.id);
    if (entry === undefined) return 'invalid';
    if (entry.used) return 'used';
    if (entry.expiresAt < this.now() || entry.wrongTries >= MAX_WRONG_CODE_TRIES) return 'expired';
    if (entry.code !== code) {
      entry.wrongTries += 1;
      return 'invalid';
    }
    if (consume) entry.used = true;
    return 'valid';
  }

  verifyEmail(account: Account, code: number): CodeVerdict {
    const verdict = this.judge(this.verificationCodes, account, code, true);
    if (verdict === 'valid') account.emailVerified = true;
    return verdict;
  }

  /**
   * Mails a reset link to a known address, and only to an allowed link. The link's token is
   * signed and carries the address and the code; the code alone decides, here.
   */
  requestPasswordReset(email: string, link: string | undefined): 'sent' | 'noAccount' | 'linkRefused' {
    if (link === undefined || !this.allowedLink(link)) return 'linkRefused';
    const account = this.byEmail(email);
    if (!account || account.passwordHash === undefined) return 'noAccount';
    const { code, text } = this.takeCode();
    this.resetCodes.set(account.id, {
      code,
      expiresAt: this.now() + RESET_CODE_LIFETIME_MS,
      used: false,
      wrongTries: 0,
    });
    const target = new URL(link);
    target.searchParams.set('token', this.resetToken(account.email, text));
    this.outbox.push({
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
    return this.judge(this.resetCodes, account, code, false);
  }

  async resetPassword(email: string, code: number, password: string): Promise<CodeVerdict | 'noAccount'> {
    const account = this.byEmail(email);
    if (!account) return 'noAccount';
    const verdict = this.judge(this.resetCodes, account, code, true);
    if (verdict === 'valid') account.passwordHash = await hashPassword(password, this.hashCost);
    return verdict;
  }
}
