/*
 * Keeps the app's remote settings available whether or not the network answers. initRemoteConfig()
 * builds the default texts, then runs one attempt that hands them to the client and fetches over
 * them; on success or failure, the attempt ends by opening the gate. The getters wait at that
 * gate, take the text for their key and, apart from the API key, decode it into a record. Decoding
 * errors reach the caller marked with the key, while fetch errors are replaced by one printed
 * line.
 */
import { Announcement } from '../../models/announcement';
import { AppFeatureConfig } from '../../models/app-feature-config';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import { DynamicLinkConfig } from '../../models/dynamic-link-config';
import { EndScreenConfig } from '../../models/end-screen-config';
import { LandingPageConfig } from '../../models/landing-page-config';
import {
  notificationDataSerializer,
  type NotificationData,
  type PushMessage,
} from '../../models/notification-data';
import { RateAppDialogConfigWrapper } from '../../models/rate-app-dialog-config';
import type { Kind } from '../../models/record-kinds';
import { TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import {
  FirebaseRemoteConfigClient,
  type RemoteConfigClient,
} from '../../platform/remote-config/firebase-remote-config-client';
import { isSecureUrl } from '../../platform/env-config/env-config-records';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { print } from '../../platform/log/log-stream';
import { JsonReal, decodeJsonText, readRecordText, withoutMarks } from '../../models/remote-config-json';
import { RemoteConfigDefaultData } from './remote-config-default-data';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { markRemoteValueFailure } from '../../utils/remote-value-failure';

export const FETCH_FAILED_LINE = 'Failed to fetch remote config, default value will be used.';

/** A one-shot signal without a value. */
class Gate {
  completed = false;
  /**
   * Must be declared above `passed`: the promise executor runs at once and assigns it, and where
   * class fields have define semantics a later declaration would reset it to undefined.
   */
  private open!: () => void;
  readonly passed = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  complete(): void {
    this.completed = true;
    this.open();
  }
}

export class NoRemoteConfigClientError extends Error {
  constructor() {
    super('Remote configuration is unavailable: its client could not be reached.');
    this.name = 'NoRemoteConfigClientError';
  }
}

type MessageMemberKind = 'text' | 'flag' | 'integer' | 'object';

// The members a push message's map form defines; only "data" reaches the notification.
const PUSH_MESSAGE_MEMBERS: Readonly<Record<string, MessageMemberKind>> = {
  senderId: 'text',
  category: 'text',
  collapseKey: 'text',
  contentAvailable: 'flag',
  data: 'object',
  from: 'text',
  messageId: 'text',
  messageType: 'text',
  mutableContent: 'flag',
  notification: 'object',
  sentTime: 'integer',
  threadId: 'text',
  ttl: 'integer',
};

/**
 * A JsonReal is itself an object to typeof, so a marked number such as 5.0 would pass as a JSON
 * object if it were not excluded along with null and lists.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);

function ofKind(value: unknown, kind: MessageMemberKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'integer':
      // The integer 1 passes, while 1.0 arrives as a JsonReal and is refused. Integers beyond 2^53
      // - 1 are refused too, as they may have lost digits.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'object':
      return isObject(value);
  }
}

/** The push message that a map form describes; a member of the wrong kind is a type error. */
function pushMessage(value: unknown): PushMessage {
  if (!isObject(value)) throw new TypeError('"lastNotification" must be a JSON object.');
  for (const [name, kind] of Object.entries(PUSH_MESSAGE_MEMBERS)) {
    // An absent member and an explicit null are treated alike, and names outside the table are
    // ignored. Looking at own members alone keeps inherited ones out.
    const member = Object.hasOwn(value, name) ? value[name] : null;
    if (member !== null && !ofKind(member, kind)) {
      throw new TypeError(
        `"lastNotification" member "${name}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}.`,
      );
    }
  }
  // The loop has already proved data to be an object or null, which the cast below relies on. The
  // other members are checked but not passed on.
  const data = Object.hasOwn(value, 'data') ? value.data : null;
  return { data: data === null ? {} : (withoutMarks(data) as Record<string, unknown>) };
}

/** An absolute https or wss address, plain only on loopback, with no query the run session could collide with. */
function isUsableReplUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // The raw text is searched because an address ending in a bare question mark parses to an empty
  // query, which would hide the mark.
  return !value.includes('?') && isSecureUrl(url);
}

/** The one wrapper of the Remote Config client: defaults, one fetch-and-activate behind a gate, typed getters. */
export class FirebaseRemoteConfig implements FirebaseRemoteConfigBase {
  /**
   * Stays unset until an attempt obtains a client, and stays set after a failed fetch so that
   * getters can read the defaults from it.
   */
  private client: RemoteConfigClient | undefined;
  private gate = new Gate();
  private fetching = false;
  remoteConfigDefaults: ReadonlyMap<string, string> | undefined;

  constructor(
    private readonly takeClient: () => RemoteConfigClient = () => FirebaseRemoteConfigClient.instance(),
  ) {}

