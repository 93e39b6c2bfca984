import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { continueAsGuestAfterStart } from './support/guest';
import { routeNames, top } from './support/routes';

const SHOTS = 'test-results/saved-detail';
const FIRST_LESSON = 102001;
const FIRST_EXAMPLE = 140001;

type Kind = 'lesson' | 'example';
type From = 'saved' | 'course';

const detailPath = (kind: Kind) =>
  kind === 'lesson' ? `/api/lesson/${FIRST_LESSON}/details` : `/api/example/${FIRST_EXAMPLE}/details`;
const detailRoute = (kind: Kind) => (kind === 'lesson' ? 'lessonDetail' : 'exampleDetail');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const exampleRows = (page: Page) =>
  page.locator('[data-testid="example-search-result-list"] [data-testid^="example-"]');

async function asGuestOnHome(page: Page): Promise<void> {
  await continueAsGuestAfterStart(page);
  await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('dashboard');
  await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
}

async function toTab(page: Page, name: 'Home' | 'Examples'): Promise<void> {
  await page.getByTestId('dashboard-tab-bar').getByRole('button', { name }).click();
}

/** From the course: the first lesson from the learn home, the first example from the examples tab. */
async function openFromCourse(page: Page, kind: Kind): Promise<void> {
  if (kind === 'lesson') {
    await toTab(page, 'Home');
    await page.getByText('Start Lesson').first().click();
  } else {
    await toTab(page, 'Examples');
    await exampleRows(page).first().click();
  }
  await detailOpened(page, kind);
}

/** The detail route is on the stack; a failing request's error screen may already stand over it. */
const detailOpened = (page: Page, kind: Kind) => expect.poll(() => routeNames(page)).toContain(detailRoute(kind));

/** Leaves the reader's bookmark to its snack bar, which stores it once it closes. */
async function bookmarkShownPage(page: Page): Promise<void> {
  await page.getByTestId('bookmark-content-icon').click();
  await expect(page.getByTestId('bookmark-yes')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
}

async function closeReader(page: Page, kind: Kind): Promise<void> {
  await page.getByTestId('close-button-content-detail').click();
  await page.getByText('Yes, go back', { exact: true }).click();
  await expect(route(page, detailRoute(kind))).toHaveCount(0);
}

/** Bookmarks the lesson's second page, or the example's page, and comes back. */
async function bookmark(page: Page, kind: Kind): Promise<void> {
  await openFromCourse(page, kind);
  if (kind === 'lesson') {
    await page.getByTestId('next-content-button').click();
    // The page has come to rest: the bookmark is the page's own then.
    await expect(page.getByTestId('content-page-1')).toBeInViewport({ ratio: 1 });
  } else {
    await expect(page.getByTestId('content-page-0')).toBeInViewport({ ratio: 1 });
  }
  await bookmarkShownPage(page);
  await closeReader(page, kind);
}

/** Settings icon, then Bookmarks, then the page of the kind. */
async function openSaved(page: Page, kind: Kind): Promise<void> {
  await page.getByTestId('settings-icon').first().click();
  await page.getByTestId('bookmarks-key').click();
  await expect(top(page)).toHaveAttribute('data-route', 'saved');
  if (kind === 'example') {
    await page.getByRole('tab', { name: 'Examples' }).click();
    await expect(page.getByRole('tab', { name: 'Examples' })).toHaveAttribute('aria-selected', 'true');
  }
}

const savedCard = (page: Page, kind: Kind) =>
  page
    .getByTestId(kind === 'lesson' ? 'saved-lessons-page' : 'saved-examples-page')
    .locator(`[data-testid^="key-${kind === 'lesson' ? 0 : 1}-"]:not([data-testid$="-bookmark-icon"])`);

/** Taps the page's one card; gives the start of the text the card shows, the saved page's own. */
async function openFromSaved(page: Page, kind: Kind): Promise<string> {
  const card = savedCard(page, kind);
  await expect(card).toBeInViewport();
  const text = (await card.innerText()).split('\n')[1]!.trim().slice(0, 12);
  expect(text).not.toBe('');
  await card.click();
  await detailOpened(page, kind);
  return text;
}

/** The page the bookmark names: on screen, with the card's text, and marked as saved. */
async function bookmarkedPageShown(page: Page, kind: Kind, text: string): Promise<void> {
  const shown = page.getByTestId(kind === 'lesson' ? 'content-page-1' : 'content-page-0');
  await expect(shown).toBeInViewport();
  await expect(shown).toContainText(text);
  await expect(page.getByTestId('bookmark-yes')).toBeVisible();
}

/** The statuses the app's status machine has published, in order. */
const statuses = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.appStatus as { seen: string[] }).seen.slice());

test.describe('a bookmark opens from the saved screen', () => {
  test('a lesson page and an example page, each opened at the page saved', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await asGuestOnHome(page);
    await bookmark(page, 'lesson');
    await bookmark(page, 'example');
    const firstRequest = stack.requests.length;

    await openSaved(page, 'lesson');
    const lessonPage = await openFromSaved(page, 'lesson');
    await bookmarkedPageShown(page, 'lesson', lessonPage);
    await page.screenshot({ path: `${SHOTS}/lesson-from-saved-light.png` });
    await page.getByTestId('close-button-content-detail').click();
    await expect(top(page)).toHaveAttribute('data-route', 'saved');

    await page.getByRole('tab', { name: 'Examples' }).click();
    const examplePage = await openFromSaved(page, 'example');
    await bookmarkedPageShown(page, 'example', examplePage);
    await expect(route(page, 'errorScreen')).toHaveCount(0);

    const asked = stack.requests
      .slice(firstRequest)
      .filter((request) => request.path === detailPath('lesson') || request.path === detailPath('example'))
      .map((request) => request.query.get('count'));
    expect(asked).toEqual(['999', '999']);
  });
});

