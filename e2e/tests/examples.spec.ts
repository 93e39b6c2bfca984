/*
 * Drives the Examples tab as a guest and checks its topic chips, its paging, its search and the
 * older end page of an example. The tests start the app through `openApp`, pass the guest step and
 * wait for rows before they act, because many of the checks compare a later state with that first
 * one. Paging and the suggested example are judged by the stack's request log as well as by the
 * screen. Nested groups change the remote config or the colour scheme, and both have to be set
 * before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { darkThemeApplied, openAsGuest, SHOTS } from './support/guest';
import { wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

// The "Drills" topic holds 230 generated examples, so its list pages to an end.
test.use({ pagingExamples: true });

/**
 * Matches rows by the start of their test id and only inside the result list, so that other
 * elements whose id begins with `example-` are not counted.
 */
const rows = (page: Page) =>
  page.locator('[data-testid="example-search-result-list"] [data-testid^="example-"]');

async function scrollListToEnd(page: Page, list: string) {
  // The distance is far greater than the list is long, so one call ends at the bottom whatever the
  // height of the rows.
  await wheelOver(page, page.getByTestId(list), 100_000);
}

// The topic's 230 examples come as 200, then 20, then the last 10, so the row count goes 200, 220,
// 230. Each count is awaited before the next scroll, since the list has a new end only once the
// page has arrived.
test('a chip filters the tab, and the long topic pages by 20 to its end', async ({ openApp, stack }) => {
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page);
  await expect(page.getByTestId('activechip-All Topics')).toBeVisible();
  await expect(rows(page)).toHaveCount(200);
  await page.screenshot({ path: `${SHOTS}/examples-tab-light.png` });

  await page.getByTestId('inactivechip-Drills').locator('button').click();
  await expect(page.getByTestId('activechip-Drills')).toBeVisible();
  await expect(rows(page)).toHaveCount(200);
  await expect(rows(page).first()).toContainText('Drill 001');

  // Turns each request for this topic into "start+rows", in the order received. The log is
  // filtered afresh at each call, so the result is up to date when it is compared.
  const drills = () =>
    stack.requests
      .filter(
        (request) => request.path === '/api/search/pythonexamples' && request.query.get('t') === 'Drills',
      )
      .map((request) => `${request.query.get('start')}+${request.query.get('rows')}`);
  await scrollListToEnd(page, 'example-search-result-list');
  await expect(rows(page)).toHaveCount(220);
  await scrollListToEnd(page, 'example-search-result-list');
  await expect(rows(page)).toHaveCount(230);
  await scrollListToEnd(page, 'example-search-result-list');
  // At the end with no page loading and the list at rest, no further page is asked for.
  await expect(page.getByTestId('example-next-page-progress')).toHaveCount(0);
  await atRest(page);
  // The last page is asked for with 20 rows although only 10 are left. A fourth entry, such as
  // "230+20", would mean that the list went on asking past its end.
  expect(drills()).toEqual(['0+200', '200+20', '220+20']);
});

test('the chip row scrolls a tapped chip towards its middle and comes back at that place', async ({
  openApp,
}) => {
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page);
  await expect(rows(page)).toHaveCount(200);
  const row = page.getByTestId('list-example-filters');
  // Rounded because a scroll position can be fractional, and the settling check and the final
  // comparison both need equal numbers.
  const offset = () => row.evaluate((element) => Math.round(element.scrollLeft));
  expect(await offset()).toBe(0);
  await page.getByTestId('inactivechip-Drills').locator('button').click();
  await expect(page.getByTestId('activechip-Drills')).toBeVisible();
  await expect.poll(offset).toBeGreaterThan(0);
  // Settled once two reads a moment apart agree.
  let settled = -1;
  await expect
    .poll(async () => {
      const now = await offset();
      const same = now === settled;
      settled = now;
      return same;
    })
    .toBe(true);
  const tabBar = page.getByTestId('dashboard-tab-bar');
  await tabBar.getByRole('button', { name: 'Home' }).click();
  // The row must really be gone before the tab is opened again. Otherwise an unchanged element
  // would keep its own scroll position and the test would prove nothing about restoring it.
  await expect(row).toHaveCount(0);
  await tabBar.getByRole('button', { name: 'Examples' }).click();
  await expect(page.getByTestId('activechip-Drills')).toBeVisible();
  await expect.poll(offset).toBe(settled);
});

