/*
 * Pairs a lookup status with the page of examples it describes. The private constructor leaves
 * three static factories as the way in, so both found states carry a page and notFound carries
 * none.
 */
import type { ExamplePaginationData } from './example-data';

export const RelatedExamplesStatus = {
  complete: 'complete',
  incomplete: 'incomplete',
  notFound: 'notFound',
} as const;
export type RelatedExamplesStatus = (typeof RelatedExamplesStatus)[keyof typeof RelatedExamplesStatus];

/** The examples of a chapter's topics: unwatched ones first, else watched ones, else none. */
export class RelatedExamplesState {
  private constructor(
    readonly status: RelatedExamplesStatus,
    readonly examples?: ExamplePaginationData,
  ) {
    // The freeze is shallow: it fixes the two fields, not the page's contents.
    Object.freeze(this);
  }

  static completeExamples(page: ExamplePaginationData): RelatedExamplesState {
    return new RelatedExamplesState(RelatedExamplesStatus.complete, page);
  }

  static incompleteExamples(page: ExamplePaginationData): RelatedExamplesState {
    return new RelatedExamplesState(RelatedExamplesStatus.incomplete, page);
  }

  static noExamples(): RelatedExamplesState {
    return new RelatedExamplesState(RelatedExamplesStatus.notFound);
  }

  /**
   * Identity is tried first, which also makes two absent pages equal; an absent page never equals
   * a present one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RelatedExamplesState &&
      other.status === this.status &&
      (other.examples === this.examples || (this.examples?.equals(other.examples) ?? false))
    );
  }
}
