import { Token } from '../../di/container';

/** Of the platform's in-app review service only the store-page opener is used; no review prompt is asked for. */
export interface InAppReviewBase {
  /**
   * Opens the application's page in the platform store: the installed application's on Android,
   * the page of `appStoreId` on iOS.
   */
  openStoreListing(options: { readonly appStoreId?: string | null }): Promise<void>;
}
export const InAppReviewBase = new Token<InAppReviewBase>('InAppReviewBase');