  async initRemoteConfig(): Promise<void> {
    const language = FlavorHelper.getShortName();
    // Rebuilt at each call, even when no new attempt follows. The keys must match those the
    // getters ask for. "announcement" has no entry, so its getter gives null until a remote value
    // exists.
    this.remoteConfigDefaults = new Map([
      ['appFeatureConfig', RemoteConfigDefaultData.getAppFeatureConfig()],
      ['endScreenConfig', RemoteConfigDefaultData.getEndScreenConfig(language)],
      ['tipsAndTricks', RemoteConfigDefaultData.getTipsAndTricks(language)],
      ['lastNotification', RemoteConfigDefaultData.getLastNotification(language)],
      ['rateAppDialogConfig', RemoteConfigDefaultData.getRateAppDialogConfig()],
      ['ApiKey', RemoteConfigDefaultData.getApiKey()],
      ['compilerRunConfig', RemoteConfigDefaultData.getCompilerRunConfig()],
      ['dynamicLink', RemoteConfigDefaultData.getDynamicLink(language)],
      ['landingScreenText', RemoteConfigDefaultData.getLandingScreenText()],
    ]);
    await this._getInstance();
  }

  private async _getInstance(): Promise<void> {
    // A successful attempt has completed the gate, or is about to.
    if (this.client && this.client.lastFetchStatus === 'success') return;
    if (this.fetching) return;
    // Getters that arrive during a retry must wait for its outcome, so a used gate is replaced; an
    // unused one is kept, since early getters may already be waiting on it. No await occurs
    // between the checks above and setting the flag, so two calls cannot both start an attempt.
    if (this.gate.completed) this.gate = new Gate();
    this.fetching = true;
    try {
      const client = this.takeClient();
      this.client = client;
      // The defaults go in before the first request, so a failed fetch still leaves the client
      // with texts to answer.
      await client.setDefaults(Object.fromEntries(this.remoteConfigDefaults ?? []));
      await client.fetch();
      await client.fetchAndActivate();
    } catch {
      print(FETCH_FAILED_LINE);
    } finally {
      // Runs on success, on failure and when no client could be taken, so waiting getters are
      // released in each case. Clearing the flag lets a later call retry.
      this.fetching = false;
      this.gate.complete();
    }
  }

  /** The key's text once the attempt of the moment has ended; nothing for an empty text. */
  private async text(key: string): Promise<string | null> {
    await this.gate.passed;
    if (!this.client) throw new NoRemoteConfigClientError();
    const value = this.client.getString(key);
    return value === '' ? null : value;
  }

  private async record<T>(key: string, kind: Kind<T>): Promise<T | null> {
    const value = await this.text(key);
    try {
      return value === null ? null : readRecordText(value, kind);
    } catch (error) {
      throw markRemoteValueFailure(error, key);
    }
  }

  getAppFeatureConfig(): Promise<AppFeatureConfig | null> {
    return this.record('appFeatureConfig', AppFeatureConfig);
  }

  getEndScreenConfig(): Promise<EndScreenConfig | null> {
    return this.record('endScreenConfig', EndScreenConfig);
  }

  getTipsAndTricks(): Promise<TipsAndTricksConfigWrapper | null> {
    return this.record('tipsAndTricks', TipsAndTricksConfigWrapper);
  }

  async getLastNotification(): Promise<NotificationData | null> {
    const value = await this.text('lastNotification');
    if (value === null) return null;
    try {
      // The text describes a push message, not the record itself: it is decoded, its members are
      // checked, and the notification is built from its data part.
      return notificationDataSerializer(pushMessage(decodeJsonText(value)));
    } catch (error) {
      throw markRemoteValueFailure(error, 'lastNotification');
    }
  }

  getRateAppDialogConfig(): Promise<RateAppDialogConfigWrapper | null> {
    return this.record('rateAppDialogConfig', RateAppDialogConfigWrapper);
  }

  /** Plain text, exactly as stored. */
  getApiKey(): Promise<string | null> {
    return this.text('ApiKey');
  }

  /** A run address that is not safe to connect to is left out, so the environment's address stands. */
  async getCompilerRunConfig(): Promise<CompilerRunConfig | null> {
    const config = await this.record('compilerRunConfig', CompilerRunConfig);
    // Covers three cases at once: no config, a config without an address, and one whose address is
    // usable.
    if (config?.replUrl === undefined || isUsableReplUrl(config.replUrl)) return config;
    print('Remote replUrl ignored: not a secure address without a query.');
    return config.rebuild((builder) => {
      delete builder.replUrl;
    });
  }

  getDynamicLinksConfig(): Promise<DynamicLinkConfig | null> {
    return this.record('dynamicLink', DynamicLinkConfig);
  }

  getLandingScreenText(): Promise<LandingPageConfig | null> {
    return this.record('landingScreenText', LandingPageConfig);
  }

  getAnnouncement(): Promise<Announcement | null> {
    return this.record('announcement', Announcement);
  }
}
