/*
 * Pins down what the Python `Paragraph` records about a text: its lines, string literal ranges,
 * comment ranges and placeholder ranges. Two kinds of offset appear in the expectations: line
 * offsets count the line breaks, while literal range positions leave them out. Ends are exclusive
 * in both.
 */
import { describe, expect, it } from 'vitest';
import { Paragraph } from './paragraph';

/**
 * Flattens each range to start, end, first line, last line and start column, the order in which
 * the tuples below are read.
 */
const ranges = (text: string) =>
  new Paragraph(text).stringLiteralRanges.map((r) => [
    r.start,
    r.end,
    r.startLineNumber,
    r.endLineNumber,
    r.startColumn,
  ]);

describe('Python text model', () => {
  it('cuts the text into lines with offsets that count the breaks', () => {
    const empty = new Paragraph('');
    expect(empty.lines.map((l) => [l.start, l.end, l.fullText])).toEqual([[0, 0, '']]);
    expect(empty.stringLiteralRanges).toEqual([]);
    // `bc` starts at 2 because the break after `a` takes offset 1; the final break opens an empty
    // third line at 5.
    const two = new Paragraph('a\nbc\n');
    expect(two.lines.map((l) => [l.lineNumber, l.start, l.end, l.fullText])).toEqual([
      [0, 0, 1, 'a'],
      [1, 2, 4, 'bc'],
      [2, 5, 5, ''],
    ]);
  });

  it.each([
    ['    if x:  ', '    ', false, true],
    ['  # note """', '  ', true, false],
    ['x', '', false, false],
  ] as const)('line %j: leading %j, commented %s, opener %s', (text, leading, commented, opener) => {
    const [line] = new Paragraph(text).lines;
    expect([line!.leadingSpace, line!.isCommentedOut, line!.endsWithColon]).toEqual([
      leading,
      commented,
      opener,
    ]);
  });

  it('pairs triple quotes of one kind across lines, skipping the other kind', () => {
    const paragraph = new Paragraph('a = """\n\'\'\'\nb\n"""');
    // range positions leave the line breaks out
    expect(ranges('a = """\n\'\'\'\nb\n"""')[0]).toEqual([4, 11, 0, 3, 4]);
    // Only the lines strictly between the markers count as literal lines; the two that hold the
    // markers are parsed as code. The closing marker sits at 7 + 3 + 1 = 11, the lengths of the
    // lines before it.
    expect(paragraph.lines.map((l) => l.isStringLiteral)).toEqual([false, true, true, false]);
  });

  it('leaves a third marker open, adding nothing for it', () => {
    // The filter keeps ranges that span lines, so the unpaired third marker would show up here if
    // it made one.
    expect(ranges('"""\n"""\n"""').filter((r) => r[2] !== r[3])).toEqual([[0, 3, 0, 1, 0]]);
  });

  it('keeps a placeholder line inside a triple-quoted literal an ordinary line', () => {
    expect(new Paragraph('"""\n{x}\n"""').lines[1]!.isStringLiteral).toBe(false);
  });

  it('finds no markers, literals or comments on a comment line', () => {
    const paragraph = new Paragraph('# """ \'x\' # y\n"""');
    expect(paragraph.stringLiteralRanges.filter((r) => r.startLineNumber === 0)).toEqual([]);
    expect(paragraph.commentRanges).toEqual([]);
    expect(paragraph.lines[0]!.isCommentedOut).toBe(true);
  });

  it('gives a quote-doubled literal one range per quoted part', () => {
    // The doubled quote at 7 and 8 closes one part and opens the next, so the ranges meet at 8.
    expect(ranges("x = 'it''s'")).toEqual([
      [4, 8, 0, 0, 4],
      [8, 11, 0, 0, 8],
    ]);
  });

  it('adds no comment for a "#" inside a literal, one for each "#" after it', () => {
    const paragraph = new Paragraph('x = "a#b" # c # d');
    // Both comments run to the end of the line at 17, so the second lies inside the first.
    expect(paragraph.commentRanges.map((r) => [r.start, r.end])).toEqual([
      [10, 17],
      [14, 17],
    ]);
    expect(new Paragraph('x = "a#b"').lines[0]!.hasComment).toBe(false);
  });

  it('marks f and fr prefixes as literals, also the "f" ending a word such as "if"', () => {
    // The range covers the prefix alone, columns 4 and 5, and comes last in the list.
    expect(ranges('x = fr"a"').at(-1)).toEqual([4, 6, 0, 0, 4]);
    expect(ranges('if"a"').at(-1)).toEqual([1, 2, 0, 0, 1]);
  });

  it('records placeholders only inside f-prefixed literals', () => {
    const prefixed = new Paragraph('x = f"{a} {b}"');
    expect(prefixed.escapeRanges.map((r) => [r.start, r.end])).toEqual([
      [6, 9],
      [10, 13],
    ]);
    expect(prefixed.lines[0]!.hasEscapeRange).toBe(true);
    expect(new Paragraph('x = "{a}"').escapeRanges).toEqual([]);
    // a literal opening in column 0 has nothing in front of it
    expect(new Paragraph('"{a}"').escapeRanges).toEqual([]);
  });
});
