import type { CodeEditorThemeData } from '../code-editor-theme-data';
import type { TextStyle } from '../text-style';
import { CodeEditorStyles } from '../code-editor-styles';
import type { TextRun } from '../text-run';

export type StyleName = keyof CodeEditorThemeData;

const NAMES: readonly StyleName[] = [
  'defaultStyle',
  'commentStyle',
  'textOperatorStyle',
  'classDefKeywordStyle',
  'classDefNameStyle',
  'keywordsStyle',
  'typesStyle',
  'literalsStyle',
  'stringLiteralsStyle',
  'python3TypesStyle',
  'headerStyle',
  'atomsStyle',
];

/** An editor theme whose twelve styles differ only in colour, so a run's style tells its role. */
export function makeTestTheme(shade = 0, absent: readonly StyleName[] = []): CodeEditorThemeData {
  const entries = NAMES.map((name, i) => [
    name,
    absent.includes(name) ? null : { color: 0xff000000 + shade + i },
  ]);
  return Object.fromEntries(entries) as CodeEditorThemeData;
}

export function installTestTheme(shade = 0, absent: readonly StyleName[] = []): CodeEditorThemeData {
  const theme = makeTestTheme(shade, absent);
  CodeEditorStyles.setEditorThemeData(theme);
  return theme;
}

function nameOf(style: TextStyle | null): string {
  if (style === null) return 'none';
  const theme = CodeEditorStyles.editorThemeData;
  return NAMES.find((name) => theme[name] === style)?.replace(/Style$/, '') ?? 'foreign';
}

/** A run as [text, role]; a composite as its children's forms. */
export type RunForm = [string, string] | RunForm[];

export function runForms(runs: readonly TextRun[]): RunForm[] {
  return runs.map((run) => (run.children === null ? [run.text, nameOf(run.style)] : runForms(run.children)));
}

/** The runs as flat [text, role] pairs, composites opened and empty runs dropped. */
export function flatForms(runs: readonly TextRun[]): [string, string][] {
  const flat: [string, string][] = [];
  const walk = (list: readonly TextRun[]) => {
    for (const run of list) {
      if (run.children !== null) walk(run.children);
      else if (run.text.length > 0) flat.push([run.text, nameOf(run.style)]);
    }
  };
  walk(runs);
  return flat;
}
