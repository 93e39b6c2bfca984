/*
 * Gives each word of a C-family line its style through a chain of tests in which the first match
 * wins. The inherited line parsing hands over words outside string literals, and a word made of
 * several styles comes back as one composite run. `declarationPending` links one word to a later
 * one, even across lines, so words must arrive in text order.
 */
import { CodeEditorStyles as S } from '../../code-editor-styles';
import type { WordLine } from '../../text-model/range-lists';
import { WordLineParser } from '../../text-model/word-line-parser';
import { compositeRun, textRun, type TextRun } from '../../text-run';
import type { CFamilyLanguage, CFamilyWordSets } from './c-family-language';
import { wordSets } from './c-family-language';
import { NumericLiteralParser } from './numeric-literal-parser';

const SYMBOLS = /[^\s\w]/g;
const FIRST_SYMBOL = /[^\s\w]/;
const DIGITS = /\d+/g;
const NAME_START = /^[A-Za-z_]/;
const NAME_CHARACTER = /[A-Za-z_]/;

const withoutSymbols = (word: string): string => word.replace(SYMBOLS, '');

/** Colours the lines of one parse of a C-family text, in order. */
export class LineParser extends WordLineParser {
  private readonly words: CFamilyWordSets;
  private readonly java: boolean;

  constructor(language: CFamilyLanguage) {
    super(2, '//', NumericLiteralParser.isLiteral);
    this.words = wordSets(language);
    this.java = language.classifier === 'java';
  }

  _parseAsHeader(line: WordLine): TextRun[] {
    return [textRun(line.fullText, S.headerStyle)];
  }

  override _parseExcludeStringLiteral(word: string): TextRun {
    const { words } = this;
    // One digit anywhere is enough to skip the word lists, and a pending declaration stays pending
    // past such a word.
    if (NumericLiteralParser.isLiteral(word)) return this._parseDigits(word);
    if (this.declarationPending) {
      // Cleared before the word is classified, so the flag serves one word only, even if that word
      // is a keyword.
      this.declarationPending = false;
      if (words.keywords.has(word)) return textRun(word, S.keywordsStyle);
      return this._parseClassAndDefs(word);
    }
    if (!this.java) {
      // Must precede the call test, or `printf(` would be styled as an ordinary call.
      if (word.startsWith('print')) return this._parseFunctionName(word, true);
      // `(x)` also holds a parenthesis but does not start like a name, so it falls through.
      if (word.includes('(') && NAME_START.test(word)) return this._parseFunctionName(word, false);
    }
    if (words.textOperators.has(word)) return textRun(word, S.textOperatorStyle);
    // An empty piece left by a split passes this test too.
    if (word === '#' || word === '') return textRun(word, S.headerStyle);
    const keyword = this._parseKeyword(word);
    if (keyword !== null) return keyword;
    if (this.java) {
      if (words.defKeywords?.has(word)) {
        this.declarationPending = true;
        return textRun(word, S.classDefKeywordStyle);
      }
      if (words.atoms?.has(word)) return textRun(word, S.atomsStyle);
      if (words.types.has(word)) return textRun(word, S.typesStyle);
      return textRun(word, S.defaultStyle);
    }
    if (words.atoms?.has(word)) return textRun(word, S.atomsStyle);
    if (words.types.has(word)) {
      this.declarationPending = true;
      return textRun(word, S.typesStyle);
    }
    return textRun(word, S.defaultStyle);
  }

  /** A keyword once its symbols are gone: the part before its first symbol is the keyword. */
  private _parseKeyword(word: string): TextRun | null {
    // `return;` matches as `return` and is then cut at 6, leaving `;` in the default style.
    if (!this.words.keywords.has(withoutSymbols(word))) return null;
    const symbol = word.search(FIRST_SYMBOL);
    if (symbol < 0) return textRun(word, S.keywordsStyle);
    return compositeRun([
      textRun(word.slice(0, symbol), S.keywordsStyle),
      textRun(word.slice(symbol), S.defaultStyle),
    ]);
  }

  /** Digits take the literal style unless they continue a name. */
  _parseDigits(word: string): TextRun {
    const children: TextRun[] = [];
    let last = 0;
    // `a[10]` gives `a[`, then `10` as a literal because `[` precedes it, then `]`. In `x1` the
    // digit follows a letter and stays default.
    for (const match of word.matchAll(DIGITS)) {
      children.push(textRun(word.slice(last, match.index), S.defaultStyle));
      const before = match.index > 0 ? word.charAt(match.index - 1) : '';
      children.push(textRun(match[0], NAME_CHARACTER.test(before) ? S.defaultStyle : S.literalsStyle));
      last = match.index + match[0].length;
    }
    if (last < word.length) children.push(textRun(word.slice(last), S.defaultStyle));
    return compositeRun(children);
  }

  _parseFunctionName(word: string, isPrint: boolean): TextRun {
    const open = word.indexOf('(');
    if (open < 0) return textRun(word, S.classDefNameStyle);
    const rest = word.slice(open + 1);
    return compositeRun([
      textRun(word.slice(0, open), isPrint ? S.classDefKeywordStyle : S.classDefNameStyle),
      textRun('(', S.defaultStyle),
      textRun(rest, this.words.types.has(withoutSymbols(rest)) ? S.typesStyle : S.defaultStyle),
    ]);
  }

  _parseClassAndDefs(word: string): TextRun {
    const open = word.indexOf('(');
    // In Java this colours `Main` in `class Main` as a type.
    if (open < 0) return textRun(word, this.java ? S.typesStyle : S.defaultStyle);
    return compositeRun([
      textRun(word.slice(0, open), S.classDefNameStyle),
      textRun(word.slice(open), S.defaultStyle),
    ]);
  }
}
