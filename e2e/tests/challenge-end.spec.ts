/*
 * Checks what follows a solved challenge: the end screen that counts from the old rank to the new
 * one, the share cards, and the leaderboard with its sheets, for learners and for a guest. Node
 * registers learners and posts solutions straight to the stack, so the app learns of them only
 * when it fetches. The order around a submission therefore matters: the app must load the
 * leaderboard before it and again after it, or there is no old standing to count from. The tests
 * reach the app's state through hooks on `window`, and a closing block pictures the screens in
 * both themes.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { pastAccountSetUp, registerLearner, signInWithEmail } from './support/sign-in';
import { top } from './support/routes';
import { atRest } from './support/at-rest';
import { wheelIntoView } from './support/scrolling';

const SHOTS = 'test-results/challenge-end';

/**
 * The slice of the app's `window` hooks used here. The tests cast to it, so the compiler does not
 * compare it with the app; a renamed member shows up only when a test runs.
 */
interface Hooks {
  routes: { push(name: string, args?: Record<string, unknown>): void; names(): string[] };
  challenges: {
    fetchLeaderboard(): Promise<void>;
    getNextChallenge(): Promise<string | null>;
    updateUserDashboardData(): Promise<void>;
  };
  shareSheet: {
    shares(): { text?: string; files: { name: string; type: string; size: number }[] }[];
    fileBase64(share: number, file?: number): string | null;
  };
  productAnalytics: { tracks: { event: string; properties: Record<string, unknown> | null }[] };
  systemOverlays: { shown: number; statusBarHidden: number };
}

/**
 * Derived from the signature of `test`: its third argument is the test body, whose first parameter
 * holds the fixtures. The type thus follows the fixture without a separate declaration.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

interface Entry {
  rank: number;
  score: number;
  leaderboardUser: { userId?: number; fullName: string };
}

const fixtures = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../services/web/fixtures/python/challenges.json'), 'utf8'),
) as { categories: { name: string; challenges: { id: string; title: string; solution: string }[] }[] };
const [firstCategory] = fixtures.categories;
/**
 * One challenge serves the whole file: its solution is submitted, its id and title open the end
 * screen, and its tile is looked for in the lists.
 */
const solved = firstCategory!.challenges[0]!;

/** The product-analytics records show what the analytics manager was given. */
const ANALYTICS_ON = { appFeatureConfig: JSON.stringify({ rudderStack: true, cleverTap: false, endScreenV2: true }) };

/** Registers a learner with the stand-in and gives its token and id; the app is not told. */
async function register(stack: Stack, name: string): Promise<{ email: string; password: string; token: string; id: number }> {
  const learner = await registerLearner(stack, name);
  const whoAmI = await fetch(`${stack.web.url}/api/e2e/signed-in-user`, {
    headers: { Authorization: `Bearer ${learner.token}` },
  });
  // The reply carries the id as a string while leaderboard rows hold numbers, and `ownEntry`
  // compares strictly: "42" would match no row, 42 does.
  const id = Number(((await whoAmI.json()) as { data: { userId: string } }).data.userId);
  return { ...learner, id };
}

/** Signs the app in as a registered learner and brings up the dashboard. */
async function signInApp(page: Page, stack: Stack, learner: { email: string; password: string }): Promise<void> {
  // Past the e-mail code and the name screen, the sign-in goes on to the dashboard.
  pastAccountSetUp(stack, learner.email);
  await signInWithEmail(page, learner.email, learner.password);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
  // The learner's own sheet waits for the dashboard data, which the learn home's reloads bring.
  await page.evaluate(() => (window.__lumoskari!.challenges as Hooks['challenges']).updateUserDashboardData());
}

/**
 * Posts from Node with progress saved, so the standing changes on the server while the open app
 * keeps what it last fetched. The assertion stops a rejected solution here, before it turns into a
 * puzzling rank mismatch later.
 */
async function submit(stack: Stack, token: string, challengeId: string, code: string): Promise<void> {
  const reply = await fetch(`${stack.web.url}/api/challenge/run`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ challengeId, code, saveProgress: true }),
  });
  expect(((await reply.json()) as { data: { allAvailableTestsPassed: boolean } }).data.allAvailableTestsPassed).toBe(true);
}

/**
 * Asks the server directly, so it gives the standing at the moment of the call, independent of
 * what the app shows. The learner has to be among the relative users of the reply; the `!` rests
 * on that.
 */
