/*
 * Drives ClevertapHelper with a client that records what it is asked to do, then compares the
 * client's lists. The setup joins that client with a stubbed remote configuration and a chosen
 * platform. The client also plays the user's part, clicking a push message or answering the
 * permission prompt, and this takes effect once initialize has set the handlers. Some tests leave
 * initialize out on purpose, because the integration counts as on until its switch has been read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { AppFeatureConfig } from '../../models/app-feature-config';
import { DateTime } from '@lumoskari/date-time/date-time';
import { CustomerEngagementWeb } from '../../platform/customer-engagement/customer-engagement-web';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { ClevertapHelper, PUSH_PERMISSION_WAIT_MS } from './clevertap-helper';

/**
 * The two texts keep apart a configuration that is missing altogether and one that is present but
 * says nothing about cleverTap.
 */
type Switch = 'no record' | 'no field' | boolean;

function remoteConfig(cleverTap: Switch): FirebaseRemoteConfigBase {
  const record =
    cleverTap === 'no record'
      ? null
      : AppFeatureConfig.make((b) => {
          // Another switch is set in each record, so "no field" means a filled record that lacks
          // cleverTap, not an empty one.
          b.rudderStack = true;
          if (cleverTap !== 'no field') b.cleverTap = cleverTap;
        });
  // The stub has this single method, and the cast hides that from the compiler. A helper that
  // called anything else on the configuration would fail at run time.
  return { getAppFeatureConfig: async () => record } as unknown as FirebaseRemoteConfigBase;
}

function setUp(cleverTap: Switch = true, platform = 'android') {
  const client = new CustomerEngagementWeb();
  // The same client is handed to the helper and returned to the test, so its lists can be read
  // after the calls.
  const helper = new ClevertapHelper(remoteConfig(cleverTap), {
    takeClient: () => client,
    platform: () => platform,
  });
  return { client, helper };
}

/** Every operation but initialize, with arguments that would each reach the client when on. */
async function everyOperation(helper: ClevertapHelper): Promise<void> {
  await helper.logEvent(FirebaseEvent.getStarted, { a: 'b' });
  await helper.setUser(5, 'Ada Lovelace', 'ada@example.org');
  await helper.setUserProperty(UserProperty.signupMethod, 'Form');
  await helper.isLoggedIn(true);
  await helper.logCampaignDetails('spring', 'mail', 'newsletter');
  await helper.optOut(true);
  await helper.reset();
  // Returns quickly here because the switch is off. With it on, an unanswered Android prompt would
  // hold this call for PUSH_PERMISSION_WAIT_MS.
  await helper.registerForPush();
}

// The push tests install fake timers. Left in place, they would stop the clock for whatever test
// runs next.
afterEach(() => vi.useRealTimers());

describe('switch', () => {
  it.each<[string, Switch]>([
    ['"appFeatureConfig" is missing', 'no record'],
    ['the field is missing', 'no field'],
    ['cleverTap is false', false],
  ])('when %s, no later operation calls the client', async (_name, cleverTap) => {
    const { client, helper } = setUp(cleverTap);
    await helper.initialize();
    expect(helper._enabled).toBe(false);
    await everyOperation(helper);
    // The list also covers initialize, so an integration that is off sets no handlers either. That
    // is why the click below finds no taker and returns false.
    expect(client.calls).toEqual([]);
    expect(client.clickPush({ deepLink: 'https://lumoskari.app/x' })).toBe(false);
  });

  it('when on, sets both handlers, debug level 3 and the default channel', async () => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    // The comparison is exact: these four calls, in this order, and nothing besides.
    expect(client.calls).toEqual([
      'setPushClickedPayloadHandler',
      'setPushPermissionResponseHandler',
      'setDebugLevel',
      'createNotificationChannel',
    ]);
    expect(client.debugLevels).toEqual([3]);
    expect(client.channels).toEqual([
      { id: 'default', name: 'Default', description: 'Default', importance: 3, showBadge: true },
    ]);
  });

  it('before initialize has read the switch, calls reach the client as if it were on', async () => {
    const { client, helper } = setUp(false);
    // The configuration says false, but nothing has read it yet, so the event goes out. The absent
    // map arrives as an empty one.
    await helper.logEvent(FirebaseEvent.getStarted);
    expect(client.events).toEqual([{ name: 'get_started', properties: {} }]);
  });

  it('a failing read fails initialize and leaves the integration on, without handlers', async () => {
    const client = new CustomerEngagementWeb();
    const failing = {
      getAppFeatureConfig: async () => {
        throw new SyntaxError('appFeatureConfig is not JSON');
      },
    } as unknown as FirebaseRemoteConfigBase;
    const helper = new ClevertapHelper(failing, { takeClient: () => client });
    await expect(helper.initialize()).rejects.toThrow('appFeatureConfig is not JSON');
    // A single recorded call proves two things: the operation still goes through, and the failed
    // initialize had not reached the point of setting handlers.
    await helper.optOut(false);
    expect(client.calls).toEqual(['setOptOut']);
  });
});

