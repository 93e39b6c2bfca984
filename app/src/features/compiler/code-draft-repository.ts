/*
 * Keeps the learner's draft list current for its subscribers and turns failed draft calls into
 * errors with a readable message. Calls go through a CodeDraftsActionBase, which answers null or
 * false on failure; here those answers become a thrown CodeDraftServerError. A successful fetch
 * puts its list on a replaying stream, and a successful save, update or delete starts another
 * fetch, so the stream catches up with the server instead of being edited locally. The caller's
 * promise does not wait for that second list.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { CompilerCodeDraft } from '../../models/compiler-code-draft';
import type { CodeDraftsActionBase } from './code-drafts-action';

/** A draft operation that failed; the message is for the learner. */
export class CodeDraftServerError extends Error {
  constructor(message: string) {
    super(message);
    // Error sets name to "Error", so without this line logs and name checks could not tell this
    // class apart.
    this.name = 'CodeDraftServerError';
  }
}

export const CodeDraftFailures = {
  fetch: 'Code drafts could not be fetched. Please check connection and try again.',
  save: 'Code draft could not be saved. Please check connection and try again.',
  update: 'Code draft could not be updated. Please check connection and try again.',
  delete: 'Code draft could not be deleted. Please check connection and try again.',
} as const;

export interface CodeDraftRepositoryBase {
  readonly codeDraftsStream: Observable<readonly CompilerCodeDraft[]>;
  getCompilerCodeDrafts(): Promise<readonly CompilerCodeDraft[]>;
  /**
   * Resolves to null when the server answered 200 but sent no draft back; a failed call rejects
   * instead.
   */
  saveCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null>;
  updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null>;
  /**
   * The type has no false: a failed deletion rejects, so callers need a catch rather than a check
   * of the result.
   */
  deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<true>;
}
/**
 * The interface has no runtime form, so this token of the same name stands in for it as a value.
 */
export const CodeDraftRepositoryBase = new Token<CodeDraftRepositoryBase>('CodeDraftRepositoryBase');

export class CodeDraftRepository implements CodeDraftRepositoryBase {
  /**
   * A buffer of one and no seed: a late subscriber gets the newest list at once, while one that
   * comes before the first successful fetch gets nothing yet, rather than an empty list it could
   * mistake for "no drafts".
   */
  private readonly drafts = new ReplaySubject<readonly CompilerCodeDraft[]>(1);

  constructor(readonly codeDraftsAction: CodeDraftsActionBase) {}

  get codeDraftsStream(): Observable<readonly CompilerCodeDraft[]> {
    // Subscribers get a view without next, so publishing stays inside this class.
    return this.drafts.asObservable();
  }

  async getCompilerCodeDrafts(): Promise<readonly CompilerCodeDraft[]> {
    const response = await this.codeDraftsAction.getCompilerCodeDrafts();
    // Null means the action already caught and reported a failure. The checks come before the
    // publish, so a failed fetch leaves the last good list on the stream.
    if (response === null || response.statusCode !== 200)
      throw new CodeDraftServerError(CodeDraftFailures.fetch);
    if (response.data === undefined) throw new TypeError('The draft list reply holds no data.');
    // A reply without userCodeSaves counts as a learner with no drafts, and the empty list is
    // published like any other.
    const list = response.data.userCodeSaves ?? [];
    this.drafts.next(list);
    return list;
  }

  /** The new list follows on the stream; it is not waited for. */
  private refreshList(): void {
    void this.getCompilerCodeDrafts();
  }

  async saveCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null> {
    const response = await this.codeDraftsAction.saveCompilerCodeDrafts(draft);
    if (response === null || response.statusCode !== 200)
      throw new CodeDraftServerError(CodeDraftFailures.save);
    // Reached after a 200 only; a rejected save leaves the stream as it was.
    this.refreshList();
    return response.data ?? null;
  }

  async updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null> {
    const response = await this.codeDraftsAction.updateCompilerCodeDraft(draft);
    if (response === null || response.statusCode !== 200)
      throw new CodeDraftServerError(CodeDraftFailures.update);
    this.refreshList();
    return response.data ?? null;
  }

  async deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<true> {
    // The action answers a plain boolean here, so there is no status or data to look at.
    if (!(await this.codeDraftsAction.deleteCompilerCodeDraft(draft))) {
      throw new CodeDraftServerError(CodeDraftFailures.delete);
    }
    this.refreshList();
    return true;
  }
}