async function ownEntry(stack: Stack, learner: { token: string; id: number }): Promise<Entry> {
  const reply = await fetch(`${stack.web.url}/api/challenge/101/leaderboard?topUsersCount=3&relativeUsersCount=9`, {
    headers: { Authorization: `Bearer ${learner.token}` },
  });
  const board = (await reply.json()) as { data: { relativeUsers: { users: Entry[] } } };
  return board.data.relativeUsers.users.find((user) => user.leaderboardUser.userId === learner.id)!;
}

/** What the workspace does after a passing submission, then the end screen in its place. */
async function openEndScreen(page: Page): Promise<string | null> {
  // Both calls are awaited before the route is pushed, so the end screen opens with the new
  // leaderboard already fetched. The next challenge's id goes back to the caller, null if there is
  // none.
  const next = await page.evaluate(async () => {
    const challenges = window.__lumoskari!.challenges as Hooks['challenges'];
    const id = await challenges.getNextChallenge();
    await challenges.fetchLeaderboard();
    return id;
  });
  await page.evaluate(
    ([id, title]) =>
      (window.__lumoskari!.routes as Hooks['routes']).push('challengeEnd', { challenge: { id, title } }),
    [solved.id, solved.title],
  );
  return next;
}

/**
 * Both locators are scoped to the learner's own tile, since other rows may show ranks and scores
 * as well. The rank is printed with a trailing dot, the score without one.
 */
const learnerRank = (page: Page) => page.getByTestId('user-position-tile').getByTestId('user-increment-number');
const learnerScore = (page: Page) => page.getByTestId('user-position-tile').getByTestId('current-user-score');

