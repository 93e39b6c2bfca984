/*
 * Runs programs in the compiler from end to end: code is typed or passed in, goes over a socket to
 * a run service, and the console's text is read back. Settings for limits and service addresses
 * must be served through withRunConfig before openApp, and a hook clears them after each test.
 * Connection tests use a run service of their own, or a socket server that never answers, in place
 * of the stack's. The last tests measure the code field in rows, by dividing pixels by the line
 * height, and compare them with the gutter.
 */
import type { Page } from '@playwright/test';
import { createServer, type Socket } from 'node:net';
import { startRunService } from '@lumoskari/run-service/server';
import { expect, test } from '../fixtures';
import { outOfRunsSheetSettled } from './support/app-routes';
import { openGallery } from './gallery';
import { openAsGuest } from './support/guest';
import { wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

/**
 * Exercises both directions of the connection: what is typed at the prompt has to come back in the
 * printed line.
 */
const PROGRAM = 'name = input("Name? ")\nprint("Hello, " + name)';
/**
 * The console shows this in its input line with no line break after it, so patterns can anchor it
 * at the very end.
 */
const ENDED = 'The program ended with exit status 0.';
const SHOTS = 'test-results/compiler';

/**
 * Without arguments the app puts in its own starter program; an initialCode of '' gives an empty
 * field instead, and with it an inactive run button.
 */
async function openCompiler(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  // The function runs inside the page, so the arguments are handed over as evaluate's second
  // parameter and must be serialisable.
  await page.evaluate((given) => {
    const routes = window.__lumoskari?.routes as { push(name: string, args?: unknown): void };
    routes.push('compiler', given);
  }, args);
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
}

const codeArea = (page: Page) => page.getByTestId('compiler-code-field').locator('textarea');
/**
 * This textarea is the console's last line: it holds the prompt and what is typed after it, while
 * finished lines are drawn above it.
 */
const consoleField = (page: Page) => page.getByTestId('repl-text-field');
/** The console's whole text: the output lines in view, then the input line. */
const consoleText = (page: Page) =>
  page.getByTestId('repl-text-field-console').evaluate((box) => {
    // Each finished line gets a line break and the input line gets none. A pattern such as /Hello,
    // Ada\n/ therefore matches only once the line has left the input line.
    const lines = [...box.querySelectorAll('.lmsk-repl-line')].map((line) => `${line.textContent}\n`);
    return lines.join('') + (box.querySelector('textarea')?.value ?? '');
  });

async function writeProgram(page: Page, program: string): Promise<void> {
  await codeArea(page).click();
  // Select all and delete clear any starter code first. The program is then typed key by key, so
  // it passes through the editor's own handling of input.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.type(program);
  // The whole value is compared, so a character the editor added or dropped shows here and not
  // later as an odd run.
  await expect(codeArea(page)).toHaveValue(program);
}

/** Serves the run configuration from the stand-in before the app starts; cleared after the test. */
async function withRunConfig(
  stack: { changeRemoteConfig(e: Record<string, string> | null): Promise<void> },
  config: object,
) {
  // Config entries are strings, so the object is packed as JSON; numbers and booleans such as
  // maxDailyFreeRuns keep their types inside it.
  await stack.changeRemoteConfig({ compilerRunConfig: JSON.stringify(config) });
}

// Registered at the top level, so it covers each describe block below and also runs when a test
// has failed.
test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

/** On the given page once its turn and the switch's own change have ended, for a still picture. */
async function settledOn(page: Page, label: 'CODE' | 'OUTPUT'): Promise<void> {
  // The switch alone is not enough: its selected state says nothing about whether the pages have
  // stopped sliding.
  await expect(page.getByTestId(label)).toHaveAttribute('aria-selected', 'true');
  // The two pages lie side by side, each as wide as the box. In a box 400 pixels wide CODE rests
  // at scrollLeft 0 and OUTPUT at 400; any value between means the turn is still going on.
  const index = label === 'CODE' ? 0 : 1;
  await expect
    .poll(() =>
      page.getByTestId('compiler-pages').evaluate((box, at) => box.scrollLeft === at * box.clientWidth, index),
    )
    .toBe(true);
  await atRest(page);
}

/** Turns the app's own theme dark through the gallery's toggle, then goes back. */
async function darkTheme(page: Page): Promise<void> {
  // Call this before opening the compiler or an example page, because the helper pushes the
  // gallery and takes it off again, leaving the route that was there before.
  await openGallery(page);
  await page.getByTestId('gallery-theme-toggle').click();
  // Waits for the theme to take effect before the gallery goes, as the attribute is read from the
  // gallery's own route.
  await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
  await page.evaluate(() => (window.__lumoskari?.routes as { pop(): void }).pop());
}

/** A run service address that takes connections and never answers them, until it is closed. */
async function silentService(): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are remembered here because closing a server does not end them.
  const held = new Set<Socket>();
  // Nothing is ever written to the socket, so the client's WebSocket handshake gets no reply and
  // the app stays in its connecting state.
  const server = createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The sockets must go first: the callback of server.close comes only after the last
        // connection has ended, and a held one would keep the promise open.
        for (const socket of held) socket.destroy();
        // Closing a second time also resolves, since the callback then gets an error that is not
        // looked at. The test below relies on this, closing once in its body and again in finally.
        server.close(() => resolve());
      }),
  };
}

