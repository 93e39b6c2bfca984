/*
 * Builds the store address for the running platform and hands it to the link launcher, outside the
 * app. A launch answered with false becomes an error.
 */
import { Capacitor } from '@capacitor/core';
import { linkAddresses } from '../url-launcher/link-addresses';
import { LaunchMode, type LinkLauncherBase } from '../url-launcher/link-launcher';
import type { InAppReviewBase } from './in-app-review';

/** Opens the store's own page for the application through the platform's link launcher. */
export class NativeInAppReview implements InAppReviewBase {
  constructor(
    private readonly launcher: LinkLauncherBase,
    private readonly applicationId: () => Promise<string>,
  ) {}

  async openStoreListing({ appStoreId }: { readonly appStoreId?: string | null }): Promise<void> {
    const addresses = linkAddresses();
    // iOS uses the id from the caller, and a missing one adds nothing to the address. Elsewhere
    // the application id is awaited.
    const address =
      Capacitor.getPlatform() === 'ios'
        ? `${addresses.appStorePage}${appStoreId ?? ''}`
        : `${addresses.playStoreDetails}${await this.applicationId()}`;
    if (!(await this.launcher.launch(new URL(address), LaunchMode.externalApplication)))
      throw new Error(`Could not open the store page ${address}`);
  }
}
