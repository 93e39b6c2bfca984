/*
 * Drives the app in a browser to the pages and popups that follow a finished lesson, example, quiz
 * or course, and checks what they show, where their buttons lead and what they send or record. The
 * tests set the remote config on the stack before the app is opened, then enter as a guest or as a
 * learner, reach an end page through the helpers here, and read the outcome from the page, from
 * the `window.__lumoskari` records or from the stack's request log. That config is shared state,
 * so it is reset after each test. Screenshots are written for people to look at; the one picture
 * compared by code is the shared progress card.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { expect, test } from '../fixtures';
import { openLesson, push, routeNames, switchTheme } from './support/app-routes';
import { continueAsGuestAfterStart } from './support/guest';
import { pastAccountSetUp, registerLearner, signInThroughForm, signInWithEmail } from './support/sign-in';
import { atRest } from './support/at-rest';

/**
 * The folder is made when the module loads, because `writeFileSync` below does not create missing
 * parents. With `recursive`, a folder that already exists is no error.
 */
const SHOTS = 'test-results/end-pages';
mkdirSync(SHOTS, { recursive: true });

/**
 * These ids have to match the course data that the stack serves. `LAST_CHAPTER_LESSON` is the one
 * item left undone for the almost finished learners, so finishing it completes the course.
 */
const COURSE = 101;
const FIRST_LESSON = 102001;
const LAST_CHAPTER_LESSON = 102006;
const CHOOSING_WITH_IF = 102003;
const LAST_QUIZ = 103003;
/**
 * Used both as the `count` handed to the quiz route and to tell the last question, whose popup has
 * "Finish" instead of "Next". A wrong number breaks the quiz loop at its end.
 */
const LAST_QUIZ_QUESTIONS = 4;
/**
 * Compared word for word with the tip on the completion screen. As the config offers no second
 * tip, the text shown is predictable.
 */
const JOKE = 'Why did the loop stop? It finally found its break.';

/**
 * Taken from the signature of the extended `test`: its third parameter is the test body, whose
 * first argument holds the fixtures. The type therefore follows the fixture without a second
 * declaration.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];
type Theme = 'light' | 'dark';

/**
 * Routes stand in the navigator in stacking order, so the last `[data-route]` in the document is
 * the uppermost one. The locator is resolved anew at each use and so follows pushes and pops.
 */
const top = (page: Page) => page.locator('.navigator [data-route]').last();

/**
 * Describes just the part of the page's share record that these tests read. It is applied by a
 * cast, so a change of shape in the app shows up at run time and not in the type check.
 */
interface ShareRecords {
  shares(): { files: { name: string; type: string; size: number }[] }[];
  fileBase64(share: number, file?: number): string | null;
}
/**
 * Returns a serialised copy of the list, taken at the moment of the call. To see a later share,
 * call it again, as the poll in the card test does.
 */
const shares = (page: Page) => page.evaluate(() => (window.__lumoskari!.shareSheet as ShareRecords).shares());

/** The newer end screens, no drawn kind for any lesson (the lesson completion screen), and one joke as the only tip. */
async function remoteValues(stack: Stack, { endScreenV2 = true } = {}): Promise<void> {
  // Each config value is itself a JSON string inside the object, hence the separate `stringify`
  // calls. The type `jokes` also comes back in the tracked events and goes with the title
  // "Celebrating with a Joke."
  await stack.changeRemoteConfig({
    appFeatureConfig: JSON.stringify({ rudderStack: true, endScreenV2 }),
    endScreenConfig: JSON.stringify({ lessons: [] }),
    tipsAndTricks: JSON.stringify({ data: [{ title: JOKE, types: ['jokes'], topics: [] }] }),
  });
}

// Runs after a failed test too, so a config set by one test does not stay on the stack for the
// next.
test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

async function dashboardShown(page: Page): Promise<void> {
  // Looks for the dashboard anywhere in the route stack, not only on top. It is polled because the
  // route arrives some time after the sign-in or guest step has returned.
  await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('dashboard');
  await expect(page.getByTestId('dashboard-tab-bar')).toHaveCount(1);
}


/**
 * The order matters: the theme is switched last, once the dashboard has its lesson button, so the
 * switch acts on a loaded home and not on the start screens. Callers set the remote config before
 * this opens the app.
 */
async function asGuest(page: Page, stack: Stack, theme: Theme = 'light'): Promise<void> {
  await page.goto(await stack.appUrl());
  await continueAsGuestAfterStart(page);
  await dashboardShown(page);
  await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
  if (theme === 'dark') await switchTheme(page);
}

