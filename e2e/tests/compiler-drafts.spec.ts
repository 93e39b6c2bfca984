import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { darkThemeApplied } from './support/guest';
import { atRest } from './support/at-rest';

/**
 * Pictures of the themed walk carry the scheme in their names, so tab-empty-light.png does not
 * overwrite the tab-empty.png of the single test.
 */
const SHOTS = 'test-results/compiler-drafts';

/**
 * The page's progressSync object is cast to this shape inside evaluate, so a hook that changes its
 * name or parameters shows up only when a test runs, not when it compiles.
 */
interface Hooks {
  ready(): boolean;
  signInWithEmail(email: string, password: string): Promise<number | null>;
}

/** The code field of the compiler on screen, not of one still leaving. */
const codeArea = (page: Page) => page.locator('.route').getByTestId('compiler-code-field').locator('textarea');

/** A signed-in learner on the saved-codes tab of the Java edition. */
async function openSavedCodes(
  learner: number,
  openApp: (flavor: 'JAVAPROD') => Promise<Page>,
  stack: {
    /**
     * Only the parts of the stack fixture used here are typed, which lets the helper take the
     * fixture without importing its type.
     */
    changeRemoteConfig(e: Record<string, string> | null): Promise<void>;
    accounts: { seed(fields: { email: string; password: string; fullName?: string }): Promise<unknown> };
  },
): Promise<Page> {
  // Set before openApp, so the app meets the setting as it starts. Config entries are strings,
  // hence the JSON inside the record.
  await stack.changeRemoteConfig({ compilerRunConfig: JSON.stringify({ compilerDashboardEnabled: true }) });
  // openApp comes in as a parameter so that a caller can wrap it: the themed test adds a request
  // handler to the page before the sign-in below.
  const page = await openApp('JAVAPROD');
  // The hook object may not exist yet; the optional chain then gives undefined, which is not true,
  // and the poll goes on.
  await expect.poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as Hooks | undefined)?.ready())).toBe(true);
  // A real, verified and named account of the stand-in, so the session comes back after a reload.
  const email = `drafts-${learner}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  // The account must exist before the page signs in with the same pair. The learner number and the
  // time in the address give each call a new account, which the tests rely on when they expect a
  // count of 0.
  await stack.accounts.seed({ email, password, fullName: 'Draft Writer' });
  // The callback runs in the browser and cannot see variables of the test, so both values travel
  // as evaluate's one argument. The result is not looked at: the sign-in is judged by the
  // dashboard route appearing.
  await page.evaluate(
    ([address, secret]) => (window.__lumoskari!.progressSync as Hooks).signInWithEmail(address!, secret!),
    [email, password],
  );
  // The session switch opens the learner's dashboard.
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari?.routes as { names(): string[] }).names()), { timeout: 20_000 })
    .toContain('dashboard');
  // With compilerDashboardEnabled true this icon leads to the list of saved codes; with false, as
  // in compiler.spec.ts, it opens the compiler itself.
  await page.getByTestId('icon-Compiler').click();
  await expect(page.getByText('JAVA COMPILER')).toBeVisible();
  return page;
}

/**
 * The text goes in at the end of the line the click lands on and whatever the field already holds
 * stays, so callers compare with a pattern such as /\/\/ kept/ and not with the whole value.
 */
async function newCode(page: Page, text: string): Promise<void> {
  // A compiler that was just closed is gone first.
  await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
  await page.getByTestId('add-new-code').click();
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
  // The click is needed: the code field ignores typing until it has been tapped.
  await codeArea(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/**
 * Types a name into the sheet's field once the sheet has come to rest, as a learner taps it there.
 * A field focused while the sheet still slides in scrolls the whole app frame to show it, and the
 * frame jumps back when the sheet settles: a press on its button around that jump is lost.
 */
async function nameInSheet(page: Page, name: string): Promise<void> {
  // The identity matrix is the computed value of a sheet with no offset left. While it slides, the
  // last number differs from 0 and the check keeps waiting.
  await expect(page.getByTestId('modal-bottom-sheet')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  const field = page.getByTestId('code-name-field');
  await field.click();
  // fill replaces what the field holds, so renaming Main to Test gives Test and not MainTest. The
  // extension is not typed: Sum becomes the row Sum.java.
  await field.fill(name);
}

/**
 * Needs changed code, because an unchanged draft closes without the question. It returns right
 * after the press and does not wait for the result, so the same helper serves saves that succeed
 * and saves that are made to fail.
 */
async function closeAndSave(page: Page, name: string): Promise<void> {
  await page.getByTestId('compiler-close-button-key').click();
  await expect(page.getByText('Unsaved Changes. Save your code?')).toBeVisible();
  await nameInSheet(page, name);
  await page.getByText('Yes, save').click();
}

test.describe('code drafts', () => {
  // Runs after a failed test too, so the dashboard setting does not reach the next test on the
  // same stack.
  test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

  test('new code saved from the tab is listed; the same name again is numbered', async ({ openApp, stack }) => {
    const page = await openSavedCodes(7002, openApp, stack);
    // An empty list is the precondition for the numbering below: the first Sum must find no other
    // Sum.
    await expect(page.getByText('My Saved Codes(0)')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/tab-empty.png` });
    await newCode(page, '// sum');
    await closeAndSave(page, 'Sum');
    await expect(page.getByText('Code saved successfully')).toBeVisible();
    await expect(page.getByText('My Saved Codes(1)')).toBeVisible();
    await expect(page.getByTestId('draft-row-Sum.java')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/tab-saved.png` });
    await newCode(page, '// again');
    await closeAndSave(page, 'Sum');
    // The number goes before the extension, and the first draft keeps its plain name.
    await expect(page.getByTestId('draft-row-Sum(1).java')).toBeVisible();
    // Each row has a menu button with the same test id, so the button is looked up inside its row.
    // Test ids match whole, so this does not also find the row of Sum(1).java.
    await page.getByTestId('draft-row-Sum.java').getByTestId('action-menu-button-key').click();
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/row-menu.png` });
  });

  test('with saves failing the text stays and RETRY after recovery saves and closes', async ({
    openApp,
    stack,
    control,
  }) => {
    const page = await openSavedCodes(7003, openApp, stack);
    await newCode(page, '// kept');
    // Switched on only after the sign-in and the opening of the compiler, so the save is the step
    // that meets the failure.
    control.failCodeSaves(true);
    await closeAndSave(page, 'Kept');
    await expect(page.getByText('Code save failed. Internal server error.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/save-failed.png` });
    // A failed save must leave the compiler open with the typed text in it.
    await expect(codeArea(page)).toHaveValue(/\/\/ kept/);
    // Has to come before RETRY, which sends the save again. No name is asked for a second time:
    // the row below bears the one given at the first try.
    control.failCodeSaves(false);
    await page.getByText('RETRY').click();
    await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
    await expect(page.getByTestId('draft-row-Kept.java')).toBeVisible();
  });

  test('unsaved text survives a reload', async ({ openApp, stack }) => {
    const page = await openSavedCodes(7004, openApp, stack);
    await newCode(page, '// not lost');
    // The reload must wait until the text has reached localStorage, or there would be nothing to
    // restore. The key is matched by a part of it, and the value must hold the typed words.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('compilerCode.') && localStorage.getItem(key)?.includes('not lost'))))
      .toBe(true);
    await page.reload();
    await expect.poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as Hooks | undefined)?.ready())).toBe(true);
    // No initialCode is passed, so the text expected next can come only from what was stored
    // before the reload.
    await page.evaluate(() => (window.__lumoskari?.routes as { push(name: string, args?: unknown): void }).push('compiler', { routedFrom: 'compiler' }));
    await expect(codeArea(page)).toHaveValue(/\/\/ not lost/);
    await expect(page.getByText('Unsaved code restored.')).toBeVisible();
    // Restored text still counts as unsaved until the learner saves it.
    await expect(page.getByTestId('compiler-unsaved-mark')).toBeVisible();
  });

  test('rename, copy, and delete with and without UNDO', async ({ openApp, stack }) => {
    const page = await openSavedCodes(7010, openApp, stack);
    await newCode(page, '// main');
    await closeAndSave(page, 'Main');
    // Opens the menu of one row and picks an entry by its whole text. The title includes the
    // extension, and it changes after a rename.
    const menuOf = async (title: string, entry: string) => {
      await page.getByTestId(`draft-row-${title}`).getByTestId('action-menu-button-key').click();
      await page.getByTestId('popup-menu').getByText(entry, { exact: true }).click();
    };
    await menuOf('Main.java', 'Rename');
    await nameInSheet(page, 'Test');
    // This sheet's button reads "Yes,save" without a space, unlike the one in closeAndSave; the
    // two texts do not match each other.
    await page.getByText('Yes,save').click();
    await expect(page.getByTestId('draft-row-Test.java')).toBeVisible();
    await menuOf('Test.java', 'Make Copy');
    await expect(page.getByTestId('draft-row-Test(1).java')).toBeVisible();
    // Other journeys of this worker delete other things on the same stand-in.
    const deletes = () => stack.requests.filter((r) => r.method === 'DELETE' && r.path.includes('codesave')).length;
    await menuOf('Test(1).java', 'Delete');
    // Looked up inside the sheet, because the menu entry that led here bears the same word.
    await page.locator('[data-route="modalBottomSheet"]').getByText('Delete', { exact: true }).click();
    await expect(page.getByTestId('draft-row-Test(1).java')).toHaveCount(0);
    await expect(page.getByText('Deleted: Test(1).java')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/deleted-undo.png` });
    await page.getByTestId('snackbar-action').click();
    await expect(page.getByTestId('draft-row-Test(1).java')).toBeVisible();
    // The row leaves the list at once, but the DELETE request is held back while UNDO is on offer,
    // so taking it back sends nothing.
    expect(deletes()).toBe(0);
    await menuOf('Test(1).java', 'Delete');
    await page.locator('[data-route="modalBottomSheet"]').getByText('Delete', { exact: true }).click();
    // This time the offer is left to run out, which is what lets the request go; hence the longer
    // timeout.
    await expect(page.getByText('Deleted: Test(1).java')).toBeHidden({ timeout: 15_000 });
    // deletes counts the recorded requests anew at each call, so it can be polled until the
    // request arrives.
    await expect.poll(deletes).toBe(1);
    // Main became Test, its copy was deleted, and one draft is left.
    await expect(page.getByText('My Saved Codes(1)')).toBeVisible();
  });

  test('"Load..." lists the other drafts and UNDO brings the previous code back', async ({ openApp, stack }) => {
    const page = await openSavedCodes(7011, openApp, stack);
    await newCode(page, '// first');
    await closeAndSave(page, 'First');
    await newCode(page, '// second');
    await closeAndSave(page, 'Second');
    await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
    await page.getByTestId('draft-row-First.java').getByTestId('draft-title').click();
    await expect(codeArea(page)).toHaveValue(/\/\/ first/);
    // Rows on the tab have menu buttons with the same test id, so the search is narrowed to the
    // compiler on screen.
    await page.locator('.route [data-route="compiler"] [data-testid="action-menu-button-key"]').click();
    await page.screenshot({ path: `${SHOTS}/compiler-menu.png` });
    await page.getByTestId('popup-menu').getByText('Load...').click();
    await expect(page.getByText('Choose which code file to load:')).toBeVisible();
    const loadPage = page.locator('[data-route="loadCodeSave"]');
    // Two drafts are saved but the list counts one: the draft open in the compiler is left out.
    await expect(loadPage.getByText('My Saved Codes(1)')).toBeVisible();
    await expect(loadPage.getByTestId('draft-row-First.java')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/load-page.png` });
    await loadPage.getByTestId('draft-row-Second.java').getByTestId('draft-title').click();
    await expect(page.getByText('Code loaded successfully')).toBeVisible();
    await expect(codeArea(page)).toHaveValue(/\/\/ second/);
    await page.screenshot({ path: `${SHOTS}/loaded.png` });
    await page.locator('.route [data-route="compiler"] [data-testid="snackbar-action"]').click();
    await expect(codeArea(page)).toHaveValue(/\/\/ first/);
    // The pattern allows other characters between the letters of the title, so it does not depend
    // on how they are joined.
    await expect(page.locator('.route [data-route="compiler"] [data-testid="compiler-title"]')).toHaveText(/F.*i.*r.*s.*t/);
  });

  test('"Clear" leaves line 1 and Run off; "Copy" fills the clipboard', async ({ openApp, stack, context }) => {
    // Reading the clipboard back from the page needs this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openSavedCodes(7012, openApp, stack);
    await newCode(page, '// copied');
    // Nothing has been saved in this test, so no row adds a second button with this id and the
    // plain lookup finds one.
    await page.getByTestId('action-menu-button-key').click();
    await page.getByTestId('action-copy-button-key').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('// copied');
    await page.getByTestId('action-menu-button-key').click();
    await page.getByTestId('action-clear-button-key').click();
    await expect(codeArea(page)).toHaveValue('');
    // An empty program still has one line, so the gutter shows its number.
    await expect(page.getByTestId('editor-gutter')).toHaveText('1');
    await expect(page.getByTestId('inactive-run-button-key')).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`code drafts, ${scheme} theme`, () => {
    // Sets the colour scheme the browser reports to the page; the app is not switched by hand
    // here.
    test.use({ colorScheme: scheme });
    test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

    test('every saved-codes screen as the learner meets it', async ({ openApp, stack, control }) => {
      // One test walks through all the screens in a row, which takes longer than a single check.
      test.setTimeout(90_000);
      // The tab's first list is held back, so its skeleton stays to be seen.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release is already the real resolver when the page
      // opens; the empty function before it only gives the variable a value.
      const held = new Promise<void>((resolve) => (release = resolve));
      const page = await openSavedCodes(scheme === 'light' ? 7020 : 7021, async (flavor) => {
        const opened = await openApp(flavor);
        await opened.route('**/api/codesave', async (route) => {
          // Only reads of the list wait; saves pass. Once release has been called the promise
          // stays resolved, so later reads go through without delay.
          if (route.request().method() === 'GET') await held;
          await route.continue();
        });
        return opened;
      }, stack);
      // Page turns, sheets and the menu's fade end before the picture is taken.
      const shot = async (name: string) => {
        await atRest(page);
        await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
      };
      if (scheme === 'dark') await darkThemeApplied(page);
      await expect(page.getByTestId('draft-skeleton')).toHaveCount(3);
      await shot('tab-skeleton');
      // Called only after the skeleton's picture, since the list replaces the skeleton.
      release();
      await expect(page.getByText('My Saved Codes(0)')).toBeVisible();
      await shot('tab-empty');

      // The load page with nothing saved.
      await newCode(page, '// first');
      await page.getByTestId('action-menu-button-key').click();
      await expect(page.getByTestId('popup-menu')).toBeVisible();
      await shot('compiler-menu');
      await page.getByTestId('popup-menu').getByText('Load...').click();
      const loadPage = page.locator('[data-route="loadCodeSave"]');
      await expect(loadPage.getByText('No saved Code')).toBeVisible();
      await shot('load-empty');
      await loadPage.getByTestId('app-back-button').click();
      await expect(loadPage).toHaveCount(0);

      await page.getByTestId('compiler-close-button-key').click();
      // The steps of closeAndSave are taken one by one here, so that the sheet can be pictured
      // with the name filled in and not yet saved.
      await nameInSheet(page, 'First');
      await shot('save-sheet');
      await page.getByText('Yes, save').click();
      await expect(page.getByText('Code saved successfully')).toBeVisible();
      await shot('tab-saved');

      control.failCodeSaves(true);
      await newCode(page, '// second');
      await closeAndSave(page, 'Second');
      await expect(page.getByText('Code save failed. Internal server error.')).toBeVisible();
      await shot('save-failed');
      control.failCodeSaves(false);
      await page.getByText('RETRY').click();
      await expect(page.getByTestId('draft-row-Second.java')).toBeVisible();

      // Over changed code "Load..." asks first; "No" keeps the typing.
      await page.getByTestId('draft-row-First.java').getByTestId('draft-title').click();
      await codeArea(page).click();
      await page.keyboard.press('End');
      await page.keyboard.type('// changed');
      // A locator is looked up afresh at each use, so this one still works after the load page has
      // come and gone.
      const menuOfCompiler = page.locator('.route [data-route="compiler"] [data-testid="action-menu-button-key"]');
      await menuOfCompiler.click();
      await page.getByTestId('popup-menu').getByText('Load...').click();
      await expect(loadPage.getByText('My Saved Codes(1)')).toBeVisible();
      await shot('load-list');
      await loadPage.getByTestId('draft-row-Second.java').getByTestId('draft-title').click();
      await expect(page.getByText('Do you want to load another code?', { exact: false })).toBeVisible();
      await shot('load-question');
      // Without exact the text would match any element containing "no" in either case.
      await page.getByText('No', { exact: true }).click();
      await expect(codeArea(page)).toHaveValue(/\/\/ changed/);
      await menuOfCompiler.click();
      await page.getByTestId('popup-menu').getByText('Load...').click();
      await loadPage.getByTestId('draft-row-Second.java').getByTestId('draft-title').click();
      await page.getByText('Yes, load').click();
      await expect(page.getByText('Code loaded successfully')).toBeVisible();
      await expect(codeArea(page)).toHaveValue(/\/\/ second/);
      await shot('loaded');

      // The loaded draft is unchanged, so closing asks nothing.
      await page.locator('.route [data-route="compiler"] [data-testid="compiler-close-button-key"]').click();
      // Reaching zero without answering a sheet is the proof that nothing was asked.
      await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
      await page.getByTestId('draft-row-First.java').getByTestId('action-menu-button-key').click();
      await expect(page.getByTestId('popup-menu').getByText('Delete', { exact: true })).toBeVisible();
      await shot('row-menu');
    });
  });
}
