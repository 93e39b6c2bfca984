/*
 * Supplies only the Java word lists; every behaviour is inherited from the C-family highlighter.
 */
import { CFamilyHighlighter } from '../c-parser/c-family-highlighter';
import { SyntaxIdentifier } from './helpers/syntax-identifier';

/** Colours and indents Java. */
export class JavaHighlighter extends CFamilyHighlighter {
  constructor() {
    super(SyntaxIdentifier);
  }
}
