import { TextLine } from '../../text-model/text-line';

/** One line of a C, C++ or Java text. */
export class Line extends TextLine {
  /** Set for "//" lines; the run list also sets it for the lines of a block comment. */
  isCommentedOut: boolean;
  /** The block opener of automatic indentation. */
  readonly endsWithBraces: boolean;
  readonly isHeader: boolean;

  constructor(...line: ConstructorParameters<typeof TextLine>) {
    super(...line);
    const trimmed = this.fullText.trim();
    this.isCommentedOut = trimmed.startsWith('//');
    this.endsWithBraces = trimmed.endsWith('{');
    this.isHeader = trimmed.startsWith('#');
  }
}
