/*
 * Turns C-family lines into styled runs, either for a whole paragraph or one line at a time for
 * incremental highlighting. Both ways first settle whether the line is a comment and then choose
 * how to draw it. Two facts pass from line to line: an open block comment and a pending declared
 * name.
 */
import { CodeEditorStyles } from '../code-editor-styles';
import type { RunDialect } from '../incremental-highlight';
import type { RangeLists } from '../text-model/range-lists';
import { textRun, type TextRun } from '../text-run';
import type { CFamilyLanguage } from './helpers/c-family-language';
import { LineParser } from './helpers/line-parser';
import type { Line } from './models/line';
import { C_FAMILY_MODEL, type Paragraph } from './models/paragraph';

/**
 * Separate bits, so that one number carries both facts between lines: 3 means both hold.
 */
const DECLARATION_PENDING = 1;
const IN_BLOCK_COMMENT = 2;

/**
 * "/*" anywhere makes a comment line and opens a block comment; a block comment makes every line a
 * comment line until one whose trimmed text ends with the closing marker.
 */
export function blockCommentStep(line: Line, inBlock: boolean): { commented: boolean; inBlock: boolean } {
  const trimmed = line.fullText.trim();
  let commented = line.isCommentedOut;
  let open = inBlock;
  if (trimmed.includes('/*')) {
    commented = true;
    open = true;
  }
  if (open) {
    commented = true;
    if (trimmed.endsWith('*/')) open = false;
  }
  return { commented, inBlock: open };
}

function lineRuns(parser: LineParser, paragraph: RangeLists, line: Line, commented: boolean): TextRun[] {
  // Comment wins over literal and header, so `#include` inside a block comment is not drawn as a
  // header.
  if (commented) return parser._parseAsCommentedLine(line);
  if (line.isStringLiteral) return parser._parseAsStringLiteralLine(line);
  if (line.isHeader) return parser._parseAsHeader(line);
  return parser._parse(paragraph, line);
}

/** The runs of a whole paragraph; marks the lines of block comments as commented out. */
export function getTextSpans(paragraph: Paragraph, language: CFamilyLanguage): TextRun[] {
  const parser = new LineParser(language);
  const runs: TextRun[] = [];
  let inBlock = false;
  paragraph.lines.forEach((line, n) => {
    const step = blockCommentStep(line, inBlock);
    inBlock = step.inBlock;
    if (step.commented) line.isCommentedOut = true;
    if (n > 0) runs.push(textRun('\n', CodeEditorStyles.defaultStyle));
    runs.push(...lineRuns(parser, paragraph, line, line.isCommentedOut));
  });
  return runs;
}

export function cFamilyRunDialect(language: CFamilyLanguage): RunDialect<Line> {
  const parser = new LineParser(language);
  return {
    model: C_FAMILY_MODEL,
    lineRuns(lists, line, state) {
      const step = blockCommentStep(line, (state & IN_BLOCK_COMMENT) !== 0);
      // One parser serves all calls, so the flag must be restored first; otherwise it would hold
      // whatever the last coloured line left.
      parser.declarationPending = (state & DECLARATION_PENDING) !== 0;
      const runs = lineRuns(parser, lists, line, step.commented);
      return {
        runs,
        state: (parser.declarationPending ? DECLARATION_PENDING : 0) | (step.inBlock ? IN_BLOCK_COMMENT : 0),
      };
    },
  };
}
