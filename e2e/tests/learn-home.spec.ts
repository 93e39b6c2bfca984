/*
 * Drives the learn home in a browser for a visitor without an account, from lesson start to
 * overlay, summary, cards and course index. Most tests enter through one helper that opens the
 * app, continues as a guest and waits until a lesson can be started; the first test instead files
 * progress through the app's own sync object. Server answers and remote config that shape the
 * first screen have to be set before the app is opened. Tests that change them undo it in a
 * `finally` block, so that a failure leaves nothing behind for the next test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { continueAsGuestAfterStart } from './support/guest';
import { push, routeNames, top } from './support/routes';
import { wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

/** The session switch opens the dashboard for the guest. */
async function dashboardShown(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('dashboard');
  await expect(page.getByTestId('dashboard-tab-bar')).toHaveCount(1);
}

/**
 * Returns only once a start button is visible, so callers can tap at once. Notifications and
 * config answers meant for the first screen must be in place before this call. The label may occur
 * more than once, hence `first()`.
 */
async function asGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await continueAsGuestAfterStart(page);
  await dashboardShown(page);
  await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
}

/** Switches the app's theme through the gallery's toggle and comes back. */
async function switchTheme(page: Page): Promise<void> {
  // The toggle click waits until the gallery is on screen, which matters for the pop that follows:
  // it removes whatever route is on top, and without the gallery there it would take away the page
  // under test.
  await page.evaluate(() => (window.__lumoskari!.widgetGallery as { open(): void }).open());
  await page.getByTestId('gallery-theme-toggle').click();
  await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
}

/**
 * The shape expected of `data` in the table of contents answer. The cast to it is not checked at
 * run time, so a changed answer shows up as an undefined value where the first chapter and lesson
 * are picked.
 */
interface Toc {
  sections: { id: number; lessons: { id: number; detailsCount: number }[] }[];
}

