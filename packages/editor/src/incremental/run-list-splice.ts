import type { TextRun } from '../text-run';

/**
 * The list with `[from, to)` replaced. A list that does not grow is a copy spliced in place; one
 * that grows is filled into a list of its final length (a growing splice over-allocates).
 */
export function replaceStretch(
  list: readonly TextRun[],
  from: number,
  to: number,
  items: readonly TextRun[],
): TextRun[] {
  if (items.length <= to - from) {
    const next = list.slice();
    next.splice(from, to - from, ...items);
    return next;
  }
  const next = new Array<TextRun>(list.length - (to - from) + items.length);
  let at = 0;
  for (let i = 0; i < from; i++) next[at++] = list[i]!;
  for (const item of items) next[at++] = item;
  for (let i = to; i < list.length; i++) next[at++] = list[i]!;
  return next;
}

/** The new list from the last one: few changed stretches are spliced in, many built afresh. */
export function rebuild(
  previous: readonly TextRun[],
  kept: readonly [number, number][],
  between: readonly TextRun[][],
  length: number,
): TextRun[] {
  if (kept.length > 0 && kept.length <= 8) {
    if (length <= previous.length) {
      const all = previous.slice();
      // From the end, so earlier offsets stay valid: the gap after kept stretch k replaces what
      // lay between it and stretch k + 1 in the last list.
      for (let k = kept.length; k >= 0; k--) {
        const from = k === 0 ? 0 : kept[k - 1]![1];
        const to = k === kept.length ? previous.length : kept[k]![0];
        const gap = between[k]!;
        if (to - from > 0 || gap.length > 0) all.splice(from, to - from, ...gap);
      }
      return all;
    }
    const parts: TextRun[][] = [between[0]!];
    for (let k = 0; k < kept.length; k++)
      parts.push(previous.slice(kept[k]![0], kept[k]![1]), between[k + 1]!);
    return ([] as TextRun[]).concat(...parts);
  }
  const all = new Array<TextRun>(length);
  let at = 0;
  for (let k = 0; k <= kept.length; k++) {
    if (k > 0) for (let i = kept[k - 1]![0]; i < kept[k - 1]![1]; i++) all[at++] = previous[i]!;
    for (const run of between[k]!) all[at++] = run;
  }
  return all;
}
