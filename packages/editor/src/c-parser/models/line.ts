import { StringHelper } from '../../string-helper';

/** One line of a C, C++ or Java text, without its line break. */
export class Line {
  readonly end: number;
  readonly leadingSpace: string;
  /** Set for "//" lines; the run list also sets it for the lines of a block comment. */
  isCommentedOut: boolean;
  /** The block opener of automatic indentation. */
  readonly endsWithBraces: boolean;
  readonly isHeader: boolean;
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
    this.isCommentedOut = trimmed.startsWith('//');
    this.endsWithBraces = trimmed.endsWith('{');
    this.isHeader = trimmed.startsWith('#');
  }
}