/** Turns the reader's pages until its end page shows. */
async function finishPages(page: Page, pages: number): Promise<void> {
  // Each click waits for the previous page turn to come to rest. Without that wait a click could
  // fall into the running turn, and fewer pages would be turned than `pages` says.
  for (let i = 0; i < pages; i += 1) {
    await page.getByTestId('next-content-button').click();
    await atRest(page);
  }
}

/** Opens a lesson at its last page and finishes it. */
async function finishLesson(page: Page, lessonId: number, count: number): Promise<void> {
  // The third argument is the page to open at and the fourth the number of pages, so passing
  // `count` twice opens the last page. A single turn then reaches the end page.
  await openLesson(page, lessonId, count, count);
  await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
  await finishPages(page, 1);
}

/** Compares two PNGs of one size in the page: the mean channel difference and the share of clearly different pixels. */
async function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<{ mean: number; differing: number }> {
  // The work is done in the page because the browser brings a PNG decoder and a canvas. The
  // buffers cross over as base64 strings, since `evaluate` takes only serialisable arguments.
  return page.evaluate(
    async ([first, second]) => {
      const load = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        // Waits until the picture is decoded; drawn earlier, it could leave the canvas empty, with
        // a size of 0 by 0.
        await image.decode();
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [x, y] = [await load(first!), await load(second!)];
      let sum = 0;
      let differing = 0;
      // Steps through RGBA data four bytes at a time and leaves alpha out. A pixel whose channels
      // differ by 30, 0 and 70 adds 100 to `sum`, and its largest difference, 70, is above 64, so
      // it counts as clearly different. Both pictures must have the same size: past the end of a
      // shorter `y` the sum turns into NaN. The caller compares the sizes first.
      for (let i = 0; i < x.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c += 1) {
          const d = Math.abs(x[i + c]! - y[i + c]!);
          sum += d;
          most = Math.max(most, d);
        }
        if (most > 64) differing += 1;
      }
      const pixels = x.length / 4;
      // `mean` is on the 0 to 255 scale of one channel, `differing` a fraction from 0 to 1. The
      // single pixel with differences 30, 0 and 70 would give a mean of 33.3 and a fraction of 1.
      return { mean: sum / (pixels * 3), differing: differing / pixels };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/**
 * Reads the size straight from the file header. After one lead byte come the letters PNG; the 8
 * byte signature and the 8 bytes of length and type of the first chunk put the width at offset 16
 * and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

for (const theme of ['light', 'dark'] as const) {
  // Gets two pictures of the same card, the file that the app hands to the share sheet and a
  // screenshot of the card on screen, and compares first their sizes, then their pixels. The
  // tracked events are read last, when both the completion screen and the share have happened.
  test(`lesson completion and its shared progress card, ${theme}: the PNG is the card at twice its size`, async ({
    page,
    stack,
  }) => {
    await remoteValues(stack);
    await asGuest(page, stack, theme);
    // The capture draws text 0.1 px smaller than the screen; a lesson whose sentence wraps well
    // clear of the card's edge keeps the comparison about the picture, not one borderline line.
    await finishLesson(page, CHOOSING_WITH_IF, 4);
    const screen = page.getByTestId('lesson-completion-screen');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('completion-tip-title')).toHaveText('Celebrating with a Joke.');
    await expect(page.getByTestId('completion-tip-text')).toHaveText(JOKE);
    await expect(page.getByTestId('start-new-lesson-key')).toContainText('Next: ');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/lesson-completion-${theme}.png` });

    await page.getByTestId('completion-share-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'endScreenProgressShare');
    const card = page.getByTestId('end-screen-share-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('share-card-sentence')).toHaveText(/^Celebrating your “Python .+” lesson completion with a joke\.$/);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/progress-share-${theme}.png` });
    // Taken before the share button is pressed, so nothing the share brings up can lie over the
    // card. Disabling animations keeps a running one from entering the comparison.
    const shown = await card.screenshot({ animations: 'disabled' });

    await page.getByTestId('Share Using...').click();
    // The card is captured after the click returns, so the record is polled. Demanding exactly 1
    // also fails the test if one tap shares twice.
    await expect.poll(() => shares(page).then((list) => list.length), { timeout: 15_000 }).toBe(1);
    const [shared] = await shares(page);
    // The digits in the file name differ from run to run, so only their place is checked.
    expect(shared!.files[0]!.name).toMatch(/^lumoskari_lesson_share_\d+\.png$/);
    expect(shared!.files[0]!.type).toBe('image/png');
    // The file bytes live in the page and come over as base64. A null would make `Buffer.from`
    // throw here, before the picture checks.
    const png = Buffer.from(
      (await page.evaluate(() => (window.__lumoskari!.shareSheet as ShareRecords).fileBase64(0)))!,
      'base64',
    );
    writeFileSync(`${SHOTS}/shared-card-${theme}.png`, png);
    // The box is in CSS pixels and may be fractional. It is rounded first and doubled afterwards:
    // a width of 335.4 gives 335 and then 670, while doubling first would give 671.
    const box = (await card.boundingBox())!;
    expect(pngSize(png)).toEqual({ width: Math.round(box.width) * 2, height: Math.round(box.height) * 2 });
    // An element screenshot is in device pixels, so this equality holds only when the page runs at
    // a device scale factor of 2. It is also what allows the pixel loop to run over both pictures.
    expect(pngSize(shown)).toEqual(pngSize(png));
    const difference = await pictureDifference(page, png, shown);
    // Glyph edges move a little with the capture's smaller text; a missing or misdrawn part moves far more.
    expect(difference.mean).toBeLessThan(6);
    // Fewer than 4 in 100 pixels may differ clearly. On a picture of 670 by 800, which has 536,000
    // pixels, that is fewer than 21,440.
    expect(difference.differing).toBeLessThan(0.04);
    // The filter keeps the order of tracking, so the expected list checks three things together:
    // the screen was seen before the share, each event came once, and both carry the type of the
    // tip.
    const events = await page.evaluate(
      () =>
        (window.__lumoskari!.productAnalytics as { tracks: { event: string; properties: Record<string, unknown> }[] }).tracks
          .filter((t) => t.event === 'contextual_content_shared' || t.event === 'completion_screen_seen')
          .map((t) => [t.event, t.properties['type'], t.properties['category']]),
    );
    expect(events).toEqual([
      ['completion_screen_seen', 'jokes', 'ContentDetailFor.lesson'],
      ['contextual_content_shared', 'jokes', 'ContentDetailFor.lesson'],
    ]);
  });
}

/** The lesson survey drawn for the first lesson, whatever the weights of the others. */
async function surveyAfterFirstLesson(stack: Stack): Promise<void> {
  // The end screen config names a lesson by its title, not its id, so the title is looked up in
  // the table of contents that the stack itself serves. The lesson must be in the first section;
  // otherwise the lookup throws here.
  const toc = ((await (await fetch(`${stack.web.url}/api/course/${COURSE}/toc`)).json()) as {
    data: { sections: { lessons: { id: number; title: string }[] }[] };
  }).data;
  const title = toc.sections[0]!.lessons.find((lesson) => lesson.id === FIRST_LESSON)!.title;
  await remoteValues(stack);
  // Of the four weights only `lessonSurvey` is above zero, 1 out of a total of 1, so a weighted
  // draw has no other screen to pick for this lesson.
  await stack.changeRemoteConfig({
    appFeatureConfig: JSON.stringify({ rudderStack: true, endScreenV2: true }),
    endScreenConfig: JSON.stringify({
      lessons: [{ lessonTitle: title, endScreens: { tipsAndTricks: 0, challenges: 0, rateApp: 0, lessonSurvey: 1 } }],
    }),
  });
}

/**
 * Returns pairs of event name and `is_positive`, in the order of tracking. Events without that
 * property, such as `completion_rate_app_clicked`, get null, which gives the expected lists a
 * definite value. The prefix leaves out `contextual_content_shared`.
 */
const trackedEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__lumoskari!.productAnalytics as { tracks: { event: string; properties: Record<string, unknown> }[] }).tracks
      .filter((t) => t.event.startsWith('completion_'))
      .map((t) => [t.event, t.properties['is_positive'] ?? null]),
  );

