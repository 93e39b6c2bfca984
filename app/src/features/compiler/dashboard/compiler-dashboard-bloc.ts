/*
 * Holds the state behind the saved-codes list and turns row actions into repository calls. Lists
 * arrive through the repository's shared stream, are sorted and published as done; writes do not
 * edit the published list but ask for a new fetch. Copy and rename publish loading first, and
 * either the new list or a failure handler brings the status back to done. Deletion works in two
 * steps: the row is hidden locally, then the caller either recovers it or has it deleted.
 */
import { BehaviorSubject, firstValueFrom, ReplaySubject, Subject } from 'rxjs';
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import type { CodeDraftRepositoryBase } from '../code-draft-repository';
import {
  CodeDraftActionState,
  CodeDraftState,
  CodeDraftStatus,
  sortCompilerDrafts,
} from '../drafts/code-draft-state';
import { CompilerDashboardHelper } from '../drafts/compiler-dashboard-helper';

/** The saved-codes tab: the list, its row menus, and rename, copy and delete. */
export class CompilerDashboardBloc {
  readonly verticalIconIsPressed = new ReplaySubject<boolean>(1);
  readonly popUpMenuEvent = new ReplaySubject<string>(1);
  /** Confirmed row actions; not replayed. */
  readonly popUpCompilerDashboardEvent = new Subject<string>();
  /**
   * Replays the last selection to a late reader. Before the first selection there is no value at
   * all, so firstValueFrom waits; null means the selection was cleared.
   */
  readonly selectedCodeDraft = new ReplaySubject<CompilerCodeDraft | null>(1);
  readonly compilerDashboardDrafts = new BehaviorSubject<CodeDraftState>(CodeDraftState.initial());
  readonly codeDraftAction = new ReplaySubject<CodeDraftActionState>(1);
  private selected: CompilerCodeDraft | null = null;

  constructor(
    private readonly repository: CodeDraftRepositoryBase,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The subscription comes before the fetch below, so a list sent during that fetch is not
    // missed.
    repository.codeDraftsStream.subscribe({
      next: (list) => this.updateCompilerDashboardDrafts(list),
      error: () => this.addToDraftsController(CodeDraftStatus.failure),
    });
    // A failed fetch leaves the skeleton until a later fetch of the shared list succeeds.
    this.getCompilerCodeDrafts();
  }

  get selectedCodeDraftValue(): CompilerCodeDraft | null {
    return this.selected;
  }

  get currentDrafts(): readonly CompilerCodeDraft[] {
    return this.compilerDashboardDrafts.value.drafts;
  }

  onNewCodeButtonClicked(): void {
    this.codeDraftAction.next(CodeDraftActionState.draftLoaded());
  }

  /**
   * On success the done status is left to the refetch started by the save. On failure nothing else
   * would end loading, so the old list is published as done before the error goes on to the
   * caller.
   */
  async onMakeCopyClicked(language: string): Promise<void> {
    this.addToDraftsController(CodeDraftStatus.loading, this.currentDrafts);
    try {
      await this.makeCopyOfDraft(language);
    } catch (error) {
      this.addToDraftsController(CodeDraftStatus.done, this.currentDrafts);
      throw error;
    }
    this.codeDraftAction.next(CodeDraftActionState.copyMade());
  }

  async makeCopyOfDraft(language: string): Promise<void> {
    const list = this.currentDrafts;
    const selected = await firstValueFrom(this.selectedCodeDraft);
    if (selected === null) throw new Error('No draft is selected to copy.');
    // The helper picks a free title: with Main.java and Main(1).java in the list, a copy of
    // Main.java becomes Main(2).java.
    const copy = CompilerDashboardHelper.getCopyOfDraft(list, selected, language);
    await this.saveCompilerCodeDraftToDatabase(copy);
    // Cleared after the save has succeeded, so a failed copy keeps its selection and can be tried
    // again.
    this.updateSelectedCodeDraft(null);
  }

