/*
 * Runs the analytics helper against a ProductAnalyticsWeb client and checks what that client has
 * recorded. setUp pairs a new client with a helper whose remote switch is on, off or absent, and
 * hands the client in through takeClient so both sides share one instance. The write key and
 * addresses come from shared EnvConfigReader state, so that state is loaded before each test and
 * cleared after it. The cases cover when initialize turns the integration on, and how events,
 * users and traits arrive once it is on or while it is still off.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { AppFeatureConfig } from '../../models/app-feature-config';
import { ProductAnalyticsWeb } from '../../platform/product-analytics/product-analytics-web';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { RudderStackAnalyticsHelper } from './rudder-stack-analytics-helper';

/**
 * The write key sits under "java" while the tests run as JAVADEV, so expecting "java-write-key"
 * also checks that the flavor is mapped to its edition.
 */
const ENV_CONFIG = {
  baseUrls: { dev: { apiBaseUrl: 'http://127.0.0.1:9000' } },
  flavors: {
    java: {
      language: { shortName: 'Java', fullName: 'Java' },
      adMob: {},
      rudderStackWriteKey: 'java-write-key',
    },
  },
  rudderStackDataPlaneUrl: 'https://data.analytics.example',
  rudderStackControlPlaneUrl: 'https://control.analytics.example',
};

/**
 * Covers the ways the switch can be absent as well as its two values: "no record" resolves to
 * null, and "no field" builds a record without setting rudderStack. cleverTap is true in every
 * record built, so a helper that read the wrong switch would turn on in the "no field" and false
 * cases and fail them.
 */
function remoteConfig(rudderStack: boolean | 'no record' | 'no field'): FirebaseRemoteConfigBase {
  const record =
    rudderStack === 'no record'
      ? null
      : AppFeatureConfig.make((b) => {
          b.cleverTap = true;
          if (rudderStack !== 'no field') b.rudderStack = rudderStack;
        });
  // The cast goes through unknown because the object has just the one method; code that came to
  // use another member of the remote configuration would fail here at run time.
  return { getAppFeatureConfig: async () => record } as unknown as FirebaseRemoteConfigBase;
}

function setUp(rudderStack: boolean | 'no record' | 'no field' = true) {
  const client = new ProductAnalyticsWeb();
  const helper = new RudderStackAnalyticsHelper(remoteConfig(rudderStack), { takeClient: () => client });
  return { client, helper };
}

beforeEach(async () => {
  overrideAppFlavorForTest(Flavor.JAVADEV);
  // The loader has to be in place before initialize, which reads the configuration through it.
  EnvConfigReader.setAssetLoader(async () => JSON.stringify(ENV_CONFIG));
  await EnvConfigReader.initialize();
});

// Both hold state outside the helper, so without the resets a configuration replaced inside one
// test could reach the next.
afterEach(() => {
  EnvConfigReader.resetForTest();
  EnvironmentConstants.resetForTest();
});

describe('initialize', () => {
  it('when on, initialises the client with the edition key, both addresses and log level 5', async () => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    expect(client.initializations).toEqual([
      {
        writeKey: 'java-write-key',
        config: {
          dataPlaneUrl: 'https://data.analytics.example',
          controlPlaneUrl: 'https://control.analytics.example',
          logLevel: 5,
        },
      },
    ]);
  });

  // In all three rows config?.rudderStack is something other than true, so initialize returns
  // early and the controller stays null. Each later call then ends at an optional chain or an
  // early return. The empty call list also shows that the client itself was never initialized.
  it.each([
    ['"appFeatureConfig" is missing', 'no record' as const],
    ['the field is missing', 'no field' as const],
    ['rudderStack is false', false],
  ])('when %s, stays off: nothing reaches the client', async (_name, rudderStack) => {
    const { client, helper } = setUp(rudderStack);
    await helper.initialize();
    await helper.setUser(4, 'Ada Lovelace', 'ada@example.org');
    await helper.logEvent(FirebaseEvent.getStarted, {});
    await helper.isLoggedIn(true);
    await helper.optOut(true);
    await helper.reset();
    expect(client.calls).toEqual([]);
  });

  it('an address outside loopback that is not https fails initialize and leaves it off', async () => {
    EnvConfigReader.setAssetLoader(async () =>
      JSON.stringify({ ...ENV_CONFIG, rudderStackDataPlaneUrl: 'http://data.analytics.example' }),
    );
    // A second initialize replaces the configuration loaded in beforeEach with the one holding the
    // plain http address.
    await EnvConfigReader.initialize();
    const { client, helper } = setUp(true);
    // The address is read before the helper takes its client, so the failure leaves the controller
    // null and the event that follows is dropped.
    await expect(helper.initialize()).rejects.toThrow('"rudderStackDataPlaneUrl" must be an https');
    await helper.logEvent(FirebaseEvent.getStarted);
    expect(client.calls).toEqual([]);
  });
});

