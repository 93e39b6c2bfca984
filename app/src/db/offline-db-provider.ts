import { Token } from '../di/container';
import { storeNameOf, WEB_APPLICATION_ID } from '../platform/version/application-id';
import { BrowserSqlEngineFactory } from './browser-database';
import type { Database, SqlEngineFactory } from '@lumoskari/sql/database';
import { lookupIndexScript } from './lookup-indexes';
import { DbMigrator } from './migrations/db-script';
import { HandoverEngineFactory } from './handover-engine-factory';
import { openDatabase, readUserVersion, userVersionStatement } from './open-database';
import { broadcastHandoverChannel, TabHandover } from './tab-handover';

export interface OfflineDbProviderBase {
  /** The open connection; the first request opens the file, later ones share that open. */
  readonly database: Promise<Database>;
  initDB(): Promise<Database>;
  getCurrentDbVersion(db: Database): Promise<number>;
}
export const OfflineDbProviderBase = new Token<OfflineDbProviderBase>('OfflineDbProviderBase');

/** Where this tab stands among the edition's tabs, in a browser. */
export const EditionTabsBase = new Token<HandoverEngineFactory>('EditionTabsBase');

/** The one opener of the local database file. */
export class OfflineDbProvider implements OfflineDbProviderBase {
  static readonly fileName = 'LumoskariDB.db';
  private static _singleton: OfflineDbProvider | undefined;
  private static _tabs: HandoverEngineFactory | undefined;

  /** The process-wide opener, on the browser's persistent store, handed between the edition's tabs. */
  static get instance(): OfflineDbProvider {
    OfflineDbProvider._singleton ??= OfflineDbProvider.overTabs(OfflineDbProvider.tabs);
    return OfflineDbProvider._singleton;
  }

  /** An opener whose connection is dropped each time its tab gives the store up. */
  static overTabs(
    tabs: HandoverEngineFactory,
    migrations: ReadonlyMap<number, string> = DbMigrator.migrations,
  ): OfflineDbProvider {
    const provider = new OfflineDbProvider(tabs, migrations);
    tabs.onReleased(() => provider.forgetDatabase());
    return provider;
  }

  /** The hand-over between this edition's tabs: its channel and its store's lock. */
  static get tabs(): HandoverEngineFactory {
    if (!OfflineDbProvider._tabs) {
      const store = new BrowserSqlEngineFactory(undefined, storeNameOf('database'));
      OfflineDbProvider._tabs = new HandoverEngineFactory(
        store,
        new TabHandover(broadcastHandoverChannel(WEB_APPLICATION_ID), store),
      );
    }
    return OfflineDbProvider._tabs;
  }

  private _database: Database | undefined;
  private opening: Promise<Database> | undefined;

  constructor(
    private readonly factory: SqlEngineFactory,
    private readonly migrations: ReadonlyMap<number, string> = DbMigrator.migrations,
  ) {}

  get database(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this.opening ??= this.initDB().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** The connection was given up (another tab runs the edition): the next request opens again. */
  forgetDatabase(): void {
    this._database = undefined;
    this.opening = undefined;
  }

  /** The schema version: the highest script number. */
  get version(): number {
    return Math.max(...this.migrations.keys());
  }

  async initDB(): Promise<Database> {
    const db = await openDatabase(this.factory, OfflineDbProvider.fileName, {
      version: this.version,
      onCreate: async (created) => {
        await this.runScripts(created, 0);
      },
      onUpgrade: (upgraded) => this.upgrade(upgraded),
      // A later release's file has that release's tables, which these indexes may not fit.
      onOpen: async (opened, fileVersion) => {
        if (fileVersion === this.version) await opened.execute(lookupIndexScript);
      },
    });
    this._database = db;
    return db;
  }

  getCurrentDbVersion(db: Database): Promise<number> {
    return readUserVersion(db);
  }

  private async upgrade(db: Database): Promise<void> {
    const current = await this.getCurrentDbVersion(db);
    if (!(await this.runScripts(db, current))) return;
    // The versioned open sets the same value before it commits; this only repeats it.
    void this._upgradeDbVersion(db, this.version);
  }

  /** Runs every script above `after` in ascending order, one call per script; tells whether any ran. */
  private async runScripts(db: Database, after: number): Promise<boolean> {
    const numbers = [...this.migrations.keys()].filter((number) => number > after).sort((a, b) => a - b);
    for (const number of numbers) {
      await db.execute(this.migrations.get(number) ?? '');
    }
    return numbers.length > 0;
  }

  private async _upgradeDbVersion(db: Database, version: number): Promise<void> {
    await db.rawQuery(userVersionStatement(version));
  }
}
