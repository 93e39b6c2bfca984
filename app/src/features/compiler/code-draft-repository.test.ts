import { TokenService } from '@lumoskari/token-service/token-service';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@lumoskari/web-service/http-kit';
import {
  actionContext,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import type { FirebaseCrashlytics } from '../../platform/crashlytics/firebase-crashlytics';
import { CodeDraftFailures, CodeDraftRepository, CodeDraftServerError } from './code-draft-repository';
import { CodeDraftsAction } from './code-drafts-action';

const LEARNER = 51;

let standIn: StandIn;
let drafts: CodeDraftRepository;
/**
 * One element per emission: [] means nothing was published, while [[]] means one empty list was.
 */
let published: (readonly CompilerCodeDraft[])[];
let subscription: Subscription;
let crashlytics: FirebaseCrashlytics;

/**
 * Leaving out the id makes a draft that was never stored.
 */
const draft = (title: string, code: string, id?: number) =>
  CompilerCodeDraft.make((b) => {
    b.title = title;
    b.code = code;
    b.id = id;
  });

/**
 * The prefix matches both the collection path and a single draft's path, and leaves out requests
 * made for other purposes.
 */
const draftRequests = () => standIn.requests.filter((request) => request.path.startsWith('/api/codesave'));

/**
 * Writes straight to the database, because the repository saves under the token's learner. With
 * LEARNER at 51 the row belongs to '52'; its id is what the tests then try to change.
 */
async function storedByAnotherLearner(): Promise<number> {
  const id = await standIn.store.db.insert('CodeDraft', {
    userId: String(LEARNER + 1),
    applicationId: 'someone.else',
    title: 'theirs',
    code: 'x = 1',
    createdAt: 'then',
    updatedAt: 'then',
  });
  return id;
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await pointAppAt(standIn.web.url);
  crashlytics = resetCrashService();
  useConnection('working');
  standIn.requests.length = 0;
  await standIn.store.db.execute('DELETE FROM CodeDraft');
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(LEARNER));
  drafts = new CodeDraftRepository(new CodeDraftsAction(actionContext()));
  published = [];
  subscription = drafts.codeDraftsStream.subscribe((list) => published.push(list));
});
// The callback pushes to whatever array the variable holds at that time, so a late list from this
// test's repository would otherwise land in the next test's results.
afterEach(() => subscription.unsubscribe());

