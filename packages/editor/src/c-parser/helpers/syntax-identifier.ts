import type { CFamilyLanguage } from './c-family-language';

/** The C word lists. */
// prettier-ignore
export const SyntaxIdentifier = {
  keywordIdentifiers: [
    'if', 'auto', 'asm', 'break', 'case', 'const', 'continue', 'scanf', 'default', 'do', 'else', 'enum',
    'extern', 'for', 'fortran', 'printf', 'goto', 'inline', 'long', 'register', 'return', 'restrict', 'short',
    'signed', 'sizeof', 'static', 'struct', 'switch', 'typedef', 'union', 'unsigned', 'void', 'volatile', 'while',
  ],
  typeIdentifiers: ['bool', 'int', 'float', 'double', 'char'],
  atoms: null,
  textOperators: ['and', 'or', 'not', 'in', 'is'],
  defKeywords: null,
  classifier: 'c',
} as const satisfies CFamilyLanguage;
