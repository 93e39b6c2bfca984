/*
 * Pins down which styled runs the C, C++ and Java highlighters produce for short texts, and how
 * long their word lists are. Each sample is parsed by a new highlighter and its runs are reduced
 * to pairs of text and style role. The nested form shows how a word was split into parts; the flat
 * form is used where only the order of pieces and their roles count. Many expected values follow
 * from the order of the classifier's tests, so reordering those tests changes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CPPHighlighter } from '../cpp-parser/cpp-highlighter';
import { SyntaxIdentifier as CppWords } from '../cpp-parser/helpers/syntax-identifier';
import { JavaHighlighter } from '../java-parser/java-highlighter';
import { SyntaxIdentifier as JavaWords } from '../java-parser/helpers/syntax-identifier';
import { editingValue } from '../text-editing-value';
import { flatForms, installTestTheme, runForms } from '../testing/editor-test-theme';
import type { CFamilyHighlighter } from './c-family-highlighter';
import { CHighlighter } from './c-highlighter';
import { SyntaxIdentifier as CWords } from './helpers/syntax-identifier';

beforeEach(() => {
  installTestTheme();
});

/**
 * Functions and not instances, so that no model or pending state passes from one sample to the
 * next.
 */
const MAKERS = {
  c: () => new CHighlighter(),
  cpp: () => new CPPHighlighter(),
  java: () => new JavaHighlighter(),
};
type Language = keyof typeof MAKERS;
/**
 * A plain run becomes one pair, a composite run an array of pairs. The nesting therefore shows
 * which pieces came from the same word.
 */
const runsOf = (language: Language, text: string) =>
  runForms(MAKERS[language]().parseText(editingValue(text)));
const flatOf = (language: Language, text: string) =>
  flatForms(MAKERS[language]().parseText(editingValue(text)));

