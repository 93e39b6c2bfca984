/*
 * Runs small programs in the compiler console as a newly signed-in learner, and checks which lines
 * stay in view and whether typed input reaches the program. Each test gets its page from newCode,
 * starts the program, then reads the console, with line positions measured by helpers evaluated
 * inside the page. The cases come from two tables filtered by colour scheme, since the scheme is
 * fixed per describe block. Remote config is shared state on the stack: newCode sets it before
 * opening the app, and a hook passes null for it after each test.
 */
import type { Page } from '@playwright/test';
import { expect, test, type E2eFlavor } from '../fixtures';
import { consoleBox, runAndAnswerName, typeNewCode } from './support/compiler-console';
import { signInWithEmail } from './support/sign-in';
import { touchScroll } from './support/scrolling';

// The console as a learner meets it: the Compiler tab, "+ Add New Code", a program typed, Run.
const SHOTS = 'test-results/console-learner';
const START_UP = { timeout: 30_000 };
const RUN = { timeout: 40_000 };
const ENDED = 'The program ended with exit status 0.';

/** A signed-in learner's new code in the compiler tab, the given program typed into it. */
async function newCode(
  openApp: (flavor: E2eFlavor) => Promise<Page>,
  stack: {
    changeRemoteConfig(entries: Record<string, string> | null): Promise<void>;
    accounts: { seed(fields: { email: string; password: string; fullName?: string }): Promise<unknown> };
  },
  flavor: E2eFlavor,
  program: string,
): Promise<Page> {
  await stack.changeRemoteConfig({ compilerRunConfig: JSON.stringify({ compilerDashboardEnabled: true }) });
  const page = await openApp(flavor);
  // Worker index and milliseconds together keep the addresses apart: parallel workers differ in
  // the first part, successive tests of one worker in the second.
  const email = `console-${test.info().workerIndex}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  await stack.accounts.seed({ email, password, fullName: 'Console Reader' });
  await signInWithEmail(page, email, password);
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
  await typeNewCode(page, program);
  return page;
}

/**
 * Whether the last console line matching `pattern`, a drawn output line or the input line, stands
 * wholly in the console's view; and where its top is.
 */
const lineInView = (page: Page, pattern: string) =>
  consoleBox(page).evaluate((box, source) => {
    // The pattern is regular expression source and has to match the whole line, so "row 19" would
    // not find "row 199".
    const matcher = new RegExp(`^${source}$`);
    const view = box.getBoundingClientRect();
    const line = [...box.querySelectorAll('.lmsk-repl-line, textarea')]
      .filter((element) =>
        matcher.test(element instanceof HTMLTextAreaElement ? element.value : (element.textContent ?? '')),
      )
      .at(-1);
    // A null top comes only with shown false, so a caller that tests shown first can read top as a
    // number.
    if (line === undefined) return { shown: false, top: null };
    const rect = line.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: in a view from 100 to 500, a line from 99.4 to
    // 119 counts as shown, one ending at 502 does not.
    return { shown: rect.top >= view.top - 1 && rect.bottom <= view.bottom + 1, top: Math.round(rect.top) };
  }, pattern);

/** The texts of the drawn lines crossing the console's top, middle and bottom rows of pixels. */
const linesAcrossView = (page: Page) =>
  consoleBox(page).evaluate((box) => {
    const view = box.getBoundingClientRect();
    const lines = [...box.querySelectorAll('.lmsk-repl-line, textarea')].map((line) => ({
      rect: line.getBoundingClientRect(),
      text: line instanceof HTMLTextAreaElement ? line.value : line.textContent,
    }));
    // Probes 2 pixels inside the edges, so a view from 100 to 500 is sampled at 102, 300 and 498.
    // A null means no line covers that height, while a drawn but empty line gives an empty string.
    return [view.top + 2, (view.top + view.bottom) / 2, view.bottom - 2].map(
      (y) => lines.find(({ rect }) => rect.top <= y && rect.bottom > y)?.text ?? null,
    );
  });

const scrollTop = (page: Page) => consoleBox(page).evaluate((box) => box.scrollTop);

test.afterEach(async ({ stack }) => {
  await stack.changeRemoteConfig(null);
});

/**
 * Both last and end are pattern sources for lineInView. The count an endless loop reaches before
 * it is stopped varies, hence digits in place of a fixed number.
 */
const LONG_OUTPUTS = [
  {
    flavor: 'PYTHONPROD',
    scheme: 'light',
    what: '200 lines',
    program: 'for i in range(200):\n    print("row", i)',
    last: 'row 199',
    end: ENDED,
  },
  {
    flavor: 'JAVAPROD',
    scheme: 'dark',
    what: '200 lines',
    program:
      'class Main {\npublic static void main(String[] args) {\nfor (int i = 0; i < 200; i++) System.out.println("row " + i);\n}\n}',
    last: 'row 199',
    end: ENDED,
  },
  {
    flavor: 'PYTHONPROD',
    scheme: 'dark',
    what: 'an endless printing loop',
    program: 'i = 0\nwhile True:\n    print("again", i)\n    i += 1',
    last: 'again \\d+',
    end: 'The program was stopped: .*',
  },
] as const;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a long output in the console (${scheme})`, () => {
    test.use({ colorScheme: scheme });
    for (const { flavor, what, program, last, end } of LONG_OUTPUTS.filter((given) => given.scheme === scheme)) {
      test(`${flavor}, ${what}: the last line and the end line show after the run and after a finger scroll`, async ({
        openApp,
        stack,
      }) => {
        test.setTimeout(120_000);
        const page = await newCode(openApp, stack, flavor, program);
        await page.getByTestId('active-run-button-key').tap();
        await expect(consoleBox(page)).toContainText(new RegExp(end), RUN);

        // Followed to its end: the last printed line, and the end line under it, both in view.
        const bothInView = async () => {
          const [printed, ended] = [await lineInView(page, last), await lineInView(page, end)];
          return printed.shown && ended.shown && printed.top! < ended.top!;
        };
        await expect.poll(bothInView).toBe(true);
        await page.screenshot({ path: `${SHOTS}/end-${flavor}-${scheme}.png` });

        // A finger draws the output down by several screens: the lines it brings are drawn, top to bottom.
        const atEnd = await scrollTop(page);
        await touchScroll(page, consoleBox(page), -1500);
        // The drag asks for 1500 pixels and 1000 must be covered: from 3600 the position has to
        // fall below 2600. The output must therefore be taller than the view by more than 1000
        // pixels.
        await expect.poll(() => scrollTop(page)).toBeLessThan(atEnd - 1000);
        await expect.poll(() => linesAcrossView(page)).not.toContain(null);

        // and back up to the end: the last line and the end line again.
        await touchScroll(page, consoleBox(page), 2000);
        // Dragging 2000 back after 1500 overshoots on purpose, as the browser stops at the end;
        // one pixel is allowed for rounding.
        await expect.poll(() => scrollTop(page)).toBeGreaterThanOrEqual(atEnd - 1);
        await expect.poll(bothInView).toBe(true);
      });
    }
  });
}

