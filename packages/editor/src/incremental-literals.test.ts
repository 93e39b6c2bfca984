/*
 * Checks that the line-by-line highlighter gives the same runs as colouring the whole text afresh,
 * for multi-line strings and block comments in four languages. One highlighter is kept through a
 * series of edits, so state left wrong by one edit can surface in a later comparison. Random edits
 * are generated as abstract picks, turned into offsets on the current text, applied, and compared
 * after each step. A second suite plays fixed sequences of texts for edits that random runs seldom
 * reach.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { cFamilyRunDialect, getTextSpans as cFamilySpans } from './c-parser/c-family-runs';
import { SyntaxIdentifier as CWords } from './c-parser/helpers/syntax-identifier';
import { Paragraph as CFamilyParagraph } from './c-parser/models/paragraph';
import { SyntaxIdentifier as CppWords } from './cpp-parser/helpers/syntax-identifier';
import { IncrementalHighlight, type RunDialect } from './incremental-highlight';
import { SyntaxIdentifier as JavaWords } from './java-parser/helpers/syntax-identifier';
import { Paragraph as PythonParagraph } from './python-parser/models/paragraph';
import { getTextSpans as pythonSpans, pythonRunDialect } from './python-parser/python-runs';
import type { DialectParagraph } from './text-model/dialect-paragraph';
import type { WordLine } from './text-model/range-lists';
import type { ModelLine } from './text-model/text-model-builder';
import type { TextRun } from './text-run';
import { installTestTheme, runForms } from './testing/editor-test-theme';

// The highlighter's update reads the theme from shared static styles rather than from an argument,
// so one must be in place before anything is coloured.
beforeEach(() => {
  installTestTheme();
});

type AnyDialect = RunDialect<ModelLine & WordLine>;
/**
 * The extra end field is needed because insideOffsets walks each comment line from start to end.
 */
type AnyParagraph = DialectParagraph<ModelLine & WordLine & { readonly end: number }>;

interface Language {
  readonly dialect: () => AnyDialect;
  readonly paragraph: (text: string) => AnyParagraph;
  /** Colours a whole-text model; marks the lines of block comments as commented out. */
  readonly colour: (paragraph: AnyParagraph) => TextRun[];
}

/**
 * The same word table goes to both the line dialect and the whole-text colouring; with different
 * tables the two results could differ for reasons unrelated to literals.
 */
const cFamily = (words: typeof CWords | typeof CppWords | typeof JavaWords): Language => ({
  dialect: () => cFamilyRunDialect(words) as AnyDialect,
  paragraph: (text) => new CFamilyParagraph(text) as AnyParagraph,
  colour: (paragraph) => cFamilySpans(paragraph as CFamilyParagraph, words),
});

const LANGUAGES: readonly [string, Language][] = [
  [
    'Python',
    {
      dialect: () => pythonRunDialect() as AnyDialect,
      paragraph: (text) => new PythonParagraph(text) as AnyParagraph,
      colour: (paragraph) => pythonSpans(paragraph as PythonParagraph),
    },
  ],
  ['C', cFamily(CWords)],
  ['C++', cFamily(CppWords)],
  ['Java', cFamily(JavaWords)],
];

// Docstrings, text blocks and block comments, with the lines that sit at their edges: quotes at a
// line's start or end, placeholders, f-prefixes, markers on comment lines, empty lines between.
const LINES = [
  '',
  'def f(a):',
  '    """Doc line."""',
  '    """',
  '    Body {x} text',
  '    more text',
  "'''",
  '"""',
  '"""x',
  's = f"""',
  'fr"""{y}',
  '\'"""\'',
  'x = 1',
  '"a" b',
  "c 'd'",
  '"b" a\'',
  'x """',
  '# note """',
  '// x """',
  '/* open',
  ' * middle',
  ' close */',
  '/* one */',
  'String s = """',
  '  text block',
  '  """;',
  'int main() {',
  '}',
];
const program = fc.array(fc.constantFrom(...LINES), { minLength: 1, maxLength: 40 }).map((l) => l.join('\n'));

