/*
 * Runs the Python and C highlighters through Enter, Backspace and remotely added text, and checks
 * the text, caret and recorded blocks that result. A `|` in a sample stands for the caret; the
 * helpers turn it into the value the field holds after the key. The highlighter either answers
 * with a corrected value or with null, which leaves the field's own edit as it is. Its
 * `blockIndentations` list outlives a single call, so tests seed it by hand or read it back
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlockIndentation } from './block-indentation';
import { CHighlighter } from './c-parser/c-highlighter';
import type { ParagraphBase } from './paragraph-base';
import { PythonHighlighter } from './python-parser/python-highlighter';
import type { SyntaxHighlighterBase } from './syntax-highlighter-base';
import {
  TextAffinity,
  collapsedSelection,
  editingValue,
  type TextEditingValue,
  type TextSelection,
} from './text-editing-value';
import type { RootRun } from './text-run';
import { installTestTheme } from './testing/editor-test-theme';

type Highlighter = SyntaxHighlighterBase<ParagraphBase>;

beforeEach(() => {
  installTestTheme();
});

/** The value after typing `typed` at the caret `|` of `before`. */
function typedAt(before: string, typed: string): TextEditingValue {
  // `before` must hold a `|`: without one the index is -1 and the typed text is never inserted.
  // For `if x:|` and a line break, the caret goes from 5 to 6.
  const at = before.indexOf('|');
  const text = before.replace('|', typed);
  return editingValue(text, collapsedSelection(at + typed.length));
}

/**
 * Null passes through unchanged, so a missing answer differs from an unchanged text. Affinity is
 * left out and checked on its own where it matters.
 */
const shown = (value: TextEditingValue | null) =>
  value && { text: value.text, caret: value.selection.baseOffset, extent: value.selection.extentOffset };
const blocks = (h: Highlighter) => h.blockIndentations.map((b) => [b.startLine, b.endLine, b.indentation]);

/** The root the field drew for a text. */
const rootOf = (h: Highlighter, text: string): RootRun => ({
  text: '',
  style: null,
  children: h.parseText(editingValue(text)),
});

/** A Backspace at the caret `|`: the value after it and the root of the text before it. */
function backspace(h: Highlighter, before: string) {
  // The caret must stand at 1 or more, because one character before it is cut out.
  const at = before.indexOf('|');
  const old = before.replace('|', '');
  // The root comes from the text before the deletion, parsed by the same highlighter that then
  // handles the key.
  const root = rootOf(h, old);
  // In `if x:\n    |a` the caret moves from 10 to 9 here; the highlighter then takes it on to 6.
  const value = editingValue(old.slice(0, at - 1) + old.slice(at), collapsedSelection(at - 1));
  return h.onBackSpacePress(value, root);
}

describe('Enter', () => {
  it.each([
    ['python opener on line 0', () => new PythonHighlighter(), 'if x:|', 'if x:\n    ', [[1, -1, '    ']]],
    [
      'python opener with four spaces',
      () => new PythonHighlighter(),
      'a\n    if x:|',
      'a\n    if x:\n        ',
      [[2, -1, '        ']],
    ],
    ['c opener', () => new CHighlighter(), 'int main() {|', 'int main() {\n  ', [[1, -1, '  ']]],
    [
      'c opener with two spaces',
      () => new CHighlighter(),
      'a\n  if (x) {|',
      'a\n  if (x) {\n    ',
      [[2, -1, '    ']],
    ],
  ] as const)('%s', (_name, make, before, after, expectedBlocks) => {
    // A new highlighter for each row starts with no recorded blocks, so the expected list holds
    // just the block this Enter opened.
    const h = make();
    const result = h.onEnterPress(typedAt(before, '\n'));
    expect(shown(result)).toEqual({ text: after, caret: after.length, extent: after.length });
    expect(result!.selection.affinity).toBe(TextAffinity.upstream);
    // The block starts on the line after the opener and has the end -1 because nothing has closed
    // it yet.
    expect(blocks(h)).toEqual(expectedBlocks);
  });

  it('inside an open block keeps four spaces, or a longer indentation of the line above', () => {
    const h = new PythonHighlighter();
    // The open block is seeded because neither line above the caret ends in a colon; the four
    // spaces must come from the record.
    h.blockIndentations.push(new BlockIndentation(1, -1, '    '));
    expect(shown(h.onEnterPress(typedAt('if x:\n    a = 1|', '\n')))?.text).toBe('if x:\n    a = 1\n    ');
    // The line above has eight spaces against the block's four, and the longer of the two is kept.
    expect(shown(h.onEnterPress(typedAt('if x:\n        a = 1|', '\n')))?.text).toBe(
      'if x:\n        a = 1\n        ',
    );
  });

  it('moves the rest of the line behind one unit when typed after the colon', () => {
    const result = new PythonHighlighter().onEnterPress(typedAt('if x:|y', '\n'));
    expect(shown(result)).toEqual({ text: 'if x:\n    y', caret: 10, extent: 10 });
  });

  it.each([
    ['after an indented line outside every block', 'a\n    b = 1|'],
    ['on the first line', '|'],
    ['at the very start of the text', '|x:'],
  ])('gives nothing %s', (_name, before) => {
    // The first row has indentation but no recorded block. In `|x:` the colon lies behind the
    // caret, so the line above the new one is empty and opens nothing.
    expect(new PythonHighlighter().onEnterPress(typedAt(before, '\n'))).toBeNull();
  });

  it('indents at the start of line 1 only when that line lies inside a recorded block', () => {
    const h = new PythonHighlighter();
    h.blockIndentations.push(new BlockIndentation(0, -1, '    '));
    expect(shown(h.onEnterPress(typedAt('|x', '\n')))).toEqual({ text: '\n    x', caret: 5, extent: 5 });
  });

  it('gives nothing for a Backspace reported as Enter, the caret on line 0', () => {
    // With the caret at 0 there is no line above it from which an indentation could be taken.
    expect(new PythonHighlighter().onEnterPress(editingValue('\n', collapsedSelection(0)))).toBeNull();
  });
});

