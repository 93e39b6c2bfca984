import { BlockIndentation } from './block-indentation';
import type { ParagraphBase } from './paragraph-base';
import { RunList, type FoundChild, type LineGroups } from './run-list';
import { StringHelper } from './string-helper';
import { EditJournal, type TextChange } from './text-change';
import {
  EMPTY_RANGE,
  TextAffinity,
  collapsedSelection,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
} from './text-editing-value';
import { changeAround, commonPrefixLength } from './text-diff';
import { plainText, plainTextLength, type RootRun, type TextRun } from './text-run';

/** The child of the root whose text covers the offset; none at or past the end. */
function childAt(root: RootRun, offset: number): FoundChild | null {
  const children = root.children;
  if (children instanceof RunList) return children.childAt(offset);
  let start = 0;
  for (let index = 0; index < children.length; index++) {
    const end = start + plainTextLength(children.at(index)!);
    if (end > offset) return { index, child: children.at(index)!, start };
    start = end;
  }
  return null;
}

/** Where the text of the child at `index` starts. */
function childStart(root: RootRun, index: number): number {
  const children = root.children;
  if (children instanceof RunList) return children.childStart(index);
  let start = 0;
  for (let i = 0; i < index; i++) start += plainTextLength(children.at(i)!);
  return start;
}

/** The root's whole text. */
function rootText(root: RootRun): string {
  const children = root.children;
  return children instanceof RunList ? children.text : [...children].map(plainText).join('');
}

const newlinesIn = (text: string, from: number, to: number): number => {
  let count = 0;
  for (let i = text.indexOf('\n', from); i >= 0 && i < to; i = text.indexOf('\n', i + 1)) count++;
  return count;
};

/** What automatic indentation differs in between the languages. */
export interface IndentationRules {
  /** Inserted by Enter after an opener; removed whole by Backspace. */
  readonly unit: string;
  /** Enter keeps the line above's leading whitespace only when it is longer than this. */
  readonly keepThreshold: number;
  /** The line, trimmed, opens a block. */
  isOpener(fullText: string): boolean;
}

/** What colours a language's text, line by line, from the last list and the change since. */
export interface LineColouring {
  update(text: string, change: TextChange | null): RunList;
  readonly lineGroups: LineGroups;
  /** The list of the last update, to find lines faster; none before the first. */
  readonly lines: RunList | null;
}

/** A line of a text as the indentation steps read it. */
export interface TextLine {
  readonly lineNumber: number;
  /** The offset of the first character; the line's break, if any, is at `end`. */
  readonly start: number;
  readonly end: number;
  readonly fullText: string;
}

/**
 * The line that holds an offset: a caret right after a break belongs to the line after it. Its
 * number comes from `lines`, the last list, through `change` from that list's text to `text` when
 * it is known; without it the texts are compared up to the line.
 */
export function lineAt(
  text: string,
  offset: number,
  lines?: RunList | null,
  change?: TextChange | null,
): TextLine | null {
  if (offset < 0 || offset > text.length) return null;
  const start = offset === 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
  const found = text.indexOf('\n', offset);
  const end = found < 0 ? text.length : found;
  return {
    lineNumber: lineNumberOf(text, start, lines ?? null, change ?? null),
    start,
    end,
    fullText: text.slice(start, end),
  };
}

/** The number of the line that starts at `start`. */
function lineNumberOf(text: string, start: number, known: RunList | null, change: TextChange | null): number {
  if (known === null || known.lineCount === 0) return newlinesIn(text, 0, start);
  if (change !== null) {
    if (start <= change.from) return known.lineAt(start);
    if (start >= change.toNew) {
      // The old text is not read: its lines give its breaks.
      const before = start - change.toNew + change.toOld;
      const removed = known.lineAt(change.toOld) - known.lineAt(change.from);
      const added = newlinesIn(
        change.inserted ?? text.slice(change.from, change.toNew),
        0,
        change.toNew - change.from,
      );
      return known.lineAt(before) + added - removed;
    }
    const line = known.lineAt(change.from);
    return line + newlinesIn(text, known.lineStart(line), start);
  }
  // Usually the text up to the line is the known one: one comparison then settles it.
  const same =
    known.text.length >= start && known.text.slice(0, start) === text.slice(0, start)
      ? start
      : Math.min(commonPrefixLength(known.text, text), start);
  const line = known.lineAt(same);
  const from = known.lineStart(line);
  return line + newlinesIn(text, from, start);
}

/** The line above `line`, which must not be the first. */
function lineBefore(text: string, line: TextLine): TextLine {
  const end = line.start - 1;
  const start = end === 0 ? 0 : text.lastIndexOf('\n', end - 1) + 1;
  return { lineNumber: line.lineNumber - 1, start, end, fullText: text.slice(start, end) };
}

