import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import type { Request } from '@lumoskari/web-service/http-kit';
import { darkThemeApplied, openAsGuest } from './support/guest';
import { signInSeededAccount, signInThroughForm } from './support/sign-in';
import { atRest } from './support/at-rest';
import { wheelIntoView } from './support/scrolling';

/**
 * Used where the app returns to the landing screen, which may take longer than an ordinary step.
 */
const START_UP = { timeout: 20_000 };
const SHOTS = 'test-results/settings';
mkdirSync(SHOTS, { recursive: true });

/**
 * The id is read from the course fixture instead of being repeated here, so seeded progress refers
 * to a course that the fixture holds. Resolving from this module's folder makes the path
 * independent of the working directory.
 */
const COURSE = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../services/web/fixtures/python/course.json'), 'utf8'),
  ) as { summary: { courseId: number } }
).summary.courseId;

/** The product-analytics records show what the analytics manager was given. */
const ANALYTICS_ON = { appFeatureConfig: JSON.stringify({ rudderStack: true, cleverTap: false }) };

/**
 * `properties` can be null, hence the optional access where the titles are read later.
 */
interface Track {
  readonly event: string;
  readonly properties: Record<string, unknown> | null;
}
const tracks = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.productAnalytics as { tracks: Track[] }).tracks);
/**
 * Counts the row events in the page's record so far, not since a certain tap. Tests therefore take
 * a starting value and compare against it.
 */
const rowEvents = async (page: Page) =>
  (await tracks(page)).filter((track) => track.event === 'settings_action_button_clicked').length;

const popRoute = (page: Page) => page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());

