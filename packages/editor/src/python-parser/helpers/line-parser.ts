/*
 * Picks a style for each word of Python code that the inherited line parser hands over, and cuts a
 * word at its first parenthesis where a name runs straight into its arguments. The tests run in
 * order and the first match wins, with the default style last. One flag, `declarationPending`,
 * links a word to the one before it, so words have to arrive in text order.
 */
import { CodeEditorStyles as S } from '../../code-editor-styles';
import { WordLineParser } from '../../text-model/word-line-parser';
import { compositeRun, textRun, type TextRun } from '../../text-run';
import { NumericLiteralParser } from './numeric-literal-parser';
import { inPythonList } from './python-syntax-identifier';

/** Colours the lines of one parse of a Python text, in order. */
export class LineParser extends WordLineParser {
  constructor() {
    super(4, '#', NumericLiteralParser.isLiteral);
  }

  override _parseExcludeStringLiteral(word: string): TextRun {
    // The word after `def` is taken as a name whatever lists it is in, except a keyword, as in
    // `class if`. The flag is cleared before either return, so it covers one word only.
    if (this.declarationPending) {
      this.declarationPending = false;
      if (inPythonList('keywordIdentifiers', word)) return textRun(word, S.keywordsStyle);
      return this._parseClassAndDefs(word);
    }
    // A prefix test: `printer` lands here as well.
    if (word.startsWith('print')) return this._parsePrintStatement(word);
    if (inPythonList('textOperators', word)) return textRun(word, S.textOperatorStyle);
    // Has to come before the keyword and python3 lists, which also hold `class`, `def` and
    // `range`; a match there would return without setting the flag.
    if (inPythonList('classDefIdentifiers', word)) {
      this.declarationPending = true;
      return textRun(word, S.classDefKeywordStyle);
    }
    if (inPythonList('keywordIdentifiers', word)) return textRun(word, S.keywordsStyle);
    if (inPythonList('typeIdentifiers', word)) return textRun(word, S.typesStyle);
    if (inPythonList('python3Types', word)) return textRun(word, S.python3TypesStyle);
    if (NumericLiteralParser.isLiteral(word)) return textRun(word, S.literalsStyle);
    return textRun(word, S.defaultStyle);
  }

  _parsePrintStatement(word: string): TextRun {
    const open = word.indexOf('(');
    if (open < 0) return textRun(word, S.classDefNameStyle);
    return compositeRun([
      textRun(word.slice(0, open), S.python3TypesStyle),
      textRun(word.slice(open), S.defaultStyle),
    ]);
  }

  /**
   * `f(x):` becomes the name `f` and the plain run `(x):`.
   */
  _parseClassAndDefs(word: string): TextRun {
    const open = word.indexOf('(');
    if (open < 0) return textRun(word, S.classDefNameStyle);
    return compositeRun([
      textRun(word.slice(0, open), S.classDefNameStyle),
      textRun(word.slice(open), S.defaultStyle),
    ]);
  }
}
