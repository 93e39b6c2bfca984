import type { LocalJournalBase } from '../local-journal';

/** Keeps its entries in memory only. */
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
