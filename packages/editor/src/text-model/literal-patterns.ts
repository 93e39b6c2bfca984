// The patterns both text models share; a model adds its own comment marker.

export const singleQuoteMultiLineIdentifier = /'''/g;
export const doubleQuoteMultiLineIdentifier = /"""/g;
export const singleQuoteRegExpEscapeBackSlashContains = /'((?:\\.|[^\\'])*)'/g;
export const singleQuoteRegExpEscapeQuoteContains = /'((?:''|[^'])*)'/g;
export const doubleQuoteRegExpEscapeBackSlashContains = /"((?:\\.|[^\\"])*)"/g;
export const doubleQuoteRegExpEscapeQuoteContains = /"((?:""|[^"])*)"/g;
export const escapeStringLiteral = /\{.*?}/g;

/** The start and end of every non-overlapping match, left to right. */
export function allMatches(pattern: RegExp, text: string): [number, number][] {
  const found: [number, number][] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    found.push([match.index, match.index + match[0].length]);
    if (match[0].length === 0) pattern.lastIndex += 1;
  }
  pattern.lastIndex = 0;
  return found;
}

/** Whether `escapeStringLiteral` matches anywhere in the text. */
export function hasPlaceholder(text: string): boolean {
  const open = text.indexOf('{');
  return open >= 0 && text.indexOf('}', open + 1) >= 0 && allMatches(escapeStringLiteral, text).length > 0;
}
