/*
 * Exercises the rating prompt in three places: the card at the end of the learn home, the sheet on
 * the challenge end and the completion screen after a lesson. Helpers bring the app to the state
 * that triggers a prompt, and each test then answers it with a face, a form, a close or a rating
 * tap. Outcomes are read from up to four sources: the stored user actions, the recorded analytics
 * events, the store page openings and the server's request log. Remote config is set before a page
 * is opened and reset after each test, because it decides which end screens appear.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { openLesson, push, routeNames, switchTheme } from './support/app-routes';
import { continueAsGuestAfterStart, darkThemeApplied } from './support/guest';
import { signInWithEmail } from './support/sign-in';
import { wheelIntoView, wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

const SHOTS = 'test-results/rating';

interface Toc {
  sections: { id: number; lessons: { id: number; detailsCount: number }[] }[];
}

/**
 * The fixture's type is taken from `test` itself: the third parameter is the test body, its first
 * argument holds the fixtures, and `stack` is one of them. It follows the fixture when that
 * changes.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

interface Track {
  readonly event: string;
}

/**
 * Reduces the stored rows to their action names and keeps the order of the rows, so tests can
 * compare the whole history with `toEqual` and notice an unexpected extra entry.
 */
const storedActions = (page: Page) =>
  page.evaluate(async () =>
    (await (window.__lumoskari!.userActions as () => Promise<{ action: string }[]>)()).map((row) => row.action),
  );

/**
 * Reads the event names recorded in the page. The list is fetched anew on each call, which lets
 * callers poll it until a late event arrives.
 */
const tracks = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.productAnalytics as { tracks: Track[] }).tracks.map((track) => track.event));

