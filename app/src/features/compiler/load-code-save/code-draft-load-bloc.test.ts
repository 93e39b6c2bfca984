/*
 * Checks which drafts `CodeDraftLoadBloc` publishes, in what order, and how it behaves when the
 * fetch fails or the bloc is disposed.
 */
import { describe, expect, it } from 'vitest';
import { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { FakeCodeDraftRepository } from '../testing/compiler-test-kit';
import { CodeDraftLoadBloc } from './code-draft-load-bloc';

const draft = (id: number, title: string, updatedAt: string) =>
  CompilerCodeDraft.make((b) => {
    b.id = id;
    b.title = title;
    b.code = '';
    b.updatedAt = updatedAt;
  });

/**
 * Listed out of date order on purpose: by `updatedAt`, newest first, the ids run 2, 3, 1.
 */
const drafts = [
  draft(1, 'Main.java', '2024-05-01T10:00:00Z'),
  draft(2, 'Sum.java', '2024-06-01T09:00:00Z'),
  draft(3, 'Loop.java', '2024-05-20T00:00:00Z'),
];

describe('the drafts to load', () => {
  // The last case shares the title "Sum.java" with a stored draft but has no id, which shows that
  // the open draft is matched by id and not by title.
  it.each([
    ['without an open draft: all, newest first', undefined, ['Sum.java', 'Loop.java', 'Main.java']],
    ['the open draft is left out', drafts[0], ['Sum.java', 'Loop.java']],
    [
      'an open draft never stored leaves all',
      draft(0, 'Sum.java', '').rebuild((b) => void (b.id = undefined)),
      ['Sum.java', 'Loop.java', 'Main.java'],
    ],
  ])('%s', async (_case, open, titles) => {
    const bloc = new CodeDraftLoadBloc(new FakeCodeDraftRepository(drafts), open);
    // Lets pending promise callbacks run before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.codeDrafts.value.status).toBe('done');
    expect(bloc.codeDrafts.value.drafts.map((d) => d.title)).toEqual(titles);
  });

  it('starts as initial with no drafts, and a failed fetch keeps it so', async () => {
    const repository = new FakeCodeDraftRepository(drafts);
    repository.listed = false;
    const bloc = new CodeDraftLoadBloc(repository, undefined);
    await Promise.resolve();
    expect(bloc.codeDrafts.value).toMatchObject({ status: 'initial', drafts: [] });
    bloc.dispose();
    let completed = false;
    // Subscribes after `dispose`: a completed subject completes a late subscriber at once, so the
    // flag can be checked synchronously.
    bloc.codeDrafts.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
  });
});
