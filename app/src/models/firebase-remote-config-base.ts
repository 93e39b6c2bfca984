/*
 * Sets out how the app reads remote configuration, and the token under which an implementation is
 * registered. Each getter gives one typed piece of configuration as a promise. The configuration
 * types are imported as types alone, so Token is the one import left at run time.
 */
import { Token } from '../di/container';
import type { Announcement } from './announcement';
import type { AppFeatureConfig } from './app-feature-config';
import type { CompilerRunConfig } from './compiler-run-config';
import type { DynamicLinkConfig } from './dynamic-link-config';
import type { EndScreenConfig } from './end-screen-config';
import type { LandingPageConfig } from './landing-page-config';
import type { NotificationData } from './notification-data';
import type { RateAppDialogConfigWrapper } from './rate-app-dialog-config';
import type { TipsAndTricksConfigWrapper } from './tips-and-tricks-config';

/** Remote configuration as the rest of the app reads it; every getter waits for the start-up fetch. */
export interface FirebaseRemoteConfigBase {
  initRemoteConfig(): Promise<void>;
  /**
   * Here as in the other getters null is a possible answer, so callers need a fallback.
   */
  getAppFeatureConfig(): Promise<AppFeatureConfig | null>;
  getEndScreenConfig(): Promise<EndScreenConfig | null>;
  getTipsAndTricks(): Promise<TipsAndTricksConfigWrapper | null>;
  getLastNotification(): Promise<NotificationData | null>;
  getRateAppDialogConfig(): Promise<RateAppDialogConfigWrapper | null>;
  getApiKey(): Promise<string | null>;
  getCompilerRunConfig(): Promise<CompilerRunConfig | null>;
  getDynamicLinksConfig(): Promise<DynamicLinkConfig | null>;
  getLandingScreenText(): Promise<LandingPageConfig | null>;
  getAnnouncement(): Promise<Announcement | null>;
}
/**
 * Shares the interface's name: the interface vanishes on compilation, and this value remains as
 * the key for the container.
 */
export const FirebaseRemoteConfigBase = new Token<FirebaseRemoteConfigBase>('FirebaseRemoteConfigBase');
