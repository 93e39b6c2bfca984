/*
 * Checks the four highlighters with generated texts and edits against reference versions that
 * colour the whole text anew each time. A Pane plays the editor: it turns an edit step into a new
 * value, lets the highlighter adjust it, and colours the result. The kept and the reference
 * highlighter get the same steps and must agree on value, block indentations and runs after each
 * one. The theme is global to both, so it is switched once per step, before either of them draws.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { CFamilyHighlighter } from './c-parser/c-family-highlighter';
import { getTextSpans as cFamilySpans } from './c-parser/c-family-runs';
import { SyntaxIdentifier as CWords } from './c-parser/helpers/syntax-identifier';
import { SyntaxIdentifier as CppWords } from './cpp-parser/helpers/syntax-identifier';
import { SyntaxIdentifier as JavaWords } from './java-parser/helpers/syntax-identifier';
import { CHighlighter } from './c-parser/c-highlighter';
import { Paragraph as CFamilyParagraph } from './c-parser/models/paragraph';
import { CPPHighlighter } from './cpp-parser/cpp-highlighter';
import { JavaHighlighter } from './java-parser/java-highlighter';
import { KeyboardUtilz, PressedKey } from './lu-code-editor/keyboard-utilz';
import type { ParagraphBase } from './paragraph-base';
import { Paragraph as PythonParagraph } from './python-parser/models/paragraph';
import { PythonHighlighter } from './python-parser/python-highlighter';
import { getTextSpans as pythonSpans } from './python-parser/python-runs';
import type { SyntaxHighlighterBase } from './syntax-highlighter-base';
import { editingValue, selectionEnd, selectionStart, type TextEditingValue } from './text-editing-value';
import { plainText, type TextRun } from './text-run';
import { installTestTheme, runForms } from './testing/editor-test-theme';

type Highlighter = SyntaxHighlighterBase<ParagraphBase>;

// Hundreds of generated edit runs: room for a machine busy with other suites.
const PROPERTY_TIMEOUT = 60_000;

// The same highlighters, colouring every text whole from a new model: what the kept lines must equal.
class WholePython extends PythonHighlighter {
  /**
   * Only the colouring is replaced. The key handling and addTextRemotely are inherited, so both
   * sides of a comparison run the same indentation code.
   */
  override parseText(value: TextEditingValue): TextRun[] {
    return pythonSpans(new PythonParagraph(value.text));
  }
}
class WholeCFamily extends CFamilyHighlighter {
  override parseText(value: TextEditingValue): TextRun[] {
    return cFamilySpans(new CFamilyParagraph(value.text), this.language);
  }
}

/**
 * Factories rather than instances: a highlighter keeps lines between calls, so each generated case
 * needs a new one that remembers nothing of the case before.
 */
const VARIANTS: readonly [string, () => Highlighter, () => Highlighter][] = [
  ['Python', () => new PythonHighlighter(), () => new WholePython()],
  ['C', () => new CHighlighter(), () => new WholeCFamily(CWords)],
  ['C++', () => new CPPHighlighter(), () => new WholeCFamily(CppWords)],
  ['Java', () => new JavaHighlighter(), () => new WholeCFamily(JavaWords)],
];

// Quotes, literals and breaks side by side are frequent: a literal that ends a line reaches the next one.
const TOKENS = [
  "'",
  '"',
  "'''",
  '"""',
  "'a'",
  '"b"',
  "\n'",
  "'\n",
  '"\n',
  '{',
  '}',
  '{x}',
  '#',
  '//',
  '/*',
  '*/',
  ' ',
  '  ',
  '    ',
  '\t',
  '\n',
  '\n',
  '\n\n',
  'f',
  'fr',
  'x',
  'y1',
  '12',
  '0x1F',
  '(',
  ')',
  ':',
  ';',
  'def',
  'class',
  'int',
  'print(',
  'if',
  'and',
  'null',
  'return',
  '.',
];
/**
 * The limit counts tokens, not characters: code(8) can give the empty string or a text much longer
 * than eight characters.
 */
const code = (maxLength: number) =>
  fc.array(fc.constantFrom(...TOKENS), { maxLength }).map((tokens) => tokens.join(''));

type Edit =
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'enter' }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'insert'; readonly text: string }
  | { readonly kind: 'select'; readonly base: number; readonly extent: number }
  | { readonly kind: 'theme'; readonly shade: number };

/**
 * The weights add up to 18, so 6 of 18 steps type text, 3 press Enter and 1 switches the theme.
 * The selection offsets are unbounded here because the text length is not known yet; Pane folds
 * them into range.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('type' as const), text: fc.constantFrom(...TOKENS) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('type' as const), text: code(8) }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'enter' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'backspace' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'delete' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('insert' as const),
      text: fc.constantFrom('    ', '  ', ':', '{', '"'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('select' as const), base: fc.nat(), extent: fc.nat() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('theme' as const), shade: fc.integer({ min: 0, max: 3 }) }),
  },
);

/** What the keyboard makes of an edit: the selection replaced, or one character removed. */
function keyboard(value: TextEditingValue, replace: string, backwards: boolean | null): TextEditingValue {
  let start = selectionStart(value.selection);
  let end = selectionEnd(value.selection);
  // Only a bare caret removes a neighbour; a selection is removed as it is. With "ab" and the
  // caret at 1, Backspace gives "b" and Delete gives "a". At either end of the text the clamp
  // leaves nothing to remove. Typing an empty text passes null and so deletes nothing at a caret.
  if (start === end && backwards !== null && replace === '') {
    if (backwards) start = Math.max(0, start - 1);
    else end = Math.min(value.text.length, end + 1);
  }
  const text = value.text.slice(0, start) + replace + value.text.slice(end);
  return editingValue(text, {
    baseOffset: start + replace.length,
    extentOffset: start + replace.length,
    affinity: 'downstream',
  });
}