test('a topic without examples shows the exact message', async ({ openApp, stack }) => {
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page);
  await expect(rows(page)).toHaveCount(200);
  // Prepared only when the tab's first 200 rows are in, so that the request made by the chip
  // receives this empty answer and not the tab's own first request.
  stack.controls.answerNext(
    'search/pythonexamples',
    { status: 200, body: { data: { courseId: 101, total: 0, startIndex: 0, examples: [] }, error: null } },
    'GET',
  );
  await page.getByTestId('inactivechip-Strings').locator('button').click();
  await expect(page.getByTestId('no-example-result-message')).toHaveText(
    'Sorry, we could not find any results for "Strings". Please try a different keyword.',
  );
});

test('"Recent Searches" appears only after a submitted search', async ({ openApp }) => {
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page);
  await expect(rows(page)).toHaveCount(200);
  await page.getByTestId('example-search-textfield').click();
  const search = page.getByTestId('example-search-screen');
  await expect(search).toBeVisible();
  await expect(search.getByText('Suggested Searches')).toBeVisible();
  await expect(search.getByText('Recent Searches')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/example-search-suggestions-light.png` });

  // The tab and the search screen use the same test id for their text field, so this one is looked
  // up within the search screen.
  const field = search.getByTestId('example-search-textfield');
  await expect(field).toBeFocused();
  await field.fill('palin');
  await expect(search.getByTestId('example-140015')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/example-search-results-light.png` });
  // Results are already showing for the typed text, yet nothing may be listed as recent: typing
  // alone does not count as a search, only Enter does.
  await expect(search.getByText('Recent Searches')).toHaveCount(0);
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  // Time is the check: the submit is handled with the next batch of queries, up to 1.2 s later; a query typed before then would replace it.
  await page.waitForTimeout(1500);
  // Emptying the field brings the suggestions back, and the recent searches are listed along with
  // them.
  await field.fill('');
  await expect(search.getByText('Suggested Searches')).toBeVisible();
  await expect(search.getByTestId('recent-palin')).toBeVisible();
});

