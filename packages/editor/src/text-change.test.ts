/*
 * Checks that noted edits can be chained, reversed and merged while still marking where two texts
 * differ. The property test grows a chain of texts by random edits, notes each in one journal and
 * asks for the change between two texts of the chain; it judges the answer by slicing both texts,
 * since several ranges can be right. Fixed cases pin the journal's limits and the exact ranges and
 * text of merged changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EditJournal, composeChanges, type TextChange } from './text-change';

const apply = (text: string, c: TextChange, inserted: string) =>
  text.slice(0, c.from) + inserted + text.slice(c.toOld);

/** A random edit of `text`: its change, with the new text it puts in. */
const editOf = (text: string, at: number, removed: number, inserted: string): TextChange => {
  // The remainder allows each position including the end: in 'abc', 7 gives 7 % 4 = 3, an append,
  // and an empty text gives 0.
  const from = at % (text.length + 1);
  const toOld = Math.min(text.length, from + removed);
  return { from, toOld, toNew: from + inserted.length, inserted };
};

describe('EditJournal', () => {
  it('finds the change between any two texts of a run of edits, either way, with its new text', () => {
    const step = fc.record({
      at: fc.nat(),
      removed: fc.nat({ max: 4 }),
      inserted: fc.string({ maxLength: 3 }),
    });
    fc.assert(
      fc.property(
        fc.string({ maxLength: 20 }),
        fc.array(step, { minLength: 1, maxLength: 5 }),
        fc.nat(),
        fc.nat(),
        (start, steps, i, j) => {
          const journal = new EditJournal();
          const texts = [start];
          for (const { at, removed, inserted } of steps) {
            const before = texts.at(-1)!;
            const change = editOf(before, at, removed, inserted);
            const after = apply(before, change, inserted);
            journal.note(before, after, change);
            texts.push(after);
          }
          // The picks may coincide, which gives an empty change, or run backwards, which makes the
          // journal invert edits.
          const base = texts[i % texts.length]!;
          const target = texts[j % texts.length]!;
          const change = journal.changeBetween(base, target)!;
          expect(change).not.toBeNull();
          // the texts agree outside the change
          expect(base.slice(0, change.from)).toBe(target.slice(0, change.from));
          // The tails start at different offsets because toOld counts in the base and toNew in the
          // target.
          expect(base.slice(change.toOld)).toBe(target.slice(change.toNew));
          // Inverting an edit drops its new text, and composing with such a step drops it too, so
          // a backward path may have none to compare.
          if (change.inserted !== undefined)
            expect(change.inserted).toBe(target.slice(change.from, change.toNew));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('knows nothing of texts it was not told of, and forgets the oldest edits', () => {
    const journal = new EditJournal();
    expect(journal.changeBetween('a', 'b')).toBeNull();
    const texts = ['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'abcdef', 'abcdefg', 'abcdefgh'];
    for (let k = 1; k < texts.length; k++) {
      journal.note(texts[k - 1]!, texts[k]!, {
        from: k - 1,
        toOld: k - 1,
        toNew: k,
        inserted: texts[k]!.slice(k - 1),
      });
    }
    // Eight edits were noted and six are kept, so 'ab' is the oldest text still reachable.
    expect(journal.changeBetween(texts[2]!, texts[8]!)).toEqual({
      from: 2,
      toOld: 2,
      toNew: 8,
      inserted: 'cdefgh',
    });
    expect(journal.changeBetween(texts[0]!, texts[8]!)).toBeNull();
  });

  it('keeps no edit whose change cannot be one between its two texts', () => {
    const journal = new EditJournal();
    // The range claims two new characters but 'X' is one, and the tails left over differ: 3 - 2 =
    // 1 against 4 - 4 = 0.
    journal.note('abc', 'abXc', { from: 2, toOld: 2, toNew: 4, inserted: 'X' });
    journal.note('abc', 'abd', { from: 2, toOld: 3, toNew: 4 });
    expect(journal.changeBetween('abc', 'abXc')).toBeNull();
    expect(journal.changeBetween('abc', 'abd')).toBeNull();
  });
});

describe('composeChanges', () => {
  it.each([
    // typing two characters in a row
    [
      'ab',
      'aXb',
      'aXYb',
      { from: 1, toOld: 1, toNew: 2, inserted: 'X' },
      { from: 2, toOld: 2, toNew: 3, inserted: 'Y' },
      { from: 1, toOld: 1, toNew: 3, inserted: 'XY' },
    ],
    // Enter, then the indentation after it
    [
      'a:b',
      'a:\nb',
      'a:\n    b',
      { from: 2, toOld: 2, toNew: 3, inserted: '\n' },
      { from: 3, toOld: 3, toNew: 7, inserted: '    ' },
      { from: 2, toOld: 2, toNew: 7, inserted: '\n    ' },
    ],
    // a second edit before the first one reads the text between them
    [
      'abcd',
      'abXd',
      'YbXd',
      { from: 2, toOld: 3, toNew: 3, inserted: 'X' },
      { from: 0, toOld: 1, toNew: 1, inserted: 'Y' },
      { from: 0, toOld: 3, toNew: 3, inserted: 'YbX' },
    ],
  ])('%s, %s, %s', (_a, middle, _c, first, second, composed) => {
    // In the last row the merged range ends at max(3, 1) = 3, so 'abX' is taken from the middle
    // text and its 'a' replaced by 'Y'.
    expect(composeChanges(first, second, middle)).toEqual(composed);
  });
});
