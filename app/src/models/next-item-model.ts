/*
 * Holds an immutable description of the step that follows, compared by value so that two
 * separately built items with the same six fields are equal.
 */
import { hashValues } from './record-hash';

/** What comes after a lesson or quiz; "Not found" with section −1 when no course is held. */
export class NextItemModel {
  constructor(
    readonly title: string,
    readonly detailId: number,
    readonly sectionId: number,
    readonly count: number,
    readonly isQuiz: boolean,
    readonly step: number,
  ) {
    // Also blocks writes at run time, so an item's hash cannot change after it is built.
    Object.freeze(this);
  }

  static readonly notFoundTitle = 'Not found';

  /**
   * The id still moves on by one: notFound(7) has detailId 8.
   */
  static notFound(id: number): NextItemModel {
    return new NextItemModel(NextItemModel.notFoundTitle, id + 1, -1, 1, false, 1);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NextItemModel &&
      other.title === this.title &&
      other.detailId === this.detailId &&
      other.sectionId === this.sectionId &&
      other.count === this.count &&
      other.isQuiz === this.isQuiz &&
      other.step === this.step
    );
  }

  /**
   * Uses the same fields as equals; change both together, or equal items may hash differently.
   */
  hashCode(): number {
    return hashValues([this.title, this.detailId, this.sectionId, this.count, this.isQuiz, this.step]);
  }

  toString(): string {
    return `NextItemModel(title: ${this.title}, detailId: ${this.detailId}, sectionId: ${this.sectionId}, count: ${this.count}, isQuiz: ${this.isQuiz}, step: ${this.step})`;
  }
}
