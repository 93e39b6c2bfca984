import type { Observable } from 'rxjs';
import { Token } from '../../di/container';

// The vocabulary comes with the analytics integrations; until then any event or property name goes.
export type FirebaseEvent = string;
export type UserProperty = string;

/** The one analytics entry point; every operation starts the integrations' work and does not wait for it. */
export interface AnalyticsManagerBase {
  initialize(): Promise<void>;
  registerForPush(): Promise<void>;
  logEvent(event: FirebaseEvent, properties?: Readonly<Record<string, unknown>>): Promise<void>;
  setUser(userId: number | null, fullName: string | null, email: string | null): Promise<void>;
  setUserProperty(property: UserProperty, value: unknown): Promise<void>;
  isLoggedIn(loggedIn: boolean): Promise<void>;
  logCampaignDetails(utmCampaign: string, utmMedium: string, utmSource: string): Promise<void>;
  optOut(optOut: boolean): Promise<void>;
  reset(): Promise<void>;
  /** The deep links of clicked push messages, merged anew at every read. */
  readonly payloadStream: Observable<URL>;
}
export const AnalyticsManagerBase = new Token<AnalyticsManagerBase>('AnalyticsManagerBase');
