/*
 * Immutable values for a list of code drafts and for the outcome of an action on one. Each change
 * of the list state builds a new object, and equals compares by content, so two separately built
 * states can count as the same. The sort helper at the end orders drafts without touching the list
 * it is given.
 */
import type { CompilerCodeDraft } from '../../../models/compiler-code-draft';
import { compareCodeDraftsByUpdatedAt } from '../../../models/compiler-code-draft';

export const CodeDraftStatus = {
  initial: 'initial',
  loading: 'loading',
  done: 'done',
  failure: 'failure',
} as const;
export type CodeDraftStatus = (typeof CodeDraftStatus)[keyof typeof CodeDraftStatus];

/** A draft list as a screen shows it. */
export class CodeDraftState {
  constructor(
    readonly status: CodeDraftStatus,
    readonly drafts: readonly CompilerCodeDraft[],
  ) {}

  static initial(): CodeDraftState {
    return new CodeDraftState(CodeDraftStatus.initial, []);
  }

  /**
   * An undefined list keeps the current drafts, while an empty array replaces them, because ??
   * falls back only on null or undefined.
   */
  copyWith(drafts: readonly CompilerCodeDraft[] | undefined, status: CodeDraftStatus): CodeDraftState {
    return new CodeDraftState(status, drafts ?? this.drafts);
  }

  /**
   * Order matters: the same drafts in another sequence are unequal. The length check comes first
   * so that every index read from the other list exists.
   */
  equals(other: CodeDraftState): boolean {
    return (
      this.status === other.status &&
      this.drafts.length === other.drafts.length &&
      this.drafts.every((draft, i) => draft.equals(other.drafts[i]!))
    );
  }
}

export const CodeDraftActionStatus = { copyMade: 'copyMade', draftLoaded: 'draftLoaded' } as const;
export type CodeDraftActionStatus = (typeof CodeDraftActionStatus)[keyof typeof CodeDraftActionStatus];

export class CodeDraftActionState {
  private constructor(readonly status: CodeDraftActionStatus) {}
  static copyMade(): CodeDraftActionState {
    return new CodeDraftActionState(CodeDraftActionStatus.copyMade);
  }
  static draftLoaded(): CodeDraftActionState {
    return new CodeDraftActionState(CodeDraftActionStatus.draftLoaded);
  }
  equals(other: CodeDraftActionState): boolean {
    return this.status === other.status;
  }
}

/** Newest first by the `updatedAt` texts. */
export function sortCompilerDrafts(list: readonly CompilerCodeDraft[]): CompilerCodeDraft[] {
  // Array sort works in place, so the spread copy keeps the caller's readonly list as it was.
  return [...list].sort(compareCodeDraftsByUpdatedAt);
}
