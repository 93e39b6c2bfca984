/*
 * Turns a line into styled runs: the indentation first, then the words between single spaces. Each
 * word is tried as comment, placeholder and string literal before the language classifies it. A
 * word that holds a marker, brace or quote is split, and its pieces go through the same tests
 * again, with their columns carried along so they can be matched to the model's ranges.
 */
import type { TextStyle } from '../text-style';
import { CodeEditorStyles as S } from '../code-editor-styles';
import { StringHelper } from '../string-helper';
import { compositeRun, textRun, type TextRun } from '../text-run';
import { rangePosition, within, type RangeLists, type WordLine } from './range-lists';

const BRACES = /[{}]/;
/**
 * Without the g flag, `test` keeps no lastIndex from one word to the next, which could make it
 * miss a quote.
 */
const QUOTES = /['"]/;

/**
 * Colours the lines of one parse, in order, word by word against the text model's ranges. What a
 * word outside every range is, each language tells; `declarationPending` carries from the last
 * classified word of a line to the next line.
 */
export abstract class WordLineParser {
  /**
   * _parseExcludeStringLiteral is given the word alone, so what earlier words mean for it has to
   * be kept on the instance.
   */
  declarationPending = false;

  protected constructor(
    /** The width of one step of indentation. */
    private readonly indentUnit: number,
    /** What starts a line comment. */
    private readonly commentMarker: string,
    /** Whether a word is a number of the language. */
    private readonly isNumber: (word: string) => boolean,
  ) {}

  /** A word outside every comment and literal. */
  abstract _parseExcludeStringLiteral(word: string): TextRun;

  _parse(paragraph: RangeLists, line: WordLine): TextRun[] {
    const runs: TextRun[] = [];
    if (StringHelper.lineHasLeadingSpaces(line.fullText))
      runs.push(...this._parseTabIndentations(line.fullText));
    // A line of nothing but spaces ends with its indentation runs; _parseWords would add no word
    // to it.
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
    // With a unit of 4, ten spaces give runs of 4, 4 and 2. The unit must be above 0, or `rest`
    // would never shrink.
    while (rest.length >= this.indentUnit) {
      runs.push(textRun(rest.slice(0, this.indentUnit), S.defaultStyle));
      rest = rest.slice(this.indentUnit);
    }
    if (rest.length > 0) runs.push(textRun(rest, S.defaultStyle));
    return runs;
  }

  _parseWords(paragraph: RangeLists, line: WordLine, runs: TextRun[]): void {
    // Spaces in a row give empty pieces, which add no run of their own but still move the column:
    // "a  b" gives a, two space runs and b, at columns 0 and 3 for the letters.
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
    // The first test that gives a run wins. Comments lead, so quotes within one keep the comment
    // style, and placeholders precede literals because they lie inside them.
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
    const marker = this.commentMarker;
    // A word that starts with the marker is tested whole, since a comment runs to the end of its
    // line. Otherwise the text before the marker is cut off to be judged by itself: with "#",
    // "x#y" gives x and y, two columns apart.
    if (word.includes(marker) && !word.startsWith(marker)) {
      return this._splitWordsAndTryParse(
        paragraph,
        line,
        word.split(marker),
        startColumn,
        marker.length,
        S.commentStyle,
      );
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    // The line number is needed because positions skip line breaks: the end of one line equals
    // column 0 of the next, where an empty piece would otherwise fall within the earlier comment.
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
    // In f"a{b}" the pieces are f"a, b and the last quote. Only b, at columns 4 to 5, is text
    // inside the placeholder's 3 to 6; f"a goes on to the literal test and is split again at its
    // quote.
    if (word.includes('{') || word.includes('}')) {
      return this._splitWordsAndTryParse(paragraph, line, word.split(BRACES), startColumn, 1, S.defaultStyle);
    }
    const start = rangePosition(line, startColumn);
    const end = rangePosition(line, endColumn);
    if (!paragraph.escapeRanges.some((r) => r.lineNumber === line.lineNumber && within(r, start, end)))
      return null;
    // Words in a placeholder don't reach _parseExcludeStringLiteral, so names and keywords there
    // get the default style and leave the language's state as it was.
    return textRun(word, this.isNumber(word) ? S.literalsStyle : S.defaultStyle);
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
      // For print("a") the literal spans 6 to 9: the piece a, at 7 to 8, gets the literal style,
      // while print( and ) lie outside and fall through to the language.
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
      // Empty pieces are parsed as well, so _parseExcludeStringLiteral can be called with an empty
      // word. The recursion ends because no piece still holds the separator it was split on.
      children.push(this._wordParser(paragraph, line, piece, column, column + piece.length));
      column += piece.length;
      if (k < pieces.length - 1) {
        // Splitting on a pattern drops which quote or brace stood there, so it is read back from
        // the line; `separatorLength` must match it, or all later columns shift.
        children.push(textRun(line.fullText.slice(column, column + separatorLength), style));
        column += separatorLength;
      }
    }
    return compositeRun(children);
  }
}