// Both themes run in one session, light first. The steps after the loop continue on the survey
// that the dark pass left open, which is why the picture of the rating invitation exists only in
// dark.
test('the lesson survey screen asks, and a happy face turns into the rating invitation', async ({ page, stack }) => {
  await surveyAfterFirstLesson(stack);
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'dark') {
      // Takes the reader of the light pass off the route stack from inside the page. The theme is
      // then switched on the screen below, and the same lesson can be opened again.
      await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
      await switchTheme(page);
    } else {
      await asGuest(page, stack);
    }
    await finishLesson(page, FIRST_LESSON, 3);
    await expect(page.getByTestId('lesson-survey-completion-screen')).toBeVisible();
    await expect(page.getByText('Did you find the lesson helpful?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/lesson-survey-${theme}.png` });
  }
  await page.getByTestId('survey-happy-face').click();
  const invitation = page.getByText('Looks like you are enjoying the app. Why not give us a rating!');
  await expect(invitation).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lesson-survey-rate-dark.png` });

  // The tap on "Rate App" is looked up inside the survey screen, so an equally named element
  // elsewhere is not hit. The recorded store opening is polled, as it may follow the click with a
  // delay.
  await page.getByTestId('lesson-survey-completion-screen').getByTestId('Rate App').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window.__lumoskari!.inAppReview as { storeListingOpens: unknown[] }).storeListingOpens.length),
    )
    .toBe(1);
  await expect(invitation).toBeVisible();
  // The seen events are dropped because the survey was shown in two passes; what remains is the
  // order of the two taps. `is_positive` is the string "true", not a boolean.
  expect((await trackedEvents(page)).filter(([event]) => event !== 'completion_screen_seen')).toEqual([
    ['completion_survey_clicked', 'true'],
    ['completion_rate_app_clicked', null],
  ]);
});

test('the lesson survey\'s sad face sends the feedback, and the screen thanks the learner', async ({ page, stack }) => {
  await surveyAfterFirstLesson(stack);
  // Feedback needs an account: a guest is asked to sign in instead.
  await page.goto(await stack.appUrl());
  const { email, password } = await registerLearner(stack, 'end-pages-survey');
  pastAccountSetUp(stack, email);
  await signInWithEmail(page, email, password);
  await dashboardShown(page);
  // Remembers how long the request log is before the lesson, so the check below counts only what
  // is sent from here on.
  const from = stack.requests.length;
  await finishLesson(page, FIRST_LESSON, 3);
  const screen = page.getByTestId('lesson-survey-completion-screen');
  await expect(screen).toBeVisible();
  await screen.getByTestId('survey-sad-face').click();
  const form = page.getByTestId('survey-feedback-form');
  await form.getByPlaceholder('Write your feedback here...').fill('A drawing of the loop would help me.');
  await form.getByTestId('submit-feedback-key').click();
  // The form has to leave before the screen is judged. Afterwards the thanks must stand in place
  // of the question, not beside it.
  await expect(form).toHaveCount(0);
  await expect(screen.getByText('Thank you for your feedback.')).toBeVisible();
  await expect(screen.getByText('Did you find the lesson helpful?')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/lesson-survey-thanks-light.png` });
  // The log is read once, without polling, so the request must have reached the stack by the time
  // the thanks show. A length of 1 also rules out a double submit.
  const sent = stack.requests.slice(from).filter((r) => r.method === 'POST' && r.path === '/api/feedback');
  expect(sent).toHaveLength(1);
  expect((await trackedEvents(page)).filter(([event]) => event === 'completion_survey_clicked')).toEqual([
    ['completion_survey_clicked', 'false'],
  ]);
});

