/**
 * The gutter's labels, one per row. The code field never wraps its lines (it scrolls sideways),
 * so every row starts a line.
 */
export function lineLabels(text: string): string[] {
  let lines = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines++;
  return Array.from({ length: lines }, (_, i) => String(i + 1));
}

/** One gutter row: the last three characters of a longer label. */
export const gutterLabel = (label: string): string => (label.length <= 3 ? label : label.slice(-3));
