import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional, required } from './record-fields';
import { int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** A saved program; without `id` it was never stored and is saved as a new draft. */
export const CompilerCodeDraft = defineRecord('CompilerCodeDraft', {
  id: optional(int),
  title: required(text),
  code: required(text),
  updatedAt: optional(text),
  createdAt: optional(text),
});
export type CompilerCodeDraft = RecordOf<typeof CompilerCodeDraft>;

export const CompilerCodeDraftWrapper = defineRecord('CompilerCodeDraftWrapper', {
  userId: required(int),
  applicationId: required(text),
  userCodeSaves: optional(listOf(CompilerCodeDraft)),
});
export type CompilerCodeDraftWrapper = RecordOf<typeof CompilerCodeDraftWrapper>;

/** The only members a save or an update sends, whatever else the draft holds. */
export function codeDraftRequestBody(draft: CompilerCodeDraft): { title: string; code: string } {
  return { title: draft.title, code: draft.code };
}

/**
 * A copy under a new title. It is a new draft: keeping the original's `id` would make saving it
 * overwrite the original, so the copy has no `id` and none of the original's times.
 */
export function copyOfCodeDraft(draft: CompilerCodeDraft, title: string): CompilerCodeDraft {
  return draft.rebuild((b) => {
    b.title = title;
    b.id = undefined;
    b.updatedAt = undefined;
    b.createdAt = undefined;
  });
}

/** Most recently changed first, compared as text; a draft without `updatedAt` goes last. */
export function compareCodeDraftsByUpdatedAt(a: CompilerCodeDraft, b: CompilerCodeDraft): number {
  if (a.updatedAt === undefined || b.updatedAt === undefined) {
    return a.updatedAt === b.updatedAt ? 0 : a.updatedAt === undefined ? 1 : -1;
  }
  return a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;
}

serializers.add(CompilerCodeDraft, CompilerCodeDraftWrapper);
allowEnvelopePayloads(CompilerCodeDraft, CompilerCodeDraftWrapper);
