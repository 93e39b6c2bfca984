import { fitsLengths, type TextChange } from '../text-change';
import { selectionEnd, selectionStart, type TextEditingValue } from '../text-editing-value';
import type { ChangeHint } from '../text-diff';

/** Input types that put text in place of the selection, the caret after it. */
const INSERTS = new Set(['insertText', 'insertLineBreak', 'insertParagraph', 'insertFromPaste', 'insertTab']);
/** Input types that remove the selection, or text on one side of a caret. */
const BACKWARD = new Set([
  'deleteContentBackward',
  'deleteWordBackward',
  'deleteSoftLineBackward',
  'deleteHardLineBackward',
]);
const FORWARD = new Set([
  'deleteContentForward',
  'deleteWordForward',
  'deleteSoftLineForward',
  'deleteHardLineForward',
]);
const DELETES = new Set([...BACKWARD, ...FORWARD, 'deleteByCut', 'deleteByDrag']);
/**
 * Input types that put their text (the event's data) in place of the selection, and may leave it
 * selected: a spelling fix replaces the word the browser selected, a drop inserts where it moved
 * the caret. The text must be the data, since the selection is the browser's and not the person's.
 */
const REPLACES = new Set(['insertReplacementText', 'insertFromDrop']);

/** An input method's text being composed: where it starts and how long it is now. */
export interface Composition {
  readonly start: number;
  readonly length: number;
}

/**
 * The text an input method starts to compose in `text`, from the selection [start, end) and the
 * text it takes up (the composition's first data): the selection, or a word that ends or starts at
 * the caret; unknown when the taken text is neither.
 */
export function compositionStart(
  text: string,
  start: number,
  end: number,
  taken: string | null,
): Composition | 'unknown' {
  const word = taken ?? '';
  if (word === '' || word === text.slice(start, end)) return { start, length: end - start };
  const at = [end - word.length, start].find((s) => s >= 0 && text.startsWith(word, s));
  return at === undefined ? 'unknown' : { start: at, length: word.length };
}

/** What the input event tells besides its kind. */
export interface InputFacts {
  /** The text the input puts in, when the event carries it. */
  readonly data?: string | null;
  /** The text being composed before this input, when an input method is composing. */
  readonly composition?: Composition | null;
}

/** The composition's text, replaced by the input's data; the caret may stand anywhere in it. */
function compositionChange(
  composition: Composition,
  data: string,
  before: TextEditingValue,
  after: TextEditingValue,
): TextChange | null {
  const from = composition.start;
  const change = { from, toOld: from + composition.length, toNew: from + data.length, inserted: data };
  if (!fitsLengths(change, before.text.length, after.text.length)) return null;
  return after.text.startsWith(data, from) ? change : null;
}

/**
 * What a text area's input changed, from its kind, what the event carries and the value before
 * and after it, when those settle it; anything else (an undo, an input method's text whose place
 * is not known) is left to a comparison.
 */
export function inputChange(
  inputType: string,
  before: TextEditingValue,
  after: TextEditingValue,
  facts: InputFacts = {},
): TextChange | null {
  const data = facts.data ?? null;
  // While an input method composes, every input replaces the text being composed.
  if (facts.composition != null) return compositionChange(facts.composition, data ?? '', before, after);
  const start = selectionStart(before.selection);
  const end = selectionEnd(before.selection);
  if (start < 0 || end > before.text.length) return null;
  if (REPLACES.has(inputType)) return data === null ? null : replacement(start, end, data, before, after);
  const caret = after.selection.baseOffset;
  if (caret !== after.selection.extentOffset) return null;
  const grown = after.text.length - before.text.length;
  let change: TextChange | null = null;
  if (INSERTS.has(inputType)) {
    if (caret - start === grown + (end - start)) change = { from: start, toOld: end, toNew: caret };
  } else if (DELETES.has(inputType) && grown < 0) {
    if (start !== end) {
      if (caret === start && -grown === end - start) change = { from: start, toOld: end, toNew: start };
    } else if (BACKWARD.has(inputType)) {
      if (caret === start + grown) change = { from: caret, toOld: start, toNew: caret };
    } else if (FORWARD.has(inputType) && caret === start) {
      change = { from: start, toOld: start - grown, toNew: start };
    }
  }
  return change === null ? null : withNeighbours(change, before, after);
}

/** The selection [start, end) replaced by `data`, the caret after it or the new text selected. */
function replacement(
  start: number,
  end: number,
  data: string,
  before: TextEditingValue,
  after: TextEditingValue,
): TextChange | null {
  const change = { from: start, toOld: end, toNew: start + data.length };
  const [base, extent] = [after.selection.baseOffset, after.selection.extentOffset];
  const caretAfter = base === change.toNew && extent === change.toNew;
  const selected = Math.min(base, extent) === start && Math.max(base, extent) === change.toNew;
  if (!(caretAfter || selected) || !fitsLengths(change, before.text.length, after.text.length)) return null;
  if (!after.text.startsWith(data, start)) return null;
  return withNeighbours(change, before, after);
}

/** The change with its new text, when the characters either side of it are where it leaves them. */
function withNeighbours(
  change: TextChange,
  before: TextEditingValue,
  after: TextEditingValue,
): TextChange | null {
  const { from, toOld, toNew } = change;
  if (from > 0 && before.text.charCodeAt(from - 1) !== after.text.charCodeAt(from - 1)) return null;
  if (toOld < before.text.length && before.text.charCodeAt(toOld) !== after.text.charCodeAt(toNew))
    return null;
  return { ...change, inserted: after.text.slice(from, toNew) };
}

/**
 * Where to compare the texts from when the input did not settle its change: the change starts at
 * or before either selection's start (the texts agree from the start up to there) and ends at or
 * after either selection's end, the old one moved by what the text grew.
 */
export function inputHint(before: TextEditingValue, after: TextEditingValue): ChangeHint | null {
  const grown = after.text.length - before.text.length;
  const hints: ChangeHint[] = [];
  if (before.selection.baseOffset >= 0) {
    hints.push({ start: selectionStart(before.selection), end: selectionEnd(before.selection) + grown });
  }
  if (after.selection.baseOffset >= 0) {
    hints.push({ start: selectionStart(after.selection), end: selectionEnd(after.selection) });
  }
  if (hints.length === 0) return null;
  return {
    start: Math.min(...hints.map((h) => h.start)),
    end: Math.max(...hints.map((h) => h.end)),
  };
}
