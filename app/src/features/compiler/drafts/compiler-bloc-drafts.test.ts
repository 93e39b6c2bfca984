/*
 * Runs the compiler bloc's draft saving against a fake repository and a fake clock. The setup
 * helper wires the bloc to recorders, and the tests compare the recorded order of events, the
 * repository's calls and its stored drafts. They cover new drafts, updates of an open draft,
 * failures followed by a retry, and a retry with nothing to send. Time moves only when a test
 * advances it, so waits inside the bloc cost no real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { EnvConfigReader } from '../../../platform/env-config/env-config-reader';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { DRAFT_WAIT_MS } from '../compiler-bloc';
import { compilerBlocForTest, FakeCodeDraftRepository } from '../testing/compiler-test-kit';

// The loader has to be in place before initialize is awaited; it supplies the config as inline
// JSON.
beforeAll(async () => {
  EnvConfigReader.setAssetLoader(async () => JSON.stringify({ compilerReplUrl: 'ws://127.0.0.1:9' }));
  await EnvConfigReader.initialize();
});
// Timers are faked before a test builds its bloc, so timers the bloc starts belong to the fake
// clock. The Java flavor goes with the .java titles expected below.
beforeEach(() => {
  vi.useFakeTimers();
  overrideAppFlavorForTest(Flavor.JAVAPROD);
});
afterEach(() => vi.useRealTimers());

const draft = (id: number, title: string, code = 'class A {}') =>
  CompilerCodeDraft.make((b) => {
    b.id = id;
    b.title = title;
    b.code = code;
    b.updatedAt = '2024-05-01T10:00:00Z';
  });

/**
 * With listed false the draft list does not arrive, which lets a test reach the wait for it. The
 * subscriptions are made before the bloc is handed back, so a test's own actions are recorded from
 * the first one.
 */
function setUp(initial: CompilerCodeDraft[] = [], listed = true) {
  const repository = new FakeCodeDraftRepository(initial);
  repository.listed = listed;
  const { bloc } = compilerBlocForTest(undefined, repository);
  // What the screen sees, in order: each bridge value with the latest draft of its stream.
  const seen: string[] = [];
  let saved: CompilerCodeDraft | null = null;
  let cached: CompilerCodeDraft | null = null;
  bloc.saveDraftCode.subscribe((d) => (saved = d));
  bloc.saveDraftCodeCache.subscribe((d) => (cached = d));
  // The event carries no draft, so its title is read from whichever stream matches: the saved
  // draft for Save, the cached one for anything else. A bridge value sent ahead of its draft would
  // therefore record an old or missing title.
  bloc.compilerDashboardBridgeEvent.subscribe((event) => {
    seen.push(event === 'Save' ? `Save ${saved?.title}` : `${event} ${cached?.title ?? 'none'}`);
  });
  const saving: boolean[] = [];
  bloc.isSavingDraftCode.changes.subscribe((v) => saving.push(v));
  return { bloc, repository, seen, saving };
}

