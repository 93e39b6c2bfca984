/*
 * Walks the Challenges and Leaderboard tabs as a learner who has solved one challenge, once per
 * edition. The solved state is made over HTTP: the token from registration lets the test post a
 * reference solution to the web service, while the app is signed in with the same account. What
 * the screens show is then compared with the fixture JSON and, for the rank, with the service's
 * own answer. The submission has to finish before the tab is opened.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { darkThemeApplied } from './support/guest';
import { pastAccountSetUp, registerLearner, signInWithEmail } from './support/sign-in';
import { wheelIntoView } from './support/scrolling';

/**
 * The third parameter of test is the test body, and the body's first parameter is its fixtures, so
 * this reads the type of stack off the extended test itself.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];
type Edition = 'python' | 'java';

const SHOTS = 'test-results/challenges';
mkdirSync(SHOTS, { recursive: true });

const fixture = <T>(edition: Edition, file: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../services/web/fixtures/${edition}/${file}`), 'utf8')) as T;
const challengesOf = (edition: Edition) =>
  fixture<{
    categories: {
      name: string;
      challenges: { id: string; title: string; points: number; solution: string; topics: { label: string }[] }[];
    }[];
  }>(edition, 'challenges.json');
const COURSES: Record<Edition, number> = { python: 101, java: 102 };

/** Registers a learner with the stand-in, signs the app in with it and gives its token and id. */
async function signIn(page: Page, stack: Stack): Promise<{ token: string; id: number }> {
  const { email, password, token } = await registerLearner(stack, 'challenger');
  pastAccountSetUp(stack, email);
  return { token, id: await signInWithEmail(page, email, password) };
}

/** The learner's rank as the stand-in counts it; other journeys of the worker score learners too. */
async function rankOf(stack: Stack, course: number, learner: { token: string; id: number }): Promise<number> {
  const reply = await fetch(`${stack.web.url}/api/challenge/${course}/leaderboard?topUsersCount=3&relativeUsersCount=9`, {
    headers: { Authorization: `Bearer ${learner.token}` },
  });
  const board = (await reply.json()) as {
    data: { relativeUsers: { users: { rank: number; leaderboardUser: { userId?: number } }[] } };
  };
  // The learner is looked up by id among the relative users. If the reply does not list them, find
  // gives undefined and reading rank throws, which fails the test.
  return board.data.relativeUsers.users.find((user) => user.leaderboardUser.userId === learner.id)!.rank;
}

/**
 * Posts code straight to the run endpoint as the token's owner, with no browser involved. A
 * refusal that carries null data surfaces at the caller, when it reads allAvailableTestsPassed.
 */
async function submit(stack: Stack, token: string, challengeId: string, code: string) {
  const reply = await fetch(`${stack.web.url}/api/challenge/run`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ challengeId, code, saveProgress: true }),
  });
  return ((await reply.json()) as { data: { allAvailableTestsPassed: boolean } }).data;
}

// Each edition is paired with one theme, so two runs cover both editions and both themes but not
// all four combinations. The const assertion keeps the strings literal, which lets edition index
// COURSES.
for (const [edition, flavor, scheme] of [
  ['python', 'PYTHONPROD', 'light'],
  ['java', 'JAVAPROD', 'dark'],
] as const) {
  test.describe(`challenges tab, ${edition}, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a learner with one solved challenge sees the next one offered, the rows, NEW and the tick', async ({
      page,
      stack,
      openApp,
    }) => {
      await openApp(flavor);
      if (scheme === 'dark') await darkThemeApplied(page);
      const learner = await signIn(page, stack);
      const token = learner.token;
      const challenges = challengesOf(edition);
      const [warmUp, ...others] = challenges.categories;
      const solved = warmUp!.challenges[0]!;
      // The stand-in judges by running the reference solution in the run service.
      expect((await submit(stack, token, solved.id, solved.solution)).allAvailableTestsPassed).toBe(true);

      await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Challenges' }).click();
      await expect(page.getByText('CHALLENGES')).toBeVisible({ timeout: 20_000 });

      const card = page.getByTestId('start-challenge-card');
      await expect(card.getByText('Suggested challenge:')).toBeVisible({ timeout: 20_000 });
      await expect(card.getByText(warmUp!.challenges[1]!.title)).toBeVisible();
      for (const category of [warmUp!, ...others]) {
        await expect(page.getByTestId(`challenge-row-${category.name}`)).toBeVisible();
      }
      const solvedTile = page.getByTestId(`challenge-tile-${solved.id}`);
      await expect(solvedTile.getByTestId('challenge-completed-mark')).toBeVisible();
      await expect(solvedTile.getByTestId('challenge-points')).toHaveCount(0);
      const offered = warmUp!.challenges[1]!;
      await expect(page.getByTestId(`challenge-tile-${offered.id}`).getByText(`+${offered.points}`)).toBeVisible();
      // Only a challenge with a topic labelled new carries the label.
      const all = challenges.categories.flatMap((category) => category.challenges);
      const fresh = all.filter((challenge) => challenge.topics.some((topic) => topic.label.toLowerCase() === 'new'));
      // Guards the loop below: with no such topic in the fixture, it would expect zero labels on
      // every tile and pass even if the label were never drawn.
      expect(fresh.length).toBeGreaterThan(0);
      for (const challenge of all) {
        // The includes call compares by identity, which works because fresh and all share the
        // objects of one challengesOf call; a second call would parse new ones.
        await expect(page.getByTestId(`challenge-tile-${challenge.id}`).getByTestId('NEW')).toHaveCount(
          fresh.includes(challenge) ? 1 : 0,
        );
      }
      await page.screenshot({ path: `${SHOTS}/challenges-tab-${scheme}.png` });

      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(page.getByText('LEADERBOARD')).toBeVisible({ timeout: 20_000 });
      const podium = page.getByTestId('top-users-list');
      for (const rank of [1, 2, 3]) await expect(podium.getByTestId(`podium-${rank}`)).toBeVisible();
      // The solved challenge's 10 points lift the learner past the invented learner with 5.
      const own = page.getByTestId('current-user-row');
      await wheelIntoView(page, own);
      // The rank is fetched once, before the assertion starts retrying, so the retries wait for
      // the row's text and not for a changing rank. A rank of 4 is expected as "4." in the row.
      await expect(own.getByTestId('user-increment-number')).toHaveText(
        `${await rankOf(stack, COURSES[edition], learner)}.`,
      );
      await expect(own).toContainText('10');
      const { learners } = fixture<{ learners: { fullName: string; score: number }[] }>(edition, 'leaderboard.json');
      // The strict comparison keeps the earlier of two learners with equal scores. That learner's
      // name then only has to be in the page, not in view.
      const lowest = learners.reduce((low, next) => (next.score < low.score ? next : low));
      await expect(page.getByText(lowest.fullName)).toBeAttached();

      await page.getByRole('button', { name: 'Challenges' }).click();
      await page.getByTestId(`challenge-tile-${others[0]!.challenges[0]!.id}`).click();
      await expect(page.locator('.navigator [data-route]').last()).toHaveAttribute(
        'data-route',
        'challengeDetail',
      );
    });
  });
}
