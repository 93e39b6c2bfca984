import type { CFamilyLanguage } from '../../c-parser/helpers/c-family-language';

/** The C++ word lists. */
// prettier-ignore
export const SyntaxIdentifier = {
  keywordIdentifiers: [
    'if', 'auto', 'asm', 'break', 'case', 'const', 'continue', 'scanf', 'default', 'do', 'else', 'enum',
    'extern', 'for', 'fortran', 'printf', 'goto', 'inline', 'register', 'return', 'restrict', 'sizeof',
    'static', 'struct', 'switch', 'typedef', 'union', 'volatile', 'while', 'private', 'protected', 'public',
    'alignas', 'alignof', 'audit', 'axiom', 'bitand', 'bitor', 'catch', 'class', 'compl', 'concept',
    'constexpr', 'const_cast', 'decltype', 'delete', 'dynamic_cast', 'explicit', 'export', 'final', 'friend',
    'import', 'module', 'mutable', 'namespace', 'new', 'noexcept', 'operators', 'override', 'reinterpret_cast',
    'requires', 'static_assert', 'static_cast', 'template', 'this', 'thread_local', 'throw', 'try', 'typeid',
    'typename', 'using', 'virtual',
  ],
  typeIdentifiers: ['bool', 'int', 'float', 'double', 'char', 'long', 'short', 'unsigned', 'signed', 'void'],
  atoms: ['true', 'false', 'null', 'nullptr'],
  textOperators: ['and', 'and_eq', 'or', 'or_eq', 'not', 'not_eq', 'xor', 'xor_eq', 'in', 'is'],
  defKeywords: null,
  classifier: 'c',
} as const satisfies CFamilyLanguage;
