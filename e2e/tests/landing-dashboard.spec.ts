/*
 * Walks the app from its start to the dashboard: landing screen, sign-in by email or Google, a
 * disabled account, the welcome page, the tabs with their back rule, and announcements. Each
 * journey sets the remote configuration, and where needed the challenges switch or a held request,
 * before it opens the app, since start-up reads them. It then acts through the page and checks
 * visible elements, the route stack and the analytics records. The configuration belongs to the
 * shared `stack`, so journeys reset it with null when they end. They run in series, and some build
 * on an account an earlier one created.
 */
import type { Page } from '@playwright/test';
import { SIGNED_IN_USER_PATH, expect, test } from '../fixtures';
import { routeNames } from './support/routes';
import { atRest } from './support/at-rest';
import { startUpSettled } from './support/guest';

const SHOTS = 'test-results/landing-dashboard';
/**
 * Matches each open copy of a route, so a screen pushed twice gives two elements and needs
 * `.last()` or the like.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The test id may sit on a wrapper around the input or on the input itself; both forms are
 * accepted.
 */
const field = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] input, input[data-testid="${key}"]`).first();

/**
 * One recorded analytics event, as the page's `productAnalytics` hook keeps it.
 */
interface Track {
  readonly event: string;
  readonly properties: Record<string, unknown> | null;
}

/**
 * Returns a copy of the list as it stands at the call. Events can arrive later, so tests that
 * expect one poll this.
 */
const tracks = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.productAnalytics as { tracks: Track[] }).tracks);
/**
 * Folds the user properties of all identify calls into one object, the later call winning and null
 * counting as empty: {a: 1}, null, {a: 2, b: 3} becomes {a: 2, b: 3}.
 */
const traits = (page: Page) =>
  page.evaluate(() =>
    (
      window.__lumoskari!.productAnalytics as { identities: { traits: Record<string, unknown> | null }[] }
    ).identities
      .map((identity) => identity.traits ?? {})
      .reduce((all, next) => ({ ...all, ...next }), {} as Record<string, unknown>),
  );

/** Holds the requests to an address until the returned function lets them go on. */
async function held(page: Page, address: string): Promise<() => void> {
  // The empty function is there for the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when this function returns it.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the app asks, so callers hold an address before `openApp`. All
  // matching requests wait on the one promise, and after the release later ones pass straight
  // through.
  await page.route(address, async (request) => {
    await released;
    await request.continue();
  });
  return release;
}

/** The product-analytics records show what the analytics manager was given. */
const ANALYTICS_ON = {
  appFeatureConfig: JSON.stringify({ rudderStack: true, cleverTap: false, endScreenV2: true }),
};

/** Serves the server configuration with challenges switched as given. */
async function challenges(page: Page, on: boolean): Promise<void> {
  // Lets the real server answer and changes one flag in it, so the rest of the configuration stays
  // as served. Call it before the app opens, or the first read goes by unchanged.
  await page.route('**/api/config', async (request) => {
    const response = await request.fetch();
    const body = (await response.json()) as { data: { features: Record<string, unknown> } };
    body.data.features = { ...body.data.features, challenges: on };
    // Passing `response` along keeps its status and headers; `json` replaces the body alone.
    await request.fulfill({ response, json: body });
  });
}

/** The landing screen, as the session switch opens it by itself at start. */
async function onLanding(page: Page): Promise<void> {
  // The long limit covers the whole start-up, including the splash that stands here until the
  // landing pictures are loaded.
  await expect(route(page, 'landingScreen').getByTestId('landing-headline')).toBeVisible({ timeout: 20_000 });
}

async function signInWithGoogle(page: Page, identity: string): Promise<void> {
  await page.getByTestId('sign-up-with-google').click();
  await page.getByTestId(`sign-in-identity-${identity}`).click();
}

/** From the landing screen to the dashboard; a first sign-in passes the name screen. */
async function toDashboard(page: Page, identity: string): Promise<void> {
  await onLanding(page);
  await signInWithGoogle(page, identity);
  const nameScreen = page.getByTestId('first-name-field');
  // A known account goes straight to the dashboard, which an announcement may cover at once.
  await expect(nameScreen.or(page.getByTestId('dashboard-tab-bar'))).toBeAttached({ timeout: 15_000 });
  // `isVisible` answers at once without waiting. It can decide here because the line before has
  // already waited for one of the two screens to appear.
  if (await nameScreen.isVisible()) {
    await nameScreen.fill('Fern');
    await page.getByTestId('last-name-field').fill('Calloway');
    await page.getByTestId('start-learning-button').click();
  }
  // Needed for a first sign-in, which has just left the name screen; for a known account the bar
  // is already there and this passes at once.
  await expect(page.getByTestId('dashboard-tab-bar')).toBeAttached({ timeout: 15_000 });
}

/** The app's own theme made dark through the gallery's switch, which is not stored. */
async function darkTheme(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoskari!.widgetGallery as { open(): void }).open());
  const gallery = route(page, 'widgetGallery');
  await expect(gallery).toBeVisible();
  // The switch toggles, so pressing it when the theme is already dark would make it light.
  if ((await gallery.getAttribute('data-theme')) !== 'dark')
    await page.getByTestId('gallery-theme-toggle').click();
  await expect(gallery).toHaveAttribute('data-theme', 'dark');
  await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
  // Waits until the gallery has left the page, so that a screenshot taken next shows the screen
  // beneath it.
  await expect(gallery).toHaveCount(0);
}

/**
 * The route stack runs from bottom to top, so its last name is the screen in front; an empty stack
 * gives undefined.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);

const selectedTab = (page: Page) => page.getByTestId('selected-tab-label');
const tapTab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

// Start-up, sign-in and a reload each wait on a busy machine.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

// Resets the configuration even when a journey failed before it reached its own reset.
test.afterAll(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

test.describe('landing screen', () => {
  for (const flavor of ['PYTHONPROD', 'JAVAPROD'] as const) {
    test(`${flavor}: the splash, then the built-in headline with its last word highlighted; Apple comes when it is available`, async ({
      page,
      stack,
      openApp,
    }) => {
      // Both answers are held before the app opens, which turns two short-lived states, the splash
      // and the screen without Apple, into ones the test can look at for as long as it likes.
      const answerApple = await held(page, '**/issuer/apple/available');
      // The banner is one of the pictures the landing screen waits for.
      const releaseBanner = await held(page, '**/assets/artwork/journey_artwork.png');
      // No remote landing text: the app's own.
      await stack.changeRemoteConfig({});
      await openApp(flavor);
      const landing = route(page, 'landingScreen');
      await expect(landing.getByTestId('splash-indicator')).toBeVisible({ timeout: 20_000 });
      // The splash stands in place of the headline, not over it.
      await expect(landing.getByTestId('landing-headline')).toHaveCount(0);
      releaseBanner();
      await onLanding(page);
      await expect(landing.getByTestId('splash-indicator')).toHaveCount(0);
      await expect(landing.getByTestId('landing-headline-last')).toHaveText('Lumoskari.');
      // Both flavors expect "Python Expert" here, since the built-in text does not vary by
      // edition. The next test shows the Java wording coming from the remote configuration.
      await expect(landing.getByTestId('landing-headline-first')).toHaveText(
        /^Sign in to become a\s+Python Expert with $/,
      );
      // Reads the colours as the browser computed them. The check asks that they differ and does
      // not fix either value.
      const colours = await Promise.all(
        ['landing-headline-first', 'landing-headline-last'].map((id) =>
          landing.getByTestId(id).evaluate((el) => getComputedStyle(el).color),
        ),
      );
      expect(colours[0]).not.toBe(colours[1]);
      await expect(page.getByTestId('sign-up-with-google')).toHaveText('Continue with Google');
      // Holds because the availability answer is still waiting; without the hold the button might
      // already be there.
      await expect(page.getByTestId('sign-up-with-apple')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/landing-light-no-apple-${flavor}.png` });
      // The screen follows the availability as it turns true.
      answerApple();
      await expect(page.getByTestId('sign-up-with-apple')).toHaveText('Continue with Apple', {
        timeout: 20_000,
      });
      // `boundingBox` gives null for an element that is not visible, hence the visible text is
      // awaited first. A smaller y means higher up, so Apple stands above Google.
      const apple = await page.getByTestId('sign-up-with-apple').boundingBox();
      const google = await page.getByTestId('sign-up-with-google').boundingBox();
      expect(apple!.y).toBeLessThan(google!.y);
      await page.screenshot({ path: `${SHOTS}/landing-light-apple-${flavor}.png` });
      await stack.changeRemoteConfig(null);
    });
  }

  test('the Java edition opens on its own headline, read from its own remote configuration', async ({
    page,
    stack,
    openApp,
  }) => {
    // Clears the setting for all editions first, then empties the Python document alone, so the
    // Java one keeps its own text.
    await stack.changeRemoteConfig(null);
    // The Python edition's document holds nothing: only the Java one can give the text.
    await stack.changeRemoteConfig({}, ['python']);
    const before = stack.requests.length;
    try {
      await openApp('JAVAPROD');
      await onLanding(page);
      await expect(page.getByTestId('landing-headline-first')).toHaveText(
        /^Sign in to become a\s+Java Expert with $/,
      );
      await expect(page.getByTestId('landing-headline-last')).toHaveText('Lumoskari.');
      const asked = stack.requests
        .slice(before)
        .filter((request) => request.path.startsWith('/remote-config'));
      // The set ignores repeated reads but still demands at least one, and a single request for
      // the Python document would fail it.
      expect(new Set(asked.map((request) => request.path))).toEqual(new Set(['/remote-config/java']));
    } finally {
      await stack.changeRemoteConfig(null);
    }
  });

  test('a remote headline without a blank is highlighted whole', async ({ page, stack, openApp }) => {
    // Keeps the Apple button away until the first dark screenshot is taken.
    const answerApple = await held(page, '**/issuer/apple/available');
    // The headline is split at its last blank. "Lumoskari!" has none, so the highlighted part
    // takes the whole text and the first part stays empty.
    await stack.changeRemoteConfig({ landingScreenText: JSON.stringify({ message: 'Lumoskari!' }) });
    // Nobody is signed in yet, so the device's colour scheme decides the theme; it is set before
    // the app opens.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp('PYTHONPROD');
    await onLanding(page);
    await expect(page.getByTestId('landing-headline-last')).toHaveText('Lumoskari!', { timeout: 20_000 });
    await expect(page.getByTestId('landing-headline-first')).toHaveText('');
    await page.screenshot({ path: `${SHOTS}/landing-dark-no-apple.png` });
    answerApple();
    await expect(page.getByTestId('sign-up-with-apple')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/landing-dark-apple.png` });
    await stack.changeRemoteConfig(null);
  });

  test('"Use Email" leads through sign-up, verification and the name to the home tab', async ({
    page,
    stack,
    openApp,
  }) => {
    await openApp('PYTHONPROD');
    await onLanding(page);
    await page.getByText('Use Email').click();
    await expect.poll(() => topRoute(page)).toBe('signUp');
    await expect(page.getByText('SIGN UP WITH EMAIL')).toBeVisible();
    // The time in the address makes it new on each run, so sign-up does not meet an account from
    // an earlier one.
    const email = `ivo.landing.${Date.now()}@example.test`;
    await field(page, 'email').fill(email);
    await field(page, 'password').fill('landing-pass 1');
    await page.getByTestId('sign-up-submit').click();
    await expect(route(page, 'emailVerification')).toBeVisible({ timeout: 15_000 });
    // The outbox holds the mail of other accounts too, so it is filtered by address and kind, and
    // the newest match is taken. It is read once the verification screen shows, which is after the
    // sign-up was sent.
    const mail = stack.accounts.outbox
      .filter((sent) => sent.to === email && sent.kind === 'verification')
      .at(-1)!;
    // The boxes are numbered from 0 and take one character each: a code "4821" would put 4 in box
    // 0 and 1 in box 3.
    for (const [index, digit] of [...mail.code].entries()) {
      await page.getByTestId(`verification-code-box-${index}`).fill(digit);
    }
    await page.getByTestId('email-verification-submit-btn').click();
    await expect(route(page, 'userDetailScreen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('first-name-field').fill('Ivo');
    await page.getByTestId('last-name-field').fill('Marsh');
    await page.getByTestId('start-learning-button').click();
    await expect(selectedTab(page)).toHaveText('Home', { timeout: 15_000 });
    expect(await topRoute(page)).toBe('dashboard');
  });
});

test.describe('a disabled account met through Google', () => {
  const DALE = 'google-dale-disabled';
  // Builds the account on the server without the app: the identity lets Google offer it, the
  // provider sign-in creates the account, and the last two calls complete its profile and then
  // disable it.
  test.beforeAll(({ stack }) => {
    stack.accounts.issuer.addIdentity('google', {
      id: DALE,
      displayName: 'Dale Ostrander',
      email: 'dale.ostrander@example.test',
      givenName: 'Dale',
      familyName: 'Ostrander',
    });
    const account = stack.accounts.providerSignIn(
      'google',
      DALE,
      'dale.ostrander@example.test',
      'Dale Ostrander',
    );
    stack.accounts.completeProfile(account, 'Dale Ostrander');
    stack.accounts.setStatus(account, 'inActive');
  });

  test('declining the enable sheet keeps the landing screen, logs nothing, and the next start is signed out', async ({
    page,
    stack,
    openApp,
  }) => {
    await stack.changeRemoteConfig(ANALYTICS_ON);
    await openApp('PYTHONPROD');
    await onLanding(page);
    await signInWithGoogle(page, DALE);
    await expect(page.getByTestId('enable-account-confirmation-modal-key')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('bottom-modal-menu-close-icon').click();
    await expect(page.getByTestId('enable-account-confirmation-modal-key')).toHaveCount(0);
    await expect(route(page, 'landingScreen').getByTestId('landing-headline')).toBeVisible();
    // Analytics is switched on for this journey, so the empty list speaks about the app's
    // behaviour and not about a disabled service.
    expect((await tracks(page)).filter((t) => t.event === 'sign_up' || t.event === 'login')).toEqual([]);
    // The account's token is gone: a request along the app's road goes without one.
    const asked = await page.evaluate(
      (path) =>
        (window.__lumoskari!.signedInRequest as { get(path: string): Promise<{ status: number }> }).get(path),
      SIGNED_IN_USER_PATH,
    );
    // The server turns down a request without a token, so 401 shows that declining left no usable
    // session behind.
    expect(asked.status).toBe(401);
    await page.reload();
    await expect(route(page, 'landingScreen').getByTestId('landing-headline')).toBeVisible({
      timeout: 20_000,
    });
    // Read after the headline is visible, when start-up has chosen its first screen; earlier, the
    // dashboard could be missing merely because nothing was open yet.
    expect(await routeNames(page)).not.toContain('dashboard');
    await stack.changeRemoteConfig(null);
  });
});

test.describe('welcome page', () => {
  // Each edition is paired with one colour scheme, so two runs cover both editions and both
  // themes; the screenshots are named by scheme and do not overwrite each other.
  for (const [flavor, language, scheme] of [
    ['JAVAPROD', 'Java', 'light'],
    ['PYTHONPROD', 'Python', 'dark'],
  ] as const) {
    test(`${flavor}: "Master ${language}", and each Get Started logs once and opens sign-up`, async ({
      page,
      stack,
      openApp,
    }) => {
      await stack.changeRemoteConfig(ANALYTICS_ON);
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(flavor);
      await onLanding(page);
      // Opened through the route hook, on top of the landing screen.
      await page.evaluate(() =>
        (window.__lumoskari!.routes as { push(name: string): void }).push('welcomePage'),
      );
      const welcome = route(page, 'welcomePage');
      await expect(welcome.getByText(`Master ${language}`)).toBeVisible();
      await expect(welcome.getByText(`Dive straight into ${language} with bite-sized lessons`)).toBeVisible();
      await expect(welcome.getByTestId('lumoskari-logo')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/welcome-${scheme}.png` });
      // The count runs over the whole list: 1 after the first press, 2 after the second. Returning
      // to the page in between shows that it logs each press and not just the first.
      for (let press = 1; press <= 2; press += 1) {
        await welcome.getByTestId('getting-started').click();
        await expect.poll(() => topRoute(page)).toBe('signUp');
        await expect
          .poll(async () => (await tracks(page)).filter((track) => track.event === 'get_started').length)
          .toBe(press);
        await page.goBack();
        await expect(welcome.getByTestId('getting-started')).toBeVisible();
      }
      await stack.changeRemoteConfig(null);
    });
  }
});

