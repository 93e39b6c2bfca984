import { TreeFragment, type Parser, type Tree } from '@lezer/common';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parser as javaParser } from '@lezer/java';
import { parser as pythonParser } from '@lezer/python';
import Prism from 'prismjs';
import loadLanguages from 'prismjs/components/index.js';
import { longProgram } from '@lumoskari/app/widgets/gallery/long-program';
import { getTextSpans as cFamilySpans } from '@lumoskari/editor/c-parser/c-family-runs';
import { Paragraph as CFamilyParagraph } from '@lumoskari/editor/c-parser/models/paragraph';
import { SyntaxIdentifier as JavaWords } from '@lumoskari/editor/java-parser/helpers/syntax-identifier';
import { Paragraph as PythonParagraph } from '@lumoskari/editor/python-parser/models/paragraph';
import { getTextSpans as pythonSpans } from '@lumoskari/editor/python-parser/python-runs';
import { editingValue } from '@lumoskari/editor/text-editing-value';
import type { RunList } from '@lumoskari/editor/run-list';
import type { TextRun } from '@lumoskari/editor/text-run';
import { installTestTheme, runForms } from '@lumoskari/editor/testing/editor-test-theme';
import {
  LITERAL_EDIT,
  keystrokes,
  newHighlighter,
  type EditKind,
  type Keystroke,
  type Language,
} from './editor-edits';

loadLanguages(['python', 'java']);

// Each contender starts its timed keystrokes on a collected heap, so none pays for another's
// garbage or for its own set-up.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const LEZER: Record<Language, Parser> = { python: pythonParser, java: javaParser };
const KINDS: readonly EditKind[] = ['character', 'enter', 'unit-backspace'];
/** The edits timed for a language: the common ones, then typing inside a multi-line literal. */
const kindsOf = (language: Language): EditKind[] => [...KINDS, LITERAL_EDIT[language]];

function fullParse(language: Language, text: string): TextRun[] {
  return language === 'python'
    ? pythonSpans(new PythonParagraph(text))
    : cFamilySpans(new CFamilyParagraph(text), JavaWords);
}

/**
 * Our editor, keystroke by keystroke, as the code field drives it: the keyboard's value and, when
 * `told`, what it changed, Enter and Backspace indented, the whole run list out. Not told, the
 * highlighter has only the value and its caret, as after an input method's text, a spelling fix,
 * an undo or a value the app sets.
 */
function timeOurs(
  language: Language,
  program: string,
  strokes: readonly Keystroke[],
  told: boolean,
): { ms: number; runs: RunList } {
  const highlighter = newHighlighter(language);
  let runs = highlighter.highlight(editingValue(program));
  collectGarbage();
  const started = performance.now();
  for (const stroke of strokes) {
    if (told) highlighter.noteEdit(runs.text, stroke.raw.text, stroke.rawChange);
    let value = stroke.raw;
    if (stroke.kind === 'enter') value = highlighter.onEnterPress(value) ?? value;
    if (stroke.kind === 'unit-backspace') {
      value = highlighter.onBackSpacePress(value, { text: '', style: null, children: runs }) ?? value;
    }
    runs = highlighter.highlight(value);
  }
  return { ms: performance.now() - started, runs };
}

