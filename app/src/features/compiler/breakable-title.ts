/** A title that may be cut after any character: zero-width spaces around each one. */
export function breakableTitle(title: string | undefined): string {
  if (title === undefined || title === '') return 'Untitled Code';
  return `\u200b${[...title].join('\u200b')}\u200b`;
}
