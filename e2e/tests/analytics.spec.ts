/*
 * Checks which analytics calls reach two recorders in the page, one for customer engagement and
 * one for product analytics. Each test sets the remote switches, opens the app, drives the
 * analytics hook inside the page and compares what the recorders hold. The switches live in the
 * stack rather than the page, so they are cleared after each test. Where a record may arrive late,
 * the test polls for it before it reads the rest.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * Tests reach the hook through a type assertion, which checks nothing at run time, so these
 * members have to match what the page really exposes.
 */
interface AnalyticsHook {
  start(): Promise<void>;
  links: string[];
  listenToPayloads(): void;
  logEvent(event: string, properties?: Record<string, unknown>): Promise<void>;
  setUser(userId: number | null, fullName: string | null, email: string | null): Promise<void>;
  setUserProperty(property: string, value: unknown): Promise<void>;
  optOut(optOut: boolean): Promise<void>;
}

/**
 * Besides the recorded lists there are two functions that play the user's part, clicking a push
 * and answering the permission prompt.
 */
interface EngagementRecords {
  calls: string[];
  debugLevels: number[];
  channels: unknown[];
  permissionPrompts: boolean[];
  events: unknown[];
  logins: unknown[];
  profileSets: unknown[];
  optOuts: boolean[];
  clickPush(payload: Record<string, unknown>): boolean;
  answerPushPermission(accepted: boolean): boolean;
}

interface ProductRecords {
  calls: string[];
  initializations: unknown[];
  tracks: unknown[];
  identities: unknown[];
  optOuts: boolean[];
}

/**
 * The name and address are unusual enough that finding either in a log can hardly be a
 * coincidence.
 */
const LEARNER = { id: 314, name: 'Ada Quillfeather', email: 'ada.quillfeather@example.org' };

/** Serves "appFeatureConfig" from the stand-in, opens the app and lets start-up run its analytics part. */
async function startWith(
  openApp: () => Promise<Page>,
  stack: { changeRemoteConfig(entries: Record<string, string>): Promise<void> },
  features: { rudderStack: boolean; cleverTap: boolean },
): Promise<Page> {
  // Must come before openApp, since start-up reads the switches. Remote config values are strings,
  // so the whole feature object travels as JSON under one key.
  await stack.changeRemoteConfig({ appFeatureConfig: JSON.stringify({ ...features, endScreenV2: true }) });
  const page = await openApp();
  // Start-up opens the database in its worker and asks the stand-in, which seeds its store first.
  await expect(page.locator('[data-route="authScreen"]')).toBeAttached({ timeout: 20_000 });
  return page;
}

/**
 * Picks out the lists by name because evaluate returns serialised data and the recorder also
 * carries functions. The result is a snapshot: later calls in the app do not show up in it, so a
 * poll has to call this again.
 */
const engagement = (page: Page) =>
  page.evaluate(() => {
    const { calls, debugLevels, channels, permissionPrompts, events, logins, profileSets, optOuts } = window
      .__lumoskari!.customerEngagement as EngagementRecords;
    return { calls, debugLevels, channels, permissionPrompts, events, logins, profileSets, optOuts };
  });

const product = (page: Page) =>
  page.evaluate(() => {
    const { calls, initializations, tracks, identities, optOuts } = window.__lumoskari!
      .productAnalytics as ProductRecords;
    return { calls, initializations, tracks, identities, optOuts };
  });

// Runs after a failed test too, so one test's switches do not carry over into the next.
test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

test('both integrations start from the stand-in remote switches and record what the app asked', async ({
  openApp,
  stack,
}) => {
  const page = await startWith(openApp, stack, { rudderStack: true, cleverTap: true });
  await expect
    .poll(async () => (await product(page)).initializations)
    .toEqual([
      {
        writeKey: 'lumoskari-python-dev',
        config: {
          dataPlaneUrl: `${stack.web.url}/analytics`,
          controlPlaneUrl: `${stack.web.url}/analytics`,
          logLevel: 5,
        },
      },
    ]);
  // Start-up registers for push while the channel is being made, and opts in once tracking is allowed.
  await expect.poll(async () => (await engagement(page)).calls.at(-1)).toBe('promptForPushPermission');
  // Read only after the poll has seen the permission prompt as the latest call, so the start-up
  // sequence is in the list.
  const calls = (await engagement(page)).calls;
  expect(calls.slice(0, 3)).toEqual([
    'setPushClickedPayloadHandler',
    'setPushPermissionResponseHandler',
    'setDebugLevel',
  ]);
  // Past the first three calls the order is left open, so both sides are sorted. Equality still
  // catches a missing, extra or repeated call. The spread copies the list first, because sort
  // works in place and the indexOf check below needs the recorded order.
  expect([...calls].sort()).toEqual(
    [
      'setPushClickedPayloadHandler',
      'setPushPermissionResponseHandler',
      'setDebugLevel',
      'setOptOut',
      'createNotificationChannel',
      'isPushPermissionGranted',
      'promptForPushPermission',
    ].sort(),
  );
  // indexOf gives -1 for a missing name, which would pass this comparison; the equality above has
  // already shown that both names are present.
  expect(calls.indexOf('isPushPermissionGranted')).toBeLessThan(calls.indexOf('promptForPushPermission'));
  expect(
    await page.evaluate(() =>
      (window.__lumoskari!.customerEngagement as EngagementRecords).answerPushPermission(true),
    ),
  ).toBe(true);

  // Awaiting the calls one by one fixes the order that the lists below expect, with the opt-out
  // last.
  await page.evaluate(async () => {
    const analytics = window.__lumoskari!.analytics as AnalyticsHook;
    await analytics.logEvent('quizStarted', { quiz_name: 'Loops' });
    await analytics.setUser(7, null, null);
    await analytics.setUserProperty('darkModeEnabled', true);
    await analytics.optOut(true);
  });
  await expect
    .poll(async () => (await product(page)).tracks)
    .toEqual([{ event: 'quiz_started', properties: { quiz_name: 'Loops' } }]);
  // toMatchObject requires arrays of equal length, so there must be exactly two identities. The
  // number 7 arrives as the string '7', and darkModeEnabled becomes dark_mode_enabled while its
  // value stays a boolean.
  expect(await product(page)).toMatchObject({
    identities: [
      { userId: '7', traits: null },
      { userId: '7', traits: { dark_mode_enabled: true } },
    ],
    // Start-up opts in once tracking is allowed; the learner's refusal follows.
    optOuts: [false, true],
  });
  // The same calls take another shape here: the identity stays the number 7, but the profile value
  // true is recorded as the string 'true'.
  expect(await engagement(page)).toMatchObject({
    debugLevels: [3],
    channels: [{ id: 'default', name: 'Default', description: 'Default', importance: 3, showBadge: true }],
    permissionPrompts: [true],
    events: [{ name: 'quiz_started', properties: { quiz_name: 'Loops' } }],
    logins: [{ Identity: 7 }],
    profileSets: [{ dark_mode_enabled: 'true' }],
    optOuts: [false, true],
  });
});

