import { TextLine } from '../../text-model/text-line';

/** One line of a Python text. */
export class Line extends TextLine {
  readonly isCommentedOut: boolean;
  /** The block opener of automatic indentation. */
  readonly endsWithColon: boolean;

  constructor(...line: ConstructorParameters<typeof TextLine>) {
    super(...line);
    const trimmed = this.fullText.trim();
    this.isCommentedOut = trimmed.startsWith('#');
    this.endsWithColon = trimmed.endsWith(':');
  }
}