/** A verified, named learner of this journey's own, signed in; the session switch opens the dashboard. */
async function signIn(page: Page, stack: Stack): Promise<void> {
  const info = test.info();
  // Worker, repeat and millisecond together give each call a new account, so actions or feedback
  // of an earlier learner cannot affect the prompt.
  const email = `rating-${info.workerIndex}-${info.repeatEachIndex}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  await stack.accounts.seed({ email, password, fullName: 'Rita Rater' });
  await signInWithEmail(page, email, password);
}

/**
 * A guest, or a signed-in learner, finishes the first two lessons of the course from their last
 * page, then comes back to the learn home.
 */
async function twoLessonsCompleted(page: Page, stack: Stack, as: 'guest' | 'learner' = 'guest'): Promise<void> {
  // The table of contents comes from the running server, so lesson ids and page counts match what
  // the app will be given.
  const toc = ((await (await fetch(`${stack.web.url}/api/course/101/toc`)).json()) as { data: Toc }).data;
  const lessons = toc.sections[0]!.lessons.slice(0, 2);
  // `slice` returns fewer entries without complaint, so a section with one lesson is caught here
  // and not as a missing card much later.
  expect(lessons).toHaveLength(2);
  if (as === 'guest') await continueAsGuestAfterStart(page);
  else await signIn(page, stack);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
  for (const lesson of lessons) {
    const reader = await openLesson(page, lesson.id, lesson.detailsCount, lesson.detailsCount);
    await reader.getByTestId('next-content-button').click();
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    // The chapter end is left through the route hook. The next round waits until the route is gone
    // and the reader has left the DOM; otherwise the old reader could be mistaken for the next
    // lesson's.
    await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
    await expect.poll(() => routeNames(page)).not.toContain('lessonDetail');
    await expect(reader).toHaveCount(0);
  }
  // Two stored completions are what the card depends on, so callers go on once both are recorded
  // and nothing else is.
  await expect.poll(() => storedActions(page)).toEqual(['lessonCompleted', 'lessonCompleted']);
}

/** The learn home's column, scrolled to its end. */
async function learnHomeEnd(page: Page) {
  const column = page.getByTestId('lesson-view-key');
  // The distance is far larger than the column, so one wheel movement is enough whatever its
  // length; the browser stops at the end.
  await wheelOver(page, column, 100_000);
  await expect
    .poll(() => column.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
    .toBeLessThanOrEqual(1);
  return column;
}

// Runs before the test body opens the app, so the page loads with this config. The feature flags
// are a JSON string inside the config object, hence the `stringify`.
test.beforeEach(async ({ stack }) => {
  // Analytics events reach the product-analytics recorder; the older chapter end is quick to recognise.
  await stack.changeRemoteConfig({ appFeatureConfig: JSON.stringify({ rudderStack: true, endScreenV2: false }) });
});
test.afterEach(async ({ stack }) => {
  // Runs after a failed test as well, so one test's end screens do not carry over to the next test
  // on the same stack.
  await stack.changeRemoteConfig(null);
});

test.describe('rating prompt on the learn home', () => {
  test('after two lessons the learn home ends with the card; its close pauses it and logs the cross', async ({
    page,
    stack,
  }) => {
    await page.goto(await stack.appUrl());
    await twoLessonsCompleted(page, stack);
    const column = await learnHomeEnd(page);
    const card = page.getByTestId('dashboard-rating-card');
    await expect(card).toContainText('Finding the app useful?');
    // `:scope > *` selects the column's direct children, so this proves that the card is the last
    // item and not merely somewhere in the column.
    await expect(column.locator(':scope > *').last()).toContainText('Finding the app useful?');
    await expect(card).toContainText('Give us a rating.');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-question-light.png` });

    await page.getByTestId('rating-card-close').click();
    await expect(card).toHaveCount(0);
    // The whole history is compared: closing the question adds one "closed" entry and no yes or
    // no.
    await expect.poll(() => storedActions(page)).toEqual(['lessonCompleted', 'lessonCompleted', 'dashboard_rateUsDialogClosed']);
    await expect.poll(() => tracks(page)).toContain('rate_app_cross_clicked');
  });

  test('a happy face asks for a rating; "Rate App" records yes and opens the store page once', async ({ page, stack }) => {
    await page.goto(await stack.appUrl());
    await twoLessonsCompleted(page, stack);
    await learnHomeEnd(page);
    await page.getByTestId('happy-face').click();
    const card = page.getByTestId('dashboard-rating-card');
    await expect(card).toContainText('Looks like you are enjoying the app.');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-rate-light.png` });
    // Another route over the learn home hides the card; back on it, the card keeps its face.
    await switchTheme(page);
    // The theme switch leads through another route, so the column is scrolled to its end again
    // before the card is looked for.
    await learnHomeEnd(page);
    await expect(card).toContainText('Looks like you are enjoying the app.');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-rate-dark.png` });
    await card.getByTestId('Rate App').click();
    await expect(card).toHaveCount(0);
    await expect.poll(() => storedActions(page)).toContain('dashboard_rateUsDialogClickedYes');
    // The openings are read once, after the stored "yes". Comparing the full list shows both that
    // the store page was opened a single time and with which id.
    const opens = await page.evaluate(
      () => (window.__lumoskari!.inAppReview as { storeListingOpens: unknown[] }).storeListingOpens,
    );
    expect(opens).toEqual([{ appStoreId: '1000000001' }]);
  });

  test('a sad face opens the form at 60 %; a sent form gives the thank-you note, whose close declines', async ({
    page,
    stack,
  }) => {
    // Remembers the length of the request log, so that feedback sent by earlier tests on the same
    // stack is not counted below.
    const firstRequest = stack.requests.length;
    await page.goto(await stack.appUrl());
    // Feedback is taken from signed-in learners only.
    await twoLessonsCompleted(page, stack, 'learner');
    await learnHomeEnd(page);
    await page.getByTestId('sad-face').click();
    const sheet = page.getByTestId('draggable-sheet');
    await expect(sheet).toHaveAttribute('data-size', '0.60');
    await expect(sheet).toContainText('Tell us how we can improve!');
    await expect(page.getByTestId('submit-feedback-key')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SHOTS}/survey-form-empty-light.png` });
    // The first submit is made on purpose with an empty field: it must give the hint and leave the
    // sheet open, as the drag that follows needs it.
    await page.getByTestId('submit-feedback-key').click();
    await expect(page.getByText('Write feedback to submit')).toBeVisible();

    // Dragging the header up settles the sheet at 90 %.
    const header = page.getByText('Tell us how we can improve!');
    const box = (await header.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes from the header's middle to 150 pixels above its top. With a top of 400 and a
    // height of 40 that is from 420 to 250, so 170 pixels. The ten steps produce intermediate move
    // events, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 10 });
    await page.mouse.up();
    await expect(sheet).toHaveAttribute('data-size', '0.90');

    await page.getByPlaceholder('Write your feedback here...').fill('More practice between the loop lessons, please.');
    await page.screenshot({ path: `${SHOTS}/survey-form-filled-light.png` });
    await page.getByTestId('submit-feedback-key').click();
    await expect(sheet).toHaveCount(0);
    const card = page.getByTestId('dashboard-rating-card');
    await expect(card).toContainText('Thank you for your feedback');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-thanks-light.png` });
    // The slice and the filter leave the feedback posts of this test, and exactly one is expected:
    // the empty attempt must not have sent anything.
    const sent = stack.requests.slice(firstRequest).filter((r) => r.method === 'POST' && r.path === '/api/feedback');
    expect(sent).toHaveLength(1);
    await expect.poll(() => tracks(page)).toContain('feedback_form_submitted');

    await page.getByTestId('rating-card-close').click();
    await expect(card).toHaveCount(0);
    // The same close button has another meaning here: on the question it stores a "closed" action,
    // on the thank-you note after a sad face it stores the "no".
    await expect.poll(() => storedActions(page)).toContain('dashboard_rateUsDialogClickedNo');
  });

  test('a guest\'s sent form asks to sign in; the text and the sheet stay and nothing is sent', async ({
    page,
    stack,
  }) => {
    await page.goto(await stack.appUrl());
    await twoLessonsCompleted(page, stack);
    await learnHomeEnd(page);
    await page.getByTestId('sad-face').click();
    const sheet = page.getByTestId('draggable-sheet');
    await expect(sheet).toContainText('Tell us how we can improve!');
    const field = page.getByPlaceholder('Write your feedback here...');
    await field.fill('A dark editor theme for the quizzes.');
    // Taken right before the submit, so the log slice covers what the tap causes.
    const firstRequest = stack.requests.length;
    await page.getByTestId('submit-feedback-key').click();
    await expect(page.getByText('Please sign in to send feedback.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/survey-form-guest-light.png` });
    // The guest must get the sign-in message alone; the general error text would mean that the
    // refusal was treated as a failed request.
    await expect(page.getByText('An error occurred. Please try again later.')).toHaveCount(0);
    await expect(field).toHaveValue('A dark editor theme for the quizzes.');
    // An enabled field with its text intact lets the guest sign in and send the same words without
    // typing them again.
    await expect(field).toBeEnabled();
    await expect(sheet).toBeVisible();
    // No method is filtered here, unlike in the signed-in tests: a guest must cause no request to
    // this path at all.
    const sent = stack.requests.slice(firstRequest).filter((r) => r.path === '/api/feedback');
    expect(sent).toHaveLength(0);
    // The history still holds the two lessons alone, so an unsent form counts neither as a decline
    // nor as a close.
    expect(await storedActions(page)).toEqual(['lessonCompleted', 'lessonCompleted']);
    await expect.poll(() => tracks(page)).not.toContain('feedback_form_submitted');
  });

  test('the card in the dark theme', async ({ page, stack }) => {
    await page.goto(await stack.appUrl());
    // A learner, not a guest, since this test goes on to send the form and needs the thank-you
    // note for its last picture.
    await twoLessonsCompleted(page, stack, 'learner');
    await toDarkTheme(page);
    await learnHomeEnd(page);
    const card = page.getByTestId('dashboard-rating-card');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-question-dark.png` });
    await page.getByTestId('sad-face').click();
    // Full visibility is awaited before typing, so the sheet has finished opening and the button
    // is not cut off in the picture.
    await expect(page.getByTestId('submit-feedback-key')).toBeInViewport({ ratio: 1 });
    await page.getByPlaceholder('Write your feedback here...').fill('A dark code theme with more contrast.');
    await page.screenshot({ path: `${SHOTS}/survey-form-filled-dark.png` });
    await page.getByTestId('submit-feedback-key').click();
    await expect(card).toContainText('Thank you for your feedback');
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/card-thanks-dark.png` });
  });
});

