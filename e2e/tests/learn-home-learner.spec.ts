import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { expect, test } from '../fixtures';
import { routeNames, switchTheme } from './support/app-routes';
import { startUpSettled } from './support/guest';
import { top } from './support/routes';
import { pastAccountSetUp, registerLearner, signInWithEmail } from './support/sign-in';
import { atRest } from './support/at-rest';
import { wheelIntoView } from './support/scrolling';

const SHOTS = 'test-results/learn-home-learner';
// Runs when the module loads, and `recursive` keeps a directory left from an earlier run from
// being an error.
mkdirSync(SHOTS, { recursive: true });

const COURSE = 101;
const FIRST_CHAPTER = 101001;
const PRINTING = 102001;
const VARIABLES = 102002;
const FIRST_QUIZ = 103001;
const CHOOSING_WITH_IF = 102003;

/**
 * Takes the type of the `stack` fixture from the signature of `test`: its third parameter is the
 * test body, and the body's first argument holds the fixtures.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

/**
 * One entry of the body posted to the progress sync. For a quiz question `lessonId` holds the
 * quiz's id and `lessonDetailId` the question's, with `isQuiz` telling the two kinds apart.
 */
interface ProgressRow {
  sectionId: number;
  lessonId: number;
  lessonDetailId: number;
  isQuiz: boolean;
  completedDate: string;
}

/** The rows the progress sync would file for pages of the given lessons (each its first `pages`, or all). */
async function pageRows(
  lessons: { id: number; pages?: number }[],
  completedDate: string,
): Promise<ProgressRow[]> {
  const store = await StandInStore.open();
  const rows: ProgressRow[] = [];
  for (const { id, pages } of lessons) {
    // Ordering by step is what makes a cut after `pages` mean the first pages. An id without pages
    // in the store gives no rows and no error, so a wrong id shows only later, as progress missing
    // on screen.
    const found = await store.rows(
      'SELECT l.sectionId AS sectionId, p.id AS detailId FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.id = ? ORDER BY p.step',
      [id],
    );
    // The fallback applies only when `pages` is left out, so 0 would file nothing. With `pages: 3`
    // on a four-page lesson, the first three are filed and the fourth stays unread.
    for (const row of found.slice(0, pages ?? found.length))
      rows.push({
        sectionId: Number(row['sectionId']),
        lessonId: id,
        lessonDetailId: Number(row['detailId']),
        isQuiz: false,
        completedDate,
      });
  }
  return rows;
}

/** Every page and question of the course, as a learner who finished it has them filed. */
async function wholeCourseRows(): Promise<ProgressRow[]> {
  const store = await StandInStore.open();
  // One timestamp serves all rows, so none of them counts as read later than another.
  const completedDate = new Date().toISOString();
  const pages = await store.rows(
    'SELECT l.sectionId AS sectionId, l.id AS lessonId, p.id AS detailId, 0 AS isQuiz FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ?',
    [COURSE],
  );
  // Each query selects a literal 0 or 1 as `isQuiz`, which lets one mapping serve both kinds of
  // row.
  const questions = await store.rows(
    'SELECT z.sectionId AS sectionId, z.id AS lessonId, q.id AS detailId, 1 AS isQuiz FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = ?',
    [COURSE],
  );
  return [...pages, ...questions].map((row) => ({
    sectionId: Number(row['sectionId']),
    lessonId: Number(row['lessonId']),
    lessonDetailId: Number(row['detailId']),
    isQuiz: row['isQuiz'] === 1,
    completedDate,
  }));
}

