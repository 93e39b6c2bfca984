/** How much output the console keeps; older output gives way to a note. */
export const CONSOLE_OUTPUT_LIMIT = 1024 * 1024;
export const OUTPUT_CUT_NOTE = '[Earlier output is not shown: the console keeps the last 1 MB.]\n';

/**
 * The console text of an output list: the chunks joined; in the Python edition trimmed; prompts
 * shortened to ">", with a space after a closing one for the learner's input.
 */
export function composeConsoleText(list: readonly string[], isPythonEdition: boolean): string {
  let text = '';
  if (list.length > 0) {
    text = list.join('');
    if (isPythonEdition) text = text.trim();
    text = text.replaceAll('>>>', '>');
  }
  if (text.length > CONSOLE_OUTPUT_LIMIT)
    text = OUTPUT_CUT_NOTE + text.slice(text.length - CONSOLE_OUTPUT_LIMIT);
  if (text.endsWith('>')) text += ' ';
  return text;
}

/** What the learner typed after the output, without a closing line break; none when empty. */
export function consoleInput(fieldText: string, prefix: string): string | null {
  let input = fieldText.slice(prefix.length);
  if (input.endsWith('\n')) input = input.slice(0, -1);
  return input === '' ? null : input;
}
