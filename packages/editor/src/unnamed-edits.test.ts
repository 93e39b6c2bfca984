/*
 * Checks incremental highlighting against highlighting from scratch. A random program is changed
 * by a series of random edits while one highlighter is kept throughout; after each edit its runs
 * must equal those of a highlighter built anew for the same text. The kept highlighter receives
 * only the new text and a selection that may be misleading, so it has to find the change without
 * being told. The same property runs for four languages.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHighlighter } from './c-parser/c-highlighter';
import { CPPHighlighter } from './cpp-parser/cpp-highlighter';
import { JavaHighlighter } from './java-parser/java-highlighter';
import type { ParagraphBase } from './paragraph-base';
import { PythonHighlighter } from './python-parser/python-highlighter';
import type { SyntaxHighlighterBase } from './syntax-highlighter-base';
import { collapsedSelection, editingValue, type TextSelection } from './text-editing-value';
import { installTestTheme, runForms } from './testing/editor-test-theme';

beforeEach(() => {
  installTestTheme();
});

type AnyHighlighter = SyntaxHighlighterBase<ParagraphBase>;

// Lines that open and close literals and comments, and long ones that take a comparison past the
// stretch scanned around a hint.
const LINES = [
  '',
  'while n > 0:',
  "t = '''",
  "'''",
  'u = r"\\d+"  # digits',
  'char *s = "/* not a comment */";',
  '/** doc',
  ' */',
  'for (int i = 0; i < n; i++) {',
  '    n -= 1',
  '  }',
  'std::string w = R"(raw)";',
  'import os',
  `z = "${'w'.repeat(300)}"`,
];
/**
 * Mostly broken tokens: a lone quote or comment opener can recolour everything after it, far from
 * the edit itself.
 */
const PIECES = ['\n', "'''", '"""', '/*', '*/', '"', "'", '#', '//', '{', '}', ':', '  ', 'if ', 'y', '7'];

const program = fc.array(fc.constantFrom(...LINES), { minLength: 1, maxLength: 40 }).map((l) => l.join('\n'));
/**
 * `at` and the selection offsets are unbounded here because the text length is known only while
 * the edits are replayed; the property reduces them by modulo.
 */
const edit = fc.record({
  at: fc.nat(),
  removed: fc.oneof(fc.nat({ max: 3 }), fc.nat({ max: 400 })),
  inserted: fc.array(fc.constantFrom(...PIECES), { maxLength: 4 }).map((p) => p.join('')),
  // Where the value's selection is: at the edit, anywhere else (stale or wrong), or none at all.
  selection: fc.oneof(
    fc.constant<'caret' | 'none'>('caret'),
    fc.constant<'caret' | 'none'>('none'),
    fc.tuple(fc.nat(), fc.nat()),
  ),
});

describe.each([
  ['Python', () => new PythonHighlighter() as AnyHighlighter],
  ['Java', () => new JavaHighlighter() as AnyHighlighter],
  ['C', () => new CHighlighter() as AnyHighlighter],
  ['C++', () => new CPPHighlighter() as AnyHighlighter],
])('%s highlighter told no change', (_name, make) => {
  it('colours each text as a new highlighter does, whatever the selection says', () => {
    fc.assert(
      fc.property(program, fc.array(edit, { minLength: 1, maxLength: 10 }), (start, edits) => {
        const kept = make();
        let text = start;
        kept.highlight(editingValue(text));
        for (const { at, removed, inserted, selection } of edits) {
          // The extra 1 admits the end of the text: with length 5, `at` 17 gives 17 % 6 = 5, an
          // append. It also avoids a modulo by zero on an empty text.
          const from = at % (text.length + 1);
          // `slice` clamps, so a removal longer than the rest just cuts to the end.
          text = text.slice(0, from) + inserted + text.slice(from + removed);
          const caret = from + inserted.length;
          const chosen: TextSelection =
            selection === 'caret'
              ? collapsedSelection(caret)
              : selection === 'none'
                ? collapsedSelection(-1)
                : {
                    baseOffset: selection[0] % (text.length + 1),
                    extentOffset: selection[1] % (text.length + 1),
                    affinity: 'downstream',
                  };
          const list = kept.highlight(editingValue(text, chosen));
          expect(list.text).toBe(text);
          // The new highlighter has no earlier text to reuse, which makes its result the
          // reference.
          expect(runForms(list.toArray())).toEqual(runForms(make().parseText(editingValue(text))));
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
