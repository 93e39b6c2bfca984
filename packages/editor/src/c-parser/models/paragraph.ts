/*
 * Binds the shared paragraph model to the C family: Paragraph hands its text and C_FAMILY_MODEL to
 * DialectParagraph, and makeLine supplies the Line objects with their comment, brace and header
 * flags.
 */
import { DialectParagraph } from '../../text-model/dialect-paragraph';
import type { TextModelDialect } from '../../text-model/text-model-builder';
import { Line } from './line';

export const C_FAMILY_MODEL: TextModelDialect<Line> = {
  makeLine: (lineNumber, fullText, start, end) => new Line(lineNumber, fullText, start, end),
  commentIdentifier: /\/\//g,
  commentMarker: '//',
  fPrefixRanges: false,
};

/** The whole-text model of a C, C++ or Java text. */
export class Paragraph extends DialectParagraph<Line> {
  constructor(text: string) {
    super(text, C_FAMILY_MODEL);
  }
}
