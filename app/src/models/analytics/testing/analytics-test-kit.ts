import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../analytics-manager-base';
import type { FirebaseEvent, EventProperties } from '../firebase-event';

/**
 * Registers, once per test file, an analytics manager that records each event as its name and its
 * properties in JSON ("example_clicked {...}"); gives the records.
 */
export function recordAnalyticsEvents(): string[] {
  const events: string[] = [];
  if (!Container.instance.isRegistered(AnalyticsManagerBase)) {
    Container.instance.registerSingleton(
      AnalyticsManagerBase,
      () =>
        ({
          logEvent: async (event: FirebaseEvent, properties?: EventProperties) =>
            void events.push(`${event} ${JSON.stringify(properties)}`),
        }) as unknown as AnalyticsManagerBase,
    );
  }
  return events;
}
