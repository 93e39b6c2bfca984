/*
 * Holds an immutable position in a course, compared by its three numbers rather than by object
 * identity.
 */
import { hashValues } from './record-hash';

/** The lesson or quiz that stands open; the course index leaves `itemId` absent. */
export class ExpandedLessonItem {
  constructor(
    readonly itemId: number | undefined,
    readonly sectionId: number | undefined,
    readonly step: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Absent values match each other, so two course-index items with the same section and step are
   * equal; hashCode uses the same three fields to agree.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ExpandedLessonItem &&
      other.itemId === this.itemId &&
      other.sectionId === this.sectionId &&
      other.step === this.step
    );
  }

  hashCode(): number {
    return hashValues([this.itemId, this.sectionId, this.step]);
  }

  toString(): string {
    return `ExpandedLessonItem(itemId: ${this.itemId}, sectionId: ${this.sectionId}, step: ${this.step})`;
  }
}
