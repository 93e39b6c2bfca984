import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const SHOTS = '/tmp/h28';
const LEARNER = 7001;

interface Hooks {
  ready(): boolean;
  signInWithEmail(email: string, password: string): Promise<number | null>;
}

const codeArea = (page: Page) => page.getByTestId('compiler-code-field').locator('textarea');

/** A signed-in learner on the saved-codes tab of the Java edition. */
async function openSavedCodes(
  openApp: (flavor: 'JAVAPROD') => Promise<Page>,
  stack: {
    changeRemoteConfig(e: Record<string, string> | null): Promise<void>;
    tokens: { issue(id: number): string };
    controls: { answerNext(path: string, reply: object, method?: string): unknown };
  },
): Promise<Page> {
  await stack.changeRemoteConfig({ compilerRunConfig: JSON.stringify({ compilerDashboardEnabled: true }) });
  const page = await openApp('JAVAPROD');
  await expect.poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as Hooks | undefined)?.ready())).toBe(true);
  stack.controls.answerNext(
    'auth/signinwithemail',
    {
      status: 200,
      body: { data: { id: LEARNER, fullName: 'Draft Writer' }, error: null },
      setCookie: `access-token=${stack.tokens.issue(LEARNER)}; Path=/`,
    },
    'POST',
  );
  await page.evaluate(() => (window.__lumoskari!.progressSync as Hooks).signInWithEmail('drafts@example.org', 'pw'));
  await page.evaluate(() => (window.__lumoskari?.routes as { push(name: string): void }).push('dashboard'));
  await page.getByTestId('icon-Compiler').click();
  await expect(page.getByText('JAVA COMPILER')).toBeVisible();
  return page;
}

async function newCode(page: Page, text: string): Promise<void> {
  await page.getByTestId('add-new-code').click();
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
  await codeArea(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

async function closeAndSave(page: Page, name: string): Promise<void> {
  await page.getByTestId('compiler-close-button-key').click();
  await expect(page.getByText('Unsaved Changes. Save your code?')).toBeVisible();
  await page.getByTestId('code-name-field').fill(name);
  await page.getByText('Yes, save').click();
}

test.describe('code drafts', () => {
  test.afterEach(async ({ stack }) => stack.changeRemoteConfig(null));

  test('new code saved from the tab is listed; the same name again is numbered', async ({ openApp, stack }) => {
    const page = await openSavedCodes(openApp, stack);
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
    await expect(page.getByTestId('draft-row-Sum(1).java')).toBeVisible();
    await page.getByTestId('draft-row-Sum.java').getByTestId('action-menu-button-key').click();
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/row-menu.png` });
  });

  test('with saves failing the text stays and RETRY after recovery saves and closes', async ({
    openApp,
    stack,
    control,
  }) => {
    const page = await openSavedCodes(openApp, stack);
    await newCode(page, '// kept');
    control.failCodeSaves(true);
    await closeAndSave(page, 'Kept');
    await expect(page.getByText('Code save failed. Internal server error.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/save-failed.png` });
    await expect(codeArea(page)).toHaveValue(/\/\/ kept/);
    control.failCodeSaves(false);
    await page.getByText('RETRY').click();
    await expect(page.locator('[data-route="compiler"]')).toHaveCount(0);
    await expect(page.getByTestId('draft-row-Kept.java')).toBeVisible();
  });

  test('unsaved text survives a reload', async ({ openApp, stack }) => {
    const page = await openSavedCodes(openApp, stack);
    await newCode(page, '// not lost');
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('compilerCode.') && localStorage.getItem(key)?.includes('not lost'))))
      .toBe(true);
    await page.reload();
    await expect.poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as Hooks | undefined)?.ready())).toBe(true);
    await page.evaluate(() => (window.__lumoskari?.routes as { push(name: string, args?: unknown): void }).push('compiler', { routedFrom: 'compiler' }));
    await expect(codeArea(page)).toHaveValue(/\/\/ not lost/);
    await expect(page.getByText('Unsaved code restored.')).toBeVisible();
    await expect(page.getByTestId('compiler-unsaved-mark')).toBeVisible();
  });
});