/** Reads the confetti canvas: its state and whether any pixel is drawn. */
const confetti = (page: Page) =>
  page.evaluate(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="confetti-animation"]')];
    // Several pages can be mounted side by side, each with a canvas. The one taken has a width and
    // its left edge from 0 up to, but not including, 375: a neighbour at 375 or at -375 is passed
    // over, the page resting at 0 is chosen. The bound is a fixed number and has to suit the
    // viewport width.
    const canvas = canvases.find((c) => c.getBoundingClientRect().width > 0 && c.getBoundingClientRect().left >= 0 && c.getBoundingClientRect().left < 375);
    // Null means that no canvas is in view. Callers read it through `?.`, so a poll for `true`
    // goes on, while a check for `false` fails on undefined instead of passing without a canvas.
    if (!canvas) return null;
    const context = canvas.getContext('2d');
    // `getImageData` throws when asked for a width or height of 0. A canvas not yet sized
    // therefore counts as empty data, which leaves `drawn` false.
    const data = canvas.width > 0 && canvas.height > 0 ? context!.getImageData(0, 0, canvas.width, canvas.height).data : new Uint8ClampedArray();
    let drawn = false;
    // Index 3 is the alpha byte of the first pixel. A cleared canvas is fully transparent, so one
    // alpha above 0 proves that something is drawn, and the search can stop there.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) { drawn = true; break; }
    return { state: canvas.dataset.state ?? '', drawn };
  });

