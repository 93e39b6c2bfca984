import type { Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { EventProperties, FirebaseEvent, UserProperty } from './firebase-event';

/**
 * The one analytics entry point. Callers do not wait for it, and none of its futures fails: an
 * integration's failure goes to the error reporter instead.
 */
export interface AnalyticsManagerBase extends AnalyticsHelperBase {
  /** Filled once by the registry; the list order is the order every call reaches them in. */
  addIntegrations(integrations: readonly AnalyticsHelperBase[]): void;
  /** Links of clicked push messages, from every integration; a new stream at every read. */
  readonly payloadStream: Observable<URL>;
}
export const AnalyticsManagerBase = new Token<AnalyticsManagerBase>('AnalyticsManagerBase');

/** One analytics service behind the manager: the same operations, each free to fail. */
export interface AnalyticsHelperBase {
  initialize(): Promise<void>;
  registerForPush(): Promise<void>;
  /** Without `properties` no map is sent at all, which is not the same as an empty one. */
  logEvent(event: FirebaseEvent, properties?: EventProperties): Promise<void>;
  setUser(userId: number | null, fullName: string | null, email: string | null): Promise<void>;
  setUserProperty(property: UserProperty, value: unknown): Promise<void>;
  isLoggedIn(loggedIn: boolean): Promise<void>;
  logCampaignDetails(utmCampaign: string, utmMedium: string, utmSource: string): Promise<void>;
  optOut(optOut: boolean): Promise<void>;
  reset(): Promise<void>;
  readonly payloadStream: Observable<URL>;
}
export const AnalyticsHelperBase = new Token<AnalyticsHelperBase>('AnalyticsHelperBase');
