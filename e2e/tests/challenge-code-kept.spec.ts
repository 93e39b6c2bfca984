import type { Page } from '@playwright/test';
import { appViewShown, expect, test } from '../fixtures';
import { signInWithEmail } from './support/sign-in';

// Code typed into a challenge's workspace outlives a reload, a closed app and a hand-over to
// another tab, before and after a run, as a learner on a phone meets them.
const SHOTS = 'test-results/challenge-code-kept';
const START_UP = { timeout: 30_000 };
const CHALLENGE = 'py-sum-of-range';
const HELD = 'Lumoskari is open in another tab.';

const ws = (page: Page) => page.getByTestId('challenge-detail');
const codeArea = (page: Page) => ws(page).getByTestId('challenge-code-field').locator('textarea');

type Accounts = { seed(fields: { email: string; password: string; fullName?: string }): Promise<unknown> };

/**
 * A verified, named learner of the stand-in signed in (so the session comes back after a reload),
 * in the challenge's code.
 */
async function signedInAtCode(
  openApp: (flavor: 'PYTHONPROD') => Promise<Page>,
  stack: { accounts: Accounts },
  name: string,
): Promise<Page> {
  test.setTimeout(120_000);
  const page = await openApp('PYTHONPROD');
  const email = `${name}-${test.info().workerIndex}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  await stack.accounts.seed({ email, password, fullName: 'Code Keeper' });
  await signInWithEmail(page, email, password);
  await openCode(page);
  return page;
}

/** From the dashboard, through the challenges tab, to the workspace's code. */
async function openCode(page: Page): Promise<void> {
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
  await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: 'Challenges' }).click();
  await page.getByTestId(`challenge-tile-${CHALLENGE}`).tap();
  await expect(ws(page).getByTestId('challenge-description')).toContainText('Sum of a range', START_UP);
  await ws(page).getByTestId('Start').tap();
  await expect(codeArea(page)).toBeVisible();
}

/** Types at the end of the code, as a finger on the field and the keyboard would. */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await codeArea(page).tap();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(text);
  await expect(codeArea(page)).toHaveValue(new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`challenge code kept (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('a reload and a closed app bring back what was typed, also after a run', async ({
      context,
      openApp,
      stack,
    }) => {
      const page = await signedInAtCode(openApp, stack, 'kept');

      await typeAtEnd(page, '\n# typed before a reload');
      await page.reload();
      await openCode(page);
      await expect(codeArea(page)).toHaveValue(/# typed before a reload$/);
      await expect(page.getByText('Unsaved code restored.')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/restored-after-reload-${scheme}.png` });

      // A run opens the result drawer; the code is not stored until it closes.
      await typeAtEnd(page, '\n# typed before a run');
      await ws(page).getByTestId('challenge-main-button').tap();
      await expect(page.getByTestId('challenge-drawer')).toBeVisible(START_UP);
      await page.reload();
      await openCode(page);
      await expect(codeArea(page)).toHaveValue(/# typed before a reload\n# typed before a run$/);

      // The app closed, then opened again in the same browser.
      await typeAtEnd(page, '\n# typed before closing');
      const url = page.url();
      await page.close();
      const again = await context.newPage();
      await again.goto(url);
      await appViewShown(again);
      await openCode(again);
      await expect(codeArea(again)).toHaveValue(/# typed before a run\n# typed before closing$/);
    });

    test('a hand-over to another tab brings what was typed there, and back', async ({
      context,
      openApp,
      stack,
    }) => {
      const page = await signedInAtCode(openApp, stack, 'handed');
      await typeAtEnd(page, '\n# typed in the first tab');

      const second = await context.newPage();
      await second.goto(await stack.appUrl('PYTHONPROD'));
      await expect(page.getByText(HELD)).toBeVisible(START_UP);
      await openCode(second);
      await expect(codeArea(second)).toHaveValue(/# typed in the first tab$/);
      await typeAtEnd(second, '\n# typed in the second tab');
      await second.screenshot({ path: `${SHOTS}/handed-over-${scheme}.png` });

      await page.getByRole('button', { name: 'Use here' }).tap();
      await expect(second.getByText(HELD)).toBeVisible(START_UP);
      await openCode(page);
      await expect(codeArea(page)).toHaveValue(/# typed in the first tab\n# typed in the second tab$/);
    });
  });
}