test.describe('Google sign-in and the dashboard', () => {
  // An identity of these journeys alone: others of this worker sign in with the built-in ones first.
  const WREN = 'google-wren-landing';
  // Only registers the identity with the issuer. No account exists until the first test below
  // signs in, which is why that one sees a sign-up and the next one a login.
  test.beforeAll(({ stack }) => {
    stack.accounts.issuer.addIdentity('google', {
      id: WREN,
      displayName: 'Wren Halvorsen',
      email: 'wren.halvorsen@example.test',
      givenName: 'Wren',
      familyName: 'Halvorsen',
    });
  });

  test('a new Google identity logs sign_up with its three user properties and reaches five tabs', async ({
    page,
    stack,
    openApp,
  }) => {
    await stack.changeRemoteConfig(ANALYTICS_ON);
    await challenges(page, true);
    await openApp('PYTHONPROD');
    await toDashboard(page, WREN);
    // Both event names are let through the filter and the full list is compared, so a login logged
    // beside the sign-up would fail.
    await expect
      .poll(async () => (await tracks(page)).filter((t) => t.event === 'sign_up' || t.event === 'login'))
      .toEqual([{ event: 'sign_up', properties: { method: 'Google Account' } }]);
    const seen = await traits(page);
    expect(seen).toMatchObject({ signup_method: 'Google Account', account_status: 'active' });
    // Day and month may have one or two digits: 3/7/2030 and 12/31/2030 both match.
    expect(seen['signup_date']).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
    const bar = page.getByTestId('dashboard-tab-bar');
    await expect(bar.getByRole('button')).toHaveCount(5);
    // The label size depends on the number of tabs: 10 with five, 12 with the three of the later
    // test.
    await expect(bar).toHaveAttribute('data-font-size', '10');
    for (const label of ['Home', 'Examples', 'Challenges', 'Leaderboard', 'Compiler']) {
      await expect(page.getByTestId(`icon-${label}`)).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/dashboard-light-five.png` });
    await stack.changeRemoteConfig(null);
  });

  test('a known identity logs login only; the back rule walks the trace and closes the app', async ({
    page,
    stack,
    openApp,
  }) => {
    await stack.changeRemoteConfig(ANALYTICS_ON);
    await challenges(page, true);
    await openApp('PYTHONPROD');
    await toDashboard(page, WREN);
    // Relies on the account the test before created; run alone, this identity would be new and log
    // `sign_up`.
    await expect
      .poll(async () => (await tracks(page)).filter((t) => t.event === 'sign_up' || t.event === 'login'))
      .toEqual([{ event: 'login', properties: { method: 'Google Account' } }]);
    expect(Object.keys(await traits(page))).not.toContain('signup_method');
    // A signed-in learner has a settings row, whose theme wins over the device's: the app's own switch.
    await darkTheme(page);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-dark-five.png` });

    // Visiting a tab again moves it to the end of the trace instead of adding it twice. The taps
    // leave Home, Leaderboard, Examples, so going back passes Leaderboard and then Home, with no
    // second stop at Examples.
    for (const label of ['Examples', 'Leaderboard', 'Examples']) await tapTab(page, label);
    await expect(selectedTab(page)).toHaveText('Examples');
    // Replaces the page's timers before the first press back, so the message's time limit can be
    // run through without real waiting.
    await page.clock.install();
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Leaderboard');
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Home');
    await page.goBack();
    await expect(page.getByTestId('snackbar')).toHaveText('Press back again to close application');
    // After two seconds the message is gone and the earlier press no longer counts, so the next
    // one shows it again instead of closing the app.
    await page.clock.fastForward(2000);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    // One second is inside the limit, so this time the second press closes the app.
    await page.clock.fastForward(1000);
    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-closed', 'true');
    await stack.changeRemoteConfig(null);
  });

  test('challenges off: three tabs; Compiler from examples opens the compiler; challenges asked for opens home', async ({
    page,
    stack,
    openApp,
  }) => {
    // With the compiler's dashboard switched off, its tab opens the separate `compiler` route
    // instead of a page within the dashboard.
    await stack.changeRemoteConfig({
      compilerRunConfig: JSON.stringify({
        replUrl: stack.run.url,
        maxDailyFreeRuns: 5,
        compilerDashboardEnabled: false,
      }),
    });
    await challenges(page, false);
    await openApp('PYTHONPROD');
    await toDashboard(page, 'google-fern');
    const bar = page.getByTestId('dashboard-tab-bar');
    await expect(bar.getByRole('button')).toHaveCount(3);
    await expect(bar).toHaveAttribute('data-font-size', '12');
    await page.screenshot({ path: `${SHOTS}/dashboard-light-three.png` });

    await tapTab(page, 'Examples');
    await tapTab(page, 'Compiler');
    await expect(route(page, 'compiler')).toBeVisible();
    // Looks at the top two names alone, because what lies beneath them does not matter here.
    expect((await routeNames(page)).slice(-2)).toEqual(['dashboard', 'compiler']);
    await page.goBack();
    await expect(route(page, 'compiler')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('Compiler');
    // The compiler never joined the trace: back goes from examples to home.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Home');

    // Asks for a tab that does not exist while challenges are off; the new dashboard falls back to
    // Home.
    await page.evaluate(() =>
      (window.__lumoskari!.routes as { push(name: string, args: unknown): void }).push('dashboard', {
        initialTab: 'challenges',
      }),
    );
    // Two dashboards are now stacked, and the lower one shows Home as well, so the check must look
    // at the one on top.
    await expect(route(page, 'dashboard').last().getByTestId('selected-tab-label')).toHaveText('Home');

    await darkTheme(page);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-dark-three.png` });
    await stack.changeRemoteConfig(null);
  });

  test('a once announcement shows on the first dashboard only, also across a restart', async ({
    page,
    stack,
    openApp,
  }) => {
    // A `once` announcement is remembered by its key, so a key made from the time cannot have been
    // seen before.
    const key = `welcome-back-${Date.now()}`;
    await stack.changeRemoteConfig({
      announcement: JSON.stringify({
        key,
        frequency: 'once',
        updateChange: {
          title: 'Challenges are here',
          titleColors: ['0xFF6501E5', '0xFF0556F3'],
          primaryButtonText: 'Take a challenge',
          primaryButtonAction: 'navigateToChallenges',
          secondaryButtonText: 'Later',
          secondaryButtonAction: 'pop',
          closeButtonAction: 'pop',
        },
      }),
    });
    // The primary button leads to the Challenges tab, which exists only while this switch is on.
    await challenges(page, true);
    await openApp('PYTHONPROD');
    await toDashboard(page, 'google-fern');
    await expect(page.getByTestId('announcement-screen')).toBeVisible();
    await expect(page.getByTestId('announcement-title')).toHaveText('Challenges are here');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/announcement-page-light.png` });
    await page.getByTestId('primary-button-key').click();
    await expect(page.getByTestId('announcement-screen')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('Challenges');

    await page.reload();
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
    // Absence proves something only after start-up is over. Checked sooner, the announcement might
    // simply not have come up yet.
    await startUpSettled(page);
    await atRest(page);
    await expect(page.getByTestId('announcement-screen')).toHaveCount(0);

    // A key of its own and the frequency `always` keep the memory of the first announcement from
    // hiding this one.
    await stack.changeRemoteConfig({
      announcement: JSON.stringify({
        key: `${key}-sheet`,
        frequency: 'always',
        forceDarkMode: true,
        updateChange: { title: 'A sheet in the dark', screentype: 'bottomModal' },
      }),
    });
    // The app picks up the new configuration at its next start, so the page is loaded again; the
    // learner stays signed in.
    await page.reload();
    await expect(page.getByTestId('announcement-sheet')).toBeVisible({ timeout: 20_000 });
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/announcement-sheet-dark.png` });
    await stack.changeRemoteConfig(null);
  });
});