const cases: [Kind, From][] = [
  ['lesson', 'saved'],
  ['example', 'saved'],
  ['lesson', 'course'],
  ['example', 'course'],
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the error screen over a detail page (${theme})`, () => {
    test.use({ colorScheme: theme });

    /**
     * Opens the item as the case says, after `fail`; a saved one is bookmarked first, while it still
     * loads. Gives the start of the saved page's text.
     */
    async function open(page: Page, kind: Kind, from: From, fail: () => void): Promise<string | null> {
      if (from === 'course') {
        fail();
        await openFromCourse(page, kind);
        return null;
      }
      await bookmark(page, kind);
      await openSaved(page, kind);
      fail();
      return openFromSaved(page, kind);
    }

    /** The item's page: the saved one, or the first one of an item opened from the course. */
    async function itemShown(page: Page, kind: Kind, savedText: string | null): Promise<void> {
      if (savedText !== null) return bookmarkedPageShown(page, kind, savedText);
      await expect(page.getByTestId('content-page-0')).toBeInViewport();
      await expect(page.getByTestId('content-page-0')).toContainText(/\w/);
    }

    const published = async (page: Page, status: string) =>
      (await statuses(page)).filter((seen) => seen === status).length;

    /** The screen under the reader: the saved screen, or the dashboard's home or examples tab. */
    const below = (from: From, kind: Kind) =>
      from === 'saved' ? 'saved' : kind === 'lesson' ? 'dashboard' : 'examples';

    for (const [kind, from] of cases) {
      test(`a ${kind} from the ${from}: the first request fails, Reload shows the page`, async ({
        openApp,
        stack,
      }) => {
        const page = await openApp('PYTHONPROD');
        await asGuestOnHome(page);
        const savedText = await open(page, kind, from, () =>
          stack.controls.answerNext(
            detailPath(kind).slice('/api/'.length),
            { status: 400, body: { data: null, error: 'Refused on purpose.' } },
            'GET',
          ),
        );
        const errorScreen = route(page, 'errorScreen');
        await expect(errorScreen).toBeVisible();
        await expect(errorScreen.getByText('Oops! Something went wrong')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/${kind}-${from}-error-${theme}.png` });
        await errorScreen.getByText('Reload', { exact: true }).click();
        await expect(errorScreen).toHaveCount(0);
        await expect(top(page)).toHaveAttribute('data-route', detailRoute(kind));
        await itemShown(page, kind, savedText);
        // The screen came once and went by the Reload alone.
        expect([await published(page, 'error'), await published(page, 'noError')]).toEqual([1, 0]);
        expect(stack.controls.pending).toBe(0);
      });

      test(`a ${kind} from the ${from}: every request fails; Report Error, Reload and Back`, async ({
        openApp,
        control,
      }) => {
        const page = await openApp('PYTHONPROD');
        await asGuestOnHome(page);
        // A refused request never reaches the stand-in's routes: the page's own requests are counted.
        let sent = 0;
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === detailPath(kind)) sent += 1;
        });
        const asked = () => sent;
        const savedText = await open(page, kind, from, () => control.failPath(detailPath(kind), 400));
        const errorScreen = route(page, 'errorScreen');
        await expect(errorScreen).toBeVisible();
        const askedBefore = asked();

        await errorScreen.getByText('Report Error', { exact: true }).click();
        await expect(top(page)).toHaveAttribute('data-route', 'sendFeedback');
        await page.screenshot({ path: `${SHOTS}/${kind}-${from}-report-${theme}.png` });
        await page.goBack();
        await expect(top(page)).toHaveAttribute('data-route', 'errorScreen');
        await expect(errorScreen).toBeVisible();

        await errorScreen.getByText('Reload', { exact: true }).click();
        await expect.poll(asked).toBe(askedBefore + 1);
        // The new screen, not the one still sliding away.
        await expect.poll(() => published(page, 'error')).toBe(2);
        const shownAgain = page.locator('.route [data-route="errorScreen"]');
        await expect(shownAgain).toBeVisible();
        await expect(shownAgain).toHaveCount(1);
        await expect(top(page)).toHaveAttribute('data-route', 'errorScreen');
        await expect(shownAgain.getByText('Reload', { exact: true })).toBeInViewport();

        await page.goBack();
        await expect(route(page, 'errorScreen')).toHaveCount(0);
        await expect(route(page, detailRoute(kind))).toHaveCount(0);
        await expect(top(page)).toHaveAttribute('data-route', below(from, kind));
        await page.screenshot({ path: `${SHOTS}/${kind}-${from}-back-${theme}.png` });
        expect(asked()).toBe(askedBefore + 1);
        // Shown for the first failure and for the reload's, and never taken down in between.
        expect([await published(page, 'error'), await published(page, 'noError')]).toEqual([2, 0]);

        // Once the service answers again, the item opens as before.
        control.clear();
        if (from === 'saved') await openFromSaved(page, kind);
        else await openFromCourse(page, kind);
        await itemShown(page, kind, savedText);
        await expect(route(page, 'errorScreen')).toHaveCount(0);
      });
    }
  });
}
