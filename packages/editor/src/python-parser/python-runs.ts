/*
 * Turns Python lines into styled runs, either for a whole paragraph in one pass or line by line
 * for the incremental highlighter. Both ways share `lineRuns`, which picks the parse by kind of
 * line. What one line leaves for the next is whether a declared name is still awaited.
 */
import type { RunDialect } from '../incremental-highlight';
import { CodeEditorStyles } from '../code-editor-styles';
import { textRun, type TextRun } from '../text-run';
import { LineParser } from './helpers/line-parser';
import type { Line } from './models/line';
import { PYTHON_MODEL, type Paragraph } from './models/paragraph';

const DECLARATION_PENDING = 1;

function lineRuns(parser: LineParser, paragraph: Parameters<LineParser['_parse']>[0], line: Line): TextRun[] {
  // Asked first, so a line starting with `#` is styled as a comment even if it is also marked as a
  // literal line.
  if (line.isCommentedOut) return parser._parseAsCommentedLine(line);
  if (line.isStringLiteral) return parser._parseAsStringLiteralLine(line);
  return parser._parse(paragraph, line);
}

/** The runs of a whole paragraph, line by line, with a line break run between two lines. */
export function getTextSpans(paragraph: Paragraph): TextRun[] {
  // One parser serves all lines, so a `def` at the end of a line still marks the first word of the
  // next.
  const parser = new LineParser();
  const runs: TextRun[] = [];
  paragraph.lines.forEach((line, n) => {
    if (n > 0) runs.push(textRun('\n', CodeEditorStyles.defaultStyle));
    runs.push(...lineRuns(parser, paragraph, line));
  });
  return runs;
}

export function pythonRunDialect(): RunDialect<Line> {
  const parser = new LineParser();
  return {
    model: PYTHON_MODEL,
    lineRuns(lists, line, state) {
      // The parser is reused between calls, so its flag is set from the state passed in, not from
      // the line parsed last. After `x = def` the returned state is 1, and `name` on the next line
      // is then styled as a declared name.
      parser.declarationPending = state === DECLARATION_PENDING;
      const runs = lineRuns(parser, lists, line);
      return { runs, state: parser.declarationPending ? DECLARATION_PENDING : 0 };
    },
  };
}
