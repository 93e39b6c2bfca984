import type { Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import { consoleBox, runAndAnswerName, typeNewCode } from './support/compiler-console';
import { startDevelopment, type DevelopmentStart } from './support/development-start';
import { signUpWithOutboxCode } from './support/outbox-sign-up';

// The C edition as `npm start` serves it, with no test hooks: a learner signs up, opens a new
// code in the compiler tab and answers a scanf after a prompt that ends without a line break.
const test = base.extend<object, { devServer: DevelopmentStart }>({
  devServer: [
    async ({}, use) => {
      const start = await startDevelopment('CDEV');
      await use(start);
      await start.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

// One development start for both cases.
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/dev-server-console';
const PROGRAM = [
  '#include <stdio.h>',
  'int main(void) {',
  'char name[32];',
  'printf("Name: ");',
  'if (scanf("%31s", name) != 1) return 3;',
  'printf("Hello, %s!\\n", name);',
  'return 0;',
  '}',
].join('\n');

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

for (const scheme of ['dark', 'light'] as const) {
  test.describe(`console input on the development server (${scheme})`, () => {
    test.use({ colorScheme: scheme });
    test('a tap on the empty console under a scanf prompt, then typing: the name reaches the program', async ({
      page,
      devServer,
    }) => {
      test.setTimeout(150_000);
      await page.goto(devServer.appUrl);
      await expect(route(page, 'landingScreen')).toBeVisible({ timeout: 60_000 });
      await signUpWithOutboxCode(page, devServer.outboxUrl, {
        email: `cora.scanf.${scheme}@example.test`,
        firstName: 'Cora',
        lastName: 'Scanf',
      });
      await typeNewCode(page, PROGRAM);
      await runAndAnswerName(page, 'Zed', `${SHOTS}/tapped-${scheme}.png`);
      await expect(consoleBox(page)).toContainText('Hello, Zed!', { timeout: 40_000 });
      await expect(consoleBox(page)).toContainText('The program ended with exit status 0.');
    });
  });
}
