import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const PROGRAM = 'name = input("Name? ")\nprint("Hello, " + name)';

async function openCompiler(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((given) => {
    const routes = window.__lumoskari?.routes as { push(name: string, args?: unknown): void };
    routes.push('compiler', given);
  }, args);
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
}

const codeArea = (page: Page) => page.getByTestId('compiler-code-field').locator('textarea');
const console_ = (page: Page) => page.getByTestId('repl-text-field');

test.describe('compiler', () => {
  test('runs a Python program that reads input and shows its output', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await openCompiler(page, { initialCode: '' });
    await expect(page.getByTestId('inactive-run-button-key')).toBeVisible();
    await codeArea(page).click();
    await page.keyboard.type(PROGRAM);
    await expect(codeArea(page)).toHaveValue(PROGRAM);
    await page.screenshot({ path: '/tmp/h27/code-page.png' });
    await page.getByTestId('active-run-button-key').click();
    await expect(console_(page)).toHaveValue(/Name\?/);
    await page.screenshot({ path: '/tmp/h27/output-prompt.png' });
    await console_(page).click();
    await console_(page).press('End');
    await page.keyboard.type('Ada');
    await page.keyboard.press('Enter');
    await expect(console_(page)).toHaveValue(/Hello, Ada/);
    await page.screenshot({ path: '/tmp/h27/output-done.png' });
    const handshake = stack.run.handshakes.at(-1)!;
    expect([handshake.EIO, handshake.transport, handshake.lang]).toEqual(['3', 'websocket', 'python']);
    expect(handshake.sessionId).toMatch(/^mobile-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  });
});
