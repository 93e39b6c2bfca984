/*
 * Tests IncrementalHighlight directly, with edits that are told to it as a change range or left
 * for it to find. A told change names the replaced part of the old text by from and toOld, and its
 * counterpart in the new text by from and toNew. After each update the list has to equal a
 * whole-text colouring in the same language. Further cases cover the queries of a RunList, the
 * sharing of lines between successive lists, and two highlighters driven through Enter and
 * Backspace, one told of its keystrokes and one not.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { getTextSpans as cFamilySpans } from './c-parser/c-family-runs';
import { cFamilyRunDialect } from './c-parser/c-family-runs';
import { SyntaxIdentifier as CWords } from './c-parser/helpers/syntax-identifier';
import { Paragraph as CFamilyParagraph } from './c-parser/models/paragraph';
import { SyntaxIdentifier as CppWords } from './cpp-parser/helpers/syntax-identifier';
import { IncrementalHighlight, type RunDialect } from './incremental-highlight';
import { SyntaxIdentifier as JavaWords } from './java-parser/helpers/syntax-identifier';
import { JavaHighlighter } from './java-parser/java-highlighter';
import { Paragraph as PythonParagraph } from './python-parser/models/paragraph';
import { PythonHighlighter } from './python-parser/python-highlighter';
import { getTextSpans as pythonSpans, pythonRunDialect } from './python-parser/python-runs';
import type { RunList } from './run-list';
import type { TextChange } from './text-change';
import { editingValue } from './text-editing-value';
import type { ModelLine } from './text-model/text-model-builder';
import type { WordLine } from './text-model/range-lists';
import { plainTextLength, type TextRun } from './text-run';
import { installTestTheme, runForms } from './testing/editor-test-theme';

beforeEach(() => {
  installTestTheme();
});

/**
 * Python and the C family have line types of their own; the casts to this common type let one
 * table hold all four dialects.
 */
type AnyDialect = RunDialect<ModelLine & WordLine>;

// Each language's line colouring, and the whole-text colouring a kept list must equal.
const LANGUAGES: readonly [string, () => AnyDialect, (text: string) => TextRun[]][] = [
  ['Python', () => pythonRunDialect() as AnyDialect, (t) => pythonSpans(new PythonParagraph(t))],
  ['C', () => cFamilyRunDialect(CWords) as AnyDialect, (t) => cFamilySpans(new CFamilyParagraph(t), CWords)],
  [
    'C++',
    () => cFamilyRunDialect(CppWords) as AnyDialect,
    (t) => cFamilySpans(new CFamilyParagraph(t), CppWords),
  ],
  [
    'Java',
    () => cFamilyRunDialect(JavaWords) as AnyDialect,
    (t) => cFamilySpans(new CFamilyParagraph(t), JavaWords),
  ],
];

// Lines that open and close literals and comments, so that edits reach across lines and chunks.
const LINES = [
  '',
  'x = 1',
  '    if x:',
  'def f(a):',
  '"""',
  "'''",
  's = """doc"""',
  '/* open',
  'close */',
  '// note',
  '# note',
  'int main() {',
  '  return 0;',
  '}',
  'print(f"{x}")',
  "y = 'a",
  'class A:',
  '#include <x>',
];
const PIECES = [
  '\n',
  '\n\n',
  '"""',
  "'''",
  '/*',
  '*/',
  '"',
  "'",
  '#',
  '{',
  '}',
  ':',
  ' ',
  '    ',
  'def ',
  'x',
  '12',
];

const program = fc.array(fc.constantFrom(...LINES), { minLength: 1, maxLength: 60 }).map((l) => l.join('\n'));
/**
 * Most removals that matter are a few characters long, but the second range goes up to 120, enough
 * to take out several whole lines at once.
 */
const edit = fc.record({
  at: fc.nat(),
  removed: fc.oneof(fc.nat({ max: 3 }), fc.nat({ max: 120 })),
  inserted: fc.array(fc.constantFrom(...PIECES), { maxLength: 4 }).map((p) => p.join('')),
  told: fc.constantFrom('with text', 'range only', 'not told'),
});

