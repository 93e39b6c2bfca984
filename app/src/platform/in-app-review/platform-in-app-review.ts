/*
 * Chooses the store-page opener: a new launcher-based one in a native app, or the shared recorder
 * in a browser, where both arguments go unused.
 */
import { Capacitor } from '@capacitor/core';
import type { LinkLauncherBase } from '../url-launcher/link-launcher';
import type { InAppReviewBase } from './in-app-review';
import { NativeInAppReview } from './in-app-review-native';
import { InAppReviewRecorder } from './in-app-review-web';

export function platformInAppReview(
  launcher: LinkLauncherBase,
  applicationId: () => Promise<string>,
): InAppReviewBase {
  return Capacitor.isNativePlatform() ? new NativeInAppReview(launcher, applicationId) : InAppReviewRecorder.instance;
}