describe('what reaches the client', () => {
  // Each row holds a title, whether to initialize before acting, the calls to make, and the part
  // of the client's record to expect.
  it.each<
    [string, boolean, (helper: RudderStackAnalyticsHelper) => Promise<unknown>, Partial<ProductAnalyticsWeb>]
  >([
    [
      'before initialize: nothing is tracked, but the id is remembered',
      false,
      async (h) => {
        await h.logEvent(FirebaseEvent.getStarted);
        // With no controller yet, the event is lost and no identify is sent, but the id 42 is
        // stored. The trait set after initialize is therefore sent under "42", giving one identity
        // rather than two.
        await h.setUser(42, 'Ada Lovelace', 'ada@example.org');
        await h.initialize();
        await h.setUserProperty(UserProperty.accountStatus, 'active');
      },
      { tracks: [], identities: [{ userId: '42', traits: { account_status: 'active' } }] },
    ],
    [
      'a trait before any setUser is dropped',
      true,
      (h) => h.setUserProperty(UserProperty.darkModeEnabled, true),
      { identities: [] },
    ],
    [
      'after setUser(42) a trait belongs to "42", value unchanged, name and e-mail never sent',
      true,
      async (h) => {
        // setUser identifies without traits, which the client records as null; the property then
        // causes a second identify for the same id. The value stays the boolean true and is not
        // turned into text.
        await h.setUser(42, 'Ada Lovelace', 'ada@example.org');
        await h.setUserProperty(UserProperty.darkModeEnabled, true);
      },
      {
        identities: [
          { userId: '42', traits: null },
          { userId: '42', traits: { dark_mode_enabled: true } },
        ],
      },
    ],
    [
      'after reset, traits still belong to the last user',
      true,
      async (h) => {
        await h.setUser(42, null, null);
        await h.reset();
        // The logged-out trait can still be sent because reset clears the client but keeps the
        // helper's user id.
        await h.isLoggedIn(false);
      },
      {
        resets: 1,
        identities: [
          { userId: '42', traits: null },
          { userId: '42', traits: { logged_in: false } },
        ],
      },
    ],
    [
      'setUser(null) changes nothing',
      true,
      async (h) => {
        await h.setUser(7, null, null);
        // A null id returns before the stored id is touched, so the next trait still goes to "7",
        // and the name passed alongside is ignored.
        await h.setUser(null, 'Someone', null);
        await h.setUserProperty(UserProperty.quizStarted, true);
      },
      {
        identities: [
          { userId: '7', traits: null },
          { userId: '7', traits: { quiz_started: true } },
        ],
      },
    ],
    [
      'logEvent without a map: no property set; with {}: an empty one',
      true,
      async (h) => {
        // An omitted map and an empty one must stay distinct: the first is recorded as null, the
        // second as {}.
        await h.logEvent(FirebaseEvent.accountVerified);
        await h.logEvent(FirebaseEvent.accountVerified, {});
        await h.logEvent(FirebaseEvent.otherAppsClicked, { appTitle: 'Java', retaken: false });
      },
      {
        tracks: [
          { event: 'account_verified', properties: null },
          { event: 'account_verified', properties: {} },
          { event: 'other_lumoskari_apps_clicked', properties: { appTitle: 'Java', retaken: false } },
        ],
      },
    ],
    [
      'campaign A, medium B, source C: C, then B, then A',
      true,
      async (h) => {
        await h.setUser(1, null, null);
        // Arguments run campaign, medium, source, while the traits are sent in the reverse order,
        // each as its own identify.
        await h.logCampaignDetails('A', 'B', 'C');
      },
      {
        identities: [
          { userId: '1', traits: null },
          { userId: '1', traits: { campaign_source: 'C' } },
          { userId: '1', traits: { campaign_medium: 'B' } },
          { userId: '1', traits: { campaign_name: 'A' } },
        ],
      },
    ],
    ['optOut(true) sets the flag true', true, (h) => h.optOut(true), { optOuts: [true] }],
  ])('%s', async (_name, initializeFirst, act, expected) => {
    const { client, helper } = setUp(true);
    if (initializeFirst) await helper.initialize();
    await act(helper);
    // Only the listed members are compared, but a listed array must match in full length, so
    // "identities: []" demands that no identify was sent.
    expect(client).toMatchObject(expected);
  });

  it('offers no links: its stream ends at once', async () => {
    const { helper } = setUp(true);
    // toArray emits only once its source completes, so a stream that stayed open would hang this
    // test instead of giving an empty list.
    expect(await firstValueFrom(helper.payloadStream.pipe(toArray()))).toEqual([]);
  });
});
