/*
 * Runs a table of picks through the feedback file rule and compares the kept names together with
 * the warning flag, since a pick can be partly kept and still warn.
 */
import { describe, expect, it } from 'vitest';
import { applyFeedbackFilePick, FEEDBACK_FILES_MAX_BYTES, type PickedFile } from './feedback-file-pick';

const MB = 1024 * 1024;
const file = (name: string, size: number): PickedFile => ({ name, size });
const A = file('a.png', 3 * MB);

describe('applyFeedbackFilePick', () => {
  // In the over-limit row f.txt is of a kind that is left out, yet its 2 bytes count: limit - 1 +
  // 2 is one byte too many, so the earlier a.png stays selected.
  it.each([
    ['a.png with b.pdf keeps a.png and warns', [], [A, file('b.pdf', MB)], ['a.png'], true],
    ['21 MB is refused and the selection kept', [A], [file('c.mp4', 21 * MB)], ['a.png'], true],
    ['exactly the limit is taken', [], [file('d.mov', FEEDBACK_FILES_MAX_BYTES)], ['d.mov'], false],
    [
      'one byte over the limit, counting a left-out file, is refused',
      [A],
      [file('e.webm', FEEDBACK_FILES_MAX_BYTES - 1), file('f.txt', 1 + 1)],
      ['a.png'],
      true,
    ],
    ['an upper-case extension is not one of the kinds', [], [file('g.JPG', MB)], [], true],
    ['a name without a dot is left out', [], [file('png', MB)], [], true],
    [
      'a new pick replaces the selection',
      [A],
      [file('h.jpeg', MB), file('i.svg', MB)],
      ['h.jpeg', 'i.svg'],
      false,
    ],
  ] as const)('%s', (_name, current, picked, expected, invalid) => {
    const result = applyFeedbackFilePick(current, picked);
    expect({ names: result.selection.map((f) => f.name), invalid: result.invalid }).toEqual({
      names: expected,
      invalid,
    });
  });
});
