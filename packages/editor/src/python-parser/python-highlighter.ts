import { IncrementalHighlight } from '../incremental-highlight';
import type { LineGroups, RunList } from '../run-list';
import { SyntaxHighlighterBase, type IndentationRules } from '../syntax-highlighter-base';
import type { TextChange } from '../text-change';
import type { Line } from './models/line';
import { Paragraph } from './models/paragraph';
import { pythonRunDialect } from './python-runs';

const PYTHON_INDENTATION: IndentationRules = {
  unit: '    ',
  keepThreshold: 4,
  isOpener: (fullText) => fullText.trim().endsWith(':'),
};

/** Colours and indents Python. */
export class PythonHighlighter extends SyntaxHighlighterBase<Paragraph> {
  protected readonly rules = PYTHON_INDENTATION;
  private readonly runs = new IncrementalHighlight<Line>(pythonRunDialect());

  protected colour(text: string, change: TextChange | null): RunList {
    return this.runs.update(text, change);
  }

  get lineGroups(): LineGroups {
    return this.runs.lineGroups;
  }

  protected knownLines(): RunList | null {
    return this.runs.lines;
  }

  protected buildParagraph(text: string): Paragraph {
    return new Paragraph(text);
  }
}
