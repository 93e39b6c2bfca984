import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { EventProperties, FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { exposeRecords } from '../../platform/recorder';
import { FirebaseRemoteConfigBase } from '../../utils/firebase-remote-config';

// Test builds let the page drive the registry's analytics manager as the app's callers would.
if (import.meta.env?.VITE_TEST_BUILD === 'true') {
  const manager = () => Container.instance.get(AnalyticsManagerBase);
  const links: string[] = [];
  exposeRecords('analytics', {
    /** The analytics part of start-up: remote configuration first, then the integrations. */
    async start(): Promise<void> {
      await Container.instance.get(FirebaseRemoteConfigBase).initRemoteConfig();
      await manager().initialize();
      // Start-up opens the database between the two steps, by which time the switches are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await manager().registerForPush();
    },
    /** Links from clicked push messages that reached a listener of the merged stream. */
    links,
    listenToPayloads(): void {
      manager().payloadStream.subscribe((link) => links.push(link.href));
    },
    logEvent: (event: FirebaseEvent, properties?: EventProperties) => manager().logEvent(event, properties),
    setUser: (userId: number | null, fullName: string | null, email: string | null) =>
      manager().setUser(userId, fullName, email),
    setUserProperty: (property: UserProperty, value: unknown) => manager().setUserProperty(property, value),
    isLoggedIn: (loggedIn: boolean) => manager().isLoggedIn(loggedIn),
    optOut: (optOut: boolean) => manager().optOut(optOut),
    reset: () => manager().reset(),
  });
}
