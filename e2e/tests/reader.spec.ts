/*
 * Takes the lesson and quiz reader through whole journeys and checks the screen, the uploads the
 * test server received and the analytics events the app recorded. Most tests open the app, sign a
 * learner in, and push a route straight onto the app's navigation through window.__lumoskari; the
 * token from sign-in then lets the test read what the server holds. The request log is shared
 * between tests of a worker, so a journey notes its length first and counts from there. Failures
 * are switched on just before the step they should hit and cleared before the recovery.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { switchTheme } from './support/app-routes';
import { continueAsGuestAfterStart, startUpSettled } from './support/guest';
import { signInThroughForm } from './support/sign-in';
import { atRest } from './support/at-rest';

const COURSE = 101;
const CHOOSING_WITH_IF = 102003;
/**
 * In reading order, which matters: the tests compare whole lists, so a missing, repeated or
 * misplaced page fails. slice(0, 3) stands for the first three pages read.
 */
const CHOOSING_PAGES = [110007, 110008, 110009, 110010];
const LOOPS_QUIZ = 103002;
const REPEATING_WITH_LOOPS = 102004;
/**
 * Joins the expected list when a journey turns the first page of the lesson that follows.
 */
const FIRST_LOOPS_PAGE = 110011;
const SHOTS = 'test-results/reader';

/**
 * Describes only the part of the app's object used here; the casts to it are not checked at run
 * time.
 */
interface SignIn {
  ready(): boolean;
  signInWithEmail(email: string, password: string): Promise<number | null>;
}

interface Track {
  readonly event: string;
  readonly properties: Record<string, unknown> | null;
}

/**
 * Taken from the fixtures themselves: Parameters sees the overload with title, details and body,
 * so index 2 is the body and its first argument holds the fixtures.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see this module, so route and arguments travel as
  // one serialisable tuple.
  await page.evaluate(
    ([route, given]) =>
      (window.__lumoskari?.routes as { push(name: string, args?: unknown): void }).push(route as string, given),
    [name, args] as const,
  );
}

/**
 * Base 71_000 on worker 2 in repeat 3 gives 71203. The bases lie 1000 apart, so numbers stay
 * distinct while the worker index is below 10 and the repeat index below 100. It reads
 * test.info(), so it can be called only while a test runs.
 */
const learnerOf = (base: number) => base + test.info().workerIndex * 100 + test.info().repeatEachIndex;

/** Registers a learner with the stand-in and signs the app in with the same account. */
async function signIn(page: Page, stack: Stack, learner: number): Promise<string> {
  // Gives undefined until the app has put progressSync in place, and the poll simply goes on;
  // signing in any earlier would have nothing to call.
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as SignIn | undefined)?.ready()))
    .toBe(true);
  // The timestamp gives a new address on a later run, where the learner number may come up again.
  const email = `reader-${learner}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  const made = await fetch(`${stack.web.url}/api/auth/signupwithemail`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const cookie = made.headers.get('x-set-cookie') ?? '';
  // Cuts the value at the first semicolon: "access-token=abc; Path=/" yields abc. A missing header
  // or cookie is caught by the expectation below.
  const token = /access-token=([^;]+)/.exec(cookie)?.[1] ?? '';
  expect(token).not.toBe('');
  // The app signs in by itself with the same account. The token above serves only the test's own
  // reads from the server.
  const signedIn = await page.evaluate(
    ([address, secret]) => (window.__lumoskari!.progressSync as SignIn).signInWithEmail(address!, secret!),
    [email, password],
  );
  expect(signedIn).not.toBeNull();
  return token;
}

/** Opens the reader and waits until the course's table of contents has been fetched for it. */
async function open(page: Page, stack: Stack, name: string, args: Record<string, unknown>): Promise<void> {
  // Taken before the push, so that requests the new route sends at once are counted as well.
  const before = stack.requests.length;
  await push(page, name, args);
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
  // The first reader of a run loads the table of contents; later ones find it held.
  await expect.poll(() => stack.requests.some((r) => r.path === `/api/course/${COURSE}/toc`)).toBe(true);
  await expect.poll(() => stack.requests.slice(before).some((r) => r.path.startsWith('/api/'))).toBe(true);
  await atRest(page);
}

/** The pages the stand-in holds for the learner, in the order it took them. */
async function heldPages(stack: Stack, token: string): Promise<number[]> {
  const reply = await fetch(`${stack.web.url}/api/sync/lessonprogress?courseId=${COURSE}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The shape is assumed, not checked. A reply without data throws here instead of passing for an
  // empty list.
  const body = (await reply.json()) as { data: { lessonProgresses: { lessonDetailId: number }[] } };
  return body.data.lessonProgresses.map((entry) => entry.lessonDetailId);
}