const ASKING = [
  {
    flavor: 'JAVAPROD',
    scheme: 'light',
    program:
      'import java.util.Scanner;\nclass Main {\npublic static void main(String[] args) {\nSystem.out.print("Name: ");\nString name = new Scanner(System.in).nextLine();\nSystem.out.println("Hello, " + name + "!");\n}\n}',
  },
  {
    flavor: 'PYTHONPROD',
    scheme: 'dark',
    program: 'name = input("Name: ")\nprint("Hello, " + name + "!")',
  },
] as const;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`typing into the console (${scheme})`, () => {
    test.use({ colorScheme: scheme });
    for (const { flavor, program } of ASKING.filter((given) => given.scheme === scheme)) {
      test(`${flavor}: a tap on the empty console under a prompt puts the caret after it, and the typed name reaches the program`, async ({
        openApp,
        stack,
      }) => {
        test.setTimeout(90_000);
        const page = await newCode(openApp, stack, flavor, program);
        await runAndAnswerName(page, 'Zed', `${SHOTS}/tapped-${flavor}-${scheme}.png`);
        // The greeting is joined together by the running program, so this text cannot come from
        // the echo of the typed name alone.
        await expect(consoleBox(page)).toContainText('Hello, Zed!', RUN);
        await expect(consoleBox(page)).toContainText(ENDED, RUN);
      });
    }
  });
}
