/*
 * Exercises the journal's keys, its delayed writes and its removals over an in-memory store with a
 * fake clock. An edit reaches the store when the delay runs out or a flush forces it, and a
 * removal ends the journal for good. The sign-out test relies on the index entry that each
 * successful write keeps up to date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryJournal } from '../../../platform/local-journal/testing/memory-journal';
import {
  clearCompilerJournal,
  CompilerJournal,
  compilerJournalKey,
  JOURNAL_WRITE_DELAY_MS,
} from './compiler-journal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A draft id wins over a content address. Empty strings count as absent and fall through to the
// new-code key. Ids and addresses are percent-encoded, so a slash becomes %2F.
describe('journal keys', () => {
  it.each([
    [{ draftId: 4 }, 'compilerCode.12.draft.4'],
    [{ draftId: 4, contentUrl: 'lesson/1' }, 'compilerCode.12.draft.4'],
    [{ contentUrl: 'lesson/1?page=2' }, 'compilerCode.12.content.lesson%2F1%3Fpage%3D2'],
    [{ contentUrl: '' }, 'compilerCode.12.new'],
    [{ challengeId: 'py-sum/2' }, 'compilerCode.12.challenge.py-sum%2F2'],
    [{ challengeId: '' }, 'compilerCode.12.new'],
    [{}, 'compilerCode.12.new'],
  ])('%o is kept under %s', (subject, key) => {
    expect(compilerJournalKey('12', subject)).toBe(key);
  });

  it('keeps one user apart from another', () => {
    expect(compilerJournalKey('1', {})).not.toBe(compilerJournalKey('2', {}));
    // The dot in a user id is not escaped, so these keys are compilerCode.a.b.new and
    // compilerCode.a.content.b.
    expect(compilerJournalKey('a.b', {})).not.toBe(compilerJournalKey('a', { contentUrl: 'b' }));
  });
});

describe('writing, restoring and removing', () => {
  it('writes the last text 500 ms after the last edit', async () => {
    const store = new MemoryJournal();
    const journal = new CompilerJournal(store, 'k');
    journal.edited('a');
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_DELAY_MS - 1);
    // This edit comes 499 ms after the first and restarts the delay. After another 499 ms, 998 in
    // all, nothing is stored; one more millisecond completes the 500 and writes ab, never a.
    journal.edited('ab');
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_DELAY_MS - 1);
    expect(store.entries.has('k')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.entries.get('k')).toBe('ab');
    expect(await new CompilerJournal(store, 'k').restore()).toBe('ab');
  });

  it('a flush writes at once', async () => {
    const store = new MemoryJournal();
    const journal = new CompilerJournal(store, 'k');
    journal.edited('now');
    await journal.flush();
    expect(store.entries.get('k')).toBe('now');
  });

  it('after a removal no waiting or later edit brings the entry back', async () => {
    const store = new MemoryJournal();
    const journal = new CompilerJournal(store, 'k');
    journal.edited('one');
    await journal.flush();
    // This edit is still waiting when the removal comes, which must drop it along with its timer.
    // The later edit and flush then meet a closed journal and write nothing.
    journal.edited('two');
    await journal.remove();
    journal.edited('three');
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_DELAY_MS * 2);
    await journal.flush();
    expect(store.entries.has('k')).toBe(false);
  });

  it('sign-out clears every entry written, of every user', async () => {
    const store = new MemoryJournal();
    // An entry that is not in the index must survive, since clearing goes by the listed keys and
    // not by everything in the store.
    store.entries.set('unrelated', 'x');
    for (const key of [compilerJournalKey('1', {}), compilerJournalKey('2', { draftId: 3 })]) {
      const journal = new CompilerJournal(store, key);
      journal.edited('code');
      await journal.flush();
    }
    await clearCompilerJournal(store);
    expect([...store.entries.keys()]).toEqual(['unrelated']);
  });

  it('a failing store loses the write but never throws at the screen', async () => {
    const store = new MemoryJournal();
    // The rejection is swallowed inside the journal's chain, so flush still resolves and later
    // steps can run.
    store.write = () => Promise.reject(new Error('quota'));
    const journal = new CompilerJournal(store, 'k');
    journal.edited('x');
    await expect(journal.flush()).resolves.toBeUndefined();
  });
});