test.describe('with the newer end screens off', () => {
  // Set before a test calls `openApp`, so the app starts with the older end page. The reset in
  // `afterEach` keeps the switch from reaching tests outside this group.
  test.beforeEach(async ({ stack }) => {
    await stack.changeRemoteConfig({
      appFeatureConfig: JSON.stringify({ rudderStack: true, cleverTap: true, endScreenV2: false }),
    });
  });
  test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

  test('an example opened from row 3 of a topic ends on row 4 with no request', async ({
    openApp,
    stack,
  }) => {
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await page.getByTestId('inactivechip-Loops').locator('button').click();
    await expect(page.getByTestId('activechip-Loops')).toBeVisible();
    await expect(rows(page).nth(3)).toBeVisible();
    const fourth = (await rows(page).nth(3).innerText()).trim().split('\n').at(-1)!;
    // Cuts the prefix off the test id: "example-140015" becomes "140015". The id is needed later
    // to recognise the request for the details of this example.
    const fourthId = (await rows(page).nth(3).getAttribute('data-testid'))!.slice('example-'.length);
    await rows(page).nth(2).click();
    await expect(page.locator('[data-route="exampleDetail"]')).toBeVisible();
    const searches = () =>
      stack.requests.filter((request) => request.path === '/api/search/pythonexamples').length;
    // Counted after the reader has opened and before the end page is reached. An unchanged count
    // afterwards shows that the suggestion came from the list already loaded and not from a new
    // search.
    const before = searches();
    await page.getByTestId('next-content-button').click();
    await expect(page.getByTestId('example-end')).toBeVisible();
    await expect(page.getByText('Suggested Example: ')).toBeVisible();
    await expect(page.getByTestId('suggested-example-title')).toHaveText(fourth);
    expect(searches()).toBe(before);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/example-end-light.png` });

    // The system back on the end page asks first; "No" keeps the learner there.
    await page.goBack();
    await expect(page.getByText('Do you want to exit the example?')).toBeVisible();
    await atRest(page);
    await page.getByTestId('No').click();
    await expect(page.getByTestId('back-button-dialog')).toHaveCount(0);
    await expect(page.getByTestId('example-end')).toBeInViewport();

    // "View Example" loads the proposed example into the same reader, from its first page.
    await page.getByTestId('start-new-example-key').click();
    // Polled because the request follows the click. Its path contains the id of row 4, which ties
    // the loaded example to the suggested title.
    await expect
      .poll(() => stack.requests.some((request) => request.path === `/api/example/${fourthId}/details`))
      .toBe(true);
    // Together these two checks show a page of content in view again instead of the end page, so
    // the reader has moved back from its end.
    await expect(page.getByTestId('example-end')).not.toBeInViewport();
    await expect(page.getByTestId('next-content-button')).toBeInViewport();
  });
  // An example read to its end was not abandoned. Leaving from the end page must therefore close
  // the reader without tracking `lesson_example_quit`.
  test('"Yes, go back" on the end page leaves for the list without a quit event', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    await expect(page.locator('[data-route="exampleDetail"]')).toBeVisible();
    await page.getByTestId('next-content-button').click();
    await expect(page.getByTestId('suggested-example-title')).toBeInViewport();
    await atRest(page);
    await page.goBack();
    await expect(page.getByText('Do you want to exit the example?')).toBeVisible();
    await atRest(page);
    await page.getByText('Yes, go back', { exact: true }).click();
    await expect(page.locator('[data-route="exampleDetail"]')).toHaveCount(0);
    await expect(page.getByTestId('example-screen')).toBeVisible();
    const tracks = await page.evaluate(
      () => (window.__lumoskari!.productAnalytics as { tracks: { event: string }[] }).tracks,
    );
    // Only the quit event is filtered out for the check; other events may be tracked on the way
    // without failing the test.
    expect(tracks.filter((track) => track.event === 'lesson_example_quit')).toEqual([]);
  });

  test.describe('in the dark theme', () => {
    // The scheme belongs to the browser context and so is in force before the app loads.
    // `darkThemeApplied` then runs ahead of the guest step.
    test.use({ colorScheme: 'dark' });

    test('the end page draws in the dark colours', async ({ openApp }) => {
      const page = await openApp('PYTHONPROD');
      await darkThemeApplied(page);
      await openAsGuest(page);
      await rows(page).first().click();
      await page.getByTestId('next-content-button').click();
      await expect(page.getByTestId('suggested-example-title')).toBeInViewport();
      // Polled because the colour may still be changing when the card comes into view. The check
      // only rules out plain white and does not tie the test to one particular dark shade.
      await expect
        .poll(() =>
          page
            .getByTestId('example-end-card')
            .evaluate((element) => getComputedStyle(element).backgroundColor),
        )
        .not.toBe('rgb(255, 255, 255)');
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/example-end-dark.png` });
    });
  });
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the tab, the suggestions and the results draw in the dark colours', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await darkThemeApplied(page);
    await openAsGuest(page);
    await expect(rows(page)).toHaveCount(200);
    // Here the light value to rule out is a very pale grey and not white, as the screen's
    // background differs from that of the end card. Computed colours come as `rgb(...)` strings,
    // so the text must have that form.
    await expect
      .poll(() =>
        page.getByTestId('example-screen').evaluate((element) => getComputedStyle(element).backgroundColor),
      )
      .not.toBe('rgb(248, 249, 250)');
    await page.screenshot({ path: `${SHOTS}/examples-tab-dark.png` });
    await page.getByTestId('example-search-textfield').click();
    const search = page.getByTestId('example-search-screen');
    await expect(search.getByText('Suggested Searches')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/example-search-suggestions-dark.png` });
    await search.getByTestId('example-search-textfield').fill('loop');
    // Waits for the results view before the picture is taken; straight after typing, the
    // suggestions could still be on screen.
    await expect(search.getByTestId('example-search-query-screen')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/example-search-results-dark.png` });
  });
});