test.describe('compiler', () => {
  test('runs a Python program that reads input and shows its output', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: '' });
    // An empty program cannot be run.
    await expect(page.getByTestId('inactive-run-button-key')).toBeVisible();
    await writeProgram(page, PROGRAM);
    await page.screenshot({ path: `${SHOTS}/code-page.png` });
    await page.getByTestId('active-run-button-key').click();
    await expect.poll(() => consoleText(page)).toMatch(/Name\?/);
    await page.screenshot({ path: `${SHOTS}/output-prompt.png` });
    await consoleField(page).click();
    // The click may land inside the prompt, so End moves the caret behind it before the answer is
    // typed.
    await consoleField(page).press('End');
    await page.keyboard.type('Ada');
    await page.keyboard.press('Enter');
    await expect.poll(() => consoleText(page)).toMatch(/Hello, Ada\n/);
    // The dots are escaped because the sentence is used as a pattern, and $ requires it to be the
    // last thing in the console.
    await expect.poll(() => consoleText(page)).toMatch(new RegExp(`${ENDED.replaceAll('.', '\\.')}$`));
    await page.screenshot({ path: `${SHOTS}/output-done.png` });
    // The list of handshakes belongs to the stack and may hold earlier ones, so the latest is
    // taken.
    const handshake = stack.run.handshakes.at(-1)!;
    expect([handshake.EIO, handshake.transport, handshake.lang]).toEqual(['3', 'websocket', 'python']);
    // After the prefix comes a version 1 UUID: its third group starts with 1 and its fourth with
    // 8, 9, a or b. The pattern has no end anchor, so the rest is not checked.
    expect(handshake.sessionId).toMatch(/^mobile-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab]/);
  });

  test('a line that a loop prints again and again shows each time', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    // The pause spreads the equal lines over time, so each arrives as an output of its own and
    // must not be taken for a repeat of the one before.
    await openCompiler(page, {
      initialCode: 'import time\nfor i in range(3):\n    print("tick")\n    time.sleep(0.3)',
    });
    await page.getByTestId('active-run-button-key').click();
    await expect.poll(() => consoleText(page), { timeout: 20_000 }).toMatch(/exit status 0\.$/);
    // Compared only after the exit line has come, as the whole text: three ticks, no more and no
    // fewer.
    expect(await consoleText(page)).toBe(`tick\ntick\ntick\n${ENDED}`);
  });

  test('the code pane ignores typing until it is tapped', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: 'x = 1' });
    // Focus is given by script and not by a tap, so the field can receive keys but has to drop
    // them.
    await codeArea(page).evaluate((area: HTMLTextAreaElement) => area.focus());
    await page.keyboard.type('zz');
    await expect(codeArea(page)).toHaveValue('x = 1');
    await codeArea(page).click();
    // The caret goes to the end first, so the 2 lands behind the 1 and makes 12.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('2');
    await expect(codeArea(page)).toHaveValue('x = 12');
  });

  test('the shortcut row shows with the keyboard; TAB inserts at the caret on CODE, keys append on OUTPUT', async ({
    openApp,
  }) => {
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: 'print(1)' });
    await expect(page.getByTestId('compiler-keyboard')).toHaveCount(0);
    await codeArea(page).click();
    // Tells the app through its hook that a keyboard covers 280 pixels, without a real on-screen
    // keyboard. The shortcut row appears and the floating run button gives way.
    await page.evaluate(() =>
      (window.__lumoskari!.softKeyboard as { setInset(n: number): void }).setInset(280),
    );
    await expect(page.getByTestId('compiler-keyboard')).toBeVisible();
    await expect(page.getByTestId('compiler-floating-run-button')).toHaveCount(0);
    // With the caret at the very start, the four spaces of TAB must appear in front of print and
    // not at the end.
    await page.keyboard.press('ControlOrMeta+Home');
    await page.getByTestId('Key-TAB').click();
    await expect(codeArea(page)).toHaveValue('    print(1)');
    await page.screenshot({ path: `${SHOTS}/shortcut-row.png` });
    await page.getByTestId('OUTPUT').click();
    // Keys follow the page once its turn has ended, not while it slides in.
    await expect(page.getByTestId('OUTPUT')).toHaveAttribute('aria-selected', 'true');
    await expect(consoleField(page)).toBeVisible();
    // Waits until the console holds some text, since the value read next is the base of the
    // comparison.
    await expect.poll(() => consoleText(page)).toMatch(/\S/);
    const before = await consoleField(page).inputValue();
    // The caret is put at the start on purpose. A key that inserted at the caret would give "("
    // before the text; the expected value has it after.
    await consoleField(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(0, 0));
    await page.getByTestId('Key-(').click();
    await expect(consoleField(page)).toHaveValue(`${before}(`);
    await page.getByTestId('hide-keyboard-button').click();
    await expect(page.getByTestId('compiler-keyboard')).toHaveCount(0);
  });

  test('a stopped run service fails the connection; after a restart Retry runs the waiting program', async ({
    openApp,
    stack,
  }) => {
    // A service of its own, so stopping it does not touch the stack's service that other tests
    // use.
    const service = await startRunService();
    // The app keeps the address it was given at the start, so the restarted service has to listen
    // on the same port to be found.
    const port = Number(new URL(service.url).port);
    await withRunConfig(stack, { replUrl: service.url, compilerDashboardEnabled: true });
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: 'print("back again")' });
    // Stopped before the first run is asked for, so the program has not been sent and is left
    // waiting.
    await service.close();
    await page.getByTestId('active-run-button-key').click();
    await expect(page.getByText('Connection failed!')).toBeVisible({ timeout: 20_000 });
    await settledOn(page, 'OUTPUT');
    await page.screenshot({ path: `${SHOTS}/output-failed.png` });
    const again = await startRunService({ port });
    try {
      await page.getByText('Retry').click();
      // Run is not pressed again: Retry connects and the waiting program goes out by itself.
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toMatch(/back again/);
      // The new service began with no handshakes, so one entry means that Retry connected just
      // once.
      expect(again.handshakes).toHaveLength(1);
    } finally {
      // In finally, so the port is given back even when a check above fails.
      await again.close();
    }
  });

  test('with the free runs used up the locked button explains the limit, and a watched video lifts it', async ({
    openApp,
    stack,
  }) => {
    await withRunConfig(stack, { compilerDashboardEnabled: false, maxDailyFreeRuns: 1 });
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: 'print("counted")' });
    // The first run waits for the connection and is not counted; the second goes out at once.
    await page.getByTestId('active-run-button-key').click();
    await expect.poll(() => consoleText(page)).toMatch(/counted/);
    // A run turns to OUTPUT, and the run button of interest is back on CODE.
    await page.getByTestId('CODE').click();
    await page.getByTestId('active-run-button-key').click();
    await expect.poll(() => consoleText(page)).toMatch(/counted/);
    await page.getByTestId('CODE').click();
    const locked = page.getByTestId('animated-run-button-key');
    // With a limit of 1, the uncounted first run and the counted second one use up the allowance,
    // so the third visit finds the button locked.
    await expect(locked).toBeVisible();
    await settledOn(page, 'CODE');
    await page.screenshot({ path: `${SHOTS}/locked-button.png` });
    await locked.click();
    await expect(page.getByTestId('out-of-code-compilation-for-today-msg')).toBeVisible();
    await expect(page.getByText('😔 You are out of code compilations for the day!')).toBeVisible();
    await expect(page.getByText('*Resets 0000 UTC everyday')).toBeVisible();
    await outOfRunsSheetSettled(page);
    await page.screenshot({ path: `${SHOTS}/out-of-runs-sheet.png` });
    await page.getByTestId('watch-rewarded-ad-button-key').click();
    await expect(page.getByTestId('simulated-rewarded-video')).toBeVisible();
    // The unlocked button returns only after the simulated video has ended, hence the longer wait.
    await expect(page.getByTestId('active-run-button-key')).toBeVisible({ timeout: 10_000 });
    // The reward must be given once for one video.
    expect(await page.evaluate(() => (window.__lumoskari!.rewardedAds as { rewards: number }).rewards)).toBe(
      1,
    );
  });

  test('the dashboard tab opens the compiler with the dashboard code and keeps it on closing', async ({
    openApp,
    stack,
  }) => {
    // With the dashboard setting off, the Compiler icon opens the compiler directly and not the
    // list of saved codes.
    await withRunConfig(stack, { compilerDashboardEnabled: false, maxDailyFreeRuns: 5 });
    const page = await openApp('PYTHONPROD');
    await page.evaluate(() => (window.__lumoskari?.routes as { push(name: string): void }).push('dashboard'));
    await page.getByTestId('icon-Compiler').click();
    await expect(page.locator('[data-route="compiler"]')).toBeVisible();
    await expect(page.getByTestId('compiler-widget-key')).toBeVisible();
    await expect(codeArea(page)).toHaveValue('# Write your code\n');
    await writeProgram(page, 'print("kept")');
    await page.getByTestId('compiler-close-button-key').click();
    // The compiler closes without a question here, although its code was changed.
    await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
    await page.getByTestId('icon-Home').click();
    await page.getByTestId('icon-Compiler').click();
    // Going to Home and back opens the compiler anew, so the text must have been kept outside the
    // closed screen.
    await expect(codeArea(page)).toHaveValue('print("kept")');
  });
});

