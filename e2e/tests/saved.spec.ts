import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { StandInControls } from '@lumoskari/web-service/testing/test-controls';
import { darkThemeApplied, openAsGuest, SHOTS, startUpSettled } from './support/guest';
import { atRest } from './support/at-rest';

/** What these journeys use of the worker's stand-ins. */
interface StandIns {
  readonly tokens: { issue(userId: number): string };
  readonly controls: StandInControls;
  readonly web: { readonly url: string };
  readonly requests: readonly { readonly method: string; readonly path: string }[];
}

interface SignIn {
  signInWithEmail(email: string, password: string): Promise<number | null>;
}

/**
 * The number in the test id matches the bookmark's `entityTypeId`: lesson pages posted with type 0
 * appear as `key-0-A`, `key-0-B` and `key-0-C`. Example cards start with `key-1-` and quiz cards
 * with `key-2-`.
 */
const lessonCard = (title: string) => `key-0-${title}`;

/** Leaves the reader's bookmark to its snack bar, which stores it once it closes. */
async function bookmarkShownPage(page: Page) {
  await page.getByTestId('bookmark-content-icon').click();
  await expect(page.getByTestId('bookmark-yes')).toBeVisible();
  // Callers navigate straight after this, so leaving while the bar is up would look for a card
  // that may not be stored yet. The limit of 8 seconds leaves time for the bar to run out by
  // itself.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
}

async function openSaved(page: Page) {
  await page.evaluate(() => (window.__lumoskari!.routes as { push(name: string): void }).push('saved'));
  await expect(page.locator('[data-route="saved"]')).toBeVisible();
}

async function signIn(page: Page, stack: StandIns, learner: number) {
  await startUpSettled(page);
  const token = stack.tokens.issue(learner);
  // Has to be queued before the sign-in call below, whose POST it answers.
  stack.controls.answerNext(
    'auth/signinwithemail',
    {
      status: 200,
      body: { data: { id: learner, fullName: 'Saver' }, error: null },
      setCookie: `access-token=${token}; Path=/`,
    },
    'POST',
  );
  // Until the hook exists, the optional chaining yields undefined, which is not `true`, so the
  // poll goes on through start-up instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(() => (window.__lumoskari?.progressSync as { ready(): boolean } | undefined)?.ready()),
    )
    .toBe(true);
  // The call resolves to the id from the prepared body, so null or another number means the
  // sign-in did not go through with that answer.
  expect(
    await page.evaluate(() =>
      (window.__lumoskari!.progressSync as SignIn).signInWithEmail('saver@example.org', 'a password'),
    ),
  ).toBe(learner);
  return token;
}

