import { describe, expect, it } from 'vitest';
import { editingValue, type TextEditingValue } from '../text-editing-value';
import { inputChange } from './input-change';

/** `|` marks the caret, `[` and `]` a selection. */
function valueOf(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  if (caret >= 0) {
    return editingValue(marked.replace('|', ''), {
      baseOffset: caret,
      extentOffset: caret,
      affinity: 'downstream',
    });
  }
  const start = marked.indexOf('[');
  const end = marked.indexOf(']') - 1;
  return editingValue(marked.replace('[', '').replace(']', ''), {
    baseOffset: start,
    extentOffset: end,
    affinity: 'downstream',
  });
}

describe('inputChange', () => {
  it.each([
    ['insertText', 'ab|c', 'abX|c', { from: 2, toOld: 2, toNew: 3, inserted: 'X' }],
    ['insertText', 'a[bc]d', 'aX|d', { from: 1, toOld: 3, toNew: 2, inserted: 'X' }],
    ['insertLineBreak', 'a:|b', 'a:\n|b', { from: 2, toOld: 2, toNew: 3, inserted: '\n' }],
    ['insertFromPaste', 'a|', 'axy\nz|', { from: 1, toOld: 1, toNew: 5, inserted: 'xy\nz' }],
    ['deleteContentBackward', 'ab|c', 'a|c', { from: 1, toOld: 2, toNew: 1, inserted: '' }],
    ['deleteWordBackward', 'ab cd|', 'ab |', { from: 3, toOld: 5, toNew: 3, inserted: '' }],
    ['deleteContentForward', 'a|bc', 'a|c', { from: 1, toOld: 2, toNew: 1, inserted: '' }],
    ['deleteByCut', '[ab]c', '|c', { from: 0, toOld: 2, toNew: 0, inserted: '' }],
    ['deleteContentBackward', 'a[bc]d', 'a|d', { from: 1, toOld: 3, toNew: 1, inserted: '' }],
  ])('%s from %s to %s', (type, before, after, change) => {
    expect(inputChange(type, valueOf(before), valueOf(after))).toEqual(change);
  });

  it.each([
    // a spelling fix, an input method's text, undo and a drop change text away from the caret
    ['insertReplacementText', 'teh |', 'the |'],
    ['insertCompositionText', 'a|', 'ab|'],
    ['historyUndo', 'abc|', 'a|'],
    ['insertFromDrop', 'ab|c', 'cab|'],
    // the value before does not hold the selection that the text area changed
    ['insertText', 'a|bc', 'abcX|'],
    ['deleteContentBackward', 'abc|', 'c|'],
  ])('leaves %s from %s to %s to a comparison', (type, before, after) => {
    expect(inputChange(type, valueOf(before), valueOf(after))).toBeNull();
  });
});
