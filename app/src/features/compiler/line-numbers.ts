/** Lines up to this long take one row without being laid out: the field is wider than that. */
export const ONE_ROW_LENGTH = 30;

/**
 * The gutter's labels, one per row of the code field: a line's number on the row where it starts,
 * then " " for each further row of a line that wraps. `getLineNumberGapsLength` gives the rows of
 * the longer lines, all in one call.
 */
export function lineLabels(
  text: string,
  getLineNumberGapsLength: (texts: readonly string[]) => readonly number[],
): string[] {
  const lines = text.split('\n');
  const long = lines.filter((line) => line.length > ONE_ROW_LENGTH);
  const longRows = long.length === 0 ? [] : getLineNumberGapsLength(long);
  const labels: string[] = [];
  let next = 0;
  lines.forEach((line, index) => {
    labels.push(String(index + 1));
    if (line.length <= ONE_ROW_LENGTH) return;
    for (let row = longRows[next++] ?? 1; row > 1; row--) labels.push(' ');
  });
  return labels;
}

/** One gutter row: the last three characters of a longer label. */
export const gutterLabel = (label: string): string => (label.length <= 3 ? label : label.slice(-3));