  /** A new title for a draft; its own title again sends nothing. */
  async renameCodeDraft(draft: CompilerCodeDraft, title: string, language: string): Promise<void> {
    // The extension is added before the comparison below, so a title typed without it still counts
    // as unchanged when the full name matches.
    const fileName = CompilerDashboardHelper.addCodeFileExtension(
      title === '' ? 'Code Draft' : title,
      language,
    );
    if (fileName === draft.title) return;
    const renamed = draft.rebuild((b) => {
      b.title = fileName;
      b.updatedAt = this.now().toISOString();
    });
    // The helper settles a clash with another draft's title, while the draft's id stays, so the
    // write updates the same draft. Renaming to Main(1) when Main(1).java exists sends
    // Main(2).java.
    await this.updateCompilerCodeDraft(
      CompilerDashboardHelper.getCopyOfDraft(this.currentDrafts, renamed, language),
    );
  }

  /**
   * Hides the draft in the published list and sends nothing; the repository still holds it.
   */
  removeCompilerDraft(draft: CompilerCodeDraft): void {
    this.updateCompilerDashboardDrafts(this.currentDrafts.filter((d) => d.id !== draft.id));
  }

  recoverDeletedDraft(draft: CompilerCodeDraft): void {
    // Filtering by id first keeps a draft that is already listed from appearing twice. The sort
    // then puts it in its place by date.
    this.updateCompilerDashboardDrafts([...this.currentDrafts.filter((d) => d.id !== draft.id), draft]);
  }

  async deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<boolean> {
    try {
      // The await is needed here: without it a rejection would pass by the catch and reach the
      // caller.
      return await this.repository.deleteCompilerCodeDraft(draft);
    } catch {
      return false;
    }
  }

  updateSelectedCodeDraft(draft: CompilerCodeDraft | null): void {
    // The field is set before the stream emits, so a subscriber that reads selectedCodeDraftValue
    // sees the new draft.
    this.selected = draft;
    this.selectedCodeDraft.next(draft);
  }

  updatePopUpCompilerDashboardEvent(label: string): void {
    this.popUpCompilerDashboardEvent.next(label);
  }

  addPopUpMenuEvent(label: string): void {
    if (!this.popUpMenuEvent.closed) this.popUpMenuEvent.next(label);
  }

  updateVerticalIconPressStatus(pressed: boolean): void {
    this.verticalIconIsPressed.next(pressed);
  }

  private getCompilerCodeDrafts(): void {
    this.repository.getCompilerCodeDrafts().catch(() => undefined);
  }

  /**
   * Each list taken from the stream ends as done, which is also what ends the loading status after
   * a write.
   */
  private updateCompilerDashboardDrafts(list: readonly CompilerCodeDraft[]): void {
    this.addToDraftsController(CodeDraftStatus.done, sortCompilerDrafts(list));
  }

  private addToDraftsController(status: CodeDraftStatus, list?: readonly CompilerCodeDraft[]): void {
    this.compilerDashboardDrafts.next(this.compilerDashboardDrafts.value.copyWith(list, status));
  }

  /** The new list comes through the shared stream; when its fetch fails the list stays as it is. */
  private refreshAfterWrite(): void {
    this.repository
      .getCompilerCodeDrafts()
      .catch(() => this.addToDraftsController(CodeDraftStatus.done, this.currentDrafts));
  }

  /**
   * The refetch is started but not awaited, so the returned promise means the draft is stored, not
   * that the list is new.
   */
  private async saveCompilerCodeDraftToDatabase(draft: CompilerCodeDraft): Promise<void> {
    await this.repository.saveCompilerCodeDraft(draft);
    this.refreshAfterWrite();
  }

  /**
   * Once the write succeeds the status stays at loading until the refetch brings a list or fails;
   * a failed write ends it here and rethrows.
   */
  private async updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<void> {
    this.addToDraftsController(CodeDraftStatus.loading, this.currentDrafts);
    try {
      await this.repository.updateCompilerCodeDraft(draft);
    } catch (error) {
      this.addToDraftsController(CodeDraftStatus.done, this.currentDrafts);
      throw error;
    }
    this.refreshAfterWrite();
  }
}
