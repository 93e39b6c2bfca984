import { ParagraphBase } from '../../paragraph-base';
import type {
  CommentRange,
  StringLiteralEscapeRange,
  StringLiteralRange,
} from '../../text-model/literal-ranges';
import { buildTextModel, type TextModelDialect } from '../../text-model/text-model-builder';
import { RegexBuilder } from '../helpers/regex-builder';
import { Line } from './line';

export const C_FAMILY_MODEL: TextModelDialect<Line> = {
  makeLine: (lineNumber, fullText, start, end) => new Line(lineNumber, fullText, start, end),
  commentIdentifier: RegexBuilder.commentIdentifier,
  commentMarker: '//',
  fPrefixRanges: false,
};

/** The whole-text model of a C, C++ or Java text: its lines, literals, comments and placeholders. */
export class Paragraph extends ParagraphBase {
  readonly lines: Line[];
  readonly stringLiteralRanges: StringLiteralRange[];
  readonly commentRanges: CommentRange[];
  readonly escapeRanges: StringLiteralEscapeRange[];

  constructor(readonly text: string) {
    super();
    const model = buildTextModel(text, C_FAMILY_MODEL);
    this.lines = model.lines;
    this.stringLiteralRanges = model.stringLiteralRanges;
    this.commentRanges = model.commentRanges;
    this.escapeRanges = model.escapeRanges;
  }
}