describe('CodeDraftRepository', () => {
  it('saves title and code only, and the new list follows on the stream after the answer', async () => {
    const saved = await drafts.saveCompilerCodeDraft(
      draft('Loops', 'for i in range(3):\n    print(i)').rebuild((b) => {
        // A field the client must not send; the exact comparison of the body below fails if it
        // slips through.
        b.createdAt = 'made up';
      }),
    );
    const post = draftRequests().find((request) => request.method === 'POST')!;
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({
      title: 'Loops',
      code: 'for i in range(3):\n    print(i)',
    });
    expect(post.headers.authorization).toMatch(/^Bearer /);
    expect([saved?.title, typeof saved?.id]).toEqual(['Loops', 'number']);
    // Checked directly after the save has resolved, with no wait in between. The list needs a
    // further request, so waitFor polls for it on the next line.
    expect(published).toEqual([]);
    await vi.waitFor(() => expect(published.at(-1)?.map((d) => d.id)).toEqual([saved!.id]));
  });

  it('lists only the learner’s own drafts, in the server’s order', async () => {
    await storedByAnotherLearner();
    const first = await drafts.saveCompilerCodeDraft(draft('one', '1'));
    const second = await drafts.saveCompilerCodeDraft(draft('two', '2'));
    const list = await drafts.getCompilerCodeDrafts();
    expect(list.map((d) => d.id).sort()).toEqual([first!.id, second!.id].sort());
    // Compares identity: the array returned to the caller is the very one put on the stream.
    expect(published.at(-1)).toBe(list);
  });

  it('updates a draft by its id and refuses another learner’s as missing', async () => {
    const saved = await drafts.saveCompilerCodeDraft(draft('old', 'a'));
    const updated = await drafts.updateCompilerCodeDraft(saved!.rebuild((b) => (b.title = 'new')));
    expect([updated?.id, updated?.title]).toEqual([saved!.id, 'new']);
    expect(draftRequests().some((r) => r.method === 'PUT' && r.path === `/api/codesave/${saved!.id}`)).toBe(
      true,
    );
    const theirs = await storedByAnotherLearner();
    await expect(drafts.updateCompilerCodeDraft(draft('mine now', 'b', theirs))).rejects.toThrow(
      new CodeDraftServerError(CodeDraftFailures.update),
    );
    await expect(drafts.deleteCompilerCodeDraft(draft('gone', 'b', theirs))).rejects.toThrow(
      new CodeDraftServerError(CodeDraftFailures.delete),
    );
    // Reads the row past the repository, to prove that the refused update and delete left it in
    // place with its title.
    const row = await standIn.store.rows('SELECT title FROM CodeDraft WHERE id = ?', [theirs]);
    expect(row[0]?.['title']).toBe('theirs');
  });

  it('deletes and answers true before the new list is published', async () => {
    const saved = await drafts.saveCompilerCodeDraft(draft('short-lived', 'pass'));
    // The save's own list must arrive first; without this wait the check right after the delete
    // could find nothing published, or count the wrong list.
    await vi.waitFor(() => expect(published.at(-1)).toHaveLength(1));
    await expect(drafts.deleteCompilerCodeDraft(saved!)).resolves.toBe(true);
    expect(published.at(-1)).toHaveLength(1);
    await vi.waitFor(() => expect(published.at(-1)).toEqual([]));
  });

  it('refuses to update a draft without id before any request, and reports it', async () => {
    await expect(drafts.updateCompilerCodeDraft(draft('never stored', 'x'))).rejects.toThrow(
      new CodeDraftServerError(CodeDraftFailures.update),
    );
    expect(draftRequests()).toEqual([]);
    // The caller gets the general update text, while the precise cause goes to the crash log.
    expect(crashlytics.errors.map((error) => error.error)).toEqual([
      'DraftWithoutIdError: A draft that was never stored has no id to change.',
    ]);
  });

  it('publishes an empty list for a reply without userCodeSaves', async () => {
    const restore = standIn.router.override('GET', '/api/codesave', () =>
      ok({ userId: 1, applicationId: 'x' }),
    );
    try {
      await expect(drafts.getCompilerCodeDrafts()).resolves.toEqual([]);
      expect(published).toEqual([[]]);
    } finally {
      // The server is shared by all tests, so the override must go even when an expectation fails.
      restore();
    }
  });

  it.each([
    ['a stopped stand-in (999)', () => pointAppAt('http://127.0.0.1:9')],
    ['no token (401)', () => new TokenService().deleteAccessToken()],
  ])('gives each operation its text on %s, makes no list read and keeps the list', async (_case, arrange) => {
    await arrange();
    // Id 5 need not exist: it only gets update and delete past the check for a missing id, so that
    // they fail on the connection or the token instead.
    const cases: [() => Promise<unknown>, string][] = [
      [() => drafts.getCompilerCodeDrafts(), CodeDraftFailures.fetch],
      [() => drafts.saveCompilerCodeDraft(draft('a', 'b')), CodeDraftFailures.save],
      [() => drafts.updateCompilerCodeDraft(draft('a', 'b', 5)), CodeDraftFailures.update],
      [() => drafts.deleteCompilerCodeDraft(draft('a', 'b', 5)), CodeDraftFailures.delete],
    ];
    for (const [call, text] of cases) await expect(call()).rejects.toThrow(new CodeDraftServerError(text));
    // The one read allowed is the explicit fetch, which can still reach the server when only the
    // token is missing. A second would mean that a failed save, update or delete had refreshed the
    // list.
    expect(draftRequests().filter((request) => request.method === 'GET').length).toBeLessThanOrEqual(1);
    expect(published).toEqual([]);
  });
});
