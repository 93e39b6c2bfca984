/*
 * Drives the app's widget gallery in a real browser and checks its bottom sheets, toasts,
 * overlays, snack bars and text fields. Sheets are opened through gallery buttons named after an
 * id, and the gallery prints what a sheet answered as "id: result", which the tests read back. A
 * table of cases feeds one generic test that presses the listed buttons and then tries the ways of
 * dismissing; flows that leave the gallery or start a recovery have tests of their own. Expected
 * theme colours come from the app's theme classes, constructed in the test process and compared
 * with computed styles in the page.
 */
import type { Page } from '@playwright/test';
import { LumoskariDarkThemeData } from '@lumoskari/app/widgets/theme/dark-theme';
import { LumoskariThemeData } from '@lumoskari/app/widgets/theme/light-theme';
import { Flavor, overrideAppFlavorForTest } from '@lumoskari/app/platform/flavor/flavors';
import { expect, test } from '../fixtures';
import { openGallery, sameColour, sheetResult } from './gallery';
import { wheelIntoView, wheelOver } from './support/scrolling';

// Runs while the module loads in the test process, so the flavor is set before a test body
// constructs theme data there. The page gets its flavor separately, through the argument of
// openApp.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * A locator is resolved again at each use, so the same expression finds a sheet that was closed
 * and reopened, and toHaveCount(0) on it means that no sheet is left in the DOM.
 */
const sheet = (page: Page) => page.getByTestId('modal-bottom-sheet');

/** Opens a sheet and waits until it has slid in, so a press lands where the sheet comes to rest. */
async function open(page: Page, id: string): Promise<void> {
  await page.getByTestId(`open-${id}`).click();
  await expect(sheet(page)).toBeVisible();
  // Visibility alone is reached while the sheet is still moving. The computed transform must
  // become none or the identity matrix; a sheet 120px short of its place reads matrix(1, 0, 0, 1,
  // 0, 120) and keeps the poll waiting. Without this, a bounding box measured next would be out of
  // date by the time of the press.
  await slidIn(page);
}