test.describe('compiler, Java edition', () => {
  test('runs the starter program', async ({ openApp, stack }) => {
    const page = await openApp('JAVAPROD');
    // Opened without initialCode, so the program that runs is the edition's own starter.
    await openCompiler(page);
    await page.getByTestId('active-run-button-key').click();
    await expect.poll(() => consoleText(page), { timeout: 20_000 }).toMatch(/Hello, World!/);
    await page.screenshot({ path: `${SHOTS}/java-output.png` });
    // The language sent to the service follows from the edition opened, since the test names none.
    expect(stack.run.handshakes.at(-1)?.lang).toBe('java');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`compiler, ${theme} theme`, () => {
    test('the console says "Connecting" while the service is silent, and "Connection failed!" once it goes', async ({
      openApp,
      stack,
    }) => {
      const silent = await silentService();
      try {
        await withRunConfig(stack, { replUrl: silent.url, compilerDashboardEnabled: true });
        const page = await openApp('PYTHONPROD');
        if (theme === 'dark') await darkTheme(page);
        await openCompiler(page, { initialCode: 'print(1)' });
        await page.getByTestId('active-run-button-key').click();
        // Checked before the page turn ends and again after it, which shows that the state lasts
        // for as long as the service gives no answer.
        await expect(page.getByTestId('compiler-status-bar')).toContainText('Connecting');
        await settledOn(page, 'OUTPUT');
        await expect(page.getByTestId('compiler-status-bar')).toContainText('Connecting');
        await page.screenshot({ path: `${SHOTS}/output-connecting-${theme}.png` });
        // Cuts the held connection, which turns the waiting into a failure the app can see.
        await silent.close();
        await expect(page.getByText('Connection failed!')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByText('Retry')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/output-failed-${theme}.png` });
      } finally {
        await silent.close();
      }
    });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`compiler in an example page, ${theme} theme`, () => {
    test('an example page shown as an editor runs its program in the embedded compiler', async ({ openApp }) => {
      const page = await openApp('PYTHONPROD');
      await openAsGuest(page);
      // The theme is switched before the example page is pushed, while the route to return to is
      // still the one underneath.
      if (theme === 'dark') await darkTheme(page);
      await page.evaluate(() =>
        (window.__lumoskari?.routes as { push(name: string, args: unknown): void }).push('exampleDetail', {
          routedFrom: 'example',
          detailId: 140019,
          startStep: 1,
          count: 1,
        }),
      );
      // The embedded compiler is not a route of its own, so it is found by test id, and its run
      // button is looked up inside it.
      const embedded = page.getByTestId('example-compiler');
      await expect(embedded).toBeVisible();
      await expect(codeArea(page)).toHaveValue(
        'names = ["Zoe", "adam", "Maya", "bo"]\nnames.sort(key=str.lower)\nprint(names)',
      );
      // The page's own header: no close button, no title strip.
      await expect(embedded.getByTestId('compiler-close-button-key')).toHaveCount(0);
      await expect(embedded.getByTestId('compiler-title-strip')).toHaveCount(0);
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/example-code-${theme}.png` });
      await embedded.getByTestId('active-run-button-key').click();
      // Sorting by lower case puts adam and bo before Maya and Zoe. A plain sort would put the
      // capitals first: Maya, Zoe, adam, bo.
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toMatch(/\['adam', 'bo', 'Maya', 'Zoe'\]/);
      await settledOn(page, 'OUTPUT');
      await page.screenshot({ path: `${SHOTS}/example-output-${theme}.png` });
    });
  });
}

test.describe('compiler, dark theme', () => {
  test('the locked button and the out-of-runs sheet in the dark theme', async ({ openApp, stack }) => {
    await withRunConfig(stack, { compilerDashboardEnabled: false, maxDailyFreeRuns: 1 });
    const page = await openApp('PYTHONPROD');
    await darkTheme(page);
    await openCompiler(page, { initialCode: 'print("counted")' });
    // Two rounds are needed with a limit of 1, because the first run waits for the connection and
    // is not counted.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('active-run-button-key').click();
      await expect.poll(() => consoleText(page)).toMatch(/exit status 0/);
      await page.getByTestId('CODE').click();
    }
    const locked = page.getByTestId('animated-run-button-key');
    await expect(locked).toBeVisible();
    await settledOn(page, 'CODE');
    await page.screenshot({ path: `${SHOTS}/locked-button-dark.png` });
    await locked.click();
    await outOfRunsSheetSettled(page);
    await page.screenshot({ path: `${SHOTS}/out-of-runs-sheet-dark.png` });
  });

  test('both pages in the dark theme', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await darkTheme(page);
    await openCompiler(page);
    // Waits for the dark background before the picture; the colour is written as browsers report
    // computed colours, not as it may stand in a stylesheet.
    await expect(page.locator('[data-route="compiler"]')).toHaveCSS('background-color', 'rgb(28, 33, 48)');
    await page.screenshot({ path: `${SHOTS}/dark-code.png` });
    await page.getByTestId('OUTPUT').click();
    await expect(page.getByTestId('OUTPUT')).toHaveAttribute('aria-selected', 'true');
    await expect(consoleField(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/dark-output.png` });
  });
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`compiler code pane, ${theme} theme`, () => {
    test('a long line wraps in the field and the gutter leaves blank rows under its number', async ({
      openApp,
    }) => {
      const page = await openApp('PYTHONPROD');
      if (theme === 'dark') await darkTheme(page);
      await openCompiler(page, { initialCode: '' });
      const long = 'print("the shelf holds seven blue books and three red ones, all in one row")';
      await codeArea(page).click();
      await page.keyboard.type(`x = 1\n${long}\ny = 2`);
      await expect(codeArea(page)).toHaveValue(`x = 1\n${long}\ny = 2`);
      const field = page.getByTestId('compiler-code-field');
      // All measures are taken in one call inside the page, so they describe the same moment of
      // the layout.
      const drawn = await field.evaluate((box) => {
        const lineHeight = parseFloat(getComputedStyle(box).lineHeight);
        const area = box.querySelector('textarea')!;
        const tops = [...box.querySelectorAll<HTMLElement>('.lmsk-code-line')].map(
          (line) => line.offsetTop / lineHeight,
        );
        const longLine = box.querySelector<HTMLElement>('[data-line="1"]')!;
        // Positions and heights are divided by the line height, which makes them row numbers that
        // do not depend on the font size.
        return {
          tops,
          rows: Math.round(longLine.getBoundingClientRect().height / lineHeight),
          fieldRows: Math.round(box.clientHeight / lineHeight),
          areaRows: Math.floor(area.scrollHeight / lineHeight),
          sideways: box.scrollWidth > box.parentElement!.clientWidth,
        };
      });
      expect(drawn).toEqual({ tops: [0, 1, 4], rows: 3, fieldRows: 5, areaRows: 5, sideways: false });
      await expect(page.getByTestId('editor-gutter')).toHaveText('1\n2\n \n \n3');
      // A tap on the long line's last row puts the caret in that row.
      const box = (await field.boundingBox())!;
      // The field was just shown to be 5 rows high, so a fifth of its height is one row.
      const lineHeight = box.height / 5;
      // Row 3 is the long line's last, counted from 0, and 3.5 aims at its middle. The 2 pixels
      // keep the click just inside the left edge.
      await page.mouse.click(box.x + 2, box.y + lineHeight * 3.5);
      const caret = await codeArea(page).evaluate((area: HTMLTextAreaElement) => area.selectionStart);
      const longStart = 'x = 1\n'.length;
      // More than 40 characters into the long line means the caret passed its earlier rows; the
      // upper bound keeps it before the line's end.
      expect(caret).toBeGreaterThan(longStart + 40);
      expect(caret).toBeLessThan(longStart + long.length);
      // Joining the lines keeps the gutter in step.
      await page.keyboard.press('ControlOrMeta+End');
      // Five characters of "y = 2" and the line break before them make six presses, which leave
      // the long line as the last one.
      for (let i = 0; i < 'y = 2'.length + 1; i++) await page.keyboard.press('Backspace');
      // Number 3 goes with its line, while the two blank rows under 2 stay, because the long line
      // still takes three rows.
      await expect(page.getByTestId('editor-gutter')).toHaveText('1\n2\n \n ');
      await page.keyboard.type('\ny = 2');
      await expect(page.getByTestId('editor-gutter')).toHaveText('1\n2\n \n \n3');
      await page.screenshot({ path: `${SHOTS}/wrapped-line-${theme}.png` });
    });
  });
}

test.describe('compiler code pane, a long program', () => {
  test('wraps its long lines, draws only the lines in view and numbers every row', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    // every fourth line wraps into more than one row, each into as many
    const lines = Array.from({ length: 2000 }, (_, i) =>
      i % 4 === 3
        ? `total_${String(i).padStart(4, '0')} = sum(pages for title, pages in shelf.books if pages)`
        : `n_${i} = ${i}`,
    );
    // The code is passed in and not typed, as 2000 lines would take far too long key by key.
    await openCompiler(page, { initialCode: lines.join('\n') });
    const field = page.getByTestId('compiler-code-field');
    await expect(field.locator('[data-line="0"]')).toHaveText('n_0 = 0');
    // Only lines near the view are in the document; a count close to 2000 would mean that all of
    // them are drawn.
    expect(await field.locator('.lmsk-code-line').count()).toBeLessThan(200);
    // Gives the row a line starts at and how many rows it takes. data-line counts from 0, so '3'
    // is the first of the long lines, and the line must be drawn at the time of the call.
    const rowsOf = (line: string) =>
      field.evaluate((box, at) => {
        const lineHeight = parseFloat(getComputedStyle(box).lineHeight);
        const drawn = box.querySelector<HTMLElement>(`[data-line="${at}"]`)!;
        return [drawn.offsetTop / lineHeight, Math.round(drawn.getBoundingClientRect().height / lineHeight)];
      }, line);
    const [, longRows] = await rowsOf('3');
    expect(longRows).toBeGreaterThan(1);
    // Of 2000 lines a quarter wrap: 1500 take one row and 500 take longRows each. With 2 rows each
    // the total would be 2500.
    const total = 1500 + 500 * longRows!;
    // The gutter holds one text line per row, blank rows included, so its number of lines must
    // equal the total even though most code lines are not drawn.
    await expect
      .poll(() => page.getByTestId('editor-gutter').evaluate((gutter) => gutter.textContent!.split('\n').length))
      .toBe(total);
    await wheelOver(page, page.getByTestId('compiler-editor'), 100_000);
    // The last line is in the document only once the view has reached it, so finding it shows that
    // the scroll arrived.
    await expect(field.locator('[data-line="1999"]')).toHaveText(lines[1999]!);
    expect(await rowsOf('1999')).toEqual([total - longRows!, longRows]);
    expect(await field.locator('.lmsk-code-line').count()).toBeLessThan(200);
    const gutter = await page.getByTestId('editor-gutter').evaluate((box) => box.textContent!.split('\n'));
    expect(gutter.slice(-longRows! - 1)).toEqual(['999', '000', ...Array<string>(longRows! - 1).fill(' ')]);
  });
});
