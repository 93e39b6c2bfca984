import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { darkThemeApplied } from './support/guest';
import { pastAccountSetUp, registerLearner, signInWithEmail } from './support/sign-in';
import { atRest } from './support/at-rest';

const SHOTS = 'test-results/challenge-workspace';
mkdirSync(SHOTS, { recursive: true });

type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];
type Edition = 'python' | 'java';

interface FixtureChallenge {
  readonly id: string;
  readonly title: string;
  readonly codeOutline: string;
  readonly solution: string;
  readonly tests: readonly { input: string; output: string }[];
}

const fixtures = (edition: Edition) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../services/web/fixtures/${edition}/challenges.json`), 'utf8'),
  ) as { categories: { name: string; challenges: FixtureChallenge[] }[] };

/** Programs per edition for the first challenge (the sum of a range). */
const PROGRAMS: Record<Edition, { wrong: string; broken: string; endless: string; brokenMessage: RegExp }> = {
  python: {
    wrong: 'a = int(input())\nb = int(input())\nprint(a + b)',
    broken: 'a = int(input()\nprint(a)',
    endless: 'while True:\n    pass',
    brokenMessage: /SyntaxError/,
  },
  java: {
    wrong:
      'import java.util.Scanner;\nclass Main {\npublic static void main(String[] args) {\nScanner in = new Scanner(System.in);\nint a = in.nextInt();\nint b = in.nextInt();\nSystem.out.println(a + b);\n}\n}',
    broken: 'class Main {\npublic static void main(String[] args) {\nSystem.out.println(1)\n}\n}',
    endless: 'class Main {\npublic static void main(String[] args) {\nwhile (true) {}\n}\n}',
    brokenMessage: /error/,
  },
};

/** Registers a learner of its own with the stand-in, past the account set-up, and signs the app in with it. */
async function signIn(page: Page, stack: Stack): Promise<void> {
  const { email, password } = await registerLearner(stack, 'workspace');
  pastAccountSetUp(stack, email);
  await signInWithEmail(page, email, password);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
}

async function openChallenge(page: Page, challenge: FixtureChallenge): Promise<void> {
  await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Challenges' }).click();
  await page.getByTestId(`challenge-tile-${challenge.id}`).click();
  await expect(page.getByTestId('challenge-detail')).toBeVisible({ timeout: 20_000 });
  await expect(ws(page).getByTestId('challenge-description')).toContainText('Sum of a range');
}

const ws = (page: Page) => page.getByTestId('challenge-detail');
const codeArea = (page: Page) => ws(page).getByTestId('challenge-code-field').locator('textarea');
const drawer = (page: Page) => page.getByTestId('challenge-drawer');
const field = (page: Page, label: string) => drawer(page).getByTestId(`challenge-result-${label}`);
/** The screen on top of the app's own navigator (the workspace has one inside it). */
const topRoute = (page: Page) =>
  page.locator('.navigator').first().locator(':scope > [data-route-name]').last();

async function writeProgram(page: Page, program: string): Promise<void> {
  await codeArea(page).click();
  await codeArea(page).fill(program);
  await expect(codeArea(page)).toHaveValue(program);
}

/** Runs and waits for the drawer of the new result. */
async function run(page: Page): Promise<void> {
  await ws(page).getByTestId('challenge-main-button').click();
  await expect(ws(page).getByTestId('challenge-running')).toHaveCount(0, { timeout: 45_000 });
  await expect(drawer(page)).toBeVisible();
}

async function closeDrawer(page: Page): Promise<void> {
  await ws(page).getByTestId('challenge-console-icon').click();
  await expect(page.getByTestId('draggable-sheet')).toHaveCount(0);
}

for (const [edition, flavor] of [
  ['python', 'PYTHONPROD'],
  ['java', 'JAVAPROD'],
] as const) {
  test.describe(`challenge workspace, ${edition}`, () => {
    test('runs wrong, broken, endless and fixed code, keeps a draft and submits', async ({ openApp, stack }) => {
      test.setTimeout(180_000);
      const page = await openApp(flavor);
      await signIn(page, stack);
      const challenge = fixtures(edition).categories[0]!.challenges[0]!;
      const programs = PROGRAMS[edition];
      await openChallenge(page, challenge);
      await expect(ws(page).getByTestId('slate-topic-chip').first()).toHaveText('Easy');
      if (edition === 'python') await page.screenshot({ path: `${SHOTS}/workspace-description-light.png` });

      await ws(page).getByTestId('Start').click();
      await expect(codeArea(page)).toHaveValue(challenge.codeOutline);
      // Before a run the console has nothing to show.
      await ws(page).getByTestId('challenge-console-icon').click();
      await expect(page.getByText('Run code to see console')).toBeVisible();
      await expect(page.getByTestId('draggable-sheet')).toHaveCount(0);

      // Leaving keeps the code as a draft; coming back loads it.
      await writeProgram(page, programs.wrong);
      await ws(page).getByTestId('close-challenge-button').click();
      await expect(page.getByTestId('quit-challenge-dialog')).toBeVisible();
      await atRest(page);
      if (edition === 'python') await page.screenshot({ path: `${SHOTS}/quit-dialog-light.png` });
      await page.getByText('Yes, go back').click();
      await expect(page.getByText('Code saved to draft')).toBeVisible();
      await expect(page.getByTestId('challenge-detail')).toHaveCount(0);
      await openChallenge(page, challenge);
      await ws(page).getByTestId('Start').click();
      await expect(page.getByText('Code loaded from draft.')).toBeVisible();
      await expect(codeArea(page)).toHaveValue(programs.wrong);

      // With the soft keyboard up, the editor header stands in for the tabs and the shortcut row shows.
      await codeArea(page).click();
      await page.evaluate(() => (window.__lumoskari!.softKeyboard as { setInset(n: number): void }).setInset(280));
      await expect(ws(page).getByTestId('challenge-code-editor-header')).toBeVisible();
      await expect(ws(page).getByTestId('Description')).toHaveCount(0);
      await expect(ws(page).getByTestId('active-run-button-key')).toBeVisible();
      if (edition === 'python') await page.screenshot({ path: `${SHOTS}/editor-header-light.png` });
      await page.keyboard.press('ControlOrMeta+End');
      await ws(page).getByTestId('Key-TAB').click();
      await expect(codeArea(page)).not.toHaveValue(programs.wrong);
      await ws(page).getByTestId('challenge-undo-button').click();
      await expect(codeArea(page)).toHaveValue(programs.wrong);
      // "Clear" empties the editor and keeps its focus; "Reset" brings the outline back.
      const keyboardUp = () =>
        page.evaluate(() => (window.__lumoskari!.softKeyboard as { setInset(n: number): void }).setInset(280));
      // Typed just before, so the typing's undo snapshot is still pending when "Clear" lands.
      await page.keyboard.type('#');
      await ws(page).getByTestId('action-menu-button-key').click();
      await page.getByTestId('action-clear-button-key').click();
      await expect(codeArea(page)).toHaveValue('');
      await expect(codeArea(page)).toBeFocused();
      await expect(ws(page).getByTestId('editor-gutter')).toHaveText('1');
      // Time is the check: past the history's debounce (300 ms after the last key) the editor is still empty.
      await page.waitForTimeout(500);
      await expect(codeArea(page)).toHaveValue('');
      await keyboardUp();
      await ws(page).getByTestId('action-menu-button-key').click();
      await page.getByTestId('action-reset-button-key').click();
      await expect(codeArea(page)).toHaveValue(challenge.codeOutline);
      await expect(ws(page).getByTestId('Description')).toBeVisible();
      await writeProgram(page, programs.wrong);

      // A wrong answer: the first failed test's fields, "Retry" while the drawer is open.
      await run(page);
      await expect(drawer(page).getByTestId('Test case failed.')).toBeVisible();
      const first = challenge.tests[0]!;
      await expect(field(page, 'Input')).toHaveText(first.input);
      await expect(field(page, 'Expected Output')).toHaveText(first.output);
      await expect(field(page, 'Your Output')).toHaveText('9');
      await expect(ws(page).getByTestId('error-alert-badge')).toHaveText('!');
      await expect(ws(page).getByTestId('Retry')).toBeVisible();
      if (edition === 'python') await page.screenshot({ path: `${SHOTS}/drawer-failed-light.png` });
      await closeDrawer(page);
      await expect(ws(page).getByTestId('Run')).toBeVisible();

      // Code that does not compile shows the compiler's message.
      await writeProgram(page, programs.broken);
      // An edit makes the last result stale: no badge, and "Run" again.
      await expect(ws(page).getByTestId('error-alert-badge')).toHaveCount(0);
      await run(page);
      await expect(drawer(page).getByTestId('Compilation Error!')).toBeVisible();
      await expect(field(page, 'Output')).toHaveText(programs.brokenMessage);
      await closeDrawer(page);

      // An endless program is stopped by the limit, and the workspace stays usable.
      await writeProgram(page, programs.endless);
      await run(page);
      await expect(drawer(page).getByTestId('Test case failed.')).toBeVisible();
      await expect(field(page, 'Your Output')).not.toHaveText('');
      await closeDrawer(page);
      await expect(ws(page).getByTestId('Run')).toBeVisible();

      // The fixed program passes every test: one tab per test, the success badge, "Submit".
      await writeProgram(page, challenge.solution);
      await run(page);
      await expect(drawer(page).getByTestId('Congratulations! All Tests Passed.')).toBeVisible();
      for (const [index, test] of challenge.tests.entries()) {
        await drawer(page).getByTestId(`Test Case ${index + 1}`).click();
        await expect(field(page, 'Expected Output')).toHaveText(test.output);
        await expect(field(page, 'Your Output')).toHaveText(test.output);
      }
      await expect(ws(page).getByTestId('success-alert-badge')).toHaveText(String(challenge.tests.length));
      await expect(ws(page).getByTestId('reload-challenge-icon')).toBeVisible();
      if (edition === 'python') await page.screenshot({ path: `${SHOTS}/drawer-passed-light.png` });
      await closeDrawer(page);
      // A refused submission takes the overlay away, says so and leaves "Submit" offered.
      await page.route('**/api/challenge/run', (route) =>
        route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ data: null, error: 'Refused.' }) }),
      );
      await ws(page).getByTestId('Submit').click();
      await expect(page.getByText('Unable to run challenge.')).toBeVisible();
      await expect(page.getByTestId('screen-overlay')).toHaveCount(0);
      await expect(topRoute(page)).toHaveAttribute('data-route-name', 'challengeDetail');
      await page.unroute('**/api/challenge/run');
      await ws(page).getByTestId('Submit').click();
      // The workspace gives way to the end screen; a rating prompt that has come due may sit above it.
      const pages = page.locator('.navigator').first().locator(':scope > .route-page');
      await expect(pages.last()).toHaveAttribute('data-route-name', 'challengeEnd', { timeout: 30_000 });
      await expect(page.locator('[data-route-name="challengeDetail"]')).toHaveCount(0);
      await expect(page.getByTestId('screen-overlay')).toHaveCount(0);
    });
  });
}

test.describe('challenge workspace, dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the workspace, its drawer and the quit dialog in the dark theme', async ({ openApp, stack }) => {
    test.setTimeout(90_000);
    const page = await openApp('PYTHONPROD');
    await darkThemeApplied(page);
    await signIn(page, stack);
    const challenge = fixtures('python').categories[0]!.challenges[0]!;
    await openChallenge(page, challenge);
    await page.screenshot({ path: `${SHOTS}/workspace-description-dark.png` });
    // Sharing hands a picture of the statement to the share sheet.
    // The thumbnail is on screen only while the picture is taken, so the share sheet is what is checked.
    // The page's first picture also embeds its fonts, which takes a while on a busy machine.
    await ws(page).getByTestId('share-challenge-icon').click();
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window.__lumoskari!.shareSheet as { shares(): { files: { type: string }[] }[] })
              .shares()
              .map((share) => share.files[0]?.type),
          ),
        { timeout: 20_000 },
      )
      .toEqual(['image/png']);
    await ws(page).getByTestId('Start').click();
    await writeProgram(page, PROGRAMS.python.wrong);
    await page.screenshot({ path: `${SHOTS}/workspace-compiler-dark.png` });
    await codeArea(page).click();
    await page.evaluate(() => (window.__lumoskari!.softKeyboard as { setInset(n: number): void }).setInset(280));
    await expect(ws(page).getByTestId('challenge-code-editor-header')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-header-dark.png` });
    await page.evaluate(() => (window.__lumoskari!.softKeyboard as { setInset(n: number): void }).setInset(0));
    await expect(ws(page).getByTestId('Description')).toBeVisible();
    // A run the service refuses leaves a usable workspace and says so.
    await page.route('**/api/challenge/run', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ data: null, error: 'Refused.' }),
      }),
    );
    await ws(page).getByTestId('Run').click();
    await expect(page.getByText('Unable to run challenge.')).toBeVisible();
    await expect(ws(page).getByTestId('Run')).toBeVisible();
    await expect(page.getByTestId('draggable-sheet')).toHaveCount(0);
    await page.unroute('**/api/challenge/run');
    await run(page);
    await expect(drawer(page).getByTestId('Test case failed.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/drawer-failed-dark.png` });

    // Dragged up the sheet grows; the system back closes it and leaves the workspace open.
    const sheet = page.getByTestId('draggable-sheet');
    const size = async () => Number(await sheet.getAttribute('data-size'));
    // The sheet has settled once its drawn height is the height of its stop.
    const settled = () =>
      expect
        .poll(() =>
          sheet.evaluate((element: HTMLElement) => {
            const wanted = Number(element.dataset['size']) * element.parentElement!.offsetHeight;
            return Math.abs(element.getBoundingClientRect().height - wanted) < 1;
          }),
        )
        .toBe(true);
    await expect.poll(size).toBeCloseTo(0.5, 2);
    await settled();
    const drag = async (dy: number) => {
      const box = (await page.getByTestId('challenge-drawer-handle').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 2 + dy, { steps: 12 });
      await page.mouse.up();
    };
    await drag(-150);
    await expect.poll(size).toBeGreaterThan(0.7);
    // A sheet still moving is not closed under the learner's finger; this one has settled.
    await settled();
    // Time is the check: the sheet counts as being scrolled for 150 ms after the finger's last move.
    await page.waitForTimeout(200);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(ws(page).getByTestId('Run')).toBeVisible();
    // The console opens the drawer again on the same result; dragged down it closes.
    await ws(page).getByTestId('challenge-console-icon').click();
    await expect(drawer(page).getByTestId('Test case failed.')).toBeVisible();
    await expect.poll(size).toBeCloseTo(0.5, 2);
    await settled();
    await drag(240);
    await expect(sheet).toHaveCount(0);
    await expect(ws(page).getByTestId('error-alert-badge')).toBeVisible();
    await ws(page).getByTestId('close-challenge-button').click();
    await expect(page.getByTestId('quit-challenge-dialog')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/quit-dialog-dark.png` });
    await page.getByText('No', { exact: true }).click();
    await expect(page.getByTestId('challenge-detail')).toBeVisible();
  });
});
