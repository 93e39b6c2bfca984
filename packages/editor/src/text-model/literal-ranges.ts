// The literal, comment and placeholder records of a text model. Every start and end is a range
// position: the column plus the lengths of all earlier lines, line breaks not counted.

export const LiteralIdentifier = { singleQuote: 'singleQuote', doubleQuote: 'doubleQuote' } as const;
export type LiteralIdentifier = (typeof LiteralIdentifier)[keyof typeof LiteralIdentifier];

/** One triple-quote marker. */
export class MultilineStringLiteral {
  constructor(
    readonly position: number,
    readonly lineNumber: number,
    readonly column: number,
    readonly type: LiteralIdentifier,
  ) {}
}

/** One quoted literal inside a line; `end` is one past the closing quote. */
export class SingleLineStringLiteral {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly lineNumber: number,
    readonly startColumn: number,
    readonly endColumn: number,
    readonly type: LiteralIdentifier,
  ) {}
}

export class StringLiteralRange {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly startLineNumber: number,
    readonly endLineNumber: number,
    /** The column of the opening quote (or of a prefix) on the start line. */
    readonly startColumn: number,
  ) {}
}

/** A line comment, from its marker to the end of its line. */
export class CommentRange {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly lineNumber: number,
  ) {}
}

/** A brace placeholder inside an f-prefixed literal. */
export class StringLiteralEscapeRange {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly lineNumber: number,
  ) {}
}
