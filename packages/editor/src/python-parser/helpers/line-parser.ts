import type { TextStyle } from '../../text-style';
import { CodeEditorStyles as S } from '../../code-editor-styles';
import { StringHelper } from '../../string-helper';
import { rangePosition, within, type RangeLists, type WordLine } from '../../text-model/range-lists';
import { compositeRun, textRun, type TextRun } from '../../text-run';
import { NumericLiteralParser } from './numeric-literal-parser';
import { inPythonList } from './python-syntax-identifier';

const UNIT = 4;
const BRACES = /[{}]/;
const QUOTES = /['"]/;

/**
 * Colours the lines of one parse, in order. `declarationPending` carries from the last classified
 * word of a line to the next line.
 */
export class LineParser {
  declarationPending = false;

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
    if (word.includes('#') && !word.startsWith('#')) {
      return this._splitWordsAndTryParse(paragraph, line, word.split('#'), startColumn, S.commentStyle);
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
      return this._splitWordsAndTryParse(paragraph, line, word.split(BRACES), startColumn, S.defaultStyle);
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
        S.stringLiteralsStyle,
      );
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    return ranges.some((r) => within(r, start, end)) ? textRun(word, S.stringLiteralsStyle) : null;
  }

  /** Each piece is parsed on its own columns; each separator keeps its character from the line. */
  _splitWordsAndTryParse(
    paragraph: RangeLists,
    line: WordLine,
    pieces: readonly string[],
    startColumn: number,
    style: TextStyle | null,
  ): TextRun {
    const children: TextRun[] = [];
    let column = startColumn;
    for (let k = 0; k < pieces.length; k++) {
      const piece = pieces[k]!;
      children.push(this._wordParser(paragraph, line, piece, column, column + piece.length));
      column += piece.length;
      if (k < pieces.length - 1) {
        children.push(textRun(line.fullText.charAt(column), style));
        column += 1;
      }
    }
    return compositeRun(children);
  }

  _parseExcludeStringLiteral(word: string): TextRun {
    if (this.declarationPending) {
      this.declarationPending = false;
      if (inPythonList('keywordIdentifiers', word)) return textRun(word, S.keywordsStyle);
      return this._parseClassAndDefs(word);
    }
    if (word.startsWith('print')) return this._parsePrintStatement(word);
    if (inPythonList('textOperators', word)) return textRun(word, S.textOperatorStyle);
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

  _parseClassAndDefs(word: string): TextRun {
    const open = word.indexOf('(');
    if (open < 0) return textRun(word, S.classDefNameStyle);
    return compositeRun([
      textRun(word.slice(0, open), S.classDefNameStyle),
      textRun(word.slice(open), S.defaultStyle),
    ]);
  }
}
