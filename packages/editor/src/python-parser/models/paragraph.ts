/*
 * Binds the shared text model to Python: the dialect says how a `Line` is made and that `#` starts
 * a comment, and `Paragraph` passes it to the base class with the text.
 */
import { DialectParagraph } from '../../text-model/dialect-paragraph';
import type { TextModelDialect } from '../../text-model/text-model-builder';
import { Line } from './line';

export const PYTHON_MODEL: TextModelDialect<Line> = {
  makeLine: (lineNumber, fullText, start, end) => new Line(lineNumber, fullText, start, end),
  commentIdentifier: /#/g,
  commentMarker: '#',
  fPrefixRanges: true,
};

/** The whole-text model of a Python text. */
export class Paragraph extends DialectParagraph<Line> {
  constructor(text: string) {
    super(text, PYTHON_MODEL);
  }
}
