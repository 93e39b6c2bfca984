import type { TextChange } from '../text-change';
import { selectionEnd, selectionStart, type TextEditingValue } from '../text-editing-value';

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
const DELETES = new Set([...BACKWARD, ...FORWARD, 'deleteByCut']);

/**
 * What a text area's input changed, from its kind and the value before and after it, when those
 * settle it; anything else (a spelling fix, an input method, undo, a drop) is left to a diff.
 */
export function inputChange(
  inputType: string,
  before: TextEditingValue,
  after: TextEditingValue,
): TextChange | null {
  const start = selectionStart(before.selection);
  const end = selectionEnd(before.selection);
  const caret = after.selection.baseOffset;
  if (start < 0 || end > before.text.length || caret !== after.selection.extentOffset) return null;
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
  if (change === null) return null;
  // The characters either side of the change must be where it leaves them.
  const { from, toOld, toNew } = change;
  if (from > 0 && before.text.charCodeAt(from - 1) !== after.text.charCodeAt(from - 1)) return null;
  if (toOld < before.text.length && before.text.charCodeAt(toOld) !== after.text.charCodeAt(toNew))
    return null;
  return { ...change, inserted: after.text.slice(from, toNew) };
}
