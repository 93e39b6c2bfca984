import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { appViewShown, expect, test } from '../fixtures';
import { serveBuild, testBundle } from '../static-server';
import { registerLearner, signInWithEmail } from './support/sign-in';

// One edition in two tabs of one browser: the tab opened last runs it, the first says so.
const SHOTS = 'test-results/tabs';
/**
 * Used for waits that span an app start or a handover between tabs; the other expectations keep
 * the default timeout.
 */
const START_UP = { timeout: 30_000 };
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The text by which the tests and `standing` recognise a tab that has given way; a change of
 * wording in the app must be made here too.
 */
const HELD = 'Lumoskari is open in another tab.';

/** The code field of the compiler on screen, not of one still leaving. */
const codeArea = (page: Page) =>
  page.locator('.route').getByTestId('compiler-code-field').locator('textarea');

/** A second tab of the same browser, at the app's address, typed as a person would. */
async function secondTab(context: BrowserContext, url: string): Promise<Page> {
  // The page must come from the same context as the first tab: Playwright isolates storage and
  // locks between contexts, so tabs of two contexts would never compete.
  const page = await context.newPage();
  await page.goto(url);
  await appViewShown(page);
  return page;
}

/**
 * `heldQuizAnswers` asks for this course only, so it has to be the one under which answers to
 * `LOOPS_QUIZ` are filed; otherwise the count stays at 0.
 */
const COURSE = 101;
const LOOPS_QUIZ = 103002;

/** Opens a route of the app's route table, as the course index would. */
async function pushRoute(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page and can't close over `name` or `args`, so both travel as one
  // serialised tuple. The app's hooks must already be there: without them the call to `push`
  // throws.
  await page.evaluate(
    ([routeName, given]) =>
      (window.__lumoskari?.routes as { push(name: string, args?: unknown): void }).push(
        routeName as string,
        given,
      ),
    [name, args] as const,
  );
}

/** The quiz answers the stand-in holds for the learner. */
async function heldQuizAnswers(stack: { web: { url: string } }, token: string): Promise<unknown[]> {
  const reply = await fetch(`${stack.web.url}/api/sync/lessonprogress?courseId=${COURSE}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { data: { lessonProgresses: { isQuiz?: boolean }[] } };
  // Entries without the `isQuiz` flag count as ordinary lesson progress and are dropped.
  return body.data.lessonProgresses.filter((entry) => entry.isQuiz === true);
}

/** A loopback server whose one request waits until `answer`. */
async function hangingServer(): Promise<{ url: string; answer(): void; close(): Promise<void> }> {
  // Responses parked until `answer` or `close`. Once `answered` is true it stays so, and later
  // requests get their reply at once.
  const waiting: ServerResponse[] = [];
  let answered = false;
  const reply = (response: ServerResponse) => {
    // The app is served from another port, which makes this a cross-origin request; without the
    // allow-origin header the page's `send()` would throw instead of returning.
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    response.end('ok');
  };
  const server = createServer((_request, response) => {
    if (answered) reply(response);
    else waiting.push(response);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hang`,
    answer() {
      answered = true;
      // `splice(0)` empties the list as it hands the responses over, so a later `close` can't end
      // the same response twice.
      for (const response of waiting.splice(0)) reply(response);
    },
    close: () =>
      new Promise<void>((done) => {
        // `server.close` calls back only when open requests have finished. Parked ones are
        // therefore answered first, or clean-up after a test that failed before `answer` would
        // hang.
        for (const response of waiting.splice(0)) reply(response);
        server.close(() => done());
      }),
  };
}

/** The edition opened in the first tab, at its first screen. */
async function firstTabRunning(openApp: (flavor: 'PYTHONPROD') => Promise<Page>): Promise<Page> {
  const page = await openApp('PYTHONPROD');
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  return page;
}