test.describe('confetti on the older chapter end', () => {
  test('draws one burst, then stops', async ({ page, stack }) => {
    await remoteValues(stack, { endScreenV2: false });
    await asGuest(page, stack);
    await finishLesson(page, FIRST_LESSON, 3);
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    // Polls every 50 ms because the burst is short-lived; the default intervals grow to a second
    // and could step over it.
    await expect.poll(async () => (await confetti(page))?.drawn, { timeout: 5_000, intervals: [50] }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/chapter-end-older-light.png` });
    await expect.poll(async () => (await confetti(page))?.state, { timeout: 15_000 }).toBe('done');
    // Read once and not polled: the canvas must already be blank when its state says `done`, so
    // confetti left standing fails here.
    expect((await confetti(page))?.drawn).toBe(false);
    await switchTheme(page);
    await page.screenshot({ path: `${SHOTS}/chapter-end-older-dark.png` });
  });

  test('the example end bursts too', async ({ page, stack }) => {
    await remoteValues(stack, { endScreenV2: false });
    await asGuest(page, stack);
    await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Examples' }).click();
    const list = page.locator('[data-testid="example-search-result-list"] [data-testid^="example-"]');
    await expect(list.nth(1)).toBeVisible({ timeout: 20_000 });
    await list.nth(1).click();
    await expect(top(page)).toHaveAttribute('data-route', 'exampleDetail');
    const end = page.getByTestId('example-end');
    // The number of pages is not known here, so it turns until the end page rests at x = 0, six
    // times at most. Being visible is not enough, because a mounted page beside the current one
    // also counts as visible. A missing box gives undefined, which is not 0, so the loop goes on.
    // Running out of turns raises nothing by itself; the viewport check below does.
    for (let i = 0; i < 6 && !(await end.isVisible().catch(() => false) && (await end.boundingBox())?.x === 0); i += 1) {
      await page.getByTestId('next-content-button').click();
      await atRest(page);
    }
    await expect(end).toBeInViewport();
    await expect.poll(async () => (await confetti(page))?.drawn, { timeout: 5_000, intervals: [50] }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/example-end-confetti-light.png` });
  });

  test('stays blank when the learner asks for reduced motion', async ({ page, stack }) => {
    // Set before the app is opened, so the preference already holds when the app first reads it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await remoteValues(stack, { endScreenV2: false });
    await asGuest(page, stack);
    await finishLesson(page, FIRST_LESSON, 3);
    await expect(page.getByTestId('chapter-end-container')).toBeVisible();
    await expect.poll(async () => (await confetti(page))?.state, { timeout: 5_000 }).toBe('done');
    // Its one burst is over: nothing was drawn for it, nor is anything drawn once the page is at rest.
    expect((await confetti(page))?.drawn).toBe(false);
    await atRest(page);
    expect((await confetti(page))?.drawn).toBe(false);
  });
});

/** A learner of the stand-in signed in on the page, with every item of the course done but one lesson. */
async function almostDoneLearner(page: Page, stack: Stack, missing: number): Promise<void> {
  // Stores the progress first and signs in afterwards, so the app finds it on the server when the
  // learner arrives. The page must already show the app, because this function does not navigate.
  const { email, password, token } = await registerLearner(stack, 'end-pages');
  // The same fixtures as the worker's stand-in: its page and question ids.
  const store = await StandInStore.open();
  // Both queries return the same four columns, so their rows can be joined into one list. The
  // lesson to leave out is removed here by its id, with all its pages.
  const pages = await store.rows(
    'SELECT l.sectionId AS sectionId, l.id AS lessonId, p.id AS detailId, 0 AS isQuiz FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ? AND l.id != ?',
    [COURSE, missing],
  );
  // For a quiz, `lessonId` carries the quiz id and `detailId` the question id; `isQuiz` tells the
  // two kinds apart. The questions of quiz 103003, for example, are sent with `lessonId` 103003.
  // No quiz is left out, so the closing quiz already counts as done.
  const questions = await store.rows(
    'SELECT z.sectionId AS sectionId, z.id AS lessonId, q.id AS detailId, 1 AS isQuiz FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = ?',
    [COURSE],
  );
  const lessonProgresses = [...pages, ...questions].map((row) => ({
    sectionId: Number(row['sectionId']),
    lessonId: Number(row['lessonId']),
    lessonDetailId: Number(row['detailId']),
    isQuiz: row['isQuiz'] === 1,
    completedDate: new Date().toISOString(),
  }));
  const saved = await fetch(`${stack.web.url}/api/sync/lessonprogress`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ lessonProgresses }),
  });
  // Stops at the cause if the progress was refused. Otherwise the test would fail much later,
  // waiting for a course ending that cannot come.
  expect(saved.status).toBe(200);
  pastAccountSetUp(stack, email);
  await signInWithEmail(page, email, password);
}