describe('what reaches the client', () => {
  // Each row gives an action and the client fields to compare. toMatchObject ignores fields a row
  // leaves out, but a listed array must have the same length, so "logins: []" means that no login
  // took place. Event names are the client's own: searchSubmitted arrives as "search".
  it.each<[string, (helper: ClevertapHelper) => Promise<unknown>, Partial<CustomerEngagementWeb>]>([
    [
      'an event with its map unchanged',
      (h) => h.logEvent(FirebaseEvent.exampleCompleted, { title: 'Loops', retaken: true }),
      { events: [{ name: 'example_completed', properties: { title: 'Loops', retaken: true } }] },
    ],
    [
      'an event without a map, as an empty one',
      (h) => h.logEvent(FirebaseEvent.searchSubmitted),
      { events: [{ name: 'search', properties: {} }] },
    ],
    ['setUser(null, null, null): nothing', (h) => h.setUser(null, null, null), { logins: [] }],
    ['setUser with only an id', (h) => h.setUser(9, null, null), { logins: [{ Identity: 9 }] }],
    [
      'a second setUser before reset: only the first profile',
      async (h) => {
        await h.setUser(1, 'Ada Lovelace', 'ada@example.org');
        // Dropped because a user is already logged in. The row after this one makes both calls
        // without waiting, so the helper has to claim the login before its first wait, not after
        // the client has answered.
        await h.setUser(2, 'Grace Hopper', 'grace@example.org');
      },
      { logins: [{ Identity: 1, Name: 'Ada Lovelace', Email: 'ada@example.org' }] },
    ],
    [
      'two setUser calls nobody waits for: still only the first profile',
      (h) => Promise.all([h.setUser(1, 'Ada Lovelace', null), h.setUser(2, 'Grace Hopper', null)]),
      { logins: [{ Identity: 1, Name: 'Ada Lovelace' }] },
    ],
    [
      'setUser, reset, setUser: both profiles',
      async (h) => {
        await h.setUser(1, 'Ada Lovelace', null);
        // Without this reset the second profile would be dropped, as in the rows above.
        await h.reset();
        await h.setUser(2, 'Grace Hopper', null);
      },
      {
        logins: [
          { Identity: 1, Name: 'Ada Lovelace' },
          { Identity: 2, Name: 'Grace Hopper' },
        ],
      },
    ],
    [
      'property values as text',
      async (h) => {
        await h.setUserProperty(UserProperty.signupMethod, 'Google Account');
        await h.setUserProperty(UserProperty.darkModeEnabled, false);
        // Months count from 1, so 3 is March. The last two arguments, 125 milliseconds and 374
        // microseconds, join into the fraction .125374, and the text has a space where ISO format
        // would put a "T".
        await h.setUserProperty(UserProperty.signupDate, DateTime.local(2024, 3, 5, 18, 7, 9, 125, 374));
        await h.isLoggedIn(true);
      },
      {
        profileSets: [
          { signup_method: 'Google Account' },
          { dark_mode_enabled: 'false' },
          { signup_date: '2024-03-05 18:07:09.125374' },
          { logged_in: 'true' },
        ],
      },
    ],
    [
      'campaign A, medium B, source C: C, then B, then A',
      (h) => h.logCampaignDetails('A', 'B', 'C'),
      { profileSets: [{ campaign_source: 'C' }, { campaign_medium: 'B' }, { campaign_name: 'A' }] },
    ],
    ['optOut(true): the learner refused, so true', (h) => h.optOut(true), { optOuts: [true] }],
    ['optOut(false): false', (h) => h.optOut(false), { optOuts: [false] }],
  ])('%s', async (_name, act, expected) => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    await act(helper);
    expect(client).toMatchObject(expected);
  });

  it('setUser(null, null, null) leaves the user logged out, so the next profile goes through', async () => {
    const { client, helper } = setUp(true);
    // With nothing to identify a user, no login is sent and the flag stays down. Had it gone up,
    // the profile with id 3 would be dropped. That profile also shows that a null name is left out
    // instead of sent.
    await helper.setUser(null, null, null);
    expect(helper._userLoggedIn).toBe(false);
    await helper.setUser(3, null, 'c@example.org');
    expect(client.logins).toEqual([{ Identity: 3, Email: 'c@example.org' }]);
    expect(helper._userLoggedIn).toBe(true);
  });

  it('a login the client refuses can be tried again', async () => {
    const { client, helper } = setUp(true);
    // The rejection applies to one call, after which the spy passes through to the client's real
    // method. The retry can therefore succeed.
    const login = vi.spyOn(client, 'onUserLogin').mockRejectedValueOnce(new Error('offline'));
    await expect(helper.setUser(1, 'Ada Lovelace', null)).rejects.toThrow('offline');
    // The counterpart to the unawaited setUser row: a login under way blocks a second one, but a
    // refused login has to release that claim.
    expect(helper._userLoggedIn).toBe(false);
    await helper.setUser(1, 'Ada Lovelace', null);
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('clicked push messages', () => {
  // The last row is the subtle one. A URL parser drops a line break without complaint, so the
  // payload would otherwise turn into a path that was never sent as such.
  it.each<[string, Record<string, unknown>]>([
    ['no "deepLink"', { title: 'Hi' }],
    ['"deepLink" null', { deepLink: null }],
    ['"deepLink" ""', { deepLink: '' }],
    ['"deepLink" not a text', { deepLink: 42 }],
    ['"deepLink" not an address', { deepLink: 'not a link' }],
    ['"deepLink" a path with a control character', { deepLink: '/python/notifications\n/route/x' }],
  ])('%s adds nothing', async (_name, payload) => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    const seen: string[] = [];
    helper.payloadStream.subscribe((link) => seen.push(link.href));
    // True means a handler took the click, so the empty list below comes from the payload being
    // refused and not from a missing handler.
    expect(client.clickPush(payload)).toBe(true);
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'a path without a scheme',
      '/python/notifications/route/lessonToc',
      '/python/notifications/route/lessonToc',
      '',
    ],
    [
      'a path with a query',
      '/python/notifications/dashboardTab/home?utm_source=push',
      '/python/notifications/dashboardTab/home',
      '?utm_source=push',
    ],
    [
      'a path without its leading slash',
      'python/notifications/route/lessonToc',
      '/python/notifications/route/lessonToc',
      '',
    ],
  ])('reads %s leniently, keeping its path and query', async (_case, deepLink, path, search) => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    const seen: URL[] = [];
    helper.payloadStream.subscribe((link) => seen.push(link));
    client.clickPush({ deepLink });
    // The empty host shows that no site is made up for a bare path. In the third row "python/..."
    // gains its leading slash and otherwise stays as it was.
    expect(seen.map((link) => [link.pathname, link.search, link.host])).toEqual([[path, search, '']]);
  });

  it('a valid link is replayed, the latest one, to a listener that comes later', async () => {
    const { client, helper } = setUp(true);
    await helper.initialize();
    // Both clicks come before anyone listens. The stream holds one link, so the second replaces
    // the first and the late listener gets "notification/2" with its query intact.
    client.clickPush({ deepLink: 'https://lumoskari.app/notification/1' });
    client.clickPush({ deepLink: 'https://lumoskari.app/notification/2?utm_source=push' });
    const late: string[] = [];
    helper.payloadStream.subscribe((link) => late.push(link.href));
    expect(late).toEqual(['https://lumoskari.app/notification/2?utm_source=push']);
  });
});