test('a guest saves a lesson page and an example page, each found on its page', async ({
  openApp,
  stack,
}) => {
  // The stand-in serves the whole worker: only this journey's requests count.
  const firstRequest = stack.requests.length;
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page, 'lessonDetail', { routedFrom: 'lesson', detailId: 102001, startStep: 1, count: 3 });
  await expect(page.locator('[data-route="lessonDetail"]')).toBeVisible();
  await bookmarkShownPage(page);
  await page.evaluate(() =>
    (window.__lumoskari!.routes as { push(name: string, args: unknown): void }).push('exampleDetail', {
      routedFrom: 'example',
      detailId: 140001,
      startStep: 1,
      count: 1,
    }),
  );
  await expect(page.locator('[data-route="exampleDetail"]')).toBeVisible();
  await bookmarkShownPage(page);
  await openSaved(page);
  await expect(
    page.getByTestId('saved-lessons-page').getByTestId(lessonCard('Your first line of output')),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/saved-list-light.png` });
  await page.getByRole('tab', { name: 'Examples' }).click();
  await expect(
    page.getByTestId('saved-examples-page').getByTestId('key-1-The classic first program'),
  ).toBeVisible();
  // A guest's bookmarks stay out of the sync service: both saves and the visit to the list must
  // leave no request under this path.
  expect(
    stack.requests.slice(firstRequest).filter((request) => request.path.startsWith('/api/sync/bookmark')),
  ).toEqual([]);
});

test.describe('a signed-in learner', () => {
  let learner = 71_000;
  // Gives the tests distinct ids, so one learner's bookmarks do not turn up in another's list.
  // Worker 0 counts 71001, 71002, 71003, while worker 1 counts 72001, 73002, 74003. `void` keeps
  // the hook from returning the number.
  test.beforeEach(() => void (learner += 1 + test.info().workerIndex * 1000));

  // Signs in, stores three bookmarks and returns the lessons list once card C shows. The bookmarks
  // go straight to the worker under the learner's token, before the saved screen opens, so the app
  // has to fetch them.
  async function seeded(page: Page, stack: StandIns) {
    const token = await signIn(page, stack, learner);
    // Index 0 becomes page 110001 at step 1 with title A, and index 2 becomes page 110003 at step
    // 3 with title C; their creation times lie a day apart.
    const bookmarks = [110001, 110002, 110003].map((entityId, i) => ({
      entityTypeId: 0,
      entityId,
      parentEntityId: 102001,
      step: i + 1,
      title: ['A', 'B', 'C'][i],
      textContent: `Page ${i + 1}`,
      createdAt: `2025-01-0${i + 1}T10:00:00.000`,
    }));
    const answer = await fetch(`${stack.web.url}/api/sync/bookmark`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ bookmarks }),
    });
    expect(answer.status).toBe(200);
    await openSaved(page);
    const lessons = page.getByTestId('saved-lessons-page');
    await expect(lessons.getByTestId(lessonCard('C'))).toBeVisible();
    return lessons;
  }

  // The method and the closing slash of the prefix keep the seeding POST out, which leaves the
  // paths of the removals in the order they arrived.
  const deletes = (requests: StandIns['requests']) =>
    requests
      .filter((request) => request.method === 'DELETE' && request.path.startsWith('/api/sync/bookmark/'))
      .map((request) => request.path);
  // A card's bookmark icon has a test id with the same beginning, so the second half of the
  // selector drops it. The ids come back in document order.
  const order = (lessons: ReturnType<Page['getByTestId']>) =>
    lessons
      .locator('[data-testid^="key-0-"]:not([data-testid$="-bookmark-icon"])')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

  test('saves a lesson page and a quiz question, each found on its page', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    // An offset of 500 keeps this learner apart from those of the removal tests: 71001 becomes
    // 71501.
    await signIn(page, stack, learner + 500);
    await page.evaluate(() =>
      (window.__lumoskari!.routes as { push(name: string, args: unknown): void }).push('lessonDetail', {
        routedFrom: 'lesson',
        detailId: 102001,
        startStep: 1,
        count: 3,
      }),
    );
    await bookmarkShownPage(page);
    await page.evaluate(() =>
      (window.__lumoskari!.routes as { push(name: string, args: unknown): void }).push('quizDetail', {
        routedFrom: 'lesson',
        detailId: 103001,
        startStep: 1,
        count: 4,
      }),
    );
    // Both detail screens use the same bookmark icon id, so the quiz has to be on show before the
    // shared helper taps.
    await expect(page.locator('[data-route="quizDetail"]')).toBeVisible();
    await bookmarkShownPage(page);
    await openSaved(page);
    const lessons = page.getByTestId('saved-lessons-page');
    await expect(lessons.getByTestId(lessonCard('Your first line of output'))).toBeVisible();
    await expect(lessons.getByTestId('key-2-First Programs Check')).toBeVisible();
    await expect(lessons.getByText('Quiz: First Programs Check')).toBeVisible();
  });

  /**
   * Stops the page's timers, so a snack bar stays up until the test moves the clock. The icons are
   * then tapped by event: a pointer click that retries scrolls the pager to reach its target, and a
   * page turn rightly closes the bar.
   */
  async function pauseClock(page: Page) {
    // On a crowded machine the page's time can pass the chosen moment before the pause arrives: choose again.
    for (let attempt = 0; ; attempt++) {
      const now = await page.evaluate(() => Date.now());
      try {
        // `pauseAt` refuses a moment that has already gone by, so the target lies 50 ms ahead of
        // the time just read.
        await page.clock.pauseAt(now + 50);
        return;
      } catch (error) {
        // Attempts 0 to 4 make five tries at most. An error that does not mention the past is
        // thrown on at once.
        if (attempt >= 4 || !String(error).includes('past')) throw error;
      }
    }
  }

  test('"UNDO" sends no DELETE and the card comes back last', async ({ page, openApp, stack }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app starts
    // are under the test's control.
    await page.clock.install();
    await openApp('PYTHONPROD');
    const lessons = await seeded(page, stack);
    await pauseClock(page);
    await lessons.getByTestId(`${lessonCard('A')}-bookmark-icon`).dispatchEvent('click');
    await expect(page.getByText('Lesson has been removed from bookmark.')).toBeVisible();
    await page.getByTestId('snackbar-action').click();
    await expect.poll(() => order(lessons)).toEqual([lessonCard('B'), lessonCard('C'), lessonCard('A')]);
    // Runs well past the two seconds or so that the bar lasts in the next test, so a DELETE that
    // was merely delayed would go out and be caught below.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await atRest(page);
    expect(deletes(stack.requests)).toEqual([]);
  });

  test('a snack bar that runs out sends exactly one DELETE; a second removal makes the first permanent at once', async ({
    page,
    openApp,
    stack,
  }) => {
    await page.clock.install();
    await openApp('PYTHONPROD');
    const lessons = await seeded(page, stack);
    await pauseClock(page);
    await lessons.getByTestId(`${lessonCard('A')}-bookmark-icon`).dispatchEvent('click');
    await expect(page.getByTestId('snackbar')).toBeVisible();
    // The two steps bracket the bar's lifetime: at 1900 ms no DELETE may have gone out, and at
    // 2100 ms the bar must be gone.
    await page.clock.runFor(1900);
    expect(deletes(stack.requests)).toEqual([]);
    await page.clock.runFor(200);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    // The request travels in real time although the page's clock stands still, so its arrival is
    // polled for.
    await expect
      .poll(() => deletes(stack.requests))
      .toEqual(['/api/sync/bookmark/entity/110001/entitytype/0']);
    await page.clock.runFor(5000);
    expect(deletes(stack.requests)).toHaveLength(1);

    // With the clock still stopped, only the next removal can end B's snack bar.
    await lessons.getByTestId(`${lessonCard('B')}-bookmark-icon`).dispatchEvent('click');
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await lessons.getByTestId(`${lessonCard('C')}-bookmark-icon`).dispatchEvent('click');
    // C's own bar is still up at this point, so 110003 is not in the list yet.
    await expect
      .poll(() => deletes(stack.requests))
      .toEqual([
        '/api/sync/bookmark/entity/110001/entitytype/0',
        '/api/sync/bookmark/entity/110002/entitytype/0',
      ]);
    await page.clock.resume();
    await expect(lessons.getByText('Your bookmarks are empty')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/saved-empty-light.png` });
  });
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the saved list and its empty page draw in the dark colours', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await darkThemeApplied(page);
    await openAsGuest(page, 'exampleDetail', {
      routedFrom: 'example',
      detailId: 140001,
      startStep: 1,
      count: 1,
    });
    await bookmarkShownPage(page);
    await openSaved(page);
    await page.getByRole('tab', { name: 'Examples' }).click();
    // A ratio of 1 asks for the whole card inside the viewport, which a tab page that is still
    // sliding in would not meet.
    await expect(
      page.getByTestId('saved-examples-page').getByTestId('key-1-The classic first program'),
    ).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('tab', { name: 'Examples' })).toHaveAttribute('aria-selected', 'true');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/saved-list-dark.png` });
    // Only an example was saved, so the lessons tab shows its empty page without a removal.
    await page.getByRole('tab', { name: 'Lessons' }).click();
    await expect(page.getByTestId('saved-lessons-page').getByText('Your bookmarks are empty')).toBeInViewport(
      {
        ratio: 1,
      },
    );
    await expect(page.getByRole('tab', { name: 'Lessons' })).toHaveAttribute('aria-selected', 'true');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/saved-empty-dark.png` });
  });
});
