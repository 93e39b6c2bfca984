import { Preferences } from '@capacitor/preferences';
import type { LocalJournalBase } from './local-journal';

/** The platform's preferences store: the device's on a phone, the page's local storage on the web. */
export class PreferencesJournal implements LocalJournalBase {
  constructor(private readonly group = 'LumoskariJournal') {}

  private configured: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: this.group });
    return this.configured;
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    return (await Preferences.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}
