import { FEEDBACK_FILE_EXTENSIONS, FEEDBACK_FILES_MAX_BYTES } from '@lumoskari/wire/feedback-limits';

export { FEEDBACK_FILE_EXTENSIONS, FEEDBACK_FILES_MAX_BYTES };

export interface PickedFile {
  readonly name: string;
  readonly size: number;
}

export interface FilePickResult<F extends PickedFile> {
  readonly selection: readonly F[];
  /** True when the learner should be told that a file was left out or the pick was too big. */
  readonly invalid: boolean;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * A new pick replaces the selection. Files of other kinds are left out; a pick whose total size,
 * those files included, passes the limit leaves the selection as it was.
 */
export function applyFeedbackFilePick<F extends PickedFile>(
  current: readonly F[],
  picked: readonly F[],
): FilePickResult<F> {
  const total = picked.reduce((sum, file) => sum + file.size, 0);
  if (total > FEEDBACK_FILES_MAX_BYTES) return { selection: current, invalid: true };
  const kept = picked.filter((file) => FEEDBACK_FILE_EXTENSIONS.includes(extensionOf(file.name)));
  return { selection: kept, invalid: kept.length !== picked.length };
}