/** The pages the stand-in holds as the learner's bookmarks. */
async function heldBookmarks(stack: Stack, token: string): Promise<number[]> {
  const reply = await fetch(`${stack.web.url}/api/sync/bookmarks?courseId=${COURSE}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { data: { bookmarks: { entityId: number }[] } };
  return body.data.bookmarks.map((entry) => entry.entityId);
}

/** The page ids this journey's uploads carried, in the order they were sent. */
function sentPages(stack: Stack, firstRequest: number): number[] {
  // Flattens the uploads without removing repeats: [110007, 110008] followed by [110009] gives
  // three ids, and a page sent twice appears twice.
  return stack.requests
    .slice(firstRequest)
    .filter((r) => r.method === 'POST' && r.path === '/api/sync/lessonprogress')
    .flatMap((r) => (JSON.parse(String(r.body)) as { lessonProgresses: { lessonDetailId: number }[] }).lessonProgresses)
    .map((entry) => entry.lessonDetailId);
}

/**
 * Each call copies the list as it stands at that moment, so events recorded later need another
 * call.
 */
const tracks = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.productAnalytics as { tracks: Track[] }).tracks);

/** A quick horizontal swipe across the pages, right to left. */
async function flickLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('content-pages').boundingBox())!;
  // Moves 220 pixels to the left, so the pages have to be at least 300 wide. The three steps
  // produce moves in between, where a single jump would give just one.
  await page.mouse.move(box.x + 300, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 80, box.y + 200, { steps: 3 });
  await page.mouse.up();
  await atRest(page);
}

/**
 * Waits for rest after the click, so calls can follow one another without clicking into a running
 * transition. Which page came up is left to the caller to check.
 */
async function next(page: Page): Promise<void> {
  await page.getByTestId('next-content-button').click();
  await atRest(page);
}

// Runs before the test body opens the app, so the app starts under these flags. The feature block
// is itself a JSON string inside the config, hence the stringify.
test.beforeEach(async ({ stack }) => {
  await stack.changeRemoteConfig({ appFeatureConfig: JSON.stringify({ rudderStack: true, endScreenV2: false }) });
});
// Runs after a failed test too, so the flags do not carry over to whatever uses the same server
// next.
test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

test.describe('reader', () => {
  test('a last page, its completion page, a chosen option and the right-answer sheet', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await signIn(page, stack, learnerOf(77_000));
    // Opens at step 4 of 4, so a single Next leads to the completion page.
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 4, count: 4 });
    await page.screenshot({ path: 'test-results/reader/last-page.png' });
    await next(page);
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/completion-from-last.png' });
    // The quiz is pushed while the lesson's completion page is still open; open() waits for the
    // new route by its own name.
    await open(page, stack, 'quizDetail', { routedFrom: 'lessonToc', detailId: LOOPS_QUIZ, startStep: 1, count: 4 });
    await page.getByTestId('quiz-option-0-correct').click();
    await page.screenshot({ path: 'test-results/reader/quiz-chosen.png' });
    await page.getByTestId('check-result-button').click();
    await expect(page.getByTestId('Correct Answer-popup')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/quiz-right-sheet.png' });
  });

  test('a lesson pages on to its completion page, which starts the next lesson at its first page', async ({ openApp, stack }) => {
    // Other journeys of this worker use the same stand-in: only this journey's uploads count.
    const firstRequest = stack.requests.length;
    const page = await openApp('PYTHONPROD');
    const token = await signIn(page, stack, learnerOf(71_000));
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await page.screenshot({ path: 'test-results/reader/lesson-page.png' });
    // Three turns lead from page 1 to page 4, where the button reads Finish. The fourth turn below
    // leaves the lesson for its completion page.
    for (let i = 0; i < 3; i += 1) await next(page);
    await expect(page.getByTestId('Finish')).toBeVisible();
    await next(page);
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    await expect(page.getByTestId('start-new-lesson-key')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/completion-page.png' });

    // The whole list is compared, so a second completion event fails as well. Note that retaken is
    // the text 'false', not a boolean.
    const completed = (await tracks(page)).filter((t) => t.event === 'lesson_completed');
    expect(completed.map((t) => t.properties)).toEqual([{ title: 'Choosing with if', retaken: 'false' }]);

    await page.getByTestId('start-new-lesson-key').click();
    await expect(page.getByTestId('next-content-button')).toHaveText('Next');
    await expect(page.getByTestId('content-page-0')).toBeVisible();
    // Polled, because the upload runs on its own after the click that starts the next lesson.
    await expect.poll(() => heldPages(stack, token)).toEqual(CHOOSING_PAGES);
    const sent = stack.requests
      .slice(firstRequest)
      .filter((r) => r.method === 'POST' && r.path === '/api/sync/lessonprogress')
      .flatMap((r) => (JSON.parse(String(r.body)) as { lessonProgresses: { lessonDetailId: number }[] }).lessonProgresses)
      .map((entry) => entry.lessonDetailId);
    // What was sent is compared besides what is held: a page uploaded twice fails here even if the
    // server keeps it once.
    expect(sent).toEqual(CHOOSING_PAGES);
  });

  test('closing mid-lesson asks first, then leaves with the pages read and the quit event', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    const token = await signIn(page, stack, learnerOf(72_000));
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await next(page);
    await page.getByTestId('close-button-content-detail').click();
    await expect(page.getByText('Do you want to go back to Course Index?')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/close-dialog.png' });
    await page.getByTestId('yes-go-back-from-content-detail').click();
    await expect(page.locator('[data-route="lessonDetail"]')).toHaveCount(0);
    // A page counts as read when it is turned, not when it is shown. After one Next, page 2 is
    // open but only page 1, 110007, has been stored.
    await expect.poll(() => heldPages(stack, token)).toEqual([CHOOSING_PAGES[0]]);
    // The event speaks of the page being left: one Next from step 1 gives step=2 and the title of
    // page 2.
    const quit = (await tracks(page)).filter((t) => t.event === 'lesson_example_quit');
    expect(quit.map((t) => t.properties)).toEqual([
      { content_category: 'Lesson', content_title: 'More than two ways', content_screen: `Lesson/${CHOOSING_WITH_IF}/details/?step=2` },
    ]);
  });

  test('a quiz asks for an answer, locks a wrong one with its hint, and opens on at the right one', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await signIn(page, stack, learnerOf(73_000));
    await open(page, stack, 'quizDetail', { routedFrom: 'lessonToc', detailId: LOOPS_QUIZ, startStep: 1, count: 4 });
    // Pressed before an option is chosen, which must bring the prompt and not a verdict.
    await page.getByTestId('check-result-button').click();
    await expect(page.getByTestId('Please answer first.')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/quiz-page.png' });
    await page.getByTestId('quiz-option-0-3-incorrect').click();
    await page.getByTestId('check-result-button').click();
    await expect(page.getByTestId('Wrong Answer-popup')).toBeVisible();
    await expect(page.getByTestId('quiz-hint')).toContainText('At most one block');
    await page.screenshot({ path: 'test-results/reader/quiz-wrong.png' });
    await page.getByTestId('Try Again').click();
    await expect(page.getByTestId('check-result-button')).toHaveText('Check Result');
    // A flick to the left does not pass the question answered wrongly.
    await flickLeft(page);
    await expect(page.getByTestId('quiz-question-0')).toBeInViewport();
    // Looks at the viewport and not at presence, since the next question may already stand in the
    // document beside this one.
    await expect(page.getByTestId('quiz-question-1')).not.toBeInViewport();
    await page.getByTestId('quiz-option-0-correct').click();
    await page.getByTestId('check-result-button').click();
    await expect(page.getByTestId('Correct Answer-popup')).toBeVisible();
    await page.screenshot({ path: 'test-results/reader/quiz-right.png' });
    await page.getByTestId('Next').click();
    await expect(page.getByTestId('quiz-question-1')).toBeInViewport();
  });

  test('a quiz reopened at step 3 shows the first two answers chosen', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await signIn(page, stack, learnerOf(74_000));
    // Steps count from 1 and test ids from 0, so startStep 3 shows quiz-question-2 with questions
    // 0 and 1 behind it.
    await open(page, stack, 'quizDetail', { routedFrom: 'lessonToc', detailId: LOOPS_QUIZ, startStep: 3, count: 4 });
    await expect(page.getByTestId('quiz-question-2')).toBeInViewport();
    await expect(page.getByTestId('check-result-button')).toHaveText('Check Result');
    // Question 2 stands beside the one shown, with its answer chosen.
    await expect(page.locator('[data-page-index="1"] [data-testid$="-true"]')).toHaveCount(1);
    const box = (await page.getByTestId('content-pages').boundingBox())!;
    // The reverse of flickLeft: dragging 220 pixels to the right brings back the question before.
    await page.mouse.move(box.x + 80, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 200, { steps: 3 });
    await page.mouse.up();
    await expect(page.getByTestId('quiz-question-1')).toBeInViewport();
    // The label tells the two states apart: a question already answered offers Next, an open one
    // Check Result.
    await expect(page.getByTestId('check-result-button')).toHaveText('Next');
    // Checked only now, when the first question is the neighbour of the one shown.
    await expect(page.locator('[data-page-index="0"] [data-testid$="-true"]')).toHaveCount(1);
  });

  test('a refused load raises the error screen once, and its reload opens the lesson', async ({ openApp, stack, control }) => {
    const page = await openApp('PYTHONPROD');
    await signIn(page, stack, learnerOf(75_000));
    // Set after sign-in and before the push, so only the lesson's load meets the 404. push is used
    // instead of open, which would wait for the lesson route and not the error screen.
    control.failPath(`/api/lesson/${CHOOSING_WITH_IF}/details`, 404);
    await push(page, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await expect(page.locator('[data-route="errorScreen"]')).toBeVisible();
    await expect(page.locator('[data-route="errorScreen"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/reader/load-error.png' });
    // Has to come before Reload, or the second load would be refused like the first.
    control.clear();
    await page.locator('[data-route="errorScreen"]').getByText('Reload', { exact: true }).click();
    await expect(page.getByTestId('next-content-button')).toBeVisible();
  });

  // The page fixture is renamed to tab so that page can name what openApp returns; the reload is
  // done on the tab.
  test('pages turned before the app closes reach the stand-in once after it opens again', async ({ openApp, stack, page: tab }) => {
    const page = await openApp('PYTHONPROD');
    const token = await signIn(page, stack, learnerOf(76_000));
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    for (let i = 0; i < 3; i += 1) await next(page);
    // Turning pages alone uploads nothing. Without this check, the pages found after the reload
    // could have been sent before it.
    expect(await heldPages(stack, token)).toEqual([]);
    await tab.reload();
    // Three pages were turned and the fourth only shown, so 110010 is not among them.
    await expect.poll(() => heldPages(stack, token), { timeout: 20_000 }).toEqual(CHOOSING_PAGES.slice(0, 3));
    // Start-up has gone through and the screen is at rest: a second send would have gone by now.
    await startUpSettled(tab);
    await atRest(tab);
    expect(await heldPages(stack, token)).toEqual(CHOOSING_PAGES.slice(0, 3));
  });
});

test.describe('reader journeys of a learner', () => {
  test('from the course index: Next until Finish, the completion page, the next lesson at page 1, a close mid-page', async ({ openApp, stack }) => {
    const firstRequest = stack.requests.length;
    // A verified learner with a name, so the session switch opens the dashboard.
    const email = `reader-index-${learnerOf(78_000)}-${Date.now()}@example.org`;
    // The account is created directly on the server and its token issued there, so the test can
    // read the learner's data without taking a token from the app.
    const account = await stack.accounts.seed({ email, password: 'a long enough password', fullName: 'Ida Index' });
    const token = stack.tokens.issue(account.id);
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, email, 'a long enough password');
    await expect(page.getByText(/^(Start|Continue) Lesson$/).first()).toBeVisible({ timeout: 20_000 });
    await push(page, 'lessonToc', { routedFrom: 'Lesson' });
    const index = page.locator('[data-route="lessonToc"]');
    await expect(index).toBeVisible();
    await index.getByTestId('Decisions and Loops').click();
    await index.getByTestId('CHOOSING WITH IF').click();
    // The second number in the id is the lesson, the same 102003 as in CHOOSING_WITH_IF.
    await index.getByTestId('Start-101002-102003').click();
    await expect(page.locator('[data-route="lessonDetail"]')).toBeVisible();
    await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
    await atRest(page);

    const labels: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The label is read before the click, so entry i belongs to page i + 1 and the fourth is
      // Finish. Reading after the click would look for the button on the completion page, where it
      // is gone.
      labels.push((await page.getByTestId('next-content-button').textContent()) ?? '');
      await next(page);
    }
    expect(labels).toEqual(['Next', 'Next', 'Next', 'Finish']);
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    await expect(page.getByTestId('next-content-button')).toHaveCount(0);
    await page.getByTestId('start-new-lesson-key').click();
    await expect(page.getByTestId('content-page-0')).toBeInViewport();
    await expect(page.getByTestId('next-content-button')).toHaveText('Next');

    // Turns page 1 of the next lesson, which adds FIRST_LOOPS_PAGE to the pages read; the close
    // then happens on its page 2.
    await next(page);
    await page.getByTestId('close-button-content-detail').click();
    await expect(page.getByText('Do you want to go back to Course Index?')).toBeVisible();
    await page.getByText('Yes, go back', { exact: true }).click();
    await expect(page.locator('[data-route="lessonDetail"]')).toHaveCount(0);
    await expect(index).toBeVisible();
    // The finished lesson's ring is full once the index has its progress again.
    await expect(index.getByTestId('CHOOSING WITH IF101002').getByTestId('circle-progress-bar').first()).toHaveAttribute('data-value', '1');

    await expect.poll(() => heldPages(stack, token)).toEqual([...CHOOSING_PAGES, FIRST_LOOPS_PAGE]);
    // Five ids, each once: the close at the end must not send the four pages of the finished
    // lesson again.
    expect(sentPages(stack, firstRequest)).toEqual([...CHOOSING_PAGES, FIRST_LOOPS_PAGE]);
    const events = await tracks(page);
    expect(events.filter((t) => t.event === 'lesson_completed').map((t) => t.properties)).toEqual([
      { title: 'Choosing with if', retaken: 'false' },
    ]);
    // Just one quit event, for the second lesson. The first was finished and must not count as
    // left.
    expect(events.filter((t) => t.event === 'lesson_example_quit').map((t) => t.properties)).toEqual([
      { content_category: 'Lesson', content_title: 'for loops and range', content_screen: `Lesson/${REPEATING_WITH_LOOPS}/details/?step=2` },
    ]);
  });

  test('a bookmark whose bar runs out is stored and logged as bookmarked; one taken back with UNDO is not', async ({ openApp, stack }) => {
    const firstRequest = stack.requests.length;
    const page = await openApp('PYTHONPROD');
    const token = await signIn(page, stack, learnerOf(79_000));
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await page.getByTestId('bookmark-content-icon').click();
    await expect(page.getByTestId('bookmark-yes')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toContainText('Lesson has been saved.');
    // The wait lets the bar run out by itself, and the bookmark is stored only after that.
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
    await expect.poll(() => heldBookmarks(stack, token)).toEqual([CHOOSING_PAGES[0]]);
    // A function and not a value, so that the poll and the last check of the test both read the
    // events afresh.
    const clicked = async () => (await tracks(page)).filter((t) => t.event === 'bookmark_button_clicked').map((t) => t.properties);
    await expect.poll(clicked).toEqual([
      { content_category: 'Lesson', content_title: 'if and else', content_screen: `Lesson/${CHOOSING_WITH_IF}/details/?step=1`, is_bookmarked: 'true' },
    ]);

    // The second bookmark is set on another page, so if it were stored, 110008 would show up in
    // the list beside 110007.
    await next(page);
    await page.getByTestId('bookmark-content-icon').click();
    await expect(page.getByTestId('bookmark-yes')).toBeVisible();
    await expect(page.getByTestId('snackbar-action')).toHaveText('UNDO');
    await page.getByTestId('snackbar-action').click();
    await expect(page.getByTestId('bookmark-no')).toBeVisible();
    // The bar's closing is when the bookmark would be stored.
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
    await atRest(page);
    expect(await heldBookmarks(stack, token)).toEqual([CHOOSING_PAGES[0]]);
    // The one request belongs to the first bookmark. A bookmark stored and then removed again
    // would leave the held list right but fail here.
    expect(stack.requests.slice(firstRequest).filter((r) => r.method === 'POST' && r.path === '/api/sync/bookmark')).toHaveLength(1);
    expect(await clicked()).toHaveLength(1);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the lesson page, close dialog, completion page, quiz and answer sheets (${theme})`, async ({ openApp, stack }) => {
      const page = await openApp('PYTHONPROD');
      // One base per theme, so the two tests get different learners even with equal worker and
      // repeat indexes.
      await signIn(page, stack, learnerOf(theme === 'light' ? 80_000 : 81_000));
      if (theme === 'dark') await switchTheme(page);
      await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
      // The page content's opening fade is over.
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/lesson-page-${theme}.png` });
      await page.getByTestId('close-button-content-detail').click();
      await expect(page.getByTestId('back-button-dialog')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/close-dialog-${theme}.png` });
      // Declining leaves the lesson open on page 1, which is why four turns are needed below:
      // three through the pages and one on Finish.
      await page.getByTestId('No').click();
      await expect(page.getByTestId('back-button-dialog')).toHaveCount(0);
      for (let i = 0; i < 4; i += 1) await next(page);
      await expect(page.getByTestId('chapter-end-container')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/completion-page-${theme}.png` });

      await open(page, stack, 'quizDetail', { routedFrom: 'lessonToc', detailId: LOOPS_QUIZ, startStep: 1, count: 4 });
      await page.getByTestId('quiz-option-0-3-incorrect').click();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/quiz-page-${theme}.png` });
      await page.getByTestId('check-result-button').click();
      await expect(page.getByTestId('Wrong Answer-popup')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/quiz-wrong-${theme}.png` });
      // Takes the question out of its wrong state, so that another option can be chosen and
      // checked.
      await page.getByTestId('Try Again').click();
      await page.getByTestId('quiz-option-0-correct').click();
      await page.getByTestId('check-result-button').click();
      await expect(page.getByTestId('Correct Answer-popup')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/quiz-right-${theme}.png` });
    });
  }
});

