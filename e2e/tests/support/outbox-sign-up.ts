import { expect, type Page } from '@playwright/test';
import { field } from './sign-in';

const START_UP = { timeout: 30_000 };
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * From the landing screen, an e-mail sign-up as a person makes it with no test hooks: the form, the
 * code read on the stand-in's outbox page in a tab of its own, the learner's name; ends on Home.
 */
export async function signUpWithOutboxCode(
  page: Page,
  outboxUrl: string,
  { email, firstName, lastName }: { email: string; firstName: string; lastName: string },
): Promise<void> {
  await page.getByText('Use Email', { exact: true }).click();
  await expect(page.getByText('SIGN UP WITH EMAIL')).toBeVisible();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill('shipped sign-up 1');
  await page.getByTestId('sign-up-submit').click();
  await expect(route(page, 'emailVerification')).toBeVisible(START_UP);
  await expect(page.getByText(`An email with a verification code has been sent to ${email}`)).toBeVisible();

  const outbox = await page.context().newPage();
  await outbox.goto(outboxUrl);
  const code = await outbox.locator('li.message', { hasText: email }).first().locator('code.code').textContent();
  expect(code).toMatch(/^\d{6}$/);
  await outbox.close();

  for (const [index, digit] of [...code!].entries()) {
    await page.getByTestId(`verification-code-box-${index}`).fill(digit);
  }
  await page.getByTestId('email-verification-submit-btn').click();
  await expect(route(page, 'userDetailScreen')).toBeVisible(START_UP);
  await page.getByTestId('first-name-field').fill(firstName);
  await page.getByTestId('last-name-field').fill(lastName);
  await page.getByTestId('start-learning-button').click();
  await expect(page.getByTestId('selected-tab-label')).toHaveText('Home', START_UP);
}
