import type { Page } from '@playwright/test';
import { expect, test } from '../../fixtures';

const START_UP = { timeout: 20_000 };

interface ProgressSync {
  ready(): boolean;
  signInWithEmail(email: string, password: string): Promise<number | null>;
}

/** A text field by its key, whether the key sits on the input or on its wrapper. */
export const field = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] input, input[data-testid="${key}"]`).first();

/** From the landing screen, through the sign-in form, to the dashboard. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await expect(page.locator('[data-route="landingScreen"]')).toBeVisible(START_UP);
  await page.evaluate(() =>
    (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push('signIn', {
      routedFrom: 'signUp',
    }),
  );
  await field(page, 'sign-in-email-key').fill(email);
  await field(page, 'sign-in-password-key').fill(password);
  await page.getByTestId('submit-btn-key').click();
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

/** Registers a new learner of this worker with the stand-in and gives its token; the app is not told. */
export async function registerLearner(
  stack: { readonly web: { readonly url: string } },
  name: string,
): Promise<{ email: string; password: string; token: string }> {
  const email = `${name}-${test.info().workerIndex}-${Date.now()}@example.org`;
  const password = 'a long enough password';
  const made = await fetch(`${stack.web.url}/api/auth/signupwithemail`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = /access-token=([^;]+)/.exec(made.headers.get('x-set-cookie') ?? '')?.[1] ?? '';
  expect(token).not.toBe('');
  return { email, password, token };
}

interface SetUpAccounts<A extends { emailVerified: boolean }> {
  readonly accounts: { byEmail(email: string): A | undefined; completeProfile(account: A, fullName: string): void };
}

/**
 * Takes a registered learner past the account set-up, as the e-mail's code and the name screen
 * would: verified and named, so a sign-in goes on to the dashboard.
 */
export function pastAccountSetUp<A extends { emailVerified: boolean }>(
  stack: SetUpAccounts<A>,
  email: string,
  fullName = 'Nova Learner',
): void {
  const account = stack.accounts.byEmail(email);
  expect(account, `the account of ${email}`).toBeDefined();
  account!.emailVerified = true;
  stack.accounts.completeProfile(account!, fullName);
}

/** Once the app can sync, signs it in with an email and password; gives the learner's id. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => (window.__lumoskari?.progressSync as ProgressSync | undefined)?.ready()), {
      timeout: 20_000,
    })
    .toBe(true);
  const id = await page.evaluate(
    ([address, secret]) => (window.__lumoskari!.progressSync as ProgressSync).signInWithEmail(address!, secret!),
    [email, password],
  );
  expect(id).not.toBeNull();
  return id!;
}

interface SeededAccount {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
}

/** Seeds an account with the stand-in, opens the app and signs the account in through the form. */
export async function signInSeededAccount<A>(
  openApp: (flavor?: 'PYTHONPROD' | 'JAVAPROD') => Promise<Page>,
  stack: { readonly accounts: { seed(account: SeededAccount): Promise<A> } },
  seed: SeededAccount,
  flavor: 'PYTHONPROD' | 'JAVAPROD' = 'PYTHONPROD',
): Promise<{ page: Page; account: A }> {
  const account = await stack.accounts.seed(seed);
  const page = await openApp(flavor);
  await signInThroughForm(page, seed.email, seed.password);
  return { page, account };
}
