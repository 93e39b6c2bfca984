import { expect, type Page } from '@playwright/test';

const RUN = { timeout: 40_000 };

export const consoleBox = (page: Page) => page.getByTestId('repl-text-field-console');
const codeArea = (page: Page) => page.locator('.route').getByTestId('compiler-code-field').locator('textarea');

/** From the dashboard: the Compiler tab, "+ Add New Code", and the program typed in place of its code. */
export async function typeNewCode(page: Page, program: string): Promise<void> {
  await page.getByTestId('icon-Compiler').tap();
  await page.getByTestId('add-new-code').tap();
  await expect(page.locator('[data-route="compiler"]')).toBeVisible();
  await codeArea(page).tap();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(program);
  await expect(codeArea(page)).toHaveValue(program);
}

/**
 * Run, for a program that prints "Name: " and reads a name: one tap on the empty console well
 * below the prompt must bring the keyboard up with the caret after the prompt, and the name typed
 * then goes in after it; Enter sends it.
 */
export async function runAndAnswerName(page: Page, name: string, shot: string): Promise<void> {
  await page.getByTestId('active-run-button-key').tap();
  const input = page.getByTestId('repl-text-field');
  await expect(input).toHaveValue(/^Name: ?$/, RUN);

  const [view, line] = [(await consoleBox(page).boundingBox())!, (await input.boundingBox())!];
  expect(view.y + view.height - (line.y + line.height)).toBeGreaterThan(200);
  await page.touchscreen.tap(view.x + view.width / 2, view.y + view.height - 80);
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('inputmode', 'text');
  const caret = () => input.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd]);
  const length = (await input.inputValue()).length;
  await expect.poll(caret).toEqual([length, length]);
  await page.screenshot({ path: shot, caret: 'initial' });

  await page.keyboard.type(name);
  await expect(input).toHaveValue(new RegExp(`^Name: ?${name}$`));
  await page.keyboard.press('Enter');
}