/** The almost-done learner signed in afresh, on the dashboard in the given theme. */
async function almostDoneOnDashboard(page: Page, stack: Stack, theme: Theme): Promise<void> {
  await page.goto(await stack.appUrl());
  await almostDoneLearner(page, stack, LAST_CHAPTER_LESSON);
  await dashboardShown(page);
  if (theme === 'dark') await switchTheme(page);
}

test.describe('learn-home endings', () => {
  // Finishes two lessons in one session, one per theme, each started from the home screen and not
  // through a pushed route. Both have to reach their end in exactly three page turns.
  test('a finished lesson shows the tip popup, whose button leads to the share screen', async ({ page, stack }) => {
    await remoteValues(stack);
    await asGuest(page, stack);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') await switchTheme(page);
      // Only the expanded section is searched, and either label will do, since a lesson may be new
      // or already begun. `first()` keeps the click unambiguous if several match.
      await page.locator('[data-expanded="true"]').getByText(/^(Start|Continue) Lesson$/).first().click();
      await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
      await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
      await atRest(page);
      await finishPages(page, 3);
      const popup = page.getByTestId('tips-and-tricks-completion-popup');
      await expect(popup).toBeVisible({ timeout: 15_000 });
      await expect(popup.getByTestId('completion-tip-title')).toHaveText('Celebrating with a Joke.');
      await expect(popup.getByTestId('completion-tip-icon')).toHaveAttribute('src', 'assets/icons/whats_new.png');
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/tips-popup-${theme}.png` });
      // The light popup is closed to free the home screen for the second pass. The dark one stays
      // open, as its share button is used after the loop.
      if (theme === 'light') {
        await popup.getByTestId('bottom-modal-menu-close-icon').getByRole('button').click();
        await expect(popup).toHaveCount(0);
      }
    }
    await page.getByText('Share with friends').click();
    await expect(top(page)).toHaveAttribute('data-route', 'endScreenProgressShare');
    await expect(page.getByTestId('tips-and-tricks-completion-popup')).toHaveCount(0);
    // Checks the route stack as well as the content: the sheet's own route must be gone, or going
    // back from the share screen would meet it again.
    expect((await routeNames(page)).filter((name) => name === 'modalBottomSheet')).toEqual([]);
  });

  for (const theme of ['light', 'dark'] as const) {
    // The learner lacks a single lesson, so the one started from the home screen completes the
    // course, and the course popup takes the place of the tip popup.
    test(`finishing the course shows the course popup (${theme}); "Claim Certificate" opens the certificate preview`, async ({
      page,
      stack,
    }) => {
      await remoteValues(stack);
      await almostDoneOnDashboard(page, stack, theme);
      const start = page.locator('[data-expanded="true"]').getByText(/^(Start|Continue) Lesson$/).first();
      await expect(start).toBeVisible({ timeout: 20_000 });
      await start.click();
      await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
      await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
      await atRest(page);
      await finishPages(page, 3);
      const popup = page.getByTestId('course-completion-popup');
      await expect(popup).toBeVisible({ timeout: 15_000 });
      await expect(popup.getByText('You have now unlocked the Python Basics')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/course-popup-${theme}.png` });
      await popup.getByTestId('Claim Certificate').click();
      await expect(top(page)).toHaveAttribute('data-route', 'certificatePreview');
      expect((await routeNames(page)).filter((name) => name === 'modalBottomSheet')).toEqual([]);

    });
  }
});

test.describe('the end of the course in the reader', () => {
  for (const theme of ['light', 'dark'] as const) {
    // Same learner as in the popup test, but the lesson is opened directly in the reader and not
    // from the home screen. The ending is then a screen within the reader instead of a popup over
    // the home.
    test(`the claim screen under confetti (${theme}); "Claim Certificate" replaces the reader by the preview`, async ({
      page,
      stack,
    }) => {
      await remoteValues(stack);
      await almostDoneOnDashboard(page, stack, theme);
      // Waits for the lesson button, so that the home has loaded its content before the reader is
      // put on top of it.
      await expect(page.getByText(/^(Start|Continue) Lesson$/).first()).toBeVisible({ timeout: 20_000 });
      await finishLesson(page, LAST_CHAPTER_LESSON, 3);
      await expect(page.getByTestId('All Course Completed')).toBeVisible();
      await expect.poll(async () => (await confetti(page))?.drawn, { timeout: 5_000, intervals: [50] }).toBe(true);
      await page.screenshot({ path: `${SHOTS}/claim-certificate-${theme}.png` });
      await page.getByTestId('Claim Certificate').click();
      await expect(top(page)).toHaveAttribute('data-route', 'certificatePreview');
      // The reader must have left the stack, not merely be covered, so that going back from the
      // preview does not return to the finished lesson.
      expect(await routeNames(page)).not.toContain('lessonDetail');
    });
  }
});

