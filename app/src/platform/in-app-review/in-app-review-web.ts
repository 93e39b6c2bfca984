import type { InAppReviewBase } from './in-app-review';

/** What the store-page opener was asked; a test reads it. */
export interface InAppReviewRecords {
  readonly storeListingOpens: { readonly appStoreId: string | null }[];
}

/** In place of the store in a browser: there is no store page to open, so each request is only recorded. */
export class InAppReviewRecorder implements InAppReviewBase {
  static readonly instance = new InAppReviewRecorder();

  readonly records: InAppReviewRecords = { storeListingOpens: [] };

  async openStoreListing({ appStoreId }: { readonly appStoreId?: string | null }): Promise<void> {
    this.records.storeListingOpens.push({ appStoreId: appStoreId ?? null });
  }
}