for (const { off, features } of [
  { off: 'cleverTap', features: { rudderStack: true, cleverTap: false } },
  { off: 'rudderStack', features: { rudderStack: false, cleverTap: true } },
]) {
  test(`with ${off} false remotely, its integration stays silent while the other records`, async ({
    openApp,
    stack,
  }) => {
    const page = await startWith(openApp, stack, features);
    await page.evaluate(async () => {
      const analytics = window.__lumoskari!.analytics as AnalyticsHook;
      await analytics.setUser(9, 'Someone', 'someone@example.org');
      await analytics.logEvent('getStarted');
    });
    // Both are functions rather than results, so every poll reads the page afresh.
    const silent = off === 'cleverTap' ? () => engagement(page) : () => product(page);
    const busy = off === 'cleverTap' ? () => product(page) : () => engagement(page);
    // Waiting for the active recorder first gives the empty list below its meaning; without it,
    // the list could be empty merely because nothing had been sent yet.
    await expect
      .poll(async () => (await busy()).calls)
      .toContain(off === 'cleverTap' ? 'track' : 'recordEvent');
    // Covers start-up as well as the two calls above: a switched-off integration may not even
    // register its handlers.
    expect((await silent()).calls).toEqual([]);
  });
}

test('a clicked push with "deepLink" reaches a payload listener, also one pushed before it listened', async ({
  openApp,
  stack,
}) => {
  const page = await startWith(openApp, stack, { rudderStack: true, cleverTap: true });
  const links = await page.evaluate(() => {
    const analytics = window.__lumoskari!.analytics as AnalyticsHook;
    const push = window.__lumoskari!.customerEngagement as EngagementRecords;
    // Clicked before listenToPayloads, so its link appears in the result only if the payload was
    // held until a listener came.
    push.clickPush({ deepLink: 'https://lumoskari.app/notification/early' });
    analytics.listenToPayloads();
    push.clickPush({ deepLink: '' });
    push.clickPush({ deepLink: 'https://lumoskari.app/notification/7?utm_source=push' });
    // Read in the same turn as the clicks, with no await between, so links must be filled
    // synchronously.
    return analytics.links;
  });
  expect(links).toEqual([
    'https://lumoskari.app/notification/early',
    'https://lumoskari.app/notification/7?utm_source=push',
  ]);
});

test('a signed-in learner name and e-mail reach the engagement profile and no console, log or crash record', async ({
  openApp,
  stack,
  consoleLines,
}) => {
  const page = await startWith(openApp, stack, { rudderStack: true, cleverTap: true });
  // LEARNER goes in as an argument because this function runs in the page, where the test's own
  // constants do not exist.
  await page.evaluate(async ({ id, name, email }) => {
    const analytics = window.__lumoskari!.analytics as AnalyticsHook;
    await analytics.setUser(id, name, email);
    await analytics.logEvent('settingsActionButtonClicked');
  }, LEARNER);
  // The login must be recorded before the searches below, or they could pass before the name and
  // e-mail had gone anywhere.
  await expect
    .poll(async () => (await engagement(page)).logins)
    .toEqual([{ Identity: LEARNER.id, Name: LEARNER.name, Email: LEARNER.email }]);
  // Identified by id only: the product-analytics service never gets the name or the e-mail.
  expect(JSON.stringify(await product(page))).not.toContain(LEARNER.email);

  const places = await page.evaluate(() => {
    const logStream = window.__lumoskari?.logStream;
    // Fails outright when the stream is absent, since a search through nothing would find no name
    // and pass.
    if (!Array.isArray(logStream)) throw new Error('The test build exposes no log stream.');
    const crash = window.__lumoskari?.crashlytics as {
      logs: string[];
      errors: unknown[];
      userIdentifier: unknown;
    };
    return {
      logStream: logStream.join('\n'),
      crashLogs: crash.logs.join('\n'),
      crashErrors: JSON.stringify(crash.errors),
      crashUser: String(crash.userIdentifier),
    };
  });
  for (const [where, text] of Object.entries({ ...places, console: consoleLines.join('\n') })) {
    // The second argument puts the place, such as crashLogs or console, into the failure message.
    expect(text, where).not.toContain(LEARNER.name);
    expect(text, where).not.toContain(LEARNER.email);
  }
});
