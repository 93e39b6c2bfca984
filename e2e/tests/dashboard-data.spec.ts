/*
 * Signs a learner in and moves to the leaderboard at once, then checks that the learner's own
 * sheet is filled and that the progress data behind it is requested once. The stack's request log
 * is the evidence: it is counted from a mark taken before sign-in, first with the sheet open and
 * again after returning home.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { wheelIntoView } from './support/scrolling';

const START_UP = { timeout: 20_000 };
const field = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] input, input[data-testid="${key}"]`).first();
/**
 * The page function accepts a single argument, so name and args travel as one tuple. The app must
 * have started, or the routes object is not there yet.
 */
const push = (page: Page, name: string, args: Record<string, unknown> = {}) =>
  page.evaluate(
    ([n, a]) => (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push(n, a),
    [name, args] as const,
  );

test('a learner who signs in and goes straight to the leaderboard finds the own sheet filled', async ({
  openApp,
  stack,
}) => {
  const email = `dashboard-data.${test.info().workerIndex}.${Date.now()}@example.test`;
  const password = 'dashboard-data-password';
  await stack.accounts.seed({ email, password, fullName: 'Quick Tapper' });
  const page = await openApp('PYTHONPROD');
  await expect(page.locator('[data-route="landingScreen"]')).toBeVisible(START_UP);
  // Requests already logged are left out: with 7 entries here, counting starts at index 7.
  const from = stack.requests.length;
  await push(page, 'signIn', { routedFrom: 'signUp' });
  await field(page, 'sign-in-email-key').fill(email);
  await field(page, 'sign-in-password-key').fill(password);
  await page.getByTestId('submit-btn-key').click();

  // The learn home is left before it has shown.
  const bar = page.getByTestId('dashboard-tab-bar');
  await bar.getByRole('button', { name: 'Leaderboard' }).click(START_UP);
  const own = page.getByTestId('current-user-row');
  await expect(own).toBeAttached(START_UP);
  await wheelIntoView(page, own);
  await own.click();
  const sheet = page.getByTestId('leaderboard-user-detail');
  await expect(sheet.getByText('Recommended Challenges for you')).toBeVisible();
  await expect(sheet.getByTestId('recent-challenges-loading')).toHaveCount(0);

  const dashboardData = () =>
    stack.requests.slice(from).filter((request) => request.path === '/api/sync/recent-progress');
  expect(dashboardData()).toHaveLength(1);
  // Coming back to the learn home reads what the dashboard loaded.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await bar.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('lesson-view-key')).toBeVisible(START_UP);
  // Counted only once the lesson view shows; a reload by the home tab would make this 2.
  expect(dashboardData()).toHaveLength(1);
});
