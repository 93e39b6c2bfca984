import { merge, type Observable } from 'rxjs';
import type {
  AnalyticsHelperBase,
  AnalyticsManagerBase,
} from '../../models/analytics/analytics-manager-base';
import type { EventProperties, FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { handleUncaughtError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';

/** Where a failure goes that no caller waits for. */
export type UncaughtErrorHandler = (error: unknown, trace: unknown) => void;

/**
 * Hands every call to each integration in list order and waits for none of them, so analytics
 * can never slow down or fail the feature that logs.
 */
export class AnalyticsManager implements AnalyticsManagerBase {
  private readonly integrations: AnalyticsHelperBase[] = [];

  constructor(private readonly onUncaughtError: UncaughtErrorHandler = handleUncaughtError) {}

  addIntegrations(integrations: readonly AnalyticsHelperBase[]): void {
    this.integrations.push(...integrations);
  }

  get payloadStream(): Observable<URL> {
    return merge(...this.integrations.map((integration) => integration.payloadStream));
  }

  initialize(): Promise<void> {
    return this.fanOut((integration) => integration.initialize());
  }

  registerForPush(): Promise<void> {
    return this.fanOut((integration) => integration.registerForPush());
  }

  logEvent(event: FirebaseEvent, properties?: EventProperties): Promise<void> {
    // Forwarded exactly as given: an absent map stays absent.
    return this.fanOut((integration) =>
      properties === undefined ? integration.logEvent(event) : integration.logEvent(event, properties),
    );
  }

  setUser(userId: number | null, fullName: string | null, email: string | null): Promise<void> {
    return this.fanOut((integration) => integration.setUser(userId, fullName, email));
  }

  setUserProperty(property: UserProperty, value: unknown): Promise<void> {
    return this.fanOut((integration) => integration.setUserProperty(property, value));
  }

  isLoggedIn(loggedIn: boolean): Promise<void> {
    return this.fanOut((integration) => integration.isLoggedIn(loggedIn));
  }

  logCampaignDetails(utmCampaign: string, utmMedium: string, utmSource: string): Promise<void> {
    return this.fanOut((integration) => integration.logCampaignDetails(utmCampaign, utmMedium, utmSource));
  }

  optOut(optOut: boolean): Promise<void> {
    return this.fanOut((integration) => integration.optOut(optOut));
  }

  reset(): Promise<void> {
    return this.fanOut((integration) => integration.reset());
  }

  /**
   * Each call runs at once up to its first wait, so every integration has it, in order, before
   * this returns. A failure, thrown or rejected, goes where unawaited failures go.
   */
  private async fanOut(call: (integration: AnalyticsHelperBase) => Promise<void>): Promise<void> {
    for (const integration of this.integrations) {
      let task: Promise<void>;
      try {
        task = Promise.resolve(call(integration));
      } catch (error) {
        task = Promise.reject(error);
      }
      task.catch((error: unknown) => this.onUncaughtError(error, StackTrace.of(error)));
    }
  }
}