/** The list's runs as the flat list the field and the indentation steps read. */
function checkQueries(list: RunList, text: string): void {
  const runs = list.toArray();
  expect(list.length).toBe(runs.length);
  expect([...list]).toEqual(runs);
  let start = 0;
  for (let i = 0; i < runs.length; i++) {
    expect(list.at(i)).toBe(runs[i]);
    expect(list.childStart(i)).toBe(start);
    // Runs carry no position, so the expected start is the sum of the lengths before it. Empty
    // runs add nothing and share their start with the next one.
    start += plainTextLength(runs[i]!);
  }
  const lines = text.split('\n');
  expect(list.lineCount).toBe(lines.length);
  let offset = 0;
  for (let n = 0; n < lines.length; n++) {
    expect(list.lineStart(n)).toBe(offset);
    expect(list.lineAt(offset)).toBe(n);
    expect(list.line(n)!.text).toBe(lines[n]);
    const first = list.segmentStart(n);
    // A line's segment begins with the break that precedes it, so every line but the first starts
    // at a "\n" run, while lineStart gives the offset after that break.
    expect(n === 0 ? first : runs[first]!.text).toBe(n === 0 ? 0 : '\n');
    // The added 1 is the break: in "ab\nc" the lines start at 0 and 3.
    offset += lines[n]!.length + 1;
  }
  // Every seventh offset is enough of a sample. The end of the text is left out, because no run
  // covers it.
  for (let o = 0; o < text.length; o += 7) {
    const found = list.childAt(o)!;
    expect(found.child).toBe(runs[found.index]);
    expect(found.start).toBe(list.childStart(found.index));
    // The offset has to lie inside the run found, so an empty run at the same place is never a
    // right answer.
    expect(found.start <= o && o < found.start + plainTextLength(found.child)).toBe(true);
  }
  expect(list.lines.slice(2, 5).map((line) => line.text)).toEqual(lines.slice(2, 5));
}

describe.each(LANGUAGES)('%s lines in small chunks', (_name, dialect, whole) => {
  it('equal a whole-text colouring through any run of edits, told or found by comparing', () => {
    fc.assert(
      fc.property(
        program,
        fc.array(edit, { maxLength: 12 }),
        fc.integer({ min: 2, max: 5 }),
        (start, edits, capacity) => {
          // The low capacity spreads even a short program over several chunks, so that edits often
          // touch or cross a chunk border.
          const kept = new IncrementalHighlight(dialect(), capacity);
          let text = start;
          kept.update(text);
          for (const { at, removed, inserted, told } of edits) {
            const from = at % (text.length + 1);
            // Unlike a slice, the told range is not clamped by itself: toOld has to stay within
            // the old text.
            const to = Math.min(text.length, from + removed);
            const next = text.slice(0, from) + inserted + text.slice(to);
            // For "abc" with "b" replaced by "xy" this is from 1, toOld 2, toNew 3: the texts
            // agree before from, and again after toOld and toNew.
            const range: TextChange = { from, toOld: to, toNew: from + inserted.length };
            // With null, update gets no hint and has to find the change from the two texts.
            const change =
              told === 'with text' ? { ...range, inserted } : told === 'range only' ? range : null;
            const list = kept.update(next, change);
            text = next;
            expect(list.text).toBe(text);
            expect(runForms(list.toArray())).toEqual(runForms(whole(text)));
          }
        },
      ),
      { numRuns: 250 },
    );
  }, 60_000);

  it('answer every query of a list as its flat runs do', () => {
    fc.assert(
      fc.property(program, edit, (start, { at, inserted }) => {
        const kept = new IncrementalHighlight(dialect(), 3);
        kept.update(start);
        const from = at % (start.length + 1);
        const text = start.slice(0, from) + inserted + start.slice(from);
        checkQueries(kept.update(text, { from, toOld: from, toNew: from + inserted.length, inserted }), text);
      }),
      { numRuns: 100 },
    );
  }, 60_000);
});

