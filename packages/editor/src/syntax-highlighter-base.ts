import { BlockIndentation } from './block-indentation';
import type { LineGroup } from './incremental/line-entry';
import type { ParagraphBase } from './paragraph-base';
import { StringHelper } from './string-helper';
import {
  EMPTY_RANGE,
  TextAffinity,
  collapsedSelection,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
} from './text-editing-value';
import { lastAtOrBelow, runListIndexOf } from './run-list-index';
import { commonPrefixLength } from './text-diff';
import { plainText, plainTextLength, type RootRun, type TextRun } from './text-run';

/** A child of a root run and where its text starts. */
interface FoundChild {
  readonly index: number;
  readonly child: TextRun;
  readonly start: number;
}

/** The child of the root whose text covers the offset; none at or past the end. */
function childAt(root: RootRun, offset: number): FoundChild | null {
  const children = root.children;
  let index = 0;
  let start = 0;
  const known = runListIndexOf(children);
  if (known !== undefined && offset >= 0 && offset < known.text.length) {
    // A list a highlighter built: start at the line of the offset.
    const line = lastAtOrBelow(known.lineStarts, offset);
    index = known.segmentStarts[line]!;
    start = known.lineStarts[line]! - (line > 0 ? 1 : 0);
  }
  for (; index < children.length; index++) {
    const end = start + plainTextLength(children[index]!);
    if (end > offset) return { index, child: children[index]!, start };
    start = end;
  }
  return null;
}

/** Where the text of the child at `index` starts. */
function childStart(root: RootRun, index: number): number {
  const known = runListIndexOf(root.children);
  let from = 0;
  let start = 0;
  if (known !== undefined) {
    const line = lastAtOrBelow(known.segmentStarts, index);
    from = known.segmentStarts[line]!;
    start = known.lineStarts[line]! - (line > 0 ? 1 : 0);
  }
  for (let i = from; i < index; i++) start += plainTextLength(root.children[i]!);
  return start;
}

/** The root's text without one child. */
function textWithout(root: RootRun, found: FoundChild): string {
  const known = runListIndexOf(root.children);
  if (known !== undefined) {
    return known.text.slice(0, found.start) + known.text.slice(found.start + plainTextLength(found.child));
  }
  return root.children.map((child, i) => (i === found.index ? '' : plainText(child))).join('');
}

/** What automatic indentation differs in between the languages. */
export interface IndentationRules {
  /** Inserted by Enter after an opener; removed whole by Backspace. */
  readonly unit: string;
  /** Enter keeps the line above's leading whitespace only when it is longer than this. */
  readonly keepThreshold: number;
  /** The line, trimmed, opens a block. */
  isOpener(fullText: string): boolean;
}

/** A line of a text as the indentation steps read it. */
export interface TextLine {
  readonly lineNumber: number;
  /** The offset of the first character; the line's break, if any, is at `end`. */
  readonly start: number;
  readonly end: number;
  readonly fullText: string;
}

/** A text whose line starts are known. */
export interface KnownLines {
  readonly text: string;
  readonly starts: ArrayLike<number>;
}

/**
 * The line that holds an offset: a caret right after a break belongs to the line after it. The
 * breaks of a known text that `text` begins like need not be counted again.
 */
export function lineAt(text: string, offset: number, known?: KnownLines): TextLine | null {
  if (offset < 0 || offset > text.length) return null;
  const start = offset === 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
  const found = text.indexOf('\n', offset);
  const end = found < 0 ? text.length : found;
  let lineNumber = 0;
  let from = 0;
  if (known !== undefined && known.starts.length > 0) {
    // Usually the text up to the line is the known one: one comparison then settles it.
    const same =
      known.text.length >= start && known.text.slice(0, start) === text.slice(0, start)
        ? start
        : Math.min(commonPrefixLength(known.text, text), start);
    const line = lastAtOrBelow(known.starts, same);
    lineNumber = line;
    from = known.starts[line]!;
  }
  for (let i = text.indexOf('\n', from); i >= 0 && i < start; i = text.indexOf('\n', i + 1)) lineNumber++;
  return { lineNumber, start, end, fullText: text.slice(start, end) };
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

  protected abstract readonly rules: IndentationRules;

  /** The runs of the whole text; joined, they spell it exactly. */
  abstract parseText(value: TextEditingValue): TextRun[];

  /** The runs of the last `parseText`, one group per line. */
  abstract get lineGroups(): readonly LineGroup[];

  protected abstract buildParagraph(text: string, afterParse: boolean): P;

  /** The text of the last parse and its line starts, to find lines faster. */
  protected abstract knownLines(): KnownLines;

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
    const caretLine = lineAt(value.text, value.selection.baseOffset, this.knownLines());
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
    const caretLine = lineAt(value.text, value.selection.baseOffset, this.knownLines());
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
    const text = textWithout(root, { index, child: root.children[index]!, start: unitStart });
    this.storeParagraph(text);
    // At the unit's end this is the unit's start; from inside the unit the caret goes there too.
    const caret = Math.min(
      text.length,
      Math.max(unitStart, selectionEnd(value.selection) - (this.rules.unit.length - 1)),
    );
    return { text, selection: collapsedSelection(caret, TextAffinity.upstream), composing: EMPTY_RANGE };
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
