import type { TextEditingValue } from '../text-editing-value';

/** The kind of an edit. */
export const PressedKey = { enter: 'enter', backSpace: 'backSpace', regular: 'regular' } as const;
export type PressedKey = (typeof PressedKey)[keyof typeof PressedKey];

export const pressedKeyText = (key: PressedKey): string => `PressedKey.${key}`;

export const KeyboardUtilz = {
  /**
   * Sorts an edit by the base offsets alone: a single newline is Enter, a caret left of the old
   * base is Backspace, anything else is regular typing.
   */
  getPressedKey(previous: TextEditingValue, current: TextEditingValue): PressedKey {
    if (current.text === '\n') return PressedKey.enter;
    const before = previous.selection.baseOffset;
    const after = current.selection.baseOffset;
    if (after < before) return PressedKey.backSpace;
    return current.text.slice(before === -1 ? 0 : before, after) === '\n'
      ? PressedKey.enter
      : PressedKey.regular;
  },
};
