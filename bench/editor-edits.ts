import { CFamilyHighlighter } from '@lumoskari/editor/c-parser/c-family-highlighter';
import { JavaHighlighter } from '@lumoskari/editor/java-parser/java-highlighter';
import { PythonHighlighter } from '@lumoskari/editor/python-parser/python-highlighter';
import type { SyntaxHighlighterBase } from '@lumoskari/editor/syntax-highlighter-base';
import {
  collapsedSelection,
  editingValue,
  type TextEditingValue,
} from '@lumoskari/editor/text-editing-value';
import type { ParagraphBase } from '@lumoskari/editor/paragraph-base';
import type { TextChange } from '@lumoskari/editor/text-change';
import { commonPrefixLength, commonSuffixLength } from '@lumoskari/editor/text-diff';

export type Language = 'python' | 'java';
export type EditKind = 'character' | 'enter' | 'unit-backspace' | 'docstring' | 'block-comment';

/** Typing inside a multi-line literal: a Python docstring, a Java block comment. */
export const LITERAL_EDIT: Record<Language, EditKind> = { python: 'docstring', java: 'block-comment' };

/** One keystroke: what the keyboard made of the text, and the text once the editor handled it. */
export interface Keystroke {
  readonly kind: EditKind;
  readonly raw: TextEditingValue;
  readonly result: string;
  /** The change from the text before to `result`, for parsers that take changes. */
  readonly change: {
    readonly fromA: number;
    readonly toA: number;
    readonly fromB: number;
    readonly toB: number;
  };
  /** What the keyboard changed, from the text before to `raw`, as the field tells the editor. */
  readonly rawChange: TextChange;
}

export function newHighlighter(language: Language): SyntaxHighlighterBase<ParagraphBase> {
  return language === 'python' ? new PythonHighlighter() : new JavaHighlighter();
}

export const isCFamily = (h: SyntaxHighlighterBase<ParagraphBase>): boolean =>
  h instanceof CFamilyHighlighter;

function lineStartOffsets(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function changeBetween(before: string, after: string): Keystroke['change'] {
  const prefix = commonPrefixLength(before, after);
  const suffix = commonSuffixLength(before, after, Math.min(before.length, after.length) - prefix);
  return { fromA: prefix, toA: before.length - suffix, fromB: prefix, toB: after.length - suffix };
}

/**
 * The text as one string in one piece, as a text area hands it over: a text joined from slices is
 * copied whole the first time it is read, and that copy should be timed by nobody.
 */
const flat = (text: string): string => {
  const copy = (' ' + text).slice(1);
  copy.charCodeAt(0);
  return copy;
};

/** The line at or after `from` that `accept` takes, looking at most 400 lines on. */
function findLine(
  lines: readonly string[],
  from: number,
  accept: (line: string, n: number) => boolean,
): number {
  for (let n = from; n < Math.min(lines.length, from + 400); n++) if (accept(lines[n]!, n)) return n;
  throw new Error('no line for the edit near line ' + from);
}

/**
 * `count` keystrokes of one kind around line 1,000 (the same lines at every size), each applied to
 * the text the one before left. A highlighter works out the results (Enter and Backspace indent);
 * nothing here is timed.
 */
export function keystrokes(language: Language, program: string, kind: EditKind, count: number): Keystroke[] {
  const highlighter = newHighlighter(language);
  const unit = language === 'python' ? '    ' : '  ';
  const opener = language === 'python' ? ':' : '{';
  let text = program;
  let runs = highlighter.highlight(editingValue(text));
  const strokes: Keystroke[] = [];
  for (let k = 0; k < count; k++) {
    const lines = text.split('\n');
    const starts = lineStartOffsets(text);
    let raw: TextEditingValue;
    let result: string;
    // What the field reports: the keys' own change, at the caret.
    let keyboard: TextChange;
    if (kind === 'character' || kind === 'docstring' || kind === 'block-comment') {
      // Typing a word into the middle of line 1,000, or just past the opener of the docstring or
      // block comment there, one letter after another.
      const opens = kind === 'docstring' ? '"""' : '/* ';
      const n = findLine(lines, 1000, (line) =>
        kind === 'character' ? line.trim().length > 0 : line.trim().startsWith(opens),
      );
      const column =
        kind === 'character'
          ? Math.min(lines[n]!.length, unit.length * 2)
          : lines[n]!.indexOf(opens) + opens.length;
      const at = starts[n]! + column + (k % (kind === 'character' ? 40 : 20));
      const next = flat(text.slice(0, at) + 'shelf'[k % 5] + text.slice(at));
      raw = editingValue(next, collapsedSelection(at + 1));
      keyboard = { from: at, toOld: at, toNew: at + 1, inserted: 'shelf'[k % 5] };
      highlighter.noteEdit(text, next, keyboard);
      result = highlighter.highlight(raw) && next;
    } else if (kind === 'enter') {
      const n = findLine(lines, 1000 + k * 2, (line) => line.trim().endsWith(opener));
      const at = starts[n]! + lines[n]!.length;
      raw = editingValue(flat(text.slice(0, at) + '\n' + text.slice(at)), collapsedSelection(at + 1));
      keyboard = { from: at, toOld: at, toNew: at + 1, inserted: '\n' };
      highlighter.noteEdit(text, raw.text, keyboard);
      const indented = highlighter.onEnterPress(raw);
      if (indented === null) throw new Error('Enter after an opener did not indent');
      result = flat(indented.text);
    } else {
      // A line whose second indentation chunk is a unit of its own (not a comment or literal line).
      const groups = highlighter.lineGroups;
      const n = findLine(
        lines,
        1000 + k,
        (line, at) => line.startsWith(unit + unit) && groups.at(at)?.runs[1]?.text === unit,
      );
      const caret = starts[n]! + unit.length * 2;
      raw = editingValue(flat(text.slice(0, caret - 1) + text.slice(caret)), collapsedSelection(caret - 1));
      keyboard = { from: caret - 1, toOld: caret, toNew: caret - 1, inserted: '' };
      highlighter.noteEdit(text, raw.text, keyboard);
      const removed = highlighter.onBackSpacePress(raw, { text: '', style: null, children: runs });
      if (removed === null) throw new Error('Backspace after a unit did not remove it');
      result = flat(removed.text);
    }
    strokes.push({ kind, raw, result, change: changeBetween(text, result), rawChange: keyboard });
    text = result;
    runs = highlighter.highlight(editingValue(text));
  }
  return strokes;
}
