import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { changeAround, commonPrefixLength, commonSuffixLength, type FoundChange } from './text-diff';

/** The change a comparison of the whole texts from both ends gives. */
function wholeChange(a: string, b: string) {
  const from = commonPrefixLength(a, b);
  const suffix = commonSuffixLength(a, b, Math.min(a.length, b.length) - from);
  return {
    from,
    toOld: a.length - suffix,
    toNew: b.length - suffix,
    inserted: b.slice(from, b.length - suffix),
  };
}

/** `change` takes `a` to `b`, and is as small as the whole comparison's. */
function expectChange(a: string, b: string, change: FoundChange, whole: FoundChange): void {
  expect(a.slice(0, change.from) + change.inserted + a.slice(change.toOld)).toBe(b);
  expect(b.slice(change.from, change.toNew)).toBe(change.inserted);
  expect([change.toOld - change.from, change.toNew - change.from]).toEqual([
    whole.toOld - whole.from,
    whole.toNew - whole.from,
  ]);
}

const splice = (text: string, at: number, removed: number, inserted: string) =>
  text.slice(0, at) + inserted + text.slice(at + removed);

describe('changeAround', () => {
  // Texts of few letters, so that equal stretches and repeats are common, some past the scan's reach.
  const text = fc.oneof(
    fc.stringMatching(/^[ab\n]{0,60}$/),
    fc.tuple(fc.stringMatching(/^[ab]{0,8}$/), fc.nat({ max: 700 })).map(([t, n]) => t.repeat(n)),
  );
  const edit = fc.record({
    at: fc.nat(),
    removed: fc.nat({ max: 40 }),
    inserted: fc.stringMatching(/^[ab\n]{0,20}$/),
  });

  it('gives the change a whole comparison gives, from the right hint, a wrong one or none', () => {
    fc.assert(
      fc.property(
        text,
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        fc.tuple(fc.nat(), fc.nat()),
        (a, edits, s, e, atCaret, cuts) => {
          let b = a;
          let caret = 0;
          for (const { at, removed, inserted } of edits) {
            const from = at % (b.length + 1);
            b = splice(b, from, removed, inserted);
            caret = from + inserted.length;
          }
          const start = atCaret ? caret : s % (b.length + 1);
          const end = atCaret ? caret : Math.max(start, e % (b.length + 1));
          const whole = wholeChange(a, b);
          const hinted = changeAround(a, b, { start, end });
          expectChange(a, b, hinted, whole);
          expect(changeAround(a, b, null)).toEqual(whole);
          // the old text read as the pieces it was joined from
          const [i, j] = cuts.map((c) => c % (a.length + 1)).sort((x, y) => x - y) as [number, number];
          const pieces = [a.slice(0, i), a.slice(i, j), a.slice(j)];
          expect(changeAround(pieces, b, { start, end })).toEqual(hinted);
          expect(changeAround(pieces, b, null)).toEqual(whole);
        },
      ),
      { numRuns: 2000 },
    );
  });

  const long = Array.from({ length: 2000 }, (_, i) => `line ${i}`).join('\n');
  it.each([
    // [what, new text, hint start, hint end]
    ['a character typed at the caret', splice(long, 5000, 0, 'x'), 5001, 5001],
    ['a text set far before the caret', splice(long, 20, 3, 'abc'), 12_000, 12_000],
    ['a text set far after the caret', splice(long, 12_000, 0, 'y'), 40, 40],
    ['two edits far apart around the caret', splice(splice(long, 9000, 1, ''), 30, 0, 'z'), 9000, 9000],
    ['a whole new text', 'print(1)', 3, 3],
    ['a text that lost its end', long.slice(0, 7000), 7000, 7000],
    ['the same text', long, 100, 9000],
    ['a hint past the end', splice(long, 10, 0, 'q'), 1e9, 1e9],
  ])('finds %s', (_what, b, start, end) => {
    expectChange(long, b, changeAround(long, b, { start, end }), wholeChange(long, b));
  });

  it.each([
    // [old, new, caret, change]: along a repeat, typed text ends and removed text starts at the caret
    ['x:\n    y', 'x:\n   y', 5, { from: 5, toOld: 6, toNew: 5, inserted: '' }],
    ['x:\n    y', 'x:\n     y', 4, { from: 3, toOld: 3, toNew: 4, inserted: ' ' }],
    ['a:\n\nb', 'a:\n\n\nb', 3, { from: 2, toOld: 2, toNew: 3, inserted: '\n' }],
    ['abab', 'ab', 0, { from: 0, toOld: 2, toNew: 0, inserted: '' }],
    // a caret that does not say places it as far left as it goes, never past the change
    ['aaa', 'aaaa', 0, { from: 0, toOld: 0, toNew: 1, inserted: 'a' }],
    ['aaab', 'aaa', 0, { from: 3, toOld: 4, toNew: 3, inserted: '' }],
  ])('places a change along a repeat in %j to %j by the caret at %i', (a, b, caret, change) => {
    expect(changeAround(a, b, { start: caret, end: caret })).toEqual(change);
  });
});
