/*
 * Supplies the C word lists to the shared C-family highlighter, which does the work.
 */
import { CFamilyHighlighter } from './c-family-highlighter';
import { SyntaxIdentifier } from './helpers/syntax-identifier';

/** Colours and indents C. */
export class CHighlighter extends CFamilyHighlighter {
  constructor() {
    super(SyntaxIdentifier);
  }
}