test.describe('challenge end screen', () => {
  // Runs after a failed test too, so the flags set by the first test are withdrawn whatever its
  // outcome.
  test.afterEach(async ({ stack }) => {
    await stack.changeRemoteConfig(null);
  });

  test('counts from the old rank and score to the new ones, shares a PNG and opens the next challenge', async ({
    page,
    stack,
    openApp,
  }) => {
    // Set before the app opens, so the flags are in place when it starts and the share events are
    // recorded.
    await stack.changeRemoteConfig(ANALYTICS_ON);
    // The clock has to be installed before the app creates its timers, or they would escape the
    // later pause. Until that pause, time runs on as usual.
    await page.clock.install();
    await openApp();
    const learner = await register(stack, 'finisher');
    await signInApp(page, stack, learner);
    // The leaderboard as it stands before the submission.
    await page.evaluate(() => (window.__lumoskari!.challenges as Hooks['challenges']).fetchLeaderboard());
    const before = await ownEntry(stack, learner);
    await submit(stack, learner.token, solved.id, solved.solution);
    const after = await ownEntry(stack, learner);
    // A smaller rank is a better one. The drop must be strict, since the count and the increment
    // below have nothing to show if the rank stays the same.
    expect(after.rank).toBeLessThan(before.rank);

    // The pause needs a moment that is still ahead, so it is set 50 ms after the page's own time,
    // which leaves room for the round trip. From here on, timers advance only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    const next = await openEndScreen(page);
    expect(next).not.toBeNull();
    await expect(top(page)).toHaveAttribute('data-route', 'challengeEnd');
    await expect(page.getByTestId('Challenge Completed.')).toHaveText('Challenge Completed.');
    await expect(page.getByTestId('challenge-end-score')).toHaveText(`My Score: ${after.score}`);

    // The rows come 400 ms after the screen, then count for 600 ms.
    await expect(page.getByTestId('challenge-end-top-card')).toBeVisible();
    // Holds reliably because the clock stands still: the rows can't slip in between the card's
    // check and this one.
    await expect(page.getByTestId('leaderboard-users-tiles')).toHaveCount(0);
    // Brings the clock exactly to the rows' arrival, where they still carry the old numbers. With
    // time stopped again, those can be read without racing the count.
    await page.clock.runFor(400);
    await expect(learnerRank(page)).toHaveText(`${before.rank}.`);
    await expect(learnerScore(page)).toHaveText(String(before.score));
    // Covers the 600 ms count with 100 ms to spare, 1100 ms after the pause in total.
    await page.clock.runFor(700);
    await expect(learnerRank(page)).toHaveText(`${after.rank}.`);
    await expect(learnerScore(page)).toHaveText(String(after.score));
    // Old rank minus new rank, so a climb from 12 to 7 reads 5.
    await expect(page.getByTestId('user-position-tile').getByTestId('rank-increment')).toHaveText(
      String(before.rank - after.rank),
    );
    await expect(page.getByTestId('leaderboard-veil')).toHaveCount(0);
    // The share screen and its captures need timers that run by themselves again.
    await page.clock.resume();

    // Sharing: the stats card, then the rankings card, each a PNG at twice the card's size.
    await page.getByTestId('Share this Achievement').click();
    await expect(top(page)).toHaveAttribute('data-route', 'challengeProgressShare');
    // Noted so that the two shares made below can be told from earlier ones.
    const sharesBefore = await page.evaluate(() => (window.__lumoskari!.shareSheet as Hooks['shareSheet']).shares().length);
    const card = await page.getByTestId('Challenge Stats').boundingBox();
    await page.getByTestId('Share Using...').click();
    await page.getByTestId('rankings-tab').click();
    // The second share waits until the rankings card is in view, so that it captures this card and
    // not the one before it.
    await expect(page.getByTestId('Rankings').getByText(`Rank #${after.rank}`)).toBeInViewport();
    await page.getByTestId('Share Using...').click();
    await expect
      .poll(() => page.evaluate(() => (window.__lumoskari!.shareSheet as Hooks['shareSheet']).shares().length), {
        // Each card is a page capture; the first also embeds the fonts.
        timeout: 20_000,
      })
      .toBe(sharesBefore + 2);
    // `slice` renumbers the new shares from 0, but `fileBase64` wants the position in the full
    // list, hence `from + index`: with 2 earlier shares, the files are read at 2 and 3.
    const shared = await page.evaluate(
      (from) => {
        const sheet = window.__lumoskari!.shareSheet as Hooks['shareSheet'];
        return sheet.shares().slice(from).map((share, index) => ({ file: share.files[0]!, png: sheet.fileBase64(from + index) }));
      },
      sharesBefore,
    );
    for (const { file, png } of shared) {
      expect(file).toMatchObject({ type: 'image/png' });
      expect(file.name).toMatch(/^lumoskari_lesson_share_\d+\.png$/);
      // In a PNG, bytes 1 to 3 spell the format's name, and the image width stands at offset 16 as
      // a big-endian number. A card 320 CSS pixels wide must give 640 there. Both pictures are
      // held against the width of the stats card.
      const bytes = Buffer.from(png!, 'base64');
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // The picture is the card alone at pixel ratio 2.
      expect(bytes.readUInt32BE(16)).toBe(Math.round(card!.width * 2));
    }
    const recorded = await page.evaluate(() =>
      (window.__lumoskari!.productAnalytics as Hooks['productAnalytics']).tracks.filter(
        (track) => track.event === 'challenge_shared',
      ),
    );
    // Compares the whole list, so it proves one event per share and their order as well.
    expect(recorded.map((track) => track.properties?.['screenshot_type'])).toEqual(['Challenge Stats', 'Rankings']);
    expect(recorded[0]!.properties).toMatchObject({ id: solved.id, title: solved.title });

    // Back from the share screen: the status bar is hidden again and the rows come without counting.
    const hiddenBefore = await page.evaluate(() => (window.__lumoskari!.systemOverlays as Hooks['systemOverlays']).statusBarHidden);
    await top(page).getByTestId('app-back-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'challengeEnd');
    // Polled, because the counter may rise only after the route is back on top. A rise over the
    // earlier value is what counts, as the status bar may have been hidden before.
    await expect
      .poll(() => page.evaluate(() => (window.__lumoskari!.systemOverlays as Hooks['systemOverlays']).statusBarHidden))
      .toBeGreaterThan(hiddenBefore);
    await expect(learnerRank(page)).toHaveText(`${after.rank}.`);

    await page.getByTestId('start-next-challenge-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'challengeDetail');
    // The end screen must be gone from the route stack, not merely covered, so that going back
    // from the next challenge does not lead to it.
    const routes = await page.evaluate(() => (window.__lumoskari!.routes as Hooks['routes']).names());
    expect(routes).not.toContain('challengeEnd');
  });

  test('the leaderboard tab: podium order, the highlighted row and both sheet headings', async ({ page, stack, openApp }) => {
    // Another learner who solved a challenge stands on the learner's leaderboard.
    const solver = await register(stack, 'solver');
    await submit(stack, solver.token, solved.id, solved.solution);
    await openApp();
    // This learner submits nothing, unlike the solver above, so the two rows open sheets with
    // different headings.
    const learner = await register(stack, 'looker');
    await signInApp(page, stack, learner);
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByText('LEADERBOARD')).toBeVisible({ timeout: 20_000 });

    const podium = page.getByTestId('top-users-list');
    await expect(podium.getByTestId('podium-3')).toBeVisible({ timeout: 20_000 });
    // `evaluateAll` reads what is there at once and does not wait, which is why the third place is
    // awaited first. The order is that of the document: second, first, third, with the winner in
    // the middle.
    const order = await podium.locator('[data-testid^="podium-"]').evaluateAll((places) =>
      places.map((place) => place.getAttribute('data-testid')),
    );
    expect(order).toEqual(['podium-2', 'podium-1', 'podium-3']);
    await expect(podium.getByTestId('top-user-crown')).toHaveCount(1);

    const own = page.getByTestId('current-user-row');
    await wheelIntoView(page, own);
    await expect(own).toHaveAttribute('data-look', 'currentUser');
    await expect(own.getByTestId('current-user-profile-picture')).toBeVisible();
    await expect(page.locator('[data-look="currentUser"]')).toHaveCount(1);

    await own.click();
    const sheet = page.getByTestId('leaderboard-user-detail');
    await expect(sheet.getByText('Recommended Challenges for you')).toBeVisible();
    await expect(sheet.getByTestId('user-points-line')).toContainText('points.');
    // A click lands on an element's centre by default, where the sheet may lie over the barrier;
    // the offset picks its top left corner instead.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    // The same locator serves the next sheet, so this one has to be gone before the other row is
    // opened.
    await expect(sheet).toHaveCount(0);

    const solverRow = page.getByTestId(`leaderboard-row-${solver.id}`);
    await wheelIntoView(page, solverRow);
    await solverRow.click();
    await expect(sheet.getByText('Recent challenges by Learner')).toBeVisible();
    await expect(sheet.getByTestId(`challenge-tile-${solved.id}`)).toBeVisible();
    // The solver has passed one challenge; the total is left open, so the fixture may grow.
    await expect(sheet.getByTestId('user-points-line')).toContainText(/ 1\/\d+ Challenges$/);
    // A challenge of the sheet closes it and opens the workspace.
    await sheet.getByTestId(`challenge-tile-${solved.id}`).click();
    await expect(top(page)).toHaveAttribute('data-route', 'challengeDetail');
  });

  test('a guest opens the challenges and the leaderboard tabs without an error', async ({ page, openApp }) => {
    await openApp();
    // The hooks may not exist yet while the app starts. Optional chaining then yields undefined,
    // which is not true, and the poll tries again.
    await expect
      .poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as { ready(): boolean } | undefined)?.ready()))
      .toBe(true);
    await page.evaluate(() =>
      (window.__lumoskari!.progressSync as { continueAsGuest(): Promise<void> }).continueAsGuest(),
    );
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Challenges' }).click();
    await expect(page.getByTestId('start-challenge-card')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(`challenge-tile-${solved.id}`)).toBeVisible();
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByTestId('top-users-list')).toBeVisible({ timeout: 20_000 });
    // Comes after the podium is visible, since an empty page would have no highlighted row either.
    await expect(page.locator('[data-look="currentUser"]')).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
  });
});

