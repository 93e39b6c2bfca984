/*
 * Walks learners through the course certificate in a browser, from the course index to the
 * preview. The account and its progress are seeded in the stack before sign-in, so the app meets a
 * course that is finished or lacks its last lesson. A finished learner downloads, shares and
 * dismisses the banner; an unfinished one gets a sheet in place of a download. What was sent is
 * judged from the stack's request log, cut at a length noted just before the click.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from '../fixtures';
import { darkThemeApplied } from './support/guest';
import { signInThroughForm } from './support/sign-in';
import { atRest } from './support/at-rest';
import { wheelIntoView } from './support/scrolling';

/**
 * A longer wait for views that depend on a start, a reload or loaded course data.
 */
const START_UP = { timeout: 20_000 };
const SHOTS = 'test-results/certificate';
/**
 * Taken from the web service's own fixture, so the seeded progress and the served course share one
 * id. The path hangs on this directory, not on where the run was started.
 */
const COURSE = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../services/web/fixtures/python/course.json'), 'utf8'),
  ) as { summary: { courseId: number } }
).summary.courseId;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The callback runs in the browser and can't see Node variables, so name and arguments travel as
 * one serialised tuple.
 */
const push = (page: Page, name: string, args: Record<string, unknown> = {}) =>
  page.evaluate(
    ([n, a]) => (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push(n, a),
    [name, args] as const,
  );

/** A signed-in learner of this worker whose stored progress covers the course, or all but its last lesson. */
async function learner(
  stack: {
    accounts: { seed(f: object): Promise<{ id: number }> };
    seedCourseProgress(s: object): Promise<number[]>;
  },
  name: string,
  lackingLastLesson = false,
) {
  // Worker index and milliseconds keep addresses apart between parallel workers and successive
  // tests; worker 3 gets one that begins with certificate.3.
  const email = `certificate.${test.info().workerIndex}.${Date.now()}@example.test`;
  const account = await stack.accounts.seed({ email, password: 'certificate-password', fullName: name });
  const leftOut = await stack.seedCourseProgress({ userId: account.id, courseId: COURSE, lackingLastLesson });
  return { email, password: 'certificate-password', leftOut };
}

/**
 * The route can be visible before its list has loaded, so the first tile is awaited too; callers
 * may then look for the banner and the card.
 */
async function openCourseIndex(page: Page) {
  await push(page, 'lessonToc', { routedFrom: 'Lesson' });
  await expect(route(page, 'lessonToc')).toBeVisible();
  await expect(page.locator('[data-testid^="ExpansionTile-"]').first()).toBeVisible(START_UP);
}

/**
 * Counts from position `from` of the log: with 40 requests noted before a click, entry 40 is the
 * first one looked at. The path must match exactly.
 */
const certificateRequests = (stack: { requests: { path: string }[] }, from: number) =>
  stack.requests.slice(from).filter((request) => request.path === '/api/document/certificate/');

test.describe('course certificate', () => {
  test('a finished course: preview, download, share, the card and a banner closed for good', async ({
    openApp,
    stack,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    // Cyrillic and an accented letter together, so the check of the PDF's subject also shows that
    // a name beyond ASCII arrives unharmed.
    const name = 'Дмитрий Certifié';
    const { email, password } = await learner(stack, name);
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, email, password);

    await openCourseIndex(page);
    const banner = page.getByTestId('certification-banner');
    await expect(banner).toBeVisible();
    const card = page.getByTestId('get-certified-bottom-card');
    await expect(card).toContainText('Get Certified');
    await page.screenshot({ path: `${SHOTS}/banner-light.png` });
    await wheelIntoView(page, card);
    await card.screenshot({ path: `${SHOTS}/card-light.png` });

    await banner.getByTestId('certificate-banner-button').click();
    const preview = route(page, 'certificatePreview');
    await expect(preview.getByTestId('lesson-complete-true')).toBeVisible();
    await expect(preview.getByText('Python Basics Course Certificate')).toBeVisible();
    // The route slides in; the picture is taken once it has come to rest.
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/preview-light.png` });

    const from = stack.requests.length;
    // The wait starts before the click and is awaited after the toast; begun later, it could miss
    // a download that comes quickly.
    const downloaded = page.waitForEvent('download');
    await preview.getByTestId('Download').click();
    await expect(page.getByTestId('toast')).toContainText('Downloading certificate...');
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^certificate_\d{16}\.pdf$/);
    await download.saveAs(`${SHOTS}/${download.suggestedFilename()}`);
    const pdf = await PDFDocument.load(readFileSync(`${SHOTS}/${download.suggestedFilename()}`));
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getSubject()).toContain(name);
    expect(certificateRequests(stack, from)).toHaveLength(1);

    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Certificate download complete.');
    await expect(snackbar.getByTestId('snackbar-action')).toHaveText('SHARE');
    await page.screenshot({ path: `${SHOTS}/preview-downloaded-light.png` });
    await snackbar.getByTestId('snackbar-action').click();
    // The share is recorded some time after the click, hence the poll. Exact equality on the outer
    // array also rules out a second share or a second file.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window.__lumoskari!.shareSheet as { shares(): { files: { name: string; type: string }[] }[] }
          ).shares(),
        ),
      )
      .toEqual([{ files: [expect.objectContaining({ name: 'certificate.pdf', type: 'application/pdf' })] }]);

    await preview.getByTestId('certificate-preview-close').click();
    await expect(route(page, 'lessonToc')).toBeVisible();
    await expect(card).toContainText('My Certificate');

    await banner.getByTestId('certification-banner-close').click();
    await expect(banner).toHaveCount(0);
    // A reload drops what the page held in memory, so the banner can stay away afterwards only if
    // its dismissal was kept elsewhere.
    await page.reload();
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
    await openCourseIndex(page);
    // The card comes first because a count of zero banners would also hold on an index that has
    // not drawn yet.
    await expect(card).toContainText('My Certificate');
    await expect(banner).toHaveCount(0);
  });

  test('with a lesson still open, "Download" shows the course-completion sheet and sends nothing', async ({
    openApp,
    stack,
  }) => {
    const { email, password, leftOut } = await learner(stack, 'Una Finished', true);
    // Guards the premise: if seeding had left no lesson out, the rest would be testing a finished
    // course.
    expect(leftOut.length).toBeGreaterThan(0);
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, email, password);
    await openCourseIndex(page);
    await push(page, 'certificatePreview', { source: 'Course Index Top Banner' });
    const preview = route(page, 'certificatePreview');
    await expect(preview.getByTestId('lesson-complete-false')).toBeVisible();
    const from = stack.requests.length;
    await preview.getByTestId('Download').click();
    await expect(page.getByTestId('certificate-only-provided-after-course-complete')).toBeVisible();
    await expect(page.getByText('unlocked after course completion.')).toBeVisible();
    await atRest(page);
    // Checked once, without polling, after the sheet is up and at rest, which gives a stray
    // request time to reach the log. The next line widens the check to the whole document path.
    expect(certificateRequests(stack, from)).toEqual([]);
    expect(stack.requests.slice(from).filter((r) => r.path.startsWith('/api/document/'))).toEqual([]);
  });

  test.describe('dark', () => {
    test.use({ colorScheme: 'dark' });

    test('the preview, the banner and the card', async ({ openApp, stack }) => {
      mkdirSync(SHOTS, { recursive: true });
      const { email, password } = await learner(stack, 'Noor Dark');
      const page = await openApp('PYTHONPROD');
      await signInThroughForm(page, email, password);
      // Without this wait the first picture could still show the light theme.
      await darkThemeApplied(page);
      await openCourseIndex(page);
      await expect(page.getByTestId('certification-banner')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/banner-dark.png` });
      const card = page.getByTestId('get-certified-bottom-card');
      await wheelIntoView(page, card);
      await card.screenshot({ path: `${SHOTS}/card-dark.png` });
      // Enters the preview through the card, where the first test goes through the banner.
      await card.click();
      await expect(route(page, 'certificatePreview').getByTestId('lesson-complete-true')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/preview-dark.png` });
    });
  });
});
