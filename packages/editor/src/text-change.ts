import type { TextPieces } from './text-diff';

/** Old text [from, toOld) became new text [from, toNew); the rest is the same in both. */
export interface TextChange {
  readonly from: number;
  readonly toOld: number;
  readonly toNew: number;
  /**
   * The new text of [from, toNew), when the edit knows it: with it the new text need not be read,
   * so a text just joined from pieces is not copied whole.
   */
  readonly inserted?: string;
}

export const isEmptyChange = (c: TextChange): boolean => c.from === c.toOld && c.from === c.toNew;

/** The change is possible between texts of these lengths. */
export function fitsLengths(c: TextChange, oldLength: number, newLength: number): boolean {
  return (
    Number.isSafeInteger(c.from) &&
    Number.isSafeInteger(c.toOld) &&
    Number.isSafeInteger(c.toNew) &&
    c.from >= 0 &&
    c.from <= c.toOld &&
    c.from <= c.toNew &&
    c.toOld <= oldLength &&
    oldLength - c.toOld === newLength - c.toNew &&
    (c.inserted === undefined || c.inserted.length === c.toNew - c.from)
  );
}

/** `first` then `second`, as one change covering both; `middle` is the text between them. */
export function composeChanges(first: TextChange, second: TextChange, middle: string): TextChange {
  const from = Math.min(first.from, second.from);
  const end = Math.max(first.toNew, second.toOld);
  const composed = {
    from,
    toOld: end - first.toNew + first.toOld,
    toNew: end - second.toOld + second.toNew,
  };
  if (first.inserted === undefined || second.inserted === undefined) return composed;
  // The middle text over both changes: the first one's new text, or the middle text itself.
  const over =
    from >= first.from && end <= first.toNew
      ? first.inserted.slice(from - first.from, end - first.from)
      : middle.slice(from, end);
  const inserted = over.slice(0, second.from - from) + second.inserted + over.slice(second.toOld - from);
  return { ...composed, inserted };
}

/** The way back; the old text is not read, so the way back does not know its new text. */
export const invertChange = (c: TextChange): TextChange => ({ from: c.from, toOld: c.toNew, toNew: c.toOld });

interface Edit {
  readonly before: string;
  readonly after: string;
  readonly change: TextChange;
}

/** Edits kept; each holds two texts, so a long program keeps only a few. */
const KEPT_EDITS = 6;

/**
 * The last few edits whose ranges are known, so that going from one text to another costs what
 * the edits touched rather than a comparison of the whole texts. Texts are matched as the same
 * string objects first, which is what the field and the indentation steps hand on.
 */
export class EditJournal {
  private readonly edits: Edit[] = [];

  note(before: string, after: string, change: TextChange): void {
    if (!fitsLengths(change, before.length, after.length)) return;
    this.edits.push({ before, after, change });
    if (this.edits.length > KEPT_EDITS) this.edits.shift();
  }

  /**
   * `text` as the pieces an edit with a known new text joined it from, so that it can be read
   * without being copied whole; the text itself when no kept edit made it.
   */
  piecesOf(text: string): TextPieces | string {
    for (let i = this.edits.length - 1; i >= 0; i--) {
      const { before, after, change } = this.edits[i]!;
      if (after !== text || change.inserted === undefined) continue;
      return [before.slice(0, change.from), change.inserted, before.slice(change.toOld)];
    }
    return text;
  }

  /** The change from `base` to `target` along the kept edits, either way along each; none if unknown. */
  changeBetween(base: string, target: string): TextChange | null {
    if (base === target) return { from: 0, toOld: 0, toNew: 0 };
    return this.walk(base, target, null, new Array<boolean>(this.edits.length).fill(false));
  }

  private walk(at: string, target: string, sofar: TextChange | null, used: boolean[]): TextChange | null {
    for (let i = this.edits.length - 1; i >= 0; i--) {
      if (used[i]) continue;
      const edit = this.edits[i]!;
      let next: string;
      let step: TextChange;
      if (edit.before === at) {
        next = edit.after;
        step = edit.change;
      } else if (edit.after === at) {
        next = edit.before;
        step = invertChange(edit.change);
      } else {
        continue;
      }
      const change = sofar === null ? step : composeChanges(sofar, step, at);
      if (next === target) return change;
      used[i] = true;
      const found = this.walk(next, target, change, used);
      if (found !== null) return found;
      used[i] = false;
    }
    return null;
  }
}
