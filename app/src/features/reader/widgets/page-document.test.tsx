/*
 * Feeds unreadable and readable input to `parsePageDocument` and `parseQuizQuestion` and checks
 * both the result and where the report goes. `printed` puts a new log stream in place, runs one
 * parse under it and hands back the lines taken. A console spy stands beside it, and `afterEach`
 * restores that spy so it does not reach into the next case.
 */
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuizOptionData, QuizQuestionData } from '../../../models/quiz-detail-data';
import { GlobalLogStream, setCurrentLogStream, type LogEvent } from '../../../platform/log/log-stream';
import { parsePageDocument } from './page-document';
import { parseQuizQuestion } from './quiz-content';

const parser = new SlateParser();
const readable = JSON.stringify({
  object: 'value',
  document: {
    object: 'document',
    nodes: [
      {
        object: 'block',
        type: 'paragraph',
        nodes: [{ object: 'text', leaves: [{ object: 'leaf', text: 'x' }] }],
      },
    ],
  },
});
const option = (order: number, value: string) =>
  QuizOptionData.make((b) => {
    b.id = order;
    b.order = order;
    b.value = value;
  });
const question = (...options: QuizOptionData[]) =>
  QuizQuestionData.make((b) => {
    b.id = 7;
    b.content = readable;
    b.lsOptions = options;
  });

/** The lines the log stream takes while `body` runs, and whether anything reached the console. */
function printed(body: () => unknown): { lines: string[]; console: boolean } {
  const stream = new GlobalLogStream();
  const seen: LogEvent[] = [];
  // The subscription and `setCurrentLogStream` must come before `body()`, or lines printed during
  // the parse would be missed.
  stream.events.subscribe((event) => seen.push(event));
  setCurrentLogStream(stream);
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  body();
  return {
    lines: seen.flatMap((event) => (event.kind === 'line' ? [event.text] : [])),
    console: consoleLog.mock.calls.length > 0,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

// A text that cannot be read is told to the log, which the feedback form sends; never to the console.
describe('an unreadable page or quiz option', () => {
  // The third case has texts that parse; it fails because order 5 has no entry in the letter
  // table, which runs from 1 to 4.
  it.each([
    ['a page text that is no document', () => parsePageDocument(parser, '{"object":'), /./],
    [
      'an option whose text is no document',
      () => parseQuizQuestion(parser, question(option(1, readable), option(2, 'not json'))),
      /./,
    ],
    [
      'an option at no letter',
      () => parseQuizQuestion(parser, question(option(1, readable), option(5, readable))),
      /^A quiz option cannot be shown: question 7, order 5$/,
    ],
  ])('goes to the log stream: %s', (_name, parse, line) => {
    let result: unknown;
    const { lines, console } = printed(() => (result = parse()));
    expect(result).toBeNull();
    // Only the last line is matched: for 'not json' the parse error is logged first, then the line
    // naming question 7, order 2.
    expect(lines.at(-1)).toMatch(line);
    expect(console).toBe(false);
  });

  it('prints nothing for a readable question', () => {
    let result: unknown;
    const { lines } = printed(() => (result = parseQuizQuestion(parser, question(option(1, readable)))));
    expect(result).not.toBeNull();
    expect(lines).toEqual([]);
  });
});