test.describe('a server failure', () => {
  test('a 500 on the lesson puts the app under maintenance instead of the error screen; the reader loads once the service answers', async ({ page: tab, openApp, stack, control }) => {
    // Installed before the app opens, so that the timers it starts belong to the controlled clock
    // and fastForward can reach them.
    await tab.clock.install();
    const page = await openApp('PYTHONPROD');
    await signIn(page, stack, learnerOf(82_000));
    // The same path answers 404 in the error screen test. Here only the status differs, and it
    // must lead to maintenance instead.
    control.failPath(`/api/lesson/${CHOOSING_WITH_IF}/details`, 500);
    await push(page, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await expect
      .poll(() => page.evaluate(() => (window.__lumoskari?.appStatus as { seen: string[] }).seen.at(-1)))
      .toBe('maintenanceMode');
    await expect(page.locator('[data-route="errorScreen"]')).toHaveCount(0);
    await expect(page.getByTestId('next-content-button')).toHaveCount(0);
    // Cleared before the clock moves, so the next time the service is asked it can answer.
    control.clear();
    // The service is asked again every 30 seconds while under maintenance.
    await tab.clock.fastForward(31_000);
    // A second jump, for timers set only during the first one and due within 1.5 seconds.
    await tab.clock.fastForward(1_500);
    await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route="errorScreen"]')).toHaveCount(0);
  });
});