test.describe('the example completion screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`proposes the next row of the list and shares the example (${theme})`, async ({ page, stack }) => {
      await remoteValues(stack);
      await asGuest(page, stack, theme);
      await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Examples' }).click();
      const list = page.locator('[data-testid="example-search-result-list"] [data-testid^="example-"]');
      await expect(list.nth(3)).toBeVisible({ timeout: 20_000 });
      // Takes the last line of the row's text as the title. A row reading "Loops", then "Sum of
      // digits" on the next line, would give "Sum of digits". It is read before the list is left.
      const fourth = (await list.nth(3).innerText()).trim().split('\n').at(-1)!;
      await list.nth(2).click();
      await expect(top(page)).toHaveAttribute('data-route', 'exampleDetail');
      const end = page.getByTestId('example-completion-screen');
      // The end page stands mounted beside the last page; it counts once it is in view.
      const inView = () =>
        end.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.left < window.innerWidth;
        }).catch(() => false);
      // The position is tested before each click, so no turn is made once the end page is in view.
      // After six turns the loop gives up, and the viewport check below reports it.
      for (let i = 0; i < 6 && !(await inView()); i += 1) {
        await page.getByTestId('next-content-button').click();
        await atRest(page);
      }
      await expect(end).toBeInViewport();
      await expect(page.getByTestId('start-new-example-key')).toHaveText(`Next: ${fourth}`);
      await expect(page.getByTestId('completion-tip-title')).toHaveText('Celebrating with a Joke.');
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/example-completion-${theme}.png` });
      await page.getByTestId('completion-share-button').click();
      await expect(top(page)).toHaveAttribute('data-route', 'endScreenProgressShare');
      await expect(page.getByTestId('share-card-sentence')).toHaveText(/” example completion with a joke\.$/);
    });
  }
});

/** A learner of this worker whose stored progress covers the whole course but its last lesson, signed in through the form. */
async function seededLearnerSignedIn(page: Page, stack: Stack): Promise<number[]> {
  // Worker index and time together keep the address distinct between parallel workers and repeated
  // runs, so seeding does not meet an account that already exists.
  const email = `course-end.${test.info().workerIndex}.${Date.now()}@example.test`;
  const password = 'course-end-password';
  const account = await stack.accounts.seed({ email, password, fullName: 'Ines Finisher' });
  // Account and progress are both in place before the app is opened and the form is filled in. The
  // returned list of left-out items matters to the caller, which uses its length as the page count
  // of the last lesson.
  const leftOut = await stack.seedCourseProgress({ userId: account.id, courseId: COURSE, lackingLastLesson: true });
  await page.goto(await stack.appUrl());
  await signInThroughForm(page, email, password);
  await dashboardShown(page);
  return leftOut;
}

/** Reads the course's last lesson from the beginning, as the course index opens it, up to its end page. */
async function readLastLesson(page: Page, count: number): Promise<void> {
  // Starting at page 1, `count` - 1 turns lead to the last page and one more to the end page. With
  // 3 pages that is 1, 2, 3, end: three turns.
  await openLesson(page, LAST_CHAPTER_LESSON, 1, count);
  await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
  await finishPages(page, count);
}

/** Takes the closing quiz of the course from its first question, answering each one right. */
async function takeLastQuiz(page: Page): Promise<void> {
  await push(page, 'quizDetail', { routedFrom: 'lessonToc', detailId: LAST_QUIZ, startStep: 1, count: LAST_QUIZ_QUESTIONS });
  await expect(top(page)).toHaveAttribute('data-route', 'quizDetail');
  for (let question = 0; question < LAST_QUIZ_QUESTIONS; question += 1) {
    // Questions are numbered from 0 in the test ids. Being in the viewport is required, not just
    // being present, so that the answer goes to the question on show.
    await expect(page.getByTestId(`quiz-question-${question}`)).toBeInViewport({ timeout: 15_000 });
    await page.getByTestId(`quiz-option-${question}-correct`).click();
    await page.getByTestId('check-result-button').click();
    await expect(page.getByTestId('Correct Answer-popup')).toBeVisible();
    // With 4 questions the index runs from 0 to 3, and only index 3 looks for "Finish".
    await page.getByTestId(question === LAST_QUIZ_QUESTIONS - 1 ? 'Finish' : 'Next').click();
    await atRest(page);
  }
}

test.describe('the course completion screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    // Reaches the end of the course twice. The first time the certificate is unclaimed and the
    // claim screen shows; after the download, ending the closing quiz must lead to the course
    // completion screen instead. The steps therefore cannot be reordered.
    test(`the last lesson under confetti, the claim, then the closing quiz ends on the course completion screen (${theme})`, async ({
      page,
      stack,
    }) => {
      await remoteValues(stack);
      const leftOut = await seededLearnerSignedIn(page, stack);
      // The length becomes the number of page turns. With an empty list no page would be turned,
      // and the failure would show up later in a less clear place.
      expect(leftOut.length).toBeGreaterThan(0);
      if (theme === 'dark') await switchTheme(page);
      await expect(page.getByText(/^(Start|Continue) Lesson$/).first()).toBeVisible({ timeout: 20_000 });
      // Puts the course index under the reader, so that closing the certificate preview has a
      // known screen to come back to.
      await push(page, 'lessonToc', { routedFrom: 'Lesson' });
      await expect(top(page)).toHaveAttribute('data-route', 'lessonToc');

      // The last missing lesson: the claim screen under confetti.
      await readLastLesson(page, leftOut.length);
      await expect(page.getByTestId('All Course Completed')).toBeVisible();
      await expect(page.getByTestId('Congratulations!\nCourse Completed.')).toContainText('Congratulations!');
      await expect.poll(async () => (await confetti(page))?.drawn, { timeout: 5_000, intervals: [50] }).toBe(true);

      // Claiming: the preview waits for the course end, and the downloaded certificate counts as claimed.
      await page.getByTestId('Claim Certificate').click();
      const preview = page.locator('[data-route="certificatePreview"]');
      await expect(preview.getByTestId('lesson-complete-true')).toBeVisible({ timeout: 15_000 });
      // The wait is started before the click and awaited after it. Awaiting it at once would
      // block, since the click would never happen; starting it after the click could miss the
      // download.
      const downloaded = page.waitForEvent('download');
      await preview.getByTestId('Download').click();
      await downloaded;
      await expect(page.getByTestId('snackbar')).toContainText('Certificate download complete.');
      await preview.getByTestId('certificate-preview-close').click();
      await expect(top(page)).toHaveAttribute('data-route', 'lessonToc');

      // The course's last item, its closing quiz, taken again ends the finished course, its certificate claimed.
      await takeLastQuiz(page);
      const screen = page.getByTestId('course-completion-screen');
      await expect(screen).toBeVisible();
      // The claim screen must be absent, which shows that the download was taken as the claim.
      await expect(page.getByTestId('All Course Completed')).toHaveCount(0);
      await expect(screen.getByTestId('course-completion-heading')).toHaveText('You have mastered Python basics!');
      await expect(screen.getByText('Test your knowledge with Python challenges.')).toBeVisible();
      // The close icon's place is fixed, whatever the header's height on this phone.
      const close = await screen.getByTestId('completion-screen-cross-icon').boundingBox();
      expect([close?.x, close?.y]).toEqual([12, 60]);
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/course-completion-${theme}.png` });

      if (theme === 'light') {
        // The close icon waits for the course end, then shows the dashboard's home at once, alone above the root.
        await screen.getByTestId('completion-screen-cross-icon').click();
        await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
        await expect(page.getByTestId('selected-tab-label')).toHaveText('Home');
        await expect(page.locator('.navigator > .route').last().locator('.route-frame').first()).toHaveAttribute(
          'data-transition',
          'none',
        );
        // The first entry is the root route and is cut off. What remains must be a single
        // dashboard, so neither the quiz nor the course index is left beneath it.
        expect((await routeNames(page)).slice(1)).toEqual(['dashboard']);
      } else {
        // A dashboard pushed above the rest, on its challenges tab.
        await screen.getByTestId('View Challenges').click();
        await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
        // Searched inside the top route, because the earlier dashboard is still in the stack below
        // and can have a tab label of its own.
        await expect(top(page).getByTestId('selected-tab-label')).toHaveText('Challenges');
        await atRest(page);
        await page.screenshot({ path: `${SHOTS}/course-completion-challenges-${theme}.png` });
      }
    });
  }
});
