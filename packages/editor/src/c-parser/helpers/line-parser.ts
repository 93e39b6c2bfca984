import type { TextStyle } from '../../text-style';
import { CodeEditorStyles as S } from '../../code-editor-styles';
import { StringHelper } from '../../string-helper';
import { rangePosition, within, type RangeLists, type WordLine } from '../../text-model/range-lists';
import { compositeRun, textRun, type TextRun } from '../../text-run';
import type { CFamilyLanguage, CFamilyWordSets } from './c-family-language';
import { wordSets } from './c-family-language';
import { NumericLiteralParser } from './numeric-literal-parser';

const UNIT = 2;
const BRACES = /[{}]/;
const QUOTES = /['"]/;
const SYMBOLS = /[^\s\w]/g;
const FIRST_SYMBOL = /[^\s\w]/;
const DIGITS = /\d+/g;
const NAME_START = /^[A-Za-z_]/;
const NAME_CHARACTER = /[A-Za-z_]/;

const withoutSymbols = (word: string): string => word.replace(SYMBOLS, '');

/**
 * Colours the lines of one parse of a C-family text, in order. `declarationPending` carries from
 * the last classified word of a line to the next line.
 */
export class LineParser {
  declarationPending = false;
  private readonly words: CFamilyWordSets;
  private readonly java: boolean;

  constructor(language: CFamilyLanguage) {
    this.words = wordSets(language);
    this.java = language.classifier === 'java';
  }

  _parse(paragraph: RangeLists, line: WordLine): TextRun[] {
    const runs: TextRun[] = [];
    if (StringHelper.lineHasLeadingSpaces(line.fullText))
      runs.push(...this._parseTabIndentations(line.fullText));
    if (StringHelper.lineDoesNotHaveCharacters(line.fullText)) return runs;
    this._parseWords(paragraph, line, runs);
    return runs;
  }

  _parseAsCommentedLine(line: WordLine): TextRun[] {
    return [textRun(line.fullText, S.commentStyle)];
  }

  _parseAsStringLiteralLine(line: WordLine): TextRun[] {
    return [textRun(line.fullText, S.stringLiteralsStyle)];
  }

  _parseAsHeader(line: WordLine): TextRun[] {
    return [textRun(line.fullText, S.headerStyle)];
  }

  _parseTabIndentations(text: string): TextRun[] {
    let rest = StringHelper.getLeadingSpace(text);
    const runs: TextRun[] = [];
    while (rest.length >= UNIT) {
      runs.push(textRun(rest.slice(0, UNIT), S.defaultStyle));
      rest = rest.slice(UNIT);
    }
    if (rest.length > 0) runs.push(textRun(rest, S.defaultStyle));
    return runs;
  }

  _parseWords(paragraph: RangeLists, line: WordLine, runs: TextRun[]): void {
    const pieces = line.fullText.slice(line.leadingSpace.length).split(' ');
    let column = line.leadingSpace.length;
    for (let k = 0; k < pieces.length; k++) {
      const piece = pieces[k]!;
      if (piece.length > 0)
        runs.push(this._wordParser(paragraph, line, piece, column, column + piece.length));
      if (k < pieces.length - 1) runs.push(textRun(' ', S.defaultStyle));
      column += piece.length + 1;
    }
  }

  _wordParser(
    paragraph: RangeLists,
    line: WordLine,
    word: string,
    startColumn: number,
    endColumn: number,
  ): TextRun {
    return (
      this._parseComments(paragraph, line, word, startColumn, endColumn) ??
      this._parseEscapeStringLiterals(paragraph, line, word, startColumn, endColumn) ??
      this._parseStringLiteral(paragraph, line, word, startColumn, endColumn) ??
      this._parseExcludeStringLiteral(word)
    );
  }

  _parseComments(
    paragraph: RangeLists,
    line: WordLine,
    word: string,
    startColumn: number,
    endColumn: number,
  ): TextRun | null {
    if (!line.hasComment || paragraph.commentRanges.length === 0) return null;
    if (word.includes('//') && !word.startsWith('//')) {
      return this._splitWordsAndTryParse(paragraph, line, word.split('//'), startColumn, 2, S.commentStyle);
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    const inComment = paragraph.commentRanges.some(
      (r) => r.lineNumber === line.lineNumber && within(r, start, end),
    );
    return inComment ? textRun(word, S.commentStyle) : null;
  }

  _parseEscapeStringLiterals(
    paragraph: RangeLists,
    line: WordLine,
    word: string,
    startColumn: number,
    endColumn: number,
  ): TextRun | null {
    if (!line.hasEscapeRange || paragraph.escapeRanges.length === 0) return null;
    if (word.includes('{') || word.includes('}')) {
      return this._splitWordsAndTryParse(paragraph, line, word.split(BRACES), startColumn, 1, S.defaultStyle);
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    if (!paragraph.escapeRanges.some((r) => r.lineNumber === line.lineNumber && within(r, start, end)))
      return null;
    return textRun(word, NumericLiteralParser.isLiteral(word) ? S.literalsStyle : S.defaultStyle);
  }

  _parseStringLiteral(
    paragraph: RangeLists,
    line: WordLine,
    word: string,
    startColumn: number,
    endColumn: number,
  ): TextRun | null {
    const ranges = paragraph.stringLiteralRanges;
    if (!ranges.some((r) => r.startLineNumber === line.lineNumber)) return null;
    if (QUOTES.test(word)) {
      return this._splitWordsAndTryParse(
        paragraph,
        line,
        word.split(QUOTES),
        startColumn,
        1,
        S.stringLiteralsStyle,
      );
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    return ranges.some((r) => within(r, start, end)) ? textRun(word, S.stringLiteralsStyle) : null;
  }

  /** Each piece is parsed on its own columns; each separator keeps its characters from the line. */
  _splitWordsAndTryParse(
    paragraph: RangeLists,
    line: WordLine,
    pieces: readonly string[],
    startColumn: number,
    separatorLength: number,
    style: TextStyle | null,
  ): TextRun {
    const children: TextRun[] = [];
    let column = startColumn;
    for (let k = 0; k < pieces.length; k++) {
      const piece = pieces[k]!;
      children.push(this._wordParser(paragraph, line, piece, column, column + piece.length));
      column += piece.length;
      if (k < pieces.length - 1) {
        children.push(textRun(line.fullText.slice(column, column + separatorLength), style));
        column += separatorLength;
      }
    }
    return compositeRun(children);
  }

  _parseExcludeStringLiteral(word: string): TextRun {
    const { words } = this;
    if (NumericLiteralParser.isLiteral(word)) return this._parseDigits(word);
    if (this.declarationPending) {
      this.declarationPending = false;
      if (words.keywords.has(word)) return textRun(word, S.keywordsStyle);
      return this._parseClassAndDefs(word);
    }
    if (!this.java) {
      if (word.startsWith('print')) return this._parseFunctionName(word, true);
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
    if (open < 0) return textRun(word, this.java ? S.typesStyle : S.defaultStyle);
    return compositeRun([
      textRun(word.slice(0, open), S.classDefNameStyle),
      textRun(word.slice(open), S.defaultStyle),
    ]);
  }
}
