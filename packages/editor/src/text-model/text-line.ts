import { StringHelper } from '../string-helper';

/** One line of an editor text, without its line break; each language adds what it reads of it. */
export abstract class TextLine {
  /** The next line starts at `end` + 1. */
  readonly end: number;
  readonly leadingSpace: string;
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
  }
}
