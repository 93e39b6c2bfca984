/*
 * Runs buildTextModel once, in the constructor, and holds the result beside the text it was read
 * from. The lists are the builder's own arrays, not copies, and nothing here rebuilds them, so
 * every range fits just this text and another text needs another instance.
 */
import { ParagraphBase } from '../paragraph-base';
import type { CommentRange, StringLiteralEscapeRange, StringLiteralRange } from './literal-ranges';
import { buildTextModel, type ModelLine, type TextModelDialect } from './text-model-builder';

/** The whole-text model of one language's text: its lines, literals, comments and placeholders. */
export class DialectParagraph<L extends ModelLine> extends ParagraphBase {
  readonly lines: L[];
  readonly stringLiteralRanges: StringLiteralRange[];
  readonly commentRanges: CommentRange[];
  readonly escapeRanges: StringLiteralEscapeRange[];

  constructor(
    readonly text: string,
    dialect: TextModelDialect<L>,
  ) {
    super();
    const model = buildTextModel(text, dialect);
    this.lines = model.lines;
    this.stringLiteralRanges = model.stringLiteralRanges;
    this.commentRanges = model.commentRanges;
    this.escapeRanges = model.escapeRanges;
  }
}