describe('registerForPush', () => {
  it('with no answer, the Android wait ends after 5 seconds', async () => {
    // Has to come before registerForPush, so that the timer it starts belongs to the fake clock.
    vi.useFakeTimers();
    const { client, helper } = setUp(true, 'android');
    await helper.initialize();
    let done = false;
    // Not awaited, since the promise cannot settle until the test moves the clock.
    void helper.registerForPush().then(() => (done = true));
    // Stops one millisecond short, at 4999 of 5000, to show that the wait is still open. The
    // single millisecond that follows closes it.
    await vi.advanceTimersByTimeAsync(PUSH_PERMISSION_WAIT_MS - 1);
    expect(client.permissionPrompts).toEqual([true]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(client.pushRegistrations).toBe(0);
  });

  it('an answer ends the wait at once; a second answer is ignored', async () => {
    vi.useFakeTimers();
    const { client, helper } = setUp(true, 'android');
    await helper.initialize();
    let done = false;
    void helper.registerForPush().then(() => (done = true));
    // Gives the helper time to send its prompt and start waiting before the answer comes.
    await vi.advanceTimersByTimeAsync(10);
    expect(client.answerPushPermission(false)).toBe(true);
    expect(() => client.answerPushPermission(true)).not.toThrow();
    // Moves the clock by nothing but lets pending promise callbacks run, so "done" can only come
    // from the answer and not from the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    // The answer must also clear the timer, or it would stay behind for the rest of the wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  // These rows run on real timers, so one that wrongly fell into the prompt's wait would stall for
  // seconds. On iOS the client is registered whether or not permission is already known; on
  // Android a granted permission leaves nothing to do.
  it.each<[string, string, boolean | null, Partial<CustomerEngagementWeb>]>([
    [
      'Android, already permitted: no prompt',
      'android',
      true,
      { permissionPrompts: [], pushRegistrations: 0 },
    ],
    [
      'iOS: registers with the push service, no prompt',
      'ios',
      null,
      { permissionPrompts: [], pushRegistrations: 1 },
    ],
    ['iOS, permitted: registers', 'ios', true, { permissionPrompts: [], pushRegistrations: 1 }],
  ])('%s', async (_name, platform, granted, expected) => {
    const { client, helper } = setUp(true, platform);
    client.permissionGranted = granted;
    await helper.initialize();
    await helper.registerForPush();
    expect(client).toMatchObject(expected);
  });
});
