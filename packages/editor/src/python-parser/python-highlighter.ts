import { IncrementalHighlight } from '../incremental-highlight';
import type { LineGroup } from '../incremental/line-entry';
import { SyntaxHighlighterBase, type IndentationRules, type KnownLines } from '../syntax-highlighter-base';
import type { TextEditingValue } from '../text-editing-value';
import type { TextRun } from '../text-run';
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

  parseText(value: TextEditingValue): TextRun[] {
    const runs = this.runs.update(value.text);
    this.storeParagraph(value.text, true);
    return runs;
  }

  get lineGroups(): readonly LineGroup[] {
    return this.runs.lineGroups;
  }

  protected knownLines(): KnownLines {
    return this.runs.lines;
  }

  protected buildParagraph(text: string): Paragraph {
    return new Paragraph(text);
  }
}