/** Screenshots wait for page transitions and fades to end. */
async function shot(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The status of a profile request made with the token the app has stored, if any. */
const storedSignIn = (page: Page) =>
  page.evaluate(async () => {
    // Goes through the app's own signed-in client, so the answer depends on what the app still has
    // stored. The direct `fetch` calls in the tests send a captured header instead and show only
    // whether the server still accepts that token.
    const request = window.__lumoskari!.signedInRequest as {
      get(path: string): Promise<{ status: number }>;
    };
    try {
      return (await request.get('auth/profile')).status;
    } catch {
      // A request that throws gives null instead of a status. Callers checking that the sign-in is
      // gone therefore ask for anything but 200, which covers both a refusal and a client that
      // sends nothing.
      return null;
    }
  });

/** The bearer header the app sent with its last signed-in request. */
function bearerOf(requests: readonly Request[]): string {
  // Takes the newest bearer header in the list, whoever sent it, so it has to be called soon after
  // the sign-in it is meant for. The type check drops requests without the header and header
  // values that are not a single string.
  const header = requests
    .map((request) => request.headers['authorization'])
    .filter((value): value is string => typeof value === 'string' && value.startsWith('Bearer '))
    .at(-1);
  // Failing here names the cause, where an undefined header would only show up later as a refused
  // call.
  if (!header) throw new Error('The app sent no signed-in request.');
  return header;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits for the sheet before tapping its settings entry and for the route afterwards, so callers
 * can look up rows at once.
 */
async function openSettingsFromSheet(page: Page) {
  await page.getByTestId('settings-icon').first().click();
  await expect(page.getByTestId('profile-bottom-sheet')).toBeVisible();
  await page.getByTestId('settings-key').click();
  await expect(route(page, 'settings')).toBeVisible();
}

test.describe('settings', () => {
  test('a guest: the sheet, the rows, the guest card, the editions, About', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await openSettingsFromSheet(page);
    const settings = route(page, 'settings');
    for (const key of [
      'dark-mode-toggle',
      'notification-settings-button-key',
      'rate-us-key',
      'share-this-app',
      'general-settings-button-key',
      'about',
      'app-version-key',
    ])
      await expect(settings.getByTestId(key)).toBeVisible();
    // The guest card takes the place of logging out: a guest sees the first and not the second,
    // and the learner test further down expects the reverse.
    await expect(settings.getByTestId('logout-button-key')).toHaveCount(0);
    await expect(settings.getByTestId('guest-card')).toBeVisible();
    const editions = await settings
      .locator('[data-testid^="other-app-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The edition that is running is left out of its own list, so Python offers the other three.
    // The array comparison also fixes their order.
    expect(editions).toEqual(['other-app-java', 'other-app-cpp', 'other-app-c']);
    await page.screenshot({ path: `${SHOTS}/settings-guest-light.png` });
    await settings.getByTestId('about').click();
    await expect(route(page, 'about')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/about-light.png` });
    await route(page, 'about').getByText('FAQs').click();
    await expect(route(page, 'webview')).toBeVisible();
    await expect(route(page, 'webview').getByText('FAQ', { exact: true })).toBeVisible();
    await popRoute(page);
    // The FAQ and the terms open under the same route name, so the first has to be gone before the
    // second can be told from it.
    await expect(route(page, 'webview')).toHaveCount(0);
    await route(page, 'about').getByTestId('terms-and-conditions-key').click();
    await expect(route(page, 'webview').getByText('TERMS & CONDITIONS', { exact: true })).toBeVisible();
  });

  test('a learner logs out and reaches the landing screen', async ({ openApp, stack }) => {
    const { page } = await signInSeededAccount(openApp, stack, {
      email: 'oda.settings@example.test',
      password: 'oda-password',
      fullName: 'Oda Settings',
    });
    await openSettingsFromSheet(page);
    await expect(route(page, 'settings').getByText('Oda Settings')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-learner-light.png` });
    // The button only opens a question; the learner is logged out by the answer `yes-logout-key`.
    await page.getByTestId('logout-button-key').click();
    await expect(page.getByTestId('logout-popup-key')).toBeVisible();
    await page.getByTestId('yes-logout-key').click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  });

  test('delete: "Cancel" sends nothing, "Delete" one request, then landing with the old token refused', async ({
    openApp,
    stack,
  }) => {
    const { page, account } = await signInSeededAccount(openApp, stack, {
      email: 'ivo.delete@example.test',
      password: 'ivo-password',
      fullName: 'Ivo',
    });
    await openSettingsFromSheet(page);
    await page.getByTestId('general-settings-button-key').first().click();
    await expect(route(page, 'accountSettings')).toBeVisible();
    await page.getByTestId('account-delete-button-key').click();
    await expect(route(page, 'disableDeleteAccount')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/delete-account-light.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(route(page, 'accountSettings')).toBeVisible();
    // A function and not a stored array, so each call filters the request list as it stands at
    // that moment.
    const deletes = () => stack.requests.filter((r) => r.path === '/api/auth/delete');
    // Opening the delete screen and cancelling it must not reach the server.
    expect(deletes()).toHaveLength(0);
    await page.getByTestId('account-delete-button-key').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    expect(deletes()).toHaveLength(1);
    expect(account.accountStatus).toBe('scheduledForDeletion');
    // Sends again the very header that the delete request carried; 401 shows that the server ended
    // that sign-in, beyond the app having left its screens.
    const used = deletes()[0]!.headers['authorization'] as string;
    const profile = await fetch(`${stack.web.url}/api/auth/profile`, { headers: { Authorization: used } });
    expect(profile.status).toBe(401);
  });
});

test.describe('settings rows and account endings', () => {
  test.afterEach(async ({ stack }) => {
    await stack.changeRemoteConfig(null);
  });

  test('a learner: each row tap logs one row event; the strips and the edit button none', async ({
    openApp,
    stack,
  }) => {
    // Set before the app opens, so that the app starts with the analytics switch already on.
    await stack.changeRemoteConfig(ANALYTICS_ON);
    const { page } = await signInSeededAccount(openApp, stack, {
      email: 'rhea.rows@example.test',
      password: 'rhea-password',
      fullName: 'Rhea Rows',
    });
    await openSettingsFromSheet(page);
    const settings = route(page, 'settings');
    await expect(settings.getByText('Rhea Rows')).toBeVisible();
    await expect(settings.getByText('rhea.rows@example.test')).toBeVisible();
    await expect(settings.getByTestId('logout-button-key')).toBeVisible();
    await expect(settings.getByTestId('guest-card')).toHaveCount(0);

    // Compared with a starting value, so row events logged earlier in the page's life do not
    // matter.
    const before = await rowEvents(page);
    let expected = before;
    // Taps a row and waits until the count has risen by exactly one. A second event that arrives
    // late makes the next comparison fail, as the total is then one ahead. For rows that open a
    // screen, `back` names its route: the screen is checked and popped, and must be gone before
    // the next row is tapped.
    const tapRow = async (row: () => Promise<void>, back?: string) => {
      await row();
      expected += 1;
      await expect.poll(() => rowEvents(page)).toBe(expected);
      if (back) {
        await expect(route(page, back)).toBeVisible();
        await popRoute(page);
        await expect(route(page, back)).toHaveCount(0);
      }
    };
    // Returns a function, so the click starts inside `tapRow` and not while its arguments are
    // being put together.
    const byKey = (key: string) => () => settings.getByTestId(key).first().click();
    await tapRow(byKey('dark-mode-toggle'));
    await expect(settings.getByTestId('dark-mode-toggle-on')).toBeVisible();
    // The second tap turns dark mode off again, which shows that both directions log an event and
    // leaves the later screenshot in the light theme.
    await tapRow(byKey('dark-mode-toggle'));
    await expect(settings.getByTestId('dark-mode-toggle-off')).toBeVisible();
    await tapRow(byKey('notification-settings-button-key'));
    await tapRow(byKey('share-this-app'));
    await tapRow(byKey('suggest-signin-textview-key'), 'sendFeedback');
    await tapRow(() => settings.getByText('Join Discord').click());
    await tapRow(byKey('general-settings-button-key'), 'accountSettings');
    await tapRow(byKey('about'), 'about');
    await tapRow(() => settings.getByTestId('App Version').click());
    // The log-out row counts as a tap even though the question is then answered with no; the
    // learner has to stay signed in for the rest of the test.
    await tapRow(byKey('logout-button-key'));
    await expect(page.getByTestId('logout-popup-key')).toBeVisible();
    await page.getByTestId('no-logout-key').click();
    await expect(page.getByTestId('logout-popup-key')).toHaveCount(0);
    // Ten taps so far: dark mode twice, then notifications, share, feedback, Discord, general
    // settings, about, version and log out. This guards the list itself, so a dropped `tapRow`
    // call is noticed.
    expect(expected - before).toBe(10);

    const launches = () =>
      page.evaluate(() => (window.__lumoskari!.linkLauncher as { launches: unknown[] }).launches.length);
    // The rows tapped above may have launched links of their own, so the strips are measured from
    // here.
    const launchedBefore = await launches();
    await wheelIntoView(page, settings.getByTestId('linkedin'));
    await shot(page, 'settings-strips-light');
    for (const key of [
      'other-app-java',
      'other-app-cpp',
      'other-app-c',
      'instagram',
      'facebook',
      'twitter',
      'linkedin',
    ])
      await settings.getByTestId(key).click();
    // Three editions and four social links make seven launches, one for each tap.
    await expect.poll(launches).toBe(launchedBefore + 7);
    await settings.getByTestId('goto-edit-profile-key').click();
    await expect(route(page, 'editProfile')).toBeVisible();
    await popRoute(page);
    // Seven strip taps and the edit button came after the last row tap, yet the row count must
    // still be what it was then.
    await expect.poll(() => rowEvents(page)).toBe(expected);
    // The edition taps are logged under an event of their own, with a title for each, in the order
    // they were tapped. The social links do not appear in this list.
    const others = (await tracks(page)).filter((track) => track.event === 'other_lumoskari_apps_clicked');
    expect(others.map((track) => track.properties?.['appTitle'])).toEqual([
      'Learn java',
      'Learn cpp',
      'Learn c',
    ]);
    // In a browser the store's web page opens in another tab (store-links.spec.ts follows it).
    await tapRow(byKey('rate-us-key'));
  });

  test('the Java edition lists python, cpp, c; a used hint dot stays gone after a reload and never pulses with reduced motion', async ({
    openApp,
    page,
  }) => {
    // Set before the app opens, so the hint dot is drawn with reduced motion from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp('JAVAPROD');
    await openAsGuest(page);
    await openSettingsFromSheet(page);
    const settings = route(page, 'settings');
    const editions = await settings
      .locator('[data-testid^="other-app-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(editions).toEqual(['other-app-python', 'other-app-cpp', 'other-app-c']);
    const dot = settings.getByTestId('share-app-hint-dot');
    await expect(dot).toBeVisible();
    // Computed style shows what the browser applies: no animation runs on the halo, and it rests
    // at a steady opacity of 0.4 instead of disappearing.
    expect(
      await dot.locator('.lumoskari-hint-halo').evaluate((halo) => {
        const style = getComputedStyle(halo);
        return [style.animationName, style.opacity];
      }),
    ).toEqual(['none', '0.4']);
    // Using the row is what dismisses its hint dot.
    await settings.getByTestId('share-this-app').click();
    await expect(dot).toHaveCount(0);
    const shares = await page.evaluate(() =>
      (window.__lumoskari!.shareSheet as { shares(): { text: string; subject: string }[] }).shares(),
    );
    expect(shares.at(-1)?.subject).toBe('You should see this!');

    // Opens the app afresh in the same page, so the dismissal has to come from stored state and
    // not from memory.
    await openApp('JAVAPROD');
    await openAsGuest(page);
    await openSettingsFromSheet(page);
    // The row has to be on screen first; looking for a missing dot would also succeed on a list
    // that is not drawn yet.
    await expect(route(page, 'settings').getByTestId('share-this-app')).toBeVisible();
    await expect(route(page, 'settings').getByTestId('share-app-hint-dot')).toHaveCount(0);
  });

  test('log out from another tab: the landing screen, and the dashboard opens next on the home tab', async ({
    openApp,
    stack,
  }) => {
    const { page } = await signInSeededAccount(openApp, stack, {
      email: 'lio.logout@example.test',
      password: 'lio-password',
      fullName: 'Lio',
    });
    const tabs = page.getByTestId('dashboard-tab-bar');
    // Leaves the home tab on purpose: after the next sign-in, Home can then only be current if the
    // old choice was dropped.
    await tabs.getByRole('button', { name: 'Examples' }).click();
    await expect(tabs.getByRole('button', { name: 'Examples' })).toHaveAttribute('aria-current', 'page');
    await openSettingsFromSheet(page);
    await page.getByTestId('logout-button-key').click();
    await expect(page.getByTestId('logout-popup-key')).toBeVisible();
    await shot(page, 'logout-sheet-light');
    await page.getByTestId('yes-logout-key').click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // Signs in again through the form in the same page, without loading the app anew, so a tab
    // choice kept in memory would show up here.
    await signInThroughForm(page, 'lio.logout@example.test', 'lio-password');
    await expect(tabs.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  test('a deleted account and all filed under it are gone 30 days on', async ({ openApp, stack }) => {
    const { page, account } = await signInSeededAccount(openApp, stack, {
      email: 'uma.gone@example.test',
      password: 'uma-password',
      fullName: 'Uma Gone',
    });
    // Read straight after the sign-in, while the newest bearer header is this account's. It is
    // needed for the two uploads that follow, which bypass the app.
    const bearer = bearerOf(stack.requests);
    await stack.seedCourseProgress({ userId: account.id, courseId: COURSE, lackingLastLesson: true });
    const bookmark = await fetch(`${stack.web.url}/api/sync/bookmark`, {
      method: 'POST',
      headers: { Authorization: bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        bookmarks: [
          {
            entityTypeId: 0,
            entityId: 110001,
            parentEntityId: 102001,
            step: 1,
            title: 'A',
            textContent: 'Page',
            createdAt: '2026-01-01T10:00:00.000',
          },
        ],
      }),
    });
    expect(bookmark.status).toBe(200);
    const form = new FormData();
    form.append(
      'img',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], { type: 'image/png' }),
    );
    // No content type is given because `fetch` writes it for form data, including the boundary
    // that separates the parts.
    const picture = await fetch(`${stack.web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: bearer },
      body: form,
    });
    expect(picture.status).toBe(200);
    // Answers with three flags, in the order progress, bookmark, picture, each true while
    // something is still filed under the account. The table names come from the fixed list here,
    // and the user id is passed as a bound value.
    const filed = async () => {
      const counts = await Promise.all(
        ['LearnerProgress', 'LearnerBookmark'].map(async (table) =>
          Number(
            (
              await stack.rows(`SELECT COUNT(*) AS n FROM ${table} WHERE userId = ?`, [String(account.id)])
            )[0]!['n'],
          ),
        ),
      );
      // The underscore closes the id in the picture's name: account 7 matches `7_` but not a name
      // that starts with `71_`.
      const pictures = [...stack.cdn.profilePictures.keys()].filter((name) =>
        name.startsWith(`${account.id}_`),
      );
      return [...counts.map((n) => n > 0), pictures.length > 0];
    };
    // Everything has to be there first, or finding nothing at the end would prove nothing.
    expect(await filed()).toEqual([true, true, true]);

    await openSettingsFromSheet(page);
    await page.getByTestId('general-settings-button-key').first().click();
    await page.getByTestId('account-delete-button-key').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // At 29 days the deletion is only scheduled, so the account and all three kinds of data must
    // still be there.
    stack.advanceAccountClock(29 * 24 * 60 * 60 * 1000);
    expect(stack.accounts.byEmail('uma.gone@example.test')).toBeDefined();
    expect(await filed()).toEqual([true, true, true]);
    // The steps add up: 29 and 2 days make 31, just past the 30-day mark.
    stack.advanceAccountClock(2 * 24 * 60 * 60 * 1000);
    expect(stack.accounts.byEmail('uma.gone@example.test')).toBeUndefined();
    // The account has to be gone at once, whereas its filed data is polled for and may take a
    // moment longer to clear.
    await expect.poll(filed).toEqual([false, false, false]);
  });

  for (const action of ['disable', 'delete'] as const) {
    test(`${action}: a failing server keeps the learner signed in; "Try again now" sends it again`, async ({
      openApp,
      stack,
      control,
    }) => {
      const email = `noor.${action}@example.test`;
      const { page, account } = await signInSeededAccount(openApp, stack, {
        email,
        password: 'noor-password',
        fullName: 'Noor',
      });
      await openSettingsFromSheet(page);
      await page.getByTestId('general-settings-button-key').first().click();
      await page.getByTestId(`account-${action}-button-key`).click();
      await expect(route(page, 'disableDeleteAccount')).toBeVisible();
      await shot(page, `${action}-account-light`);
      const path = `/api/auth/${action}`;
      const sent: string[] = [];
      // Counts attempts in the browser, as they leave the page, so one that is made to fail is
      // counted too. It is attached before the button is tapped and compares the exact path, which
      // leaves other account requests out.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === path) sent.push(request.headers()['authorization'] ?? '');
      });
      control.failPath(path, 500);
      await page.getByRole('button', { name: action === 'delete' ? 'Delete' : 'Disable' }).click();
      const sheet = page.getByTestId('bottom-sheet-for-server-error');
      await expect(sheet).toBeVisible();
      await shot(page, `${action}-server-error-light`);
      // One tap makes one request: the app shows the error sheet and waits for the learner instead
      // of repeating the call by itself.
      expect(sent).toHaveLength(1);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(route(page, 'disableDeleteAccount')).toBeVisible();
      await expect(route(page, 'landingScreen')).toHaveCount(0);
      // After the failure nothing may have changed on either side: the account is active, the
      // server accepts the token and the app still has its sign-in stored.
      expect(account.accountStatus).toBe('active');
      const bearer = sent[0]!;
      const profile = () =>
        fetch(`${stack.web.url}/api/auth/profile`, { headers: { Authorization: bearer } }).then(
          (r) => r.status,
        );
      expect(await profile()).toBe(200);
      expect(await storedSignIn(page)).toBe(200);

      // The path has to work again before the tap, or the second attempt would meet the same
      // failure.
      control.clear();
      await sheet.getByText('Try again now').click();
      await expect.poll(() => sent.length).toBe(2);
      // The two actions end in different states: deleting schedules the removal, while disabling
      // sets the account inactive.
      await expect
        .poll(() => account.accountStatus)
        .toBe(action === 'delete' ? 'scheduledForDeletion' : 'inActive');
      expect(await profile()).toBe(401);
      // Polled because the app may drop its stored sign-in a little after the server has refused
      // the token. Null passes as well as an error status.
      await expect.poll(() => storedSignIn(page)).not.toBe(200);
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    });
  }

  test('disable: one request, then landing; the token is refused and the account keeps its rows', async ({
    openApp,
    stack,
  }) => {
    const { page, account } = await signInSeededAccount(openApp, stack, {
      email: 'kai.pause@example.test',
      password: 'kai-password',
      fullName: 'Kai Pause',
    });
    // Progress is filed before the account is disabled, so there is something for the last check
    // to find.
    await stack.seedCourseProgress({ userId: account.id, courseId: COURSE, lackingLastLesson: true });
    await openSettingsFromSheet(page);
    await page.getByTestId('general-settings-button-key').first().click();
    await page.getByTestId('account-disable-button-key').click();
    // Taken just before the tap, so the single disable request counted below belongs to this
    // journey.
    const first = stack.requests.length;
    await page.getByRole('button', { name: 'Disable' }).click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    const disables = stack.requests.slice(first).filter((r) => r.path === '/api/auth/disable');
    expect(disables).toHaveLength(1);
    expect(account.accountStatus).toBe('inActive');
    const used = disables[0]!.headers['authorization'] as string;
    expect(
      (await fetch(`${stack.web.url}/api/auth/profile`, { headers: { Authorization: used } })).status,
    ).toBe(401);
    expect(await storedSignIn(page)).not.toBe(200);
    // Disabling keeps what the learner has filed, unlike a deletion that has passed its 30 days.
    const rows = await stack.rows('SELECT COUNT(*) AS n FROM LearnerProgress WHERE userId = ?', [
      String(account.id),
    ]);
    expect(Number(rows[0]!['n'])).toBeGreaterThan(0);
  });
});

test.describe('settings screens in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('guest settings take the dark colours', async ({ openApp, page }) => {
    await openApp('PYTHONPROD');
    await openAsGuest(page);
    await openSettingsFromSheet(page);
    await expect(route(page, 'settings').getByTestId('guest-card')).toBeVisible();
    // Nobody tapped the toggle here: it is on because the browser asks for dark colours, so the
    // switch follows that preference.
    await expect(route(page, 'settings').getByTestId('dark-mode-toggle-on')).toBeVisible();
    await shot(page, 'settings-guest-dark');
  });

  test('the delete screen and the log-out sheet take the dark colours', async ({ openApp, stack, page }) => {
    await signInSeededAccount(openApp, stack, {
      email: 'ren.dark@example.test',
      password: 'ren-password',
      fullName: 'Ren Dark',
    });
    await darkThemeApplied(page);
    await openSettingsFromSheet(page);
    await expect(route(page, 'settings').getByTestId('dark-mode-toggle-on')).toBeVisible();
    await page.getByTestId('general-settings-button-key').first().click();
    await page.getByTestId('account-delete-button-key').click();
    await expect(route(page, 'disableDeleteAccount')).toBeVisible();
    await shot(page, 'delete-account-dark');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Two screens lie above the settings at this point. Cancelling closes the first and `popRoute`
    // the second, and each has to be gone before the log-out button underneath can be tapped.
    await expect(route(page, 'disableDeleteAccount')).toHaveCount(0);
    await popRoute(page);
    await expect(route(page, 'accountSettings')).toHaveCount(0);
    await page.getByTestId('logout-button-key').click();
    await expect(page.getByTestId('logout-popup-key')).toBeVisible();
    await shot(page, 'logout-sheet-dark');
  });
});
