/** A C-family word is a number word when it holds an ASCII digit. */
export const NumericLiteralParser = {
  isLiteral: (word: string): boolean => /[0-9]/.test(word),
};
