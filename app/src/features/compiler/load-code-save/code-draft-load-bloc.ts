/*
 * Turns the repository's draft stream into a sorted list state for the load page, leaving out the
 * open draft. The constructor subscribes first and then asks for a fetch, whose results arrive
 * through the stream and not through the returned promise.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import type { CodeDraftRepositoryBase } from '../code-draft-repository';
import { CodeDraftState, CodeDraftStatus, sortCompilerDrafts } from '../drafts/code-draft-state';

/** The saved drafts to choose from, without the one the compiler has open. */
export class CodeDraftLoadBloc {
  readonly codeDrafts = new BehaviorSubject<CodeDraftState>(CodeDraftState.initial());
  private readonly compilerCodeDraftsSub: Subscription;
  private disposed = false;

  constructor(
    private readonly repository: CodeDraftRepositoryBase,
    readonly compilerCodeDraft: CompilerCodeDraft | undefined,
  ) {
    this.compilerCodeDraftsSub = repository.codeDraftsStream.subscribe({
      next: (list) => this.updateCompilerDashboardDrafts(list),
      error: () => this.addToDraftsController(CodeDraftStatus.failure),
    });
    // A failed fetch leaves the starting state; the page shows no message for it.
    repository.getCompilerCodeDrafts().catch(() => undefined);
  }

  private updateCompilerDashboardDrafts(list: readonly CompilerCodeDraft[]): void {
    const open = this.compilerCodeDraft?.id;
    // With no open id everything passes. Comparing ids alone would then drop any listed draft
    // whose id is also undefined.
    const shown = sortCompilerDrafts(list).filter((draft) => open === undefined || draft.id !== open);
    this.addToDraftsController(CodeDraftStatus.done, shown);
  }

  private addToDraftsController(status: CodeDraftStatus, list?: readonly CompilerCodeDraft[]): void {
    if (!this.disposed) this.codeDrafts.next(this.codeDrafts.value.copyWith(list, status));
  }

  /**
   * The flag goes up first, so `addToDraftsController` publishes nothing from here on; completing
   * the subject tells its subscribers that no more states follow.
   */
  dispose(): void {
    this.disposed = true;
    this.compilerCodeDraftsSub.unsubscribe();
    this.codeDrafts.complete();
  }
}
