// The symbol keys of the shortcut row and the text each inserts. The first call of the run builds
// the table for its language, and every later call answers from that table.

const SYMBOLS = [
  ':',
  '{',
  '}',
  '(',
  ')',
  '=',
  '"',
  "'",
  ',',
  '+',
  '-',
  '%',
  '_',
  '!',
  '[',
  ']',
  '#',
  '|',
  '&',
  '<',
  '>',
  '?',
  '^',
];

let dictShortcuts: Map<string, string> | null = null;

function setPythonDict(): void {
  if (dictShortcuts !== null) return;
  dictShortcuts = new Map([['TAB', '    '], ...SYMBOLS.map((key): [string, string] => [key, key])]);
}

function setCDict(): void {
  if (dictShortcuts !== null) return;
  dictShortcuts = new Map([['TAB', '  '], [';', ';'], ...SYMBOLS.map((key): [string, string] => [key, key])]);
}

const setJavaDict = setCDict;

function table(language: string): Map<string, string> {
  if (language === 'c') setCDict();
  else if (language === 'java') setJavaDict();
  else setPythonDict();
  return dictShortcuts!;
}

export const KeyboardShortcuts = {
  /** The text the key inserts, or nothing for a label the table lacks. */
  getShortcutValue(label: string, language: string): string | undefined {
    return table(language).get(label);
  },
  /** A new list of the table's labels in table order. */
  getKeyboardShortcuts(language: string): string[] {
    return [...table(language).keys()];
  },
};
