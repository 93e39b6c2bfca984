/*
 * Runs the shared C-family highlighter on the C++ word lists, adding no behaviour.
 */
import { CFamilyHighlighter } from '../c-parser/c-family-highlighter';
import { SyntaxIdentifier } from './helpers/syntax-identifier';

/** Colours and indents C++. */
export class CPPHighlighter extends CFamilyHighlighter {
  constructor() {
    super(SyntaxIdentifier);
  }
}
