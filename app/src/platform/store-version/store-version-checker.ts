import { Token } from '../../di/container';
import type { LocalJournalBase } from '../local-journal/local-journal';

/** After an alert, no prompt for this long. */
export const PROMPT_QUIET_MS = 259_200_000;

const LAST_ALERT_KEY = 'storeVersionChecker.lastAlert';
const VERSION = /^\d+(\.\d+)*$/;

/** Knows the installed and the store version, whether a prompt is due, and when the learner was last alerted. */
export interface StoreVersionCheckerBase {
  /** True when both versions could be read. */
  initialize(): Promise<boolean>;
  /** A newer version is in the store and no alert was recorded in the last three days. */
  shouldDisplayPrompt(): boolean;
  /** Records that the learner was alerted now; kept across runs. */
  alertPresented(): Promise<void>;
  /** Sends the learner to the application's store page. */
  launchAppStore(): Promise<void>;
}
export const StoreVersionCheckerBase = new Token<StoreVersionCheckerBase>('StoreVersionCheckerBase');

/** Whether `store` is a later dotted version than `installed`; null when either cannot be read. */
export function isNewerVersion(store: string, installed: string): boolean | null {
  const a = store.trim();
  const b = installed.trim();
  if (!VERSION.test(a) || !VERSION.test(b)) return null;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export interface StoreVersionCheckerDeps {
  readonly installedVersion: () => Promise<string>;
  /** The store's version, or null when it is not known. */
  readonly storeVersion: () => string | null;
  readonly journal: LocalJournalBase;
  readonly openStorePage: () => Promise<void>;
  readonly clock?: () => number;
}

/** What the checker was asked; a test build sets `storeVersion` in place of the configured one. */
export interface StoreVersionRecords {
  storeVersion: string | null | undefined;
  initializations: number;
  alerts: number;
  storeOpens: number;
}

/** The checker over the environment's store version and a stored time of the last alert. */
export class StoreVersionChecker implements StoreVersionCheckerBase {
  readonly records: StoreVersionRecords = {
    storeVersion: undefined,
    initializations: 0,
    alerts: 0,
    storeOpens: 0,
  };
  private newer = false;
  private lastAlert: number | null = null;
  private readonly clock: () => number;

  constructor(private readonly deps: StoreVersionCheckerDeps) {
    this.clock = deps.clock ?? Date.now;
  }

  async initialize(): Promise<boolean> {
    this.records.initializations += 1;
    this.newer = false;
    try {
      const store =
        this.records.storeVersion === undefined ? this.deps.storeVersion() : this.records.storeVersion;
      if (store === null) return false;
      const newer = isNewerVersion(store, await this.deps.installedVersion());
      if (newer === null) return false;
      const stored = Number(await this.deps.journal.read(LAST_ALERT_KEY));
      // An alert later than now would silence the prompt for good after a clock set back.
      this.lastAlert = Number.isSafeInteger(stored) && stored > 0 && stored <= this.clock() ? stored : null;
      this.newer = newer;
      return true;
    } catch {
      return false;
    }
  }

  shouldDisplayPrompt(): boolean {
    if (!this.newer) return false;
    return this.lastAlert === null || this.clock() - this.lastAlert >= PROMPT_QUIET_MS;
  }

  async alertPresented(): Promise<void> {
    this.records.alerts += 1;
    this.lastAlert = this.clock();
    await this.deps.journal.write(LAST_ALERT_KEY, String(this.lastAlert));
  }

  async launchAppStore(): Promise<void> {
    this.records.storeOpens += 1;
    await this.deps.openStorePage();
  }
}
