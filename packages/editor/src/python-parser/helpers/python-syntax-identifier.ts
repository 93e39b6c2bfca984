/** The Python word lists; every test compares the whole word, case-sensitively. */
// prettier-ignore
export const PythonSyntaxIdentifier = {
  keywordIdentifiers: [
    'as', 'assert', 'break', 'class', 'continue', 'def', 'del', 'elif', 'else', 'except', 'finally', 'for',
    'from', 'global', 'if', 'import', 'lambda', 'pass', 'raise', 'return', 'try', 'while', 'with', 'yield',
  ],
  typeIdentifiers: [
    'bool', 'classmethod', 'complex', 'dict', 'enumerate', 'float', 'frozenset', 'int', 'list', 'object',
    'property', 'reversed', 'set', 'slice', 'staticmethod', 'str', 'super', 'tuple', 'type', 'self',
  ],
  python3Types: ['bytearray', 'bytes', 'filter', 'map', 'memoryview', 'open', 'range', 'zip', 'print', 'nonlocal', 'exec'],
  classDefIdentifiers: ['class', 'def', 'range'],
  textOperators: ['and', 'or', 'not', 'in', 'is'],
} as const satisfies Record<string, readonly string[]>;

export type PythonWordList = keyof typeof PythonSyntaxIdentifier;

/**
 * The cast holds because the loop below fills in a set for each key while the module loads, before
 * an importer can call `inPythonList`.
 */
const SETS = {} as Record<PythonWordList, ReadonlySet<string>>;
for (const name of Object.keys(PythonSyntaxIdentifier) as PythonWordList[]) {
  SETS[name] = new Set<string>(PythonSyntaxIdentifier[name]);
}

/**
 * A word may be in several lists: `range` is in both `python3Types` and `classDefIdentifiers`,
 * `class` in both `classDefIdentifiers` and `keywordIdentifiers`. The answer covers one list only,
 * so the order in which a caller asks decides the style.
 */
export const inPythonList = (list: PythonWordList, word: string): boolean => SETS[list].has(word);
