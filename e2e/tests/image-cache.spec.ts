/*
 * Drives the app in a browser to check how it stores an edition's images, how the gallery draws a
 * cached image in its several states, and how a certificate download ends. The tests reach the app
 * through the hooks on `window.__lumoskari` and compare what it stored with the requests `stack`
 * recorded. Those requests pile up in one list, so a test that cares about its own part notes the
 * list's length first and slices from there. The image replaced on the CDN has to be put back,
 * because the stack outlives a single test.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { openGallery } from './gallery';
import { wheelIntoView } from './support/scrolling';

/**
 * The part of the page's `caches` hook these tests call. The hook is reached by a cast inside
 * `page.evaluate`, so nothing checks this shape at run time, and a renamed method shows up as a
 * failing call in the browser.
 */
interface CachesHook {
  ready(): boolean;
  cacheContentImages(): Promise<void>;
  documentSize(name: string): Promise<number | null>;
  downloadCertificate(courseId: number): Promise<{
    taskId: string | null;
    done: boolean;
    reportLengths: number[];
    path: string | null;
    head: string | null;
    tasks: string;
  }>;
}

/**
 * Just the fields of the course JSON needed to build a full set of progress records; the cast does
 * not validate the file.
 */
interface FixtureCourse {
  summary: { courseId: number };
  sections: { lessons: { pages: { id: number }[] }[]; quiz: { questions: { id: number }[] } }[];
}

test.describe('content images', () => {
  test('a pass stores the edition images, and a second pass downloads none', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await expect
      .poll(() => page.evaluate(() => Boolean((window.__lumoskari?.caches as CachesHook | undefined)?.ready())))
      .toBe(true);
    // The trailing slash matters: it counts the images and leaves out the bucket listing, whose
    // path is `/cdn/python`.
    const imageRequests = () => stack.requests.filter((r) => r.path.startsWith('/cdn/python/')).length;
    // Start-up runs a pass of its own that may have fetched images by now, so this count is merely
    // a lower bound for the next one.
    const before = imageRequests();
    await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
    expect(stack.requests.some((r) => r.path === '/cdn/python')).toBe(true);
    const afterFirst = imageRequests();
    const size = await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).documentSize('python-flow.png'));
    // The hook may answer null for a file it does not hold, and null fails this comparison as
    // well.
    expect(size).toBeGreaterThan(100);
    await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
    expect(imageRequests()).toBe(afterFirst);
    expect(afterFirst).toBeGreaterThanOrEqual(before);
  });

  test('start-up stores the edition images, a second start downloads none, and a replaced image is fetched once', async ({
    openApp,
    stack,
  }) => {
    const original = stack.cdn.image('python', 'python-flow.png')!;
    // Taken before the app opens, so that every request of the start-up falls into the slice.
    const firstStart = stack.requests.length;
    const page = await openApp('PYTHONPROD');
    const imageRequestsSince = (from: number) =>
      stack.requests.slice(from).filter((r) => r.path.startsWith('/cdn/python/')).map((r) => r.path);
    const listingsSince = (from: number) => stack.requests.slice(from).filter((r) => r.path === '/cdn/python').length;
    const fileSize = (name: string) =>
      page.evaluate((file) => (window.__lumoskari!.caches as CachesHook).documentSize(file), name);
    /** Waits for the start-up's pass to list the bucket and end. */
    const startUpPassEnded = async (from: number) => {
      // The order counts: once the listing is seen, the pass has begun, and the call at the end
      // can join it. Without that wait the call might begin a pass itself and say nothing about
      // the start-up's.
      await expect
        .poll(() => page.evaluate(() => Boolean((window.__lumoskari?.caches as CachesHook | undefined)?.ready())))
        .toBe(true);
      await expect.poll(() => listingsSince(from)).toBeGreaterThan(0);
      // A pass asked for while one runs shares it: this resolves when the start-up's pass is over.
      await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
    };
    // The start-up's own pass, before anything else asks for one.
    await expect.poll(() => fileSize('python-flow.png'), { timeout: 15_000 }).toBe(original.length);
    await startUpPassEnded(firstStart);
    // Comparing the whole list of paths also catches a second download of the same image.
    expect(imageRequestsSince(firstStart)).toEqual(['/cdn/python/python-flow.png']);

    const secondStart = stack.requests.length;
    // A reload keeps the browser's storage, which is what lets the second start find the image.
    await page.reload();
    await startUpPassEnded(secondStart);
    expect(imageRequestsSince(secondStart)).toEqual([]);
    expect(await fileSize('python-flow.png')).toBe(original.length);

    // These 52 bytes differ in length from the original, so the stored size tells which of the two
    // the app holds.
    const replaced = Buffer.from('replaced artwork bytes, a new ETag for the same name');
    stack.cdn.replaceImage('python', 'python-flow.png', replaced);
    try {
      const thirdStart = stack.requests.length;
      await page.reload();
      await startUpPassEnded(thirdStart);
      // One more pass after the start-up's: the single request expected below covers both, so the
      // new version was stored and not fetched again.
      await page.evaluate(() => (window.__lumoskari!.caches as CachesHook).cacheContentImages());
      expect(imageRequestsSince(thirdStart)).toEqual(['/cdn/python/python-flow.png']);
      expect(await fileSize('python-flow.png')).toBe(replaced.length);
    } finally {
      // Runs after a failed check too. Left in place, the 52 bytes would break the first test,
      // which wants more than 100 for this name.
      stack.cdn.replaceImage('python', 'python-flow.png', original);
    }
  });

  test('the gallery shows the loading animation, then the image, and an empty box for no bytes', async ({
    openApp,
  }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
    const sample = (label: string) => page.getByTestId(`cached-image-sample-${label}`);
    await expect(sample('loading').getByTestId('cached-image-loading')).toHaveAttribute('src', /rolling\.gif$/);
    // The loading animation has to be caught before the image takes its place, so these two checks
    // cannot swap.
    await expect(sample('shown').getByTestId('cached-image-loading')).toBeVisible();
    await expect(sample('shown').getByTestId('cached-image').locator('img')).toBeVisible();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(
      await sample('shown').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    await expect(sample('no-bytes').getByTestId('cached-image-empty')).toBeVisible();
    await expect(sample('content').getByTestId('cached-image').locator('img')).toBeVisible();
    mkdirSync('test-results/cached-image', { recursive: true });
    const section = page.getByTestId('section-Cached images');
    await wheelIntoView(page, section);
    await section.screenshot({ path: 'test-results/cached-image/light.png' });
    await page.getByTestId('gallery-theme-toggle').click();
    // Waits for the switch to take effect, or the second picture could still be light.
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
    await section.screenshot({ path: 'test-results/cached-image/dark.png' });
  });
});

