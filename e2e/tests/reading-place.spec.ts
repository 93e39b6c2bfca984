/*
 * Checks that learners get back to what they were reading: a lesson or example page must rest at
 * the same scroll position after a trip to the compiler as before it. Small helpers sign in a
 * guest, open a page and scroll it down, and restingScrollTop measures it on both sides of the
 * trip. Two further groups check which example is proposed after one opened from the search, and
 * how a bookmarked page is previewed on the saved screen. The search group needs its remote
 * configuration in place before the app opens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { continueAsGuestAfterStart } from './support/guest';
import { touchScroll } from './support/scrolling';

// Coming back to what one was reading: the reading place after "Try It Yourself", and the
// example "Next:" proposes after one opened from the search.
const SHOTS = 'test-results/reading-place';
const START_UP = { timeout: 20_000 };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The scroll position once two frames in a row agree on it. */
async function restingScrollTop(box: Locator): Promise<number> {
  // No box scrolled down from its top reports -1, so the first reading cannot count as settled and
  // at least two polls are needed. Readings of 310, 480 and 480 give false, false, true, and 480
  // is returned.
  let last = -1;
  await expect
    .poll(async () => {
      // The inner callback runs one frame after the outer one, so a scroll change already under
      // way has been applied before it is read. Rounding lets 480.2 and 480.4 count as the same
      // place.
      const now = await box.evaluate(
        (element) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(Math.round(element.scrollTop)))),
          ),
      );
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

async function guestOnLearnHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await continueAsGuestAfterStart(page);
  await expect(page.getByText('Start Lesson').first()).toBeVisible(START_UP);
}

/** The second page of the course's first lesson, drawn to its end by a finger. */
async function lessonPageAtItsEnd(page: Page): Promise<Locator> {
  await page.getByText('Start Lesson').first().tap();
  const reader = route(page, 'lessonDetail');
  // Pages are numbered from 0, so a single tap on the button leads to content-page-1.
  await reader.getByTestId('next-content-button').tap();
  const box = reader.getByTestId('content-page-1');
  await expect(box).toBeInViewport({ ratio: 0.8 });
  await touchScroll(page, box, 2_000);
  return box;
}

/** "Add Two Numbers" from the examples tab, drawn to its end by a finger. */
async function examplePageAtItsEnd(page: Page): Promise<Locator> {
  await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Examples' }).tap();
  await page.getByTestId('example-search-result-list').getByTestId('example-240002').tap();
  const box = route(page, 'exampleDetail').getByTestId('content-page-0');
  await expect(box).toBeInViewport({ ratio: 0.8 });
  await touchScroll(page, box, 2_000);
  return box;
}

const leaveBy = {
  'the system back': (page: Page) => page.goBack(),
  "the compiler's close button": (page: Page) => page.getByTestId('compiler-close-button-key').tap(),
};

/**
 * The third entry is a key of leaveBy as well as part of the test title; "as const" keeps it a
 * literal type, so the lookup type-checks. Each kind of page is paired with one way of leaving,
 * not with both.
 */
const READING = [
  ['lesson', lessonPageAtItsEnd, 'the system back'],
  ['example', examplePageAtItsEnd, "the compiler's close button"],
] as const;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`back from "Try It Yourself" (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    for (const [kind, open, leave] of READING) {
      test(`returns to the reading place of a ${kind} page, left by ${leave}`, async ({ page, stack }) => {
        await guestOnLearnHome(page, await stack.appUrl('JAVAPROD'));
        const box = await open(page);
        const place = await restingScrollTop(box);
        // Drawn down far enough that the top of the page is not the reading place.
        expect(place).toBeGreaterThan(40);

        // Playwright scrolls a target into view before tapping it, which would move the place just
        // measured. On a page drawn to its end, the last button is the likeliest to be on screen
        // already.
        await box.getByTestId('try-yourself-button').last().tap();
        await expect(route(page, 'compiler')).toBeVisible();
        await expect(route(page, 'compiler').getByTestId('compiler-code-field')).toBeInViewport();
        await leaveBy[leave](page);
        // Waits until the compiler has left the DOM, so that the reader is not measured while the
        // compiler is still closing over it.
        await expect(route(page, 'compiler')).toHaveCount(0);
        await expect(box).toBeInViewport({ ratio: 0.8 });
        // The locator is resolved anew here, so the check holds whether the app kept the page's
        // element or built it again. The match is exact to the rounded pixel.
        expect(await restingScrollTop(box)).toBe(place);
        await page.screenshot({ path: `${SHOTS}/${kind}-after-back-${scheme}.png` });
      });
    }
  });
}

test.describe('"Next:" after an example opened from the search', () => {
  test.beforeEach(async ({ stack }) => {
    await stack.changeRemoteConfig({
      appFeatureConfig: JSON.stringify({ endScreenV2: true }),
      tipsAndTricks: JSON.stringify({ data: [{ title: 'A joke', types: ['jokes'], topics: [] }] }),
    });
  });
  test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

  // The list the learner came from goes on; after its last entry the course's full list starts over.
  for (const [row, next] of [
    ['the first', 'Sum of Digits'],
    ['the last', 'Hello, World'],
  ] as const) {
    test(`from ${row} result of "loop" proposes "${next}"`, async ({ page, stack }) => {
      await guestOnLearnHome(page, await stack.appUrl('PYTHONPROD'));
      await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Examples' }).tap();
      await page.getByTestId('example-search-textfield').tap();
      // The test id was already used for the field tapped on the examples tab; scoping it to the
      // search screen sends the typing to that screen's own field.
      const field = page.getByTestId('example-search-screen').getByTestId('example-search-textfield');
      await field.pressSequentially('loop');
      const results = page.getByTestId('example-search-query-screen').locator('[data-testid^="example-"]');
      // Waiting for all six rows matters for the "last" case: last() on a half-filled list would
      // tap a different example and change the expected proposal.
      await expect(results).toHaveCount(6);
      await (row === 'the first' ? results.first() : results.last()).tap();
      const reader = route(page, 'exampleDetail');
      const end = page.getByTestId('example-completion-screen');
      await expect(reader.getByTestId('next-content-button')).toBeVisible(START_UP);
      await reader.getByTestId('next-content-button').tap();
      await expect(end).toBeInViewport();
      await expect(page.getByTestId('start-new-example-key')).toHaveText(`Next: ${next}`);
    });
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the saved screen (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test("previews a bookmarked page with its heading apart from its text", async ({ page, stack }) => {
      await guestOnLearnHome(page, await stack.appUrl('PYTHONPROD'));
      await page.getByText('Start Lesson').first().tap();
      await expect(route(page, 'lessonDetail').getByTestId('next-content-button')).toBeVisible(START_UP);
      await page.getByTestId('bookmark-content-icon').tap();
      await expect(page.getByTestId('bookmark-yes')).toBeVisible();
      // The bookmark is stored once its snack bar has gone.
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
      await page.evaluate(() => (window.__lumoskari!.routes as { push(name: string): void }).push('saved'));
      const card = route(page, 'saved').getByTestId('key-0-Your first line of output');
      await expect(card).toBeVisible();
      // Playwright collapses runs of whitespace but adds none between elements, so a card whose
      // text content reads "outputA Python" would fail here.
      await expect(card).toContainText('Your first line of output A Python program is a text file');
      await page.screenshot({ path: `${SHOTS}/saved-preview-${scheme}.png` });
    });
  });
}