/**
 * The file is read while the tests are being loaded, so a missing or malformed fixture stops the
 * whole file before a browser page is opened.
 */
const challengeFixtures = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../services/web/fixtures/python/challenges.json'), 'utf8'),
) as { categories: { challenges: { id: string; title: string }[] }[] };
/**
 * The first challenge of the first category supplies a real id and title, so the tests do not
 * depend on a particular challenge staying in the fixtures.
 */
const challenge = challengeFixtures.categories[0]!.challenges[0]!;

interface Challenges {
  fetchLeaderboard(): Promise<void>;
  addUserAction(action: string): Promise<void>;
}

/** A learner who has just submitted a challenge, as the workspace records it, on the challenge end screen. */
async function challengeEndAfterSubmission(page: Page, stack: Stack): Promise<void> {
  await signIn(page, stack);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    // Both calls are awaited before the route is pushed: the challenge end opens when the
    // leaderboard is fetched and the completion is stored. Pushed earlier, the screen could look
    // for the completed challenge before it was recorded.
    const challenges = window.__lumoskari!.challenges as Challenges;
    await challenges.fetchLeaderboard();
    await challenges.addUserAction('challengeCompleted');
  });
  // The route is pushed directly with the challenge's id and title, which spares the test from
  // solving and submitting a challenge in the workspace.
  await push(page, 'challengeEnd', { challenge: { id: challenge.id, title: challenge.title } });
  await expect(page.locator('.navigator [data-route="challengeEnd"]')).toBeVisible();
}