describe('Backspace', () => {
  it('removes a whole unit and closes the innermost block of that depth', () => {
    const h = new PythonHighlighter();
    // The blocks differ only in depth, and the deeper one is pushed last. That shows the block to
    // close is picked by its indentation and not by its place in the list.
    h.blockIndentations.push(new BlockIndentation(1, -1, '    '), new BlockIndentation(1, -1, '        '));
    expect(shown(backspace(h, 'if x:\n    |a'))).toEqual({ text: 'if x:\na', caret: 6, extent: 6 });
    expect(blocks(h)).toEqual([
      [1, 1, '    '],
      [1, -1, '        '],
    ]);
  });

  it('removes two spaces at once in the C family', () => {
    expect(shown(backspace(new CHighlighter(), 'int f() {\n  |x'))).toEqual({
      text: 'int f() {\nx',
      caret: 10,
      extent: 10,
    });
  });

  it('puts the caret at the unit start when the Backspace came from inside the unit', () => {
    // The field has deleted one of four spaces and left the caret at 3; the answer removes the
    // other three, on both sides of the caret, and sets it to 2.
    expect(shown(backspace(new PythonHighlighter(), 'a\n  |  x'))).toEqual({
      text: 'a\nx',
      caret: 2,
      extent: 2,
    });
    expect(shown(backspace(new PythonHighlighter(), '  |  x'))).toEqual({ text: 'x', caret: 0, extent: 0 });
  });

  it.each([
    ['after the fifth of six spaces', '     | x'],
    ['after the sixth of six spaces', '      |x'],
    ['in the indentation of a comment line', '    |# note'],
    ['in the middle of a word', 'ab|c'],
  ])('stands as it is %s', (_name, before) => {
    // Six spaces make one unit of four and two left over. A Backspace among the leftover spaces
    // removes a single character, so null is right.
    expect(backspace(new PythonHighlighter(), before)).toBeNull();
  });

  it('joining two lines stands as it is and drops the block that ended on the next line', () => {
    const h = new PythonHighlighter();
    h.blockIndentations.push(
      new BlockIndentation(0, 2, '    '),
      new BlockIndentation(1, 2, '    '),
      new BlockIndentation(1, 3, '    '),
    );
    expect(backspace(h, 'a\nb\n|c')).toBeNull();
    expect(blocks(h)).toEqual([
      [0, 2, '    '],
      [1, 3, '    '],
    ]);
  });

  it('gives nothing without a root or past the end of the old text', () => {
    const h = new PythonHighlighter();
    expect(h.onBackSpacePress(editingValue('ab', collapsedSelection(1)), undefined)).toBeNull();
    // The text has offsets 0 and 1, so 2 is the first one past its end and finds an empty map, not
    // an error.
    expect(h.getSpanForPosition(rootOf(h, 'ab'), 2)).toEqual(new Map());
  });

  it('finds the same child in a root it built and in a copy of it', () => {
    const h = new PythonHighlighter();
    const root = rootOf(h, 'def f():\n    if x:\n        y = "a b"');
    // The copy is a new object with a new array over the same runs, so nothing remembered for the
    // original root object can answer for it.
    const copy: RootRun = { ...root, children: [...root.children] };
    // The three lines are 9, 10 and 17 characters long with their breaks, 36 in all, so the loop
    // visits every offset.
    for (let offset = 0; offset < 36; offset++) {
      expect(h.getSpanForPosition(root, offset)).toEqual(h.getSpanForPosition(copy, offset));
    }
  });
});

describe('addTextRemotely', () => {
  // The composing range and the downstream affinity are set on purpose, so that the checks below
  // can see both replaced.
  const selected = (text: string, base: number, extent: number): TextEditingValue => ({
    text,
    selection: { baseOffset: base, extentOffset: extent, affinity: TextAffinity.downstream } as TextSelection,
    composing: { start: 0, end: 2 },
  });

  // A reversed selection from 3 to 1 inserts at 1, its smaller end, and keeps the selected `bc`.
  // Offsets of -1 mean there is no selection, and the text is appended.
  it.each([
    ['the empty text at a caret', selected('abcd', 2, 2), '', 'abcd', 2],
    ['a text before a selected range', selected('abcd', 3, 1), '(', 'a(bcd', 2],
    ['a text without a selection, at the end', selected('ab', -1, -1), ';', 'ab;', 3],
  ] as const)('puts %s', (_name, value, text, after, caret) => {
    const result = new CHighlighter().addTextRemotely(value, text);
    expect(shown(result)).toEqual({ text: after, caret, extent: caret });
    expect(result.composing).toEqual({ start: -1, end: -1 });
    expect(result.selection.affinity).toBe(TextAffinity.upstream);
  });

  it('replaces the model with one of the new text', () => {
    const h = new PythonHighlighter();
    h.addTextRemotely(editingValue('x', collapsedSelection(1)), ':');
    expect(h.paragraph?.lines[0]?.endsWithColon).toBe(true);
  });
});
