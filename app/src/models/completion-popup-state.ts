/*
 * Describes which popup is due and, for the tips popup, the data it shows. States come only from
 * the two static methods, because the constructor is private, and they are frozen once built.
 * Comparing two states goes by their contents, so a newly built state can equal an earlier one.
 */
import type { ContentDetailFor } from './content-detail-for';
import type { TipsAndTricksConfig } from './tips-and-tricks-config';

export const CompletionPopupStatus = { tipsAndTricks: 'tipsAndTricks', courseEnd: 'courseEnd' } as const;
export type CompletionPopupStatus = (typeof CompletionPopupStatus)[keyof typeof CompletionPopupStatus];

/** What the learn home shows once content it opened has ended. */
export class CompletionPopupState {
  private constructor(
    readonly status: CompletionPopupStatus,
    readonly tipsAndTricks?: TipsAndTricksConfig,
    readonly contentDetailFor?: ContentDetailFor,
    readonly contentData?: string,
  ) {
    Object.freeze(this);
  }

  static tipsAndTricks(
    contentData: string | undefined,
    tipsAndTricks: TipsAndTricksConfig | undefined,
    contentDetailFor: ContentDetailFor | undefined,
  ): CompletionPopupState {
    // The constructor takes the content data last, while this method takes it first.
    return new CompletionPopupState(
      CompletionPopupStatus.tipsAndTricks,
      tipsAndTricks,
      contentDetailFor,
      contentData,
    );
  }

  static courseEnd(): CompletionPopupState {
    return new CompletionPopupState(CompletionPopupStatus.courseEnd);
  }

  equals(other: unknown): boolean {
    // Identity is tried first, which also covers two states without a config. If only this state
    // lacks one, `?? false` makes them unequal.
    return (
      other instanceof CompletionPopupState &&
      other.status === this.status &&
      other.contentDetailFor === this.contentDetailFor &&
      other.contentData === this.contentData &&
      (other.tipsAndTricks === this.tipsAndTricks ||
        (this.tipsAndTricks?.equals(other.tipsAndTricks) ?? false))
    );
  }
}