/** Waits until the sheet has finished sliding in. */
const slidIn = (page: Page) =>
  expect
    .poll(() => sheet(page).evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

/** The ways a learner closes a sheet without answering. */
const dismissals: Record<string, (page: Page) => Promise<void>> = {
  'tap outside': async (page) => page.mouse.click(187, 40),
  'drag down': async (page) => {
    // the finger goes down on the sheet where it rests
    const box = (await sheet(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // 12px below the top edge keeps the press inside the sheet, near its upper border. The box is
    // measured after open has waited for the slide, so the coordinates still hold when the button
    // goes down.
    const y = box.y + 12;
    // mouse.down presses at the pointer's current position, so the pointer has to be moved there
    // first.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight separate moves of 40px carry the pointer from y to y + 320, so the sheet sees a
    // continuing drag and not a single jump before the release.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, y + step * 40);
    await page.mouse.up();
  },
  'system back': async (page) => {
    await page.goBack();
  },
  'close icon': async (page) =>
    page
      .getByTestId('bottom-modal-menu-close-icon')
      .locator('button')
      .or(page.locator('button[data-testid="bottom-modal-menu-close-icon"]'))
      .first()
      .click(),
};

/**
 * One row of the table below. Results are written exactly as the gallery prints them after "id: ",
 * so a string answer carries its quotes while true, false and nothing do not.
 */
interface SheetCase {
  /**
   * Serves three times: in the test id of the opening button, as the prefix of the printed result,
   * and in the test title, so it must be unique within the table.
   */
  readonly id: string;
  /**
   * Matched as case-insensitive substrings, so a row may give just part of a longer text.
   */
  readonly texts: readonly string[];
  /**
   * Pressed in the listed order, with the sheet reopened between presses. The label must equal the
   * button's whole accessible name, which is why 'Yes,save' without a blank differs from 'Yes,
   * save'.
   */
  readonly buttons: readonly (readonly [label: string, result: string])[];
  /**
   * Expected after a tap outside, a drag down and the system back, which share one result per
   * sheet.
   */
  readonly dismissed: string;
  /**
   * Kept apart from dismissed because the two can differ: expired-link gives false through its
   * icon but nothing when tapped away. Leaving it out skips the close icon for that sheet.
   */
  readonly closeIcon?: string;
}

/**
 * Buttons that do more than answer are left out and tested separately. The quit row lists just No,
 * because 'Yes, go back' closes the gallery that the following steps need for reopening the sheet.
 * The recover and enable rows list none, because confirming raises a loading overlay that must be
 * hidden before going on.
 */
const cases: readonly SheetCase[] = [
  {
    id: 'save-new',
    texts: ['Unsaved Changes. Save your code?', 'Code Name'],
    buttons: [
      ["No, don't save", 'false'],
      ['Yes, save', '""'],
    ],
    dismissed: 'nothing',
    closeIcon: 'nothing',
  },
  {
    id: 'save-existing',
    texts: ['Unsaved Changes. Save your code?'],
    buttons: [
      ["No, don't save", 'false'],
      ['Yes, save', '"hello_world.java"'],
    ],
    dismissed: 'nothing',
    closeIcon: 'nothing',
  },
  {
    id: 'load',
    texts: ['Do you want to load another code?\nThis will replace your current unsaved code.'],
    buttons: [
      ['No', 'false'],
      ['Yes, load', 'true'],
    ],
    dismissed: 'nothing',
  },
  {
    id: 'rename',
    texts: ['Rename your code save.', 'Code Name'],
    buttons: [
      ['Cancel', 'nothing'],
      ['Yes,save', '"hello_world.java"'],
    ],
    dismissed: 'nothing',
  },
  {
    id: 'delete',
    texts: ['Confirm deletion of hello_world.java.'],
    buttons: [
      ['Delete', 'true'],
      ['Cancel', 'false'],
    ],
    dismissed: 'nothing',
  },
  {
    id: 'quit',
    texts: ['Quit Current Challenge?', 'Are you sure you want to go back? Your code will be saved as draft.'],
    buttons: [['No', 'false']],
    dismissed: 'false',
  },
  {
    id: 'password-changed',
    texts: ['Password Changed Successfully'],
    buttons: [['Continue', 'true']],
    dismissed: 'nothing',
  },
  {
    id: 'expired-link',
    texts: ['The link you followed has expired or has already been used.'],
    buttons: [['Reset again', 'true']],
    dismissed: 'nothing',
    closeIcon: 'false',
  },
  {
    id: 'recover',
    texts: [
      'Your account is queued for deletion.',
      'Your account is queued for deletion and will delete all your data and progress after our grace period of 30 days. Do you wish to recover your account?',
    ],
    buttons: [],
    dismissed: 'false',
    closeIcon: 'false',
  },
  {
    id: 'enable',
    texts: [
      'Your account is deactivated.',
      'Signing back in will reactivate your account. Do you want to sign in?',
    ],
    buttons: [],
    dismissed: 'false',
    closeIcon: 'false',
  },
];

test.describe('ready-made sheets', () => {
  test.beforeEach(async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
  });

  // The loop runs at load time and registers one test per row, so a new sheet is covered by adding
  // a row.
  for (const item of cases) {
    test(`${item.id}: its texts and its answers`, async ({ page }) => {
      await open(page, item.id);
      for (const text of item.texts)
        await expect(sheet(page).getByText(text, { exact: false }).first()).toBeVisible();
      for (const [label, result] of item.buttons) {
        // The first round uses the sheet already opened for the text checks; later rounds find it
        // gone and reopen it. count() does not wait, so this test is reliable just because the
        // previous round ended by waiting for zero sheets.
        if ((await sheet(page).count()) === 0) await open(page, item.id);
        await sheet(page).getByRole('button', { name: label, exact: true }).click();
        await expect(sheet(page)).toHaveCount(0);
        await expect(sheetResult(page)).toHaveText(`${item.id}: ${result}`);
      }
      // Works out which dismissals apply. Without closeIcon, as for load, three ways remain: tap
      // outside, drag down and system back. With it, as for save-new, the close icon comes fourth,
      // following the key order of dismissals.
      const ways =
        item.closeIcon === undefined
          ? Object.keys(dismissals).filter((w) => w !== 'close icon')
          : Object.keys(dismissals);
      for (const way of ways) {
        // For a row with no buttons, such as recover, the sheet from the text checks is still open
        // here, and the first dismissal uses that one.
        if ((await sheet(page).count()) === 0) await open(page, item.id);
        await dismissals[way]!(page);
        await expect(sheet(page), way).toHaveCount(0);
        // For expired-link, the tap outside expects "expired-link: nothing" and the close icon
        // expects "expired-link: false". The second argument of expect names the way in a failure
        // message, since all of them share these lines.
        await expect(sheetResult(page), way).toHaveText(
          `${item.id}: ${way === 'close icon' ? item.closeIcon : item.dismissed}`,
        );
      }
      // The system back in particular must have used up its step on the sheet and left the
      // gallery's own route in place.
      await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
    });
  }

  test('quit: "Yes, go back" answers true and leaves for the dashboard', async ({ page }) => {
    await open(page, 'quit');
    await sheet(page).getByRole('button', { name: 'Yes, go back', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    // no dashboard stands under the gallery here, so everything above the home closes
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveCount(0);
    // The printed result has gone with the gallery, so the answer is read from a list kept on
    // window, whose entries have the same "id: result" form. evaluate reads just once, hence the
    // poll.
    await expect
      .poll(() => page.evaluate(() => (window.__lumoskari?.gallerySheetAnswers as string[]).at(-1)))
      .toBe('quit: true');
  });

  for (const id of ['recover', 'enable']) {
    test(`${id}: confirming shows the loading overlay and answers what the recovery answers`, async ({
      page,
    }) => {
      // Returns a snapshot copied out of the page, so it has to be called again to see later
      // changes of the counters.
      const records = () =>
        page.evaluate(() => ({
          ...(window.__lumoskari?.accountRecovery as { activated: number; recoveries: number }),
        }));
      const button = id === 'recover' ? 'Yes, recover my account' : 'Yes, sign in and activate account';
      await open(page, id);
      // Declining comes first, while both counters are still zero, to show that closing by the
      // icon starts no recovery. The selector asks for a button that carries the test id itself.
      await page.locator('button[data-testid="bottom-modal-menu-close-icon"]').click();
      await expect(sheetResult(page)).toHaveText(`${id}: false`);
      expect(await records()).toMatchObject({ activated: 0, recoveries: 0 });

      // Sets what the recovery in the page will return before the sheet is opened, then expects
      // the sheet to pass that on: "recover: true" in the first round and "recover: false" in the
      // second. The void keeps the callback from returning the assigned value.
      for (const answer of [true, false]) {
        await page.evaluate(
          (value) => void ((window.__lumoskari?.accountRecovery as { answer: boolean }).answer = value),
          answer,
        );
        await open(page, id);
        await sheet(page).getByRole('button', { name: button, exact: true }).click();
        await expect(sheet(page)).toHaveCount(0);
        await expect(sheetResult(page)).toHaveText(`${id}: ${answer}`);
        // the operation leaves the overlay to whoever goes on from here
        await expect(page.getByTestId('loading-overlay')).toBeVisible();
        // The overlay lies over the gallery, so an ordinary click would wait for the button to
        // become reachable. Dispatching the event goes straight to the element. The overlay must
        // be gone before the next round can open the sheet by a normal click.
        await page.getByTestId('hide-loading').dispatchEvent('click');
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      }
      // Two confirmed rounds raise both counters to 2, including the round that was answered with
      // false; the earlier close by icon added nothing.
      expect(await records()).toMatchObject({ activated: 2, recoveries: 2 });
    });
  }

  test('guest: signing up replaces the sheet, and going back shows the screen under it', async ({ page }) => {
    // Lists the route names in DOM order, in which the topmost route comes last. It reads once
    // without retrying, so the calls below come after an expectation that has waited for the
    // navigation.
    const routes = () =>
      page
        .locator('.navigator > .route')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-route-name')));
    await open(page, 'guest');
    await sheet(page).getByRole('button', { name: 'Sign up and take quizzes', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect((await routes()).slice(-2)).toEqual(['widgetGallery', 'signUp']);
    // The gallery stays mounted beneath the sign-up route, so its result line can still be read
    // although it is covered.
    await expect(sheetResult(page)).toHaveText('guest: nothing');
    await page.goBack();
    await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
    expect((await routes()).at(-1)).toBe('widgetGallery');
    await expect(sheet(page)).toHaveCount(0);
  });

  for (const [id, text] of [
    ['guest', 'Sign up to take quizzes'],
    ['certificate', 'unlocked after course completion.'],
  ] as const) {
    test(`${id}: the close icon closes the notice and nothing else`, async ({ page }) => {
      await open(page, id);
      await expect(sheet(page).getByText(text, { exact: false }).first()).toBeVisible();
      // Read while the sheet is still open: a notice reports its result at once and does not wait
      // for the user. The same text is expected after closing, so the icon must not add another
      // answer.
      await expect(sheetResult(page)).toHaveText(`${id}: nothing`);
      await sheet(page).getByTestId('bottom-modal-menu-close-icon').locator('button').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('[data-route="widgetGallery"]')).toBeVisible();
      await expect(sheetResult(page)).toHaveText(`${id}: nothing`);
    });
  }

  test('save sheet for a new program: hint, empty answer, typed name', async ({ page }) => {
    await open(page, 'save-new');
    const field = page.getByTestId('code-name-field');
    await expect(field).toHaveAttribute('placeholder', 'Untitled Code');
    // The hint is a placeholder and not a value, so saving without typing answers an empty string
    // and not 'Untitled Code'.
    await expect(field).toHaveValue('');
    await page.getByRole('button', { name: 'Yes, save' }).click();
    await expect(sheetResult(page)).toHaveText('save-new: ""');
    await open(page, 'save-new');
    await page.getByTestId('code-name-field').fill('loops');
    await page.getByRole('button', { name: 'Yes, save' }).click();
    await expect(sheetResult(page)).toHaveText('save-new: "loops"');
  });

  test('rename sheet shows the title without its extension and answers the edit', async ({ page }) => {
    await open(page, 'rename');
    // The extension is hidden in the field but kept in the answer: the table expects an untouched
    // field to give hello_world.java. Typing greeting.java with its extension must not give
    // greeting.java.java.
    await expect(page.getByTestId('code-name-field')).toHaveValue('hello_world');
    await page.getByTestId('code-name-field').fill('greeting.java');
    await page.getByRole('button', { name: 'Yes,save' }).click();
    await expect(sheetResult(page)).toHaveText('rename: "greeting.java"');
  });

  test('the destructive Delete stands first and the quit sheet puts No first', async ({ page }) => {
    await open(page, 'delete');
    // Left edge of a button in the open sheet. Comparing two of these checks the visual order,
    // which the order in the DOM would not prove.
    const x = async (name: string) =>
      (await sheet(page).getByRole('button', { name, exact: true }).boundingBox())!.x;
    expect(await x('Delete')).toBeLessThan(await x('Cancel'));
    await expect(sheet(page).getByRole('button', { name: 'Delete' })).toHaveCSS(
      'background-color',
      'rgb(227, 76, 76)',
    );
    await page.mouse.click(187, 40);
    await open(page, 'quit');
    expect(await x('No')).toBeLessThan(await x('Yes, go back'));
  });

  test('notices complete at once; the retry sheet runs its action, then closes', async ({ page }) => {
    await open(page, 'guest');
    await expect(sheetResult(page)).toHaveText('guest: nothing');
    await expect(sheet(page).getByText('Sign up to take quizzes').first()).toBeVisible();
    await expect(sheet(page).getByText('Sign up with Lumoskari now to practice')).toBeVisible();
    await page.mouse.click(187, 40);

    await open(page, 'server-error');
    await expect(sheetResult(page)).toHaveText('server-error: nothing');
    await expect(
      sheet(page).getByText(
        'Looks like our app was not able to connect to our server. Please try again in a few minutes.',
      ),
    ).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Try again now' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The retry sheet reported nothing when it opened, so the effect of its button shows in this
    // counter. The compiler-error sheet below is closed by its icon and must leave the counter at
    // 1.
    await expect(page.getByTestId('confirm-count')).toHaveText('confirmed 1');

    await open(page, 'compiler-error');
    await expect(
      sheet(page).getByText('Something went wrong in our server. Please try again in a few minutes.'),
    ).toBeVisible();
    await page.locator('button[data-testid="bottom-modal-menu-close-icon"]').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('confirm-count')).toHaveText('confirmed 1');
  });

  test('the expired-link title keeps its two leading blanks', async ({ page }) => {
    await open(page, 'expired-link');
    const title = sheet(page).getByTestId('  The link you followed has expired or has already been used.');
    // Compares the raw textContent because toHaveText normalises whitespace and would accept a
    // title without the leading blanks. The test id holds the same two blanks, since getByTestId
    // matches the whole string.
    expect(await title.textContent()).toBe('  The link you followed has expired or has already been used.');
  });

  test('the certificate notice leads back to the dashboard, closing everything above it', async ({
    page,
  }) => {
    await open(page, 'certificate');
    await expect(sheet(page).getByText('unlocked after course completion.', { exact: false })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Go to Course Index' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveCount(0);
  });

  test('the back-button sheet asks per kind and confirms once, after closing', async ({ page }) => {
    await open(page, 'back-lesson');
    await expect(sheet(page).getByText('Do you want to go back to Course Index?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'No' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await open(page, 'back-example');
    await expect(sheet(page).getByText('Do you want to exit the example?')).toBeVisible();
    await page.mouse.click(187, 40);
    // Checked after both refusals, No on the lesson sheet and a tap outside the example sheet, so
    // one reading covers the two. The confirmation that follows must then raise it to exactly 1.
    await expect(page.getByTestId('confirm-count')).toHaveText('confirmed 0');
    await open(page, 'back-lesson');
    await page.getByTestId('yes-go-back-from-content-detail').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('confirm-count')).toHaveText('confirmed 1');
  });
});

test.describe('a sheet on a taller screen', () => {
  // The height differs from the 667 used as the base in the scaling below, so a button height left
  // unscaled at 30 would be noticed. The width needs no factor in this test.
  test.use({ viewport: { width: 375, height: 740 } });

  test('the close icon is 30 wide and H(30) high, standing 8 past its 24 x 24 box', async ({
    openApp,
    page,
  }, testInfo) => {
    await openApp('PYTHONPROD');
    await openGallery(page);
    await open(page, 'save-existing');
    const slot = sheet(page).getByTestId('bottom-modal-menu-close-icon');
    const box = (await slot.boundingBox())!;
    const button = (await slot.locator('button').boundingBox())!;
    expect([box.width, box.height]).toEqual([24, 24]);
    expect(button.width).toBeCloseTo(30, 1);
    // Heights scale with the viewport: 30 / 667 * 740 is about 33.28, while the width stays 30. A
    // precision of 1 allows a difference below 0.05.
    expect(button.height).toBeCloseTo((30 / 667) * 740, 1);
    // The button is larger than the box that holds its place in the layout and overflows it. With
    // the right edge 8 past a 24 wide box, a 30 wide button starts 2 inside the box's left edge,
    // and the tops align.
    expect(button.x + button.width).toBeCloseTo(box.x + box.width + 8, 1);
    expect(button.y).toBeCloseTo(box.y, 1);
    await sheet(page).screenshot({ path: testInfo.outputPath('sheet-close-icon.png') });
  });
});

test.describe('sheets in the dark theme', () => {
  test('a sheet opened in the dark theme takes its colours', async ({ openApp, page }, testInfo) => {
    await openApp('PYTHONPROD');
    await openGallery(page);
    await page.getByTestId('gallery-theme-toggle').click();
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
    const dark = new LumoskariDarkThemeData();
    const light = new LumoskariThemeData();
    // The two sheets take their background from different theme properties, so each is paired with
    // its own expected colour.
    for (const [id, background] of [
      ['load', dark.bottomSheetHeaderColor],
      ['delete', dark.cardBgColor],
    ] as const) {
      await open(page, id);
      // The background is read from the sheet's first direct div child, not from the element that
      // carries the sheet's test id.
      const menu = sheet(page).locator(':scope > div').first();
      const seen = await menu.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(sameColour(seen, background), `${id} background ${seen}`).toBe(true);
      const title = await sheet(page)
        .getByText(id === 'load' ? 'Do you want to load another code?' : 'Confirm deletion of', {
          exact: false,
        })
        .evaluate((el) => getComputedStyle(el).color);
      expect(sameColour(title, dark.h4.color!), `${id} title ${title}`).toBe(true);
      // Guards the check above: if both themes had the same title colour, matching the dark one
      // would prove nothing about the theme in use.
      expect(sameColour(title, light.h4.color!)).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`sheet-${id}-dark.png`) });
      await testInfo.attach(`sheet-${id}-dark`, {
        path: testInfo.outputPath(`sheet-${id}-dark.png`),
        contentType: 'image/png',
      });
      await page.mouse.click(187, 40);
      await expect(sheet(page)).toHaveCount(0);
    }
  });
});

test.describe('toast, overlays, snack bar and fields', () => {
  test('two toasts leave only the second, above an open sheet, gone after the duration', async ({
    page,
    openApp,
  }) => {
    // Must come before the app loads, so that the timers it sets belong to the controllable clock
    // and runFor can move them forward.
    await page.clock.install();
    await openApp('PYTHONPROD');
    await openGallery(page);
    await open(page, 'load');
    // the sheet's barrier covers the page, so the gallery's buttons are pressed directly
    await page.getByTestId('show-toast-first').dispatchEvent('click');
    await page.getByTestId('show-toast-second').dispatchEvent('click');
    await page.clock.runFor(300);
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toHaveText('Second toast');
    const box = (await page.getByTestId('toast').boundingBox())!;
    // Asks the browser which element is topmost at the toast's centre. closest accepts a child of
    // the toast as well, so a hit on its text counts.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="toast"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    // Moves the clock on by another 2500 ms, at least 2800 since the toasts were requested. The
    // sheet must outlive the toast that was shown above it.
    await page.clock.runFor(2000 + 200 + 300);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
  });

  test.describe('on the gallery', () => {
    // Nested so that this hook does not run for the toast test, which has to install its clock
    // before opening the app itself.
    test.beforeEach(async ({ openApp }) => {
      const page = await openApp('PYTHONPROD');
      await openGallery(page);
    });

    test('an overlay shown twice and hidden once is gone, and takes the taps while shown', async ({
      page,
    }) => {
      await page.getByTestId('show-loading').click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await page.getByTestId('show-loading').dispatchEvent('click');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(1);
      const button = (await page.getByTestId('gallery-outline-button').boundingBox())!;
      // A raw mouse click lands on whatever lies on top at that point, here the overlay. A locator
      // click would instead wait for the button to be uncovered and time out.
      await page.mouse.click(button.x + 10, button.y + 10);
      await expect(page.getByTestId('gallery-press-count')).toHaveText('pressed 0');
      // One hide removes the overlay after two shows, so calls are not counted against each other.
      // The steps below show that hiding the loading overlay leaves the screen overlay standing.
      await page.getByTestId('hide-loading').dispatchEvent('click');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

      await page.getByTestId('show-screen-overlay').click();
      await page.getByTestId('show-loading').dispatchEvent('click');
      await page.getByTestId('hide-loading').dispatchEvent('click');
      await expect(page.getByTestId('screen-overlay')).toBeVisible();
      await page.getByTestId('hide-screen-overlay').dispatchEvent('click');
      await expect(page.getByTestId('screen-overlay')).toHaveCount(0);
    });

    test('submitting covers the form and blocks its taps', async ({ page }) => {
      await page.getByTestId('form-submitting').click();
      await expect(page.getByTestId('form-submitting-overlay')).toBeVisible();
      const box = (await page.getByTestId('form-inner-button').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId('form-tap-count')).toHaveText('form taps 0');
      await page.getByTestId('form-submitError').click();
      await expect(page.getByTestId('form-submitting-overlay')).toHaveCount(0);
      // An ordinary click now reaches the button and counts 1, which shows that the earlier 0 came
      // from the overlay and not from a dead button.
      await page.getByTestId('form-inner-button').click();
      await expect(page.getByTestId('form-tap-count')).toHaveText('form taps 1');
    });

    test('a field refuses the 129th character', async ({ page }) => {
      const field = page.getByTestId('gallery-email-field');
      await field.click();
      // Sends 129 separate keystrokes to the focused field, so the limit is met as a user would
      // meet it. The field keeps 128, and the length the gallery recorded must agree with it.
      await page.keyboard.type('a'.repeat(129));
      await expect(field).toHaveValue('a'.repeat(128));
      await expect(page.getByTestId('gallery-typed-length')).toHaveText('typed 128');
    });

    test('errors show the warning box; "@@" turns it into a support link with the subject encoded', async ({
      page,
    }) => {
      const field = page.getByTestId('gallery-email-field');
      await page.getByTestId('set-error').click();
      await expect(page.getByTestId('lumoskari-textfield-error-key')).toContainText(
        'Enter a valid e-mail address.',
      );
      await expect(field).toHaveAttribute('data-has-error', 'true');
      await field.click();
      await expect(page.getByTestId('lumoskari-textfield-error-key')).toHaveCount(0);

      // An empty error message still marks the field as faulty but shows no box, so the two have
      // to be checked separately.
      await page.getByTestId('set-empty-error').click();
      await expect(field).toHaveAttribute('data-has-error', 'true');
      await expect(page.getByTestId('lumoskari-textfield-error-key')).toHaveCount(0);

      await page.getByTestId('set-support-error').click();
      await expect(page.getByTestId('lumoskari-textfield-error-key')).toContainText(
        'There is an error with this email address.',
      );
      await page.getByTestId('contact support').click();
      const mails = await page.evaluate(() => window.__lumoskari?.mailClient as string[]);
      // Blanks become %20 and the ampersand %26. Left bare, the ampersand would end the subject
      // and begin another mailto parameter, losing " closed".
      expect(mails.at(-1)).toBe(
        'mailto:support@lumoskari.app?subject=This%20address%20is%20blocked%20%26%20closed',
      );
    });

    test('hints take the hint style of the light and of the dark theme', async ({ page }) => {
      // Reads the colour of the ::placeholder pseudo-element, since the field's own colour applies
      // to typed text. Being a function, it reads again after the theme is switched.
      const hint = () =>
        page.getByTestId('gallery-email-field').evaluate((el) => getComputedStyle(el, '::placeholder').color);
      expect(sameColour(await hint(), new LumoskariThemeData().textFieldHintStyle.color!), await hint()).toBe(
        true,
      );
      await page.getByTestId('gallery-theme-toggle').click();
      await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
      expect(
        sameColour(await hint(), new LumoskariDarkThemeData().textFieldHintStyle.color!),
        await hint(),
      ).toBe(true);
    });

    test('the warning box floats under its field, above a box that clips the field', async ({
      page,
    }, testInfo) => {
      await page.getByTestId('set-clipped-error').click();
      const box = page.getByTestId('lumoskari-textfield-error-key');
      await expect(box).toContainText('This name is already taken.');
      await wheelIntoView(page, box);
      await page.screenshot({ path: testInfo.outputPath('warning-box.png') });
      const field = (await page.getByTestId('gallery-clipping-box').boundingBox())!;
      const seen = (await box.boundingBox())!;
      // Within one device pixel: a scrolled page can place the overlay and the field half a CSS pixel apart.
      expect(Math.abs(seen.y - (field.y + 40))).toBeLessThanOrEqual(1);
      expect(Math.abs(seen.x - field.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(seen.width - field.width)).toBeLessThanOrEqual(1);
      // Having the right coordinates is not enough, because a clipped box would still report them.
      // The hit test at its centre shows that the box is really painted on top.
      const onTop = await page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x!, y!)?.closest('[data-testid="lumoskari-textfield-error-key"]') !==
          null,
        [seen.x + seen.width / 2, seen.y + seen.height / 2],
      );
      expect(onTop).toBe(true);
      // it follows the field when the page scrolls
      await wheelOver(page, page.getByTestId('gallery-clipping-box'), 60);
      // Compares the distance between box and field, not their positions, because scrolling
      // changes both. The two are measured one after the other, so the poll repeats until the
      // distance settles within 0.5 of 40.
      await expect
        .poll(
          async () =>
            (await box.boundingBox())!.y - (await page.getByTestId('gallery-clipping-box').boundingBox())!.y,
        )
        .toBeCloseTo(40, 0);
      await page.getByTestId('gallery-clipped-field').click();
      await expect(box).toHaveCount(0);
    });

    test('a read-only field cannot be focused or edited, and a tap reaches none of its callbacks', async ({
      page,
    }) => {
      const field = page.getByTestId('gallery-read-only-field');
      const box = (await field.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Typed keys go to whichever element has the focus, so the unchanged value and the
      // activeElement check together show that neither mouse nor touch focused the field.
      await page.keyboard.type('x');
      expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
      await expect(field).toHaveValue('Fixed name');
      await expect(page.getByTestId('gallery-read-only-calls')).toHaveText('read-only calls 0');
    });

    test('the snack bar runs its action once per tap and tells its closing once', async ({ page }) => {
      await page.getByTestId('show-snackbar').click();
      const bar = page.getByTestId('snackbar');
      await expect(bar).toContainText('Bookmark removed');
      await expect(bar).toHaveCSS('background-color', 'rgb(5, 86, 243)');
      await bar.getByTestId('snackbar-action').click();
      // The action leaves the bar open, so no closing is counted yet. Showing the error bar
      // replaces the first one and counts its closing, and hiding the second brings the total to
      // 2, one per bar.
      await expect(page.getByTestId('snackbar-counts')).toHaveText('actions 1 closes 0');
      await page.getByTestId('show-error-snackbar').click();
      await expect(bar).toHaveCSS('background-color', 'rgb(227, 76, 76)');
      await expect(bar).toContainText('RETRY');
      await expect(page.getByTestId('snackbar-counts')).toHaveText('actions 1 closes 1');
      await page.getByTestId('hide-snackbar').click();
      await expect(bar).toHaveCount(0);
      await expect(page.getByTestId('snackbar-counts')).toHaveText('actions 1 closes 2');
    });
  });
});
