import { IncrementalHighlight } from '../incremental-highlight';
import { SyntaxHighlighterBase, type IndentationRules } from '../syntax-highlighter-base';
import { cFamilyRunDialect, getTextSpans } from './c-family-runs';
import type { CFamilyLanguage } from './helpers/c-family-language';
import type { Line } from './models/line';
import { Paragraph } from './models/paragraph';

const C_FAMILY_INDENTATION: IndentationRules = {
  unit: '  ',
  keepThreshold: 2,
  isOpener: (fullText) => fullText.trim().endsWith('{'),
};

/** Colours and indents one C-family language, given its word lists. */
export abstract class CFamilyHighlighter extends SyntaxHighlighterBase<Paragraph> {
  protected readonly rules = C_FAMILY_INDENTATION;

  constructor(readonly language: CFamilyLanguage) {
    super(new IncrementalHighlight<Line>(cFamilyRunDialect(language)));
  }

  /** After a parse the block-comment lines are marked, as the run list leaves them. */
  protected buildParagraph(text: string, afterParse: boolean): Paragraph {
    const paragraph = new Paragraph(text);
    if (afterParse) getTextSpans(paragraph, this.language);
    return paragraph;
  }
}
