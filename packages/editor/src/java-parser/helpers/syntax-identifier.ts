import type { CFamilyLanguage } from '../../c-parser/helpers/c-family-language';

/** The Java word lists; "double" stands twice among the types, as it always has. */
// prettier-ignore
export const SyntaxIdentifier = {
  keywordIdentifiers: [
    'if', 'implements', 'import', 'instanceof', 'interface', '@interface', 'native', 'new', 'package', 'private',
    'protected', 'public', 'abstract', 'assert', 'auto', 'asm', 'break', 'case', 'catch', 'const', 'continue',
    'scanf', 'default', 'do', 'else', 'enum', 'extends', 'final', 'finally', 'for', 'fortran', 'printf', 'goto',
    'inline', 'long', 'register', 'return', 'restrict', 'short', 'signed', 'sizeof', 'static', 'strictfp',
    'super', 'synchronized', 'this', 'throw', 'throws', 'transient', 'try', 'struct', 'switch', 'typedef',
    'union', 'unsigned', 'void', 'volatile', 'while',
  ],
  typeIdentifiers: [
    'boolean', 'short', 'byte', 'long', 'double', 'void', 'Boolean', 'Byte', 'Character', 'Double', 'Float',
    'Integer', 'Long', 'Number', 'Object', 'Short', 'String', 'StringBuffer', 'StringBuilder', 'Void', 'int',
    'float', 'double', 'char',
  ],
  atoms: ['true', 'false', 'null'],
  // The C list's five.
  textOperators: ['and', 'or', 'not', 'in', 'is'],
  defKeywords: ['class', 'interface', 'enum', '@interface'],
  classifier: 'java',
} as const satisfies CFamilyLanguage;
