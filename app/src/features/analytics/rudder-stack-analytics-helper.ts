/*
 * Forwards analytics calls to a product-analytics client once the remote configuration has
 * switched it on. Until initialize has stored a controller, calls to the client are skipped
 * through optional chaining, so callers need not check the switch. User properties have no call of
 * their own: they are sent as traits of an identify for the stored user id, which makes setUser a
 * precondition for them. That id is kept even while the integration is off.
 */
import { EMPTY, type Observable } from 'rxjs';
import type { AnalyticsHelperBase } from '../../models/analytics/analytics-manager-base';
import {
  FirebaseEventHelper,
  UserProperty,
  type EventProperties,
  type FirebaseEvent,
} from '../../models/analytics/firebase-event';
import type {
  ProductAnalyticsClient,
  ProductAnalyticsConfig,
} from '../../platform/product-analytics/product-analytics';
import { productAnalyticsClient } from '../../platform/product-analytics/product-analytics-instance';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { NullValueError } from '../../platform/env-config/env-config-records';

/** The most verbose of the client's levels 0 to 5. */
export const CLIENT_LOG_LEVEL = 5;

export interface RudderStackAnalyticsHelperOptions {
  /** The client's shared instance. */
  readonly takeClient?: () => ProductAnalyticsClient;
}

/** The product-analytics integration: events as tracks, user properties as traits of the known user. */
export class RudderStackAnalyticsHelper implements AnalyticsHelperBase {
  /** Absent while the integration is switched off. */
  _controller: ProductAnalyticsClient | null = null;
  /** Outlives `reset`, so later traits still belong to the last user. */
  _userId: number | null = null;
  private readonly takeClient: () => ProductAnalyticsClient;

  constructor(
    private readonly remoteConfig: FirebaseRemoteConfigBase,
    options: RudderStackAnalyticsHelperOptions = {},
  ) {
    this.takeClient = options.takeClient ?? productAnalyticsClient;
  }

  get payloadStream(): Observable<URL> {
    // Completes on subscription without a value, so a consumer merging several helpers' streams is
    // not held open by this one.
    return EMPTY;
  }

  /**
   * Key and addresses are read before the controller is stored, so a missing key or a rejected
   * address makes this fail with the integration still off.
   */
  async initialize(): Promise<void> {
    const config = await this.remoteConfig.getAppFeatureConfig();
    // A null record, a missing field and false all count as off.
    if (config?.rudderStack !== true) return;
    const writeKey = FlavorHelper.getRudderStackWriteKey();
    if (writeKey === null) throw new NullValueError('The edition has no "rudderStackWriteKey".');
    const clientConfig: ProductAnalyticsConfig = {
      dataPlaneUrl: EnvConfigReader.getRudderStackDataPlaneUrl(),
      controlPlaneUrl: EnvConfigReader.getRudderStackControlPlaneUrl(),
      logLevel: CLIENT_LOG_LEVEL,
    };
    const controller = this.takeClient();
    this._controller = controller;
    // Not awaited: this method settles without waiting for the client to finish starting, and
    // later calls may reach the client before then.
    void controller.initialize(writeKey, clientConfig);
  }

  async registerForPush(): Promise<void> {}

  async logEvent(event: FirebaseEvent, properties?: EventProperties): Promise<void> {
    const name = FirebaseEventHelper.getEventName(event);
    // The copy keeps the client from sharing the caller's object, and undefined is passed on as
    // such because it differs from an empty set.
    const propertySet = properties === undefined ? undefined : { ...properties };
    await this._controller?.track(name, propertySet);
  }

  async setUser(userId: number | null, _fullName: string | null, _email: string | null): Promise<void> {
    if (userId === null) return;
    // Stored before the controller is consulted, so an id given before initialize still serves
    // later traits.
    this._userId = userId;
    await this._controller?.identify(String(userId));
  }

  /**
   * Without a known user the property is dropped, not queued. For user 42, darkModeEnabled set to
   * true becomes identify("42", { dark_mode_enabled: true }).
   */
  async setUserProperty(property: UserProperty, value: unknown): Promise<void> {
    if (this._userId === null) return;
    const traits = { [FirebaseEventHelper.getUserPropertyName(property)]: value };
    await this._controller?.identify(String(this._userId), traits);
  }

  isLoggedIn(loggedIn: boolean): Promise<void> {
    return this.setUserProperty(UserProperty.loggedIn, loggedIn);
  }

  /**
   * Awaiting each call keeps the order source, medium, name; with no known user all three are
   * dropped.
   */
  async logCampaignDetails(utmCampaign: string, utmMedium: string, utmSource: string): Promise<void> {
    await this.setUserProperty(UserProperty.campaignSource, utmSource);
    await this.setUserProperty(UserProperty.campaignMedium, utmMedium);
    await this.setUserProperty(UserProperty.campaignName, utmCampaign);
  }

  /**
   * A choice made while there is no controller is not remembered for a later initialize.
   */
  async optOut(optOut: boolean): Promise<void> {
    await this._controller?.optOut(optOut);
  }

  async reset(): Promise<void> {
    await this._controller?.reset();
  }
}
