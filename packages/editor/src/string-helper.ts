/** Leading-whitespace questions, with whitespace as the platform's trimming defines it. */
export const StringHelper = {
  /** The leading whitespace; the whole text when it is only whitespace. */
  getLeadingSpace(text: string): string {
    return text.slice(0, text.length - text.trimStart().length);
  },
  lineHasLeadingSpaces(text: string): boolean {
    return text.length > 0 && text.trimStart().length < text.length;
  },
  lineDoesNotHaveCharacters(text: string): boolean {
    return text.trim().length === 0;
  },
};
