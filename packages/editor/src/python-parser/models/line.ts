import { StringHelper } from '../../string-helper';

/** One line of a Python text, without its line break. */
export class Line {
  /** The next line starts at `end` + 1. */
  readonly end: number;
  readonly leadingSpace: string;
  readonly isCommentedOut: boolean;
  /** The block opener of automatic indentation. */
  readonly endsWithColon: boolean;
  isStringLiteral = false;
  hasComment = false;
  hasEscapeRange = false;

  constructor(
    readonly lineNumber: number,
    readonly fullText: string,
    readonly start: number,
    end: number,
  ) {
    this.end = end;
    this.leadingSpace = StringHelper.getLeadingSpace(fullText);
    const trimmed = fullText.trim();
    this.isCommentedOut = trimmed.startsWith('#');
    this.endsWithColon = trimmed.endsWith(':');
  }
}
