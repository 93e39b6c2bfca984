/*
 * Checks version comparison and the rules for when an update prompt is due. Each checker gets
 * fixed versions, a journal and its own hand-moved clock. Passing one checker's journal to another
 * plays the next run of the application.
 */
import { describe, expect, it } from 'vitest';
import { MemoryJournal } from '../local-journal/testing/memory-journal';
import { isNewerVersion, PROMPT_QUIET_MS, StoreVersionChecker } from './store-version-checker';

function checker(store: string | null, installed: string, journal = new MemoryJournal()) {
  // Months count from zero, so this is June. Each checker starts at this same instant, whatever
  // another's clock shows.
  let now = Date.UTC(2026, 5, 1, 12);
  const instance = new StoreVersionChecker({
    installedVersion: async () => installed,
    storeVersion: () => store,
    journal,
    openStorePage: async () => undefined,
    clock: () => now,
  });
  return { instance, journal, later: (ms: number) => (now += ms) };
}

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.2.10 is above 1.2.9, and missing parts count as zero, so 2.0.0
  // equals 2. Null marks a version that cannot be read.
  it.each<[string, string, boolean | null]>([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['2.0.0', '2', false],
    ['1.2.0', '1.10.0', false],
    ['1.2.0', '1.2.0', false],
    ['1.2.0-beta', '1.0.0', null],
    ['', '1.0.0', null],
  ])('store %s over installed %s: %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

describe('StoreVersionChecker', () => {
  it.each<[string, string | null, string, boolean, boolean]>([
    ['no store version known', null, '1.0.0', false, false],
    ['an unreadable store version', 'soon', '1.0.0', false, false],
    ['the same version in the store', '1.0.0', '1.0.0', true, false],
    ['a newer version in the store', '1.1.0', '1.0.0', true, true],
  ])('%s', async (_case, store, installed, initialized, due) => {
    const { instance } = checker(store, installed);
    expect(await instance.initialize()).toBe(initialized);
    expect(instance.shouldDisplayPrompt()).toBe(due);
  });

  it('an alert silences the prompt for three days, also for the next run', async () => {
    const { instance, journal, later } = checker('1.1.0', '1.0.0');
    await instance.initialize();
    await instance.alertPresented();
    expect(instance.shouldDisplayPrompt()).toBe(false);
    later(PROMPT_QUIET_MS - 1);
    const next = checker('1.1.0', '1.0.0', journal);
    // The new checker's clock must be advanced separately to reach the same moment.
    next.later(PROMPT_QUIET_MS - 1);
    await next.instance.initialize();
    expect([instance.shouldDisplayPrompt(), next.instance.shouldDisplayPrompt()]).toEqual([false, false]);
    // The quiet time ends exactly at `PROMPT_QUIET_MS`, not one millisecond after.
    later(1);
    expect(instance.shouldDisplayPrompt()).toBe(true);
  });

  it('an alert stored later than now (a clock set back) does not silence the prompt', async () => {
    const first = checker('1.1.0', '1.0.0');
    await first.instance.initialize();
    first.later(24 * 3_600_000);
    await first.instance.alertPresented();
    // This clock starts a day before the stored alert, which therefore lies in its future.
    const next = checker('1.1.0', '1.0.0', first.journal);
    await next.instance.initialize();
    expect(next.instance.shouldDisplayPrompt()).toBe(true);
  });
});