test.describe('certificate download', () => {
  const course = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../services/web/fixtures/python/course.json'), 'utf8'),
  ) as FixtureCourse;
  const courseId = course.summary.courseId;

  test('a finished course\'s certificate lands in Download as a PDF, and the token is nowhere but the request', async ({
    openApp,
    stack,
  }) => {
    const learner = 7;
    const earlier = stack.requests.length;
    const token = stack.tokens.issue(learner);
    const completedDate = '2026-12-01T10:00:00.000Z';
    // One record for each lesson page and one for each quiz question, all with the same date. A
    // section with two lessons of three pages and a quiz of four questions gives 6 + 4 = 10
    // records.
    const lessonProgresses = course.sections.flatMap((section) => [
      ...section.lessons.flatMap((lesson) => lesson.pages.map((page) => ({ lessonDetailId: page.id, isQuiz: false, completedDate }))),
      ...section.quiz.questions.map((question) => ({ lessonDetailId: question.id, isQuiz: true, completedDate })),
    ]);
    // Sent by the test process itself before the app opens, so the course is already finished on
    // the server when the certificate is asked for.
    const uploaded = await fetch(`${stack.web.url}/api/sync/lessonprogress`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ lessonProgresses }),
    });
    expect(uploaded.status).toBe(200);

    const page = await openApp('PYTHONPROD');
    await expect
      .poll(() => page.evaluate(() => Boolean((window.__lumoskari?.caches as CachesHook | undefined)?.ready())))
      .toBe(true);
    // The token goes in as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate(
      (value) => (window.__lumoskari!.signedInRequest as { storeToken(token: string): Promise<void> }).storeToken(value),
      token,
    );
    const download = await page.evaluate(
      (id) => (window.__lumoskari!.caches as CachesHook).downloadCertificate(id),
      courseId,
    );
    expect(download.done).toBe(true);
    expect(download.path).toMatch(/\/Download\/certificate_\d+\.pdf$/);
    expect(download.head).toBe('%PDF-');
    // As sets, [3, 3, 3] equals [3], so the number of reports is free, but an empty list or a
    // report of another length fails.
    expect(new Set(download.reportLengths)).toEqual(new Set([3]));

    // The worker's stand-in also served the tests before this one.
    const asked = stack.requests
      .slice(earlier)
      .filter((request) => request.path === '/api/document/certificate/');
    // A single request means the download was neither repeated nor first tried without the token.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(asked[0]!.headers.applicationid).toMatch(/^[a-z0-9._-]+$/);
    expect(asked[0]!.url).not.toContain(token);
    expect(download.tasks).not.toContain(token);
    const logLines = await page.evaluate(() => (window.__lumoskari!.logStream as string[]).join('\n'));
    expect(logLines).not.toContain(token);
  });
});
