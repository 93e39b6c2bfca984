/** One page of any paged content, as the reader sees it. */
export interface ContentDetailBase {
  readonly id?: number;
  readonly isBookmarked?: boolean;
  readonly content?: string;
}

/** A paged content reply: its pages and the item they belong to. */
export interface ContentPaginationBase {
  readonly details?: readonly ContentDetailBase[];
  readonly contentData?: { readonly title?: string };
}
