/*
 * Takes a guest's completed pages from the browser database to an account. The app's progress hook
 * is called directly from the page instead of through screens: the guest completes three pages,
 * the page reloads, the guest resumes, and a sign-in follows. Local pages are read after each
 * stage, and the server's request log shows that nothing was uploaded before the sign-in and one
 * upload came after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * The calls are cast to this shape inside `page.evaluate`, so the compiler does not compare it
 * with the app: a renamed hook method shows up as a failure at run time.
 */
interface ProgressSync {
  ready(): boolean;
  continueAsGuest(): Promise<void>;
  resumeGuest(): Promise<boolean>;
  completePages(
    courseId: number,
    pages: { sectionId: number; lessonId: number; lessonDetailId: number }[],
  ): Promise<boolean>;
  localPages(): Promise<number[]>;
  heldPages(): number[];
  signInWithEmail(email: string, password: string): Promise<number | null>;
  mergeGuestProgress(courseId: number): Promise<{ merged: boolean; deleted: number }>;
}

const COURSE = 101;
/**
 * Three pages of one lesson; their ids are the values expected later, in this order, from the
 * device and from the server.
 */
const PAGES = [110001, 110002, 110003].map((lessonDetailId) => ({
  sectionId: 101001,
  lessonId: 102001,
  lessonDetailId,
}));

async function hook(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as ProgressSync | undefined)?.ready()))
    .toBe(true);
  // Guest mode starts once the session switch has judged the saved session, as from the landing screen.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window.__lumoskari?.session as { status(): string | null } | undefined)?.status() ?? null,
        ),
      {
        timeout: 20_000,
      },
    )
    .not.toBeNull();
}

test("a guest's pages stay in the browser database across a reload and reach the account once after sign-in", async ({
  openApp,
  stack,
}) => {
  // Worker 2 on its second repeat gets 60000 + 200 + 1 = 60201, so parallel workers and repeats up
  // to 100 use different accounts.
  const learner = 60_000 + test.info().workerIndex * 100 + test.info().repeatEachIndex;
  // The worker's stand-in also served the tests before this one.
  const earlier = stack.requests.length;
  const page = await openApp('PYTHONPROD');
  await hook(page);
  await page.evaluate(() => (window.__lumoskari!.progressSync as ProgressSync).continueAsGuest());
  expect(
    await page.evaluate(
      (pages) => (window.__lumoskari!.progressSync as ProgressSync).completePages(101, pages),
      PAGES,
    ),
  ).toBe(true);
  expect(await page.evaluate(() => (window.__lumoskari!.progressSync as ProgressSync).localPages())).toEqual([
    110001, 110002, 110003,
  ]);
  // A guest's pages never went to the web service.
  expect(
    stack.requests.slice(earlier).filter((request) => request.path === '/api/sync/lessonprogress'),
  ).toEqual([]);

  await page.reload();
  // The reload threw away the page's script state, so readiness is awaited again before the guest
  // is resumed.
  await hook(page);
  expect(await page.evaluate(() => (window.__lumoskari!.progressSync as ProgressSync).resumeGuest())).toBe(
    true,
  );
  expect(await page.evaluate(() => (window.__lumoskari!.progressSync as ProgressSync).localPages())).toEqual([
    110001, 110002, 110003,
  ]);

  const token = stack.tokens.issue(learner);
  // The reply is queued before the sign-in that consumes it. Its cookie carries the token issued
  // for this learner, which is what later ties the upload to the account.
  stack.controls.answerNext(
    'auth/signinwithemail',
    {
      status: 200,
      body: { data: { id: learner, fullName: 'Guest No More' }, error: null },
      setCookie: `access-token=${token}; Path=/`,
    },
    'POST',
  );
  expect(
    await page.evaluate(() =>
      (window.__lumoskari!.progressSync as ProgressSync).signInWithEmail('guest@example.org', 'a password'),
    ),
  ).toBe(learner);
  // With a real session the table of contents takes the guest's pages over on sign-in itself,
  // so no second merge is asked for: they leave the device and reach the account once.
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari!.progressSync as ProgressSync).localPages()))
    .toEqual([]);

  // Filtering by this token leaves out uploads that other learners made on the same server.
  const uploads = stack.requests.filter(
    (request) =>
      request.method === 'POST' &&
      request.path === '/api/sync/lessonprogress' &&
      request.headers.authorization === `Bearer ${token}`,
  );
  expect(uploads).toHaveLength(1);
  // One upload could still be incomplete, so the server is asked for what it stored: the three
  // pages, in the order they were completed.
  const onServer = await fetch(`${stack.web.url}/api/sync/lessonprogress?courseId=${COURSE}`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((reply) => reply.json() as Promise<{ data: { lessonProgresses: { lessonDetailId: number }[] } }>);
  expect(onServer.data.lessonProgresses.map((entry) => entry.lessonDetailId)).toEqual([
    110001, 110002, 110003,
  ]);
});
