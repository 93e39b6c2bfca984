import type { TextEditingValue } from '@lumoskari/editor/text-editing-value';
import { selectionStart } from '@lumoskari/editor/text-editing-value';

/** A piece of the drawn console text: output and input, or the prompt. */
export interface ConsoleSpan {
  readonly text: string;
  readonly prompt: boolean;
}

const PROMPT = '> ';
const LINE_PROMPT = '\r\n> ';

const plain = (text: string): ConsoleSpan => ({ text, prompt: false });
const prompt = (text: string): ConsoleSpan => ({ text, prompt: true });

/** How the console draws its text: the last prompt stands out; the text itself is not changed. */
export function promptSpans(text: string): ConsoleSpan[] {
  if (text.endsWith(PROMPT)) {
    if (text.length < 3) return [prompt(PROMPT)];
    return [plain(text.slice(0, -2)), prompt(PROMPT)];
  }
  const lineAt = text.lastIndexOf(LINE_PROMPT);
  if (lineAt >= 0) {
    return [
      plain(text.slice(0, lineAt)),
      prompt(LINE_PROMPT),
      plain(text.slice(lineAt + LINE_PROMPT.length)),
    ];
  }
  if (text.includes(PROMPT) && text !== PROMPT) return [prompt(PROMPT), plain(text.split(PROMPT).join(''))];
  return [plain(text)];
}

/**
 * Whether an edit may stand: the text must keep the prefix, and the caret must not land inside
 * it. Anything else would change output the learner may only read.
 */
export function acceptsEdit(prefix: string, next: TextEditingValue): boolean {
  return next.text.startsWith(prefix) && selectionStart(next.selection) >= prefix.length;
}

/**
 * Where the console's editable part starts: at the last line of the read-only prefix, so that
 * the output before it can be drawn as plain lines. Those lines come with it.
 */
export function consoleParts(text: string, prefix: string): { split: number; lines: string[] } {
  if (prefix === '' || !text.startsWith(prefix)) return { split: 0, lines: [] };
  const split = text.lastIndexOf('\n', prefix.length - 1) + 1;
  if (split === 0) return { split, lines: [] };
  const lines = text.slice(0, split - 1).split('\n');
  return { split, lines };
}
