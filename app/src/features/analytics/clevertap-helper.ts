import { Capacitor } from '@capacitor/core';
import { ReplaySubject, type Observable } from 'rxjs';
import type { AnalyticsHelperBase } from '../../models/analytics/analytics-manager-base';
import {
  FirebaseEventHelper,
  UserProperty,
  type EventProperties,
  type FirebaseEvent,
} from '../../models/analytics/firebase-event';
import type {
  CustomerEngagementClient,
  NotificationChannel,
  PushPayload,
} from '../../platform/customer-engagement/customer-engagement';
import { customerEngagementClient } from '../../platform/customer-engagement/customer-engagement-instance';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { textOf } from '../../platform/log/log-stream';
import { parseLinkLeniently } from '../../platform/deep-link/deep-link';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'Default',
  description: 'Default',
  importance: 3,
  showBadge: true,
};
export const CLIENT_DEBUG_LEVEL = 3;
export const PUSH_PERMISSION_WAIT_MS = 5_000;

export interface ClevertapHelperOptions {
  /** The client's shared instance. */
  readonly takeClient?: () => CustomerEngagementClient;
  /** "android", "ios" or "web". */
  readonly platform?: () => string;
}

/** A one-shot answer: the first completion wins, later ones are ignored. */
class Completer<T> {
  completed = false;
  private resolve!: (value: T) => void;
  readonly future = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }
}

/** The first of `future` and `fallback` after `ms`. */
function withTimeout<T>(future: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void future.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** A link as the client carries it; anything that is not an absolute address is no link. */
/**
 * The customer-engagement integration: events and profile properties, plus the push side (the
 * notification channel, the permission prompt and the links of clicked push messages).
 */
export class ClevertapHelper implements AnalyticsHelperBase {
  _userLoggedIn = false;
  _enabled = true;
  private client: CustomerEngagementClient | undefined;
  private readonly _payloadSubject = new ReplaySubject<URL>(1);
  private readonly _pushPermissionCompleter = new Completer<boolean | null>();
  private readonly takeClient: () => CustomerEngagementClient;
  private readonly platform: () => string;

  constructor(
    private readonly remoteConfig: FirebaseRemoteConfigBase,
    options: ClevertapHelperOptions = {},
  ) {
    this.takeClient = options.takeClient ?? customerEngagementClient;
    this.platform = options.platform ?? (() => Capacitor.getPlatform());
  }

  get payloadStream(): Observable<URL> {
    return this._payloadSubject.asObservable();
  }

  // Until the switch has been read the calls go to the client as if it were on.
  private get _client(): CustomerEngagementClient {
    this.client ??= this.takeClient();
    return this.client;
  }

  async initialize(): Promise<void> {
    const config = await this.remoteConfig.getAppFeatureConfig();
    if (config?.cleverTap === true) {
      const client = this._client;
      client.setPushClickedPayloadHandler((payload) => this._onPayloadReceived(payload));
      client.setPushPermissionResponseHandler((accepted) => this._onPushPermissionResponseReceived(accepted));
      await client.setDebugLevel(CLIENT_DEBUG_LEVEL);
      await client.createNotificationChannel(NOTIFICATION_CHANNEL);
    } else {
      this._enabled = false;
    }
  }

  async registerForPush(): Promise<void> {
    if (!this._enabled) return;
    const client = this._client;
    const permitted = await client.isPushPermissionGranted();
    const platform = this.platform();
    // A browser asks at run time, as Android does; iOS registers with its own push service.
    if (permitted !== true && platform !== 'ios') {
      await client.promptForPushPermission(true);
      await withTimeout(this._pushPermissionCompleter.future, PUSH_PERMISSION_WAIT_MS, false);
    }
    if (platform === 'ios') await client.registerForPush();
  }

  _onPushPermissionResponseReceived(accepted: boolean): void {
    this._pushPermissionCompleter.complete(accepted);
  }

  _onPayloadReceived(payload: PushPayload): void {
    const link = Object.hasOwn(payload, 'deepLink') ? payload.deepLink : undefined;
    if (typeof link !== 'string' || link === '') return;
    const uri = parseLinkLeniently(link);
    if (uri === undefined) return;
    this._payloadSubject.next(uri);
  }

  async logEvent(event: FirebaseEvent, properties?: EventProperties): Promise<void> {
    if (!this._enabled) return;
    await this._client.recordEvent(FirebaseEventHelper.getEventName(event), properties ?? {});
  }

  async setUser(userId: number | null, fullName: string | null, email: string | null): Promise<void> {
    if (!this._enabled) return;
    const profile: Record<string, unknown> = {};
    if (userId !== null) profile.Identity = userId;
    if (fullName !== null) profile.Name = fullName;
    if (email !== null) profile.Email = email;
    if (Object.keys(profile).length === 0 || this._userLoggedIn) return;
    // Taken before the wait, so a second call right behind this one cannot log in again.
    this._userLoggedIn = true;
    try {
      await this._client.onUserLogin(profile);
    } catch (error) {
      this._userLoggedIn = false;
      throw error;
    }
  }

  async setUserProperty(property: UserProperty, value: unknown): Promise<void> {
    if (!this._enabled) return;
    await this._client.profileSet({ [FirebaseEventHelper.getUserPropertyName(property)]: textOf(value) });
  }

  async isLoggedIn(loggedIn: boolean): Promise<void> {
    if (!this._enabled) return;
    await this.setUserProperty(UserProperty.loggedIn, loggedIn);
  }

  async logCampaignDetails(utmCampaign: string, utmMedium: string, utmSource: string): Promise<void> {
    if (!this._enabled) return;
    await this.setUserProperty(UserProperty.campaignSource, utmSource);
    await this.setUserProperty(UserProperty.campaignMedium, utmMedium);
    await this.setUserProperty(UserProperty.campaignName, utmCampaign);
  }

  /** The learner's answer is passed on: a refusal of tracking holds here too. */
  async optOut(optOut: boolean): Promise<void> {
    if (!this._enabled) return;
    await this._client.setOptOut(optOut);
  }

  async reset(): Promise<void> {
    if (!this._enabled) return;
    this._userLoggedIn = false;
  }
}
