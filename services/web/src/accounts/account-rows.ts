/*
 * Turns rows of the Account table into account records and back. A read hands out one shared
 * object per id and refreshes it from the row, so holders of the same account see the same fields.
 * Callers change a record and then save it; a read of that account in between overwrites the
 * unsaved changes. fromRow and columnsOf mirror each other, so a new stored field needs a place in
 * both, and the update statement picks it up from columnsOf.
 */
import type { DbRow, SqlValue } from '@lumoskari/sql/database';
import type { StandInStore } from '../store/standin-store';
import type { Provider } from './provider-issuer';

export type AuthenticationType =
  | 'email'
  | 'google'
  | 'emailLinkedGoogle'
  | 'apple'
  | 'emailLinkedApple'
  | 'googleLinkedApple'
  | 'emailLinkedGoogleAndApple';
export type AccountStatus = 'active' | 'inActive' | 'scheduledForDeletion';

/** An account as read from its row; a change to the record reaches the store only through a save. */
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

const text = (value: SqlValue | undefined) =>
  value === null || value === undefined ? undefined : String(value);

function fromRow(row: DbRow): Account {
  const pendingProvider = text(row['pendingProvider']) as Provider | undefined;
  const pendingSub = text(row['pendingSub']);
  // Each key is set even when its value is undefined, so refreshing a live record also clears a
  // field whose column has become null. A pending link needs both of its columns; one alone reads
  // as no link.
  return {
    id: Number(row['id']),
    email: String(row['email']),
    fullName: text(row['fullName']),
    passwordHash: text(row['passwordHash']),
    authenticationType: String(row['authenticationType']) as AuthenticationType,
    emailVerified: row['emailVerified'] === 1,
    setupIncomplete: row['setupIncomplete'] === 1,
    googleSub: text(row['googleSub']),
    appleSub: text(row['appleSub']),
    pendingLink:
      pendingProvider !== undefined && pendingSub !== undefined
        ? { provider: pendingProvider, sub: pendingSub }
        : undefined,
    accountStatus: String(row['accountStatus']) as AccountStatus,
    deleteAt: row['deleteAt'] === null ? undefined : Number(row['deleteAt']),
    createdJustNow: row['createdJustNow'] === 1,
    profilePic: text(row['profilePic']),
  };
}

function columnsOf(account: Omit<Account, 'id'>): Record<string, SqlValue> {
  return {
    email: account.email,
    fullName: account.fullName ?? null,
    passwordHash: account.passwordHash ?? null,
    authenticationType: account.authenticationType,
    emailVerified: account.emailVerified ? 1 : 0,
    setupIncomplete: account.setupIncomplete ? 1 : 0,
    googleSub: account.googleSub ?? null,
    appleSub: account.appleSub ?? null,
    pendingProvider: account.pendingLink?.provider ?? null,
    pendingSub: account.pendingLink?.sub ?? null,
    accountStatus: account.accountStatus,
    deleteAt: account.deleteAt ?? null,
    createdJustNow: account.createdJustNow ? 1 : 0,
    profilePic: account.profilePic ?? null,
  };
}

/**
 * Run on an empty record just for its key names, so columnsOf may not throw when fields are
 * missing. The id is not among the keys; save binds it last, after the columns in this order.
 */
const COLUMNS = Object.keys(columnsOf({} as Account));
const UPDATE = `UPDATE Account SET ${COLUMNS.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`;

/** Records handed out stay the same object per id, refreshed from the row at every read. */
const LIVE_LIMIT = 10_000;

/** The Account table. Ids come from its own sequence, which never hands out an id twice. */
export class AccountRows {
  private readonly live = new Map<number, Account>();

  constructor(private readonly store: StandInStore) {}

  private one(sql: string, args: readonly SqlValue[]): Account | undefined {
    const row = this.store.get(sql, args);
    if (!row) return undefined;
    const read = fromRow(row);
    const known = this.live.get(read.id);
    if (known) return Object.assign(known, read);
    // At the limit the record entered first gives way, however lately it was read, since
    // refreshing does not move it in the map. Whoever still holds it keeps an object that later
    // reads no longer refresh.
    if (this.live.size >= LIVE_LIMIT) this.live.delete(this.live.keys().next().value!);
    this.live.set(read.id, read);
    return read;
  }

  byId(id: number): Account | undefined {
    return this.one('SELECT * FROM Account WHERE id = ?', [id]);
  }

  byEmail(email: string): Account | undefined {
    return this.one('SELECT * FROM Account WHERE email = ?', [email]);
  }

  bySub(provider: Provider, sub: string): Account | undefined {
    return this.one(`SELECT * FROM Account WHERE ${provider === 'google' ? 'googleSub' : 'appleSub'} = ?`, [
      sub,
    ]);
  }

  /**
   * The new row is read back by its id, so the record returned is the live one.
   */
  create(fields: Omit<Account, 'id'>): Account {
    return this.byId(this.store.insert('Account', columnsOf(fields)))!;
  }

  /**
   * Writes all columns, not just the changed ones, so saving an outdated record puts its old
   * values back too.
   */
  save(account: Account): void {
    const columns = columnsOf(account);
    this.store.run(UPDATE, [...COLUMNS.map((name) => columns[name]!), account.id]);
  }

  /** Queued accounts whose grace period is over at `now`. */
  dueForDeletion(now: number): number[] {
    // The limit itself is due: a `deleteAt` equal to `now` is returned, while a null one never
    // matches.
    return this.store
      .all("SELECT id FROM Account WHERE accountStatus = 'scheduledForDeletion' AND deleteAt <= ?", [now])
      .map((row) => Number(row['id']));
  }

  remove(id: number): void {
    this.live.delete(id);
    this.store.run('DELETE FROM OneTimeCode WHERE accountId = ?', [id]);
    this.store.run('DELETE FROM Account WHERE id = ?', [id]);
    this.store.accessKeys.forget(String(id));
  }
}
