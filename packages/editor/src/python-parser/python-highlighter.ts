/*
 * Supplies the shared highlighter base with what is particular to Python: the indentation rules,
 * the paragraph model and the run dialect. Each highlighter makes its own dialect, so the line
 * parser inside, which carries state, is not shared between highlighters.
 */
import { IncrementalHighlight } from '../incremental-highlight';
import { SyntaxHighlighterBase, type IndentationRules } from '../syntax-highlighter-base';
import type { Line } from './models/line';
import { Paragraph } from './models/paragraph';
import { pythonRunDialect } from './python-runs';

const PYTHON_INDENTATION: IndentationRules = {
  unit: '    ',
  keepThreshold: 4,
  // Trailing spaces do not matter, but `if x: # note` is no opener, as the colon is not last.
  isOpener: (fullText) => fullText.trim().endsWith(':'),
};

/** Colours and indents Python. */
export class PythonHighlighter extends SyntaxHighlighterBase<Paragraph> {
  protected readonly rules = PYTHON_INDENTATION;

  constructor() {
    super(new IncrementalHighlight<Line>(pythonRunDialect()));
  }

  protected buildParagraph(text: string): Paragraph {
    return new Paragraph(text);
  }
}