describe('published lists', () => {
  it('stay as they were through later edits, and share the lines an edit did not reach', () => {
    const kept = new IncrementalHighlight(pythonRunDialect(), 4);
    const text = Array.from({ length: 40 }, (_, i) => `x${i} = ${i}`).join('\n');
    const before = kept.update(text);
    const forms = runForms(before.toArray());
    // Three characters in is just after "x20", so the typed line reads x20" = 20, with a quote
    // that nothing closes.
    const at = text.indexOf('x20 = 20') + 3;
    const typed = text.slice(0, at) + '"' + text.slice(at);
    const after = kept.update(typed, { from: at, toOld: at, toNew: at + 1, inserted: '"' });
    expect(runForms(before.toArray())).toEqual(forms);
    expect(before.text).toBe(text);
    // Lines are compared by identity: an untouched line has to be the very same object in both
    // lists, not merely an equal one.
    const changed = [...after.lines].flatMap((line, n) => (line === before.line(n) ? [] : [n]));
    expect(changed).toEqual([20]);
  });

  it('trust a change that the edit told: the texts are not compared', () => {
    // Both texts are 11 characters long, so a change of zero length is possible by its numbers,
    // and update has no reason to doubt it.
    const kept = new IncrementalHighlight(pythonRunDialect());
    kept.update('a = 1\nb = 2');
    // told that nothing changed, the list stays; told the real change, the line follows it
    expect(kept.update('a = 1\nb = "', { from: 0, toOld: 0, toNew: 0 }).text).toBe('a = 1\nb = 2');
    const list = kept.update('a = 1\nb = "', { from: 10, toOld: 11, toNew: 11, inserted: '"' });
    expect(runForms(list.toArray())).toEqual(runForms(pythonSpans(new PythonParagraph('a = 1\nb = "'))));
  });

  it('leave aside a told change that cannot be one between the two texts', () => {
    const kept = new IncrementalHighlight(pythonRunDialect());
    kept.update('a = 1');
    // Replacing all five old characters by three would give a text of length 3, but the new one
    // has 6, so the numbers cannot fit.
    const list = kept.update('a = 12', { from: 0, toOld: 5, toNew: 3 });
    expect(runForms(list.toArray())).toEqual(runForms(pythonSpans(new PythonParagraph('a = 12'))));
  });
});

describe.each([
  ['Python', () => new PythonHighlighter(), 'def f():', '    '],
  ['Java', () => new JavaHighlighter(), 'void f() {', '  '],
])('%s highlighter with the field telling each keystroke', (_name, make, opener, unit) => {
  it('gives the same runs as one that compares the texts', () => {
    const told = make();
    const compared = make();
    const lines = Array.from({ length: 300 }, (_, i) =>
      i % 10 === 0 ? opener : `${unit}${unit}x${i} = ${i};`,
    );
    let value = editingValue(lines.join('\n'));
    let list = told.highlight(value);
    compared.highlight(value);
    for (let k = 0; k < 30; k++) {
      // Enter after an opener, then a Backspace over the unit it indented with
      const at = list.lineStart(10 * (k % 29) + 1) - 1;
      const raw = editingValue(value.text.slice(0, at) + '\n' + value.text.slice(at), {
        baseOffset: at + 1,
        extentOffset: at + 1,
        affinity: 'downstream',
      });
      // The edit is noted before the handler and the colouring run, with the raw text the field
      // produced and not the one the handler may indent.
      told.noteEdit(value.text, raw.text, { from: at, toOld: at, toNew: at + 1, inserted: '\n' });
      value = told.onEnterPress(raw) ?? raw;
      // Called to take this highlighter through the same keystroke; its result is dropped, since
      // both go on with the value of the told one.
      compared.onEnterPress(raw);
      list = told.highlight(value);
      expect(runForms(list.toArray())).toEqual(runForms(compared.parseText(value)));
      const caret = value.selection.baseOffset;
      // The field itself removes just one character before the caret; taking away more of the
      // indentation is left to onBackSpacePress.
      const back = editingValue(value.text.slice(0, caret - 1) + value.text.slice(caret), {
        baseOffset: caret - 1,
        extentOffset: caret - 1,
        affinity: 'downstream',
      });
      told.noteEdit(value.text, back.text, { from: caret - 1, toOld: caret, toNew: caret - 1, inserted: '' });
      // One handler reads its runs from the RunList and the other from a plain array, and both
      // must remove the same text.
      const root = { text: '' as const, style: null, children: list };
      const arrayRoot = { text: '' as const, style: null, children: compared.parseText(value) };
      const removed = told.onBackSpacePress(back, root) ?? back;
      expect(removed.text).toBe((compared.onBackSpacePress(back, arrayRoot) ?? back).text);
      value = removed;
      list = told.highlight(value);
      expect(runForms(list.toArray())).toEqual(runForms(compared.parseText(value)));
      expect(told.blockIndentations).toEqual(compared.blockIndentations);
    }
  }, 30_000);
});
