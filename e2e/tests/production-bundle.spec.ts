/*
 * Drives the shipped bundle through landing, e-mail sign-up, a long lesson and a console program,
 * using what is visible on the page. A worker-wide fixture serves the bundle and hands each test
 * the app address, the outbox address and an account seeder. Most journeys begin on the landing
 * screen; the lesson and compiler tests first seed a learner and sign in through the form. With no
 * hooks to ask, results are read from the DOM: scroll offsets, field values, bounding boxes and
 * `data-route` attributes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import { serveProductionBundle, type ProductionApp } from './support/production-bundle';
import { signUpWithOutboxCode } from './support/outbox-sign-up';
import { touchScroll, wheelOver } from './support/scrolling';
import { field } from './support/sign-in';

// The bundle as it ships: nothing here reads or drives the page through test hooks, since it has
// none. A person's taps, keys, wheel and finger, and the stand-in's outbox page, are all there is.
const test = base.extend<object, { production: ProductionApp }>({
  production: [
    async ({}, use) => {
      // With worker scope the bundle is served once and shared by the worker's tests; the code
      // after `use` runs when the worker shuts down. Tests therefore share one set of accounts and
      // need distinct e-mail addresses.
      const app = await serveProductionBundle('PYTHONPROD');
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
});

const SHOTS = 'test-results/production-bundle';
const START_UP = { timeout: 30_000 };
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

// A start on a busy machine, then a sign-in, a lesson or a run.
test.describe.configure({ timeout: 90_000 });

async function openLanding(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(route(page, 'landingScreen').getByTestId('landing-headline')).toBeVisible(START_UP);
}

/** A learner the stand-in already knows, signed in from the landing screen as a person would. */
async function signedIn(page: Page, production: ProductionApp, name: string): Promise<void> {
  // The name, worker index and millisecond keep addresses apart between tests, parallel workers
  // and repeated runs on the same server.
  const learner = {
    email: `${name}.${test.info().workerIndex}.${Date.now()}@example.test`,
    password: `${name} shipped`,
  };
  await production.accounts.seed({ ...learner, fullName: 'Pia Shipped' });
  await openLanding(page, production.appUrl);
  await page.getByText('Use Email', { exact: true }).click();
  await page.getByTestId('goto-sign-in').click();
  await field(page, 'sign-in-email-key').fill(learner.email);
  await field(page, 'sign-in-password-key').fill(learner.password);
  await page.getByTestId('submit-btn-key').click();
  // The tab bar marks the end of the sign-in, so callers can tap dashboard content straight away.
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

const scrollTopOf = (box: Locator) => box.evaluate((element) => element.scrollTop);
/**
 * This is the largest `scrollTop` a box can reach: 1500 pixels of content in a 700 pixel box give
 * 800. A result of 0 means the content fits and there is nothing to scroll.
 */
const scrollEndOf = (box: Locator) => box.evaluate((element) => element.scrollHeight - element.clientHeight);

test.describe('the production bundle', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`starts on the landing screen, without test hooks and with nothing in red on the console (${scheme})`, async ({
      page,
      production,
      consoleLines,
    }) => {
      // The scheme is set before the first navigation, so the app already starts in it.
      await page.emulateMedia({ colorScheme: scheme });
      const failures: string[] = [];
      // The listener has to be in place before the page opens, or failed requests of the start
      // itself would be missed.
      page.on('response', (response) => {
        if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
      });
      await openLanding(page, production.appUrl);
      await expect(page.getByTestId('landing-headline-last')).toHaveText('Lumoskari.');
      await expect(page.getByTestId('sign-up-with-google')).toHaveText('Continue with Google');
      await expect(page.getByText('Use Email', { exact: true })).toBeVisible();
      expect(
        await page.evaluate(() => '__lumoskari' in window),
        'app/dist holds a test bundle: build it with "npm run build"',
      ).toBe(false);
      await page.screenshot({ path: `${SHOTS}/landing-${scheme}.png` });
      // Both lists are compared as one object, so a failure shows the console errors and the
      // failed responses together, which often explain each other.
      expect({ console: consoleLines.filter((line) => /^(error|pageerror)/.test(line)), failures }).toEqual({
        console: [],
        failures: [],
      });
    });
  }

  test('an e-mail sign-up, finished with the code from the outbox page, reaches the home tab', async ({
    page,
    production,
  }) => {
    const email = `nell.shipped.${test.info().workerIndex}.${Date.now()}@example.test`;
    await openLanding(page, production.appUrl);
    await signUpWithOutboxCode(page, production.outboxUrl, { email, firstName: 'Nell', lastName: 'Shipped' });
    await page.screenshot({ path: `${SHOTS}/home-after-sign-up.png` });

    // The session is kept: a new start opens the dashboard again.
    await page.reload();
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`a lesson page taller than the screen scrolls by wheel and finger to its last block (${scheme})`, async ({
      page,
      production,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signedIn(page, production, `lesson-${scheme}`);
      await page.getByText('Start Lesson').first().click();
      const reader = route(page, 'lessonDetail');
      await expect(reader.getByTestId('next-content-button')).toBeVisible(START_UP);
      // The first of the lesson's opening pages that does not fit on the screen.
      let box = reader.getByTestId('content-page-0');
      await expect(box).toBeInViewport({ ratio: 0.8 });
      // Page 0 is measured first, and each round moves one page on while the current one fits. The
      // check allows indexes 1 to 3, so at most three clicks are made and the loop cannot run on
      // through a lesson of short pages.
      for (let index = 1; (await scrollEndOf(box)) <= 0; index += 1) {
        expect(index, 'a page of the first lesson is taller than the screen').toBeLessThan(4);
        await reader.getByTestId('next-content-button').click();
        box = reader.getByTestId(`content-page-${index}`);
        // The next page must be mostly in view before its height is measured in the loop
        // condition.
        await expect(box).toBeInViewport({ ratio: 0.8 });
      }
      const end = await scrollEndOf(box);

      await wheelOver(page, box, 60);
      await expect.poll(() => scrollTopOf(box)).toBeGreaterThan(0);
      const wheeled = await scrollTopOf(box);
      // The finger covers what the wheel left, plus 40 pixels to be sure of the end. With an end
      // of 500 and 60 already wheeled, it drags 480, and the box stops at its limit.
      await touchScroll(page, box, end - wheeled + 40);
      // One pixel of tolerance, because `scrollTop` can be fractional while `scrollHeight` and
      // `clientHeight` are rounded.
      await expect.poll(() => scrollTopOf(box)).toBeGreaterThanOrEqual(end - 1);
      const last = (await box.locator('.slate-item').last().boundingBox())!;
      const bar = (await reader.getByTestId('content-footer-bar').boundingBox())!;
      // Reaching the scroll end is not enough: the last block's lower edge must also lie at or
      // above the footer bar's top, or the bar would cover it.
      expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
      await page.screenshot({ path: `${SHOTS}/lesson-scrolled-${scheme}.png` });

      // A negative distance scrolls back, again 40 pixels further than needed, so the box must
      // come to rest at exactly 0.
      await touchScroll(page, box, -(end + 40));
      await expect.poll(() => scrollTopOf(box)).toBe(0);
    });
  }

  test('a program asks for console input, takes the typed line and ends', async ({ page, production }) => {
    await signedIn(page, production, 'runner');
    await page.getByTestId('icon-Compiler').click();
    await expect(page.getByText('PYTHON COMPILER')).toBeVisible(START_UP);
    await page.getByTestId('add-new-code').click();
    await expect(route(page, 'compiler')).toBeVisible();
    const code = page.getByTestId('compiler-code-field').locator('textarea');
    await code.click();
    // Selecting and deleting clears whatever code the new file starts with. `ControlOrMeta` is
    // Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    const program = 'name = input("Your name? ")\nprint("Hello, " + name + "!")';
    await page.keyboard.type(program);
    // The program is typed key by key, so this shows that the editor added nothing of its own,
    // such as a second closing quote, before the run starts.
    await expect(code).toHaveValue(program);

    await page.getByTestId('active-run-button-key').click();
    const input = page.getByTestId('repl-text-field');
    // The same field shows the prompt and later the exit message. Waiting for the prompt ensures
    // the program is asking before the name is typed.
    await expect(input).toHaveValue('Your name?', START_UP);
    await input.tap();
    await page.keyboard.type('Mira');
    await page.keyboard.press('Enter');
    await expect(input).toHaveValue('The program ended with exit status 0.', START_UP);
    // The anchored pattern matches a console line that is exactly the greeting, so a line with the
    // source text or a longer output does not count.
    await expect(
      page
        .getByTestId('repl-text-field-console')
        .locator('.lmsk-repl-line')
        .filter({ hasText: /^Hello, Mira!$/ }),
    ).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/program-run.png` });
  });
});
