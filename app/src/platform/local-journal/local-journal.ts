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
