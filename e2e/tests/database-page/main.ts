// A bare page around the browser database, driven by database.spec.ts.
import { BrowserSqlEngineFactory } from '@lumoskari/app/db/browser-database';
import { databaseContract } from '@lumoskari/app/db/testing/database-contract';
import { OfflineDbProvider } from '@lumoskari/app/db/offline-db-provider';
import { OfflineUserSettingsService } from '@lumoskari/app/db/services/offline-user-settings-service';
import { LumoskariBrightness } from '@lumoskari/app/models/lumoskari-brightness';

export interface CaseOutcome {
  readonly name: string;
  readonly error?: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const settings = () => new OfflineUserSettingsService(OfflineDbProvider.instance);

const probe = {
  /** Runs the shared adapter suite on a file of its own. */
  async contract(): Promise<CaseOutcome[]> {
    const factory = new BrowserSqlEngineFactory();
    const outcomes: CaseOutcome[] = [];
    for (const contract of databaseContract) {
      try {
        await contract.run(factory, 'contract.db');
        outcomes.push({ name: contract.name });
      } catch (error) {
        outcomes.push({ name: contract.name, error: describe(error) });
      }
    }
    return outcomes;
  },
  async setTheme(dark: boolean): Promise<number> {
    return settings().setTheme(dark ? LumoskariBrightness.dark : LumoskariBrightness.light);
  },
  /** "dark", "light", "none", or the failure's name and text. */
  async readTheme(): Promise<string> {
    try {
      const theme = await settings().theme;
      return theme === undefined ? 'none' : LumoskariBrightness[theme];
    } catch (error) {
      return describe(error);
    }
  },
  /** "Use here": the next request asks the tab holding the store to let go. */
  useHere(): void {
    OfflineDbProvider.tabs.useHere();
  },
  async schemaVersion(): Promise<number> {
    const provider = OfflineDbProvider.instance;
    return provider.getCurrentDbVersion(await provider.database);
  },
};

declare global {
  interface Window {
    databaseProbe?: typeof probe;
  }
}

window.databaseProbe = probe;