test.describe('learn home', () => {
  test('with 2 of 3 pages read, "Continue Lesson" opens the reader on page 3 and logs the start', async ({
    page,
    stack,
  }) => {
    // Chapter, lesson and page ids are asked from the running service, so this test holds no ids
    // but the course's own.
    const toc = ((await (await fetch(`${stack.web.url}/api/course/101/toc`)).json()) as { data: Toc }).data;
    const chapter = toc.sections[0]!;
    const lesson = chapter.lessons[0]!;
    const details = (
      (await (await fetch(`${stack.web.url}/api/lesson/${lesson.id}/details?step=1&count=20`)).json()) as {
        data: { details: { id: number }[] };
      }
    ).data.details;
    // The premise of the test: with any other number of pages, two read would not leave exactly
    // the third to open.
    expect(details.length).toBe(3);
    await page.goto(await stack.appUrl());
    await expect
      .poll(
        () =>
          page.evaluate(() => (window.__lumoskari?.appStatus as { seen: string[] } | undefined)?.seen ?? []),
        {
          timeout: 20_000,
        },
      )
      .toContain('allSetupCompleted');
    // The wait above has seen setup complete, so the page's hooks can be used here without the
    // optional chaining needed while the app was still loading. The ids are passed as an argument
    // because the function runs in the browser and cannot see this scope.
    await page.evaluate(
      async ([sectionId, lessonId, pages]) => {
        const sync = window.__lumoskari!.progressSync as {
          continueAsGuest(): Promise<void>;
          completePages(courseId: number, pages: object[]): Promise<boolean>;
        };
        // The guest session has to exist before pages are completed, so that the progress is filed
        // under it.
        await sync.continueAsGuest();
        // Only the first two of the three page ids are filed, which leaves step 3 as the first
        // unread one.
        await sync.completePages(
          101,
          (pages as number[]).map((lessonDetailId) => ({ sectionId, lessonId, lessonDetailId })),
        );
      },
      [chapter.id, lesson.id, details.slice(0, 2).map((detail) => detail.id)] as const,
    );
    await dashboardShown(page);
    await page.getByText('Continue Lesson').click();
    await expect(top(page)).toHaveAttribute('data-route', 'lessonDetail');
    // The reader opens on the third page: only it and its neighbour are mounted.
    await expect(page.getByTestId('content-page-2')).toBeAttached();
    // Ids count from zero: the third page is `content-page-2` and its neighbour `content-page-1`,
    // so the first page must not be there.
    await expect(page.getByTestId('content-page-0')).toHaveCount(0);
    // Analytics are polled because the event may arrive after the reader is shown. The exact list
    // means one start was logged, and 'false' marks it as a continued lesson.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window.__lumoskari!.productAnalytics as {
              tracks: { event: string; properties: Record<string, string> }[];
            }
          ).tracks
            .filter((track) => track.event === 'lesson_started_continued')
            .map((track) => track.properties['lesson_start']),
        ),
      )
      .toEqual(['false']);
  });

  test('a guest sees the course at 0 % with the first lesson open; a quiz asks to sign up', async ({
    page,
    stack,
  }) => {
    await asGuest(page, await stack.appUrl());
    await expect(page.getByText('PYTHON BASICS COURSE')).toBeVisible();
    await expect(page.getByText('0% Completed')).toBeVisible();
    // Chapter and lesson state share this attribute on the page, so one match means that a single
    // item is open.
    await expect(page.locator('[data-expanded="true"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/learn-home/learn-home-light.png' });

    // This tap opens the quiz item. The start label is then looked for inside the open item,
    // because the same words can stand elsewhere in the tree.
    await page.getByText('TAKE QUIZ').click();
    await page.locator('[data-expanded="true"]').getByText('Start Lesson').click();
    await expect(page.getByText('Sign up to take quizzes')).toBeVisible();
    // Checked after the sign-up prompt is visible, when the app has already decided; asked
    // earlier, a missing quiz route would prove nothing.
    expect(await routeNames(page)).not.toContain('quizDetail');
    const events = await page.evaluate(() =>
      (window.__lumoskari!.productAnalytics as { tracks: { event: string }[] }).tracks.map(
        (track) => track.event,
      ),
    );
    expect(events).not.toContain('quiz_started');
  });

  test('scrolling the course tree collapses the header bar, and scrolling back restores it', async ({
    page,
    stack,
  }) => {
    await asGuest(page, await stack.appUrl());
    const button = page.getByTestId('chapters-button');
    // The chapter label's own box keeps its size; the row holding it shrinks to nothing.
    const labelRow = page.getByTestId('course-headerbar-label').locator('..');
    const width = async () => (await button.boundingBox())!.width;
    // Playwright gives no box for an element that is not visible, and that counts as height 0
    // here. The width above has no such fallback, since the button stays visible even when
    // collapsed.
    const labelHeight = async () => (await labelRow.boundingBox())?.height ?? 0;
    // Measured before any scrolling, as the reference for both the collapsed and the restored
    // width.
    const full = await width();
    expect(await labelHeight()).toBeGreaterThan(0);
    // 80 pixels goes 12 beyond the 68 at which the bar is fully collapsed.
    await wheelOver(page, page.getByTestId('lesson-view-key'), 80);
    // Past 68 pixels only the chevron is left of the button, and the chapter label is gone.
    await expect.poll(width).toBeLessThan(full / 2);
    // A single read, not a poll: it relies on the width poll before it to have waited for the
    // scroll to take effect.
    expect(await labelHeight()).toBe(0);
    await wheelOver(page, page.getByTestId('lesson-view-key'), -80);
    // Asks for the exact starting width, so a bar that is only partly restored keeps the poll
    // waiting and in the end fails it.
    await expect.poll(width).toBe(full);
    expect(await labelHeight()).toBeGreaterThan(0);
  });

  test('the chapters overlay lists every chapter and the certificate, pulses, and leads to the summary', async ({
    page,
    stack,
  }) => {
    await asGuest(page, await stack.appUrl());
    await page.getByTestId('chapters-button').click();
    const entries = page.locator('[data-testid^="chapter-entry-#"]');
    // Waits for the certificate entry to be last before the list is read, because `count` and
    // `evaluateAll` take the entries as they are at that moment.
    await expect(entries.last()).toHaveAttribute('data-testid', /Claim Certificate$/);
    const count = await entries.count();
    expect(count).toBeGreaterThan(2);
    // One entry per chapter, numbered in order, then the certificate.
    const toc = (
      (await (await fetch(`${stack.web.url}/api/course/101/toc`)).json()) as {
        data: { sections: { title: string }[] };
      }
    ).data;
    // The position comes from the index plus one. With three sections the chapters are #1 to #3
    // and the certificate is #4, so a missing, extra or misplaced entry breaks the comparison.
    expect(
      await entries.evaluateAll((found) => found.map((entry) => entry.getAttribute('data-testid'))),
    ).toEqual([
      ...toc.sections.map((section, index) => `chapter-entry-#${index + 1} ${section.title}`),
      `chapter-entry-#${toc.sections.length + 1} Claim Certificate`,
    ]);
    await expect(page.getByTestId('chapters-chevron')).toHaveAttribute('data-direction', 'up');
    // Past the page and overlay transitions.
    await atRest(page);
    await page.screenshot({ path: 'test-results/learn-home/overlay-light.png' });

    // The settings icon closes the overlay instead of opening the profile sheet.
    await page.getByTestId('settings-icon').click();
    await expect(page.getByTestId('chapters-overlay')).toHaveCount(0);
    // The chevron points up while the overlay is open and down once it is closed, so it has to
    // turn back together with the overlay.
    await expect(page.getByTestId('chapters-chevron')).toHaveAttribute('data-direction', 'down');

    await page.getByTestId('chapters-button').click();
    await entries.nth(1).click();
    // The placeholder shows only between the tap and the chapter's arrival. No wait for rest
    // stands before this screenshot, since the boxes could be gone by then.
    await expect(page.getByTestId('loading-box').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/learn-home/learn-home-placeholder-light.png' });
    await expect(page.getByTestId('course-headerbar-label')).toHaveText('Chapter 2:');
    // The header can name the new chapter while its lessons are still loading, so the boxes'
    // disappearance is checked on its own.
    await expect(page.getByTestId('loading-box')).toHaveCount(0);

    await page.getByTestId('chapters-button').click();
    await page.getByTestId('view-course-summary').click();
    await expect(top(page)).toHaveAttribute('data-route', 'courseSummary');
    await expect(page.getByTestId('course-summary-image')).toBeVisible();
    // The summary's own text, its code block included.
    await expect(page.getByTestId('course-summary')).toContainText('What this course covers');
    await expect(page.getByTestId('course-summary')).toContainText('print("Hello,", name)');
    // Past the page and overlay transitions.
    await atRest(page);
    await page.screenshot({ path: 'test-results/learn-home/summary-light.png' });
    await page.getByTestId('course-summary-cross-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'dashboard');

    // The second half repeats the learn home, overlay and summary in the other theme, mainly for
    // the screenshots.
    await switchTheme(page);
    await expect(page.getByTestId('course-tree')).toBeVisible();
    // Past the page and overlay transitions.
    await atRest(page);
    await page.screenshot({ path: 'test-results/learn-home/learn-home-dark.png' });
    await page.getByTestId('chapters-button').click();
    // Past the page and overlay transitions.
    await atRest(page);
    await page.screenshot({ path: 'test-results/learn-home/overlay-dark.png' });
    await page.getByTestId('view-course-summary').click();
    await expect(page.getByTestId('course-summary-image')).toBeVisible();
    // Past the page and overlay transitions.
    await atRest(page);
    await page.screenshot({ path: 'test-results/learn-home/summary-dark.png' });
  });

  test('a summary the service does not find keeps its spinner', async ({ page, stack }) => {
    await asGuest(page, await stack.appUrl());
    // Each build of the page asks again: every ask of this visit is answered 404.
    for (let i = 0; i < 20; i++)
      stack.controls.answerNext(
        'course/101/summary',
        { status: 404, body: { data: null, error: 'No summary.' } },
        'GET',
      );
    try {
      // Marks the end of the request log so far, so that only requests made after this point are
      // counted.
      const asked = stack.requests.length;
      await page.getByTestId('chapters-button').click();
      await page.getByTestId('view-course-summary').click();
      await expect(top(page)).toHaveAttribute('data-route', 'courseSummary');
      // Counts afresh on each call, which lets the same function serve the poll and the later
      // upper bound.
      const summaryAsks = () =>
        stack.requests.slice(asked).filter((request) => request.path === '/api/course/101/summary').length;
      // The spinner means something only after the summary has really been asked for; before that
      // it could simply be the normal loading state.
      await expect.poll(summaryAsks).toBeGreaterThan(0);
      const summary = page.getByTestId('course-summary');
      await expect(summary.getByTestId('lumoskari-circular-indicator')).toBeVisible();
      // Time is the check: a request storm behind the spinner would show as many requests in this half second.
      await page.waitForTimeout(500);
      // Twenty answers are queued, so staying under 20 rules out a storm and also means that the
      // queue has not run dry.
      expect(summaryAsks()).toBeLessThan(20);
      // The second look comes after the half second and shows that the 404 has replaced the
      // spinner with neither the summary nor an error screen.
      await expect(summary.getByTestId('lumoskari-circular-indicator')).toBeVisible();
      await expect(summary.getByTestId('course-summary-image')).toHaveCount(0);
      expect(await routeNames(page)).not.toContain('errorScreen');
    } finally {
      // Clears the queued answers this visit did not use, also when a check above has thrown.
      stack.controls.clear();
    }
  });

  test('cards: "Later" alone without a target; no challenge cards while challenges are off', async ({
    page,
    stack,
  }) => {
    // Queued before the app is opened, so that its config request receives the answer with
    // challenges switched off.
    stack.controls.answerNext(
      'config',
      {
        status: 200,
        body: { data: { name: 'Lumoskari', features: { quiz: true, challenges: false } }, error: null },
      },
      'GET',
    );
    // This notification has neither `actionType` nor `redirectTo`, which is why its card offers
    // "Later" and no button that leads somewhere.
    await stack.changeRemoteConfig({
      lastNotification: JSON.stringify({
        data: {
          id: '4102',
          title: 'A new week of practice',
          message: 'Keep your streak going.',
          notificationType: 'quiz',
          expiresOn: new Date(Date.now() + 86_400_000).toISOString(),
        },
      }),
    });
    try {
      await asGuest(page, await stack.appUrl());
      const card = page.getByTestId('notification-card');
      await expect(card).toBeVisible({ timeout: 20_000 });
      await expect(card.getByRole('button')).toHaveText(['Later']);
      await expect(page.getByTestId('related-examples-card')).toContainText('Related Examples');
      // A count of zero passes at once on a page still loading. It carries weight here because the
      // notification and related examples cards are already shown.
      await expect(page.getByTestId('featured-challenges-card')).toHaveCount(0);
      await expect(page.getByTestId('current-challenge-position')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/learn-home/learn-home-notification-light.png' });
      await card.getByText('Later').click();
      await expect(page.getByTestId('notification-card')).toHaveCount(0);
    } finally {
      stack.controls.clear();
      await stack.changeRemoteConfig(null);
    }
  });

  test('"Take me there" on a link notification hands the address to the link launcher', async ({
    page,
    stack,
  }) => {
    // The same kind of card as one that opens a route, but `actionType` is `link` and `redirectTo`
    // holds a web address.
    await stack.changeRemoteConfig({
      lastNotification: JSON.stringify({
        data: {
          id: '4103',
          title: 'Read the release notes',
          message: 'What changed this month.',
          notificationType: 'announcement',
          actionType: 'link',
          redirectTo: 'https://example.org/notes',
          expiresOn: new Date(Date.now() + 86_400_000).toISOString(),
        },
      }),
    });
    try {
      await asGuest(page, await stack.appUrl());
      const card = page.getByTestId('notification-card');
      await expect(card).toBeVisible({ timeout: 20_000 });
      await card.getByText('Take me there').click();
      await expect(page.getByTestId('notification-card')).toHaveCount(0);
      // The launcher's own record is read, so the test does not depend on a browser tab opening.
      // The exact list means the address was handed over once.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window.__lumoskari!.linkLauncher as { launches: { address: string }[] }).launches.map(
              (launch) => launch.address,
            ),
          ),
        )
        .toEqual(['https://example.org/notes']);
      // The full route list shows that the link pushed no page inside the app.
      expect(await routeNames(page)).toEqual(['/', 'dashboard']);
    } finally {
      await stack.changeRemoteConfig(null);
    }
  });

  test('once every related example was watched, the card reads "Review Examples"', async ({
    page,
    stack,
  }) => {
    await asGuest(page, await stack.appUrl());
    const card = page.getByTestId('related-examples-card');
    await expect(card).toContainText('Related Examples');
    // Titles taken so far, used to prove that each round is offered an example not seen in the
    // rounds before.
    const watched: string[] = [];
    // The first chapter's topics have three examples; the card offers up to two not yet watched.
    for (let round = 0; round < 3; round++) {
      // With three examples, the rounds start with 3, 2 and 1 unwatched, so the card offers 2, 2
      // and 1. As one is left even in the last round, the heading must not have changed yet.
      await expect(card).toContainText('Related Examples');
      const example = card.locator('[data-testid^="example-card-"]').first();
      // The title is what follows the prefix in the test id. A missing attribute becomes an empty
      // string, which keeps the type a plain string.
      const title = ((await example.getAttribute('data-testid')) ?? '').replace('example-card-', '');
      expect(watched).not.toContain(title);
      watched.push(title);
      await example.click();
      await expect(top(page)).toHaveAttribute('data-route', 'exampleDetail');
      await expect(page.getByTestId('next-content-button')).toBeVisible({ timeout: 15_000 });
      await atRest(page);
      await page.getByTestId('next-content-button').click();
      // The end of the example is seen by its route leaving the list, which takes time after the
      // tap and is therefore polled.
      await expect.poll(() => routeNames(page), { timeout: 15_000 }).not.toContain('exampleDetail');
      // The learn home answers the example's end with a tip, shown after the frame.
      const popup = page.getByTestId('tips-and-tricks-completion-popup');
      await expect(popup).toBeVisible();
      // The tip has to be closed, or it would still lie over the dashboard when the next round
      // taps a card.
      await popup.getByTestId('bottom-modal-menu-close-icon').getByRole('button').click();
      await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
    }
    await expect(card).toContainText('Review Examples', { timeout: 15_000 });
    // With nothing left unwatched the card is not empty: it offers two of the watched examples
    // again.
    await expect(card.locator('[data-testid^="example-card-"]')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/learn-home/learn-home-review-examples-light.png' });
  });

  test('the course index opens one chapter, opens items one at a time and goes back to the dashboard', async ({
    page,
    stack,
  }) => {
    await asGuest(page, await stack.appUrl());
    // Pushes the route directly, so the index is tested without depending on a card or button that
    // leads to it.
    await push(page, 'lessonToc', { routedFrom: 'Lesson' });
    await expect(top(page)).toHaveAttribute('data-route', 'lessonToc');
    await expect(page.getByText('COURSE INDEX')).toBeVisible();
    const chapters = page.locator('[data-testid^="ExpansionTile-"]');
    await expect(chapters.first()).toBeVisible();
    // Only chapter tiles have this id prefix, so an open lesson inside a chapter does not add to
    // the count.
    await expect(page.locator('[data-testid^="ExpansionTile-"][data-expanded="true"]')).toHaveCount(1);
    await expect(page.getByTestId('get-certified-bottom-card')).toContainText('Get Certified');
    await page.screenshot({ path: 'test-results/learn-home/index-light.png' });

    // Opening the second chapter closes the first.
    await chapters.nth(1).getByRole('button').first().click();
    await expect(chapters.nth(1)).toHaveAttribute('data-expanded', 'true');
    await expect(chapters.nth(0)).toHaveAttribute('data-expanded', 'false');

    await switchTheme(page);
    // The switch may reset which chapter is open, so only the rule that exactly one is open is
    // checked.
    await expect(page.locator('[data-testid^="ExpansionTile-"][data-expanded="true"]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/learn-home/index-dark.png' });

    await page.getByTestId('app-back-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'dashboard');
  });
});