/**
 * A language's highlighter: the runs of a whole text, and the automatic indentation of Enter,
 * Backspace and insertions, which remembers the blocks it opened.
 */
export abstract class SyntaxHighlighterBase<P extends ParagraphBase> {
  /** Kept for the highlighter's whole life; parsing never clears or renumbers it. */
  readonly blockIndentations: BlockIndentation[] = [];
  private paragraphText: string | null = null;
  private paragraphBuiltAfterParse = false;
  private builtParagraph: P | null = null;
  private readonly journal = new EditJournal();

  protected abstract readonly rules: IndentationRules;

  constructor(private readonly runs: LineColouring) {}

  /** What Enter indents a block by: also the step a wrapped line's further rows hang in by. */
  get indentUnit(): string {
    return this.rules.unit;
  }

  /** The runs of the last `highlight`, one group per line. */
  get lineGroups(): LineGroups {
    return this.runs.lineGroups;
  }

  protected abstract buildParagraph(text: string, afterParse: boolean): P;

  /**
   * The runs of the whole text, line by line; joined, they spell it exactly. Costs what changed
   * since the last call when every edit between the two texts was noted, and little more when
   * the value's selection is at the change.
   */
  highlight(value: TextEditingValue): RunList {
    const known = this.runs.lines;
    const list = this.runs.update(value.text, known === null ? null : this.changeSince(known.text, value));
    this.storeParagraph(value.text, true);
    return list;
  }

  /**
   * The change from `known` to the value's text: along the noted edits, or else found by comparing
   * the texts outwards from the value's selection, and noted for the steps that follow.
   */
  private changeSince(known: string, value: TextEditingValue): TextChange {
    const noted = this.journal.changeBetween(known, value.text);
    if (noted !== null) return noted;
    const { selection } = value;
    const hint =
      selection.baseOffset < 0 ? null : { start: selectionStart(selection), end: selectionEnd(selection) };
    const found = changeAround(this.journal.piecesOf(known), value.text, hint);
    this.journal.note(known, value.text, found);
    return found;
  }

  /** The runs of the whole text as one list. */
  parseText(value: TextEditingValue): TextRun[] {
    return this.highlight(value).toArray();
  }

  /**
   * `after` is `before` with `change` made: the field tells what a keystroke changed, so the next
   * highlight need not compare the texts.
   */
  noteEdit(before: string, after: string, change: TextChange): void {
    this.journal.note(before, after, change);
  }

  private caretLineOf(value: TextEditingValue): TextLine | null {
    const known = this.runs.lines;
    const change = known === null ? null : this.changeSince(known.text, value);
    return lineAt(value.text, value.selection.baseOffset, known, change);
  }

  /** The model of the text last handled, built when it is first read. */
  get paragraph(): P | undefined {
    if (this.paragraphText === null) return undefined;
    this.builtParagraph ??= this.buildParagraph(this.paragraphText, this.paragraphBuiltAfterParse);
    return this.builtParagraph;
  }

  protected storeParagraph(text: string, afterParse = false): void {
    if (text === this.paragraphText && afterParse === this.paragraphBuiltAfterParse) return;
    this.paragraphText = text;
    this.paragraphBuiltAfterParse = afterParse;
    this.builtParagraph = null;
  }

  /** Indents the line after an Enter; nothing when no indentation applies. */
  onEnterPress(value: TextEditingValue): TextEditingValue | null {
    this.storeParagraph(value.text);
    const caretLine = this.caretLineOf(value);
    if (caretLine === null || caretLine.lineNumber === 0) return null;
    const previousLine = lineBefore(value.text, caretLine);
    if (this.rules.isOpener(previousLine.fullText) || this._lineIsInsideABlock(caretLine.lineNumber)) {
      return this._handleEnterKeyPressedEventText(caretLine, previousLine, value);
    }
    return null;
  }

  /** Removes a whole indentation unit; nothing when the Backspace is to stand as it is. */
  onBackSpacePress(
    value: TextEditingValue,
    lastRootSpan: RootRun | null | undefined,
  ): TextEditingValue | null {
    this.storeParagraph(value.text);
    const caretLine = this.caretLineOf(value);
    if (!lastRootSpan || caretLine === null) return null;
    const found = childAt(lastRootSpan, value.selection.baseOffset);
    if (found === null) return null;
    const { child } = found;
    if (child.children === null && child.text === '\n') this._removeIndentation(caretLine);
    if (child.children === null && child.text === this.rules.unit) {
      return this._handleBackSpacePressedEventText(lastRootSpan, found.index, caretLine, value);
    }
    return null;
  }

