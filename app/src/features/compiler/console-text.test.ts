/*
 * Pins down the console's text rules as tables of input and expected result: how output chunks
 * become one text, how the learner's input is cut from it, how prompts are drawn, which edits are
 * allowed and where the editable part starts. The cases share the idea of a prefix, the output
 * text that stands before what the learner types.
 */
import { describe, expect, it } from 'vitest';
import { collapsedSelection, editingValue } from '@lumoskari/editor/text-editing-value';
import { composeConsoleText, consoleInput, CONSOLE_OUTPUT_LIMIT, OUTPUT_CUT_NOTE } from './console-text';
import { acceptsEdit, consoleParts, promptSpans } from './repl-text-field/prompt-spans';

describe('composeConsoleText', () => {
  // The Python banner row goes through each step: the joined "Python 3\n>>> " is trimmed to end in
  // ">>>", that becomes ">", and the closing space is added back.
  it.each<[string, string[], boolean, string]>([
    ['an empty list', [], true, ''],
    ['a line, then a prompt', ['What is your name?\n', '> '], false, 'What is your name?\n> '],
    ['a Python banner and prompt', ['Python 3\n', '>>> '], true, 'Python 3\n> '],
    ['Python trims around the output', ['\n  hi  \n'], true, 'hi'],
    ['other editions keep white space', ['\n  hi  \n'], false, '\n  hi  \n'],
    ['no prompt, no added space', ['a >= b'], false, 'a >= b'],
    ['a closing ">" gets a space', ['x>'], false, 'x> '],
  ])('%s', (_case, list, python, expected) => {
    expect(composeConsoleText(list, python)).toBe(expected);
  });

  // The joined text is 4 characters over the limit, so the first 4 of the "a" run are dropped. The
  // note comes on top of the limit, not out of it, hence the sum in the length check.
  it('keeps the last 1 MB of output behind a note', () => {
    const text = composeConsoleText(['a'.repeat(CONSOLE_OUTPUT_LIMIT), 'tail'], false);
    expect(text.startsWith(OUTPUT_CUT_NOTE)).toBe(true);
    expect(text.length).toBe(OUTPUT_CUT_NOTE.length + CONSOLE_OUTPUT_LIMIT);
    expect(text.endsWith('tail')).toBe(true);
  });
});

describe('consoleInput', () => {
  // In the first row the prefix is 8 characters long and the rest is "Ada". A lone line break
  // after the prefix counts as no input, so the result is null and not an empty string.
  it.each<[string, string, string | null]>([
    ['Name?\n> Ada', 'Name?\n> ', 'Ada'],
    ['> 7\n', '> ', '7'],
    ['> ', '> ', null],
    ['> \n', '> ', null],
  ])('%j after the prefix %j is %j', (field, prefix, expected) => {
    expect(consoleInput(field, prefix)).toBe(expected);
  });
});

describe('promptSpans', () => {
  // Square brackets mark the spans flagged as prompts, so a row shows both the split and the flag.
  const drawn = (text: string) => promptSpans(text).map((s) => (s.prompt ? `[${s.text}]` : s.text));
  // A line break directly before the prompt can belong to the prompt's span, as in the "\r\n> "
  // row. For "a > b\nc" the prompt span comes first and the text around it is joined after it.
  it.each<[string, string[]]>([
    ['> ', ['[> ]']],
    ['Name?\n> ', ['Name?\n', '[> ]']],
    ['line\r\n> word', ['line', '[\r\n> ]', 'word']],
    ['> word', ['[> ]', 'word']],
    ['a > b\nc', ['[> ]', 'a b\nc']],
    ['plain text', ['plain text']],
  ])('%j draws as %j', (text, spans) => {
    expect(drawn(text)).toEqual(spans);
  });
});

describe('acceptsEdit', () => {
  const value = (text: string, caret: number) => editingValue(text, collapsedSelection(caret));
  // The prefix is "> ", so a caret at 2 is still accepted when the text is intact. In the last row
  // the caret is also at 2, and the missing prefix alone refuses the edit.
  it.each<[string, string, number, boolean]>([
    ['typing at the end', '> abc', 5, true],
    ["deleting the prompt's space", '>ab', 1, false],
    ['typing inside the prompt', '>x ab', 2, false],
    ['caret at the end of the prefix', '> ', 2, true],
    ['a text that lost the prefix', 'ab', 2, false],
  ])('%s', (_case, text, caret, accepted) => {
    expect(acceptsEdit('> ', value(text, caret))).toBe(accepted);
  });
});

describe('consoleParts', () => {
  // The split is an index into the text. In "a\nb\n> " the last line starts at 4, so "a" and "b"
  // are finished lines and the prompt's line stays in the editable part. Without a line break the
  // split is 0.
  it.each<[string, string, number, string[]]>([
    ['a\nb\n> ', 'a\nb\n> ', 4, ['a', 'b']],
    ['a\nb\n> typed', 'a\nb\n> ', 4, ['a', 'b']],
    ['one line> ', 'one line> ', 0, []],
    ['ends\n', 'ends\n', 5, ['ends']],
    ['', 'old prefix\n> ', 0, []],
  ])('%j with the prefix %j is editable from %i after the lines %j', (text, prefix, split, lines) => {
    expect(consoleParts(text, prefix)).toEqual({ split, lines });
  });
});