/** A new learner whose progress the stand-in already holds, signed in on the learn home. */
async function learnerOnLearnHome(
  page: Page,
  stack: Stack,
  name: string,
  rows: ProgressRow[],
): Promise<void> {
  const { email, password, token } = await registerLearner(stack, name);
  // Progress is posted straight to the service before the app is opened, so the learn home finds
  // it on its first load after sign-in.
  const saved = await fetch(`${stack.web.url}/api/sync/lessonprogress`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ lessonProgresses: rows }),
  });
  // A refused post fails here, not later as a puzzling label on the learn home.
  expect(saved.status).toBe(200);
  pastAccountSetUp(stack, email);
  await page.goto(await stack.appUrl());
  await startUpSettled(page);
  await signInWithEmail(page, email, password);
  // Reaching the dashboard route and drawing the course tree are separate waits, because the route
  // can be there before the course has loaded.
  await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('dashboard');
  await expect(page.getByTestId('course-tree')).toBeVisible({ timeout: 20_000 });
}

/** The text, number and flag arguments of the route on top. */
const topArguments = (page: Page) =>
  page.evaluate(() =>
    (window.__lumoskari!.routes as { plainArguments(): Record<string, unknown>[] }).plainArguments().at(-1),
  );

/**
 * Gives one pair per lesson start, in logging order. Comparing the whole list therefore also
 * catches a start that was logged twice.
 */
const startedLessons = (page: Page) =>
  page.evaluate(() =>
    (
      window.__lumoskari!.productAnalytics as {
        tracks: { event: string; properties: Record<string, string> }[];
      }
    ).tracks
      .filter((track) => track.event === 'lesson_started_continued')
      .map((track) => [track.properties['lesson_start'], track.properties['lesson_title']]),
  );

// The hook runs after a failed test too, so the notification set by the index test does not
// outlive it.
test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