// Builds one group per theme; the scheme in learner and file names keeps the two runs apart.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`challenge screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('screenshots of the leaderboard, both sheets, the end screen and the share cards', async ({ page, stack, openApp }) => {
      const solver = await register(stack, `shot-solver-${scheme}`);
      await submit(stack, solver.token, solved.id, solved.solution);
      await openApp();
      const learner = await register(stack, `shot-${scheme}`);
      await signInApp(page, stack, learner);
      // The dark theme is confirmed by its log line before the first picture is taken; the light
      // run has no such step.
      if (scheme === 'dark') {
        await expect
          .poll(() => page.evaluate(() => (window.__lumoskari?.logStream as string[]).includes('Theme: LumoskariBrightness.dark')))
          .toBe(true);
      }
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(page.getByTestId('top-users-list')).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `${SHOTS}/leaderboard-${scheme}.png` });
      await page.getByTestId('current-user-row').click();
      await expect(page.getByText('Recommended Challenges for you')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/sheet-own-${scheme}.png` });
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId(`leaderboard-row-${solver.id}`).click();
      await expect(page.getByText('Recent challenges by Learner')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/sheet-other-${scheme}.png` });
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });

      // Gives the app the standing before the submission; `openEndScreen` fetches the new one
      // afterwards, so the screen has two to count between.
      await page.evaluate(() => (window.__lumoskari!.challenges as Hooks['challenges']).fetchLeaderboard());
      await submit(stack, learner.token, solved.id, solved.solution);
      await openEndScreen(page);
      // Time is real here, so the rows are awaited first: the veil is also absent before they
      // arrive. Once they are there and the veil is gone, the picture can be taken.
      await expect(page.getByTestId('leaderboard-users-tiles')).toBeVisible();
      await expect(page.getByTestId('leaderboard-veil')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/challenge-end-${scheme}.png` });
      await page.getByTestId('Share this Achievement').click();
      await expect(page.getByTestId('Challenge Stats')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/share-stats-${scheme}.png` });
      await page.getByTestId('rankings-tab').click();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/share-rankings-${scheme}.png` });
    });
  });
}
