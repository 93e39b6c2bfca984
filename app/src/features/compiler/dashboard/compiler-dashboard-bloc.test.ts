/*
 * Drives the saved-codes bloc against a fake repository and checks what it publishes, which calls
 * it sends and what remains after a failure. The fake's listed and failing switches choose whether
 * fetches bring a list and whether writes succeed. Since the bloc does not wait for its list
 * fetches, tests let pending promises run before they look at the list.
 */
import { describe, expect, it } from 'vitest';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { FakeCodeDraftRepository } from '../testing/compiler-test-kit';
import { CompilerDashboardBloc } from './compiler-dashboard-bloc';

const draft = (id: number, title: string, updatedAt: string) =>
  CompilerCodeDraft.make((b) => {
    b.id = id;
    b.title = title;
    b.code = `code of ${title}`;
    b.updatedAt = updatedAt;
  });

/**
 * Five microtask turns let the short promise chains of the fake and the bloc finish without
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The default drafts are stored oldest first while the bloc lists newest first, so stored[0] is
 * Main.java but titles() starts with Main(1).java.
 */
async function setUp(
  list = [draft(1, 'Main.java', '2024-05-01T10:00:00Z'), draft(2, 'Main(1).java', '2024-06-01T09:00:00Z')],
) {
  const repository = new FakeCodeDraftRepository(list, () => '2024-07-01T00:00:00.000Z');
  // The fixed clock is later than both drafts, so a draft stamped by it sorts to the top.
  const bloc = new CompilerDashboardBloc(repository, () => new Date('2024-07-01T00:00:00Z'));
  await settle();
  const titles = () => bloc.compilerDashboardDrafts.value.drafts.map((d) => d.title);
  return { bloc, repository, titles };
}

describe('the saved-codes list', () => {
  it('stays initial while no list has come, then lists the drafts newest first', async () => {
    const repository = new FakeCodeDraftRepository([
      draft(1, 'A.java', '2024-05-01T10:00:00Z'),
      draft(2, 'B.java', '2024-06-01T09:00:00Z'),
    ]);
    repository.listed = false;
    const bloc = new CompilerDashboardBloc(repository);
    await settle();
    expect(bloc.compilerDashboardDrafts.value.status).toBe('initial');
    repository.listed = true;
    // The test calls the repository and not the bloc: the list reaches the bloc through the shared
    // stream.
    await repository.getCompilerCodeDrafts();
    expect(bloc.compilerDashboardDrafts.value.status).toBe('done');
    expect(bloc.compilerDashboardDrafts.value.drafts.map((d) => d.title)).toEqual(['B.java', 'A.java']);
  });

  // "Test" gains the extension, and an empty title becomes "Code Draft". "Main(1)" would become
  // Main(1).java, which the second draft holds, so the number moves on to 2. The draft's own title
  // sends nothing.
  it.each([
    ['Test', ['PUT 1 Test.java']],
    ['', ['PUT 1 Code Draft.java']],
    ['Main(1)', ['PUT 1 Main(2).java']],
    ['Main.java', []],
  ])('renaming Main.java to "%s" sends %j', async (title, sent) => {
    const { bloc, repository } = await setUp();
    await bloc.renameCodeDraft(repository.stored[0]!, title, 'java');
    expect(repository.calls.filter((c) => c.startsWith('PUT'))).toEqual(sent);
  });

  it('a copy of Main.java next to Main(1).java is stored as Main(2).java with the same code', async () => {
    const { bloc, repository, titles } = await setUp();
    bloc.updateSelectedCodeDraft(repository.stored[0]!);
    const actions: string[] = [];
    bloc.codeDraftAction.subscribe((a) => actions.push(a.status));
    await bloc.onMakeCopyClicked('java');
    // The copy's promise resolves before the refetched list has arrived, so the status and titles
    // need this wait.
    await settle();
    expect(repository.stored.at(-1)).toMatchObject({ title: 'Main(2).java', code: 'code of Main.java' });
    expect(actions).toEqual(['copyMade']);
    expect(bloc.selectedCodeDraftValue).toBeNull();
    expect(bloc.compilerDashboardDrafts.value.status).toBe('done');
    expect(titles()[0]).toBe('Main(2).java');
  });

  it('a failed copy returns to done with the same list and keeps the selection', async () => {
    const { bloc, repository, titles } = await setUp();
    bloc.updateSelectedCodeDraft(repository.stored[0]!);
    repository.failing = true;
    // The error still reaches the caller after the bloc has put the status back to done.
    await expect(bloc.onMakeCopyClicked('java')).rejects.toThrow();
    expect(bloc.compilerDashboardDrafts.value.status).toBe('done');
    expect(titles()).toEqual(['Main(1).java', 'Main.java']);
    expect(bloc.selectedCodeDraftValue?.id).toBe(1);
  });

  it('a rename whose list refetch fails still ends at done', async () => {
    const { bloc, repository } = await setUp();
    // Set after setUp, so the first list is already there. The rename itself resolves, and the
    // done status has to come from the handling of the failed refetch.
    repository.listed = false;
    await bloc.renameCodeDraft(repository.stored[0]!, 'Other', 'java');
    await settle();
    expect(bloc.compilerDashboardDrafts.value.status).toBe('done');
  });

  it('a hidden draft comes back at its sorted place, and nothing is sent', async () => {
    const { bloc, repository, titles } = await setUp();
    const main = repository.stored[0]!;
    bloc.removeCompilerDraft(main);
    expect(titles()).toEqual(['Main(1).java']);
    // Removing and recovering change just the bloc's own list. Main.java is the older draft, so it
    // returns to second place, not to the end it was appended to by chance of order.
    bloc.recoverDeletedDraft(main);
    expect(titles()).toEqual(['Main(1).java', 'Main.java']);
    expect(repository.calls.some((c) => c.startsWith('DELETE'))).toBe(false);
  });

  it('a failed deletion answers false', async () => {
    const { bloc, repository } = await setUp();
    // The failure comes back as a value and not as a rejection, which lets the caller put the row
    // back.
    repository.failing = true;
    expect(await bloc.deleteCompilerCodeDraft(repository.stored[0]!)).toBe(false);
    repository.failing = false;
    expect(await bloc.deleteCompilerCodeDraft(repository.stored[0]!)).toBe(true);
  });
});