  /** The value with `text` put in front of the selection, the caret after it. */
  addTextRemotely(value: TextEditingValue, text: string): TextEditingValue {
    const start = selectionStart(value.selection);
    // Without a selection the text goes at the end.
    const at = start < 0 || start > value.text.length ? value.text.length : start;
    const next = value.text.slice(0, at) + text + value.text.slice(at);
    this.noteEdit(value.text, next, { from: at, toOld: at, toNew: at + text.length, inserted: text });
    this.storeParagraph(next);
    return {
      text: next,
      selection: collapsedSelection(at + text.length, TextAffinity.upstream),
      composing: EMPTY_RANGE,
    };
  }

  _lineIsInsideABlock(lineNumber: number): boolean {
    return this.blockIndentations.some(
      (block) => block.startLine < lineNumber && (block.endLine === -1 || lineNumber < block.endLine),
    );
  }

  /** The child of the root that covers the offset, by its index; empty at or past the end. */
  getSpanForPosition(root: RootRun, offset: number): Map<number, TextRun> {
    const found = childAt(root, offset);
    return found === null ? new Map() : new Map([[found.index, found.child]]);
  }

  _removeIndentation(line: TextLine): void {
    const ending = this.innermost((block) => block.endLine === line.lineNumber + 1);
    if (ending !== null) this.blockIndentations.splice(this.blockIndentations.indexOf(ending), 1);
  }

  _handleEnterKeyPressedEventText(
    caretLine: TextLine,
    previousLine: TextLine,
    value: TextEditingValue,
  ): TextEditingValue {
    const leading = StringHelper.getLeadingSpace(previousLine.fullText);
    let indent =
      StringHelper.lineHasLeadingSpaces(previousLine.fullText) && leading.length > this.rules.keepThreshold
        ? leading
        : this.rules.unit;
    if (this.rules.isOpener(previousLine.fullText)) {
      indent = this.rules.unit + leading;
      this.blockIndentations.push(new BlockIndentation(caretLine.lineNumber, -1, indent));
    }
    return this.addTextRemotely(value, indent);
  }

  _handleBackSpacePressedEventText(
    root: RootRun,
    index: number,
    caretLine: TextLine,
    value: TextEditingValue,
  ): TextEditingValue {
    const key = StringHelper.getLeadingSpace(caretLine.fullText) + ' ';
    const closing = this.innermost((b) => b.startLine <= caretLine.lineNumber && b.indentation === key);
    if (closing !== null) closing.endLine = caretLine.lineNumber;
    const unitStart = childStart(root, index);
    const end = unitStart + plainTextLength(root.children.at(index)!);
    const text = this.withoutUnit(root, unitStart, end, value);
    this.storeParagraph(text);
    // At the unit's end this is the unit's start; from inside the unit the caret goes there too.
    const caret = Math.min(
      text.length,
      Math.max(unitStart, selectionEnd(value.selection) - (this.rules.unit.length - 1)),
    );
    return { text, selection: collapsedSelection(caret, TextAffinity.upstream), composing: EMPTY_RANGE };
  }

  /**
   * The root's text without [start, end). When the value is known to be the root's text with one
   * character of that stretch removed, the rest is cut from the value, which the keyboard made
   * whole, rather than from the root's text, which may still be pieces.
   */
  private withoutUnit(root: RootRun, start: number, end: number, value: TextEditingValue): string {
    const list = root.children instanceof RunList ? root.children : null;
    const keyboard = list === null ? null : this.journal.changeBetween(list.text, value.text);
    if (
      keyboard !== null &&
      keyboard.toOld === keyboard.from + 1 &&
      keyboard.toNew === keyboard.from &&
      keyboard.from >= start &&
      keyboard.from < end
    ) {
      const text = value.text.slice(0, start) + value.text.slice(end - 1);
      this.noteEdit(value.text, text, { from: start, toOld: end - 1, toNew: start, inserted: '' });
      return text;
    }
    const before = rootText(root);
    const text = before.slice(0, start) + before.slice(end);
    if (list !== null) this.noteEdit(before, text, { from: start, toOld: end, toNew: start, inserted: '' });
    return text;
  }

  /** Of the blocks that match, the one with the greatest start line (the first of equals). */
  private innermost(matches: (block: BlockIndentation) => boolean): BlockIndentation | null {
    let found: BlockIndentation | null = null;
    for (const block of this.blockIndentations) {
      if (matches(block) && (found === null || block.startLine > found.startLine)) found = block;
    }
    return found;
  }
}