test.describe('rating prompt on the challenge end', () => {
  test('one submitted challenge brings the sheet; back records a close and closes it, the screen stays', async ({
    page,
    stack,
  }) => {
    await page.goto(await stack.appUrl());
    await challengeEndAfterSubmission(page, stack);
    const sheet = page.getByTestId('rate-app-bottom-sheet');
    await expect(sheet).toContainText('Did you find this challenge helpful?');
    // Text can match while the sheet is still sliding in; the picture is taken after the movement
    // has ended.
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/sheet-question-light.png` });

    // Browser back must be used up by the sheet: it closes and stores a "closed" action, and the
    // route below stays on top.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => storedActions(page)).toEqual(['challengeCompleted', 'challengeEnd_rateUsDialogClosed']);
    await expect(page.locator('.navigator [data-route]').last()).toHaveAttribute('data-route', 'challengeEnd');
  });

  test('a sad face and a sent form store the decline and close the sheet', async ({ page, stack }) => {
    const firstRequest = stack.requests.length;
    await page.goto(await stack.appUrl());
    await challengeEndAfterSubmission(page, stack);
    const sheet = page.getByTestId('rate-app-bottom-sheet');
    await expect(sheet).toContainText('Did you find this challenge helpful?');
    // The theme changes while the sheet is waiting for an answer, so the steps below also rely on
    // the sheet still being there afterwards.
    await toDarkTheme(page);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/sheet-question-dark.png` });
    await sheet.getByTestId('sad-face').click();
    await sheet.getByPlaceholder('Write your feedback here...').fill('Harder test cases for the string challenges.');
    await page.screenshot({ path: `${SHOTS}/sheet-form-dark.png` });
    await sheet.getByTestId('submit-feedback-key').click();
    await expect(sheet).toHaveCount(0);
    // The entries carry the "challengeEnd" prefix where the learn home writes "dashboard", so the
    // history tells which place was answered. Here the sent form itself stores the "no", with no
    // thank-you note to close first.
    await expect.poll(() => storedActions(page)).toEqual(['challengeCompleted', 'challengeEnd_rateUsDialogClickedNo']);
    const sent = stack.requests.slice(firstRequest).filter((r) => r.method === 'POST' && r.path === '/api/feedback');
    expect(sent).toHaveLength(1);
    // The last `data-route` in the navigator is the topmost screen, so the closed sheet has not
    // taken the challenge end with it.
    await expect(page.locator('.navigator [data-route]').last()).toHaveAttribute('data-route', 'challengeEnd');
  });
});

/**
 * Adds the title to the fields used elsewhere, because the end screen config refers to a lesson by
 * title.
 */
interface TitledToc {
  sections: { lessons: { id: number; title: string; detailsCount: number }[] }[];
}

