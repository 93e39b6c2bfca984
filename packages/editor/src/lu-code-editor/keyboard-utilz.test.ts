/*
 * Pins how an edit is sorted from the values before and after it, where the base offsets decide
 * and the extents play no part, and how each kind is written as text.
 */
import { describe, expect, it } from 'vitest';
import { editingValue, type TextEditingValue } from '../text-editing-value';
import { KeyboardUtilz, PressedKey, pressedKeyText } from './keyboard-utilz';

const at = (text: string, base: number, extent = base): TextEditingValue =>
  editingValue(text, { baseOffset: base, extentOffset: extent, affinity: 'downstream' });

describe('getPressedKey', () => {
  // Direction matters for a selection over "bcd": made leftwards its base is 4, so a caret at 1 or
  // 2 afterwards counts as Backspace, even when a letter was typed; made rightwards its base is 1,
  // and the caret stays there.
  it.each([
    ['Enter in an empty field', at('', 0), at('\n', 1), PressedKey.enter],
    ['a Backspace that leaves one line break', at('\nx', 2), at('\n', 0), PressedKey.enter],
    ['a line break pasted mid-line', at('ab', 1), at('a\nb', 2), PressedKey.enter],
    ['a letter, a break and a letter pasted', at('ab', 1), at('ax\nyb', 4), PressedKey.regular],
    ['one character typed', at('ab', 2), at('abc', 3), PressedKey.regular],
    ['a Backspace at offset 5', at('abcdef', 5), at('abcdf', 4), PressedKey.backSpace],
    ['deleting a selection made rightwards', at('abcdef', 1, 4), at('aef', 1), PressedKey.regular],
    ['deleting a selection made leftwards', at('abcdef', 4, 1), at('aef', 1), PressedKey.backSpace],
    ['typing over a selection made leftwards', at('abcdef', 4, 1), at('axef', 2), PressedKey.backSpace],
    ['an edit with no selection before it', at('ab', -1), at('\nab', 1), PressedKey.enter],
  ])('%s', (_name, previous, current, expected) => {
    expect(KeyboardUtilz.getPressedKey(previous, current)).toBe(expected);
  });

  it('writes its kinds as "PressedKey." and the name', () => {
    // Object.values follows the order of declaration, so reordering the kinds breaks this too.
    expect(Object.values(PressedKey).map(pressedKeyText)).toEqual([
      'PressedKey.enter',
      'PressedKey.backSpace',
      'PressedKey.regular',
    ]);
  });
});
