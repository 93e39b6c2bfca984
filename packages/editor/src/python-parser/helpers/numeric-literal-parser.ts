// \d is ASCII here, as the number rules expect.
const COMPLEX = [
  /^\d+\.?\d*[j]$/,
  /^\d+\.?\d*[e][+-]\d+\.?\d*[j]$/,
  /^\d+.?\d*[e]\d+\.?\d*[j]$/,
  /^\d+.?\d*[e]\d+$/,
];
const NUMERIC_START = /^\d+\.?\d*[-+*/]?\d+\.?\d*/;
// A complete decimal number; not Number(), which also takes "", " " and hexadecimal.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NAMED = /^[+-]?(?:NaN|Infinity)$/;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

const withoutTrailingL = (word: string): string => (word.endsWith('L') ? word.slice(0, -1) : word);

function isNumeric(word: string): boolean {
  if (NUMERIC_START.test(word)) return true;
  if (word.endsWith('L') && word.includes('.')) return false;
  const rest = withoutTrailingL(word);
  return DECIMAL.test(rest) || NAMED.test(rest);
}

/** Whether a Python word is a number. */
export const NumericLiteralParser = {
  isLiteral(word: string): boolean {
    if (COMPLEX.some((pattern) => pattern.test(word))) return true;
    if (isNumeric(word)) return true;
    if ((word.startsWith('0b') || word.startsWith('0o')) && isNumeric(withoutTrailingL(word.slice(2))))
      return true;
    return word.startsWith('0x') && HEX_DIGITS.test(withoutTrailingL(word.slice(2)));
  },
};
