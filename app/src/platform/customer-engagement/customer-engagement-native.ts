/*
 * Forwards customer-engagement calls to a native Capacitor plugin and brings its events back to
 * the app. Positional arguments are wrapped into the single options object a plugin method takes,
 * and the plugin's promise is handed back, so its rejections reach the caller. The two event
 * handlers work the other way round: each keeps one listener registration, and loose event data is
 * normalised before the app sees it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { CustomerEngagementClient, NotificationChannel, PushPayload } from './customer-engagement';

/** The device's customer-engagement client as the native plugin offers it; one object per call. */
interface CustomerEngagementPlugin {
  setDebugLevel(options: { level: number }): Promise<void>;
  createNotificationChannel(options: NotificationChannel): Promise<void>;
  /**
   * The flag may be absent or null, which the class turns into null for "cannot tell yet".
   */
  isPushPermissionGranted(): Promise<{ granted?: boolean | null }>;
  promptForPushPermission(options: { offerSettings: boolean }): Promise<void>;
  registerForPush(): Promise<void>;
  recordEvent(options: { name: string; properties: Readonly<Record<string, unknown>> }): Promise<void>;
  onUserLogin(options: { profile: Readonly<Record<string, unknown>> }): Promise<void>;
  profileSet(options: { properties: Readonly<Record<string, string>> }): Promise<void>;
  setOptOut(options: { optOut: boolean }): Promise<void>;
  addListener(
    event: 'pushClicked',
    listener: (event: { payload?: PushPayload | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushPermissionResponse',
    listener: (event: { accepted?: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Must equal the name the native side registers, since Capacitor finds the plugin by it.
 */
const PLUGIN_NAME = 'LumoskariCustomerEngagement';

/** On a device the service's own mobile client sends and receives; this side only forwards. */
export class CustomerEngagementNative implements CustomerEngagementClient {
  /**
   * Holds the promise rather than the handle, so a handler replaced before the plugin has answered
   * can still be removed once it does.
   */
  private payloadListener: Promise<PluginListenerHandle> | undefined;
  private permissionListener: Promise<PluginListenerHandle> | undefined;

  /**
   * The default registers the real plugin; passing another object avoids that registration.
   */
  constructor(
    private readonly plugin: CustomerEngagementPlugin = registerPlugin<CustomerEngagementPlugin>(PLUGIN_NAME),
  ) {}

  // A handler replaces the one before it, as the client keeps one of each.
  setPushClickedPayloadHandler(handler: (payload: PushPayload) => void): void {
    // Does nothing on the first call. Later the old registration is removed as soon as its handle
    // is available, without holding up the new one.
    void this.payloadListener?.then((handle) => handle.remove());
    // A click without a payload arrives as an empty map, so handlers never have to deal with null.
    this.payloadListener = this.plugin.addListener('pushClicked', (event) => handler(event.payload ?? {}));
  }

  setPushPermissionResponseHandler(handler: (accepted: boolean) => void): void {
    void this.permissionListener?.then((handle) => handle.remove());
    // Only an explicit true counts as accepted; an event with the flag missing is passed on as a
    // refusal.
    this.permissionListener = this.plugin.addListener('pushPermissionResponse', (event) =>
      handler(event.accepted === true),
    );
  }

  setDebugLevel(level: number): Promise<void> {
    return this.plugin.setDebugLevel({ level });
  }

  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    // Passes a shallow copy, so the plugin gets an object separate from the caller's.
    return this.plugin.createNotificationChannel({ ...channel });
  }

  async isPushPermissionGranted(): Promise<boolean | null> {
    const answer = await this.plugin.isPushPermissionGranted();
    // Keeps three outcomes apart: { granted: false } gives false, while {} or { granted: null }
    // gives null. Collapsing null to false would make an unknown state look like a refusal.
    return typeof answer?.granted === 'boolean' ? answer.granted : null;
  }

  promptForPushPermission(offerSettings: boolean): Promise<void> {
    return this.plugin.promptForPushPermission({ offerSettings });
  }

  registerForPush(): Promise<void> {
    return this.plugin.registerForPush();
  }

  recordEvent(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> {
    return this.plugin.recordEvent({ name, properties });
  }

  onUserLogin(profile: Readonly<Record<string, unknown>>): Promise<void> {
    return this.plugin.onUserLogin({ profile });
  }

  profileSet(properties: Readonly<Record<string, string>>): Promise<void> {
    return this.plugin.profileSet({ properties });
  }

  setOptOut(optOut: boolean): Promise<void> {
    return this.plugin.setOptOut({ optOut });
  }
}
