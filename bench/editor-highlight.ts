import { TreeFragment, type Parser, type Tree } from '@lezer/common';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parser as javaParser } from '@lezer/java';
import { parser as pythonParser } from '@lezer/python';
import Prism from 'prismjs';
import loadLanguages from 'prismjs/components/index.js';
import { longProgram } from '../app/src/widgets/gallery/long-program';
import { getTextSpans as cFamilySpans } from '../packages/editor/src/c-parser/c-family-runs';
import { Paragraph as CFamilyParagraph } from '../packages/editor/src/c-parser/models/paragraph';
import { SyntaxIdentifier as JavaWords } from '../packages/editor/src/java-parser/helpers/syntax-identifier';
import { Paragraph as PythonParagraph } from '../packages/editor/src/python-parser/models/paragraph';
import { getTextSpans as pythonSpans } from '../packages/editor/src/python-parser/python-runs';
import { editingValue } from '../packages/editor/src/text-editing-value';
import type { TextRun } from '../packages/editor/src/text-run';
import { installTestTheme, runForms } from '../packages/editor/src/testing/editor-test-theme';
import { keystrokes, newHighlighter, type EditKind, type Keystroke, type Language } from './editor-edits';

loadLanguages(['python', 'java']);

// Each contender starts its timed keystrokes on a collected heap, so none pays for another's
// garbage or for its own set-up.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const LEZER: Record<Language, Parser> = { python: pythonParser, java: javaParser };
const KINDS: readonly EditKind[] = ['character', 'enter', 'unit-backspace'];

function fullParse(language: Language, text: string): TextRun[] {
  return language === 'python'
    ? pythonSpans(new PythonParagraph(text))
    : cFamilySpans(new CFamilyParagraph(text), JavaWords);
}

/** Our editor, keystroke by keystroke: the keyboard's value in, the whole run list out. */
function timeOurs(
  language: Language,
  program: string,
  strokes: readonly Keystroke[],
): { ms: number; runs: TextRun[] } {
  const highlighter = newHighlighter(language);
  let runs = highlighter.parseText(editingValue(program));
  collectGarbage();
  const started = performance.now();
  for (const stroke of strokes) {
    let value = stroke.raw;
    if (stroke.kind === 'enter') value = highlighter.onEnterPress(value) ?? value;
    if (stroke.kind === 'unit-backspace') {
      value = highlighter.onBackSpacePress(value, { text: '', style: null, children: runs }) ?? value;
    }
    runs = highlighter.parseText(value);
  }
  return { ms: performance.now() - started, runs };
}

/** Lezer's incremental parse of the same edits, reusing the fragments of the tree before. */
function timeLezer(
  language: Language,
  program: string,
  strokes: readonly Keystroke[],
): { ms: number; tree: Tree } {
  const parser = LEZER[language];
  let tree = parser.parse(program);
  let fragments = TreeFragment.addTree(tree);
  collectGarbage();
  const started = performance.now();
  for (const stroke of strokes) {
    fragments = TreeFragment.applyChanges(fragments, [stroke.change]);
    tree = parser.parse(stroke.result, fragments);
    fragments = TreeFragment.addTree(tree, fragments);
  }
  return { ms: performance.now() - started, tree };
}

/** Prism highlighting the whole text again after every keystroke. */
function timePrism(language: Language, strokes: readonly Keystroke[]): number {
  const grammar = Prism.languages[language]!;
  collectGarbage();
  const started = performance.now();
  for (const stroke of strokes) Prism.tokenize(stroke.result, grammar);
  return performance.now() - started;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export interface HighlightFigures {
  readonly language: Language;
  readonly kind: EditKind;
  readonly oursMicros: number;
  readonly lezerMicros: number;
  readonly prismMicros: number;
}

/**
 * Per-keystroke times of the three on 2,000-line programs, in one run: each round times all
 * three on the same edits, and the median round counts. The run list is checked, untimed,
 * against a whole-text parse of the final text.
 */
export function measureHighlighting(rounds: number, strokesPerRound: number): HighlightFigures[] {
  installTestTheme();
  const figures: HighlightFigures[] = [];
  for (const language of ['python', 'java'] as const) {
    const program = longProgram(language);
    for (const kind of KINDS) {
      const strokes = keystrokes(language, program, kind, strokesPerRound);
      const ours: number[] = [];
      const lezer: number[] = [];
      const prism: number[] = [];
      for (let round = 0; round < rounds + 1; round++) {
        const mine = timeOurs(language, program, strokes);
        const theirs = timeLezer(language, program, strokes);
        const whole = timePrism(language, strokes);
        if (round === 0) {
          // The first round warms the engines up and checks the results.
          const final = strokes.at(-1)!.result;
          if (JSON.stringify(runForms(mine.runs)) !== JSON.stringify(runForms(fullParse(language, final)))) {
            throw new Error(`${language} ${kind}: the run list differs from a whole-text parse`);
          }
          if (theirs.tree.length !== final.length)
            throw new Error(`${language} ${kind}: Lezer parsed another text`);
          continue;
        }
        ours.push(mine.ms);
        lezer.push(theirs.ms);
        prism.push(whole);
      }
      const perStroke = (ms: number[]) => (median(ms) / strokes.length) * 1000;
      figures.push({
        language,
        kind,
        oursMicros: perStroke(ours),
        lezerMicros: perStroke(lezer),
        prismMicros: perStroke(prism),
      });
    }
  }
  return figures;
}

export function printHighlighting(figures: readonly HighlightFigures[]): void {
  process.stdout.write(
    '\neditor highlighting, per keystroke on a 2,000-line program (goals: ours/lezer at most 1.0, prism/ours at least 15x)\n',
  );
  process.stdout.write('language  edit            ours µs  lezer µs  prism µs  ours/lezer  prism/ours\n');
  for (const f of figures) {
    process.stdout.write(
      `${f.language.padEnd(9)} ${f.kind.padEnd(15)} ${f.oursMicros.toFixed(1).padStart(7)} ${f.lezerMicros
        .toFixed(1)
        .padStart(
          9,
        )} ${f.prismMicros.toFixed(1).padStart(9)} ${(f.oursMicros / f.lezerMicros).toFixed(2).padStart(11)} ${(
        f.prismMicros / f.oursMicros
      )
        .toFixed(1)
        .padStart(10)}x\n`,
    );
  }
}
