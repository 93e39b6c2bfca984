/** Who a body counts against: a learner its route has checked, or all guests together. */
export const GUESTS = 'guests';
export const learnerHolder = (userId: string): string => `learner:${userId}`;

/** Of room shared out, the part one holder may keep when it already keeps something. */
const SHARE_OF_TOTAL = 1 / 4;

/**
 * What each holder keeps of a total, so that none of them can take all of it: past its share a
 * holder is refused room until it gives some back. Its first body is always let in, however large,
 * so that a share smaller than the largest body still lets that body through.
 */
export class HolderShares {
  private readonly kept = new Map<string, number>();
  readonly share: number;

  constructor(total: number) {
    this.share = Math.floor(total * SHARE_OF_TOTAL);
  }

  allows(holder: string, bytes: number): boolean {
    const kept = this.kept.get(holder) ?? 0;
    return kept === 0 || kept + bytes <= this.share;
  }

  add(holder: string, bytes: number): void {
    const kept = (this.kept.get(holder) ?? 0) + bytes;
    if (kept <= 0) this.kept.delete(holder);
    else this.kept.set(holder, kept);
  }
}
