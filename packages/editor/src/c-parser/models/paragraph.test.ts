/*
 * Pins down what Paragraph derives from C-family text: line offsets, line flags, literal ranges,
 * comment ranges and placeholder ranges. Each case builds a model from a short string and reads
 * its lists, with no shared state. Two coordinate systems are in play, since line offsets count
 * the breaks and range positions do not.
 */
import { describe, expect, it } from 'vitest';
import { Paragraph } from './paragraph';

describe('C-family text model', () => {
  it('counts range positions without the line breaks', () => {
    const paragraph = new Paragraph('a\nb');
    expect(paragraph.lines.map((l) => [l.start, l.end])).toEqual([
      [0, 1],
      [2, 3],
    ]);
    // The first quote is at text offset 2, but the break before it is not counted, so the range is
    // 1 to 4 and not 2 to 5.
    expect(new Paragraph('a\n"b"').stringLiteralRanges.map((r) => [r.start, r.end])).toEqual([[1, 4]]);
  });

  it.each([
    ['  x {', '  ', false, true, false],
    ['// see """', '', true, false, false],
    ['  #include <a.h>', '  ', false, false, true],
  ] as const)(
    'line %j: leading %j, commented %s, opener %s, header %s',
    (text, leading, commented, opener, header) => {
      const [line] = new Paragraph(text).lines;
      expect([line!.leadingSpace, line!.isCommentedOut, line!.endsWithBraces, line!.isHeader]).toEqual([
        leading,
        commented,
        opener,
        header,
      ]);
    },
  );

  it('gets no literals or comments on a "//" line, whose triple quotes are no markers', () => {
    const paragraph = new Paragraph('// """ "a" // b\n"""\nx');
    expect(paragraph.stringLiteralRanges.filter((r) => r.startLineNumber !== r.endLineNumber)).toEqual([]);
    expect(paragraph.commentRanges).toEqual([]);
  });

  it('pairs markers from line 0 to line 3, skipping the single-quote one', () => {
    const paragraph = new Paragraph('s = """\n\'\'\'\nb\n"""');
    const multi = paragraph.stringLiteralRanges.filter((r) => r.startLineNumber !== r.endLineNumber);
    expect(multi.map((r) => [r.startLineNumber, r.endLineNumber])).toEqual([[0, 3]]);
    expect(paragraph.lines.map((l) => l.isStringLiteral)).toEqual([false, true, true, false]);
  });

  it('gives each "//" after code its own comment reaching the line end', () => {
    const paragraph = new Paragraph('x = 1; // a // b');
    expect(paragraph.commentRanges.map((r) => [r.start, r.end])).toEqual([
      [7, 16],
      [12, 16],
    ]);
  });

  it('adds no comment for a "//" inside a literal', () => {
    const paragraph = new Paragraph('s = "http://a";');
    expect(paragraph.commentRanges).toEqual([]);
    expect(paragraph.lines[0]!.hasComment).toBe(false);
  });

  it('adds no prefix ranges, and records placeholders of f-prefixed literals only', () => {
    // The literal starts at its quote, offset 5; the "f" at offset 4 gets no range of its own.
    expect(new Paragraph('x = f"{a}"').stringLiteralRanges.map((r) => [r.start, r.end])).toEqual([[5, 10]]);
    expect(new Paragraph('x = f"{a}"').escapeRanges.map((r) => [r.start, r.end])).toEqual([[6, 9]]);
    expect(new Paragraph('x = "{a}"').escapeRanges).toEqual([]);
  });
});