/** One editor as the code pane drives it: Enter and Backspace go through the highlighter. */
class Pane {
  value: TextEditingValue;
  runs: TextRun[];

  constructor(
    readonly highlighter: Highlighter,
    text: string,
  ) {
    this.value = editingValue(text, {
      baseOffset: text.length,
      extentOffset: text.length,
      affinity: 'downstream',
    });
    this.runs = highlighter.parseText(this.value);
  }

  apply(step: Edit): void {
    const before = this.value;
    let next: TextEditingValue;
    switch (step.kind) {
      case 'select': {
        // The remainder keeps an offset from 0 to the text length, both included: for four
        // characters, 9 becomes 9 % 5 = 4. The base may land after the extent, which makes a
        // backwards selection.
        const clamp = (n: number) => n % (before.text.length + 1);
        next = {
          ...before,
          selection: {
            baseOffset: clamp(step.base),
            extentOffset: clamp(step.extent),
            affinity: 'downstream',
          },
        };
        break;
      }
      case 'insert':
        next = this.highlighter.addTextRemotely(before, step.text);
        break;
      case 'theme':
        // the theme was switched for both editors; this one draws again
        next = before;
        break;
      default:
        next = keyboard(
          before,
          step.kind === 'type' ? step.text : step.kind === 'enter' ? '\n' : '',
          step.kind === 'backspace' ? true : step.kind === 'delete' ? false : null,
        );
        // Backspace at the start or Delete at the end leaves the text alone, and then no key
        // handler is called.
        if (next.text !== before.text) {
          // The key is worked out from the two values, as in an editor that sees only the changed
          // text, and not from step.kind.
          const key = KeyboardUtilz.getPressedKey(before, next);
          // These runs still describe the text before the edit, because this.runs is replaced only
          // at the end of apply.
          const root = { text: '' as const, style: null, children: this.runs };
          // A handler that returns null or undefined has nothing to add, and the plain keyboard
          // result stands.
          if (key === PressedKey.enter) next = this.highlighter.onEnterPress(next) ?? next;
          if (key === PressedKey.backSpace) next = this.highlighter.onBackSpacePress(next, root) ?? next;
        }
    }
    this.value = next;
    this.runs = this.highlighter.parseText(next);
  }
}

// A theme step may have left another shade installed, so the default is put back for the next
// test.
afterEach(() => {
  installTestTheme();
});

describe.each(VARIANTS)('%s highlighter', (_name, kept, whole) => {
  it(
    'spells any text exactly with its runs',
    () => {
      installTestTheme();
      fc.assert(
        fc.property(code(60), (text) => {
          expect(kept().parseText(editingValue(text)).map(plainText).join('')).toBe(text);
        }),
        { numRuns: 300 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'keeps runs and blocks equal to a whole-text colouring through any run of edits',
    () => {
      fc.assert(
        fc.property(code(40), fc.array(edit, { maxLength: 30 }), (start, edits) => {
          // The theme outlives a generated case, so each one has to start from the same shade or
          // its outcome would depend on the case before.
          installTestTheme();
          const editor = new Pane(kept(), start);
          const reference = new Pane(whole(), start);
          for (const step of edits) {
            if (step.kind === 'theme') installTestTheme(step.shade);
            editor.apply(step);
            reference.apply(step);
            // The values are compared first: once the two texts differ, a difference in blocks or
            // runs says nothing about the colouring.
            expect(editor.value).toEqual(reference.value);
            expect(editor.highlighter.blockIndentations).toEqual(reference.highlighter.blockIndentations);
            expect(runForms(editor.runs)).toEqual(runForms(reference.runs));
            expect(editor.runs.map(plainText).join('')).toBe(editor.value.text);
          }
        }),
        { numRuns: 600 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});

describe.each(VARIANTS)('%s highlighter, pasting anywhere', (_name, kept, whole) => {
  it(
    'colours every text as a whole-text colouring does',
    () => {
      installTestTheme();
      const replacement = fc.record({ at: fc.nat(), removed: fc.nat({ max: 8 }), inserted: code(12) });
      fc.assert(
        fc.property(code(40), fc.array(replacement, { maxLength: 12 }), (start, replacements) => {
          // Both live through all replacements of one case, so the kept lines of one text are the
          // starting point for the next.
          const highlighter = kept();
          const reference = whole();
          let text = start;
          for (const { at, removed, inserted } of replacements) {
            const from = at % (text.length + 1);
            // A removal beyond the end needs no clamp, since slice stops there. With five
            // characters, at = 13 gives from = 13 % 6 = 1, and removing 8 just drops the rest.
            text = text.slice(0, from) + inserted + text.slice(from + removed);
            const runs = highlighter.parseText(editingValue(text));
            expect(runForms(runs)).toEqual(runForms(reference.parseText(editingValue(text))));
          }
        }),
        { numRuns: 800 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
