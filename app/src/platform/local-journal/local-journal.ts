import { Token } from '../../di/container';

/**
 * A small key-value journal outside the database, for writes that must outlive a closed app the
 * moment they are made (progress still to be sent, unsaved code). Values are texts; the caller
 * owns their form.
 */
export interface LocalJournalBase {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
export const LocalJournalBase = new Token<LocalJournalBase>('LocalJournalBase');

/** Keeps its entries in memory only: tests, and builds where nothing may persist. */
export class MemoryJournal implements LocalJournalBase {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
