import { describe, expect, it } from 'vitest';
import { editingValue, type TextEditingValue } from '../text-editing-value';
import { inputChange, type InputFacts } from './input-change';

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

  it.each<[string, string, string, InputFacts, object | null]>([
    // an input method composing "ni", then "nih", then the word it chose, the caret in it
    [
      'insertCompositionText',
      'a |b',
      'a ni|b',
      { data: 'ni', composition: { start: 2, length: 0 } },
      { from: 2, toOld: 2, toNew: 4, inserted: 'ni' },
    ],
    [
      'insertCompositionText',
      'a ni|b',
      'a nih|b',
      { data: 'nih', composition: { start: 2, length: 2 } },
      { from: 2, toOld: 4, toNew: 5, inserted: 'nih' },
    ],
    [
      'insertCompositionText',
      'a nih|b',
      'a n|iceb',
      { data: 'nice', composition: { start: 2, length: 3 } },
      { from: 2, toOld: 5, toNew: 6, inserted: 'nice' },
    ],
    // a composition that keeps its length and changes its first letter: the caret alone would miss it
    [
      'insertCompositionText',
      'ab|',
      'cb|',
      { data: 'cb', composition: { start: 0, length: 2 } },
      { from: 0, toOld: 2, toNew: 2, inserted: 'cb' },
    ],
    // a spelling fix over the word the browser selected, and one of the same length
    [
      'insertReplacementText',
      'x = [teh] + 1',
      'x = thee| + 1',
      { data: 'thee' },
      { from: 4, toOld: 7, toNew: 8, inserted: 'thee' },
    ],
    [
      'insertReplacementText',
      'x = [teh] + 1',
      'x = [the] + 1',
      { data: 'the' },
      { from: 4, toOld: 7, toNew: 7, inserted: 'the' },
    ],
    // a drag: the dragged text goes, then comes back at the drop, selected
    ['deleteByDrag', 'a [bc] d', 'a | d', {}, { from: 2, toOld: 4, toNew: 2, inserted: '' }],
    ['insertFromDrop', 'a  d|', 'a  d[bc]', { data: 'bc' }, { from: 4, toOld: 4, toNew: 6, inserted: 'bc' }],
  ])('%s from %s to %s with %o', (type, before, after, facts, change) => {
    expect(inputChange(type, valueOf(before), valueOf(after), facts)).toEqual(change);
  });

  it.each<[string, string, string, InputFacts]>([
    // the composition's text is not where the composition was
    ['insertCompositionText', 'ab|', 'abc|', { data: 'bc', composition: { start: 0, length: 1 } }],
    // a fix or a drop whose text is not the data, or is not where the selection was
    ['insertReplacementText', 'x = |teh', 'x = the|', { data: 'the' }],
    ['insertReplacementText', '[teh] teh', 'teh [the]', { data: 'the' }],
    ['insertFromDrop', 'ab|', 'abxy|', { data: 'yx' }],
    ['insertReplacementText', '[teh]', 'the|', {}],
  ])('leaves %s from %s to %s with %o to a comparison', (type, before, after, facts) => {
    expect(inputChange(type, valueOf(before), valueOf(after), facts)).toBeNull();
  });

  it.each([
    // without what the event carries, a spelling fix, an input method's text, undo and a drop
    // change text away from the caret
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
