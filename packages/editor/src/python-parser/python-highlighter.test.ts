/*
 * Checks the Python highlighter from text to styled runs, then the number test and the word lists
 * it relies on. The run tests parse a whole text and compare pairs of text and style name, either
 * nested as built or flattened. Expected styles follow the order of the tests in the line parser,
 * so changing that order or moving a word between lists shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { editingValue } from '../text-editing-value';
import { flatForms, installTestTheme, runForms } from '../testing/editor-test-theme';
import { NumericLiteralParser } from './helpers/numeric-literal-parser';
import { PythonSyntaxIdentifier } from './helpers/python-syntax-identifier';
import { PythonHighlighter } from './python-highlighter';

// The expectations name styles such as `default` and `literals`, so the test theme is put in place
// before each test.
beforeEach(() => {
  installTestTheme();
});

/**
 * Keeps composite runs nested, so `f(x):` shows as one entry with two parts. A new highlighter for
 * each call keeps earlier texts from affecting the result.
 */
const runsOf = (text: string) => runForms(new PythonHighlighter().parseText(editingValue(text)));
/**
 * Lists the innermost runs without their nesting, for tests where only the text and its style
 * matter.
 */
const flatOf = (text: string) => flatForms(new PythonHighlighter().parseText(editingValue(text)));

describe('Python runs', () => {
  it.each([
    ['an empty text', '', []],
    ['one line break', '\n', [['\n', 'default']]],
    [
      'indentation cut into units',
      '      word',
      [
        ['    ', 'default'],
        ['  ', 'default'],
        ['word', 'default'],
      ],
    ],
    ['a comment line, its indentation included', '    # note', [['    # note', 'comment']]],
    [
      'a comment after code, spaces between its words plain',
      'x = 1 # a b',
      [
        ['x', 'default'],
        [' ', 'default'],
        ['=', 'default'],
        [' ', 'default'],
        ['1', 'literals'],
        [' ', 'default'],
        ['#', 'comment'],
        [' ', 'default'],
        ['a', 'comment'],
        [' ', 'default'],
        ['b', 'comment'],
      ],
    ],
    [
      'def and its name',
      'def f(x):',
      [
        ['def', 'classDefKeyword'],
        [' ', 'default'],
        [
          ['f', 'classDefName'],
          ['(x):', 'default'],
        ],
      ],
    ],
    [
      'a declaration that waits for the next line',
      'x = def\nname',
      [
        ['x', 'default'],
        [' ', 'default'],
        ['=', 'default'],
        [' ', 'default'],
        ['def', 'classDefKeyword'],
        ['\n', 'default'],
        ['name', 'classDefName'],
      ],
    ],
    [
      'a keyword as the declared name',
      'class if',
      [
        ['class', 'classDefKeyword'],
        [' ', 'default'],
        ['if', 'keywords'],
      ],
    ],
    ['print without a parenthesis', 'printer', [['printer', 'classDefName']]],
    [
      'text operators, types and python3 types',
      'not self range',
      [
        ['not', 'textOperator'],
        [' ', 'default'],
        ['self', 'types'],
        [' ', 'default'],
        ['range', 'classDefKeyword'],
      ],
    ],
    ['True, False and None are in no list', 'True', [['True', 'default']]],
  ] as const)('%s', (_name, text, expected) => {
    // Some rows depend on the order of checks: `range` gets the declaration style although it is
    // also a python3 type, and `printer` is caught by the `print` prefix. The `x = def` row shows
    // a pending declaration surviving the line break.
    expect(runsOf(text)).toEqual(expected);
  });

  it('cuts a quoted literal inside a print word out at its quotes', () => {
    expect(flatOf('print("ab")')).toEqual([
      ['print', 'python3Types'],
      ['(', 'default'],
      ['"', 'stringLiterals'],
      ['ab', 'stringLiterals'],
      ['"', 'stringLiterals'],
      [')', 'default'],
    ]);
  });

  it('shows an f-literal standing apart as literal text, the name in its braces as code', () => {
    // The braces and the name come out in the default style, while `y`, outside them, keeps the
    // literal style.
    expect(flatOf('x = f"{name} y"')).toEqual([
      ['x', 'default'],
      [' ', 'default'],
      ['=', 'default'],
      [' ', 'default'],
      ['f', 'stringLiterals'],
      ['"', 'stringLiterals'],
      ['{', 'default'],
      ['name', 'default'],
      ['}', 'default'],
      [' ', 'default'],
      ['y', 'stringLiterals'],
      ['"', 'stringLiterals'],
    ]);
  });

  it('shows the lines of a triple-quoted literal as literal lines, unless one holds a placeholder', () => {
    const runs = runsOf('s = """\nplain\n{x}\n"""');
    // `plain` lies between the marker lines and is styled whole. `{x}` lies there too, but its
    // placeholder makes it an ordinary line, so it is parsed as code.
    expect(runs[runs.findIndex((run) => run[0] === 'plain')]).toEqual(['plain', 'stringLiterals']);
    expect(flatOf('s = """\nplain\n{x}\n"""')).toContainEqual(['{x}', 'default']);
  });

  it('colours a number inside an f-string placeholder as a number', () => {
    expect(flatOf('f"{ 12 }"')).toContainEqual(['12', 'literals']);
  });

  it('spells the text exactly', () => {
    // Mixes a tab, a `#` inside a literal, braces in a comment, a triple-quoted block, an
    // f-literal and a final break, places where cutting could lose or repeat a character.
    const text = 'def f(a):\n\t  x = "a#b" # c {d}\n  """\n q\n"""  f"{1}" \n';
    const joined = flatOf(text)
      .map(([t]) => t)
      .join('');
    // The runs are drawn in place of the text, so joined together they must give back each
    // character once and in order.
    expect(joined).toBe(text);
  });
});

describe('Python number test', () => {
  it.each([
    ['0x1F', true],
    ['0x', true],
    ['0b101', true],
    ['0o17', true],
    ['3j', true],
    ['1.5j', true],
    ['1e5', true],
    ['12,', true],
    ['7', true],
    ['1.', true],
    ['.5', true],
    ['-3', true],
    ['2e-3', true],
    ['Infinity', true],
    ['-NaN', true],
    ['10L', true],
    ['x1', false],
    ['1a', false],
    ['', false],
    [' ', false],
    ['1.L', false],
    ['1.5L', true],
    ['0b', false],
    ['0xZ', false],
    ['٣', false],
    ['e5', false],
  ] as const)('%j is a number: %s', (word, expected) => {
    // `12,` passes because the leading-number pattern is not anchored at its end, but it needs two
    // digits, so `1a` fails. `1.5L` passes by the same pattern, while `1.L` falls through to the
    // rule that refuses a dot before `L`. `0x` passes with no digits after it, `0b` does not.
    expect(NumericLiteralParser.isLiteral(word)).toBe(expected);
  });
});

describe('Python word lists', () => {
  it('hold their words in their order', () => {
    // The long lists are checked by length only, so a replaced word would go unnoticed; the two
    // short ones below are compared word by word.
    expect(PythonSyntaxIdentifier.keywordIdentifiers).toHaveLength(24);
    expect(PythonSyntaxIdentifier.typeIdentifiers).toHaveLength(20);
    expect(PythonSyntaxIdentifier.python3Types).toHaveLength(11);
    expect(PythonSyntaxIdentifier.classDefIdentifiers).toEqual(['class', 'def', 'range']);
    expect(PythonSyntaxIdentifier.textOperators).toEqual(['and', 'or', 'not', 'in', 'is']);
  });
});