// Two rules combine in these rows. The extension is added unless the title already ends in its
// letters, so learnjava stays as it is; then a taken title gets a number. Sum becomes Sum.java,
// which exists, so Sum(1).java is stored. An empty title starts from Code Draft.
describe('saving new code as a draft', () => {
  it.each([
    { title: '', existing: [], stored: 'Code Draft.java' },
    { title: '', existing: ['Code Draft.java'], stored: 'Code Draft(1).java' },
    { title: 'Main', existing: [], stored: 'Main.java' },
    { title: 'Main.java', existing: [], stored: 'Main.java' },
    { title: 'learnjava', existing: [], stored: 'learnjava' },
    { title: 'Sum', existing: ['Sum.java'], stored: 'Sum(1).java' },
  ])('"$title" with $existing stores $stored', async ({ title, existing, stored }) => {
    const { bloc, repository, seen } = setUp(existing.map((t, i) => draft(i + 1, t)));
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the draft
    // list can settle before the save looks for taken titles.
    await vi.advanceTimersByTimeAsync(0);
    const result = await bloc.saveCompilerCodeDraft(title, 'code');
    expect(result?.title).toBe(stored);
    expect(repository.calls.filter((c) => c.startsWith('POST'))).toEqual([`POST ${stored}`]);
    // The draft is on its stream before the bridge value arrives.
    expect(seen).toEqual([`Save ${stored}`]);
  });

  it('raises the saving flag only while the upload runs', async () => {
    const { bloc, saving } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    await bloc.saveCompilerCodeDraft('A', 'x');
    // The whole sequence is compared, so a flag left up after the upload would show as a missing
    // last false.
    expect(saving).toEqual([false, true, false]);
  });

  it('a failed save keeps the draft, and RETRY after recovery stores it', async () => {
    const { bloc, repository, seen } = setUp([draft(1, 'Sum.java')]);
    await vi.advanceTimersByTimeAsync(0);
    repository.failing = true;
    expect(await bloc.saveCompilerCodeDraft('Sum', 'int s;')).toBeNull();
    await bloc.retryToUploadCodeDraft();
    repository.failing = false;
    await bloc.retryToUploadCodeDraft();
    // Sum.java is taken, so the first attempt is numbered 1. The failed retry and the successful
    // one report that same title: a failure does not use up a number.
    expect(seen).toEqual(['Failed Sum(1).java', 'Failed Sum(1).java', 'Save Sum(1).java']);
    expect(repository.stored.map((d) => d.title)).toEqual(['Sum.java', 'Sum(1).java']);
  });

  it('when the list never comes, the save fails after the wait and RETRY still saves', async () => {
    const { bloc, repository, seen } = setUp([draft(1, 'Sum.java')], false);
    // Not awaited yet: the save is waiting on the fake clock, so awaiting it here would hang
    // before the next line could advance the time.
    const saving = bloc.saveCompilerCodeDraft('Sum', 'int s;');
    await vi.advanceTimersByTimeAsync(DRAFT_WAIT_MS);
    expect(await saving).toBeNull();
    // With no list to compare against, the title gets its extension but no number.
    expect(seen).toEqual(['Failed Sum.java']);
    repository.listed = true;
    // The list has to be fetched before the retry, since Sum(1).java can be chosen only once
    // Sum.java is known to be taken.
    await repository.getCompilerCodeDrafts();
    await bloc.retryToUploadCodeDraft();
    // Numbered against the list as it is at the retry.
    expect(seen.at(-1)).toBe('Save Sum(1).java');
  });
});

describe('updating the open draft', () => {
  it('keeps its title and id and sends PUT', async () => {
    const { bloc, repository, seen } = setUp([draft(7, 'Main.java', 'old')]);
    const result = await bloc.updateCompilerCodeDraft(draft(7, 'Main.java', 'old'), 'new');
    expect(result).toMatchObject({ id: 7, title: 'Main.java', code: 'new' });
    expect(repository.calls).toContain('PUT 7 Main.java');
    expect(seen).toEqual(['Save Main.java']);
  });

  it('a failed update is retried as an update, never as a second draft', async () => {
    const { bloc, repository, seen } = setUp([draft(7, 'Main.java', 'old')]);
    repository.failing = true;
    await bloc.updateCompilerCodeDraft(draft(7, 'Main.java', 'old'), 'new');
    repository.failing = false;
    await bloc.retryToUploadCodeDraft();
    expect(seen).toEqual(['Failed Main.java', 'Save Main.java']);
    // One stored draft, with the old id and the new code, shows that the retry replaced it. A
    // retry sent as a new draft would leave two.
    expect(repository.stored).toHaveLength(1);
    expect(repository.stored[0]).toMatchObject({ id: 7, code: 'new' });
  });
});

it('a retry with nothing kept publishes nothing', async () => {
  const { bloc, seen } = setUp();
  // Null empties the kept draft, so the retry has nothing to upload and must also leave the saving
  // flag down.
  bloc.updateSaveCodeDraftCache(null);
  await bloc.retryToUploadCodeDraft();
  expect(seen).toEqual([]);
  expect(bloc.isSavingDraftCode.value).toBe(false);
});