/** Offsets inside the text's triple-quoted literals and on its block-comment lines. */
function insideOffsets(language: Language, text: string): number[] {
  const paragraph = language.paragraph(text);
  const lines = paragraph.lines;
  const offsets: number[] = [];
  const offsetOf = (lineNumber: number, position: number) => {
    const line = lines[lineNumber]!;
    return position - (line.start - line.lineNumber) + line.start;
  };
  for (const range of paragraph.stringLiteralRanges) {
    // Triple-quoted ones, over lines or within one, as a docstring often is.
    const start = offsetOf(range.startLineNumber, range.start);
    if (!/^("""|''')/.test(text.slice(start, start + 3))) continue;
    const end = offsetOf(range.endLineNumber, range.end);
    // Starts just past the opening quotes and includes the end itself, so edits can also hit the
    // closer or land right behind it: """ab""" at offset 0 gives 3 to 8.
    for (let at = start + 3; at <= end; at++) offsets.push(at);
  }
  // The whole-text colouring marks the lines that a block comment makes comment lines.
  const commented = lines.map((line) => line.isCommentedOut);
  language.colour(paragraph);
  lines.forEach((line, n) => {
    if (line.isCommentedOut && !commented[n]) {
      for (let at = line.start; at <= line.end; at++) offsets.push(at);
    }
  });
  return offsets;
}

/** Where each opener and closer of the text starts, and its length. */
function markers(text: string): [number, number][] {
  return [...text.matchAll(/"""|'''|\/\*|\*\//g)].map((m) => [m.index, m[0].length]);
}

const INSIDE = ['a', ' ', '{x}', '{', '}', '#', '//', '"', "'", '\n', 'f', '*/ ', '  '];
const MARKERS = ['"""', "'''", 'f"""', '/*', '*/', '"""\n', '\n"""', "'''x"];

/**
 * Picks and positions are plain numbers, not offsets, because the text they apply to depends on
 * the edits before them. The function placed reduces each by remainder to a spot that exists.
 */
type Edit =
  | { readonly kind: 'inside'; readonly pick: number; readonly insert: string; readonly remove: number }
  | { readonly kind: 'drop-marker'; readonly pick: number }
  | {
      readonly kind: 'add-marker';
      readonly at: number;
      /** At the start of a line, where a marker reaches the line before. */
      readonly lineStart: boolean;
      readonly marker: string;
    };

/**
 * Six edits in eight fall inside literals. An empty insert with nothing removed is possible too,
 * and must leave the result unchanged.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('inside' as const),
      pick: fc.nat(),
      insert: fc.oneof(fc.constantFrom(...INSIDE), fc.constant('')),
      remove: fc.nat({ max: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop-marker' as const), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('add-marker' as const),
      at: fc.nat(),
      lineStart: fc.boolean(),
      marker: fc.constantFrom(...MARKERS),
    }),
  },
);

/** The edit as a replacement of [from, to) by `inserted`; none when the text has no such place. */
function placed(language: Language, text: string, step: Edit): [number, number, string] | null {
  if (step.kind === 'add-marker') {
    // Offset 0 plus the offset after each line break. For 'a\nb' that is [0, 2], so an at of 5
    // picks index 5 % 2 = 1, offset 2.
    const starts = [0, ...[...text.matchAll(/\n/g)].map((m) => m.index + 1)];
    // The added 1 allows the very end of the text and keeps the remainder defined for an empty
    // text.
    const at = step.lineStart ? starts[step.at % starts.length]! : step.at % (text.length + 1);
    return [at, at, step.marker];
  }
  if (step.kind === 'drop-marker') {
    const found = markers(text);
    if (found.length === 0) return null;
    const [at, length] = found[step.pick % found.length]!;
    return [at, at + length, ''];
  }
  const offsets = insideOffsets(language, text);
  if (offsets.length === 0) return null;
  const at = offsets[step.pick % offsets.length]!;
  return [at, Math.min(text.length, at + step.remove), step.insert];
}

describe.each(LANGUAGES)('%s multi-line literals, kept line by line', (_name, language) => {
  it('colour as a whole-text parse after edits inside them and after openers and closers come and go', () => {
    fc.assert(
      fc.property(
        program,
        fc.array(edit, { minLength: 1, maxLength: 15 }),
        fc.integer({ min: 2, max: 6 }),
        fc.boolean(),
        (start, edits, capacity, told) => {
          // Capacities this small, against up to 40 lines, spread the lines over several chunks,
          // so splices meet chunk borders.
          const kept = new IncrementalHighlight(language.dialect(), capacity);
          let text = start;
          // Without this first call there would be no kept lines, and the first edit would be
          // coloured from scratch.
          kept.update(text);
          for (const step of edits) {
            const replacement = placed(language, text, step);
            if (replacement === null) continue;
            const [from, to, inserted] = replacement;
            const next = text.slice(0, from) + inserted + text.slice(to);
            // Replacing [4, 6) by 'abc' gives from 4, toOld 6, toNew 7. When told is false the
            // highlighter must find the range by comparing texts, so both routes are covered.
            const change = { from, toOld: to, toNew: from + inserted.length, inserted };
            const list = kept.update(next, told ? change : null);
            text = next;
            // Compared after every edit against a newly built paragraph, since colouring marks the
            // lines of the one it is given.
            expect(runForms(list.toArray())).toEqual(runForms(language.colour(language.paragraph(text))));
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});

// Edits whose reach random runs seldom hit, each text in turn through one highlighter.
const TURNS: readonly [string, readonly string[]][] = [
  [
    'a closer typed at the start of a line ends the literal where the line above ends',
    ['\'"""\'\nx\n"""', '\'"""\'\n"""x\n"""', '\'"""\'\nx\n"""'],
  ],
  [
    'that closer changes the edges of the line two above, across empty lines',
    ['"b" a\'\n\n\'"""\'\nx """', '"b" a\'\n\n\'"""\'\n"""x """', '"b" a\'\n\n\'"""\'\nx """'],
  ],
  [
    'the last opener of the text leaves the lines after it code until a closer comes',
    [
      'a = 1\nb = {x}\nc = 3',
      'a = """1\nb = {x}\nc = 3',
      'a = """1\nb = {x}\nc = """3',
      'a = """1\nb = {x}\nc = 3',
    ],
  ],
  [
    'an f typed before an opener reaches the placeholders inside the literal',
    ['s = """\n{x} y\n"""', 's = f"""\n{x} y\n"""', 's = """\n{x} y\n"""'],
  ],
];

describe.each(LANGUAGES)('%s multi-line literals, edit by edit', (_name, language) => {
  it.each(TURNS)('%s', (_case, texts) => {
    const kept = new IncrementalHighlight(language.dialect(), 2);
    for (const text of texts) {
      // No change is passed, so the range comes from the common prefix and suffix. Turning 'a = 1'
      // into 'a = """1' gives prefix 4, nothing removed and three characters inserted.
      expect(runForms(kept.update(text).toArray())).toEqual(
        runForms(language.colour(language.paragraph(text))),
      );
    }
  });
});
