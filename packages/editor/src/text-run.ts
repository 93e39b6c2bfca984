import type { TextStyle } from './text-style';

/**
 * One styled run of editor text: a text in one style, or a composite run (no text and no style of
 * its own) whose children follow in order. A run without a style shows in the field's own style.
 */
export interface TextRun {
  readonly text: string;
  readonly style: TextStyle | null;
  readonly children: readonly TextRun[] | null;
}

export function textRun(text: string, style: TextStyle | null): TextRun {
  return { text, style, children: null };
}

export function compositeRun(children: readonly TextRun[]): TextRun {
  return { text: '', style: null, children };
}

/** The run's own text followed by its children's, as the field lays it out. */
export function plainText(run: TextRun): string {
  if (run.children === null) return run.text;
  let text = run.text;
  for (const child of run.children) text += plainText(child);
  return text;
}

export function plainTextLength(run: TextRun): number {
  if (run.children === null) return run.text.length;
  let length = run.text.length;
  for (const child of run.children) length += plainTextLength(child);
  return length;
}

/** Runs read by index, as a whole list or a highlighter's run list. */
export interface RunSequence extends Iterable<TextRun> {
  readonly length: number;
  at(index: number): TextRun | undefined;
}

/** The root run of a whole text: no text of its own, the field's style, the runs as children. */
export interface RootRun {
  readonly text: '';
  readonly style: TextStyle | null;
  readonly children: RunSequence;
}