/** A signed-in learner finishes a lesson from its last page, with the newer end screens and the given kind drawn. */
async function lessonEndedOn(page: Page, stack: Stack, kind: 'rateApp' | 'lessonSurvey'): Promise<void> {
  const toc = ((await (await fetch(`${stack.web.url}/api/course/101/toc`)).json()) as { data: TitledToc }).data;
  const lesson = toc.sections[0]!.lessons[0]!;
  // The requested kind gets weight 1 and the others 0, so the draw has a single possible result.
  // For "rateApp" the weights are 0, 0, 1 and 0, and the test does not depend on chance.
  const weights = { tipsAndTricks: 0, challenges: 0, rateApp: kind === 'rateApp' ? 1 : 0, lessonSurvey: kind === 'lessonSurvey' ? 1 : 0 };
  // Replaces the config set before the test, here with the newer end screens on. It has to be done
  // before the page is opened, so that the app starts with it.
  await stack.changeRemoteConfig({
    appFeatureConfig: JSON.stringify({ rudderStack: true, endScreenV2: true }),
    endScreenConfig: JSON.stringify({ lessons: [{ lessonTitle: lesson.title, endScreens: weights }] }),
  });
  await page.goto(await stack.appUrl());
  await signIn(page, stack);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
  const reader = await openLesson(page, lesson.id, lesson.detailsCount, lesson.detailsCount);
  // Leaving the last page ends the lesson. The helper returns without waiting for the end screen,
  // so callers first look for an element of their own kind.
  await reader.getByTestId('next-content-button').click();
}

/** A signed-in learner's stored choice is light whatever the device says: the gallery's toggle makes it dark. */
async function toDarkTheme(page: Page): Promise<void> {
  await switchTheme(page);
  // Waits until the dark theme is really applied; a picture taken right after the toggle could
  // still show light colours.
  await darkThemeApplied(page);
}

test.describe('rating completion screen', () => {
  test('two "Rate App" taps log twice and open the store twice; the log holds only the lesson', async ({
    page,
    stack,
  }) => {
    await lessonEndedOn(page, stack, 'rateApp');
    const screen = page.getByTestId('rate-app-completion-screen');
    await expect(screen).toContainText('Finding out app');
    await expect(screen).toContainText('Help us improve by giving us a rating.');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/completion-light.png` });
    await screen.getByTestId('Rate App').click();
    // The second tap needs the button to be there still, so it also shows that this screen stays
    // open after a rating, whereas the card on the learn home disappears.
    await screen.getByTestId('Rate App').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window.__lumoskari!.inAppReview as { storeListingOpens: unknown[] }).storeListingOpens.length),
      )
      .toBe(2);
    await expect
      .poll(async () => (await tracks(page)).filter((event) => event === 'completion_rate_app_clicked').length)
      .toBe(2);
    // The taps are counted twice but the screen is seen once, so a tap must not make the screen
    // report itself again.
    expect((await tracks(page)).filter((event) => event === 'completion_screen_seen')).toHaveLength(1);
    // No rating action is stored from this screen: its taps appear in analytics and as store
    // openings alone, unlike the answers given on the card or the sheet.
    expect(await storedActions(page)).toEqual(['lessonCompleted']);

    await screen.getByTestId('completion-close').click();
    // Closing the completion screen must also take the finished lesson off the stack and not lead
    // back to its last page.
    await expect.poll(() => routeNames(page)).not.toContain('lessonDetail');
  });

  test('the lesson survey\'s sad face opens the survey form, which sends the suggestion', async ({ page, stack }) => {
    const firstRequest = stack.requests.length;
    await lessonEndedOn(page, stack, 'lessonSurvey');
    await toDarkTheme(page);
    await page.getByTestId('survey-sad-face').click();
    const form = page.getByTestId('survey-feedback-form');
    await expect(form).toContainText('Tell us how we can improve!');
    await form.getByPlaceholder('Write your feedback here...').fill('Show the output next to each example.');
    // The whole button has to be on screen, so a form that is cut off at the bottom fails here
    // even if the button could be scrolled to.
    await expect(form.getByTestId('submit-feedback-key')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SHOTS}/lesson-survey-form-dark.png` });
    await form.getByTestId('submit-feedback-key').click();
    // The form leaves the page once the suggestion is sent, so the request log is read after that
    // and holds the post.
    await expect(form).toHaveCount(0);
    const sent = stack.requests.slice(firstRequest).filter((r) => r.method === 'POST' && r.path === '/api/feedback');
    expect(sent).toHaveLength(1);
    await expect.poll(() => tracks(page)).toContain('feedback_form_submitted');
  });

  test('the completion screen in the dark theme', async ({ page, stack }) => {
    await lessonEndedOn(page, stack, 'rateApp');
    await toDarkTheme(page);
    // The theme is toggled on top of the finished lesson, so this confirms that the completion
    // screen is showing again before the picture is taken.
    await expect(page.getByTestId('rate-app-completion-screen')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/completion-dark.png` });
  });
});