// A C or C++ type makes the next word a declared name, and neither a space nor a line break uses
// that up: `main()` is split into `main` and `()` after `int ` and after `int\n` alike. A call
// such as `foo(int` is split in three instead, with the parenthesis on its own. In Java only words
// like `class` have this effect, so `x` after `int` stays default.
describe('C-family runs', () => {
  // The call test comes before the keyword test, so `if(x)` is coloured as a call while `if (x)`
  // has a separate keyword. The keyword test ignores symbols and then cuts at the first one:
  // `return;` is cut at 6, but `(return` at 0, which leaves an empty keyword part. Empty parts
  // also come from digits at the start of a word, as in `10;`, and from `printf(` with nothing
  // after the parenthesis.
  it.each([
    ['cpp', 'an empty text', '', []],
    [
      'cpp',
      'a letter and a break',
      'a\n',
      [
        ['a', 'default'],
        ['\n', 'default'],
      ],
    ],
    [
      'cpp',
      'indentation in units of two',
      '     b',
      [
        ['  ', 'default'],
        ['  ', 'default'],
        [' ', 'default'],
        ['b', 'default'],
      ],
    ],
    [
      'cpp',
      'int main() {',
      'int main() {',
      [
        ['int', 'types'],
        [' ', 'default'],
        [
          ['main', 'classDefName'],
          ['()', 'default'],
        ],
        [' ', 'default'],
        ['{', 'default'],
      ],
    ],
    [
      'cpp',
      'if and a spaced condition',
      'if (x)',
      [
        ['if', 'keywords'],
        [' ', 'default'],
        ['(x)', 'default'],
      ],
    ],
    [
      'cpp',
      'if as a call',
      'if(x)',
      [
        [
          ['if', 'classDefName'],
          ['(', 'default'],
          ['x)', 'default'],
        ],
      ],
    ],
    [
      'cpp',
      'a keyword with a symbol after it',
      'return;',
      [
        [
          ['return', 'keywords'],
          [';', 'default'],
        ],
      ],
    ],
    [
      'cpp',
      'a keyword with a symbol before it',
      '(return',
      [
        [
          ['', 'keywords'],
          ['(return', 'default'],
        ],
      ],
    ],
    ['cpp', 'a header line', '  #include <stdio.h>', [['  #include <stdio.h>', 'header']]],
    ['cpp', 'nullptr', 'nullptr', [['nullptr', 'atoms']]],
    [
      'cpp',
      'text operators',
      'xor_eq and',
      [
        ['xor_eq', 'textOperator'],
        [' ', 'default'],
        ['and', 'textOperator'],
      ],
    ],
    [
      'cpp',
      'printf( with the print rule',
      'printf(',
      [
        [
          ['printf', 'classDefKeyword'],
          ['(', 'default'],
          ['', 'default'],
        ],
      ],
    ],
    [
      'cpp',
      'a call with a type after it',
      'foo(int',
      [
        [
          ['foo', 'classDefName'],
          ['(', 'default'],
          ['int', 'types'],
        ],
      ],
    ],
    ['cpp', 'a print word without a parenthesis', 'printer', [['printer', 'classDefName']]],
    [
      'cpp',
      'a number and its semicolon',
      '10;',
      [
        [
          ['', 'default'],
          ['10', 'literals'],
          [';', 'default'],
        ],
      ],
    ],
    [
      'cpp',
      'digits continuing a name',
      'x1',
      [
        [
          ['x', 'default'],
          ['1', 'default'],
        ],
      ],
    ],
    [
      'cpp',
      'a declared name on the next line',
      'int\nmain()',
      [
        ['int', 'types'],
        ['\n', 'default'],
        [
          ['main', 'classDefName'],
          ['()', 'default'],
        ],
      ],
    ],
    ['c', 'true, not an atom in C', 'true', [['true', 'default']]],
    [
      'java',
      'class Main {',
      'class Main {',
      [
        ['class', 'classDefKeyword'],
        [' ', 'default'],
        ['Main', 'types'],
        [' ', 'default'],
        ['{', 'default'],
      ],
    ],
    [
      'java',
      'class Main(',
      'class Main(',
      [
        ['class', 'classDefKeyword'],
        [' ', 'default'],
        [
          ['Main', 'classDefName'],
          ['(', 'default'],
        ],
      ],
    ],
    ['java', 'no call words', 'main(String[]', [['main(String[]', 'default']]],
    [
      'java',
      '@interface split by the keyword rule',
      '@interface',
      [
        [
          ['', 'keywords'],
          ['@interface', 'default'],
        ],
      ],
    ],
    [
      'java',
      'a type that sets no declaration',
      'int x',
      [
        ['int', 'types'],
        [' ', 'default'],
        ['x', 'default'],
      ],
    ],
  ] as const)('%s: %s', (language, _name, text, expected) => {
    // Empty runs and nesting are compared too, so a change in how a word is split fails here even
    // when it looks the same on screen.
    expect(runsOf(language, text)).toEqual(expected);
  });

  it('shows "//" and the words after it as a comment, the code before it as code', () => {
    // The comment marker is found inside a word: `y;//note` has no space, yet `y;` keeps its code
    // style.
    expect(flatOf('cpp', 'x = y;//note')).toEqual([
      ['x', 'default'],
      [' ', 'default'],
      ['=', 'default'],
      [' ', 'default'],
      ['y;', 'default'],
      ['//', 'comment'],
      ['note', 'comment'],
    ]);
  });

  it('makes comment lines of a block comment, up to a line that ends with its closing', () => {
    expect(runsOf('c', '/* a\nb\nc */\nd')).toEqual([
      ['/* a', 'comment'],
      ['\n', 'default'],
      ['b', 'comment'],
      ['\n', 'default'],
      ['c */', 'comment'],
      ['\n', 'default'],
      ['d', 'default'],
    ]);
    // a whole block comment with code after it leaves the comment open
    expect(runsOf('c', 'x; /* a */ y;\nz\nw */\nv').map(([, role]) => role)).toEqual([
      'comment',
      'default',
      'comment',
      'default',
      'comment',
      'default',
      'default',
    ]);
  });

  it('shows both kinds of literal, quotes included, as literals', () => {
    // The doubled backslash is a single one in the parsed text, so the last literal holds an
    // escaped quote. The filter keeps pieces with a quote or a lowercase letter and leaves out the
    // variable `s`, the spaces and the equals sign.
    const literal = flatOf('cpp', `s = 'a' "b" 'it''s' "q\\"r"`).filter(
      ([text]) => /['"a-z]/.test(text) && text !== 's',
    );
    expect(literal.every(([, role]) => role === 'stringLiterals')).toBe(true);
  });

  it('tests atoms exactly, so "null;" stays code in Java', () => {
    // Unlike keywords, atoms are looked up with their symbols still attached, so `null;` matches
    // no list and falls through to the default style. `String` is a type, but in Java it does not
    // turn `s` into a declared name.
    expect(runsOf('java', 'String s = null;')).toEqual([
      ['String', 'types'],
      [' ', 'default'],
      ['s', 'default'],
      [' ', 'default'],
      ['=', 'default'],
      [' ', 'default'],
      ['null;', 'default'],
    ]);
    expect(runsOf('java', 'null')).toEqual([['null', 'atoms']]);
  });

  it('shows a Java text block as literal lines and its closing line as code', () => {
    // The closing line holds code after the quotes, so it cannot be drawn as one literal run like
    // `abc`.
    const runs = runsOf('java', 'String s = """\nabc\n{x}\n""" + y;');
    expect(runs).toContainEqual(['abc', 'stringLiterals']);
    // Braces are an exception within the block: `{x}` comes out in the default style although its
    // line belongs to the literal.
    expect(flatOf('java', 'String s = """\nabc\n{x}\n""" + y;')).toContainEqual(['{x}', 'default']);
    expect(flatOf('java', 'String s = """\nabc\n"""  y')).toContainEqual(['y', 'default']);
  });

  it('spells the text exactly', () => {
    // Mixes the cases most likely to lose or double a character: a header, a comment opened before
    // code, `//` inside quotes, a tab and a final line break.
    const text = '#include <a>\nint f(int a) {\n  /* x */ y\n  s = "a//b"; // c {d}\n*/\n\tz\n';
    // Joined, the pieces must give back the text, because offsets in the runs are used as offsets
    // in the text. Empty runs add nothing.
    expect(
      flatOf('cpp', text)
        .map(([t]) => t)
        .join(''),
    ).toBe(text);
  });
});

describe('C-family word lists', () => {
  // The numbers are, in order, the counts of keywords, types, atoms and text operators. Changing a
  // list means changing its row.
  it.each([
    ['c', CWords, 34, 5, null, 5],
    ['cpp', CppWords, 72, 10, 4, 10],
    ['java', JavaWords, 58, 24, 3, 5],
  ] as const)('%s has its lists', (_language, words, keywords, types, atoms, operators) => {
    expect(words.keywordIdentifiers).toHaveLength(keywords);
    expect(words.typeIdentifiers).toHaveLength(types);
    // Keeps a language without atoms, null as in C, apart from one whose list is empty, which
    // would give 0.
    expect(words.atoms?.length ?? null).toBe(atoms);
    expect(words.textOperators).toHaveLength(operators);
  });

  it('gives each highlighter its own language', () => {
    // The cast gives the three makers one common type. The result follows the key order of
    // `MAKERS`, which the expected array must match.
    const languages = (Object.values(MAKERS) as (() => CFamilyHighlighter)[]).map((make) => make().language);
    expect(languages).toEqual([CWords, CppWords, JavaWords]);
  });
});