/** Lezer's incremental parse of the same edits, reusing the fragments of the tree before. */
function timeLezer(
  language: Language,
  programTree: Tree,
  strokes: readonly Keystroke[],
): { ms: number; tree: Tree } {
  const parser = LEZER[language];
  // A tree never changes, so one parse of the program serves every round.
  let tree = programTree;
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

/** Prism highlighting the whole text again after every keystroke; per keystroke. */
function timePrism(language: Language, strokes: readonly Keystroke[]): number {
  const grammar = Prism.languages[language]!;
  collectGarbage();
  const started = performance.now();
  for (const stroke of strokes) Prism.tokenize(stroke.result, grammar);
  return (performance.now() - started) / strokes.length;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export const SIZES = [2000, 10_000, 50_000] as const;

export interface HighlightFigures {
  readonly language: Language;
  readonly kind: EditKind;
  /** The field told the highlighter what the keystroke changed. */
  readonly told: boolean;
  readonly lines: number;
  readonly oursMicros: number;
  readonly lezerMicros: number;
  readonly prismMicros: number;
}

/**
 * Per-keystroke times of the three on programs of each size, in one run: each round times all
 * three on the same edits, and the median round counts. Prism, which colours the whole text each
 * time, takes fewer of the keystrokes on the larger programs. The run list is checked, untimed,
 * against a whole-text parse of the final text.
 */
export function measureHighlighting(rounds: number, strokesPerRound: number): HighlightFigures[] {
  // The smoke run keeps to typing, in code and inside a literal, on the larger programs; the whole
  // run times every edit there.
  const smoke = rounds === 1;
  installTestTheme();
  const figures: HighlightFigures[] = [];
  for (const language of ['python', 'java'] as const) {
    for (const lines of SIZES) {
      const program = longProgram(language, lines);
      const programTree = LEZER[language].parse(program);
      const kinds = kindsOf(language);
      for (const kind of smoke && lines > SIZES[0] ? [kinds[0]!, kinds.at(-1)!] : kinds) {
        const strokes = keystrokes(language, program, kind, strokesPerRound);
        const prismStrokes = strokes.slice(0, Math.max(1, Math.round((strokes.length * SIZES[0]) / lines)));
        const ours: number[] = [];
        const untold: number[] = [];
        const lezer: number[] = [];
        const prism: number[] = [];
        // A round to warm the engines up and check the results comes first, except in the smoke
        // run, whose one round is checked and timed.
        const warmUp = rounds > 1 ? 1 : 0;
        for (let round = 0; round < rounds + warmUp; round++) {
          const mine = timeOurs(language, program, strokes, true);
          const mineUntold = timeOurs(language, program, strokes, false);
          const theirs = timeLezer(language, programTree, strokes);
          const whole = timePrism(language, prismStrokes);
          if (round === 0) {
            const final = strokes.at(-1)!.result;
            // The whole-text parse takes seconds on the largest program; there a new
            // highlighter's first parse, which the unit tests hold to it, stands in.
            const reference =
              lines <= SIZES[1]
                ? fullParse(language, final)
                : newHighlighter(language).highlight(editingValue(final)).toArray();
            const expected = JSON.stringify(runForms(reference));
            for (const runs of [mine.runs, mineUntold.runs]) {
              if (JSON.stringify(runForms(runs.toArray())) !== expected) {
                throw new Error(
                  `${language} ${kind} at ${lines} lines: the run list differs from a whole-text parse`,
                );
              }
            }
            if (theirs.tree.length !== final.length)
              throw new Error(`${language} ${kind}: Lezer parsed another text`);
            if (warmUp > 0) continue;
          }
          ours.push(mine.ms / strokes.length);
          untold.push(mineUntold.ms / strokes.length);
          lezer.push(theirs.ms / strokes.length);
          prism.push(whole);
        }
        const micros = (ms: number[]) => median(ms) * 1000;
        for (const [told, times] of [
          [true, ours],
          [false, untold],
        ] as const) {
          figures.push({
            language,
            kind,
            told,
            lines,
            oursMicros: micros(times),
            lezerMicros: micros(lezer),
            prismMicros: micros(prism),
          });
        }
      }
    }
  }
  return figures;
}

const count = (n: number) => n.toLocaleString('en');
const label = (f: { kind: EditKind; told: boolean }) => (f.told ? f.kind : `${f.kind}, untold`);
const times = (n: number) => `${n.toFixed(2)}x`;

export function printHighlighting(
  figures: readonly HighlightFigures[],
  rounds: number,
  strokes: number,
): void {
  const out: string[] = [
    '',
    `editor highlighting, per keystroke around line 1,000 (median of ${rounds} rounds of ${strokes} keystrokes)`,
    '("untold": the highlighter is given the value and its caret, not the change)',
    'language  edit                      lines  ours µs  lezer µs  prism µs  ours/lezer  prism/ours',
  ];
  for (const f of figures) {
    out.push(
      `${f.language.padEnd(9)} ${label(f).padEnd(23)} ${count(f.lines).padStart(7)} ${f.oursMicros.toFixed(1).padStart(8)} ${f.lezerMicros
        .toFixed(1)
        .padStart(
          9,
        )} ${f.prismMicros.toFixed(1).padStart(9)} ${(f.oursMicros / f.lezerMicros).toFixed(2).padStart(11)} ${(
        f.prismMicros / f.oursMicros
      )
        .toFixed(1)
        .padStart(10)}x`,
    );
  }
  // An edit touches the same lines at every size, so the work of a keystroke does not grow with
  // the program: every growth below is set beside 1.0x, and the program's own growth is shown too.
  const [small, middle, large] = SIZES;
  out.push(
    '',
    `growth per keystroke from ${count(small)} to ${count(middle)} lines and from ${count(middle)} to ${count(large)}` +
      ` (the program ${times(middle / small)} and ${times(large / middle)}; the edit's own work 1.00x and 1.00x)`,
    'language  edit                     ours growth      lezer growth     prism growth',
  );
  const goals = { underLezer: true, within2x: true, growth: true };
  for (const language of ['python', 'java'] as const) {
    for (const [kind, told] of kindsOf(language).flatMap((k) => [[k, true] as const, [k, false] as const])) {
      const at = (lines: number) =>
        figures.find(
          (f) => f.language === language && f.kind === kind && f.told === told && f.lines === lines,
        );
      const [a, b, c] = [at(small), at(middle), at(large)];
      if (a === undefined || b === undefined || c === undefined) continue;
      const pair = (key: 'oursMicros' | 'lezerMicros' | 'prismMicros') =>
        `${times(b[key] / a[key]).padStart(6)} ${times(c[key] / b[key]).padStart(6)}`;
      out.push(
        `${language.padEnd(9)} ${label({ kind, told }).padEnd(23)} ${pair('oursMicros')}    ${pair('lezerMicros')}    ${pair('prismMicros')}`,
      );
      goals.underLezer &&= [a, b, c].every((f) => f.oursMicros <= f.lezerMicros);
      goals.within2x &&= c.oursMicros <= 2 * a.oursMicros;
      goals.growth &&= c.oursMicros / b.oursMicros <= 1.3;
    }
  }
  const verdict = (met: boolean) => (met ? 'met' : 'not met');
  out.push(
    `goals: ours at or under Lezer at every size: ${verdict(goals.underLezer)}; ours at ${count(large)} lines within 2x of ${count(small)}: ` +
      `${verdict(goals.within2x)}; growth from ${count(middle)} to ${count(large)} at most 1.3x the edit's own (1.3x): ${verdict(goals.growth)}`,
  );
  process.stdout.write(`${out.join('\n')}\n`);
}
