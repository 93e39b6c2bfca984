const BLOCK = 512;

/** The length of the longest common prefix of two texts. */
export function commonPrefixLength(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let i = 0;
  // Whole blocks are compared natively; only the last one char by char.
  while (i + BLOCK <= max && a.slice(i, i + BLOCK) === b.slice(i, i + BLOCK)) i += BLOCK;
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/** The length of the longest common suffix of two texts, at most `limit`. */
export function commonSuffixLength(a: string, b: string, limit: number): number {
  const max = Math.min(a.length, b.length, limit);
  let n = 0;
  while (
    n + BLOCK <= max &&
    a.slice(a.length - n - BLOCK, a.length - n) === b.slice(b.length - n - BLOCK, b.length - n)
  ) {
    n += BLOCK;
  }
  while (n < max && a.charCodeAt(a.length - 1 - n) === b.charCodeAt(b.length - 1 - n)) n++;
  return n;
}

/** Equal characters in a row that end the scan out from a hint: past them the texts are compared whole. */
const SETTLED = 16;
/** Characters scanned out from a hint before it is given up for a comparison from the ends. */
const SCAN_LIMIT = 4096;

/** How the texts compare from one end: `same(k)`, the k-th characters from that end agree; `equalUpTo(k)`, the first k do. */
interface Ends {
  same(k: number): boolean;
  equalUpTo(k: number): boolean;
  /** The common length from that end, compared from the end itself. */
  common(): number;
}

/**
 * The common length of the texts from one end, at most `limit`, found from `guess`: the texts are
 * expected to differ soon after it. The scan goes back from the guess to a stretch of equal
 * characters, the text before that stretch is checked in one native comparison, and the common
 * length then read forwards from there. A guess that does not hold costs the comparison from the end.
 */
function commonFrom(ends: Ends, guess: number, limit: number): number {
  let k = Math.max(0, Math.min(guess, limit));
  const stop = Math.max(0, k - SCAN_LIMIT);
  for (let run = 0; k > 0 && run < SETTLED;) {
    if (k === stop) return ends.common();
    k--;
    run = ends.same(k) ? run + 1 : 0;
  }
  if (k > 0 && !ends.equalUpTo(k)) return ends.common();
  // Everything before k is common: the first difference after it ends the common stretch.
  const far = Math.min(limit, k + SCAN_LIMIT);
  while (k < far && ends.same(k)) k++;
  return k < far || k === limit ? k : ends.common();
}

/** Old text [from, toOld) became new text [from, toNew), with the new text between. */
export interface FoundChange {
  readonly from: number;
  readonly toOld: number;
  readonly toNew: number;
  readonly inserted: string;
}

/** Offsets of the new text that a change is expected to lie around, such as its selection. */
export interface ChangeHint {
  readonly start: number;
  readonly end: number;
}

/**
 * A text as the pieces it was joined from. Read as pieces, a text just joined is not copied whole
 * to be compared (reading a joined text a character at a time joins it into one copy first).
 */
export type TextPieces = readonly string[];

/** The pieces' character at `k`. */
function charIn(pieces: TextPieces, k: number): number {
  for (const piece of pieces) {
    if (k < piece.length) return piece.charCodeAt(k);
    k -= piece.length;
  }
  return NaN;
}

/** The pieces' characters [start, start + count) are `b`'s from `at`, compared a piece at a time. */
function piecesEqual(pieces: TextPieces, start: number, count: number, b: string, at: number): boolean {
  let offset = 0;
  const end = start + count;
  for (const piece of pieces) {
    const from = Math.max(start, offset);
    const to = Math.min(end, offset + piece.length);
    if (from < to && piece.slice(from - offset, to - offset) !== b.slice(at + from - start, at + to - start))
      return false;
    offset += piece.length;
  }
  return true;
}

/** Both texts compared from the ends, as one comparison of the whole texts does. */
function wholeChange(a: string, b: string): FoundChange {
  const prefix = commonPrefixLength(a, b);
  const suffix = commonSuffixLength(a, b, Math.min(a.length, b.length) - prefix);
  const toNew = b.length - suffix;
  return { from: prefix, toOld: a.length - suffix, toNew, inserted: b.slice(prefix, toNew) };
}

/**
 * The change from `a` to `b`, as small as a comparison of the whole texts from both ends gives it.
 * With a hint, the texts are compared outwards from it, and the stretches beyond, which are
 * expected to be equal, in one native comparison each; a hint that is wrong costs a comparison
 * from the ends, never a wrong change.
 */
export function changeAround(a: string | TextPieces, b: string, hint: ChangeHint | null): FoundChange {
  const pieces = typeof a === 'string' ? [a] : a;
  let joined: string | null = typeof a === 'string' ? a : null;
  const whole = () => (joined ??= pieces.join(''));
  if (hint === null || !Number.isSafeInteger(hint.start) || !Number.isSafeInteger(hint.end)) {
    return wholeChange(whole(), b);
  }
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const shorter = Math.min(length, b.length);
  const prefix = commonFrom(
    {
      same: (k) => charIn(pieces, k) === b.charCodeAt(k),
      equalUpTo: (k) => piecesEqual(pieces, 0, k, b, 0),
      common: () => commonPrefixLength(whole(), b),
    },
    hint.start,
    shorter,
  );
  const limit = shorter - prefix;
  const suffix = commonFrom(
    {
      same: (k) => charIn(pieces, length - 1 - k) === b.charCodeAt(b.length - 1 - k),
      equalUpTo: (k) => piecesEqual(pieces, length - k, k, b, b.length - k),
      common: () => commonSuffixLength(whole(), b, limit),
    },
    b.length - hint.end,
    limit,
  );
  // A text put in or taken out along a repeat could stand anywhere along it: it is placed where
  // the caret says it was (typed text ends at the caret, removed text starts there), as the
  // keyboard itself would have told it.
  const removed = length - suffix - prefix;
  const added = b.length - suffix - prefix;
  let from = prefix;
  if (removed === 0 || added === 0) {
    const size = removed + added;
    const target = Math.max(0, hint.start - added);
    const text = removed === 0 ? (k: number) => b.charCodeAt(k) : (k: number) => charIn(pieces, k);
    while (from > target && text(from - 1) === text(from - 1 + size)) from--;
  }
  const toNew = from + added;
  return { from, toOld: from + removed, toNew, inserted: b.slice(from, toNew) };
}