test.describe('learn home of a signed-in learner', () => {
  test('3 of 4 pages read: "Continue Lesson" opens the reader on page 4 without its end screen', async ({
    page,
    stack,
  }) => {
    await learnerOnLearnHome(
      page,
      stack,
      'continue',
      await pageRows([{ id: CHOOSING_WITH_IF, pages: 3 }], new Date().toISOString()),
    );
    // The chapter of the latest page read is the one shown, its lesson open.
    await expect(page.getByTestId('course-headerbar-label')).toHaveText('Chapter 2:');
    await expect(page.locator('[data-expanded="true"]')).toHaveCount(1);
    await expect(page.getByText('Continue Lesson')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/learn-home-learner-light.png` });

    await page.getByText('Continue Lesson').click();
    await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
    // Steps count from one: three pages read out of four make the first unread step 4, which is
    // also the last.
    expect(await topArguments(page)).toMatchObject({
      detailId: CHOOSING_WITH_IF,
      startStep: 4,
      count: 4,
      noEndScreen: true,
    });
    // Page ids count from zero, so step 4 is `content-page-3`.
    await expect(page.getByTestId('content-page-3')).toBeAttached();
    await expect.poll(() => startedLessons(page)).toEqual([['false', 'Choosing with if']]);
  });

  test('a notification opens the course index: labels, one chapter and one item open, back to the dashboard', async ({
    page,
    stack,
  }) => {
    // The value is itself a JSON string. Its expiry lies 86,400,000 ms ahead, one day, so the
    // notification is still current while the test runs.
    await stack.changeRemoteConfig({
      lastNotification: JSON.stringify({
        data: {
          id: '4101',
          title: 'Your course index',
          message: 'See every chapter at a glance.',
          notificationType: 'announcement',
          actionType: 'route',
          redirectTo: 'lessonToc',
          expiresOn: new Date(Date.now() + 86_400_000).toISOString(),
        },
      }),
    });
    // The minute between the two timestamps makes the second lesson's page the latest one read,
    // which decides what stands open in the index.
    const earlier = new Date(Date.now() - 60_000).toISOString();
    const rows = [
      ...(await pageRows([{ id: PRINTING }], earlier)),
      ...(await pageRows([{ id: VARIABLES, pages: 1 }], new Date().toISOString())),
    ];
    await learnerOnLearnHome(page, stack, 'index', rows);
    const card = page.getByTestId('notification-card');
    await expect(card).toBeVisible({ timeout: 20_000 });
    // Given an array, the check covers the number and order of the buttons as well as their texts.
    await expect(card.getByRole('button')).toHaveText(['Take me there', 'Later']);
    await card.getByText('Take me there').click();
    await expect(top(page)).toHaveAttribute('data-route', 'lessonToc');
    await expect(page.getByTestId('notification-card')).toHaveCount(0);

    // Searching inside the top route keeps expanded elements elsewhere in the page out of the
    // counts below.
    const index = top(page);
    const chapters = index.locator('[data-testid^="ExpansionTile-"]');
    await expect(chapters).toHaveCount(3);
    await expect(index.locator('[data-testid^="ExpansionTile-"][data-expanded="true"]')).toHaveAttribute(
      'data-testid',
      `ExpansionTile-${FIRST_CHAPTER}`,
    );
    // The latest page read is the second lesson's: it stands open, half read.
    const items = chapters
      .first()
      .locator(
        '[data-expanded="true"]:not([data-testid^="ExpansionTile-"]):not([data-testid="expand-icon"])',
      );
    // Chapter tiles and expand icons carry `data-expanded` too. The locator leaves them out, so
    // the count is of open lesson and quiz items in the first chapter.
    await expect(items).toHaveCount(1);
    await expect(index.getByTestId(`Continue-${FIRST_CHAPTER}-${VARIABLES}`)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/index-learner-light.png` });

    // Items open one at a time; each names what its start does.
    await index.getByTestId(`PRINTING AND COMMENTS${FIRST_CHAPTER}`).getByRole('button').first().click();
    await expect(index.getByTestId(`View-${FIRST_CHAPTER}-${PRINTING}`)).toBeVisible();
    // The continue button belongs to the item that was open before, so its absence shows that item
    // has closed.
    await expect(index.getByTestId(`Continue-${FIRST_CHAPTER}-${VARIABLES}`)).toHaveCount(0);
    await expect(items).toHaveCount(1);
    await index.getByTestId('inactive-take-quiz').getByRole('button').first().click();
    await expect(index.getByTestId(`Start-${FIRST_CHAPTER}-${FIRST_QUIZ}`)).toBeVisible();
    // The quiz item's test id changes from inactive to active once it is open.
    await expect(index.getByTestId('active-take-quiz')).toHaveCount(1);
    await expect(items).toHaveCount(1);

    // Chapters open one at a time too; a tap on the open one changes nothing.
    await chapters.nth(2).getByRole('button').first().click();
    await expect(chapters.nth(2)).toHaveAttribute('data-expanded', 'true');
    await expect(chapters.nth(0)).toHaveAttribute('data-expanded', 'false');
    await chapters.nth(2).getByRole('button').first().click();
    // The tile already reads as open right after the tap, so without this wait the next check
    // would pass before a late collapse could show.
    await atRest(page);
    await expect(chapters.nth(2)).toHaveAttribute('data-expanded', 'true');

    // A theme switch builds the list anew, each chapter as the bloc starts it.
    await switchTheme(page);
    // Before the switch the third chapter was open by hand. Only the number of open chapters is
    // checked afterwards, not which one it is.
    await expect(top(page).locator('[data-testid^="ExpansionTile-"][data-expanded="true"]')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/index-learner-dark.png` });

    await top(page).getByTestId('app-back-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
  });

  test('a finished course offers its certificate: "Claim Now" opens the preview', async ({ page, stack }) => {
    await learnerOnLearnHome(page, stack, 'finished', await wholeCourseRows());
    await expect(page.getByText('100% Completed')).toBeVisible();
    const card = page.getByTestId('certificate-card');
    await expect(card).toContainText('Your Python Basics Course certificate is ready!');
    await expect(page.getByTestId('featured-challenges-card')).toBeVisible();
    await wheelIntoView(page, card);
    await page.screenshot({ path: `${SHOTS}/learn-home-finished-light.png` });
    await card.getByText('Claim Now').click();
    await expect(top(page)).toHaveAttribute('data-route', 'certificatePreview');
    expect(await topArguments(page)).toMatchObject({ source: 'Claimed Certificate' });
  });
});
