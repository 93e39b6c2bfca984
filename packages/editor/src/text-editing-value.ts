/** Which side of a line break a caret at the break belongs to. */
export const TextAffinity = { upstream: 'upstream', downstream: 'downstream' } as const;
export type TextAffinity = (typeof TextAffinity)[keyof typeof TextAffinity];

/** A selection: the base stays where it began, the extent moves; -1 offsets mean none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
}

/** A range of text offsets, end exclusive; -1 and -1 mean none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

export function collapsedSelection(
  offset: number,
  affinity: TextAffinity = TextAffinity.downstream,
): TextSelection {
  return { baseOffset: offset, extentOffset: offset, affinity };
}

export const selectionStart = (s: TextSelection): number => Math.min(s.baseOffset, s.extentOffset);
export const selectionEnd = (s: TextSelection): number => Math.max(s.baseOffset, s.extentOffset);

/** The text, the selection and the composing range of an input method, as one value. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export function editingValue(
  text: string,
  selection: TextSelection = collapsedSelection(-1),
  composing: TextRange = EMPTY_RANGE,
): TextEditingValue {
  return { text, selection, composing };
}

export function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.baseOffset === b.baseOffset && a.extentOffset === b.extentOffset && a.affinity === b.affinity;
}

export function sameEditingValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    sameSelection(a.selection, b.selection) &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}
