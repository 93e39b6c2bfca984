/*
 * Fixes single cases of what a highlighter keeps between two texts: which lines it colours again,
 * which it reuses, and how many it reads. Most cases colour a text, change it and compare the
 * result with a whole-text colouring. Reuse is seen by identity, since an untouched line hands
 * back the same runs array. The last group counts the calls of LineList.at, so that one keystroke
 * in a long program cannot quietly turn into a pass over all lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CPPHighlighter } from './cpp-parser/cpp-highlighter';
import { LineList } from './incremental/line-list';
import { JavaHighlighter } from './java-parser/java-highlighter';
import { Paragraph } from './python-parser/models/paragraph';
import { PythonHighlighter } from './python-parser/python-highlighter';
import { getTextSpans } from './python-parser/python-runs';
import type { SyntaxHighlighterBase } from './syntax-highlighter-base';
import type { ParagraphBase } from './paragraph-base';
import { editingValue } from './text-editing-value';
import { installTestTheme, runForms } from './testing/editor-test-theme';

beforeEach(() => {
  installTestTheme();
});

const whole = (text: string) => runForms(getTextSpans(new Paragraph(text)));

/** Colours each text in turn with one highlighter; each must equal a whole-text colouring. */
function colourInTurn(...texts: string[]) {
  const highlighter = new PythonHighlighter();
  // The highlighter is shared by all the texts, so each is coloured from the lines kept for the
  // one before; the order of the arguments matters.
  for (const text of texts) expect(runForms(highlighter.parseText(editingValue(text)))).toEqual(whole(text));
  return highlighter;
}

describe('kept lines', () => {
  it('re-colours the line that a literal ending the line above reaches across empty lines', () => {
    const open = 'x = \'a\n\n\'y "z"';
    const closed = "x = 'a'\n\n'y \"z\"";
    // The third line has the same text in both versions, yet one of its runs changes style with
    // the first line. Going back to the first text checks the opposite direction too.
    colourInTurn(open, closed, open);
    // the empty piece before the unclosed quote lies at the end of the literal above
    const pieceOf = (text: string) => (whole(text).at(-3) as [string, string][])[0];
    expect(pieceOf(open)).toEqual(['', 'default']);
    expect(pieceOf(closed)).toEqual(['', 'stringLiterals']);
  });

  it('follows a triple quote that turns from opening a literal to closing one', () => {
    // The marker added on top shifts the pairing: "a = 1" moves into a literal and "b = 2" out of
    // it, although neither line was edited.
    colourInTurn(
      'a = 1\n"""\nb = 2\n"""\nc = 3',
      '"""\na = 1\n"""\nb = 2\n"""\nc = 3',
      'a = 1\n"""\nb = 2\n"""\nc = 3',
    );
  });

  it('re-colours only the edited line, and the lines a pending declaration reaches', () => {
    const text = Array.from({ length: 50 }, (_, i) => `x${i} = ${i}`).join('\n');
    const highlighter = new PythonHighlighter();
    highlighter.parseText(editingValue(text));
    const before = [...highlighter.lineGroups].map((line) => line.runs);
    highlighter.parseText(editingValue(text.replace('x20 = 20', 'x20 = 21')));
    const typed = [...highlighter.lineGroups].map((line) => line.runs);
    expect(typed.flatMap((runs, n) => (runs === before[n] ? [] : [n]))).toEqual([20]);
    // "def" at a line's end makes the next line's first word a declared name, and nothing after it
    highlighter.parseText(editingValue(text.replace('x20 = 20', 'x20 = def')));
    const declared = [...highlighter.lineGroups].map((line) => line.runs);
    expect(declared.flatMap((runs, n) => (runs === typed[n] ? [] : [n]))).toEqual([20, 21]);
    expect(runForms(declared[21]!)[0]).toEqual(['x21', 'classDefName']);
  });

  it('keeps the key of a line that other lines move', () => {
    const highlighter = new JavaHighlighter();
    highlighter.parseText(editingValue('int a;\nint b;\nint c;'));
    const ids = [...highlighter.lineGroups].map((line) => line.id);
    highlighter.parseText(editingValue('int a;\n\nint b;\nint c;'));
    const moved = [...highlighter.lineGroups].map((line) => line.id);
    expect([moved[2], moved[3]]).toEqual([ids[1], ids[2]]);
  });

  it('colours every line with the new styles after a theme switch', () => {
    const highlighter = new PythonHighlighter();
    const text = 'def f():\n    return 1  # one';
    highlighter.parseText(editingValue(text));
    // The text stays the same, so the new theme is the only reason to colour again; kept runs
    // would still carry the old style objects.
    const dark = installTestTheme(100);
    const runs = highlighter.parseText(editingValue(text));
    expect(runs[0]!.style).toBe(dark.classDefKeywordStyle);
    expect(runForms(runs)).toEqual(whole(text));
  });
});

describe('a keystroke inside a multi-line literal of a long program', () => {
  type Make = () => SyntaxHighlighterBase<ParagraphBase>;
  const python: Make = () => new PythonHighlighter();
  const java: Make = () => new JavaHighlighter();
  // The block repeated, and the place of the keystroke: the line in the block and its column.
  it.each([
    [
      'a Python docstring of its own line',
      python,
      ['def f():', '    """Returns one."""', '    return 1', ''],
      1,
      9,
    ],
    [
      'a Python docstring over lines',
      python,
      ['def f():', '    """Returns', '    one.', '    """', 'x = 1'],
      2,
      6,
    ],
    ['a Java text block', java, ['String s = """', '  one', '  two', '  """;', 'int x = 1;'], 1, 3],
    [
      'a C++ text in triple quotes',
      () => new CPPHighlighter(),
      ['auto s = """', '  one', '  """;', 'int x;'],
      1,
      3,
    ],
  ] as const)('reads only the lines near it: %s', (_name, make, block, lineInBlock, column) => {
    const lines = Array.from({ length: 3000 }, (_, n) => block[n % block.length]!);
    const text = lines.join('\n');
    const highlighter = make();
    highlighter.highlight(editingValue(text));
    const line = 1500 - (1500 % block.length) + lineInBlock;
    // The added 1 is the break after the joined lines, which join does not write at the end.
    const at = lines.slice(0, line).join('\n').length + 1 + column;
    const typed = text.slice(0, at) + 'x' + text.slice(at);
    // The spy starts after the first colouring, which has to go through all 3000 lines and would
    // drown the count.
    const reads = vi.spyOn(LineList.prototype, 'at');
    try {
      highlighter.noteEdit(text, typed, { from: at, toOld: at, toNew: at + 1, inserted: 'x' });
      const list = highlighter.highlight(editingValue(typed));
      // The count is checked before the list is queried below, so that reads made by the test
      // itself cannot add to it.
      expect(reads.mock.calls.length).toBeLessThan(50);
      expect(list.line(line)!.text).toBe(typed.split('\n')[line]);
    } finally {
      // The spy sits on the prototype shared by all line lists, so it has to go even when an
      // expectation fails.
      reads.mockRestore();
    }
  });
});