/** A seeded, verified learner signed in on the dashboard; gives the learner's id. */
async function signedIn(
  openApp: (flavor: 'PYTHONPROD') => Promise<Page>,
  stack: {
    accounts: { seed(fields: { email: string; password: string; fullName?: string }): Promise<unknown> };
  },
  name: string,
): Promise<void> {
  const page = await openApp('PYTHONPROD');
  // Worker index and time keep addresses apart when the same scenario runs once per scheme or in
  // parallel workers.
  const email = `${name}-${test.info().workerIndex}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  await stack.accounts.seed({ email, password, fullName: 'Tab Keeper' });
  await signInWithEmail(page, email, password);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

/** How many tabs hold the edition's store lock, and how many wait for it, as the browser tells. */
function storeLocks(page: Page): Promise<{ held: number; pending: number }> {
  // The lock manager reports on the whole origin, so any one tab can answer for all. With five
  // tabs open, one running and four queued gives `{ held: 1, pending: 4 }`.
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const store = (lock: LockInfo) => lock.name?.endsWith('.database') ?? false;
    return { held: held.filter(store).length, pending: pending.filter(store).length };
  });
}

/** How many of these tabs show the app, and how many say it is open in another tab. */
async function standing(tabs: readonly Page[]): Promise<{ running: number; held: number }> {
  // `isVisible` answers at once without waiting, so this is a snapshot. A tab still loading counts
  // in neither number, for example `{ running: 1, held: 3 }` out of five, which is why the caller
  // polls.
  const shown = await Promise.all(
    tabs.map(async (tab) => ({
      running: await route(tab, 'landingScreen').isVisible(),
      held: await tab.getByText(HELD).isVisible(),
    })),
  );
  return {
    running: shown.filter((tab) => tab.running).length,
    held: shown.filter((tab) => tab.held).length,
  };
}

/** The app's session as its own hooks tell: its status, and whether it is a guest's. */
function session(page: Page): Promise<[string | null, boolean]> {
  // Before the hooks exist this gives `[null, false]` rather than throwing, so it can be polled
  // while a tab restarts.
  return page.evaluate(() => {
    const hooks = window.__lumoskari?.session as { status(): string | null; isGuest(): boolean } | undefined;
    return [hooks?.status() ?? null, hooks?.isGuest() ?? false];
  });
}

// Registers the whole group twice; the scheme is part of the titles and screenshot names, so the
// second pass doesn't overwrite the first one's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`two tabs of one edition (${scheme})`, () => {
    // Every tab of the browser follows the system's scheme.
    test.use({ colorScheme: scheme });
    // The first scenario changes the remote configuration; clearing it here also covers a test
    // that fails midway.
    test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

    test('a program typed a moment before is in the new tab, and "Use here" takes it back', async ({
      page,
      context,
      openApp,
      stack,
    }) => {
      test.setTimeout(90_000);
      // Set before `signedIn` opens the app, so the app starts with the compiler enabled. The
      // value is itself a JSON string, hence the inner `stringify`.
      await stack.changeRemoteConfig({
        compilerRunConfig: JSON.stringify({ compilerDashboardEnabled: true }),
      });
      await signedIn(openApp, stack, 'typist');
      await page.getByTestId('icon-Compiler').click();
      await page.getByTestId('add-new-code').click();
      await codeArea(page).click();
      await page.keyboard.press('End');
      await page.keyboard.type('\nprint("run in the first tab")');
      // A run opens the first tab's run session.
      const sessions = () => stack.run.io.engine.clientsCount;
      await page.getByTestId('active-run-button-key').click();
      // Reaching 1 first gives the later wait for 0 its meaning: without it, a session that never
      // opened would pass as one that was closed.
      await expect.poll(sessions, START_UP).toBe(1);
      await page.getByText('CODE', { exact: true }).click();
      await codeArea(page).click();
      // Control+End goes to the end of the whole program, so the new line lands after the one
      // typed before, in the order the second tab is checked for.
      await page.keyboard.press('Control+End');
      await page.keyboard.type('\nprint("typed in the first tab")');

      // Opened straight after the last keystroke, with no run or pause between, so the final line
      // has to survive the handover itself.
      const second = await secondTab(context, await stack.appUrl('PYTHONPROD'));
      await expect(page.getByText(HELD)).toBeVisible(START_UP);
      await expect(page.getByRole('button', { name: 'Use here' })).toBeVisible();
      // The held tab must also drop its run session, not merely cover the screen.
      await expect.poll(sessions).toBe(0);
      await page.screenshot({ path: `${SHOTS}/held-${scheme}.png` });

      await expect(second.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
      await second.getByTestId('icon-Compiler').click();
      await second.getByTestId('add-new-code').click();
      // One pattern spans both lines, so it fails if the later line is lost or the order changes.
      await expect(codeArea(second)).toHaveValue(
        /print\("run in the first tab"\)\nprint\("typed in the first tab"\)/,
      );
      await second.screenshot({ path: `${SHOTS}/program-in-second-${scheme}.png` });

      await page.getByRole('button', { name: 'Use here' }).click();
      await expect(second.getByText(HELD)).toBeVisible(START_UP);
      await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
      // The tab that takes the edition back must still have the learner's session; `false` rules
      // out having come back as a guest.
      await expect.poll(() => session(page)).toEqual(['userLoaded', false]);
      await expect(route(page, 'errorScreen')).toHaveCount(0);
      await expect(route(second, 'errorScreen')).toHaveCount(0);
    });

    test('page 3 of a lesson reached in the first tab: the second tab continues from page 3', async ({
      page,
      context,
      openApp,
      stack,
    }) => {
      test.setTimeout(90_000);
      await signedIn(openApp, stack, 'reader');
      await page.locator('[data-expanded="true"]').getByText('Start Lesson').first().click();
      await expect(page.getByTestId('content-page-0')).toBeInViewport(START_UP);
      // Test ids count from 0: the lesson opens on `content-page-0`, and two taps lead to
      // `content-page-2`, the third page.
      for (const reached of [1, 2]) {
        await page.getByTestId('next-content-button').click();
        // As a reader does, the next tap waits until the page has slid fully in.
        await expect
          .poll(async () => (await page.getByTestId(`content-page-${reached}`).boundingBox())?.x)
          .toBe(0);
      }

      const second = await secondTab(context, await stack.appUrl('PYTHONPROD'));
      await expect(page.getByText(HELD)).toBeVisible(START_UP);
      await expect(second.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
      await second.getByText('Continue Lesson').click();
      await expect(second.locator('[data-route="lessonDetail"]')).toBeVisible();
      await expect(second.getByTestId('content-page-2')).toBeInViewport(START_UP);
      await second.screenshot({ path: `${SHOTS}/lesson-in-second-${scheme}.png` });
    });

    test('a quiz question answered in the first tab stays answered in the second, and is sent once', async ({
      page,
      context,
      openApp,
      stack,
    }) => {
      test.setTimeout(90_000);
      await openApp('PYTHONPROD');
      const learner = await registerLearner(stack, `quiz-${scheme}`);
      await signInWithEmail(page, learner.email, learner.password);
      // `startStep` counts from 1 and the question ids from 0, so step 1 shows `quiz-question-0`,
      // and step 2 further down shows `quiz-question-1`.
      await pushRoute(page, 'quizDetail', {
        routedFrom: 'lessonToc',
        detailId: LOOPS_QUIZ,
        startStep: 1,
        count: 4,
      });
      await expect(page.getByTestId('quiz-question-0')).toBeInViewport(START_UP);
      await page.getByTestId('quiz-option-0-correct').click();
      await page.getByTestId('check-result-button').click();
      await expect(page.getByTestId('Correct Answer-popup')).toBeVisible();
      await page.getByTestId('Next').click();
      await expect(page.getByTestId('quiz-question-1')).toBeInViewport();

      const second = await secondTab(context, await stack.appUrl('PYTHONPROD'));
      await expect(page.getByText(HELD)).toBeVisible(START_UP);
      // The answer the first tab kept reaches the stand-in once, from the tab that runs now.
      await expect.poll(() => heldQuizAnswers(stack, learner.token), START_UP).toHaveLength(1);
      await expect(route(second, 'errorScreen')).toHaveCount(0);
      await pushRoute(second, 'quizDetail', {
        routedFrom: 'lessonToc',
        detailId: LOOPS_QUIZ,
        startStep: 2,
        count: 4,
      });
      await expect(second.getByTestId('quiz-question-1')).toBeInViewport(START_UP);
      // Page 0 is the question answered in the first tab; its single element with an id ending in
      // `-true` shows the answer was carried over.
      await expect(second.locator('[data-page-index="0"] [data-testid$="-true"]')).toHaveCount(1);
      // Counted again after the quiz has been reopened: a second entry sent by the new tab would
      // make it 2.
      expect(await heldQuizAnswers(stack, learner.token)).toHaveLength(1);
    });

    test('another edition at the same address runs beside it, each with a store of its own', async ({
      page,
      context,
      stack,
    }) => {
      test.setTimeout(90_000);
      let shown = testBundle('pythonprod');
      // `serveBuild` gets a function, so reassigning `shown` switches the build behind an
      // unchanged address. Both editions thus share one origin, where a common lock name would
      // make them collide.
      const app = await serveBuild(() => shown, {
        LUMOSKARI_API_BASE_URL: stack.web.url,
        LUMOSKARI_RUN_URL: stack.run.url,
      });
      try {
        await page.goto(app.url);
        await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
        shown = testBundle('javaprod');
        const java = await secondTab(context, app.url);
        await expect(route(java, 'landingScreen')).toBeVisible(START_UP);
        await expect(java.getByTestId('landing-headline')).toContainText('Java');
        // The Python tab neither let go nor was asked: both run (its later files come from its own build).
        shown = testBundle('pythonprod');
        // A click that leads on shows the Python tab still works. The checks for no held message
        // come after this, since a count of 0 would pass trivially before either tab had settled.
        await page.getByText('Use Email', { exact: true }).click();
        await expect(page.getByTestId('goto-sign-in')).toBeVisible();
        await expect(page.getByText(HELD)).toHaveCount(0);
        await expect(java.getByText(HELD)).toHaveCount(0);
        await java.screenshot({ path: `${SHOTS}/java-beside-python-${scheme}.png` });
      } finally {
        await app.close();
      }
    });

    test('the tab that asked is closed at the held screen: the first runs the edition again by itself', async ({
      context,
      openApp,
      stack,
    }) => {
      test.setTimeout(90_000);
      const page = await firstTabRunning(openApp);
      const second = await secondTab(context, await stack.appUrl('PYTHONPROD'));
      await expect(page.getByText(HELD)).toBeVisible(START_UP);

      await second.close();
      // Nobody clicks "Use here" in this scenario; closing the other tab is the only trigger.
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      await expect(page.getByText(HELD)).toHaveCount(0);
      // One holder and an empty queue: the closed tab left no request behind.
      expect(await storeLocks(page)).toEqual({ held: 1, pending: 0 });
      await expect(route(page, 'errorScreen')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/taken-back-${scheme}.png` });
    });

    test('a first tab that hangs does not answer: the new tab says so, and runs once the first is back', async ({
      context,
      openApp,
      stack,
    }) => {
      test.setTimeout(90_000);
      const page = await firstTabRunning(openApp);
      // The first tab hangs on a request that answers only when this test lets it: its page
      // answers nothing meanwhile, as a frozen tab would.
      const hang = await hangingServer();
      try {
        // Deliberately not awaited yet: the synchronous request blocks the page's main thread, so
        // this promise settles only after `hang.answer()`. Awaiting it here would deadlock the
        // test.
        const hung = page.evaluate((url) => {
          const request = new XMLHttpRequest();
          request.open('GET', url, false);
          request.send();
        }, hang.url);

        const second = await secondTab(context, await stack.appUrl('PYTHONPROD'));
        await expect(second.getByText('The other tab with Lumoskari is not answering.')).toBeVisible(
          START_UP,
        );
        await expect(second.getByRole('button', { name: 'Try again' })).toBeVisible();
        await expect(route(second, 'errorScreen')).toHaveCount(0);
        await second.screenshot({ path: `${SHOTS}/silent-${scheme}.png` });

        // Back, the first tab hears the ask it missed and lets go; the new tab, still in line, runs.
        hang.answer();
        // The first tab can be queried again only once its blocked script has returned, so this
        // comes before the check of its held message.
        await hung;
        await expect(route(second, 'landingScreen')).toBeVisible(START_UP);
        await expect(page.getByText(HELD)).toBeVisible(START_UP);
        // The second tab now holds the store, and the one pending request is the first tab's,
        // queued to take it back.
        expect(await storeLocks(second)).toEqual({ held: 1, pending: 1 });
      } finally {
        // Also releases the first tab when an expectation above failed before `answer` was called.
        await hang.close();
      }
    });
  });
}

test.describe('five tabs of one edition opened at once', () => {
  test('each round ends with exactly one tab running and the other four held, waiting for the store', async ({
    context,
    stack,
  }) => {
    // Four rounds may each poll for up to 60 seconds, 240 in all, which leaves a minute for
    // opening and closing tabs.
    test.setTimeout(300_000);
    const url = await stack.appUrl('PYTHONPROD');
    for (let round = 0; round < 4; round++) {
      // All five blank tabs exist before any navigates, so their starts overlap and they truly
      // race for the store.
      const tabs = await Promise.all(Array.from({ length: 5 }, () => context.newPage()));
      await Promise.all(tabs.map((tab) => tab.goto(url)));
      await expect
        .poll(() => standing(tabs), { timeout: 60_000, message: `round ${round}` })
        .toEqual({ running: 1, held: 4 });
      // Any tab would do for the query. Four pending requests show that the held tabs are really
      // queued, not just displaying the message.
      expect(await storeLocks(tabs[0]!)).toEqual({ held: 1, pending: 4 });
      // Each round must start with no tab of the last one left, or an old holder or waiter would
      // upset the counts.
      await Promise.all(tabs.map((tab) => tab.close()));
    }
  });
});
