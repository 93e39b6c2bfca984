/*
 * Checks that plainText separates blocks by one space while joining the runs inside a block
 * unchanged. Each case builds block nodes by hand, passes them through the real SlateParser as
 * JSON, and compares the resulting text. The cases cover marked runs, nested list items and an
 * empty paragraph.
 */
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

const text = (value: string, marks: string[] = []) => ({
  object: 'text',
  leaves: [{ object: 'leaf', text: value, marks: marks.map((type) => ({ object: 'mark', type })) }],
});
const block = (type: string, nodes: unknown[]) => ({ object: 'block', type, nodes });
const textOf = (...blocks: unknown[]) =>
  plainText(new SlateParser().parse(JSON.stringify({ object: 'value', document: { object: 'document', nodes: blocks } })).document);

describe('a page text for the saved preview', () => {
  it.each([
    ['a heading and its paragraph', [block('heading-two', [text('Two ways to print')]), block('paragraph', [text('System.out.println writes a line.')])], 'Two ways to print System.out.println writes a line.'],
    ['runs within one paragraph', [block('paragraph', [text('Call '), text('print', ['code']), text('(x) once.')])], 'Call print(x) once.'],
    ['list items and an empty paragraph', [block('bulleted-list', [block('list-item', [text('one')]), block('list-item', [text('two')])]), block('paragraph', [text('')]), block('paragraph', [text('end')])], 'one two end'],
  ])('keeps %s apart as a reader sees them', (_name, blocks, expected) => {
    // In the list case the empty paragraph must add nothing: an extra piece would show as two
    // spaces between "two" and "end".
    expect(textOf(...blocks)).toBe(expected);
  });
});
