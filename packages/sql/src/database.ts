// The local database as the table services see it: one connection, every value a bound argument.

/** A value SQLite stores: INTEGER and REAL as numbers, TEXT, BLOB, NULL. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** A row as SQLite yields it: column name to value. */
export type DbRow = Readonly<Record<string, SqlValue>>;

export interface WhereOptions {
  /** A constant clause with "?" marks, never text made from values. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export type ConflictAlgorithm = 'replace';

/** One statement of a transaction: constant text with "?" marks, and the values they take. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface Database {
  /** Runs every statement of the script in order; the first failure stops it. Arguments bind to a single statement. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and gives the rows it yields. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<DbRow[]>;
  /** Every column of the matching rows, every row without a where clause. */
  query(table: string, options?: WhereOptions): Promise<DbRow[]>;
  /** Gives the new row's id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Gives the number of rows changed; every row without a where clause. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): Promise<number>;
  /** Gives the number of rows deleted; every row without a where clause. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /**
   * Runs the statements in order as one transaction, in one call to the engine (one message to the
   * worker): all of them take effect or, when one fails, none. Gives what each statement did.
   */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: Database, version: number) => Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the create or upgrade step, given the version the file now has. */
  onOpen?: (db: Database, fileVersion: number) => Promise<void>;
}

/** What one statement did. */
export interface RunResult {
  rows: DbRow[];
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite file of a platform adapter. Calls reach it one at a time. */
export interface SqlEngine {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** The statements in order inside one savepoint: all or none. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the named file of a platform. */
export interface SqlEngineFactory {
  open(name: string): Promise<SqlEngine>;
}

/** A failure reported by SQLite, with its result code where it gave one. */
export class DatabaseException extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'DatabaseException';
  }
}

/** The file is held by another tab of the app, or this tab gave it up; nothing was touched. */
export class DatabaseInUseException extends DatabaseException {
  constructor() {
    super('The app is open in another tab.');
    this.name = 'DatabaseInUseException';
  }
}