test.describe('a refused upload', () => {
  test('keeps the pages read, and a later exit sends them once together with the new ones', async ({ openApp, stack, control }) => {
    const firstRequest = stack.requests.length;
    const page = await openApp('PYTHONPROD');
    const token = await signIn(page, stack, learnerOf(83_000));
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await next(page);
    await next(page);
    // Set after both turns and before the close, so the upload made on leaving is the one refused.
    control.failPath('/api/sync/lessonprogress', 404);
    // Waiting begins before the clicks, because a response that arrived earlier would be missed;
    // the promise is awaited only after the reader has closed.
    const refused = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/api/sync/lessonprogress'));
    await page.getByTestId('close-button-content-detail').click();
    await page.getByText('Yes, go back', { exact: true }).click();
    await expect(page.locator('[data-route="lessonDetail"]')).toHaveCount(0);
    expect((await refused).status()).toBe(404);
    await atRest(page);
    control.clear();
    expect(await heldPages(stack, token)).toEqual([]);
    // The reader closed as usual, and the refused upload must not have put an error screen among
    // the open routes.
    expect(await page.evaluate(() => (window.__lumoskari!.routes as { names(): string[] }).names())).not.toContain('errorScreen');

    // Opens at step 3, so the one turn that follows adds 110009 to the two pages kept from the
    // first visit.
    await open(page, stack, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 3, count: 4 });
    await next(page);
    await page.getByTestId('close-button-content-detail').click();
    await page.getByText('Yes, go back', { exact: true }).click();
    await expect.poll(() => heldPages(stack, token)).toEqual(CHOOSING_PAGES.slice(0, 3));
    // Each id once and in order: pages kept from the refused attempt go out together with the new
    // one, and nothing is sent a second time.
    expect(sentPages(stack, firstRequest)).toEqual(CHOOSING_PAGES.slice(0, 3));
  });
});

test.describe('a guest', () => {
  test('who turned pages before the app closed finds "Continue Lesson" on the learn home when it opens again', async ({ page, stack }) => {
    await page.goto(await stack.appUrl());
    await continueAsGuestAfterStart(page);
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
    // Limited to the expanded part of the learn home, as the same words may stand elsewhere on it.
    await page.locator('[data-expanded="true"]').getByText('Start Lesson').first().click();
    await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
    await atRest(page);
    // Two of the first lesson's three pages are turned; the reader is never left.
    await next(page);
    await next(page);
    await page.reload();
    // The app opens again on its landing screen, where the learner goes on as a guest.
    await continueAsGuestAfterStart(page);
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
    await page.getByText('Continue Lesson').click();
    await expect(page.locator('[data-route="lessonDetail"]')).toBeVisible();
    // Two pages were turned, so reading goes on at index 2, the third and last page, where the
    // button is Finish. A guest has no token here, so progress is checked on the screen and not on
    // the server.
    await expect(page.getByTestId('content-page-2')).toBeInViewport({ timeout: 15_000 });
    await expect(page.getByTestId('Finish')).toBeVisible();
  });
});
