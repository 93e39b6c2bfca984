import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import type { EventProperties, FirebaseEvent } from '../../../models/analytics/firebase-event';

/** Logs without waiting; analytics never fail their caller. */
export function logEvent(event: FirebaseEvent, properties: EventProperties): void {
  try {
    void Container.instance.get(AnalyticsManagerBase).logEvent(event, properties);
  } catch {
    // No analytics registered (a screen shown on its own): nothing to log to.
  }
}
